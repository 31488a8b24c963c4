import type { Migration } from './migration.ts'

// Rectification photos are kept apart from the on-site evidence in `images`, so a later note
// without photos does not lose them.
export const DEFECT_MIGRATIONS: Migration[] = [
  {
    id: 26,
    name: 'defects: rectification photos',
    sql: `ALTER TABLE defects ADD COLUMN rectify_images TEXT NOT NULL DEFAULT '';`,
  },
]
