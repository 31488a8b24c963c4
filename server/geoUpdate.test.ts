// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatTime, installErrorHandling, issueToken, type AppContext } from './core.ts'
import { openDb } from './db.ts'
import { registerDownload } from './routes/download.ts'
import {
  GEO_DISTANCE_LIMIT_KEY,
  GEO_VALIDATE_MODE_KEY,
  registerInspection,
} from './routes/inspection.ts'

/**
 * Exercises the geo policy and download routes on a small Fastify app assembled here instead of
 * the full test server. Each test gets its own temporary folder, database, user and token, so
 * settings and published files never leak between cases. Tests change state behind the running
 * app, by writing setting rows or files, and then ask over HTTP what the routes make of it.
 */
let dataDir: string
let ctx: AppContext
let app: FastifyInstance
let token: string

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vordask-geo-'))
  const { db } = openDb(dataDir)
  ctx = { db, dataDir, uploadsDir: join(dataDir, 'uploads'), smsTestMode: false }
  // The one user exists so that a token can be issued; the row id from the insert links the two.
  const userId = db
    .prepare(
      "INSERT INTO users (username, name, role, create_time) VALUES ('u1', '巡查员', 'UNIT', ?)",
    )
    .run(formatTime()).lastInsertRowid as number
  token = issueToken(db, userId)
  app = Fastify()
  app.decorate('ctx', ctx)
  installErrorHandling(app)
  // The inspection routes sit under the API prefix, whereas the download routes are registered on
  // the root app and answer at /download.
  await app.register(async (api) => registerInspection(api), { prefix: '/api/v1' })
  registerDownload(app, dataDir)
  await app.ready()
})

// The app closes first so that no request can reach a closed database, and the folder goes last,
// once the database in it has been released.
afterEach(async () => {
  await app.close()
  ctx.db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Writes straight to the table after the app is ready, so the route has to read settings per
 * request for the change to show. Replacing lets a key be set again.
 */
function setSetting(key: string, value: string) {
  ctx.db
    .prepare('INSERT OR REPLACE INTO app_settings (key, value, update_time) VALUES (?, ?, ?)')
    .run(key, value, formatTime())
}

/**
 * The default is evaluated on each call and so picks up the token of the current test. Passing an
 * empty object sends the request unauthenticated.
 */
function getPolicy(headers: Record<string, string> = { authorization: `Bearer ${token}` }) {
  return app.inject({ method: 'GET', url: '/api/v1/inspection/geo-policy', headers })
}

describe('GET /inspection/geo-policy', () => {
  it('needs a signed-in user', async () => {
    const res = await getPolicy({})
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })

  // Stored values are text, and the limit comes back as a number: '35' gives 35. Values that don't
  // qualify fall back to 20 and 'warn' instead of failing the request: '0' is not positive, 'x' is
  // no number, and 'DENY' shows that the mode is case-sensitive.
  it.each([
    ['no settings', {}, { distanceLimit: 20, validateMode: 'warn' }],
    ['both set', { limit: '35', mode: 'deny' }, { distanceLimit: 35, validateMode: 'deny' }],
    [
      'a limit that is not positive',
      { limit: '0', mode: 'warn' },
      { distanceLimit: 20, validateMode: 'warn' },
    ],
    ['an unknown mode', { limit: 'x', mode: 'DENY' }, { distanceLimit: 20, validateMode: 'warn' }],
  ])(
    'gives the policy with %s',
    async (_label, settings: { limit?: string; mode?: string }, policy) => {
      // An absent setting gets no row at all, which keeps that case distinct from a row holding an
      // unusable value.
      if (settings.limit !== undefined) setSetting(GEO_DISTANCE_LIMIT_KEY, settings.limit)
      if (settings.mode !== undefined) setSetting(GEO_VALIDATE_MODE_KEY, settings.mode)
      const res = await getPolicy()
      expect(res.json()).toEqual({ code: 0, msg: 'ok', data: policy })
    },
  )
})

describe('GET /download/version.json', () => {
  it('answers 204 with no body while no manifest is published', async () => {
    const res = await app.inject({ method: 'GET', url: '/download/version.json?t=1' })
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
  })

  it('serves the published manifest as is, uncached and without a token', async () => {
    const manifest = { app: { versionName: '2.0.20', url: '/download/a.apk' }, force: false }
    // The manifest lies directly in the data folder, not among the packages. It is written after
    // start-up, so it must be looked up when requested.
    writeFileSync(join(dataDir, 'version.json'), JSON.stringify(manifest))
    const res = await app.inject({ method: 'GET', url: `/download/version.json?t=${Date.now()}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual(manifest)
  })
})

describe('GET /download/<package>', () => {
  // Runs after the outer beforeEach, which has already made the data folder. The text file sits
  // one level above the packages, exactly where a climbing path would land.
  beforeEach(() => {
    mkdirSync(join(dataDir, 'download'))
    writeFileSync(join(dataDir, 'download', 'vordask-2.0.20.apk'), Buffer.alloc(3000, 7))
    writeFileSync(join(dataDir, 'secret.txt'), 'not a package')
  })

  it('serves a published package with its length, for the progress display', async () => {
    const res = await app.inject({ method: 'GET', url: '/download/vordask-2.0.20.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe('3000')
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.rawPayload).toEqual(Buffer.alloc(3000, 7))
  })

  // The encoded slash keeps '..%2Fsecret.txt' a single URL segment, so the client does not
  // collapse it beforehand. Decoded, it points from the package folder to the existing text file.
  it.each([
    ['a package that is not there', '/download/vordask-9.apk'],
    ['a way out of the package folder', '/download/..%2Fsecret.txt'],
    ['a hidden name', '/download/.env'],
  ])('answers 404 for %s', async (_label, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // Checks the body as well as the status, so the file's text must not appear even in an error
    // reply.
    expect(res.body).not.toContain('not a package')
  })
})
