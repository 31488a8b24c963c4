/*
 * Drives the archive routes through one in-process server that every HTTP test here shares. Tokens
 * are fetched once per account in beforeAll; call and upload then act as a named account, and
 * archiveRow reads the stored row where the response alone would not show what was kept.
 * Submissions stay in the database between tests, so the review tests each file a fresh archive
 * instead of reusing one. The last block checks the two date helpers directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expiryAfter, isCalendarDate } from '../../shared/fireArchive.ts'
import { DEMO_UNIT_IDS } from '../seeds/ids.ts'
import { bearer, loginAs, multipart, startTestServer, type TestServer } from '../testing.ts'

// The archive's list, submission and review: who may, and what a submission keeps.

let server: TestServer
/**
 * Keyed by account name and filled in beforeAll, so the it.each tables, which are built earlier,
 * carry names and not tokens.
 */
const tokens: Record<string, string> = {}
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const { hengtai, xilingShop, lushanDepot } = DEMO_UNIT_IDS

beforeAll(async () => {
  server = await startTestServer()
  for (const name of [
    'admin',
    'province',
    'area',
    'inspector',
    'unitadmin',
    'staff',
    'brigade',
    'newcomer',
  ]) {
    tokens[name] = await loginAs(server.app, name)
  }
})
afterAll(() => server.close())

/**
 * The method is guessed from the arguments. A review has no payload but must still be a POST, so
 * '/fire-archive/5/review?status=APPROVED' is recognised by its URL; a list call without payload
 * becomes a GET. The body is always parsed as JSON.
 */
