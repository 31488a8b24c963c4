/*
 * Takes an archive from submission to its single review and lists archives by unit. A submission
 * is stored as PENDING, and only the review moves it on, through an update that applies to pending
 * rows alone. Both lists build on ARCHIVE_SELECT and pass their rows through archiveRecord. Each
 * handler identifies the caller first and limits the units by the SQL condition from unitScope; a
 * unit named outside that scope is answered as not found. The checking helpers throw, so a write
 * is reached only when every field has passed.
 */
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
import { isSupervisor, mayReviewArchives, mayViewUnitArchives } from '../../shared/roles.ts'
import {
  ARCHIVE_TYPES,
  MAX_ARCHIVE_FILES,
  MAX_ARCHIVE_NOTE,
  expiryAfter,
  isCalendarDate,
  type FireArchive,
} from '../../shared/fireArchive.ts'
import { isOwnImage } from './files.ts'
import { pathList } from '../uploads.ts'
import { roleHolderOf, unitScope } from './patrolScope.ts'

// A unit's fire-safety archive: the documents of every review state, the paged list of the
// caller's units, the submission and the supervisors' review.

interface ArchiveRow {
  id: number
  unit_id: number
  unit_name: string | null
  archive_type: string
  /**
   * Image paths joined by commas, without repeats, as the submission stores them.
   */
  files: string
  remark: string
  /**
   * A YYYY-MM-DD day for a maintenance report; the submission stores null for the other types.
   */
  expire_date: string | null
  status: string
  review_note: string
  /**
   * Null when the submitter has no row in users.
   */
  submitter_name: string | null
  create_time: string
  /**
   * Written by the review together with the status, note and reviewer.
   */
  review_time: string | null
}

/**
 * Callers append their own WHERE and ORDER BY and must use the alias a. The LEFT JOIN keeps an
 * archive whose submitter is gone.
 */
const ARCHIVE_SELECT = `SELECT a.*, s.name AS submitter_name, un.name AS unit_name
  FROM fire_archives a
  JOIN units un ON un.id = a.unit_id
  LEFT JOIN users s ON s.id = a.submitter_id`

/**
 * Fields are picked by name, so the other columns that a.* brings along, such as submitter_id, do
 * not reach the client.
 */
function archiveRecord(row: ArchiveRow): FireArchive {
  return {
    id: row.id,
    unitId: row.unit_id,
    unitName: row.unit_name,
    archiveType: row.archive_type,
    status: row.status,
    files: row.files,
    userName: row.submitter_name,
    remark: row.remark,
    reviewNote: row.review_note,
    expireDate: row.expire_date,
    createTime: row.create_time,
    reviewTime: row.review_time,
  }
}

/**
 * Separate from the general 400, so a client can tell these three cases apart by code.
 */
export const ARCHIVE_ERRORS = { noUnit: 1601, notPending: 1602, noteRequired: 1603 } as const

/** The unit id of a query, refused unless it is a whole number. */
export function queryUnitId(value: unknown): number {
  // Fifteen digits stay below 2^53, so Number() is exact. A missing parameter, or one given twice
  // and parsed to an array, is not a string and is refused too.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) {
    throw new BizError(400, '单位编号不正确')
  }
  return Number(value)
}

