import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { BizError, formatTime, ok, requireUser, type AppContext, type UserRow } from '../core.ts'
import { mayRecomputeRiskLevels } from '../../shared/roles.ts'
import {
  RISK_CYCLE_DAYS,
  riskLevelOf,
  type HighRiskUnit,
  type RiskLevel,
} from '../../shared/risk.ts'
import { unitScope } from './patrolScope.ts'

// The units' risk levels: the high-risk list of the caller's scope, and the recompute that
// marks each of the caller's units from its overdue points and open hazards.

interface UnitFacts {
  id: number
  risk_level: string | null
  overdue_points: number
  open_hazards: number
}

const DAY_MS = 24 * 3600 * 1000

/** Each unit of the caller's scope with what its level is marked from. */
function unitFacts(db: Database, user: UserRow, now: number): UnitFacts[] {
  const scope = unitScope(db, user, 'u.id')
  const cycleStart = formatTime(new Date(now - RISK_CYCLE_DAYS * DAY_MS))
  return db
    .prepare(
      `SELECT u.id, u.risk_level,
         (SELECT COUNT(*) FROM inspection_points p WHERE p.unit_id = u.id
            AND (p.last_check_time IS NULL OR p.last_check_time < ?)) AS overdue_points,
         (SELECT COUNT(*) FROM defects d WHERE d.unit_id = u.id AND d.status <> 'DONE')
           AS open_hazards
       FROM units u WHERE ${scope.sql}`,
    )
    .all(cycleStart, ...scope.params) as UnitFacts[]
}

/** Marks every unit of the caller's scope and returns how many changed level. */
export function recomputeRiskLevels(db: Database, user: UserRow, now = Date.now()): number {
  const update = db.prepare('UPDATE units SET risk_level = ? WHERE id = ?')
  return db.transaction(() => {
    let changed = 0
    for (const unit of unitFacts(db, user, now)) {
      const level: RiskLevel = riskLevelOf(unit.overdue_points, unit.open_hazards)
      if (level === unit.risk_level) continue
      update.run(level, unit.id)
      changed += 1
    }
    return changed
  })()
}

export function registerRisk(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/risk/high-risk-units', async (req) => {
    const user = requireUser(req)
    const scope = unitScope(db, user, 'u.id')
    const rows = db
      .prepare(
        `SELECT u.id, u.name FROM units u WHERE u.risk_level = 'HIGH' AND ${scope.sql}
         ORDER BY u.id`,
      )
      .all(...scope.params) as { id: number; name: string }[]
    return ok<HighRiskUnit[]>(rows.map((row) => ({ ...row, riskLevel: 'HIGH' })))
  })

  app.post('/risk/mark-high-risk', async (req) => {
    const user = requireUser(req)
    if (!mayRecomputeRiskLevels(user.role)) {
      throw new BizError(403, '仅监督角色可重算风险等级', 403)
    }
    return ok(recomputeRiskLevels(db, user))
  })
}
