/*
 * Serves one page of the reports whose units lie in the caller's scope, latest cycle first. The
 * scope's condition and parameters go into both the count and the page query, and each row is then
 * mapped with its overdue state worked out at read time.
 */
import type { FastifyInstance } from 'fastify'
import type { InspectionReport } from '../../shared/inspection.ts'
import { formatTime, ok, pageOf, pageParams, requireUser, type AppContext } from '../core.ts'
import { unitScope } from './patrolScope.ts'

// The cycle self-inspection reports: composed by the backend after each cycle, only read here.

interface ReportRow {
  id: number
  unit_id: number
  unit_name: string | null
  status: string
  cycle_start: string
  cycle_end: string
  deadline: string
  open_count: number
  fix_days: number
  content: string
}

/** A report still open once its deadline has passed is overdue; stored times compare as text. */
function reportRecord(row: ReportRow, now: string): InspectionReport {
  return {
    id: row.id,
    unitId: row.unit_id,
    unitName: row.unit_name,
    status: row.status === 'PENDING' && row.deadline < now ? 'OVERDUE' : row.status,
    cycleStart: row.cycle_start,
    cycleEnd: row.cycle_end,
    deadline: row.deadline,
    openCount: row.open_count,
    fixDays: row.fix_days,
    content: row.content,
  }
}

export function registerReports(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/inspection/reports/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query, 20)
    // The column is written into the SQL as given, so both queries must keep the alias r.
    const scope = unitScope(db, user, 'r.unit_id')
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM inspection_reports r WHERE ${scope.sql}`)
      .get(...scope.params) as { n: number }
    // Parameters bind by position: the scope's own come before size and offset. The id breaks ties
    // between equal cycle ends, which keeps the page order stable.
    const rows = db
      .prepare(
        `SELECT r.*, un.name AS unit_name FROM inspection_reports r
         JOIN units un ON un.id = r.unit_id
         WHERE ${scope.sql} ORDER BY r.cycle_end DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, size, offset) as ReportRow[]
    // Taken once, so one instant decides for the whole page.
    const now = formatTime()
    return ok(
      pageOf(
        rows.map((row) => reportRecord(row, now)),
        n,
        current,
        size,
      ),
    )
  })
}
