// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BizError,
  issueToken,
  ok,
  pageParams,
  requireRole,
  requireUser,
  type UserRow,
} from './core.ts'
import { isCredentialPath } from './app.ts'
import { sniffMedia } from './uploads.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from './seeds/ids.ts'
import { bearer, loginAs, multipart, startTestServer, type TestServer } from './testing.ts'

/**
 * The eight signature bytes that open a PNG, then 24 filler bytes: 32 in all. It is no drawable
 * picture, but uploads are judged by their leading bytes, so it passes as one.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
])

/**
 * One server and one database are shared by the tests up to the last group, which starts its own.
 * What a test writes stays for those after it, so a change that would disturb them has to be
 * undone.
 */
let server: TestServer
/**
 * Filled in by beforeAll, so it is still undefined while the it.each tables are being built. Read
 * it inside a test body, never in a table row.
 */
let staffToken: string

// Fastify takes no new route once the app is ready, and the first injected request makes it ready.
// The two extra routes must therefore be added before anyone signs in.
beforeAll(async () => {
  server = await startTestServer()
  const { app } = server
  // Paths that exist only in this test app, to reach the role check and the unknown-error branch.
  app.get('/api/v1/test-only/admin', async (req) => {
    requireRole(requireUser(req), ['ADMIN'])
    return ok('admin only')
  })
  app.get('/api/v1/test-only/crash', async () => {
    // The text imitates a database error that names a file. The crash row below compares the whole
    // body, so any piece of this message reaching the reply fails that test.
    throw new Error('SQLITE_CORRUPT at /secret/path')
  })
  staffToken = await loginAs(app, 'staff')
})

afterAll(() => server.close())

describe('envelope and errors', () => {
  it('wraps a success as code 0 with data', async () => {
    const res = await server.app.inject({
      url: '/api/v1/regions/330100',
      headers: bearer(staffToken),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      code: 0,
      msg: 'ok',
      data: { code: '330100', name: '临江市', level: 2, parentCode: '330000' },
    })
  })

  // The first row is refused by a route that exists; the second reaches the not-found handler in
  // app.ts; the third is a plain Error, not a BizError. All three must come out in one shape, with
  // the HTTP status equal to the code.
  it.each([
    ['a business refusal', '/api/v1/units/999', 404, 404, '单位不存在'],
    ['an unknown path', '/api/v1/no-such-thing', 404, 404, '接口不存在'],
    [
      'an unexpected failure, without its details',
      '/api/v1/test-only/crash',
      500,
      500,
      '服务器内部错误',
    ],
  ])('turns %s into the envelope', async (_name, url, status, code, msg) => {
    const res = await server.app.inject({ url, headers: bearer(staffToken) })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('answers malformed JSON with code 400 and accepts an empty JSON body', async () => {
    // The text is cut off but not blank, so the parser in app.ts hands it on to Fastify's own JSON
    // parser, which fails before the login route runs.
    const bad = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toMatchObject({ code: 400, data: null })

    // Fastify's stock parser refuses an empty body sent as JSON. The one in app.ts turns blank
    // text into {}, so the route runs as usual. It really does mark the staff account's reminders
    // as read, so no later test may count on unread ones there.
    const empty = await server.app.inject({
      method: 'POST',
      url: '/api/v1/notifications/read-all',
      headers: { ...bearer(staffToken), 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.json().code).toBe(0)
  })
})

describe('token check', () => {
  // The same message for each cause keeps the reply from telling a caller whether the token was
  // missing, unknown or of the wrong kind.
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('x'.repeat(43))],
    ['another scheme', { authorization: 'Basic YWRtaW46YWRtaW4=' }],
  ])('refuses %s with HTTP 401 and code 401', async (_name, headers) => {
    const res = await server.app.inject({ url: '/api/v1/auth/me', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '未登录或登录已过期', data: null })
  })

  it('refuses a token older than 7 days', async () => {
    // The third argument of issueToken sets the time of issue in milliseconds. Eight days are
    // 691,200,000 ms, one day past the limit of 604,800,000, so the test need not wait or fake the
    // clock.
    const eightDaysAgo = Date.now() - 8 * 24 * 3600 * 1000
    const expired = issueToken(server.app.ctx.db, DEMO_IDS.staff, eightDaysAgo)
    const res = await server.app.inject({ url: '/api/v1/auth/me', headers: bearer(expired) })
    expect(res.statusCode).toBe(401)
  })

  it('refuses a token of a disabled account', async () => {
    // The token is issued while the account is still active. The refusal then shows that the
    // status is looked at on each request, not just at sign-in.
    const token = issueToken(server.app.ctx.db, DEMO_IDS.inspector)
    server.app.ctx.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(DEMO_IDS.inspector)
    try {
      const res = await server.app.inject({ url: '/api/v1/auth/me', headers: bearer(token) })
      expect(res.statusCode).toBe(401)
    } finally {
      // In a finally block, so the account is active again even when the expectation fails;
      // otherwise later users of this shared database would meet a disabled inspector.
      server.app.ctx.db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(DEMO_IDS.inspector)
    }
  })

  it.each([
    '/api/v1/regions/children?parentCode=0',
    `/api/v1/units/${DEMO_UNIT_IDS.hengtai}`,
    '/api/v1/unit-applications/me',
  ])('%s needs a signed-in caller', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(401)
  })
})

