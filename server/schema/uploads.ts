import type { Migration } from './migration.ts'

// One claim per uploaded photo: the check-in record or rectification step it backs. The primary
// key is what keeps a photo from backing two of them, however many requests race.
export const UPLOAD_MIGRATIONS: Migration[] = [
  {
    id: 48,
    name: 'uploads: one use per uploaded photo',
    sql: `
      CREATE TABLE upload_claims (
        path TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        user_id INTEGER REFERENCES users (id),
        create_time TEXT NOT NULL
      );
      -- Photos that stored rows already name count as used.
      INSERT OR IGNORE INTO upload_claims (path, kind, ref_id, user_id, create_time)
        WITH RECURSIVE parts (kind, ref_id, user_id, at, item, rest) AS (
          SELECT 'RECORD', id, user_id, inspect_time, '', photos || ','
            FROM inspection_records WHERE photos <> ''
          UNION ALL
          SELECT 'RECTIFY', id, handler_id, update_time, '', rectify_images || ','
            FROM defects WHERE rectify_images <> ''
          UNION ALL
          SELECT kind, ref_id, user_id, at, trim(substr(rest, 1, instr(rest, ',') - 1)),
            substr(rest, instr(rest, ',') + 1)
          FROM parts WHERE rest <> ''
        )
        SELECT item, kind, ref_id, user_id, at FROM parts WHERE item LIKE '/uploads/%';
    `,
  },
]
