import type { Migration } from './migration.ts'

// Who was handed each image path of /file/upload, so a record may refer only to its sender's
// own images.
export const FILE_MIGRATIONS: Migration[] = [
  {
    id: 51,
    name: 'image uploads and their senders',
    sql: `
      CREATE TABLE image_uploads (
        path TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        create_time TEXT NOT NULL
      );
    `,
  },
]