describe('role check', () => {
  it('refuses another role with HTTP 403 "无权限" and lets the role through', async () => {
    const refused = await server.app.inject({
      url: '/api/v1/test-only/admin',
      headers: bearer(staffToken),
    })
    // A known caller with the wrong role gets 403, while a caller without a valid token gets 401.
    // Clients can tell "sign in again" from "not for you" by this.
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ code: 403, msg: '无权限', data: null })

    const adminToken = await loginAs(server.app, 'admin')
    const allowed = await server.app.inject({
      url: '/api/v1/test-only/admin',
      headers: bearer(adminToken),
    })
    expect(allowed.json()).toEqual({ code: 0, msg: 'ok', data: 'admin only' })
  })

  it('treats a role missing from the list as refused', () => {
    // The cast passes a user with nothing but a role, which is enough as long as requireRole reads
    // no other field. The list is a plain set of names: no role stands in for another.
    const user = { role: 'INSPECTOR' } as UserRow
    expect(() => requireRole(user, ['ADMIN', 'PROVINCE', 'CITY', 'AREA'])).toThrow(BizError)
    expect(() => requireRole(user, ['INSPECTOR'])).not.toThrow()
  })
})

describe('paging parameters', () => {
  // The offset is (current - 1) * size, so page 3 of 20 starts at 40. Size is held to 1..100 and
  // current to 1..100,000, which gives 99,999 * 10 = 999,990 in the last row. Text, fractions and
  // a page of 1e300 fall back to the defaults 1 and 10 instead of the nearest bound, while a size
  // of 1e9 is cut to 100.
  it.each([
    [{}, { current: 1, size: 10, offset: 0 }],
    [
      { current: '3', size: '20' },
      { current: 3, size: 20, offset: 40 },
    ],
    [
      { current: '0', size: '0' },
      { current: 1, size: 1, offset: 0 },
    ],
    [
      { current: '-2', size: '5000' },
      { current: 1, size: 100, offset: 0 },
    ],
    [
      { current: 'abc', size: '2.5' },
      { current: 1, size: 10, offset: 0 },
    ],
    [
      { current: '1e300', size: '1e9' },
      { current: 1, size: 100, offset: 0 },
    ],
    [
      { current: '99999999', size: '10' },
      { current: 100_000, size: 10, offset: 999_990 },
    ],
  ])('reads %j within bounds', (query, expected) => {
    expect(pageParams(query)).toEqual(expected)
  })
})

