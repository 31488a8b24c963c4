import type { Database } from 'better-sqlite3'
import { seedClock } from '../rows.ts'
import { seedItems } from './items.ts'
import { seedCheckinPoints } from './points.ts'

/** Checklist items for every equipment type, and the check-in demo points. */
export function seedCheckin(db: Database, now = Date.now()): void {
  const clock = seedClock(now)
  db.transaction(() => {
    seedItems(db)
    seedCheckinPoints(db, clock)
  })()
}
