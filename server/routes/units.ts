import { isOwnImage } from './files.ts'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { BizError, notFound, ok, requireUser, type AppContext, type UserRow } from '../core.ts'
import { mayEditUnitProfile } from '../../shared/roles.ts'
import { textLength } from '../../shared/text.ts'
import type { Unit } from '../../shared/accounts.ts'
import { unitScope, type UnitScope } from './patrolScope.ts'

export interface UnitRow {
  id: number
  name: string
  unit_type: string
  org_type: string
  org_level: string | null
  region_code: string | null
  region_name: string | null
  address: string | null
  lat: number | null
  lng: number | null
  credit_code: string | null
  contact_name: string | null
  contact_phone: string | null
  avatar_url: string | null
  home_bg_url: string | null
  create_time: string
  risk_level: string | null
  last_inspect_time: string | null
}

export const UNIT_SELECT = `SELECT u.*, r.name AS region_name,
    (SELECT MAX(ir.inspect_time) FROM inspection_records ir WHERE ir.unit_id = u.id)
      AS last_inspect_time
  FROM units u
  LEFT JOIN regions r ON r.code = u.region_code`

export function unitRecord(row: UnitRow): Unit {
  return {
    id: row.id,
    name: row.name,
    unitType: row.unit_type,
    orgType: row.org_type,
    orgLevel: row.org_level,
    regionCode: row.region_code,
    regionName: row.region_name,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    creditCode: row.credit_code,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    avatarUrl: row.avatar_url,
    homeBgUrl: row.home_bg_url,
    createTime: row.create_time,
    riskLevel: row.risk_level,
    principal: row.contact_name,
    phone: row.contact_phone,
    lastInspectTime: row.last_inspect_time,
  }
}

const MAX_NAME_FILTER = 50

/** A LIKE pattern that finds `text` anywhere, its own % and _ matching themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The units of GET /units/page: the caller's scope, then the name and type filters. The counters
 * of the unit page (/stat, /risk) use the same scope, so they match the list.
 */
export function unitPageFilter(db: Database, user: UserRow, query: unknown): UnitScope {
  const q = (query ?? {}) as Record<string, unknown>
  const scope = unitScope(db, user, 'u.id')
  let sql = scope.sql
  const params = [...scope.params]
  const name = typeof q.name === 'string' ? q.name.trim() : ''
  if (name) {
    if (textLength(name) > MAX_NAME_FILTER) throw new BizError(400, '单位名称过长')
    sql += " AND u.name LIKE ? ESCAPE '\\'"
    params.push(containsPattern(name))
  }
  const unitType = typeof q.unitType === 'string' ? q.unitType.trim() : ''
  if (unitType) {
    sql += ' AND u.unit_type = ?'
    params.push(unitType)
  }
  return { sql, params }
}

export const UNIT_PROFILE_ERRORS = { noUnit: 1401, badPicture: 1402 } as const

function ownUnit(db: Database, user: UserRow): UnitRow {
  const row = user.unit_id
    ? (db.prepare(`${UNIT_SELECT} WHERE u.id = ?`).get(user.unit_id) as UnitRow | undefined)
    : undefined
  if (!row) throw new BizError(UNIT_PROFILE_ERRORS.noUnit, '当前账号未归属单位')
  return row
}

/**
 * The stored value of one picture field: "" clears it, the unit's current path keeps it, and
 * anything else must be an image this caller uploaded. A missing field keeps the picture.
 */
function pictureOf(db: Database, user: UserRow, value: unknown, current: string | null) {
  if (value === undefined || value === null) return current
  if (typeof value !== 'string') throw new BizError(400, '请求参数不正确')
  const path = value.trim()
  if (path === '') return null
  if (path === current) return current
  if (!isOwnImage(db, user.id, path))
    throw new BizError(UNIT_PROFILE_ERRORS.badPicture, '图片无效，请重新上传')
  return path
}

export function registerUnits(app: FastifyInstance, ctx: AppContext): void {
  app.get('/units/mine', async (req) => {
    const user = requireUser(req)
    return ok(unitRecord(ownUnit(ctx.db, user)))
  })

  // The unit's avatar and home background, which every member sees; one stored background
  // serves this page and the profile tab's upload alike.
  app.put('/units/mine/profile', async (req) => {
    const user = requireUser(req)
    const unit = ownUnit(ctx.db, user)
    const member = { unitId: user.unit_id, unitAdmin: user.unit_admin }
    if (!mayEditUnitProfile(member)) throw new BizError(403, '仅单位负责人可维护企业形象', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    const avatar = pictureOf(ctx.db, user, body.avatarUrl, unit.avatar_url)
    const homeBg = pictureOf(ctx.db, user, body.homeBgUrl, unit.home_bg_url)
    ctx.db
      .prepare('UPDATE units SET avatar_url = ?, home_bg_url = ? WHERE id = ?')
      .run(avatar, homeBg, unit.id)
    return ok(unitRecord(ownUnit(ctx.db, user)))
  })

  // A unit out of the caller's scope reads as missing: its contacts are not everyone's to see.
  app.get('/units/:id', async (req) => {
    const user = requireUser(req)
    const { id } = req.params as { id: string }
    const scope = unitScope(ctx.db, user, 'u.id')
    const row = /^\d{1,15}$/.test(id)
      ? (ctx.db
          .prepare(`${UNIT_SELECT} WHERE u.id = ? AND (${scope.sql} OR u.id = ?)`)
          .get(Number(id), ...scope.params, user.unit_id ?? -1) as UnitRow | undefined)
      : undefined
    if (!row) throw notFound('单位不存在')
    return ok(unitRecord(row))
  })
}