/** Whether the caller's scope holds the unit; the own unit always counts. */
export function isUnitInScope(db: Database, user: UserRow, unitId: number): boolean {
  if (user.unit_id === unitId) return true
  // The unit id is bound first because its placeholder stands before the scope's condition.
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
    // Scope comes before rights: an unknown unit and one out of scope get the same 404, and the
    // 403 below is for a unit in scope whose archives the caller may not read.
    if (!isUnitInScope(db, user, unitId)) throw notFound('单位不存在')
    if (!mayViewUnitArchives(unitMemberOf(db, user), unitId)) {
      throw new BizError(403, '无权查看该单位档案', 403)
    }
    const rows = db
      .prepare(`${ARCHIVE_SELECT} WHERE a.unit_id = ? ORDER BY a.create_time DESC, a.id DESC`)
      .all(unitId) as ArchiveRow[]
    return ok(rows.map(archiveRecord))
  })

  // The archives of the caller's units; the page's counters are this list's totals.
  app.get('/fire-archive/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query)
    const q = req.query as Record<string, unknown>
    const scope = unitScope(db, user, 'a.unit_id')
    // Each clause added here pushes its value in the same step, because placeholders are bound by
    // position. For a staff member of unit 6 asking for status=PENDING, the scope's parameters are
    // followed by 6 and 'PENDING'.
    let where = scope.sql
    const params: (string | number)[] = [...scope.params]
    // Other units' archives are for supervisors, as one unit's archives are (/fire-archive/all).
    if (!isSupervisor(roleHolderOf(db, user))) {
      where += ' AND a.unit_id = ?'
      // A caller without a unit gets 0, which no submission can store as its unit, so the list is
      // empty.
      params.push(user.unit_id ?? 0)
    }
    // An unknown status is not refused; it matches nothing and gives an empty page.
    if (typeof q.status === 'string' && q.status !== '') {
      where += ' AND a.status = ?'
      params.push(q.status)
    }
    if (typeof q.archiveType === 'string' && q.archiveType !== '') {
      where += ' AND a.archive_type = ?'
      params.push(q.archiveType)
    }
    // This only narrows the list: the scope condition stays in place, so another unit's id yields
    // no rows.
    if (q.unitId !== undefined && q.unitId !== '') {
      where += ' AND a.unit_id = ?'
      params.push(queryUnitId(q.unitId))
    }
    // Uses the same conditions as the page query but no limit, so the total does not depend on the
    // page size.
    const total = db
      .prepare(`SELECT COUNT(*) AS n FROM fire_archives a WHERE ${where}`)
      .get(...params) as { n: number }
    // The id breaks ties between equal times, so a row does not drift between pages.
    const rows = db
      .prepare(
        `${ARCHIVE_SELECT} WHERE ${where} ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, size, offset) as ArchiveRow[]
    return ok(pageOf(rows.map(archiveRecord), total.n, current, size))
  })

  app.post('/fire-archive/submit', async (req) => {
    const user = requireUser(req)
    const body = (req.body ?? {}) as Record<string, unknown>
    // Checked first, so an account without a unit gets 1601 whatever else is wrong with its form.
    const unitId = submitUnitOf(db, user, body.unitId)
    const archiveType = body.archiveType
    if (typeof archiveType !== 'string' || !ARCHIVE_CODES.includes(archiveType)) {
      throw new BizError(400, '档案类型不正确')
    }
    const files = archiveFiles(db, user, body.files)
    const remark = noteText(body.remark, '备注')
    // One instant serves both the creation time and the default expiry, so a submission around
    // midnight cannot get two different days.
    const now = new Date()
    const stamp = formatTime(now)
    const expireDate =
      archiveType === 'MAINTENANCE_REPORT' ? maintenanceExpiry(body.expireDate, stamp) : null
    const result = db
      .prepare(
        `INSERT INTO fire_archives (unit_id, archive_type, files, remark, expire_date, status,
           submitter_id, create_time) VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
      )
      .run(unitId, archiveType, files.join(','), remark, expireDate, user.id, stamp)
    return ok({ id: Number(result.lastInsertRowid) })
  })

  // The step and note travel in the query: the review sends no body.
  app.post('/fire-archive/:id/review', async (req) => {
    const user = requireUser(req)
    if (!mayReviewArchives(user.role)) throw new BizError(403, '仅监管角色可审核档案', 403)
    const id = (req.params as { id: string }).id
    // A malformed id is treated like an unknown one and ends in the 404 below.
    const row = /^\d{1,15}$/.test(id)
      ? (db
          .prepare('SELECT id, unit_id, status FROM fire_archives WHERE id = ?')
          .get(Number(id)) as { id: number; unit_id: number; status: string } | undefined)
      : undefined
    if (!row || !isUnitInScope(db, user, row.unit_id)) throw notFound('档案不存在')
    const q = req.query as Record<string, unknown>
    const status = q.status
    if (status !== 'APPROVED' && status !== 'REJECTED') throw new BizError(400, '审核结果不正确')
    const note = noteText(q.note, '审核意见')
    if (status === 'REJECTED' && note === '') {
      throw new BizError(ARCHIVE_ERRORS.noteRequired, '驳回需填写审核意见')
    }
    // The PENDING condition sits in the update itself. If two reviewers act on one archive, the
    // second changes no row and gets 1602 instead of overwriting the first result.
    const changed = db
      .prepare(
        `UPDATE fire_archives SET status = ?, review_note = ?, reviewer_id = ?, review_time = ?
         WHERE id = ? AND status = 'PENDING'`,
      )
      .run(status, note, user.id, formatTime(), row.id)
    if (changed.changes === 0) throw new BizError(ARCHIVE_ERRORS.notPending, '该档案已审核')
    return ok(null)
  })
}

