/*
 * Serves assessments as a page, generates one for a unit's current month and lets the unit confirm
 * it. What a caller may see comes from `unitScope`, spliced into the queries as a condition with
 * its parameters. Generating gathers counts in `unitFacts`, passes them to `scoreAssessment`,
 * which does no database work, and stores the result as a DRAFT; confirming moves that row to
 * CONFIRMED. The generate transaction keeps one non-VOID row per unit and month. Both writes read
 * the row back through the joined select, so all replies have the same shape.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { MAX_CONFIRM_NOTE, type Assessment } from '../../shared/assess.ts'
import { mayAssessUnitsInScope } from '../../shared/roles.ts'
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
  monthPeriod,
  reportNoOf,
  scoreAssessment,
  type Period,
  type UnitFacts,
} from './assessScore.ts'
import { unitScope } from './patrolScope.ts'

// Self-assessments: the list in the caller's scope, the current month's assessment generated
// for a unit (a draft is recomputed in place, a confirmed one stays as signed), and the unit's
// confirmation of a draft.

export const ASSESS_ERRORS = { confirmed: 1401, notDraft: 1402 } as const

/**
 * A row of `ASSESSMENT_SELECT`, with two names joined in. Query results are cast to it unchecked,
 * so a changed column must be changed here too.
 */
interface AssessmentRow {
  id: number
  report_no: string
  unit_id: number
  unit_name: string | null
  period_start: string
  period_end: string
  grade: string
  judgeable_weight: number
  /**
   * Null when too little weight could be judged; the grade is then INSUFFICIENT.
   */
  total_score: number | null
  insufficient_codes: string
  status: string
  content: string
  confirm_user_name: string | null
  confirm_time: string | null
}

/**
 * Callers append their own WHERE and rely on the alias `a`. The LEFT JOIN keeps drafts, which have
 * no confirming user yet.
 */
const ASSESSMENT_SELECT = `SELECT a.*, un.name AS unit_name, c.name AS confirm_user_name
  FROM assessments a
  JOIN units un ON un.id = a.unit_id
  LEFT JOIN users c ON c.id = a.confirm_user_id`

function assessmentRecord(row: AssessmentRow): Assessment {
  return {
    id: row.id,
    reportNo: row.report_no,
    unitId: row.unit_id,
    unitName: row.unit_name,
    grade: row.grade,
    periodStart: row.period_start,
    periodEnd: row.period_end,
    judgeableWeight: row.judgeable_weight,
    totalScore: row.total_score,
    insufficientCodes: row.insufficient_codes,
    status: row.status,
    confirmTime: row.confirm_time,
    confirmUserName: row.confirm_user_name,
    content: row.content,
  }
}

/**
 * Takes plain positive whole numbers only: " 12 " gives 12, while "0", "007" and "1.5" are refused
 * with 400, as is anything that is not a string.
 */
function parseId(raw: unknown, msg: string): number {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(value)) throw new BizError(400, msg)
  return Number(value)
}

function readAssessment(db: Database, id: number): AssessmentRow | undefined {
  return db.prepare(`${ASSESSMENT_SELECT} WHERE a.id = ?`).get(id) as AssessmentRow | undefined
}

/**
 * The scope is applied to the units table itself, hence the column `id`. `unitId` is bound first
 * because its placeholder stands before those of the scope.
 */
function isVisible(db: Database, user: UserRow, unitId: number): boolean {
  const scope = unitScope(db, user, 'id')
  return Boolean(
    db.prepare(`SELECT 1 FROM units WHERE id = ? AND ${scope.sql}`).get(unitId, ...scope.params),
  )
}

/** A member generates for the own unit; a supervising office for any unit of its region. */
function assertMayGenerate(db: Database, user: UserRow, unitId: number): void {
  // Members pass whatever their role. For others, seeing the unit is not enough, since some roles
  // may read units without assessing them.
  if (user.unit_id === unitId) return
  if (mayAssessUnitsInScope(user.role) && isVisible(db, user, unitId)) return
  throw new BizError(403, '无权为该单位生成自评报告', 403)
}

