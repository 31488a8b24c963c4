import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { BizError, notFound, ok, requireUser, type AppContext, type UserRow } from '../core.ts'
import { mayViewUnitArchives } from '../../shared/roles.ts'
import type { FireArchive } from '../../shared/fireArchive.ts'
import { roleHolderOf, unitScope } from './patrolScope.ts'

// A unit's fire-safety archive: its documents of every review state, for its members and for
// supervisors whose scope holds the unit.

interface ArchiveRow {
  id: number
  unit_id: number
  archive_type: string
  title: string
  file_url: string
  status: string
  review_note: string
  submitter_name: string | null
  create_time: string
  review_time: string | null
}

function archiveRecord(row: ArchiveRow): FireArchive {
  return {
    id: row.id,
    unitId: row.unit_id,
    archiveType: row.archive_type,
    title: row.title,
    fileUrl: row.file_url,
    status: row.status,
    reviewNote: row.review_note,
    submitterName: row.submitter_name,
    createTime: row.create_time,
    reviewTime: row.review_time,
  }
}

/** The unit id of a query, refused unless it is a whole number. */
export function queryUnitId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) {
    throw new BizError(400, '单位编号不正确')
  }
  return Number(value)
}

/** Whether the caller's scope holds the unit; the own unit always counts. */
export function isUnitInScope(db: Database, user: UserRow, unitId: number): boolean {
  if (user.unit_id === unitId) return true
  const scope = unitScope(db, user, 'id')
  return Boolean(
    db.prepare(`SELECT 1 FROM units WHERE id = ? AND ${scope.sql}`).get(unitId, ...scope.params),
  )
}

/** The caller as the unit rights read it. */
export function unitMemberOf(db: Database, user: UserRow) {
  return { ...roleHolderOf(db, user), unitId: user.unit_id, unitAdmin: user.unit_admin }
}

export function registerFireArchive(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/fire-archive/all', async (req) => {
    const user = requireUser(req)
    const unitId = queryUnitId((req.query as { unitId?: unknown }).unitId)
    if (!isUnitInScope(db, user, unitId)) throw notFound('单位不存在')
    if (!mayViewUnitArchives(unitMemberOf(db, user), unitId)) {
      throw new BizError(403, '无权查看该单位档案', 403)
    }
    const rows = db
      .prepare(
        `SELECT a.*, s.name AS submitter_name FROM fire_archives a
         LEFT JOIN users s ON s.id = a.submitter_id
         WHERE a.unit_id = ? ORDER BY a.create_time DESC, a.id DESC`,
      )
      .all(unitId) as ArchiveRow[]
    return ok(rows.map(archiveRecord))
  })
}
