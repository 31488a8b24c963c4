/*
 * Answers GET /users/page with one page of a single unit's users rows that have status 1. A
 * request passes sign-in, then paging and unit id parsing, then the scope check and the staff
 * check, and the users are queried only after both. The count and the page are separate queries
 * with the same condition, so the total matches the listed rows.
 */
import type { FastifyInstance } from 'fastify'
import {
  BizError,
  notFound,
  ok,
  pageOf,
  pageParams,
  requireUser,
  type AppContext,
} from '../core.ts'
import { mayViewUnitStaff } from '../../shared/roles.ts'
import type { UnitStaff } from '../../shared/accounts.ts'
import { isUnitInScope, queryUnitId, unitMemberOf } from './fireArchive.ts'

// A unit's staff with their phones: personal data, so only for the unit's responsible person and
// for supervisors whose scope holds the unit.

interface StaffRow {
  id: number
  name: string | null
  role: string
  unit_admin: number
  phone: string | null
}

export function registerUsers(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/users/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query)
    const unitId = queryUnitId((req.query as { unitId?: unknown }).unitId)
    // Checked before the 403 below, so a unit outside the caller's scope answers like a missing
    // one.
    if (!isUnitInScope(db, user, unitId)) throw notFound('单位不存在')
    if (!mayViewUnitStaff(unitMemberOf(db, user), unitId)) {
      throw new BizError(403, '无权查看该单位员工', 403)
    }
    const total = db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE unit_id = ? AND status = 1')
      .get(unitId) as { n: number }
    // The id breaks ties between equal unit_admin values, which keeps the order stable from page
    // to page.
    const rows = db
      .prepare(
        `SELECT id, name, role, unit_admin, phone FROM users WHERE unit_id = ? AND status = 1
         ORDER BY unit_admin DESC, id LIMIT ? OFFSET ?`,
      )
      .all(unitId, size, offset) as StaffRow[]
    const records: UnitStaff[] = rows.map((row) => ({
      id: row.id,
      name: row.name,
      role: row.role,
      unitAdmin: row.unit_admin,
      phone: row.phone,
    }))
    return ok(pageOf(records, total.n, current, size))
  })
}
