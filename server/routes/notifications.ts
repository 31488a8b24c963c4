/*
 * Stores and serves per-user reminders. Other server code calls remindOfHazard to write one row
 * per recipient, and the routes let the signed-in user count, page, mark as read and delete those
 * rows. Two flags shape the results: read_flag drives the unread count, while resolved_flag hides
 * a reminder from the default list. The queries behind the routes bind the caller's id, which is
 * what keeps users apart.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  CLEAR_SCOPES,
  NOTIFICATION_PAGE_SIZE,
  isNotificationType,
  type ClearReply,
  type ClearScope,
  type Notification,
  type UnreadCount,
} from '../../shared/notifications.ts'
import {
  BizError,
  formatTime,
  notFound,
  ok,
  pageOf,
  pageParams,
  requireUser,
  type AppContext,
} from '../core.ts'
import { defectShownStatus } from '../../shared/defects.ts'
import { clipText, textLength } from '../../shared/text.ts'

// Reminders belong to one user each: every path reads and changes the caller's own rows only,
// whatever the role, so another user's reminder reads as missing.

interface NotificationRow {
  id: number
  type: string
  title: string
  content: string
  page: string
  read_flag: number
  resolved_flag: number
  resolve_reason: string | null
  create_time: string
}

function notificationRecord(row: NotificationRow): Notification {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    createTime: row.create_time,
    readFlag: row.read_flag,
    resolvedFlag: row.resolved_flag,
    resolveReason: row.resolve_reason,
    page: row.page,
  }
}

/**
 * An empty result means no filter, and callers test it for truthiness. An unknown type is refused
 * rather than ignored, which matters most for the clear route, where a dropped filter would delete
 * more than was asked.
 */
function typeFilter(raw: unknown): string {
  if (raw === undefined || raw === '') return ''
  if (!isNotificationType(raw)) throw new BizError(400, '提醒类型不正确')
  return raw
}

function parseId(raw: string): number {
  if (!/^[1-9]\d{0,15}$/.test(raw)) throw new BizError(400, '提醒编号不正确')
  return Number(raw)
}

/** The stored status each step a reminder tells of leaves the hazard in. */
const HAZARD_STEPS = {
  made: { title: '新增隐患待整改', status: 'PENDING' },
  review: { title: '隐患整改已提交复核', status: 'TO_REVIEW' },
  approved: { title: '隐患整改复核通过', status: 'DONE' },
  returned: { title: '隐患整改被退回', status: 'REPAIRING' },
} as const

/**
 * Derived from the table above, so adding a step there extends what callers may pass.
 */
export type HazardStep = keyof typeof HAZARD_STEPS

/**
 * Counted by textLength, with the closing ellipsis included.
 */
const MAX_CONTENT = 120

/**
 * Tells the unit's administrators and the hazard's reporter of a step of a hazard; the reminder
 * opens the hazard page filtered to the unit and the status the hazard then shows, so a hazard
 * returned after its deadline is found under the overdue ones.
 */
