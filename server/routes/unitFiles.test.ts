/*
 * Exercises the unit, statistics, risk, staff and archive routes against one started server with
 * seeded demo data. Each account logs in once in `beforeAll`, and `call` then sends requests under
 * an account's name. The cases compare what different roles get from the same path, so most
 * expectations rest on the seeded units and their regions. The server is shared by the whole run,
 * and the last block rewrites risk levels, so it has to stay behind the tests that read the seeded
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_UNIT_IDS } from '../seeds/ids.ts'
import { bearer, loginAs, startTestServer, type TestServer } from '../testing.ts'

// The unit safety files' paths: who may read which unit's figures, staff and archive, and who
// may recompute the risk levels.

let server: TestServer
/**
 * Filled by `beforeAll` and read by `call` when a request is made. A name that never logged in has
 * no token here.
 */
const tokens: Record<string, string> = {}
/**
 * Also the case table of the scope comparison below, so a name added here is tested there too.
 * `newcomer` is logged in separately and stays out of that comparison.
 */
const NAMES = ['admin', 'province', 'city', 'area', 'inspector', 'unitadmin', 'staff', 'brigade']

beforeAll(async () => {
  server = await startTestServer()
  for (const name of [...NAMES, 'newcomer']) tokens[name] = await loginAs(server.app, name)
})
afterAll(() => server.close())

/**
 * Sends one request as the named account and returns both the HTTP status and the parsed body.
 * Both are needed: access refusals are checked by status, while bad parameters are checked by the
 * `code` inside the body.
 */
async function call(name: string, url: string, method: 'GET' | 'POST' = 'GET') {
  const res = await server.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: bearer(tokens[name]),
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Taken from constants because the `it.each` tables are built while the file loads, before
 * `beforeAll` has started the server.
 */
const { hengtai, lushanDepot, binhuChemical } = DEMO_UNIT_IDS

describe('every path wants a token', () => {
  it.each([
    '/units/page?current=1&size=20',
    '/stat/unit-report',
    '/stat/overdue-units?days=30',
    '/risk/high-risk-units',
    `/users/page?current=1&size=50&unitId=${hengtai}`,
    `/fire-archive/all?unitId=${hengtai}`,
  ])('%s', async (url) => {
    // Injected directly, since `call` would add an authorization header.
    const res = await server.app.inject({ url: `/api/v1${url}` })
    expect(res.statusCode).toBe(401)
  })

  it('POST /risk/mark-high-risk', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/risk/mark-high-risk' })
    expect(res.statusCode).toBe(401)
  })
})

// The ids are compared in order as well as in content. 鹿山 alone finds `lushanDepot` and 15,
// HIGH_RISK alone finds `binhuChemical` and `lushanDepot`, so together they leave one unit,
// written as 14. `%25` decodes to a percent sign, which as a wildcard would match every unit
// instead of none. The 30 emoji take 60 UTF-16 units, yet must be accepted as a name that finds
// nothing.
describe('/units/page filters', () => {
  it.each([
    { name: 'type filter', query: 'unitType=HIGH_RISK', ids: [binhuChemical, lushanDepot] },
    { name: 'name part', query: `name=${encodeURIComponent('鹿山')}`, ids: [lushanDepot, 15] },
    { name: 'both', query: `name=${encodeURIComponent('鹿山')}&unitType=HIGH_RISK`, ids: [14] },
    { name: 'a % matches itself only', query: 'name=%25', ids: [] },
    { name: 'a _ matches itself only', query: 'name=_', ids: [] },
    {
      name: '30 emoji, each one character',
      query: `name=${encodeURIComponent('🏬'.repeat(30))}`,
      ids: [],
    },
  ])('$name', async ({ query, ids }) => {
    const { body } = await call('province', `/units/page?current=1&size=20&${query}`)
    expect(body.data.records.map((u: { id: number }) => u.id)).toEqual(ids)
    expect(body.data.total).toBe(ids.length)
  })

  it('keeps the scope under a filter and gives the fields the unit page reads', async () => {
    // The province office finds two HIGH_RISK units with this filter and the district office none,
    // so the filter narrows the caller's scope and doesn't replace it.
    const { body } = await call('area', '/units/page?current=1&size=20&unitType=HIGH_RISK')
    expect(body.data.records).toEqual([])
    const own = await call('unitadmin', '/units/page?current=1&size=20')
    expect(own.body.data.records).toHaveLength(1)
    expect(own.body.data.records[0]).toMatchObject({
      id: hengtai,
      principal: '刘海涛',
      phone: '13800000006',
      riskLevel: 'HIGH',
    })
    // Checks the shape alone, a date followed by a space, because the seeded time itself isn't
    // fixed here.
    expect(own.body.data.records[0].lastInspectTime).toMatch(/^\d{4}-\d\d-\d\d /)
  })

  it('caps the page size at 100', async () => {
    // Asks for more than the cap: the answer reports 100 as its size and isn't an error.
    const { body } = await call('admin', '/units/page?current=1&size=500')
    expect(body.data.size).toBe(100)
  })
})

