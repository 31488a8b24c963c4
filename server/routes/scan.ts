import type { FastifyInstance } from 'fastify'
import { BizError, ok, requireUser } from '../core.ts'
import { textLength } from '../../shared/text.ts'
import { POINT_SELECT, pointRecord, type PointRow } from './patrolReads.ts'
import { rememberScan } from './scanGrants.ts'

/** The app reads business code 1 as "no such point". */
export const POINT_NOT_FOUND = 1
const MAX_CODE_LENGTH = 200

export function registerScan(app: FastifyInstance): void {
  // Any signed-in user who scans an existing code gets the point; whether they may check in
  // there, or only read its history, is the access decision of the check-in page.
  app.get('/inspection/point/scan/:code', async (req) => {
    const user = requireUser(req)
    const code = String((req.params as { code?: unknown }).code ?? '').trim()
    if (!code || textLength(code) > MAX_CODE_LENGTH) {
      throw new BizError(POINT_NOT_FOUND, '巡查点不存在')
    }
    const { db } = req.server.ctx
    const row = db.prepare(`${POINT_SELECT} WHERE p.code = ?`).get(code) as PointRow | undefined
    if (!row) throw new BizError(POINT_NOT_FOUND, '巡查点不存在')
    rememberScan(db, user.id, row.id)
    return ok(pointRecord(row))
  })
}
