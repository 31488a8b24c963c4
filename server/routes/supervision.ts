/*
 * Lists supervision orders and moves them through two steps, handling and closing, over HTTP.
 * Reads and writes share one scope condition from `unitScope`, so a caller can act on an order
 * just when the list could show it. A step checks the role, then the id and note, then visibility,
 * then the state, and writes with a condition on the status it read. The response is built by
 * reading the order again, so it carries the joined names as they stand after the write.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  MAX_SUPERVISION_NOTE,
  SUPERVISION_STATUSES,
  type SupervisionOrder,
} from '../../shared/supervision.ts'
import { mayHandleSupervisionOrders } from '../../shared/roles.ts'
import { textLength } from '../../shared/text.ts'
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
import { unitScope } from './patrolScope.ts'

// The supervision ledger: the orders in the caller's scope (the same scope as /supervision/stats,
// so its counters add up to the list under each filter) and the supervisors' two steps.

export const SUPERVISION_ERRORS = { badState: 1301 } as const

interface OrderRow {
  id: number
  order_no: string
  target_type: string
  target_id: number
  target_name: string
  unit_id: number
  unit_name: string | null
  status: string
  level: string
  reason: string
  overdue_days: number | null
  close_reason: string | null
  handler_name: string | null
  handle_note: string
  create_time: string
  close_time: string | null
}

/**
 * The LEFT JOIN keeps orders that have no handler yet, with `handler_name` null; an inner join
 * would drop them from the list. Conditions appended to this text must use the alias `o`.
 */
const ORDER_SELECT = `SELECT o.*, un.name AS unit_name, h.name AS handler_name
  FROM supervision_orders o
  JOIN units un ON un.id = o.unit_id
  LEFT JOIN users h ON h.id = o.handler_id`

function orderRecord(row: OrderRow): SupervisionOrder {
  return {
    id: row.id,
    orderNo: row.order_no,
    targetType: row.target_type,
    targetId: row.target_id,
    targetName: row.target_name,
    unitId: row.unit_id,
    unitName: row.unit_name,
    status: row.status,
    closeReason: row.close_reason,
    overdueDays: row.overdue_days,
    level: row.level,
    reason: row.reason,
    handlerName: row.handler_name,
    handleNote: row.handle_note,
    createTime: row.create_time,
    closeTime: row.close_time,
  }
}

function badRequest(msg: string): BizError {
  return new BizError(400, msg)
}

/**
 * Accepts a positive whole number without leading zeros, after trimming: " 12 " gives 12, while
 * "0", "007" and "-3" are refused before any query runs.
 */
function parseId(raw: unknown): number {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(value)) throw badRequest('督办单编号不正确')
  return Number(value)
}

/**
 * Undefined means no status filter, and an empty `status=` counts the same as an absent one. A
 * value that isn't a string, such as the array a repeated parameter yields, is refused.
 */
function parseStatus(raw: unknown): string | undefined {
  if (raw === undefined || raw === '') return undefined
  if (typeof raw !== 'string' || !(SUPERVISION_STATUSES as readonly string[]).includes(raw)) {
    throw badRequest('督办状态不正确')
  }
  return raw
}

/** The note travels in the query, as typed; an absent one is empty. */
function parseNote(raw: unknown): string {
  if (raw === undefined) return ''
  if (typeof raw !== 'string') throw badRequest('说明格式不正确')
  // Measured after trimming, like the value returned, so blanks around the note don't use up the
  // limit.
  if (textLength(raw.trim()) > MAX_SUPERVISION_NOTE) {
    throw badRequest(`说明不能超过 ${MAX_SUPERVISION_NOTE} 字`)
  }
  return raw.trim()
}

