/*
 * Serves the patrol check-in: listing points, reading their history and checklist, uploading
 * photos, storing records and taking corrections of AI readings. One access decision feeds both
 * the access route and the record route, so what a user is told and what is enforced agree. A
 * photo is uploaded first and later named by its path; the record route checks ownership, earlier
 * use, cycle and checklist before it writes anything. Record, photo claim, item results, hazards,
 * point state, reminder and task then go into one transaction. Corrections may be stored before
 * their record exists and bound to it afterwards.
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
  type UserRow,
} from '../core.ts'
import { isUploadOf, pathList, receiveUpload, recordUploadOwner } from '../uploads.ts'
import { claimUploads, refuseClaimed } from '../uploadClaims.ts'
import { POINT_SELECT, pointRecord, type PointRow } from './patrolReads.ts'
import { roleHolderOf, unitScope } from './patrolScope.ts'
import type { SubmittedCorrection } from '../../shared/equipmentAi.ts'
import type { PointAccess, SubmittedRecord } from '../../shared/inspection.ts'
import { hasScanned } from './scanGrants.ts'
import { checksInAsSupervision } from '../../shared/roles.ts'
import { MAX_ITEM_NOTE, MAX_RECORD_REMARK } from '../../shared/inspection.ts'
import { clipText } from '../../shared/text.ts'
import { remindOfHazard } from './notifications.ts'
import { completeSelfCheckTask } from './inspectionTasks.ts'

// Who may check in at a point:
// - a member of the point's unit (a self-check, bound by the point's cadence);
// - ADMIN anywhere; PROVINCE, CITY, AREA and INSPECTOR within their region;
// - a member of a fire-and-rescue organisation within that organisation's region.
// Supervisors' check-ins are supervision visits and are not bound by the unit's cadence.
// Everyone else sees the point's history only, once they scanned its code.

interface ItemRow {
  id: number
  name: string
  description: string
  critical: number
  part_keys: string
}

/**
 * The null test matters: without it a user with no unit would count as a member of a point whose
 * unit is null too.
 */
function isUnitMember(user: UserRow, point: PointRow): boolean {
  return user.unit_id !== null && user.unit_id === point.unit_id
}

/**
 * Membership is tested first, so members reach their own unit's points whatever their role's
 * region covers. For others the region condition is run against the point's unit.
 */
function inScope(db: Database, user: UserRow, point: PointRow): boolean {
  if (isUnitMember(user, point)) return true
  const scope = unitScope(db, user, 'id')
  // The values are bound by position: the unit id belongs to the first placeholder, ahead of those
  // inside the scope's SQL.
  return !!db
    .prepare(`SELECT 1 FROM units WHERE id = ? AND ${scope.sql}`)
    .get(point.unit_id, ...scope.params)
}

/**
 * Only chooses the wording of a refusal in decideAccess; it neither grants nor denies anything.
 */
function supervises(db: Database, user: UserRow): boolean {
  return checksInAsSupervision(roleHolderOf(db, user))
}

/**
 * Keep the keys in step with the cases of cycleStart. An unlisted frequency is treated as monthly
 * in both places, so the message matches the cycle applied.
 */
const CYCLE_LABELS: Record<string, string> = {
  DAILY: '今日',
  WEEKLY: '本周',
  MONTHLY: '本月',
  QUARTERLY: '本季度',
  YEARLY: '本年度',
}

/** Start of the point's current cycle, in the stored time format (China Standard Time). */
export function cycleStart(frequency: string, now: Date): string {
  // Shifts the instant by eight hours and then reads UTC fields, so the host's time zone has no
  // influence. 2026-03-18T23:30Z becomes 07:30 on the 19th, which is the day in China.
  const cst = new Date(now.getTime() + 8 * 3600 * 1000)
  const y = cst.getUTCFullYear()
  const m = cst.getUTCMonth()
  const d = cst.getUTCDate()
  let start: Date
  switch (frequency) {
    case 'WEEKLY': {
      // Counts from Monday as 0: Wednesday is 3 in JavaScript and becomes 2, Sunday is 0 and
      // becomes 6, so Sunday closes the week.
      const weekday = (cst.getUTCDay() + 6) % 7
      // A day below 1 rolls back into the month before: Wednesday 1 April 2026 gives day -1, which
      // is Monday 30 March.
      start = new Date(Date.UTC(y, m, d - weekday))
      break
    }
    case 'QUARTERLY':
      // Months count from 0, so May is 4, 4 % 3 is 1, and the quarter starts at month 3, April.
      start = new Date(Date.UTC(y, m - (m % 3), 1))
      break
    case 'YEARLY':
      start = new Date(Date.UTC(y, 0, 1))
      break
    case 'DAILY':
      start = new Date(Date.UTC(y, m, d))
      break
    default:
      // MONTHLY lands here together with any frequency not named above.
      start = new Date(Date.UTC(y, m, 1))
  }
  // Same fixed-width format as the stored times, so SQL can compare them as text and still get
  // time order.
  return start.toISOString().slice(0, 10) + ' 00:00:00'
}