/**
 * Month windows compare texts, from `period.start` up to but not including `period.next`. A time
 * on 31 May sorts after "2024-05-31" but before "2024-06-01", so comparing with `end` would lose
 * the last day. The responsible person, points and open orders are counted as they stand now,
 * without a window.
 */
function unitFacts(db: Database, unitId: number, unitName: string, period: Period): UnitFacts {
  // Each query must name its count `n`. COUNT gives a row even when nothing matches, so the result
  // needs no check.
  const count = (sql: string, ...params: (string | number)[]) =>
    (db.prepare(sql).get(...params) as { n: number }).n
  return {
    unitName,
    hasResponsiblePerson:
      count('SELECT COUNT(*) AS n FROM users WHERE unit_id = ? AND unit_admin = 1', unitId) > 0,
    points: count('SELECT COUNT(*) AS n FROM inspection_points WHERE unit_id = ?', unitId),
    pointsNormal: count(
      "SELECT COUNT(*) AS n FROM inspection_points WHERE unit_id = ? AND status = 'NORMAL'",
      unitId,
    ),
    pointsInspected: count(
      `SELECT COUNT(DISTINCT point_id) AS n FROM inspection_records
       WHERE unit_id = ? AND inspect_time >= ? AND inspect_time < ?`,
      unitId,
      period.start,
      period.next,
    ),
    defects: count(
      'SELECT COUNT(*) AS n FROM defects WHERE unit_id = ? AND report_time >= ? AND report_time < ?',
      unitId,
      period.start,
      period.next,
    ),
    defectsClosed: count(
      `SELECT COUNT(*) AS n FROM defects
       WHERE unit_id = ? AND report_time >= ? AND report_time < ? AND status = 'DONE'`,
      unitId,
      period.start,
      period.next,
    ),
    openOrders: count(
      "SELECT COUNT(*) AS n FROM supervision_orders WHERE unit_id = ? AND status <> 'CLOSED'",
      unitId,
    ),
  }
}

/**
 * Voided rows are counted too, which keeps numbers distinct. For unit 6 in May 2024 the first is
 * ZP2024050006; after one void the count is 1 and the next ends in "-2". This relies on rows being
 * voided, not deleted.
 */
function nextReportNo(db: Database, unitId: number, period: Period): string {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM assessments WHERE unit_id = ? AND period_start = ?')
    .get(unitId, period.start) as { n: number }
  return reportNoOf(unitId, period, n)
}