/** The order, when the caller may see it; one out of scope reads as missing. */
function visibleOrder(db: Database, user: UserRow, id: number): OrderRow {
  // The scope sits in the WHERE clause beside the id, so an order out of scope and one that
  // doesn't exist give the same answer.
  const scope = unitScope(db, user, 'o.unit_id')
  const row = db
    .prepare(`${ORDER_SELECT} WHERE o.id = ? AND ${scope.sql}`)
    .get(id, ...scope.params) as OrderRow | undefined
  if (!row) throw notFound('督办单不存在')
  return row
}

interface Step {
  from: readonly string[]
  to: 'HANDLING' | 'CLOSED'
}

/**
 * `from` lists the states a step may start in. A PENDING order can be closed directly, without
 * being handled first; a CLOSED one appears in neither list, so no step leaves that state.
 */
const STEPS: Record<'handle' | 'close', Step> = {
  handle: { from: ['PENDING'], to: 'HANDLING' },
  close: { from: ['PENDING', 'HANDLING'], to: 'CLOSED' },
}

export function registerSupervision(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/supervision/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query, 20)
    const status = parseStatus((req.query as { status?: unknown }).status)
    const scope = unitScope(db, user, 'o.unit_id')
    // The count and the page query share this condition and its parameters, so the total matches
    // the filter. The status placeholder comes last, hence the status is appended after the
    // scope's own parameters.
    const where = status ? `${scope.sql} AND o.status = ?` : scope.sql
    const params = status ? [...scope.params, status] : scope.params
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM supervision_orders o WHERE ${where}`)
      .get(...params) as { n: number }
    // The id breaks ties between orders created at the same time; without it such rows could
    // repeat or go missing from one page to the next.
    const rows = db
      .prepare(
        `${ORDER_SELECT} WHERE ${where} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, size, offset) as OrderRow[]
    return ok(pageOf(rows.map(orderRecord), n, current, size))
  })

  // Registers one POST route per entry of STEPS, ending in `/handle` and `/close`; a new entry
  // there becomes a new route.
  for (const [name, step] of Object.entries(STEPS)) {
    app.post(`/supervision/:id/${name}`, async (req) => {
      const user = requireUser(req)
      if (!mayHandleSupervisionOrders(user.role)) {
        throw new BizError(403, '仅监管人员可处置督办单', 403)
      }
      const id = parseId((req.params as { id?: unknown }).id)
      const note = parseNote((req.query as { note?: unknown }).note)
      // Visibility comes before the state check, so the state error can't reveal that an order out
      // of scope exists.
      const row = visibleOrder(db, user, id)
      if (!step.from.includes(row.status)) {
        throw new BizError(SUPERVISION_ERRORS.badState, '当前状态不可执行该操作')
      }
      const now = formatTime()
      // An empty note keeps what the earlier step wrote, and its writer with it: the order names
      // who handled it beside their own note.
      const keepsNote = note === '' && (row.handle_note ?? '') !== ''
      // The placeholders are positional, so the order of the `run` arguments must follow the SQL.
      // Example: A handled the order with a note and B closes it with none, so A's id and note
      // stay while the status becomes CLOSED; had B written a note, both would become B's. With no
      // earlier note, an empty one still records the caller as handler.
      const changed = db
        .prepare(
          `UPDATE supervision_orders SET status = ?,
             handler_id = CASE WHEN ? THEN handler_id ELSE ? END,
             handle_note = CASE WHEN ? = '' THEN handle_note ELSE ? END,
             close_reason = CASE WHEN ? = 'CLOSED' THEN 'MANUAL' ELSE close_reason END,
             close_time = CASE WHEN ? = 'CLOSED' THEN ? ELSE close_time END
           WHERE id = ? AND status = ?`,
        )
        .run(step.to, keepsNote ? 1 : 0, user.id, note, note, step.to, step.to, now, id, row.status)
      // The UPDATE matches only while the status is still the one read above. Zero changes means
      // the order moved on in between, and it is reported like a wrong starting state.
      if (changed.changes === 0) {
        throw new BizError(SUPERVISION_ERRORS.badState, '当前状态不可执行该操作')
      }
      return ok(orderRecord(visibleOrder(db, user, id)))
    })
  }
}
