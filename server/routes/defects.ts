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
import { unitScope } from './patrolScope.ts'
import { mayReviewDefects } from '../../shared/roles.ts'
import {
  MAX_NOTE,
  defectDueAt,
  MAX_RECTIFY_PHOTOS,
  MAX_REPORT_DESCRIPTION,
  REPORTABLE_DEFECT_TYPES,
  joinMarkedPhotos,
  rectifyPhotoMarker,
  splitMarkedPhotos,
  type DefectSummary,
} from '../../shared/defects.ts'
import { textLength } from '../../shared/text.ts'
import { claimUploads, refuseClaimed } from '../uploadClaims.ts'
import { isUploadOf } from '../uploads.ts'
import { DEFECT_SELECT, defectRecord, parseStoredTime, type DefectRow } from './patrolReads.ts'
import { UNIT_SELECT, unitPageFilter, unitRecord, type UnitRow } from './units.ts'
import { remindOfHazard } from './notifications.ts'

// Hazards: the list and summary in the caller's scope, the rectification steps, the manual
// report, and the unit look-up of the hazard page. The server alone decides every transition.

export const DEFECT_ERRORS = {
  badState: 1201,
  highRisk: 1202,
  noteRequired: 1203,
  noUnit: 1204,
} as const

const HANDLE_STATUSES = ['REPAIRING', 'TO_REVIEW', 'DONE'] as const
type HandleStatus = (typeof HANDLE_STATUSES)[number]

/** Which stored statuses each handling step may start from. */
const HANDLE_FROM: Record<HandleStatus, readonly string[]> = {
  REPAIRING: ['PENDING'],
  TO_REVIEW: ['REPAIRING'],
  DONE: ['PENDING', 'REPAIRING'],
}

const REPORTABLE_TYPES: readonly string[] = REPORTABLE_DEFECT_TYPES
const MAX_PHOTOS = MAX_RECTIFY_PHOTOS
const MAX_DESCRIPTION_CHARS = MAX_REPORT_DESCRIPTION
// A note carries its photo lines after the written part, which alone has the app's limit;
// the whole note is bounded too.
const MAX_NOTE_CHARS = 2000
// Only the photo paths our image uploads hand out may be stored: never a credential scan,
// an avatar or a name we did not choose.
const UPLOAD_PATH = /^\/uploads\/(?:images|patrol)\/[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/
// A report repeated word for word this soon is the same report sent again (a double tap, a
// retry after a lost reply): it answers the first one's id instead of adding a hazard.
const REPEAT_REPORT_MS = 5 * 60 * 1000

function isSupervising(user: UserRow): boolean {
  return mayReviewDefects(user.role)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function badRequest(msg: string): BizError {
  return new BizError(400, msg)
}

function parseId(raw: unknown, msg: string): number {
  const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(value)) throw badRequest(msg)
  return Number(value)
}

interface ParsedNote {
  /** The written part, without photo lines. */
  text: string
  /** The photo lines' paths, each one of our image uploads. */
  photos: string[]
}

function checkPhotoPath(path: unknown): string {
  if (typeof path !== 'string' || !UPLOAD_PATH.test(path)) throw badRequest('照片路径不正确')
  return path
}

function checkPhotoCount(photos: readonly string[]): void {
  if (photos.length > MAX_PHOTOS) throw badRequest(`最多上传 ${MAX_PHOTOS} 张整改照片`)
}

// The photo lines of a note are checked like the photo list: a stored note is shown to everyone
// who sees the hazard, its photos among them.
function parseNote(raw: unknown): ParsedNote {
  if (raw !== undefined && raw !== null && typeof raw !== 'string')
    throw badRequest('说明格式不正确')
  const note = text(raw)
  if (textLength(note) > MAX_NOTE_CHARS) throw badRequest('说明内容过长')
  const parts = splitMarkedPhotos(note, rectifyPhotoMarker)
  if (textLength(parts.text) > MAX_NOTE) throw badRequest('说明内容过长')
  const photos = [...new Set(parts.photos.map(checkPhotoPath))]
  checkPhotoCount(photos)
  return { text: parts.text, photos }
}

function parsePhotos(raw: unknown): string[] {
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) throw badRequest('照片路径不正确')
  checkPhotoCount(raw)
  return raw.map(checkPhotoPath)
}

/** Refuses a photo that is not the caller's own upload: a picture seen elsewhere is no evidence. */
function refuseForeignPhotos(db: Database, userId: number, photos: readonly string[]): void {
  if (photos.some((path) => !isUploadOf(db, path, userId))) throw badRequest('照片路径不正确')
}

/** The note as stored: the written part, then its checked photo lines. */
function storedNote(note: ParsedNote): string {
  return joinMarkedPhotos(note.text, note.photos, rectifyPhotoMarker)
}

