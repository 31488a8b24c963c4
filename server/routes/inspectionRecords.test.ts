// @vitest-environment node
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { InspectionRecord } from '../../shared/inspection.ts'
import type { PageResult } from '../../shared/envelope.ts'
import { formatTime, issueToken } from '../core.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../seeds/ids.ts'
import { bearer, startCheckinServer } from '../testing.ts'

type Who = keyof typeof DEMO_IDS
type Server = Awaited<ReturnType<typeof startCheckinServer>>

// Points of the check-in seed: 501 of 恒泰 (西岭区), 505 of 第一百货 (清河区), 508 of 港北 (望海).
const HENGTAI_POINT = 501
const BAIHUO_POINT = 505
const WANGHAI_POINT = 508

let server: Server
let db: Database
const tokens = {} as Record<Who, string>

/**
 * The HTTP status is written after the spread, so it wins over a `status` field in the body;
 * `code` stays the one from the reply's envelope.
 */
async function get(url: string, who?: Who) {
  const res = await server.app.inject({
    url: `/api/v1${url}`,
    headers: who ? bearer(tokens[who]) : {},
  })
  return { ...res.json(), status: res.statusCode } as {
    status: number
    code: number
    data: unknown
  }
}

/**
 * Checks the envelope code before the cast, so a refused request fails here and not later on
 * missing records.
 */
async function page(url: string, who: Who): Promise<PageResult<InspectionRecord>> {
  const res = await get(url, who)
  expect(res.code).toBe(0)
  return res.data as PageResult<InspectionRecord>
}

/**
 * Writes the row straight into the table, past the check-in route, so a test can choose the age
 * and the way of arrival. The unit is copied from the point, which keeps the two consistent.
 */
function addRecord(pointId: number, who: Who, minutesAgo = 0, scanned = 1): number {
  const unit = db.prepare('SELECT unit_id FROM inspection_points WHERE id = ?').get(pointId) as {
    unit_id: number
  }
  // minutesAgo = 60 puts the time 3,600,000 ms back; 0 means now.
  const at = formatTime(new Date(Date.now() - minutesAgo * 60_000))
  return Number(
    db
      .prepare(
        `INSERT INTO inspection_records (point_id, unit_id, user_id, result, scanned, ai_applied,
           photos, inspect_time) VALUES (?, ?, ?, 'QUALIFIED', ?, 1, '/uploads/patrol/a.jpg', ?)`,
      )
      .run(pointId, unit.unit_id, DEMO_IDS[who], scanned, at).lastInsertRowid,
  )
}

beforeAll(async () => {
  server = await startCheckinServer()
  db = server.db
  for (const [who, id] of Object.entries(DEMO_IDS)) tokens[who as Who] = issueToken(db, id)
})
afterAll(() => server.close())

beforeEach(() => {
  // Defects and tasks that point at a record are unhooked first, so the delete leaves no reference
  // to a record that is gone.
  db.exec(`UPDATE defects SET record_id = NULL; UPDATE inspection_tasks SET record_id = NULL;
    DELETE FROM inspection_records`)
})

describe('every path wants a valid token', () => {
  it.each([
    '/inspection/my-records?current=1&size=15',
    '/inspection/records?unitId=6&current=1&size=15',
    '/inspection/item-results?recordId=1',
  ])('%s', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(401)
    expect(res.code).toBe(401)
  })
})

describe('own records', () => {
  it('lists only the caller’s own check-ins, newest first, with how they arrived', async () => {
    const older = addRecord(HENGTAI_POINT, 'staff', 60, 0)
    const newer = addRecord(HENGTAI_POINT, 'staff', 5)
    // The newest record of the three belongs to a colleague in the same unit: a list built on the
    // unit scope would return it and make the total 3.
    addRecord(HENGTAI_POINT, 'unitadmin', 1)
    const { records, total } = await page('/inspection/my-records?current=1&size=15', 'staff')
    expect(total).toBe(2)
    expect(records.map((r) => [r.id, r.scanned])).toEqual([
      [newer, true],
      [older, false],
    ])
    expect(records[0]).toMatchObject({
      pointName: '前台收银区灭火器',
      unitName: '临江恒泰商贸有限公司',
      submitterName: expect.any(String),
      aiApplied: true,
      manualOverride: false,
    })
  })
})