describe('the current user', () => {
  // The exact set of keys a user may have in a reply. A missing key fails the test and so does an
  // extra one, so a new field has to be listed here before it is sent.
  const USER_FIELDS = [
    'id',
    'role',
    'unitId',
    'orgId',
    'unitName',
    'unitAdmin',
    'unitOrgType',
    'unitOrgLevel',
    'regionCode',
    'regionName',
    'officeRegionName',
    'name',
    'phone',
    'status',
    'avatarUrl',
    'unitAvatarUrl',
    'unitHomeBgUrl',
    'openid',
    'hasPassword',
    'username',
    'email',
    'usernameChangedAt',
  ]

  it.each([
    [
      'unitadmin',
      {
        role: 'UNIT',
        unitId: DEMO_UNIT_IDS.hengtai,
        unitAdmin: 1,
        unitName: '临江恒泰商贸有限公司',
        unitOrgType: 'ENTERPRISE',
        officeRegionName: '西岭区',
        regionCode: '330106',
      },
    ],
    [
      'brigade',
      {
        role: 'UNIT',
        unitId: DEMO_UNIT_IDS.cityBrigade,
        unitOrgType: 'FIRE_BRIGADE',
        unitOrgLevel: 'CITY',
      },
    ],
    ['city', { role: 'CITY', regionCode: '330100', regionName: '临江市' }],
    ['nophone', { phone: null, unitId: DEMO_UNIT_IDS.xilingShop, hasPassword: true }],
    ['newcomer', { unitId: null, orgId: null, unitName: null, phone: '13800000010' }],
  ])('GET /auth/me gives %s every User field', async (username, expected) => {
    const token = await loginAs(server.app, username)
    const res = await server.app.inject({ url: '/api/v1/auth/me', headers: bearer(token) })
    const user = res.json().data
    // JSON drops undefined values, so a field without a value must be sent as null to keep its
    // key. Both sides are sorted because key order does not matter.
    expect(Object.keys(user).sort()).toEqual([...USER_FIELDS].sort())
    expect(user).toMatchObject({ username, status: 1, ...expected })
  })
})

