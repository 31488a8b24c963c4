/*
 * Builds a throwaway server for tests: a temporary folder holds a new SQLite file, which is
 * migrated first and then seeded, since the seeds need the tables. The routes share that database
 * through one context, and the caller gets the app, the open database and a close function it must
 * call to clean up.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { installErrorHandling, type AppContext } from '../core.ts'
import { migrate } from '../db.ts'
import { ALL_MIGRATIONS } from '../migrations.ts'
import { seedDemoWorld } from '../seed.ts'
import { seedCheckin } from '../seeds/checkin.ts'
import { TEST_PASSWORD } from '../testing.ts'
import { registerCheckin } from './checkin.ts'
import { registerEquipmentAi, type AiMode } from './ai.ts'

/** The check-in and AI paths alone on a fresh database, for inject tests. */
export async function startCheckinServer(opts: { aiMode?: AiMode } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vordask-checkin-'))
  const db = new Database(join(dataDir, 'test.db'))
  db.pragma('foreign_keys = ON')
  migrate(db, ALL_MIGRATIONS)
  seedDemoWorld(db, TEST_PASSWORD)
  seedCheckin(db)
  const uploadsDir = join(dataDir, 'uploads')
  const ctx: AppContext = { db, dataDir, uploadsDir, smsTestMode: true }
  const app: FastifyInstance = Fastify({ logger: false })
  app.decorate('ctx', ctx)
  installErrorHandling(app)
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
  await app.register(
    async (api) => {
      const { registerAuth } = await import('./auth.ts')
      registerAuth(api, ctx)
      registerCheckin(api)
      registerEquipmentAi(api, { mode: opts.aiMode ?? 'normal' })
    },
    { prefix: '/api/v1' },
  )
  return {
    app,
    db,
    async close() {
      // The app stops before its database closes, so no handler is left using a closed connection,
      // and the folder goes last, once the database file is released.
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A JPEG header with a comment is all the stand-in reads of a photo. */
export function fakeJpeg(comment = ''): Buffer {
  const text = Buffer.from(comment, 'latin1')
  const length = Buffer.alloc(2)
  // The segment length counts its own two bytes: a 5-byte comment stores 7, an empty one 2. Above
  // 65533 bytes the 16-bit write throws.
  length.writeUInt16BE(text.length + 2)
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe]),
    length,
    text,
    Buffer.from([0xff, 0xd9]),
  ])
}
