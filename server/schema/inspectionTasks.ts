import type { Migration } from './migration.ts'

// Inspection tasks keep their table from the patrol schema. A self-inspection record names the
// self-check task it completed, so the task and the record point at each other.
export const TASK_MIGRATIONS: Migration[] = [
  {
    id: 60,
    name: 'inspection tasks: the self-check task a record completed',
    sql: `
      ALTER TABLE inspection_records ADD COLUMN task_id INTEGER REFERENCES inspection_tasks (id);
      CREATE INDEX inspection_tasks_creator ON inspection_tasks (creator_id);
    `,
  },
]