describe('regions, units and applications', () => {
  it("lists the province at the top level and a city's districts in code order", async () => {
    const top = await server.app.inject({
      url: '/api/v1/regions/children?parentCode=0',
      headers: bearer(staffToken),
    })
    // The parent code "0" stands for the top level. Names and codes are compared as ordered
    // arrays, so a reply in another order fails.
    expect(top.json().data.map((r: { name: string }) => r.name)).toEqual(['江宁省'])
    const districts = await server.app.inject({
      url: '/api/v1/regions/children?parentCode=330100',
      headers: bearer(staffToken),
    })
    expect(districts.json().data.map((r: { code: string }) => r.code)).toEqual([
      '330102',
      '330106',
      '330108',
    ])
  })

  // Pasted into a statement, the first value would match every region and the last one every unit.
  // Bound as data they match nothing: the list is an empty success, the two look-ups are 404.
  // Encoding carries the quotes and spaces to the server intact.
  it.each([
    [
      '/api/v1/regions/children?parentCode=' + encodeURIComponent("0' OR '1'='1"),
      { code: 0, data: [] },
    ],
    ['/api/v1/regions/' + encodeURIComponent("330000' OR '1'='1"), { code: 404 }],
    ['/api/v1/units/' + encodeURIComponent('6 OR 1=1'), { code: 404 }],
  ])('keeps SQL in a parameter as data: %s', async (url, expected) => {
    const res = await server.app.inject({ url, headers: bearer(staffToken) })
    expect(res.json()).toMatchObject(expected)
  })

  it('looks a unit in scope up by id', async () => {
    // The table below asks for this same unit as "staff" and as "area" and gets 404. Finding it
    // here shows that those refusals depend on the caller, not on a missing row.
    const cityToken = await loginAs(server.app, 'city')
    const res = await server.app.inject({
      url: `/api/v1/units/${DEMO_UNIT_IDS.binhuChemical}`,
      headers: bearer(cityToken),
    })
    expect(res.json().data).toMatchObject({
      id: DEMO_UNIT_IDS.binhuChemical,
      name: '滨湖化工储运有限公司',
      unitType: 'HIGH_RISK',
      regionName: '滨湖区',
      contactPhone: '13900000009',
    })
  })

  const { hengtai, binhuChemical } = DEMO_UNIT_IDS
  // A unit out of scope answers 404, as an id that does not exist would, so the reply does not
  // reveal that the unit is there. A 403 would give that away.
  it.each([
    ["another company's unit reads as missing", 'staff', binhuChemical, { code: 404, data: null }],
    ['the own unit is found', 'staff', hengtai, { code: 0, data: { id: hengtai } }],
    ['a supervisor outside the region reads it as missing', 'area', binhuChemical, { code: 404 }],
  ])('for a unit look-up, %s', async (_name, username, id, expected) => {
    const token = await loginAs(server.app, username)
    const res = await server.app.inject({ url: `/api/v1/units/${id}`, headers: bearer(token) })
    expect(res.json()).toMatchObject(expected)
  })

  it('seeds a unit of every type', () => {
    // Read straight from the database, with no caller's scope in the way. The comparison is exact,
    // so a seed with a new type fails here as surely as a type without a unit.
    const types = server.app.ctx.db.prepare('SELECT DISTINCT unit_type AS t FROM units').all()
    expect(types.map((r) => (r as { t: string }).t).sort()).toEqual(
      ['GENERAL', 'HIGH_RISK', 'KEY', 'NINE_SMALL', 'OFFICE', 'TRAIN'].sort(),
    )
  })

  it('gives the latest application, or null for a user who never applied', async () => {
    const db = server.app.ctx.db
    // Both rows belong to one user through the single bound name. The second is later by date and
    // by insertion, so it is the latest by either measure. The rows stay in the shared database
    // afterwards.
    db.prepare(
      `INSERT INTO unit_applications (user_id, apply_type, status, company_name, create_time, update_time)
       VALUES (@newcomer, 'PERSONAL', 'REJECTED', '旧申请', '2026-01-01 08:00:00', '2026-01-01 08:00:00'),
              (@newcomer, 'ENTERPRISE', 'PENDING', '新申请', '2026-01-02 08:00:00', '2026-01-02 08:00:00')`,
    ).run({ newcomer: DEMO_IDS.newcomer })
    const newcomer = await loginAs(server.app, 'newcomer')
    const mine = await server.app.inject({
      url: '/api/v1/unit-applications/me',
      headers: bearer(newcomer),
    })
    expect(mine.json().data).toMatchObject({
      status: 'PENDING',
      applyType: 'ENTERPRISE',
      companyName: '新申请',
    })

    // Never having applied is a normal state, so the answer is a success with null data and not a
    // 404.
    const none = await loginAs(server.app, 'nophone')
    const empty = await server.app.inject({
      url: '/api/v1/unit-applications/me',
      headers: bearer(none),
    })
    expect(empty.json()).toEqual({ code: 0, msg: 'ok', data: null })
  })
})

describe('reminders', () => {
  it('counts every unread reminder and reads them all for the caller only', async () => {
    // Counts through the API, as a client would, and works for any token, so two accounts can be
    // compared around one read-all.
    const unread = (token: string) =>
      server.app
        .inject({ url: '/api/v1/notifications/unread-count', headers: bearer(token) })
        .then((res) => res.json().data.count as number)
    const cityToken = await loginAs(server.app, 'city')
    const cityBefore = await unread(cityToken)
    // NOTICE, TASK and both ALARMs, the auto-cleared one too: reading it lowers the count.
    expect(cityBefore).toBe(4)

    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/notifications/read-all',
      headers: bearer(staffToken),
    })
    expect(res.json().code).toBe(0)
    expect(await unread(staffToken)).toBe(0)
    // The city account still has its 4 unread reminders after the staff account read its own. A
    // read-all that forgot to filter by user would bring this to 0.
    expect(await unread(cityToken)).toBe(cityBefore)
  })
})