describe('figures follow the list scope', () => {
  // The unit list is the reference, and both figures must name the same units in the same order.
  // The list is asked for at 100 a page, the cap, so this holds while an account sees no more than
  // 100 units.
  it.each(NAMES)('%s: report and overdue rows cover exactly the listed units', async (name) => {
    const list = await call(name, '/units/page?current=1&size=100')
    const ids = list.body.data.records.map((u: { id: number }) => u.id)
    const report = await call(name, '/stat/unit-report')
    const overdue = await call(name, '/stat/overdue-units?days=30')
    expect(report.body.data.map((r: { unitId: number }) => r.unitId)).toEqual(ids)
    expect(overdue.body.data.map((r: { unitId: number }) => r.unitId)).toEqual(ids)
  })

  it('marks a unit without any check-in overdue', async () => {
    const { body } = await call('admin', '/stat/overdue-units?days=30')
    // The platform's own unit has no check-in in the seed. Its null time must count as overdue
    // instead of dropping the unit from the rows.
    const offices = body.data.find((r: { unitId: number }) => r.unitId === DEMO_UNIT_IDS.platform)
    expect(offices).toMatchObject({ overdue: true, lastInspectTime: null })
  })

  // Zero, text and a number too large are each refused with code 400, not replaced by a default.
  it.each(['0', 'abc', '9999'])('refuses days=%s', async (days) => {
    expect((await call('admin', `/stat/overdue-units?days=${days}`)).body.code).toBe(400)
  })

  it('lists high-risk units of the scope only', async () => {
    const province = await call('province', '/risk/high-risk-units')
    const area = await call('area', '/risk/high-risk-units')
    // The province list needs only to contain the unit, but the district list must be exactly one
    // unit. That exact match relies on seeded risk levels, before the marking test changes them.
    expect(province.body.data.map((u: { id: number }) => u.id)).toContain(binhuChemical)
    expect(area.body.data.map((u: { id: number }) => u.id)).toEqual([hengtai])
  })
})

