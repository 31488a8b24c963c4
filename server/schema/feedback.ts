import type { Migration } from './migration.ts'

// Feedback sent to the app's operator, kept with the sender and the sender's unit at the time.
export const FEEDBACK_MIGRATIONS: Migration[] = [
  {
    id: 50,
    name: 'feedback',
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        unit_id INTEGER REFERENCES units (id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        contact TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX feedback_user ON feedback (user_id, id);
    `,
  },
]
