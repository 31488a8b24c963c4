/*
 * Serves the patrol reads of the signed-in user: reported hazards, overdue inspection points and
 * personal totals. It also exports the row types, SELECT texts and record mappers that turn joined
 * rows into the shared shapes. Overdue points are found in code, not SQL: stored text is parsed to
 * milliseconds, dueTime adds the cycle, and the result is compared with the current time.
 */
import type { FastifyInstance } from 'fastify'
import type { Defect } from '../../shared/defects.ts'
import type { InspectionPoint, InspectionStats, OverduePoint } from '../../shared/inspection.ts'
import { ok, requireUser, type AppContext } from '../core.ts'
import { unitScope } from './patrolScope.ts'

export interface PointRow {
  id: number
  unit_id: number
  unit_name: string | null
  code: string
  name: string
  location: string
  equipment_type: string
  latitude: number | null
  longitude: number | null
  frequency: string
  status: string
  last_inspect_time: string | null
  last_check_time: string | null
}

/**
 * The inner join drops a point whose unit row is missing. Callers append their own WHERE and use
 * the aliases `p` and `un`.
 */
export const POINT_SELECT = `SELECT p.*, un.name AS unit_name FROM inspection_points p
  JOIN units un ON un.id = p.unit_id`

export function pointRecord(row: PointRow): InspectionPoint {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    location: row.location,
    equipmentType: row.equipment_type,
    unitId: row.unit_id,
    unitName: row.unit_name,
    latitude: row.latitude,
    longitude: row.longitude,
    frequency: row.frequency,
    status: row.status,
    lastInspectTime: row.last_inspect_time,
    lastCheckTime: row.last_check_time,
  }
}

export interface DefectRow {
  id: number
  unit_id: number
  unit_name: string | null
  point_id: number | null
  point_name: string | null
  point_code: string | null
  record_id: number | null
  reporter_id: number | null
  reporter_name: string | null
  defect_type: string
  status: string
  level: string | null
  description: string
  ng_summary: string
  images: string
  handle_note: string
  review_note: string
  deadline: string | null
  report_time: string
  update_time: string
  /**
   * Optional because a row may come without it; defectRecord then returns an empty string.
   */
  rectify_images?: string
}

/**
 * The unit is required, but point and reporter are LEFT JOINs, so a hazard without either is still
 * returned with null names.
 */
export const DEFECT_SELECT = `SELECT d.*, un.name AS unit_name, p.name AS point_name,
    p.code AS point_code, u.name AS reporter_name
  FROM defects d
  JOIN units un ON un.id = d.unit_id
  LEFT JOIN inspection_points p ON p.id = d.point_id
  LEFT JOIN users u ON u.id = d.reporter_id`

export function defectRecord(row: DefectRow): Defect {
  return {
    id: row.id,
    description: row.description,
    ngSummary: row.ng_summary,
    defectType: row.defect_type,
    status: row.status,
    riskLevel: row.level,
    reportTime: row.report_time,
    deadline: row.deadline,
    unitId: row.unit_id,
    unitName: row.unit_name,
    pointId: row.point_id,
    pointName: row.point_name,
    pointCode: row.point_code,
    recordId: row.record_id,
    reporterId: row.reporter_id,
    reporterName: row.reporter_name,
    images: row.images,
    rectifyImages: row.rectify_images ?? '',
    handleNote: row.handle_note,
    reviewNote: row.review_note,
    updateTime: row.update_time,
  }
}

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000
// Never-inspected points sort before every overdue one.
const NEVER = Number.MAX_SAFE_INTEGER