export function registerAssess(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/assess/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query, 20)
    // The same condition filters the count and the rows, so the total matches what the caller may
    // page through.
    const scope = unitScope(db, user, 'a.unit_id')
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM assessments a WHERE ${scope.sql}`)
      .get(...scope.params) as { n: number }
    const rows = db
      .prepare(
        `${ASSESSMENT_SELECT} WHERE ${scope.sql}
         ORDER BY a.period_start DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, size, offset) as AssessmentRow[]
    return ok(pageOf(rows.map(assessmentRecord), n, current, size))
  })

  app.post('/assess/unit/:unitId/generate', async (req) => {
    const user = requireUser(req)
    // Refusals come in order: 400 for a malformed id, 404 for an unknown unit, 403 for a caller
    // without the right.
    const unitId = parseId((req.params as { unitId?: unknown }).unitId, '单位编号不正确')
    const unit = db.prepare('SELECT name FROM units WHERE id = ?').get(unitId) as
      { name: string } | undefined
    if (!unit) throw notFound('单位不存在')
    assertMayGenerate(db, user, unitId)

    // Read once, so the month chosen and the stored times agree even when midnight passes during
    // the request.
    const now = formatTime()
    const period = monthPeriod(now)
    // Read and write in one transaction: two taps in a row find the draft the first one wrote.
    const id = db.transaction(() => {
      const live = db
        .prepare(
          `SELECT id, status FROM assessments
           WHERE unit_id = ? AND period_start = ? AND status <> 'VOID'`,
        )
        .get(unitId, period.start) as { id: number; status: string } | undefined
      // Throwing inside the transaction rolls it back and passes the error on to the caller.
      if (live && live.status !== 'DRAFT') {
        throw new BizError(ASSESS_ERRORS.confirmed, '本期自评已确认签收，不能重算')
      }
      const scored = scoreAssessment(unitFacts(db, unitId, unit.name, period), period)
      const values = {
        grade: scored.grade,
        weight: scored.judgeableWeight,
        score: scored.totalScore,
        codes: scored.insufficientCodes,
        content: scored.content,
        now,
      }
      // The update leaves the number, period, status and creation time alone, so a recomputed
      // draft keeps its identity.
      if (live) {
        db.prepare(
          `UPDATE assessments SET grade = @grade, judgeable_weight = @weight, total_score = @score,
             insufficient_codes = @codes, content = @content, update_time = @now WHERE id = @id`,
        ).run({ ...values, id: live.id })
        return live.id
      }
      const inserted = db
        .prepare(
          `INSERT INTO assessments (report_no, unit_id, period_start, period_end, grade,
             judgeable_weight, total_score, insufficient_codes, status, content, create_time,
             update_time)
           VALUES (@reportNo, @unitId, @start, @end, @grade, @weight, @score, @codes, 'DRAFT',
             @content, @now, @now)`,
        )
        .run({
          ...values,
          reportNo: nextReportNo(db, unitId, period),
          unitId,
          start: period.start,
          end: period.end,
        })
      // `lastInsertRowid` is typed as number or bigint; the conversion gives both branches the
      // same type.
      return Number(inserted.lastInsertRowid)
    })()
    return ok(assessmentRecord(readAssessment(db, id)!))
  })

  app.post('/assess/:id/confirm', async (req) => {
    const user = requireUser(req)
    const id = parseId((req.params as { id?: unknown }).id, '自评报告编号不正确')
    const body = (req.body ?? {}) as { note?: unknown }
    if (body.note !== undefined && typeof body.note !== 'string') {
      throw new BizError(400, '说明格式不正确')
    }
    // Trimmed before measuring, so surrounding spaces do not count towards the limit and are not
    // stored. A missing note is accepted as an empty one.
    const note = (body.note ?? '').trim()
    if (note.length > MAX_CONFIRM_NOTE) {
      throw new BizError(400, `说明不能超过 ${MAX_CONFIRM_NOTE} 字`)
    }
    // An unknown id and one outside the caller's scope get the same 404, so the reply does not
    // reveal that the assessment exists.
    const row = readAssessment(db, id)
    if (!row || !isVisible(db, user, row.unit_id)) throw notFound('自评报告不存在')
    // Supervisors read a unit's assessment; only the unit's own people sign for it.
    if (user.unit_id !== row.unit_id) throw new BizError(403, '仅本单位人员可签收自评报告', 403)
    if (row.status !== 'DRAFT') {
      throw new BizError(ASSESS_ERRORS.notDraft, '仅待确认的自评报告可签收')
    }
    // The status is tested again in the update itself, so a draft that changed after the read
    // above is not signed over; `changes` is then 0 and the caller gets the same 1402.
    const changed = db
      .prepare(
        `UPDATE assessments SET status = 'CONFIRMED', confirm_user_id = ?, confirm_note = ?,
           confirm_time = ?, update_time = ? WHERE id = ? AND status = 'DRAFT'`,
      )
      .run(user.id, note, formatTime(), formatTime(), id)
    if (changed.changes === 0) {
      throw new BizError(ASSESS_ERRORS.notDraft, '仅待确认的自评报告可签收')
    }
    return ok(assessmentRecord(readAssessment(db, id)!))
  })
}
