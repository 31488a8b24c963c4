// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Assessment } from '../../shared/assess.ts'
import type { PageResult } from '../../shared/envelope.ts'
import type { InspectionReport } from '../../shared/inspection.ts'
import { formatTime } from '../core.ts'
import { DEMO_UNIT_IDS } from '../seeds/ids.ts'
import { monthPeriod } from './assessScore.ts'
import { useSignedInStandIn, type DemoPerson } from '../testing.ts'

// unitadmin and staff work for unit 6, nophone for unit 7 (both 西岭区); area supervises 西岭区,
// city 临江市 (also unit 9); inspector and brigade read but supervise no unit of their own.
const { areaOffice, hengtai, xilingShop, binhuChemical, gangbeiSeafood } = DEMO_UNIT_IDS
type Who = DemoPerson

const standIn = useSignedInStandIn()

const db = standIn.db

/**
 * Replies are typed as a single `Assessment` unless the caller names another type, as the page
 * requests do. Leaving out `who` sends the request with no one signed in.
 */
const call = <T = Assessment>(method: 'GET' | 'POST', url: string, who?: Who, body?: object) =>
  standIn.call<T>(method, url, who, body)

/**
 * The id may be a string so that a malformed one such as 'abc' can reach the route's own parsing.
 */
const generate = (who: Who, unitId: number | string) =>
  call('POST', `/assess/unit/${unitId}/generate`, who, {})
const confirm = (who: Who, id: number | string, body: object = { note: '' }) =>
  call('POST', `/assess/${id}/confirm`, who, body)

/** The unit's drafts and confirmed assessments of the current month. */
function liveCount(unitId: number): number {
  // The month start comes from the same `monthPeriod(formatTime())` as in the route, so the text
  // equals the stored key. Voided rows are left out, as in the route's own search for a live
  // assessment.
  const row = db()
    .prepare(
      "SELECT COUNT(*) AS n FROM assessments WHERE unit_id = ? AND period_start = ? AND status <> 'VOID'",
    )
    .get(unitId, monthPeriod(formatTime()).start) as { n: number }
  return row.n
}

/** Only the seeded earlier months stay: every test generates the current one afresh. */
function dropCurrentMonth(): void {
  // Rows of every status go, voided ones too. Report numbers are built from the count of a unit's
  // rows in the month, so a leftover row would give the next one a suffix.
  db()
    .prepare('DELETE FROM assessments WHERE period_start = ?')
    .run(monthPeriod(formatTime()).start)
}

describe('every path wants a valid token', () => {
  // The assess routes ask for the user before parsing the id, so assessment 1 need not exist for
  // this check.
  it.each([
    ['GET', '/assess/page?current=1&size=20'],
    ['POST', `/assess/unit/${hengtai}/generate`],
    ['POST', '/assess/1/confirm'],
    ['GET', '/inspection/reports/page?current=1&size=20'],
  ] as const)('%s %s', async (method, url) => {
    expect(await call(method, url, undefined, {})).toMatchObject({ status: 401, code: 401 })
  })
})

describe('who may generate an assessment for a unit', () => {
  beforeEach(dropCurrentMonth)

  // Code 0 is success. The title's `$$name` reads the property called `$name`.
  it.each<{ $name: string; who: Who; unitId: number; code: number }>([
    { $name: 'its responsible person', who: 'unitadmin', unitId: hengtai, code: 0 },
    { $name: 'its staff', who: 'staff', unitId: hengtai, code: 0 },
    { $name: 'the district supervising it', who: 'area', unitId: hengtai, code: 0 },
    { $name: 'the city supervising it', who: 'city', unitId: binhuChemical, code: 0 },
    { $name: 'the platform for any unit', who: 'admin', unitId: gangbeiSeafood, code: 0 },
    { $name: 'not staff of another unit', who: 'staff', unitId: xilingShop, code: 403 },
    { $name: 'not the district outside it', who: 'area', unitId: binhuChemical, code: 403 },
    { $name: 'not an inspector', who: 'inspector', unitId: hengtai, code: 403 },
    { $name: 'not a fire-brigade member', who: 'brigade', unitId: hengtai, code: 403 },
    { $name: 'not a user without a unit', who: 'newcomer', unitId: hengtai, code: 403 },
  ])('$$name', async ({ who, unitId, code }) => {
    // Counting before and after shows that a refused call wrote nothing, which the reply code
    // alone would not prove.
    const before = liveCount(unitId)
    expect((await generate(who, unitId)).code).toBe(code)
    expect(liveCount(unitId)).toBe(before + (code === 0 ? 1 : 0))
  })

  // The platform account is used because it may generate for any unit, so only the id can cause
  // the refusal: 400 from the parsing, 404 from the unit lookup.
  it.each([
    ['a unit id that is no number', 'abc', 400],
    ['a unit that does not exist', '99999', 404],
  ])('refuses %s', async (_case, unitId, code) => {
    expect((await generate('admin', unitId)).code).toBe(code)
  })
})