/**
 * Typed as plain strings so that includes() accepts any input. It is read only while a request
 * runs, after the module has loaded.
 */
const ARCHIVE_CODES: readonly string[] = ARCHIVE_TYPES

/** The unit an archive is filed for: the one asked, within the caller's scope, else the own. */
function submitUnitOf(db: Database, user: UserRow, value: unknown): number {
  if (value === undefined || value === null || value === '') {
    if (!user.unit_id)
      throw new BizError(ARCHIVE_ERRORS.noUnit, '当前账号未归属单位，请选择所属单位')
    return user.unit_id
  }
  // The body must carry a JSON number: 6 is accepted, while the string "6" becomes NaN and is
  // refused, unlike the unit id in a query.
  const unitId = typeof value === 'number' ? value : Number.NaN
  if (!Number.isSafeInteger(unitId) || unitId <= 0) throw new BizError(400, '单位编号不正确')
  if (!isUnitInScope(db, user, unitId)) throw notFound('单位不存在')
  return unitId
}

/** 1 to 6 image paths, each an upload of this caller. */
function archiveFiles(db: Database, user: UserRow, value: unknown): string[] {
  if (typeof value !== 'string') throw new BizError(400, '请至少上传 1 张档案照片')
  // A photo listed twice is one photo.
  const files = pathList(value)
  if (files.length === 0) throw new BizError(400, '请至少上传 1 张档案照片')
  // Counted after repeats are dropped, and before the lookups below, which caps them at one query
  // per allowed photo.
  if (files.length > MAX_ARCHIVE_FILES) throw new BizError(400, '最多上传 6 张档案照片')
  // A single path that is not the caller's own refuses the whole submission.
  if (!files.every((path) => isOwnImage(db, user.id, path))) {
    throw new BizError(400, '档案照片无效，请重新上传')
  }
  return files
}

/** A trimmed note of at most 200 UTF-16 units, as the phone's inputs count them. */
function noteText(value: unknown, label: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new BizError(400, `${label}不正确`)
  // Trimmed before measuring, so surrounding spaces do not count towards the limit and a note of
  // spaces alone becomes empty, which a rejection does not accept.
  const text = value.trim()
  if (text.length > MAX_ARCHIVE_NOTE)
    throw new BizError(400, `${label}不能超过 ${MAX_ARCHIVE_NOTE} 字`)
  return text
}

/** The expiry asked, else the upload day plus twelve months, as the form tells the user. */
function maintenanceExpiry(value: unknown, stamp: string): string {
  // The first ten characters of the stamp are its day: 2026-03-15 gives 2027-03-15.
  if (value === undefined || value === null || value === '') return expiryAfter(stamp.slice(0, 10))
  if (typeof value !== 'string' || !isCalendarDate(value)) throw new BizError(400, '有效期不正确')
  return value
}
