import type { Migration } from './migration.ts'

// A unit's fire-safety archive: documents by kind, each reviewed by a supervisor. Every review
// state stays listed, so the archive's completeness counts what was filed, not only what passed.
export const FIRE_ARCHIVE_MIGRATIONS: Migration[] = [
  {
    id: 66,
    name: 'fire-archive: fire_archives',
    sql: `
      CREATE TABLE fire_archives (
        id INTEGER PRIMARY KEY,
        unit_id INTEGER NOT NULL REFERENCES units (id),
        archive_type TEXT NOT NULL,
        files TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        expire_date TEXT,
        status TEXT NOT NULL DEFAULT 'PENDING',
        review_note TEXT NOT NULL DEFAULT '',
        submitter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        reviewer_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        create_time TEXT NOT NULL,
        review_time TEXT
      );
      CREATE INDEX fire_archives_unit ON fire_archives (unit_id, status, archive_type);
    `,
  },
]
