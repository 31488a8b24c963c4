import type { Database } from 'better-sqlite3'
import { seedClock } from '../rows.ts'
import { seedAssessments } from './assessments.ts'
import { seedInspectionReports } from './inspectionReports.ts'

// Reports the backend composed from the demo units' patrol data: cycle self-inspection reports
// and earlier months' self-assessments.

export function seedReports(db: Database, now = Date.now()): void {
  const clock = seedClock(now)
  db.transaction(() => {
    seedInspectionReports(db, clock)
    seedAssessments(db, clock)
  })()
}
