/*
 * Lists check-in records page by page and returns the item results of a single record. Each route
 * first identifies the user, then builds a WHERE fragment together with its parameters, and the
 * queries combine the two. The caller's own list filters on the submitter alone, while the other
 * two routes share one visibility rule. SQL text and parameters travel as a pair and must grow in
 * the same order, because the placeholders are positional.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { InspectionRecord, RecordItemResult } from '../../shared/inspection.ts'
import {
  BizError,
  notFound,
  ok,
  pageOf,
  pageParams,
  requireUser,
  type AppContext,
  type UserRow,
} from '../core.ts'
import { unitScope } from './patrolScope.ts'

// The records pages: the caller's own check-ins, the check-ins of the units the caller may see,
// and one record's item results. A record is seen by its submitter and within the unit scope.

interface RecordRow {
  id: number
  point_id: number
  /**
   * The joined names are null when the point, unit or user row no longer exists.
   */
  point_name: string | null
  unit_id: number
  unit_name: string | null
  inspect_time: string
  inspection_type: string
  inspect_source: string
  result: string
  remark: string
  photos: string
  scanned: number
  ai_health_status: string | null
  ai_expired: number | null
  ai_applied: number
  manual_override: number
  submitter_name: string | null
}

/**
 * LEFT JOINs keep a record whose point, unit or user is gone. Inner joins would drop it from the
 * page while the count, which reads the records table alone, still included it.
 */
const RECORD_SELECT = `SELECT r.id, r.point_id, p.name AS point_name, r.unit_id,
    un.name AS unit_name, r.inspect_time, r.inspection_type, r.inspect_source, r.result, r.remark,
    r.photos, r.scanned, r.ai_health_status, r.ai_expired, r.ai_applied, r.manual_override,
    s.name AS submitter_name
  FROM inspection_records r
  LEFT JOIN inspection_points p ON p.id = r.point_id
  LEFT JOIN units un ON un.id = r.unit_id
  LEFT JOIN users s ON s.id = r.user_id`

/**
 * The id breaks ties between records of the same time; without it, rows could repeat or go missing
 * between pages.
 */
const NEWEST_FIRST = 'ORDER BY r.inspect_time DESC, r.id DESC'

function recordOf(row: RecordRow): InspectionRecord {
  return {
    id: row.id,
    pointId: row.point_id,
    pointName: row.point_name,
    unitId: row.unit_id,
    unitName: row.unit_name,
    inspectTime: row.inspect_time,
    inspectionType: row.inspection_type,
    inspectSource: row.inspect_source,
    result: row.result,
    remark: row.remark,
    photos: row.photos,
    scanned: row.scanned === 1,
    aiHealthStatus: row.ai_health_status,
    aiExpired: row.ai_expired,
    aiApplied: row.ai_applied === 1,
    manualOverride: row.manual_override === 1,
    submitterName: row.submitter_name,
  }
}

/**
 * Accepts 1 to 16 digits without a leading zero, after trimming: ' 6 ' gives 6, while '0', '-1',
 * '06' and '1.5' are refused. A missing or repeated query parameter is not a string, becomes ''
 * and is refused too.
 */
function parseId(raw: unknown, msg: string): number {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(value)) throw new BizError(400, msg)
  return Number(value)
}

/**
 * The outer parentheses matter because callers append or prepend AND conditions. Without them AND
 * would bind tighter than OR, and a unit filter would let the caller's own records of other units
 * through.
 */
function visibility(db: Database, user: UserRow): { sql: string; params: (string | number)[] } {
  const scope = unitScope(db, user, 'r.unit_id')
  return { sql: `(r.user_id = ? OR ${scope.sql})`, params: [user.id, ...scope.params] }
}

/**
 * The count and the page use the same condition, so the total matches what paging can reach.
 * `where.sql` goes into the statement as text and must name the records table `r`; values belong
 * in `params`, ahead of size and offset.
 */
function recordPage(
  db: Database,
  where: { sql: string; params: (string | number)[] },
  query: unknown,
) {
  const { current, size, offset } = pageParams(query, 15)
  const total = db
    .prepare(`SELECT COUNT(*) AS n FROM inspection_records r WHERE ${where.sql}`)
    .get(...where.params) as { n: number }
  const rows = db
    .prepare(`${RECORD_SELECT} WHERE ${where.sql} ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
    .all(...where.params, size, offset) as RecordRow[]
  return pageOf(rows.map(recordOf), total.n, current, size)
}

export function registerInspectionRecords(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/inspection/my-records', async (req) => {
    const user = requireUser(req)
    return ok(recordPage(db, { sql: 'r.user_id = ?', params: [user.id] }, req.query))
  })

  // A unit filter narrows what the caller sees; it never widens it.
  app.get('/inspection/records', async (req) => {
    const user = requireUser(req)
    const where = visibility(db, user)
    const unitId = (req.query as { unitId?: unknown }).unitId
    // An empty `unitId=` counts as no filter; any other text must parse as an id or the request
    // ends with 400.
    if (unitId !== undefined && unitId !== '') {
      where.sql += ' AND r.unit_id = ?'
      where.params.push(parseId(unitId, '单位编号不正确'))
    }
    return ok(recordPage(db, where, req.query))
  })

  // Record ids run in sequence: one the caller may not see reads as missing.
  app.get('/inspection/item-results', async (req) => {
    const user = requireUser(req)
    const recordId = parseId((req.query as { recordId?: unknown }).recordId, '记录编号不正确')
    const seen = visibility(db, user)
    // The record is checked against the caller's visibility before its results are read, since the
    // results query below filters on the record id alone.
    const record = db
      .prepare(`SELECT r.id FROM inspection_records r WHERE r.id = ? AND ${seen.sql}`)
      .get(recordId, ...seen.params)
    if (!record) throw notFound('巡查记录不存在')
    // Results outlive their item through the LEFT JOIN: the name is then null, the sort counts as
    // 0 and the critical flag is sent as 0. The result id settles equal sorts.
    const rows = db
      .prepare(
        `SELECT ir.item_id, i.name AS item_name, i.critical, ir.passed, ir.applicable, ir.note
         FROM inspection_item_results ir LEFT JOIN inspection_items i ON i.id = ir.item_id
         WHERE ir.record_id = ? ORDER BY COALESCE(i.sort, 0), ir.id`,
      )
      .all(recordId) as {
      item_id: number
      item_name: string | null
      critical: number | null
      passed: number
      applicable: number
      note: string
    }[]
    return ok(
      rows.map((row): RecordItemResult => ({
        itemId: row.item_id,
        itemName: row.item_name,
        critical: row.critical ?? 0,
        passed: row.passed,
        applicable: row.applicable,
        note: row.note,
      })),
    )
  })
}
