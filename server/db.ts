/*
 * Opens the SQLite file in the data folder and brings its schema up to date. openDb sets up the
 * connection, has migrate run what is pending and turns the count it returns into isNew. A caller
 * must act on isNew at that very opening, because the next one finds the migrations recorded and
 * answers false.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ALL_MIGRATIONS } from './migrations.ts'
import type { Migration } from './schema/migration.ts'

export interface OpenedDb {
  db: Database.Database
  /** No migration had run before: the data folder is new and wants its seed. */
  isNew: boolean
}

export function migrate(db: Database.Database, migrations: Migration[] = ALL_MIGRATIONS): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT, applied_at TEXT)',
  )
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id),
  )
  const record = db.prepare(
    "INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, datetime('now'))",
  )
  const pending = [...migrations].sort((a, b) => a.id - b.id).filter((m) => !applied.has(m.id))
  for (const m of pending) {
    // The schema change and its record commit together, so a migration that fails leaves neither
    // and is tried again at the next start.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.id, m.name)
    })()
  }
  // Counts what was applied before this call, not what it ran: a new folder gives 0 even though
  // all migrations have just been run.
  return applied.size
}

/** The database's file name inside the data folder. */
export const DB_FILE = 'vordask.db'

export function openDb(dataDir: string): OpenedDb {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const appliedBefore = migrate(db)
  return { db, isNew: appliedBefore === 0 }
}