describe('uploads', () => {
  it('stores an image under a random name and serves it back', async () => {
    // The sent name ends in ".PNG", yet the stored one has a lower-case extension and 32 random
    // hex digits: nothing of the client's file name survives in the address.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/upload',
      ...withAuth(multipart('site.PNG', PNG)),
    })
    const path = res.json().data as string
    expect(path).toMatch(/^\/uploads\/images\/[0-9a-f]{32}\.png$/)
    // The address doubles as the path below the data folder, so joining the two finds the file on
    // disk.
    expect(readFileSync(join(server.dataDir, path))).toEqual(PNG)
    // Sent without a token on purpose: the hook in app.ts checks credential addresses and lets
    // ordinary images through.
    const served = await server.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
  })

  it('stores a video', async () => {
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)])
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/upload-video',
      ...withAuth(multipart('clip.webm', webm)),
    })
    expect(res.json().data).toMatch(/^\/uploads\/videos\/[0-9a-f]{32}\.webm$/)
  })

  // Code 1102 is a wrong kind of content, 1103 too large a file, 1101 no file under the expected
  // field. A fitting extension does not help, since the content decides. The large file is the
  // 32-byte PNG plus 10,485,760 bytes, so it is still recognised as an image and fails on size.
  // Rows without a sixth item use the field name "file".
  it.each([
    ['a text file', '/api/v1/file/upload', 'notes.txt', Buffer.from('hello'), 1102],
    ['a fake jpg', '/api/v1/file/upload', 'photo.jpg', Buffer.from('<?php echo 1; ?>'), 1102],
    [
      'a video sent as an image',
      '/api/v1/file/upload',
      'clip.jpg',
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0]),
      1102,
    ],
    ['an image sent as a video', '/api/v1/file/upload-video', 'site.mp4', PNG, 1102],
    [
      'an image over 10 MB',
      '/api/v1/file/upload',
      'big.png',
      Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
      1103,
    ],
    ['another form field', '/api/v1/file/upload', 'site.png', PNG, 1101, 'image'],
  ])('refuses %s', async (_name, url, filename, content, code, fieldname = 'file') => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      ...withAuth(multipart(filename, content, fieldname)),
    })
    expect(res.json()).toMatchObject({ code, data: null })
  })

  // The second form starts with valid JPEG bytes but ends without its closing boundary, so the
  // failure comes while the file is being read and must not surface as a 500.
  it.each([
    ['without a boundary', 'multipart/form-data', Buffer.from('x')],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=zz',
      Buffer.concat([
        Buffer.from(
          '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n',
        ),
        Buffer.from([0xff, 0xd8, 0xff]),
      ]),
    ],
  ])('answers a broken form %s as the sender’s fault', async (_name, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/upload',
      ...withAuth({ headers: { 'content-type': type }, payload }),
    })
    // Unlike malformed JSON, which gets HTTP 400, a broken form is reported by the code in the
    // envelope under HTTP 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1101, data: null })
  })

  it('refuses an upload without a token', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/upload',
      ...multipart('site.png', PNG),
    })
    expect(res.statusCode).toBe(401)
  })

  // A scan the staff account uploaded; who else may see one is tabled in unitApply.test.ts.
  function storeOwnScan() {
    // Two tests call this, so the folder and the row may already exist; the recursive mkdir and
    // the OR IGNORE make a second call harmless. The file and the row are both needed: one is what
    // gets served, the other says whose it is.
    const dir = join(server.dataDir, 'uploads', 'credentials')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'card.png'), PNG)
    server.app.ctx.db
      .prepare(
        `INSERT OR IGNORE INTO credential_uploads (path, user_id, scene, create_time)
         VALUES ('/uploads/credentials/card.png', 7, 'ID_CARD', '2026-01-01 08:00:00')`,
      )
      .run()
  }

  it('serves credential scans only with a valid token', async () => {
    storeOwnScan()
    const anonymous = await server.app.inject({ url: '/uploads/credentials/card.png' })
    expect(anonymous.statusCode).toBe(401)
    // The token travels in the address here and in the header in the next test; the hook accepts
    // either and looks at the address first.
    const signed = await server.app.inject({
      url: `/uploads/credentials/card.png?token=${encodeURIComponent(staffToken)}`,
    })
    expect(signed.statusCode).toBe(200)
  })

  it('guards the credential folder behind an escaped address too', async () => {
    storeOwnScan()
    // "%63" is an escaped "c". The file server decodes it and would find the scan, so a guard that
    // compared the raw address would let an anonymous caller have it.
    const url = '/uploads/%63redentials/card.png'
    const anonymous = await server.app.inject({ url })
    expect(anonymous.statusCode).toBe(401)
    const signed = await server.app.inject({ url, headers: bearer(staffToken) })
    expect(signed.statusCode).toBe(200)
  })

  // The query is cut off, escapes are decoded, and then dot segments are resolved:
  // "/uploads/images/%2e%2e/credentials/a.png" becomes "/uploads/images/../credentials/a.png" and
  // then "/uploads/credentials/a.png". Resolving before decoding would miss that row. The last row
  // shows that the folder name counts only right below /uploads.
  it.each([
    ['/uploads/credentials/a.png?token=x', true],
    ['/uploads/%63redentials/a.png', true],
    ['/uploads/images/../credentials/a.png', true],
    ['/uploads/images/%2e%2e/credentials/a.png', true],
    ['/uploads/images/a.png', false],
    ['/api/v1/credentials/a.png', false],
  ])('counts %s as a credential address: %s', (url, expected) => {
    expect(isCredentialPath(url)).toBe(expected)
  })

  it('answers an undecodable address with the envelope', async () => {
    // "%zz" is no valid escape, so the address is refused before any route sees an id: 400, not
    // the 404 of an unknown unit.
    const res = await server.app.inject({ url: '/api/v1/units/%zz', headers: bearer(staffToken) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求参数不正确', data: null })
  })

  // WebP needs both "RIFF" and the "WEBP" after the four size bytes, as other formats share the
  // first mark. MP4 and MOV both carry "ftyp" after a four-byte length and differ in the brand
  // that follows, where the two spaces after "qt" belong to it. Input too short to judge gives
  // undefined, not an error.
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], { kind: 'image', ext: 'jpg' }],
    ['gif', [...Buffer.from('GIF89a')], { kind: 'image', ext: 'gif' }],
    ['webp', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], { kind: 'image', ext: 'webp' }],
    ['mp4', [0, 0, 0, 0x20, ...Buffer.from('ftypisom')], { kind: 'video', ext: 'mp4' }],
    ['mov', [0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')], { kind: 'video', ext: 'mov' }],
    ['text', [...Buffer.from('plain text')], undefined],
    ['too short', [0xff], undefined],
  ])('recognises %s by its leading bytes', (_name, bytes, expected) => {
    expect(sniffMedia(Buffer.from(bytes))).toEqual(expected)
  })
})