describe('generating the current month', () => {
  beforeEach(dropCurrentMonth)

  it('recomputes a draft in place, keeping its id and number', async () => {
    const first = await generate('unitadmin', hengtai)
    // With no point normal, E-01 earns 0 of its 20 while the judgeable weight stays 80. A unit
    // whose points were all normal therefore loses 20/80, or 25 points of the total.
    db().exec(`UPDATE inspection_points SET status = 'ABNORMAL' WHERE unit_id = ${hengtai}`)
    // A different member recomputes, which shows that the draft belongs to the unit and not to
    // whoever generated it first.
    const again = await generate('staff', hengtai)
    // Restored before the assertions, since a failing `expect` throws and would leave the points
    // abnormal.
    db().exec(`UPDATE inspection_points SET status = 'NORMAL' WHERE unit_id = ${hengtai}`)
    expect(again.data).toMatchObject({ id: first.data.id, reportNo: first.data.reportNo })
    expect(again.data.totalScore).toBeLessThan(first.data.totalScore as number)
    expect(liveCount(hengtai)).toBe(1)
  })

  it('refuses to recompute once confirmed, and starts a new number after a void', async () => {
    const { data } = await generate('unitadmin', hengtai)
    await confirm('unitadmin', data.id)
    expect(await generate('unitadmin', hengtai)).toMatchObject({
      code: 1401,
      msg: '本期自评已确认签收，不能重算',
    })
    // The assess routes write only DRAFT and CONFIRMED, so the test sets VOID directly.
    db().prepare("UPDATE assessments SET status = 'VOID' WHERE id = ?").run(data.id)
    const next = await generate('unitadmin', hengtai)
    // The voided row still counts as one earlier report of the month, so `reportNoOf` gets 1 and
    // appends "-2".
    expect(next.data).toMatchObject({ status: 'DRAFT', reportNo: `${data.reportNo}-2` })
  })

  it('gives the month as date texts and scores only what has data', async () => {
    const { data } = await generate('unitadmin', hengtai)
    expect(data.periodStart).toMatch(/^\d{4}-\d{2}-01$/)
    expect(data.periodEnd).toMatch(/^\d{4}-\d{2}-(28|29|30|31)$/)
    // 80 is the sum of the judged weights 10 + 15 + 10 + 25 + 20. M-02 and W-01, 10 each, have no
    // data source and are never judged.
    expect(data).toMatchObject({ judgeableWeight: 80, insufficientCodes: 'M-02,W-01' })
    expect(data.content).toContain('M-02 消防安全制度与档案：无从判定（不计入总分）')
  })

  it('gives no score when too little can be judged (an office without points)', async () => {
    // Without points or defects only M-01 can be judged. Its weight of 10 is below the minimum of
    // 50, so the total is null, not 0.
    const { data } = await generate('area', areaOffice)
    expect(data).toMatchObject({ grade: 'INSUFFICIENT', totalScore: null, judgeableWeight: 10 })
  })
})

