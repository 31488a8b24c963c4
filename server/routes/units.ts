import type { FastifyInstance } from 'fastify'
import { notFound, ok, requireUser, type AppContext } from '../core.ts'
import { unitScope } from './patrolScope.ts'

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
}

export const UNIT_SELECT = `SELECT u.*, r.name AS region_name FROM units u
  LEFT JOIN regions r ON r.code = u.region_code`

export function unitRecord(row: UnitRow) {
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
  }
}

export function registerUnits(app: FastifyInstance, ctx: AppContext): void {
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
