import type { Database } from 'better-sqlite3'
import { seedClock } from '../rows.ts'
import { seedDefects } from './defects.ts'
import { seedNotices } from './notices.ts'
import { seedOrders } from './orders.ts'
import { seedPoints } from './points.ts'
import { seedRecords } from './records.ts'
import { seedTasks } from './tasks.ts'

// Patrol demo data over the demo world's units (server/seed.ts): points of several equipment
// types, a few weeks of check-ins, hazards in every status, tasks, supervision orders and notices.
// Who did what is chosen so every demo account sees its own non-zero figures.

/** Fills the patrol tables, each after the ones it refers to. */
export function seedPatrol(db: Database, now = Date.now()): void {
  const clock = seedClock(now)
  db.transaction(() => {
    seedPoints(db, clock)
    const recordIds = seedRecords(db, clock)
    seedDefects(db, clock, recordIds)
    const taskIds = seedTasks(db, clock)
    seedOrders(db, clock, taskIds)
    seedNotices(db, clock)
  })()
}
