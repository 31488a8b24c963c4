import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  BizError,
  formatTime,
  notFound,
  ok,
  pageOf,
  pageParams,
  requireUser,
  type AppContext,
  type UserRow,
} from '../core.ts'
import {
  MAX_TASK_PHOTOS,
  MAX_TASK_REPLY,
  SELF_CHECK_OPEN_STATUSES,
} from '../../shared/inspectionTasks.ts'
import { completionPhotoMarker, joinMarkedPhotos, splitMarkedPhotos } from '../../shared/defects.ts'
import { textLength } from '../../shared/text.ts'
import { claimUploads, refuseClaimed } from '../uploadClaims.ts'
import { isUploadOf } from '../uploads.ts'
import { TASK_SELECT, taskRecord } from './home.ts'
import { unitScope } from './patrolScope.ts'

// Tasks beyond the home tab's pending list: the user's own, the page of all they may see, the
// claim and the completion. Self-check tasks are completed by a self-inspection record instead
// (`completeSelfCheckTask`, called by the check-in).

type TaskRow = Parameters<typeof taskRecord>[0]

export const TASK_ERRORS = {
  badState: 1401,
  selfCheck: 1402,
} as const

const COMPLETABLE = ['IN_PROGRESS', 'OVERDUE']
// Photo lines follow the written part; the whole reply is bounded too.
const MAX_REPLY_CHARS = 1000
// Only the pictures /file/upload handed to this caller: no credential scan, avatar or other path.
const IMAGE_PATH = /^\/uploads\/images\/[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/

function badRequest(msg: string): BizError {
  return new BizError(400, msg)
}

function parseTaskId(raw: unknown): number {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(value)) throw badRequest('任务编号不正确')
  return Number(value)
}

/** Who sees a task: its unit's scope, its assignee and its creator. */
function visibility(db: Database, user: UserRow): { sql: string; params: (string | number)[] } {
  const scope = unitScope(db, user, 't.unit_id')
  return {
    sql: `(${scope.sql} OR t.assignee_id = ? OR t.creator_id = ?)`,
    params: [...scope.params, user.id, user.id],
  }
}

/** The task, when the caller may see it; any other id reads as missing. */
function visibleTask(db: Database, user: UserRow, id: number): TaskRow {
  const seen = visibility(db, user)
  const row = db
    .prepare(`${TASK_SELECT} WHERE t.id = ? AND ${seen.sql}`)
    .get(id, ...seen.params) as TaskRow | undefined
  if (!row) throw notFound('任务不存在')
  return row
}

function refuseSelfCheck(task: TaskRow): void {
  if (task.task_type === 'SELF_CHECK') {
    throw new BizError(TASK_ERRORS.selfCheck, '自查任务请通过提交自查记录完成')
  }
}

/** The written part and the photo paths of a completion reply, refused when out of bounds. */
export function parseCompletionReply(
  db: Database,
  userId: number,
  raw: unknown,
): { text: string; photos: string[] } {
  const reply = typeof raw === 'string' ? raw : ''
  if (textLength(reply) > MAX_REPLY_CHARS) throw badRequest('完成回复内容过长')
  const { text, photos } = splitMarkedPhotos(reply, completionPhotoMarker)
  if (!text) throw badRequest('请填写完成情况说明')
  if (textLength(text) > MAX_TASK_REPLY) {
    throw badRequest(`完成情况说明不能超过${MAX_TASK_REPLY}字`)
  }
  if (photos.length > MAX_TASK_PHOTOS) throw badRequest(`最多上传 ${MAX_TASK_PHOTOS} 张照片`)
  for (const path of photos) {
    if (!IMAGE_PATH.test(path) || !isUploadOf(db, path, userId)) throw badRequest('照片路径不正确')
  }
  return { text, photos: [...new Set(photos)] }
}

/**
 * A self-inspection record completes its unit's open self-check task: the one assigned to the
 * submitter first, else the one due soonest. Call it inside the record's transaction. Returns
 * the task's id, or null when the unit has none open.
 */