/**
 * canSubmit stays true while cadenceBlocked is set, so a caller that stores a self-check must look
 * at both. isSelfCheck also decides the record's source and whether a task is completed.
 */
interface AccessDecision {
  canSubmit: boolean
  reason: string
  cadenceBlocked: boolean
  cadenceMessage: string
  isSelfCheck: boolean
}

/**
 * Settles scope first and looks at the cycle only for those in scope. An outsider is refused with
 * a reason and never reported as blocked by the cycle.
 */
function decideAccess(
  db: Database,
  user: UserRow,
  point: PointRow,
  now = new Date(),
): AccessDecision {
  const member = isUnitMember(user, point)
  if (!inScope(db, user, point)) {
    const reason = supervises(db, user)
      ? '该巡查点不在您的监管辖区内，仅可查看历史巡查记录。'
      : '当前账号与巡查点不属于同一单位，仅可查看历史巡查记录。'
    return {
      canSubmit: false,
      reason,
      cadenceBlocked: false,
      cadenceMessage: '',
      isSelfCheck: false,
    }
  }
  let cadenceBlocked = false
  let cadenceMessage = ''
  // Membership decides, not the role: a member who also supervises is still doing a self-check
  // here. The query counts SELF_CHECK rows only, so a supervision visit does not use up the unit's
  // cycle.
  if (member) {
    const done = db
      .prepare(
        `SELECT 1 FROM inspection_records WHERE point_id = ? AND inspect_source = 'SELF_CHECK'
           AND inspect_time >= ? LIMIT 1`,
      )
      .get(point.id, cycleStart(point.frequency, now))
    if (done) {
      cadenceBlocked = true
      const label = CYCLE_LABELS[point.frequency] ?? '本月'
      cadenceMessage = `${label}该巡查点的自查已完成，请下个周期再来巡查`
    }
  }
  return { canSubmit: true, reason: '', cadenceBlocked, cadenceMessage, isSelfCheck: member }
}

/**
 * Accepts numbers and numeric text, as ids arrive both in JSON bodies and in URLs: "12" gives 12,
 * while 0, -3, "1.5" and "abc" give undefined. No valid id is 0, so callers may test the result
 * for truth.
 */
function wholeId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/**
 * A malformed id and an unknown one end in the same 404, so callers can rely on getting a row.
 */
function findPoint(db: Database, id: unknown): PointRow {
  const pointId = wholeId(id)
  const row = pointId
    ? (db.prepare(`${POINT_SELECT} WHERE p.id = ?`).get(pointId) as PointRow | undefined)
    : undefined
  if (!row) throw notFound('巡查点不存在')
  return row
}

/** A point the user may at least look at: in scope, or out of scope with its code scanned. */
function viewablePoint(db: Database, user: UserRow, id: unknown): PointRow {
  const point = findPoint(db, id)
  // Uses the same message as findPoint, so a point outside the scope looks like a missing one
  // until its code is scanned.
  if (!inScope(db, user, point) && !hasScanned(db, user.id, point.id)) {
    throw notFound('巡查点不存在')
  }
  return point
}

/**
 * Sorting by id after sort keeps the order stable when two items share a sort value. The record
 * route uses the default scope, so its results are checked against the DAILY list.
 */
export function checklistOf(db: Database, equipmentType: string, scope = 'DAILY'): ItemRow[] {
  return db
    .prepare(
      `SELECT id, name, description, critical, part_keys FROM inspection_items
       WHERE equipment_type = ? AND scope = ? ORDER BY sort, id`,
    )
    .all(equipmentType, scope) as ItemRow[]
}

