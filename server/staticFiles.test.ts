// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress.ts'
import { startTestServer, type TestServer } from './testing.ts'

/**
 * Checks how the app serves a built front end: which compressed copy goes out, which cache header
 * comes with it, and which addresses answer 404 instead of the page. A small dist folder is
 * written and precompressed once, and a single server reads it for every case. The cases compare
 * headers and decoded bodies with the two source strings below.
 */
let server: TestServer
let dataDir: string
const ENTRY = 'export const rows = ' + JSON.stringify(Array.from({ length: 500 }, (_, i) => i))
const PAGE = '<!doctype html><title>Vordask</title>' + '<p>首页</p>'.repeat(200)

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vordask-static-'))
  const dist = join(dataDir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'entry.js'), ENTRY)
  // Both files have to be on disk by now, and the server starts only afterwards.
  precompressDir(dist)
  server = await startTestServer({ dataDir, staticDir: dist })
})

afterAll(async () => {
  await server.close()
  // The folder was passed in as dataDir, so close() leaves it in place and it has to be removed
  // here, after the app has stopped.
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the built app', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync }
  it.each([
    { name: 'the entry, brotli first', url: '/assets/entry.js', accept: 'gzip, br', want: 'br' },
    { name: 'the entry as gzip', url: '/assets/entry.js', accept: 'gzip', want: 'gzip' },
    { name: 'the app page', url: '/', accept: 'br', want: 'br' },
    { name: 'the app page, asked as any type', url: '/', accept: 'gzip', want: 'gzip', any: true },
    { name: 'a page address', url: '/pages/mine/mine', accept: 'br', want: 'br' },
  ] as const)('goes out compressed: $name', async ({ url, accept, want, ...rest }) => {
    const res = await server.app.inject({
      url,
      headers: { accept: 'any' in rest ? '*/*' : 'text/html', 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(want)
    expect(res.headers.vary).toContain('accept-encoding')
    // rawPayload keeps the bytes; reading the compressed body as text would damage it.
    const body = decode[want](res.rawPayload).toString()
    // `/pages/mine/mine` has no file in dist, so it too must bring the app page.
    expect(body).toBe(url.endsWith('.js') ? ENTRY : PAGE)
  })

  it('goes out as it is to a client that takes no compression', async () => {
    const res = await server.app.inject({ url: '/assets/entry.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(ENTRY)
  })
})

describe('addresses and caching', () => {
  it.each([
    { name: 'a built file, named by its hash', url: '/assets/entry.js', cache: 'immutable' },
    { name: 'the app page', url: '/', cache: 'max-age=0' },
  ])('caches $name accordingly', async ({ url, cache }) => {
    const res = await server.app.inject({ url, headers: { accept: 'text/html' } })
    expect(res.headers['cache-control']).toContain(cache)
  })

  // %61 is "a" and %75 is "u", so the escaped rows mean /api/v1/nope and /uploads/x.jpg.
  it.each(['/%61pi/v1/nope', '/API/v1/nope', '/api', '/%75ploads/x.jpg'])(
    'answers %s as a missing path, never with the app page',
    async (url) => {
      const res = await server.app.inject({ url, headers: { accept: 'text/html' } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )
})