describe('a unit’s records', () => {
  // Columns are the caller, the unit asked for and whether its record shows. A unit outside the
  // caller's reach gives an empty page with code 0, not an error.
  it.each<[Who, number, boolean]>([
    ['staff', DEMO_UNIT_IDS.hengtai, true],
    ['staff', DEMO_UNIT_IDS.baihuo, false],
    ['nophone', DEMO_UNIT_IDS.hengtai, false],
    ['area', DEMO_UNIT_IDS.hengtai, true],
    ['area', DEMO_UNIT_IDS.baihuo, false],
    ['city', DEMO_UNIT_IDS.baihuo, true],
    ['brigade', DEMO_UNIT_IDS.baihuo, true],
    ['city', DEMO_UNIT_IDS.gangbeiSeafood, false],
    ['admin', DEMO_UNIT_IDS.gangbeiSeafood, true],
    ['newcomer', DEMO_UNIT_IDS.hengtai, false],
  ])('%s sees the records of unit %s: %s', async (who, unitId, sees) => {
    // One record in each of three units, so a visible unit yields exactly one row. The area and
    // brigade callers submitted none of them, so what they see comes from the unit scope alone.
    addRecord(HENGTAI_POINT, 'staff')
    addRecord(BAIHUO_POINT, 'city')
    addRecord(WANGHAI_POINT, 'admin')
    const { records } = await page(`/inspection/records?unitId=${unitId}&current=1&size=15`, who)
    expect(records.length).toBe(sees ? 1 : 0)
    // This holds trivially for an empty page; for the refused cases the length check above does
    // the work.
    expect(records.every((r) => r.unitId === unitId)).toBe(true)
  })

  it('ends with an empty page after exactly 15 records', async () => {
    // Fifteen records fill page 1 exactly, so a client cannot tell that it was the last one. Page
    // 2 must then be an empty list and not an error. The caller submitted none of them and sees
    // them through the unit.
    for (let i = 0; i < 15; i++) addRecord(HENGTAI_POINT, 'staff', i)
    const url = (current: number) => `/inspection/records?unitId=6&current=${current}&size=15`
    expect((await page(url(1), 'unitadmin')).records).toHaveLength(15)
    expect((await page(url(2), 'unitadmin')).records).toEqual([])
  })

  // The admin asks, so the 400 comes from the id's form and not from missing rights. '0' fails
  // because an id must start with 1 to 9, and '6 OR 1=1' because the whole text must be digits.
  it.each(['abc', '6 OR 1=1', '-1', '0'])('refuses the unit filter %j', async (unitId) => {
    const res = await get(`/inspection/records?unitId=${encodeURIComponent(unitId)}`, 'admin')
    expect(res.code).toBe(400)
  })
})

describe('item results', () => {
  function addResults(recordId: number): void {
    const items = db
      .prepare(
        "SELECT id FROM inspection_items WHERE equipment_type = 'EXTINGUISHER' ORDER BY sort, id",
      )
      .all() as { id: number }[]
    const insert = db.prepare(
      'INSERT INTO inspection_item_results (record_id, item_id, passed, applicable, note) VALUES (?, ?, ?, 1, ?)',
    )
    // The first item fails with a note and the others pass. Items are inserted by sort and id, the
    // order in which the route returns them, so the failed one is expected at index 0.
    items.forEach((item, i) =>
      insert.run(recordId, item.id, i === 0 ? 0 : 1, i === 0 ? '压力不足' : ''),
    )
  }

  it('gives each result its item’s name and key flag', async () => {
    const id = addRecord(HENGTAI_POINT, 'staff')
    addResults(id)
    const res = await get(`/inspection/item-results?recordId=${id}`, 'area')
    const results = res.data as {
      itemName: string
      critical: number
      passed: number
      note: string
    }[]
    expect(results.length).toBeGreaterThan(1)
    expect(results[0]).toMatchObject({ passed: 0, note: '压力不足', itemName: expect.any(String) })
    expect(results.every((r) => r.itemName && (r.critical === 0 || r.critical === 1))).toBe(true)
    expect(results.some((r) => r.critical === 1)).toBe(true)
  })

  // The record is a colleague's, so staff reach it through the unit and not as its submitter.
  // Callers outside the scope get 404, the same answer as for an id that does not exist.
  it.each<[Who, number]>([
    ['staff', 0],
    ['area', 0],
    ['admin', 0],
    ['nophone', 404],
    ['newcomer', 404],
  ])('%s asks for a record of 恒泰: %s', async (who, code) => {
    const id = addRecord(HENGTAI_POINT, 'unitadmin')
    expect((await get(`/inspection/item-results?recordId=${id}`, who)).code).toBe(code)
  })

  it('refuses a record id that is not one', async () => {
    // %20 decodes to a space, so the route receives '1 OR 1' and must refuse it whole, not read
    // the leading 1.
    expect((await get('/inspection/item-results?recordId=1%20OR%201', 'admin')).code).toBe(400)
  })
})