export function remindOfHazard(
  db: Database,
  hazard: { unitId: number; reporterId: number | null; dueAt: number | null },
  step: HazardStep,
  content: string,
): void {
  const admins = db
    .prepare('SELECT id FROM users WHERE unit_id = ? AND unit_admin = 1 AND status = 1')
    .all(hazard.unitId) as { id: number }[]
  // A Set, so a reporter who is also an administrator of the unit gets one reminder, not two. With
  // no administrators and no reporter, nothing is inserted.
  const recipients = new Set(admins.map((row) => row.id))
  if (hazard.reporterId !== null) recipients.add(hazard.reporterId)
  const { title, status: stored } = HAZARD_STEPS[step]
  // Worked out once, at sending time, and frozen into the page link; a deadline that passes later
  // does not change a reminder already stored.
  const status = defectShownStatus(stored, hazard.dueAt, Date.now())
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, type, title, content, page, create_time)
     VALUES (?, 'DEFECT', ?, ?, ?, ?)`,
  )
  const page = `pages/defects/defects?unitId=${hazard.unitId}&status=${status}`
  const now = formatTime()
  // A text of 121 is clipped to 119 or less and gets the ellipsis, while one of exactly 120 is
  // stored unchanged.
  const text =
    textLength(content) > MAX_CONTENT ? `${clipText(content, MAX_CONTENT - 1)}…` : content
  for (const userId of recipients) insert.run(userId, title, text, page, now)
}

export function registerNotifications(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Automatically cleared reminders count while unread: opening one lowers the count by one.
  app.get('/notifications/unread-count', async (req) => {
    const user = requireUser(req)
    const row = db
      .prepare('SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND read_flag = 0')
      .get(user.id) as { count: number }
    return ok<UnreadCount>({ count: row.count })
  })

  app.get('/notifications/page', async (req) => {
    const user = requireUser(req)
    const query = req.query as { type?: unknown; includeResolved?: unknown }
    const { current, size, offset } = pageParams(query, NOTIFICATION_PAGE_SIZE)
    const type = typeFilter(query.type)
    let where = 'user_id = ?'
    const params: (string | number)[] = [user.id]
    if (type) {
      where += ' AND type = ?'
      params.push(type)
    }
    // Only the exact text 'true' brings resolved reminders in; a missing value or '1' leaves them
    // out. The clause has no placeholder, so params stay as they are.
    if (query.includeResolved !== 'true') where += ' AND resolved_flag = 0'
    const total = db
      .prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`)
      .get(...params) as { n: number }
    const rows = db
      .prepare(
        `SELECT * FROM notifications WHERE ${where}
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, size, offset) as NotificationRow[]
    return ok(pageOf(rows.map(notificationRecord), total.n, current, size))
  })

  app.post('/notifications/read-all', async (req) => {
    const user = requireUser(req)
    // The read_flag condition makes `updated` the number of reminders that were really unread, so
    // a second call returns 0. Resolved reminders are marked too.
    const result = db
      .prepare('UPDATE notifications SET read_flag = 1 WHERE user_id = ? AND read_flag = 0')
      .run(user.id)
    return ok({ updated: result.changes })
  })

  app.post('/notifications/:id/read', async (req) => {
    const user = requireUser(req)
    const id = parseId((req.params as { id: string }).id)
    // Without a read_flag condition, SQLite counts a matched row even if it was already read, so
    // repeating the call succeeds. Zero changes therefore means the id is missing or belongs to
    // another user.
    const result = db
      .prepare('UPDATE notifications SET read_flag = 1 WHERE id = ? AND user_id = ?')
      .run(id, user.id)
    if (result.changes === 0) throw notFound('提醒不存在')
    return ok({ updated: result.changes })
  })

  app.delete('/notifications/clear', async (req) => {
    const user = requireUser(req)
    const query = req.query as { scope?: unknown; type?: unknown }
    // A missing or unknown scope stops here; otherwise it would skip the history condition below
    // and delete unread reminders as well.
    if (!(CLEAR_SCOPES as readonly unknown[]).includes(query.scope)) {
      throw new BizError(400, '请选择清空范围')
    }
    const scope = query.scope as ClearScope
    const type = typeFilter(query.type)
    let where = 'user_id = ?'
    const params: (string | number)[] = [user.id]
    // Unread reminders that still need handling survive a history clear.
    if (scope === 'history') where += ' AND (read_flag = 1 OR resolved_flag = 1)'
    // Narrows either scope: history with a type removes only the read or resolved reminders of
    // that type.
    if (type) {
      where += ' AND type = ?'
      params.push(type)
    }
    const result = db.prepare(`DELETE FROM notifications WHERE ${where}`).run(...params)
    return ok<ClearReply>({ removed: result.changes })
  })
}
