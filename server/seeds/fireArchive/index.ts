/*
 * Runs `seedArchives` in one transaction with a clock built from `now`, so a failing row leaves
 * none behind.
 */
import type { Database } from 'better-sqlite3'
import { seedClock } from '../rows.ts'
import { seedArchives } from './archives.ts'

// The demo units' fire-safety archives.

export function seedFireArchive(db: Database, now = Date.now()): void {
  const clock = seedClock(now)
  db.transaction(() => seedArchives(db, clock))()
}