/** The hazard, when the caller may see it; a hazard out of scope reads as missing. */
function visibleDefect(db: Database, user: UserRow, id: number): DefectRow {
  const scope = unitScope(db, user, 'd.unit_id')
  const row = db
    .prepare(`${DEFECT_SELECT} WHERE d.id = ? AND ${scope.sql}`)
    .get(id, ...scope.params) as DefectRow | undefined
  if (!row) throw notFound('隐患不存在')
  return row
}

/** Supervisors act on what they see; everybody else only on their own unit's hazards. */
function assertMayHandle(user: UserRow, row: DefectRow): void {
  if (isSupervising(user) || (user.unit_id !== null && user.unit_id === row.unit_id)) return
  throw new BizError(403, '无权处理该隐患', 403)
}

function hazardOf(row: DefectRow) {
  const dueAt = defectDueAt(parseStoredTime(row.deadline), parseStoredTime(row.report_time))
  return { unitId: row.unit_id, reporterId: row.reporter_id, dueAt }
}

function isHighRisk(level: string | null): boolean {
  return (level ?? '').trim().toUpperCase() === 'HIGH'
}

function isUnitVisible(db: Database, user: UserRow, unitId: number): boolean {
  const scope = unitScope(db, user, 'id')
  return Boolean(
    db.prepare(`SELECT 1 FROM units WHERE id = ? AND ${scope.sql}`).get(unitId, ...scope.params),
  )
}

