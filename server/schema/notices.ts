import type { Migration } from './migration.ts'

// Notices keep their table from the patrol schema. Uploads remember who received them, so a
// notice may refer only to pictures and videos its editor uploaded (or already had).
export const NOTICE_MIGRATIONS: Migration[] = [
  {
    id: 49,
    name: 'notices: upload owners, scope indexes',
    sql: `
      CREATE TABLE upload_owners (
        path TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        create_time TEXT NOT NULL
      );
      CREATE INDEX notices_unit ON notices (unit_id);
      CREATE INDEX notices_region ON notices (region_code);
    `,
  },
]