function withAuth(form: ReturnType<typeof multipart>) {
  // Merges the headers because the form's own content type holds the boundary; a separate headers
  // key beside the spread form would replace it and leave the body unreadable.
  return { payload: form.payload, headers: { ...form.headers, ...bearer(staffToken) } }
}

describe('serving the app', () => {
  it('serves index.html at "/" and for page addresses, but not for unknown API paths', async () => {
    // buildApp looks for index.html once, while it builds, so the folder and the page must be on
    // disk before the server starts. That is why this test cannot use the shared one.
    const dataDir = mkdtempSync(join(tmpdir(), 'vordask-test-'))
    const dist = join(dataDir, 'dist')
    mkdirSync(dist)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vordask</title>')
    const withApp = await startTestServer({ dataDir, staticDir: dist })
    try {
      const root = await withApp.app.inject({ url: '/' })
      expect(root.body).toContain('<title>Vordask</title>')
      // No such file exists in the folder, so the not-found handler answers. It sends the index
      // for a GET that accepts HTML and names neither the API nor the uploads.
      const page = await withApp.app.inject({
        url: '/pages/login/login',
        headers: { accept: 'text/html' },
      })
      expect(page.body).toContain('<title>Vordask</title>')
      // The same Accept header as above, so the path alone decides: an API client gets the JSON
      // envelope, not a page.
      const api = await withApp.app.inject({
        url: '/api/v1/nothing',
        headers: { accept: 'text/html' },
      })
      expect(api.json().code).toBe(404)
    } finally {
      // The database lies in this folder, so the server is stopped before the folder is removed.
      await withApp.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