export function registerDefects(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/inspection/defects', async (req) => {
    const user = requireUser(req)
    const query = req.query as { unitId?: unknown }
    const scope = unitScope(db, user, 'd.unit_id')
    const params: (string | number)[] = [...scope.params]
    let where = scope.sql
    if (query.unitId !== undefined && query.unitId !== '') {
      where += ' AND d.unit_id = ?'
      params.push(parseId(query.unitId, '单位编号不正确'))
    }
    const rows = db
      .prepare(`${DEFECT_SELECT} WHERE ${where} ORDER BY d.report_time DESC, d.id DESC`)
      .all(...params) as DefectRow[]
    return ok(rows.map(defectRecord))
  })

  app.get('/inspection/defects/summary', async (req) => {
    const user = requireUser(req)
    const scope = unitScope(db, user, 'd.unit_id')
    const rows = db
      .prepare(`SELECT d.status, COUNT(*) AS n FROM defects d WHERE ${scope.sql} GROUP BY d.status`)
      .all(...scope.params) as { status: string; n: number }[]
    const count = (status: string) => rows.find((row) => row.status === status)?.n ?? 0
    return ok<DefectSummary>({
      pending: count('PENDING'),
      repairing: count('REPAIRING'),
      reviewing: count('TO_REVIEW'),
      done: count('DONE'),
    })
  })

  app.post('/inspection/defect/:id/handle', async (req) => {
    const user = requireUser(req)
    const id = parseId((req.params as { id: string }).id, '隐患编号不正确')
    const body = (req.body ?? {}) as { status?: unknown; note?: unknown; images?: unknown }
    const status = text(body.status) as HandleStatus
    if (!HANDLE_STATUSES.includes(status)) throw badRequest('不支持的处理状态')
    const note = parseNote(body.note)
    // The photo list and the note's photo lines name the same photos; both back this step.
    const photos = [...new Set([...parsePhotos(body.images), ...note.photos])]
    checkPhotoCount(photos)

    const row = visibleDefect(db, user, id)
    assertMayHandle(user, row)
    if (!HANDLE_FROM[status].includes(row.status)) {
      throw new BizError(DEFECT_ERRORS.badState, '当前状态不可执行该操作')
    }
    if (status === 'TO_REVIEW' && !note.text) {
      throw new BizError(DEFECT_ERRORS.noteRequired, '请填写整改措施与完成情况')
    }
    // Only a supervisor closes a high-risk hazard; a unit must send it for review.
    if (status === 'DONE' && !isSupervising(user) && isHighRisk(row.level)) {
      throw new BizError(DEFECT_ERRORS.highRisk, '高风险隐患须经监督复核后销项')
    }

    refuseClaimed(db, photos)
    refuseForeignPhotos(db, user.id, photos)
    const images = photos.join(',')
    db.transaction(() => {
      const changed = db
        .prepare(
          `UPDATE defects SET status = ?, handle_note = ?, handler_id = ?,
             rectify_images = CASE WHEN ? = '' THEN rectify_images ELSE ? END, update_time = ?
           WHERE id = ? AND status = ?`,
        )
        .run(status, storedNote(note), user.id, images, images, formatTime(), id, row.status)
      // Someone else moved the hazard between the read and the write.
      if (changed.changes === 0) {
        throw new BizError(DEFECT_ERRORS.badState, '当前状态不可执行该操作')
      }
      claimUploads(db, photos, { kind: 'RECTIFY', refId: id, userId: user.id })
    })()
    if (status === 'TO_REVIEW') remindOfHazard(db, hazardOf(row), 'review', row.description)
    return ok(defectRecord(visibleDefect(db, user, id)))
  })

  app.post('/inspection/defect/:id/review', async (req) => {
    const user = requireUser(req)
    const id = parseId((req.params as { id: string }).id, '隐患编号不正确')
    if (!isSupervising(user)) throw new BizError(403, '仅监督人员可复核隐患', 403)
    const body = (req.body ?? {}) as { pass?: unknown; note?: unknown }
    if (typeof body.pass !== 'boolean') throw badRequest('请选择复核结果')
    const note = parseNote(body.note)
    if (!note.text) throw new BizError(DEFECT_ERRORS.noteRequired, '请填写复核意见')

    const row = visibleDefect(db, user, id)
    if (row.status !== 'TO_REVIEW')
      throw new BizError(DEFECT_ERRORS.badState, '当前状态不可执行该操作')
    // A review's photo lines are evidence like a step's: each photo backs one of them only.
    refuseClaimed(db, note.photos)
    refuseForeignPhotos(db, user.id, note.photos)
    db.transaction(() => {
      const changed = db
        .prepare(
          `UPDATE defects SET status = ?, review_note = ?, reviewer_id = ?, update_time = ?
           WHERE id = ? AND status = 'TO_REVIEW'`,
        )
        .run(body.pass ? 'DONE' : 'REPAIRING', storedNote(note), user.id, formatTime(), id)
      if (changed.changes === 0) {
        throw new BizError(DEFECT_ERRORS.badState, '当前状态不可执行该操作')
      }
      claimUploads(db, note.photos, { kind: 'RECTIFY', refId: id, userId: user.id })
    })()
    if (body.pass) remindOfHazard(db, hazardOf(row), 'approved', row.description)
    else remindOfHazard(db, hazardOf(row), 'returned', `复核意见：${note.text}`)
    return ok(defectRecord(visibleDefect(db, user, id)))
  })

  app.post('/inspection/defect', async (req) => {
    const user = requireUser(req)
    const body = (req.body ?? {}) as {
      description?: unknown
      defectType?: unknown
      unitId?: unknown
    }
    const description = text(body.description)
    if (!description) throw badRequest('请填写隐患描述')
    if (textLength(description) > MAX_DESCRIPTION_CHARS) throw badRequest('隐患描述不能超过300字')
    // A missing or blank type takes the default; a number or a list is as wrong as an unknown code.
    const sent = body.defectType
    const defectType =
      sent === undefined || sent === null || typeof sent === 'string'
        ? text(sent) || 'INSPECTION'
        : ''
    if (!REPORTABLE_TYPES.includes(defectType)) throw badRequest('隐患类型不正确')

    let unitId: number
    if (body.unitId === undefined || body.unitId === null || body.unitId === '') {
      if (user.unit_id === null) throw new BizError(DEFECT_ERRORS.noUnit, '请选择所属单位')
      unitId = user.unit_id
    } else {
      unitId = parseId(body.unitId, '单位编号不正确')
      if (!isUnitVisible(db, user, unitId)) throw notFound('单位不存在')
    }

    const now = Date.now()
    const since = formatTime(new Date(now - REPEAT_REPORT_MS))
    const id = db.transaction(() => {
      const repeated = db
        .prepare(
          `SELECT id FROM defects WHERE reporter_id = ? AND unit_id = ? AND defect_type = ?
             AND description = ? AND record_id IS NULL AND report_time >= ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(user.id, unitId, defectType, description, since) as { id: number } | undefined
      if (repeated) return repeated.id
      const stamp = formatTime(new Date(now))
      const result = db
        .prepare(
          `INSERT INTO defects (unit_id, reporter_id, defect_type, status, description, report_time,
             update_time) VALUES (?, ?, ?, 'PENDING', ?, ?, ?)`,
        )
        .run(unitId, user.id, defectType, description, stamp, stamp)
      remindOfHazard(db, { unitId, reporterId: user.id, dueAt: null }, 'made', description)
      return Number(result.lastInsertRowid)
    })()
    return ok({ id })
  })

  // The units the caller may see, for naming hazards and for the report's unit picker.
  app.get('/units/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query)
    const filter = unitPageFilter(db, user, req.query)
    const total = db
      .prepare(`SELECT COUNT(*) AS n FROM units u WHERE ${filter.sql}`)
      .get(...filter.params) as { n: number }
    const rows = db
      .prepare(`${UNIT_SELECT} WHERE ${filter.sql} ORDER BY u.id LIMIT ? OFFSET ?`)
      .all(...filter.params, size, offset) as UnitRow[]
    return ok(pageOf(rows.map(unitRecord), total.n, current, size))
  })
}
