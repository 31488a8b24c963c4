import type { FastifyInstance } from 'fastify'
import { BizError, ok, requireUser } from '../core.ts'
import { POINT_SELECT, pointRecord, type PointRow } from './patrolReads.ts'
import { unitScope } from './patrolScope.ts'

/** The app reads business code 1 as "no such point". */
export const POINT_NOT_FOUND = 1
const MAX_CODE_LENGTH = 200

export function registerScan(app: FastifyInstance): void {
  // A point outside the caller's scope answers like an unknown code, so codes reveal nothing.
  app.get('/inspection/point/scan/:code', async (req) => {
    const user = requireUser(req)
    const code = String((req.params as { code?: unknown }).code ?? '').trim()
    if (!code || code.length > MAX_CODE_LENGTH) throw new BizError(POINT_NOT_FOUND, '巡查点不存在')
    const { db } = req.server.ctx
    const scope = unitScope(db, user, 'p.unit_id')
    const row = db
      .prepare(`${POINT_SELECT} WHERE p.code = ? AND ${scope.sql}`)
      .get(code, ...scope.params) as PointRow | undefined
    if (!row) throw new BizError(POINT_NOT_FOUND, '巡查点不存在')
    return ok(pointRecord(row))
  })
}