function itemView(row: ItemRow) {
  let partKeys: unknown = []
  // Broken JSON in one row gives that item no parts instead of failing the whole checklist. The
  // array test below does the same for valid JSON of another kind.
  try {
    partKeys = JSON.parse(row.part_keys)
  } catch {
    partKeys = []
  }
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    critical: row.critical,
    partKeys: Array.isArray(partKeys) ? partKeys : [],
  }
}

/**
 * An eleven-digit number keeps its first three and last four digits; null stays null.
 */
function maskPhone(phone: string | null): string | null {
  return phone && phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

const GPS = /^-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?$/

/**
 * A position that does not fit is stored as null and never blocks an upload or a record. Blanks at
 * the ends are trimmed, but one after the comma makes the value unfit.
 */
function cleanGps(value: unknown): string | null {
  return typeof value === 'string' && GPS.test(value.trim()) ? value.trim() : null
}

/**
 * The whole path must match. The pattern admits no comma, so accepted paths can be joined with
 * commas and split again without doubt.
 */
const PATROL_PHOTO = /^\/uploads\/patrol\/[0-9a-f]{32}\.(jpg|png|webp|gif)$/

// The phone sends one photo and one video; a list this long is no check-in's. Records keep
// their list whole and copy it into each hazard they raise, so it is bounded here.
const MAX_LISTED_PATHS = 9

/** The distinct paths of a comma-joined list, refused with 400 when there are too many. */
function listedPaths(joined: string, what: string): string[] {
  const paths = pathList(joined)
  // Counts the list as sent, before any ownership filter, so made-up paths count towards the limit
  // too.
  if (paths.length > MAX_LISTED_PATHS) throw new BizError(400, `${what}过多`)
  return paths
}

/** The paths of a comma-joined list that this user uploaded as patrol photos. */
export function ownPatrolPhotos(db: Database, userId: number, joined: unknown): string[] {
  if (typeof joined !== 'string') return []
  const owned = db.prepare('SELECT 1 FROM patrol_photos WHERE path = ? AND user_id = ?')
  // Paths that are malformed or belong to others are dropped silently and the rest keep their
  // order. The caller decides whether an empty result is an error. The order matters to
  // assessedStatus, which compares the joined list.
  return listedPaths(joined, '现场照片').filter((p) => PATROL_PHOTO.test(p) && owned.get(p, userId))
}

const VIDEO_PATH = /^\/uploads\/videos\/[0-9a-f]{32}\.(mp4|mov|webm)$/

interface ItemResultInput {
  itemId?: unknown
  passed?: unknown
  applicable?: unknown
  note?: unknown
}

/**
 * The fields are unknown because the body is unchecked JSON, and each is tested where it is read.
 * A unit or a result sent by the client has no place here, as the server derives both.
 */
interface RecordInput {
  pointId?: unknown
  gps?: unknown
  remark?: unknown
  photos?: unknown
  videos?: unknown
  aiApplied?: unknown
  manualOverride?: unknown
  itemResults?: unknown
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? clipText(value, max) : ''
}

// The stand-in's own reading of an assessment as the equipment's state; another level says nothing.
const EQUIPMENT_STATUS_OF_LEVEL: Readonly<Record<string, string>> = {
  PASS: 'NORMAL',
  WARN: 'ABNORMAL',
  FAIL: 'NEED_REPLACE',
}

/**
 * In expired, null means that no assessment was used, while 0 means one was used and its expiry
 * part did not fail.
 */
interface AiStatus {
  status: string | null
  expired: 0 | 1 | null
}

/**
 * The equipment's state by this user's latest finished assessment of exactly these photos, in
 * this order; both null when there is none. Tasks keep their images as checked, comma-joined
 * paths, the same form the record keeps its photos in.
 */
function assessedStatus(db: Database, userId: number, photos: readonly string[]): AiStatus {
  // The highest rowid is the task created last, so a repeated assessment replaces an earlier one.
  // Comparing the joined text makes "A,B" and "B,A" different sets.
  const task = db
    .prepare(
      `SELECT result FROM ai_assess_tasks
       WHERE user_id = ? AND images = ? AND status = 'DONE' AND result IS NOT NULL
       ORDER BY rowid DESC LIMIT 1`,
    )
    .get(userId, photos.join(',')) as { result: string } | undefined
  if (!task) return { status: null, expired: null }
  let result: unknown
  try {
    result = JSON.parse(task.result)
  } catch {
    return { status: null, expired: null }
  }
  // The fallback covers a stored JSON null, which cannot be destructured.
  const { healthLevel, fields } = (result ?? {}) as { healthLevel?: unknown; fields?: unknown }
  const expiry =
    fields && typeof fields === 'object' ? (fields as Record<string, unknown>).expiry : undefined
  // The two values are independent: level PASS with a failed expiry part gives NORMAL and 1, and
  // an unknown level gives null but still 0 or 1.
  return {
    status:
      typeof healthLevel === 'string' ? (EQUIPMENT_STATUS_OF_LEVEL[healthLevel] ?? null) : null,
    expired: expiry === 'FAIL' ? 1 : 0,
  }
}

/** The risk level a failed item gives its hazard, as the hazard list reads it. */
export function hazardRiskLevel(item: { critical: number }): 'HIGH' | 'MEDIUM' {
  return item.critical === 1 ? 'HIGH' : 'MEDIUM'
}

/** A deadline to the second: "3 days" ends 72 hours after the report, not at a midnight. */
function addDays(now: Date, days: number): string {
  // Adding 3 to 2026-03-18 14:05:09 gives 2026-03-21 14:05:09.
  return formatTime(new Date(now.getTime() + days * 24 * 3600 * 1000))
}

/**
 * The handlers take the database from the server's ctx at request time, so nothing is read from it
 * while the routes are being registered.
 */
export function registerCheckin(app: FastifyInstance): void {
  app.get('/inspection/points', async (req) => {
    const user = requireUser(req)
    const { db } = req.server.ctx
    const scope = unitScope(db, user, 'p.unit_id')
    const unitId = wholeId((req.query as { unitId?: unknown }).unitId)
    // The parentheses are needed: AND binds tighter than OR, so without them the unit filter would
    // apply to the second half only.
    const where = [`(${scope.sql} OR p.unit_id = ?)`]
    // Values must follow the order of the placeholders: scope, own unit, then the optional filter.
    // A user without a unit binds -1, since real ids are positive.
    const params: (string | number)[] = [...scope.params, user.unit_id ?? -1]
    // A missing or malformed unitId is ignored and the whole scope is listed.
    if (unitId) {
      where.push('p.unit_id = ?')
      params.push(unitId)
    }
    const rows = db
      .prepare(
        `${POINT_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY p.id`,
      )
      .all(...params) as PointRow[]
    return ok(rows.map(pointRecord))
  })

  app.get('/inspection/point/:id/access', async (req) => {
    const user = requireUser(req)
    const { db } = req.server.ctx
    // Whoever gets past this line is in scope or has scanned the code, so a refusal in the
    // decision below reaches only scanned outsiders.
    const point = viewablePoint(db, user, (req.params as { id: string }).id)
    const decision = decideAccess(db, user, point)
    return ok<PointAccess>({
      pointId: point.id,
      canSubmit: decision.canSubmit,
      reason: decision.reason,
      pointUnitName: point.unit_name,
      cadenceBlocked: decision.cadenceBlocked,
      cadenceMessage: decision.cadenceMessage,
    })
  })

  app.get('/inspection/point/:id/records', async (req) => {
    const user = requireUser(req)
    const { db } = req.server.ctx
    const point = viewablePoint(db, user, (req.params as { id: string }).id)
    const { current, size, offset } = pageParams(req.query, 20)
    // Worked out once, as it decides three fields of each row below: photos, login name and phone.
    const isInsider = inScope(db, user, point)
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM inspection_records WHERE point_id = ?')
        .get(point.id) as {
        n: number
      }
    ).n
    // Times are stored to the second, so the id breaks ties; without it, records of the same
    // second could change places between pages.
    const rows = db
      .prepare(
        `SELECT r.id, r.result, r.remark, r.photos, r.inspect_time, r.inspect_source,
           s.name AS submitter_name, s.username AS submitter_username, s.phone AS submitter_phone
         FROM inspection_records r JOIN users s ON s.id = r.user_id
         WHERE r.point_id = ? ORDER BY r.inspect_time DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(point.id, size, offset) as {
      id: number
      result: string
      remark: string
      photos: string
      inspect_time: string
      inspect_source: string
      submitter_name: string | null
      submitter_username: string | null
      submitter_phone: string | null
    }[]
    const records = rows.map((r) => ({
      id: r.id,
      pointId: point.id,
      result: r.result,
      remark: r.remark,
      // The read-only view shows no photos; outsiders get none.
      photos: isInsider ? r.photos : '',
      inspectTime: r.inspect_time,
      inspectSource: r.inspect_source,
      submitterName: r.submitter_name,
      // A login name is half of a password sign-in: other units' staff see the name only.
      submitterUsername: isInsider ? r.submitter_username : null,
      // Other units' staff see who checked, not how to reach them.
      submitterPhone: isInsider ? r.submitter_phone : maskPhone(r.submitter_phone),
    }))
    return ok(pageOf(records, total, current, size))
  })

  app.get('/inspection/items-by-scope', async (req) => {
    requireUser(req)
    const query = req.query as { equipmentType?: unknown; scope?: unknown }
    const type = typeof query.equipmentType === 'string' ? query.equipmentType : ''
    // A missing or empty scope falls back to the list that records are checked against.
    const scope = typeof query.scope === 'string' && query.scope ? query.scope : 'DAILY'
    return ok(checklistOf(req.server.ctx.db, type, scope).map(itemView))
  })

  app.post('/file/patrol-photo', async (req) => {
    const user = requireUser(req)
    const { path, fields } = await receiveUpload(req, { kind: 'image', dir: 'patrol' })
    // This row makes the photo usable: ownPatrolPhotos finds a path only together with its
    // uploader. The position is kept with the photo, apart from the one a record carries.
    req.server.ctx.db
      .prepare('INSERT INTO patrol_photos (path, user_id, gps, create_time) VALUES (?, ?, ?, ?)')
      .run(path, user.id, cleanGps(fields.gps), formatTime())
    recordUploadOwner(req.server.ctx.db, path, user.id)
    return ok(path)
  })

  app.post('/inspection/record', async (req) => {
    const user = requireUser(req)
    const { db } = req.server.ctx
    const body = (req.body ?? {}) as RecordInput
    const point = findPoint(db, body.pointId)
    const decision = decideAccess(db, user, point)
    // Answered before photos and items are examined, so someone without the right learns nothing
    // about the rest of the submission.
    if (!decision.canSubmit) throw new BizError(1201, '您无权提交该巡查点的巡查记录')
    const photos = ownPatrolPhotos(db, user.id, body.photos)
    // Before the cadence: a retry whose first try went through hears so, not "cycle done".
    refuseClaimed(db, photos)
    if (decision.cadenceBlocked) throw new BizError(1202, decision.cadenceMessage)
    if (photos.length === 0) throw new BizError(1203, '请先上传现场照片')
    // Videos are optional, so a missing or foreign one shortens the list instead of refusing the
    // record. The limit still applies.
    const videos =
      typeof body.videos === 'string'
        ? listedPaths(body.videos, '现场视频').filter(
            (v) => VIDEO_PATH.test(v) && isUploadOf(db, v, user.id),
          )
        : []

    const checklist = new Map(checklistOf(db, point.equipment_type).map((item) => [item.id, item]))
    if (!Array.isArray(body.itemResults)) throw new BizError(1204, '检查项结果不完整')
    const seen = new Set<number>()
    // Throws at the first bad entry. Nothing has been written by then, so a refusal leaves no
    // trace.
    const results = (body.itemResults as ItemResultInput[]).map((entry) => {
      const itemId = wholeId(entry?.itemId)
      const item = itemId ? checklist.get(itemId) : undefined
      // Unknown and repeated items share one code. As neither can enter seen, comparing the two
      // sizes below proves that each checklist item was judged exactly once.
      if (!item || seen.has(item.id)) throw new BizError(1205, '检查项与该巡查点的检查要点不符')
      seen.add(item.id)
      // Only a value that converts to 0 means no, so 0, "0" and false do. A missing value becomes
      // NaN and reads as 1.
      const applicable = Number(entry.applicable) === 0 ? 0 : 1
      const passed = Number(entry.passed) === 0 ? 0 : 1
      if (item.critical === 1 && applicable === 0) {
        throw new BizError(1206, `「${item.name}」为关键检查项，请重新判定为合格或不合格`)
      }
      return { item, passed, applicable, note: text(entry.note, MAX_ITEM_NOTE).trim() }
    })
    // With five items on the list, four valid results give a seen size of 4 and end here.
    if (seen.size !== checklist.size) throw new BizError(1204, '检查项结果不完整')

    const failed = results.filter((r) => r.passed === 0)
    // One failed item is enough, whatever its weight; being a key item affects the hazard, not the
    // result.
    const result = failed.length > 0 ? 'UNQUALIFIED' : 'QUALIFIED'
    const aiApplied = body.aiApplied === true
    // A record not marked as judged by the AI keeps both values null, even if an assessment of its
    // photos exists.
    const ai: AiStatus = aiApplied
      ? assessedStatus(db, user.id, photos)
      : { status: null, expired: null }
    // One instant serves the record, the hazards and their deadlines. Reading the clock again
    // could put a deadline a second off from its report time.
    const now = new Date()
    const stamp = formatTime(now)
    // An exception inside undoes all of the writes, including the record already inserted. The
    // claim depends on this: it needs the record's id and so can only fail after the insert.
    const saved = db.transaction(() => {
      const inserted = db
        .prepare(
          `INSERT INTO inspection_records (point_id, unit_id, user_id, inspection_type, inspect_source,
             result, scanned, gps, remark, photos, videos, ai_applied, manual_override,
             ai_health_status, ai_expired, inspect_time)
           VALUES (?, ?, ?, 'DAILY', ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          point.id,
          point.unit_id,
          user.id,
          decision.isSelfCheck ? 'SELF_CHECK' : 'SUPERVISION',
          result,
          cleanGps(body.gps),
          text(body.remark, 1000),
          photos.join(','),
          videos.join(','),
          aiApplied ? 1 : 0,
          body.manualOverride === true ? 1 : 0,
          ai.status,
          ai.expired,
          stamp,
        )
      // The driver may return the row id as a bigint, which JSON cannot carry.
      const id = Number(inserted.lastInsertRowid)
      // A retried or repeated submission of the same photo stops here, before any hazard.
      claimUploads(db, photos, { kind: 'RECORD', refId: id, userId: user.id })
      const itemResult = db.prepare(
        `INSERT INTO inspection_item_results (record_id, item_id, passed, applicable, note)
         VALUES (?, ?, ?, ?, ?)`,
      )
      for (const r of results) itemResult.run(id, r.item.id, r.passed, r.applicable, r.note)
      const defect = db.prepare(
        `INSERT INTO defects (unit_id, point_id, record_id, reporter_id, defect_type, status, level,
           description, ng_summary, images, deadline, report_time, update_time)
         VALUES (?, ?, ?, ?, 'INSPECTION', 'PENDING', ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const r of failed) {
        // Must agree with hazardRiskLevel, which tests the same field: HIGH goes with 3 days,
        // MEDIUM with 7.
        const isKey = r.item.critical === 1
        defect.run(
          point.unit_id,
          point.id,
          id,
          user.id,
          hazardRiskLevel(r.item),
          `${point.name}：${r.item.name}${r.note ? `，${r.note}` : ''}`,
          r.item.name,
          photos.join(','),
          addDays(now, isKey ? 3 : 7),
          stamp,
          stamp,
        )
      }
      // The latest visit alone sets the point's state, whether self-check or supervision: one
      // without failures puts it back to NORMAL.
      db.prepare(
        `UPDATE inspection_points SET last_inspect_time = ?, last_check_time = ?, status = ?
         WHERE id = ?`,
      ).run(stamp, stamp, failed.length > 0 ? 'ABNORMAL' : 'NORMAL', point.id)
      if (failed.length > 0) {
        // The names go into one message, so a record with three failed items sends a single
        // reminder, not three.
        const names = failed.map((r) => r.item.name).join('、')
        remindOfHazard(
          db,
          // A hazard just made is not yet due.
          { unitId: point.unit_id, reporterId: user.id, dueAt: null },
          'made',
          `${point.name}巡查发现 ${failed.length} 项不合格：${names}`,
        )
      }
      // Only a self-check can complete a unit's task. A supervision visit reports null, and the
      // reply passes that on.
      const taskId = decision.isSelfCheck
        ? completeSelfCheckTask(db, { userId: user.id, unitId: point.unit_id }, id, stamp)
        : null
      return { id, taskId }
    })()
    return ok<SubmittedRecord>({
      id: saved.id,
      result,
      defectCount: failed.length,
      taskId: saved.taskId,
    })
  })

  app.post('/ai-correction/submit', async (req) => {
    const user = requireUser(req)
    return ok<SubmittedCorrection>({
      id: insertCorrection(req.server.ctx.db, user, 'CORRECTION', req.body),
    })
  })

  // Differs from the route above in that the caller's own record must already exist, because no
  // later bind is expected.
  app.post('/ai-correction/submit-manual', async (req) => {
    const user = requireUser(req)
    return ok<SubmittedCorrection>({
      id: insertCorrection(req.server.ctx.db, user, 'MANUAL', req.body),
    })
  })

  app.post('/ai-correction/:id/bind', async (req) => {
    const user = requireUser(req)
    const { db } = req.server.ctx
    const correctionId = wholeId((req.params as { id: string }).id)
    const recordId = wholeId((req.query as { recordId?: unknown }).recordId)
    const correction = correctionId
      ? (db.prepare('SELECT user_id FROM ai_corrections WHERE id = ?').get(correctionId) as
          { user_id: number } | undefined)
      : undefined
    // Someone else's correction is answered like a missing one, so ids cannot be probed.
    if (!correction || correction.user_id !== user.id) throw notFound('纠错申请不存在')
    // Both ends must belong to the caller: owning the correction does not allow tying it to a
    // colleague's record.
    if (!recordId || !ownRecord(db, user.id, recordId)) throw notFound('巡查记录不存在')
    db.prepare('UPDATE ai_corrections SET record_id = ? WHERE id = ?').run(recordId, correctionId)
    return ok(true)
  })
}

function ownRecord(db: Database, userId: number, recordId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM inspection_records WHERE id = ? AND user_id = ?')
    .get(recordId, userId)
}

/**
 * Takes JSON text or an object and returns text that parses. Text is parsed and written again, so
 * its spacing is normalised; broken text, null and bare numbers become an empty object.
 */
function jsonText(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(JSON.parse(value))
    } catch {
      return '{}'
    }
  }
  return value && typeof value === 'object' ? JSON.stringify(value) : '{}'
}

function insertCorrection(db: Database, user: UserRow, kind: string, raw: unknown): number {
  const body = (raw ?? {}) as Record<string, unknown>
  // The point is optional, but one that is named must exist, otherwise findPoint ends the request
  // with 404.
  const point =
    body.pointId !== undefined && body.pointId !== null ? findPoint(db, body.pointId) : undefined
  // Only the right to submit counts. A finished cycle is no obstacle, since a correction often
  // follows the self-check that closed it.
  if (point && !decideAccess(db, user, point).canSubmit) {
    throw new BizError(1201, '您无权提交该巡查点的纠错申请')
  }
  const recordId = wholeId(body.recordId)
  // A record that is not the caller's is treated as not given. A CORRECTION is then stored unbound
  // and can be bound later, while a MANUAL one is refused on the next line.
  const boundRecord = recordId && ownRecord(db, user.id, recordId) ? recordId : null
  if (kind === 'MANUAL' && boundRecord === null) throw notFound('巡查记录不存在')
  // The unit is taken from the point and never from the body. Photos pass the same ownership
  // filter as in a record but are not claimed, so the photo of a check-in can be named here too.
  const inserted = db
    .prepare(
      `INSERT INTO ai_corrections (kind, source, user_id, record_id, point_id, unit_id, images,
         equipment_type, equipment_type_name, sub_type, ai_health_level, ai_value_json, ai_conclusion,
         correct_value, correct_health_level, correct_conclusion, note, create_time)
       VALUES (?, 'INSPECTION', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      kind,
      user.id,
      boundRecord,
      point?.id ?? null,
      point?.unit_id ?? null,
      ownPatrolPhotos(db, user.id, body.images).join(','),
      text(body.equipmentType, 40),
      text(body.equipmentTypeName, 40),
      text(body.subType, 100),
      typeof body.aiHealthLevel === 'string' ? body.aiHealthLevel.slice(0, 20) : null,
      jsonText(body.aiValueJson),
      text(body.aiConclusion, 2000),
      jsonText(body.correctValue),
      typeof body.correctHealthLevel === 'string' ? body.correctHealthLevel.slice(0, 20) : null,
      // The app holds both texts to the remark's limit.
      text(body.correctConclusion, MAX_RECORD_REMARK),
      text(body.note, MAX_RECORD_REMARK),
      formatTime(),
    )
  return Number(inserted.lastInsertRowid)
}
