import type { Database } from 'better-sqlite3'
import { formatTime } from '../core.ts'

export type SqlValue = string | number | null

/** Minutes in a day: seed times are written as minutes before the seed's clock. */
export const DAY = 24 * 60

/** Times relative to one fixed "now", so a seed run writes the same rows for the same clock. */
export interface SeedClock {
  at(minutesAgo: number): string
  /** `days` after the moment `minutesAgo` minutes ago, e.g. a deadline after a report. */
  inDays(minutesAgo: number, days: number): string
}

export function seedClock(now: number): SeedClock {
  const at = (minutesAgo: number) => formatTime(new Date(now - minutesAgo * 60_000))
  return { at, inDays: (minutesAgo, days) => at(minutesAgo - days * DAY) }
}

/**
 * Runs one INSERT per row, binding the row's fields to the statement's `@name` parameters, and
 * returns the new rows' ids in order (for the tables that refer to them).
 */
export function insertRows<Row extends { [K in keyof Row]: SqlValue }>(
  db: Database,
  sql: string,
  rows: readonly Row[],
): number[] {
  const insert = db.prepare<[Row]>(sql)
  return rows.map((row) => Number(insert.run(row).lastInsertRowid))
}
