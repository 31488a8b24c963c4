import type { Migration } from './migration.ts'

// Rectification photos are kept apart from the on-site evidence in `images`, so a later note
// without photos does not lose them.
export const DEFECT_MIGRATIONS: Migration[] = [
  {
    id: 26,
    name: 'defects: rectification photos',
    sql: `ALTER TABLE defects ADD COLUMN rectify_images TEXT NOT NULL DEFAULT '';`,
  },
  {
    id: 27,
    name: 'defects: date-only deadlines at the hour they were given',
    // A check-in used to store only the deadline's date; its hour was the report's.
    sql: `
      UPDATE defects SET deadline = deadline || substr(report_time, 11)
      WHERE length(deadline) = 10 AND length(report_time) = 19;
    `,
  },
]