export function completeSelfCheckTask(
  db: Database,
  submitter: { userId: number; unitId: number },
  recordId: number,
  stamp: string,
): number | null {
  const open = SELF_CHECK_OPEN_STATUSES.map(() => '?').join(', ')
  const task = db
    .prepare(
      `SELECT id FROM inspection_tasks
       WHERE unit_id = ? AND task_type = 'SELF_CHECK' AND status IN (${open})
       ORDER BY CASE WHEN assignee_id = ? THEN 0 ELSE 1 END, deadline IS NULL, deadline, id
       LIMIT 1`,
    )
    .get(submitter.unitId, ...SELF_CHECK_OPEN_STATUSES, submitter.userId) as
    { id: number } | undefined
  if (!task) return null
  db.prepare(
    `UPDATE inspection_tasks SET status = 'COMPLETED', record_id = ?, complete_time = ?,
       assignee_id = COALESCE(assignee_id, ?)
     WHERE id = ?`,
  ).run(recordId, stamp, submitter.userId, task.id)
  db.prepare('UPDATE inspection_records SET task_id = ? WHERE id = ?').run(task.id, recordId)
  return task.id
}

export function registerInspectionTasks(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Every task assigned to the caller, whatever its status, newest first.
  app.get('/inspection-task/my', async (req) => {
    const user = requireUser(req)
    const rows = db
      .prepare(`${TASK_SELECT} WHERE t.assignee_id = ? ORDER BY t.create_time DESC, t.id DESC`)
      .all(user.id) as TaskRow[]
    return ok(rows.map(taskRecord))
  })

  app.get('/inspection-task/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query, 20)
    const seen = visibility(db, user)
    const total = db
      .prepare(`SELECT COUNT(*) AS n FROM inspection_tasks t WHERE ${seen.sql}`)
      .get(...seen.params) as { n: number }
    const rows = db
      .prepare(
        `${TASK_SELECT} WHERE ${seen.sql} ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...seen.params, size, offset) as TaskRow[]
    return ok(pageOf(rows.map(taskRecord), total.n, current, size))
  })

  // A pending task open to the caller's unit, or already named for the caller, becomes theirs.
  app.post('/inspection-task/:id/accept', async (req) => {
    const user = requireUser(req)
    const id = parseTaskId((req.params as { id?: unknown }).id)
    const task = visibleTask(db, user, id)
    refuseSelfCheck(task)
    if (task.status !== 'PENDING') {
      throw new BizError(TASK_ERRORS.badState, '该任务已被领取或不在待执行状态')
    }
    const isOpenToUnit =
      task.assignee_id === null && user.unit_id !== null && task.unit_id === user.unit_id
    if (!isOpenToUnit && task.assignee_id !== user.id) {
      throw new BizError(403, '该任务不在您的领取范围内', 403)
    }
    const changed = db
      .prepare(
        `UPDATE inspection_tasks SET assignee_id = ?, status = 'IN_PROGRESS', accept_time = ?
         WHERE id = ? AND status = 'PENDING' AND (assignee_id IS NULL OR assignee_id = ?)`,
      )
      .run(user.id, formatTime(), id, user.id)
    // Someone else claimed it between the read and the write.
    if (changed.changes === 0) {
      throw new BizError(TASK_ERRORS.badState, '该任务已被领取或不在待执行状态')
    }
    return ok(taskRecord(visibleTask(db, user, id)))
  })

  // The reply comes in the query, as the app sends it; the body is not read.
  app.post('/inspection-task/:id/complete', async (req) => {
    const user = requireUser(req)
    const id = parseTaskId((req.params as { id?: unknown }).id)
    const task = visibleTask(db, user, id)
    refuseSelfCheck(task)
    if (task.assignee_id !== user.id) throw new BizError(403, '仅任务执行人可完成该任务', 403)
    if (!COMPLETABLE.includes(task.status)) {
      throw new BizError(TASK_ERRORS.badState, '当前状态不可完成该任务')
    }
    const { text, photos } = parseCompletionReply(
      db,
      user.id,
      (req.query as { reply?: unknown }).reply,
    )
    refuseClaimed(db, photos)
    const reply = joinMarkedPhotos(text, photos, completionPhotoMarker)
    db.transaction(() => {
      const changed = db
        .prepare(
          `UPDATE inspection_tasks SET status = 'COMPLETED', reply = ?, complete_time = ?
           WHERE id = ? AND assignee_id = ? AND status IN ('IN_PROGRESS', 'OVERDUE')`,
        )
        .run(reply, formatTime(), id, user.id)
      if (changed.changes === 0) {
        throw new BizError(TASK_ERRORS.badState, '当前状态不可完成该任务')
      }
      claimUploads(db, photos, { kind: 'TASK', refId: id, userId: user.id })
    })()
    return ok(taskRecord(visibleTask(db, user, id)))
  })
}
