/*
 * Computes the home page's figures and lists on each request and writes nothing. Apart from the
 * pending tasks, which go by assignee and unit, each query is limited by unitScope: its SQL
 * condition is placed in the WHERE clause and its parameters are bound in the same order. Callers
 * with nothing in scope get zeros or empty lists, not errors. TASK_SELECT and taskRecord are
 * exported as a pair, the second expecting rows read by the first.
 */
import type { FastifyInstance } from 'fastify'
import type { InspectionTask } from '../../shared/inspectionTasks.ts'
import type { SupervisionStats } from '../../shared/supervision.ts'
import { BizError, formatTime, ok, requireUser, type AppContext } from '../core.ts'
import { OVERDUE_DAYS_MAX, type OverdueUnitRow, type UnitReportRow } from '../../shared/stat.ts'
import { unitScope } from './patrolScope.ts'

/**
 * Maps a unit's type to its figure in the response. A type without an entry here is left out of
 * the figures.
 */
const UNIT_CLASS_FIELDS: Record<string, string> = {
  GENERAL: 'generalUnit',
  NINE_SMALL: 'nineSmall',
  KEY: 'keyUnit',
  HIGH_RISK: 'highRisk',
}

// Routine check-ins count as patrol failures; special and random checks have their own figures.
const UNQUALIFIED_FIELDS: Record<string, string> = {
  DAILY: 'inspectUnqualified',
  PERIODIC: 'inspectUnqualified',
  MAJOR: 'majorUnqualified',
  RANDOM: 'randomUnqualified',
}

interface TaskRow {
  id: number
  task_name: string
  description: string
  task_type: string | null
  status: string
  unit_id: number
  unit_name: string | null
  /**
   * Null means that nobody in particular has the task, which opens it to the whole unit.
   */
  assignee_id: number | null
  assignee_name: string | null
  creator_name: string | null
  reply: string
  record_id: number | null
  deadline: string | null
  create_time: string
  complete_time: string | null
}

/**
 * Callers append their conditions using the alias t. The LEFT JOINs matter: a task open to the
 * unit has no assignee and would vanish with an inner join.
 */
export const TASK_SELECT = `SELECT t.*, un.name AS unit_name, a.name AS assignee_name,
    c.name AS creator_name
  FROM inspection_tasks t
  JOIN units un ON un.id = t.unit_id
  LEFT JOIN users a ON a.id = t.assignee_id
  LEFT JOIN users c ON c.id = t.creator_id`

export function taskRecord(row: TaskRow): InspectionTask {
  return {
    id: row.id,
    taskName: row.task_name,
    description: row.description,
    taskType: row.task_type,
    status: row.status,
    deadline: row.deadline,
    createTime: row.create_time,
    completeTime: row.complete_time,
    unitId: row.unit_id,
    unitName: row.unit_name,
    assigneeId: row.assignee_id,
    assigneeName: row.assignee_name,
    creatorName: row.creator_name,
    reply: row.reply,
    recordId: row.record_id,
  }
}

