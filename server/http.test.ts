// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding } from './compression.ts'
import { contentSecurityPolicy } from './security.ts'
import { bearer, loginAs, startTestServer, type TestServer } from './testing.ts'

/**
 * Covers what the server does around its handlers: response headers, compression and limits on
 * slow requests. Most cases inject requests into one shared server with a small static app and one
 * upload on disk, while the policy builder and the encoding choice are also called directly as
 * plain functions. The time-out cases need real connections, so they start a second server with
 * short limits and talk to it over a raw socket.
 */
let server: TestServer
let dataDir: string
let token: string

// The folder is built by hand because the server is given both a data folder and a static folder
// inside it. The files are in place before start-up, and the folder is removed only after the
// server has closed.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vordask-http-'))
  const dist = join(dataDir, 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vordask</title>')
  mkdirSync(join(dataDir, 'uploads', 'images'), { recursive: true })
  writeFileSync(join(dataDir, 'uploads', 'images', 'site.png'), 'png')
  server = await startTestServer({ dataDir, staticDir: dist })
  token = await loginAs(server.app, 'admin')
})

afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('security headers', () => {
  // The cases mix successes and refusals, so no status is asserted; the headers must be there
  // whatever the outcome.
  it.each([
    ['the app', '/'],
    ['a page address', '/pages/login/login'],
    ['an API reply', '/api/v1/auth/me'],
    ['an API refusal', '/api/v1/nothing'],
    ['an upload', '/uploads/images/site.png'],
    ['a refused credential scan', '/uploads/credentials/card.png'],
  ])('are on %s', async (_name, url) => {
    const res = await server.app.inject({ url, headers: { accept: 'text/html' } })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  // The closing semicolon in most expected parts pins the end of a source list: "connect-src
  // 'self';" no longer matches once another host is appended. In the last case the malformed host
  // is dropped whole, while the valid one beside it stays.
  it.each([
    {
      name: 'without a map key: scripts and calls only from the app itself',
      opts: {},
      has: ["script-src 'self';", "connect-src 'self';", "img-src 'self' data: blob:"],
      hasNot: ['amap'],
    },
    {
      name: 'with a map key: the map service may load and be called',
      opts: { mapKey: 'k' },
      has: ["script-src 'self' https://*.amap.com;", "connect-src 'self' https://*.amap.com;"],
      hasNot: [],
    },
    {
      name: 'update hosts may be downloaded from, but cannot add directives',
      opts: { updateHosts: ['cdn.example.com:8443', "evil.example; script-src 'unsafe-inline'"] },
      has: ["connect-src 'self' cdn.example.com:8443;"],
      hasNot: ['evil', 'unsafe-inline;', "'unsafe-eval'"],
    },
  ])('policy $name', ({ opts, has, hasNot }) => {
    const policy = contentSecurityPolicy(opts)
    for (const part of has) expect(policy).toContain(part)
    for (const part of hasNot) expect(policy).not.toContain(part)
  })
})

describe('compression of JSON replies', () => {
  const bigList = '/api/v1/inspection/points'

  // Both offers include gzip, and br wins when present although it is listed last, so the order in
  // the header does not decide.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends a large reply as %s that reads back the same', async (encoding, accept, decode) => {
    // This request names no encoding and serves as the uncompressed baseline for size and content.
    const plain = await server.app.inject({ url: bigList, headers: bearer(token) })
    // Guards the premise: if the list shrank to 1024 bytes or less, the test would stop here
    // instead of failing on a missing encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await server.app.inject({
      url: bigList,
      headers: { ...bearer(token), 'accept-encoding': accept },
    })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Tells caches to keep separate copies per accepted encoding, so a packed reply is not handed
    // to a client that cannot read it.
    expect(packed.headers.vary).toBe('accept-encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves a small reply as it is', async () => {
    const res = await server.app.inject({
      url: '/api/v1/nothing',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(404)
  })

  // A weight of zero forbids an encoding, and names match in any case. A bare wildcard yields
  // gzip, not br, and it does not bring gzip back once that was refused by name.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['gzip;q=0, *', undefined],
    [undefined, undefined],
  ])('picks for Accept-Encoding %j: %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('time-outs', () => {
  let slow: TestServer
  let port: number

  // Injected requests bypass the network, hence the real listener; port 0 lets the system choose a
  // free one. The limits are spaced so that a test can tell which of them cut the connection.
  beforeAll(async () => {
    slow = await startTestServer({
      timeouts: { bodyIdleMs: 500, requestMs: 1500, checkEveryMs: 100 },
    })
    await slow.app.listen({ port: 0, host: '127.0.0.1' })
    port = (slow.app.server.address() as AddressInfo).port
  })

  afterAll(() => slow.close())

  // Plain ASCII, so its length of 53 characters is also the byte count that Content-Length needs.
  const BODY = JSON.stringify({ username: 'admin', password: 'wrong-password-here' })

  /**
   * Sends the headers of a sign-in and then its body in pieces, one per `everyMs`, stopping
   * after `pieces` of them; resolves with what came back and when the server hung up.
   */
  function dribble(pieces: number, everyMs: number) {
    return new Promise<{ reply: string; closedAfterMs: number }>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      const started = Date.now()
      let reply = ''
      let sent = 0
      // 53 / 8 rounds up to 7, so eight pieces cover the body: seven of 7 bytes and a last one of
      // 4.
      const step = Math.ceil(BODY.length / 8)
      socket.on('data', (chunk) => (reply += chunk.toString()))
      // Settles on close, whoever ended the connection. The timer is declared further down, but
      // this handler cannot run before the current code has finished.
      socket.on('close', () => {
        clearInterval(timer)
        resolve({ reply, closedAfterMs: Date.now() - started })
      })
      // Asking for the connection to be closed makes the server hang up after answering, so a
      // successful exchange also reaches the close handler.
      socket.write(
        'POST /api/v1/auth/password-login HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${BODY.length}\r\n` +
          'Connection: close\r\n\r\n',
      )
      const timer = setInterval(() => {
        // Once the pieces are used up the socket stays open but silent, which is the stall the
        // server has to notice.
        if (sent >= pieces) return
        socket.write(BODY.slice(sent * step, (sent + 1) * step))
        sent++
      }, everyMs)
      // Far past every limit under test: a socket still open then was never cut.
      setTimeout(() => socket.destroy(), 5000)
    })
  }

  it('cuts a request whose body stops half-way', async () => {
    // Sends 21 of 53 bytes within about 60 ms and then goes quiet. An end before 1200 ms can only
    // come from the 500 ms idle limit, as the whole-request limit is 1500 ms.
    const { reply, closedAfterMs } = await dribble(3, 20)
    expect(reply).toBe('')
    expect(closedAfterMs).toBeLessThan(1200)
  })

  it('lets a slow body through while it keeps coming', async () => {
    // Takes about 960 ms in total, longer than the idle limit, but each gap is only 120 ms. It
    // passes only if the idle clock restarts with every piece.
    const { reply } = await dribble(8, 120)
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(reply).toContain('"code":1003')
  })

  it('cuts a body that keeps coming past the time a whole request may take', async () => {
    // Gaps of 300 ms never trip the idle limit, and the eighth piece would be due at 2400 ms. The
    // window from 1400 to 2200 ms therefore points to the 1500 ms limit, with slack for the 100 ms
    // checks.
    const { reply, closedAfterMs } = await dribble(8, 300)
    expect(reply).not.toContain('"code"')
    expect(closedAfterMs).toBeGreaterThanOrEqual(1400)
    expect(closedAfterMs).toBeLessThan(2200)
  })
})
