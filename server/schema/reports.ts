import type { Migration } from './migration.ts'

// Documents composed from a unit's patrol data: the cycle self-inspection reports and the
// unit's self-assessments. One assessment per unit and period is live (draft or confirmed);
// a voided one leaves room for the next.
export const REPORT_MIGRATIONS: Migration[] = [
  {
    id: 55,
    name: 'reports: self-inspection reports, self-assessments',
    sql: `
      CREATE TABLE inspection_reports (
        id INTEGER PRIMARY KEY,
        unit_id INTEGER NOT NULL REFERENCES units (id),
        status TEXT NOT NULL DEFAULT 'PENDING',
        cycle_start TEXT NOT NULL,
        cycle_end TEXT NOT NULL,
        deadline TEXT NOT NULL,
        open_count INTEGER NOT NULL DEFAULT 0,
        fix_days INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX inspection_reports_unit ON inspection_reports (unit_id, cycle_end);

      CREATE TABLE assessments (
        id INTEGER PRIMARY KEY,
        report_no TEXT NOT NULL UNIQUE,
        unit_id INTEGER NOT NULL REFERENCES units (id),
        period_start TEXT NOT NULL,
        period_end TEXT NOT NULL,
        grade TEXT NOT NULL,
        judgeable_weight INTEGER NOT NULL DEFAULT 0,
        total_score INTEGER,
        insufficient_codes TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'DRAFT',
        content TEXT NOT NULL DEFAULT '',
        confirm_user_id INTEGER REFERENCES users (id),
        confirm_note TEXT NOT NULL DEFAULT '',
        confirm_time TEXT,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE UNIQUE INDEX assessments_live_period ON assessments (unit_id, period_start)
        WHERE status <> 'VOID';
    `,
  },
]