export function registerHome(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/stat/home', async (req) => {
    const user = requireUser(req)
    // All figures start at 0 because GROUP BY returns no row for a class or kind that does not
    // occur, and the client still gets every field.
    const stats: Record<string, number> = {
      generalUnit: 0,
      nineSmall: 0,
      keyUnit: 0,
      highRisk: 0,
      inspectUnqualified: 0,
      majorUnqualified: 0,
      randomUnqualified: 0,
    }
    // The argument names the column that holds the unit id in the query at hand: id in units,
    // unit_id in the records below.
    const units = unitScope(db, user, 'id')
    const byClass = db
      .prepare(`SELECT unit_type, COUNT(*) AS n FROM units WHERE ${units.sql} GROUP BY unit_type`)
      .all(...units.params) as { unit_type: string; n: number }[]
    for (const row of byClass) {
      const field = UNIT_CLASS_FIELDS[row.unit_type]
      if (field) stats[field] += row.n
    }
    const records = unitScope(db, user, 'unit_id')
    const byKind = db
      .prepare(
        `SELECT inspection_type, COUNT(*) AS n FROM inspection_records
         WHERE result = 'UNQUALIFIED' AND ${records.sql} GROUP BY inspection_type`,
      )
      .all(...records.params) as { inspection_type: string; n: number }[]
    // Adds instead of assigning, since two kinds share a field: 3 DAILY and 2 PERIODIC failures
    // give inspectUnqualified 5.
    for (const row of byKind) {
      const field = UNQUALIFIED_FIELDS[row.inspection_type]
      if (field) stats[field] += row.n
    }
    return ok(stats)
  })

  // Check-ins per unit of the scope /units/page lists, so the unit page's figures match its list.
  app.get('/stat/unit-report', async (req) => {
    const user = requireUser(req)
    const scope = unitScope(db, user, 'u.id')
    // Counting in a subquery keeps units without a check-in, with 0. The column aliases already
    // match the response, so no mapping follows.
    const rows = db
      .prepare(
        `SELECT u.id AS unitId, u.name AS unitName,
           (SELECT COUNT(*) FROM inspection_records ir WHERE ir.unit_id = u.id) AS inspectCount
         FROM units u WHERE ${scope.sql} ORDER BY u.id`,
      )
      .all(...scope.params) as UnitReportRow[]
    return ok(rows)
  })

  // A unit is overdue when no check-in falls within the last `days` days, or it never had one.
  app.get('/stat/overdue-units', async (req) => {
    const user = requireUser(req)
    // The default is a string so that it passes the same test as a sent value.
    const raw = (req.query as { days?: unknown }).days ?? '30'
    const days = typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
    // Written as a negated range because every comparison with NaN is false: days < 1 || days >
    // OVERDUE_DAYS_MAX would let NaN through.
    if (!(days >= 1 && days <= OVERDUE_DAYS_MAX)) throw new BizError(400, '天数不正确')
    // Counts back whole 24-hour spans from this moment, not from midnight: days=7 at 15:00 starts
    // at 15:00 a week ago, give or take a clock change.
    const since = formatTime(new Date(Date.now() - days * 24 * 3600 * 1000))
    const scope = unitScope(db, user, 'u.id')
    const rows = db
      .prepare(
        `SELECT u.id AS unitId, u.name AS unitName,
           (SELECT MAX(ir.inspect_time) FROM inspection_records ir WHERE ir.unit_id = u.id)
             AS lastInspectTime
         FROM units u WHERE ${scope.sql} ORDER BY u.id`,
      )
      .all(...scope.params) as Omit<OverdueUnitRow, 'overdue'>[]
    // Units that are not overdue are returned as well, with the flag false. The times are compared
    // as text, which needs both sides in formatTime's format; a check-in exactly at the limit
    // still counts as in time.
    return ok<OverdueUnitRow[]>(
      rows.map((row) => ({
        ...row,
        overdue: !row.lastInspectTime || row.lastInspectTime < since,
      })),
    )
  })

  // Tasks waiting for this user: assigned and not yet finished, or open to anyone of the unit.
  app.get('/inspection-task/my-pending', async (req) => {
    const user = requireUser(req)
    // A rejected task returns to its assignee's list, while an open one is shown only as long as
    // it is PENDING. A caller without a unit is given -1, which matches no unit. SQLite sorts NULL
    // first, so tasks without a deadline lead the list.
    const rows = db
      .prepare(
        `${TASK_SELECT}
         WHERE (t.assignee_id = ? AND t.status IN ('PENDING', 'IN_PROGRESS', 'REJECTED'))
            OR (t.assignee_id IS NULL AND t.unit_id = ? AND t.status = 'PENDING')
         ORDER BY t.deadline, t.id`,
      )
      .all(user.id, user.unit_id ?? -1) as TaskRow[]
    return ok(rows.map(taskRecord))
  })

  app.get('/supervision/stats', async (req) => {
    const user = requireUser(req)
    const scope = unitScope(db, user, 'unit_id')
    // In SQLite a comparison is 1 or 0, so SUM counts the matches. Without GROUP BY there is
    // always exactly one row, even for an empty scope, and COALESCE turns its NULL sums into 0.
    const row = db
      .prepare(
        `SELECT COUNT(*) AS total,
           COALESCE(SUM(status = 'PENDING'), 0) AS pending,
           COALESCE(SUM(status = 'HANDLING'), 0) AS handling,
           COALESCE(SUM(status = 'CLOSED'), 0) AS closed
         FROM supervision_orders WHERE ${scope.sql}`,
      )
      .get(...scope.params) as Required<SupervisionStats>
    return ok(row)
  })
}