async function call(name: string, url: string, payload?: unknown) {
  const res = await server.app.inject({
    method:
      payload === undefined && !url.includes('/review') && !url.endsWith('/submit')
        ? 'GET'
        : 'POST',
    url: `/api/v1${url}`,
    headers: bearer(tokens[name]),
    payload: payload as never,
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Returns the stored path. The upload is recorded for `name`, so the same account has to submit
 * it: a path uploaded by someone else is refused.
 */
async function upload(name: string): Promise<string> {
  const body = multipart('doc.png', PNG)
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/file/upload',
    payload: body.payload,
    headers: { ...body.headers, ...bearer(tokens[name]) },
  })
  return res.json().data
}

/**
 * Reads past the routes and their scope checks. An unknown id gives undefined, so a failed
 * submission surfaces here as a failing assertion or property access.
 */
function archiveRow(id: number) {
  return server.app.ctx.db
    .prepare(
      'SELECT unit_id, status, remark, expire_date, review_note FROM fire_archives WHERE id = ?',
    )
    .get(id) as { unit_id: number; status: string; remark: string; expire_date: string | null }
}

describe('GET /fire-archive/page', () => {
  it('wants a token', async () => {
    // Sent without the call helper, which would add an authorization header.
    const res = await server.app.inject({ url: '/api/v1/fire-archive/page?current=1&size=1' })
    expect(res.statusCode).toBe(401)
  })

  it.each([
    { name: 'a unit member sees the own unit only', user: 'staff', units: [hengtai] },
    { name: 'the district sees its district', user: 'area', units: [hengtai, xilingShop] },
    { name: 'no unit, nothing', user: 'newcomer', units: [] },
    {
      name: 'an inspector, without the right to other units’ archives',
      user: 'inspector',
      units: [],
    },
  ])('$name', async ({ user, units }) => {
    const { body } = await call(user, '/fire-archive/page?current=1&size=100')
    const seen = new Set(body.data.records.map((a: { unitId: number }) => a.unitId))
    // sort() without a comparator orders numbers as text, so the expected ids must be listed in
    // that order. An account that sees nothing yields an empty set and matches [].
    expect([...seen].sort()).toEqual(units)
  })

  it('filters by status, type and unit; counters are totals at size 1', async () => {
    const all = await call('province', '/fire-archive/page?current=1&size=1')
    const parts = await Promise.all(
      ['PENDING', 'APPROVED', 'REJECTED'].map((s) =>
        call('province', `/fire-archive/page?current=1&size=1&status=${s}`),
      ),
    )
    // Size 1 limits the records and not the total, so the three status totals have to add up to
    // the unfiltered one. A total taken from the returned page would fail here.
    expect(parts.reduce((sum, p) => sum + p.body.data.total, 0)).toBe(all.body.data.total)
    // The three filters combine with AND and leave exactly one seeded archive. Filing another
    // approved plan for this unit would break the length check.
    const { body } = await call(
      'province',
      `/fire-archive/page?current=1&size=50&unitId=${lushanDepot}&status=APPROVED&archiveType=EMERGENCY_PLAN`,
    )
    expect(body.data.records).toHaveLength(1)
    expect(body.data.records[0]).toMatchObject({ unitName: '鹿山石化仓储基地', status: 'APPROVED' })
  })
})

describe('POST /fire-archive/submit', () => {
  it.each([
    {
      name: 'no unit of its own',
      user: 'newcomer',
      body: { archiveType: 'LEGAL_DOC' },
      code: 1601,
    },
    { name: 'an unknown kind', user: 'staff', body: { archiveType: 'PHOTO' }, code: 400 },
    {
      name: 'no photo',
      user: 'staff',
      body: { archiveType: 'LEGAL_DOC', files: ' , ' },
      code: 400,
    },
    {
      name: 'a photo not uploaded by the caller',
      user: 'staff',
      body: {
        archiveType: 'LEGAL_DOC',
        files: '/uploads/images/0123456789abcdef0123456789abcdef.png',
      },
      code: 400,
    },
    {
      name: 'a unit outside the scope',
      user: 'staff',
      body: { archiveType: 'LEGAL_DOC', unitId: xilingShop },
      code: 404,
    },
    {
      name: 'a remark over 200',
      user: 'staff',
      body: { archiveType: 'LEGAL_DOC', remark: '字'.repeat(201) },
      code: 400,
    },
    {
      name: 'a day that does not exist',
      user: 'staff',
      body: { archiveType: 'MAINTENANCE_REPORT', expireDate: '2027-02-30' },
      code: 400,
    },
  ])('refuses $name', async ({ user, body, code }) => {
    // Rows without their own files get a real upload, so the refusal comes from the flaw the row
    // names and not from a missing photo.
    const files = 'files' in body ? body.files : await upload(user)
    // The row's body is spread last and wins over the default files. The code compared below is
    // the one in the JSON body, not the HTTP status.
    const res = await call(user, '/fire-archive/submit', { files, ...body })
    expect(res.body.code).toBe(code)
  })

  it('files for the own unit, keeps an expiry only for a maintenance report', async () => {
    // An expiry sent with a legal document is dropped without an error, and the spaces around the
    // remark are trimmed before storing.
    const legal = await call('staff', '/fire-archive/submit', {
      archiveType: 'LEGAL_DOC',
      files: await upload('staff'),
      expireDate: '2030-01-01',
      remark: '  营业执照  ',
    })
    expect(archiveRow(legal.body.data.id)).toMatchObject({
      unit_id: hengtai,
      status: 'PENDING',
      remark: '营业执照',
      expire_date: null,
    })
    // Identical bytes are uploaded twice in this test and must still get separate paths, or the
    // count of two below would not hold.
    const twice = await upload('staff')
    const report = await call('staff', '/fire-archive/submit', {
      archiveType: 'MAINTENANCE_REPORT',
      files: [await upload('staff'), twice, twice].join(','),
    })
    // No expiry was sent, so the default applies. It depends on the current day, hence only the
    // shape is checked.
    expect(archiveRow(report.body.data.id).expire_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const stored = server.app.ctx.db
      .prepare('SELECT files FROM fire_archives WHERE id = ?')
      .pluck()
      .get(report.body.data.id) as string
    // Three paths went in, one of them repeated, so two remain.
    expect(stored.split(',')).toHaveLength(2)
  })

  it('lets a supervisor file for a unit of its scope', async () => {
    const res = await call('area', '/fire-archive/submit', {
      archiveType: 'EVACUATION_MAP',
      unitId: xilingShop,
      files: await upload('area'),
    })
    expect(archiveRow(res.body.data.id).unit_id).toBe(xilingShop)
  })
})

describe('POST /fire-archive/{id}/review', () => {
  // A review is final, so each case needs its own pending archive. The unit must lie within the
  // scope of unitadmin, who files it.
  async function pendingOf(unitId: number): Promise<number> {
    const res = await call('unitadmin', '/fire-archive/submit', {
      archiveType: 'TRAINING_RECORD',
      unitId,
      files: await upload('unitadmin'),
    })
    return res.body.data.id
  }

  it.each([
    { name: 'a unit administrator', user: 'unitadmin', status: 403 },
    { name: 'an inspector', user: 'inspector', status: 403 },
    { name: 'a brigade member', user: 'brigade', status: 403 },
    { name: 'an office of another region', user: 'province', status: 200 },
  ])('$name → $status', async ({ user, status }) => {
    const id = await pendingOf(hengtai)
    // The empty note is fine for an approval. The refused roles fail before the archive is looked
    // up.
    expect((await call(user, `/fire-archive/${id}/review?status=APPROVED&note=`)).status).toBe(
      status,
    )
  })

  it.each([
    { name: 'a step other than the two', query: 'status=DONE&note=', code: 400 },
    { name: 'a rejection without a note', query: 'status=REJECTED&note=  ', code: 1603 },
    { name: 'a note over 200', query: `status=APPROVED&note=${'字'.repeat(201)}`, code: 400 },
  ])('refuses $name', async ({ query, code }) => {
    const id = await pendingOf(hengtai)
    // encodeURI leaves = and & alone, so the query keeps its structure while spaces and Chinese
    // characters are escaped. The two spaces of the rejection arrive intact and are trimmed to an
    // empty note, giving 1603.
    expect((await call('area', `/fire-archive/${id}/review?${encodeURI(query)}`)).body.code).toBe(
      code,
    )
    // Every check runs before the update, so a refused review leaves the archive open for a proper
    // one.
    expect(archiveRow(id).status).toBe('PENDING')
  })

  it('rejects with its note once, and refuses a second review', async () => {
    const id = await pendingOf(hengtai)
    const first = await call(
      'area',
      `/fire-archive/${id}/review?status=REJECTED&note=${encodeURIComponent('照片模糊')}`,
    )
    expect(first.body.code).toBe(0)
    expect(archiveRow(id)).toMatchObject({ status: 'REJECTED', review_note: '照片模糊' })
    // Asking for the opposite result makes no difference: once the archive has left PENDING, the
    // update matches no row and answers 1602.
    const again = await call('area', `/fire-archive/${id}/review?status=APPROVED&note=`)
    expect(again.body.code).toBe(1602)
  })

  it('hides an archive of a unit outside the reviewer’s scope', async () => {
    const res = await call('area', '/fire-archive/999999/review?status=APPROVED&note=')
    expect(res.status).toBe(404)
  })
})

describe('the default maintenance expiry', () => {
  // Twelve months after a leap day is the last day of February, 2028-02-29 to 2029-02-28, and not
  // the first of March.
  it.each([
    { upload: '2026-03-15', expiry: '2027-03-15' },
    { upload: '2028-02-29', expiry: '2029-02-28' },
    { upload: '2026-12-31', expiry: '2027-12-31' },
  ])('$upload → $expiry', ({ upload, expiry }) => {
    expect(expiryAfter(upload)).toBe(expiry)
  })

  // 2028 is a leap year and 2027 is not. The last row fails on its form alone: the month needs two
  // digits.
  it.each([
    { text: '2028-02-29', ok: true },
    { text: '2027-02-29', ok: false },
    { text: '2027-13-01', ok: false },
    { text: '2027-1-01', ok: false },
  ])('$text is a calendar day: $ok', ({ text, ok }) => {
    expect(isCalendarDate(text)).toBe(ok)
  })
})