describe('who may confirm a draft', () => {
  beforeEach(dropCurrentMonth)

  // The two refusals differ on purpose: whoever can read the assessment but is not of its unit
  // gets 403, whoever cannot see the unit gets 404.
  it.each<{ $name: string; who: Who; code: number }>([
    { $name: 'its responsible person', who: 'unitadmin', code: 0 },
    { $name: 'its staff', who: 'staff', code: 0 },
    { $name: 'not the district that reads it', who: 'area', code: 403 },
    { $name: 'not the platform', who: 'admin', code: 403 },
    { $name: 'not another unit, to which it does not exist', who: 'nophone', code: 404 },
  ])('$$name', async ({ who, code }) => {
    const { data } = await generate('unitadmin', hengtai)
    const reply = await confirm(who, data.id)
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.data).toMatchObject({ status: 'CONFIRMED' })
  })

  it.each([
    ['a confirmed one', { note: '' }, 1402],
    ['a note that is no text', { note: 5 }, 400],
    ['a note too long', { note: '长'.repeat(201) }, 400],
  ])('refuses %s', async (_case, body, code) => {
    const { data } = await generate('unitadmin', hengtai)
    // The expected code doubles as the switch: only the 1402 case signs the draft beforehand,
    // making the call below the second confirmation.
    if (code === 1402) await confirm('unitadmin', data.id)
    expect((await confirm('unitadmin', data.id, body)).code).toBe(code)
  })

  it('names who confirmed it, and nobody for the seeded one', async () => {
    const { data } = await generate('unitadmin', hengtai)
    // Generated by one member and confirmed by another, so the name in the reply can only come
    // from the confirmation.
    await confirm('staff', data.id)
    const { data: page } = await call<PageResult<Assessment>>('GET', '/assess/page', 'unitadmin')
    // The list is ordered by period start descending, so the current month precedes the seeded
    // earlier one.
    const [current, seeded] = page.records
    expect(current).toMatchObject({ id: data.id, confirmUserName: '孙雅琴' })
    expect(seeded).toMatchObject({ status: 'CONFIRMED', confirmUserName: null })
  })
})

describe('what each caller reads', () => {
  // Each row holds the caller, then the unit ids expected among the assessments and among the
  // reports, one entry per record and in ascending order.
  it.each<[Who, number[], number[]]>([
    ['staff', [hengtai], [hengtai, hengtai, hengtai]],
    ['nophone', [xilingShop], [xilingShop]],
    ['area', [hengtai, xilingShop], [hengtai, hengtai, hengtai, xilingShop]],
    ['admin', [hengtai, xilingShop], [hengtai, hengtai, hengtai, xilingShop]],
    ['newcomer', [], []],
  ])('%s: assessments of units %j, reports of units %j', async (who, assessed, reported) => {
    // Dropped here because this group has no `beforeEach`; only the seeded months may be counted.
    dropCurrentMonth()
    const units = (rows: { unitId?: unknown }[]) =>
      rows.map((row) => Number(row.unitId)).sort((a, b) => a - b)
    const assessments = await call<PageResult<Assessment>>('GET', '/assess/page', who)
    const reports = await call<PageResult<InspectionReport>>(
      'GET',
      '/inspection/reports/page?current=1&size=20',
      who,
    )
    expect([units(assessments.data.records), units(reports.data.records)]).toEqual([
      assessed,
      reported,
    ])
  })

  it('pages the reports, newest cycle first', async () => {
    const { data } = await call<PageResult<InspectionReport>>(
      'GET',
      '/inspection/reports/page?current=1&size=2',
      'staff',
    )
    // The total covers all pages, 3 reports, while the page itself holds 2.
    expect([data.total, data.records.map((r) => r.status)]).toEqual([3, ['PENDING', 'OVERDUE']])
  })

  it('shows an open report as overdue once its deadline has passed', async () => {
    const { data } = await call<PageResult<InspectionReport>>(
      'GET',
      '/inspection/reports/page?current=1&size=1',
      'staff',
    )
    const open = data.records[0]
    // Only the deadline moves, to one minute ago. The stored status is not touched by the test, so
    // OVERDUE in the second reply has to follow from the deadline.
    db()
      .prepare('UPDATE inspection_reports SET deadline = ? WHERE id = ?')
      .run(formatTime(new Date(Date.now() - 60_000)), open.id)
    const after = await call<PageResult<InspectionReport>>(
      'GET',
      '/inspection/reports/page?current=1&size=1',
      'staff',
    )
    expect([open.status, after.data.records[0].status]).toEqual(['PENDING', 'OVERDUE'])
  })
})