/** Stored times are China Standard Time text. */
export function parseStoredTime(text: string | null): number | null {
  if (!text) return null
  // `2027-03-01 06:00:00` becomes `2027-03-01T06:00:00+08:00`, the same instant whatever the
  // server's zone. Text that does not parse gives null, which callers treat as never inspected.
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`)
  return Number.isNaN(ms) ? null : ms
}

/** When the next check-in of a point falls due after its last one. */
export function dueTime(lastMs: number, frequency: string): number {
  // Case is ignored, and any code other than WEEKLY or MONTHLY falls through to the daily cycle.
  const code = frequency.toUpperCase()
  if (code === 'WEEKLY') return lastMs + 7 * DAY_MS
  if (code === 'MONTHLY') {
    // A calendar month on China's calendar, not UTC's: before 08:00 on the 1st the UTC date is
    // still the last day of the month before.
    const due = new Date(lastMs + CHINA_OFFSET_MS)
    // The shift makes the UTC fields read as China's clock. For 06:00 on 1 March they move to
    // 06:00 on 1 April, and shifting back gives 22:00 UTC on 31 March. From December the month
    // index becomes 12, which rolls into the next year.
    due.setUTCMonth(due.getUTCMonth() + 1)
    return due.getTime() - CHINA_OFFSET_MS
  }
  return lastMs + DAY_MS
}

/**
 * Falls back to last_inspect_time only when last_check_time is null or undefined.
 */
function lastCheck(row: PointRow): number | null {
  return parseStoredTime(row.last_check_time ?? row.last_inspect_time)
}

/** Whole days past due, or null when the point was never inspected. */
export function overdueDays(row: PointRow, now = Date.now()): number | null {
  const last = lastCheck(row)
  // Rounds down: two and a half days past due gives 2, under one day gives 0, and a point not yet
  // due gives a negative number, so filter with isOverdue first.
  return last === null ? null : Math.floor((now - dueTime(last, row.frequency)) / DAY_MS)
}

export function isOverdue(row: PointRow, now = Date.now()): boolean {
  const last = lastCheck(row)
  // The due moment itself already counts as overdue, which agrees with overdueDays returning 0
  // there.
  return last === null || now >= dueTime(last, row.frequency)
}

export function registerPatrolReads(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // The hazards the signed-in user reported, newest first.
  app.get('/inspection/my-defects', async (req) => {
    const user = requireUser(req)
    const rows = db
      .prepare(`${DEFECT_SELECT} WHERE d.reporter_id = ? ORDER BY d.report_time DESC, d.id DESC`)
      .all(user.id) as DefectRow[]
    return ok(rows.map(defectRecord))
  })

  // Points in the user's scope whose cycle has run out, or that were never inspected.
  app.get('/inspection/overdue-points', async (req) => {
    const user = requireUser(req)
    const scope = unitScope(db, user, 'p.unit_id')
    const rows = db
      .prepare(`${POINT_SELECT} WHERE ${scope.sql} ORDER BY p.unit_id, p.id`)
      .all(...scope.params) as PointRow[]
    // One clock reading serves both the filter and the day count, so a point cannot change state
    // between the two.
    const now = Date.now()
    // A null day count sorts as NEVER, ahead of any real number. Two nulls compare as 0, and the
    // stable sort then keeps the query's order by unit and id.
    const overdue = rows
      .filter((row) => isOverdue(row, now))
      .map((row): OverduePoint => ({ ...pointRecord(row), overdueDays: overdueDays(row, now) }))
      .sort((a, b) => (b.overdueDays ?? NEVER) - (a.overdueDays ?? NEVER))
    return ok(overdue)
  })

  app.get('/inspection/my-stats', async (req) => {
    const user = requireUser(req)
    // Counts records, so inspecting the same point twice adds two.
    const inspected = db
      .prepare('SELECT COUNT(*) AS n FROM inspection_records WHERE user_id = ?')
      .get(user.id) as { n: number }
    // The comparison yields 1 or 0 per row, so the sum counts hazards not yet DONE. SUM over no
    // rows is null, which COALESCE turns into 0 for a user who has reported nothing.
    const defects = db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(status <> 'DONE'), 0) AS open
         FROM defects WHERE reporter_id = ?`,
      )
      .get(user.id) as { total: number; open: number }
    return ok<InspectionStats>({
      inspected: inspected.n,
      totalDefects: defects.total,
      pendingDefects: defects.open,
    })
  })
}