describe('who reads a unit’s staff and archive', () => {
  it.each([
    { name: 'province office, in scope', user: 'province', unit: hengtai, ok: true },
    { name: 'district office, in scope', user: 'area', unit: hengtai, ok: true },
    { name: 'district office, other district', user: 'area', unit: lushanDepot, ok: false },
    { name: 'city brigade, in its city', user: 'brigade', unit: hengtai, ok: true },
    { name: 'inspector: no staff phones', user: 'inspector', unit: hengtai, ok: false },
    { name: 'the unit’s responsible person', user: 'unitadmin', unit: hengtai, ok: true },
    { name: 'a plain member', user: 'staff', unit: hengtai, ok: false },
    { name: 'another unit’s responsible person', user: 'unitadmin', unit: 7, ok: false },
    { name: 'no unit', user: 'newcomer', unit: hengtai, ok: false },
  ])('staff: $name', async ({ user, unit, ok }) => {
    const { status, body } = await call(user, `/users/page?current=1&size=50&unitId=${unit}`)
    // Either refusal passes: 403 denies the access and 404 hides the unit. The test ends here for
    // refused cases, so the checks below run for permitted ones.
    if (!ok) return expect([403, 404]).toContain(status)
    expect(status).toBe(200)
    expect(body.data.records.length).toBeGreaterThan(0)
    // The responsible person comes first in the list, and this fails if the order changes.
    expect(body.data.records[0]).toMatchObject({ unitAdmin: 1 })
  })

  // The rules differ from those for staff: a plain member may read the archive of their own unit
  // but not its staff list. The inspector is refused both, even for a unit in scope.
  it.each([
    { name: 'province office, in scope', user: 'province', unit: lushanDepot, ok: true },
    { name: 'district office, other district', user: 'area', unit: lushanDepot, ok: false },
    { name: 'city brigade, in its city', user: 'brigade', unit: hengtai, ok: true },
    { name: 'inspector, in scope', user: 'inspector', unit: hengtai, ok: false },
    { name: 'a plain member of the unit', user: 'staff', unit: hengtai, ok: true },
    { name: 'a member of another unit', user: 'staff', unit: 7, ok: false },
    { name: 'no unit', user: 'newcomer', unit: hengtai, ok: false },
  ])('archive: $name', async ({ user, unit, ok }) => {
    const { status, body } = await call(user, `/fire-archive/all?unitId=${unit}`)
    if (!ok) return expect([403, 404]).toContain(status)
    expect(status).toBe(200)
    expect(body.data.length).toBeGreaterThan(0)
  })

  it('lists archives of every review state', async () => {
    const { body } = await call('unitadmin', `/fire-archive/all?unitId=${hengtai}`)
    // Reduced to a set, since the number of archives per state doesn't matter; all three states
    // must occur and no other may.
    const states = new Set(body.data.map((a: { status: string }) => a.status))
    expect(states).toEqual(new Set(['PENDING', 'APPROVED', 'REJECTED']))
  })

  // Empty, non-numeric and partly numeric values must all fail as a bad parameter, code 400, so "1
  // OR 1=1" isn't read as unit 1.
  it.each(['', 'x', '1 OR 1=1'])('refuses unitId "%s"', async (id) => {
    const { body } = await call('admin', `/fire-archive/all?unitId=${encodeURIComponent(id)}`)
    expect(body.code).toBe(400)
  })
})

describe('POST /risk/mark-high-risk', () => {
  // These three may read risk or unit figures elsewhere in this file, yet none may start the
  // recomputation.
  it.each([
    { user: 'inspector', status: 403 },
    { user: 'unitadmin', status: 403 },
    { user: 'brigade', status: 403 },
  ])('refuses $user', async ({ user, status }) => {
    expect((await call(user, '/risk/mark-high-risk', 'POST')).status).toBe(status)
  })

  it('marks the caller’s units only and counts the changes', async () => {
    // Reads the level straight from the database the server uses, so the check doesn't depend on
    // another route's scope.
    const { db } = server.app.ctx
    const levelOf = (id: number) =>
      (db.prepare('SELECT risk_level FROM units WHERE id = ?').get(id) as { risk_level: string })
        .risk_level
    // The order of the three calls carries the test. The district office changes its own units and
    // leaves `lushanDepot`, outside its district, at LOW; the province office then covers that
    // unit and raises it.
    const area = await call('area', '/risk/mark-high-risk', 'POST')
    expect(area.body.data).toBeGreaterThan(0)
    expect(levelOf(lushanDepot)).toBe('LOW')
    const province = await call('province', '/risk/mark-high-risk', 'POST')
    expect(province.body.data).toBeGreaterThan(0)
    expect(levelOf(lushanDepot)).not.toBe('LOW')
    // The answer counts changed levels, not units examined, so repeating the call with nothing new
    // gives 0.
    expect((await call('province', '/risk/mark-high-risk', 'POST')).body.data).toBe(0)
  })
})
