/*
 * Checks the rules behind the unit cards, counters and sheet by feeding plain rows to each
 * function and comparing the result. The cases sit mostly on borders: one millisecond past a
 * cycle, a rate one point under a tone, a code in the wrong case, a missing field. Time comes from
 * the fixed NOW, passed as an argument where a rule accepts one and set as a fake clock for the
 * card's relative time. The tests share only constants, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Unit } from '@shared/accounts'
import {
  cardLastInspect,
  hazardFigures,
  hazardLine,
  hazardsByUnit,
  inspectCountsByName,
  isPointOverdue,
  maskStaffPhone,
  overdueByUnit,
  percent,
  pointFigures,
  rateHint,
  riskBadge,
  sheetLastInspect,
  staffRoleLabel,
  summarizeArchives,
  typeFilterOf,
  unitCounters,
} from './unitRules'
import { unitTypeLabel } from '@/utils/unitTypes'

const DAY = 86_400_000
/**
 * Months count from 0, so this is local noon on 30 December 2026. The zoneless time strings
 * further down are read against it.
 */
const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime()
const ago = (ms: number) => NOW - ms

describe('the type query', () => {
  // OFFICE is no chip and 'key' differs in case from KEY, so both fall back to '', the value of
  // the chip for all units. Unlike risk and role codes, the query is not upper-cased.
  it.each([
    { query: 'HIGH_RISK', filter: 'HIGH_RISK' },
    { query: 'OFFICE', filter: '' },
    { query: 'key', filter: '' },
    { query: '', filter: '' },
    { query: undefined, filter: '' },
  ])('$query → "$filter"', ({ query, filter }) => {
    expect(typeFilterOf(query)).toBe(filter)
  })
})

describe('labels and badges around their tables', () => {
  it.each([
    { code: 'high', text: '高风险', level: 'MAJOR' },
    { code: 'MEDIUM', text: '中风险', level: 'NORMAL' },
  ])('risk $code reads upper-cased', ({ code, text, level }) => {
    expect(riskBadge(code)).toMatchObject({ text, level })
  })

  // A missing code is turned into '' first, which has no entry in the badge table, just like an
  // unknown code.
  it.each(['critical', '', null, undefined])('risk %s gives no badge', (code) => {
    expect(riskBadge(code)).toBeNull()
  })

  it.each([
    { code: undefined, label: '未分类' },
    { code: 'FACTORY', label: 'FACTORY' },
  ])('unit type $code → $label', ({ code, label }) => {
    expect(unitTypeLabel(code)).toBe(label)
  })

  // A known role matches in either case, an unknown one is shown as it was written, and only a
  // missing one becomes a dash.
  it.each([
    { role: 'inspector', label: '检查人员' },
    { role: 'GUARD', label: 'GUARD' },
    { role: null, label: '—' },
  ])('staff role $role → $label', ({ role, label }) => {
    expect(staffRoleLabel(role)).toBe(label)
  })
})

describe('isPointOverdue', () => {
  // The limit is a strict "more than": a weekly point has 7 × 86,400,000 = 604,800,000 ms, and
  // that exact age is still in cycle while one more is overdue. QUARTERLY has no entry of its own,
  // so 29 days pass under the 30-day default. Without a readable time the point is overdue
  // whatever its frequency.
  it.each([
    { name: 'weekly, exactly 7 days ago', frequency: 'weekly', last: ago(7 * DAY), overdue: false },
    {
      name: 'weekly, 7 days and 1 ms ago',
      frequency: 'WEEKLY',
      last: ago(7 * DAY + 1),
      overdue: true,
    },
    { name: 'daily, 25 hours ago', frequency: 'DAILY', last: ago(25 * 3600_000), overdue: true },
    { name: 'QUARTERLY uses 30 days', frequency: 'QUARTERLY', last: ago(29 * DAY), overdue: false },
    { name: 'no frequency uses 30 days', frequency: null, last: ago(31 * DAY), overdue: true },
    { name: 'never checked', frequency: 'MONTHLY', last: null, overdue: true },
    { name: 'an unreadable time', frequency: 'MONTHLY', last: 'soon', overdue: true },
  ])('$name', ({ frequency, last, overdue }) => {
    expect(isPointOverdue({ frequency, lastCheckTime: last }, NOW)).toBe(overdue)
  })
})

describe('rates and their hints', () => {
  // 100 × 179 / 200 is 89.5; adding 0.5 and flooring gives 90. The hint is chosen from the rounded
  // rate, so it is ok where 89.5 itself would be warn. The 179 points were checked exactly one day
  // ago, the last moment a daily point is in cycle.
  it('rounds 179 of 200 points in cycle up to 90, an ok hint', () => {
    const points = [
      ...Array.from({ length: 179 }, () => ({
        id: 1,
        frequency: 'DAILY',
        lastCheckTime: ago(DAY),
      })),
      ...Array.from({ length: 21 }, () => ({ id: 2, frequency: 'DAILY', lastCheckTime: null })),
    ]
    const figures = pointFigures(points, NOW)
    expect(figures).toEqual({ points: 200, okPoints: 179, overduePoints: 21, completionRate: 90 })
    expect(rateHint(figures.completionRate, '巡查完成率')).toEqual({
      tone: 'ok',
      text: '巡查完成率覆盖良好，保持现有工作频次即可。',
    })
  })

  // Both lower borders are inclusive: 90 starts ok and 70 starts warn, so 89 and 69 are the
  // highest rates of the tones below.
  it.each([
    { rate: 89, tone: 'warn' },
    { rate: 70, tone: 'warn' },
    { rate: 69, tone: 'danger' },
  ])('$rate% is $tone', ({ rate, tone }) => {
    expect(rateHint(rate, '隐患整改率').tone).toBe(tone)
  })

  // Dividing 0 by 0 would give NaN, so an empty list needs its own answer.
  it('gives 0 without a whole', () => {
    expect(percent(0, 0)).toBe(0)
  })

  it('counts a hazard under review only in the total', () => {
    expect(hazardFigures([{ status: 'TO_REVIEW' }])).toEqual({
      total: 1,
      pending: 0,
      doing: 0,
      done: 0,
      rectifyRate: 0,
    })
    // One done of three is 33.33, and 33.83 floors to 33. The lower-case statuses show that case
    // is ignored here too.
    expect(
      hazardFigures([{ status: 'pending' }, { status: 'REPAIRING' }, { status: 'done' }]),
    ).toMatchObject({
      pending: 1,
      doing: 1,
      done: 1,
      rectifyRate: 33,
    })
  })
})

describe('per-unit maps', () => {
  // Keys are strings, so unitId 6 and '6' land in one entry: four hazards, three of them open.
  // TO_REVIEW is open here, although hazardFigures puts it in none of its state counts.
  it('counts every hazard not DONE as open on the card, leaving out those without a unit', () => {
    const map = hazardsByUnit([
      { unitId: 6, status: 'PENDING' },
      { unitId: 6, status: 'REPAIRING' },
      { unitId: 6, status: 'TO_REVIEW' },
      { unitId: '6', status: 'done' },
      { unitId: null, status: 'PENDING' },
    ])
    expect([...map.entries()]).toEqual([['6', { total: 4, open: 3 }]])
    expect(hazardLine(map.get('6'))).toBe('隐患 4 条 · 待整改 3')
    // With nothing open the second half of the line is dropped rather than shown as 0.
    expect(hazardLine(undefined)).toBe('隐患 0 条')
  })

  it('lets a later overdue row of a unit win', () => {
    const map = overdueByUnit([
      { unitId: 6, overdue: true },
      { unitId: 6, overdue: false },
    ])
    expect(map.get('6')?.overdue).toBe(false)
  })

  // A row without a count is stored as 0, while a name that is not in the map gives undefined. The
  // trailing space in the last lookup is enough to miss.
  it('finds check-in counts by exact name, missing counts as 0', () => {
    const map = inspectCountsByName([
      { unitName: '西岭街口便利店', inspectCount: 4 },
      { unitName: '港北海鲜酒楼' },
    ])
    expect(map.get('西岭街口便利店')).toBe(4)
    expect(map.get('港北海鲜酒楼')).toBe(0)
    expect(map.get('西岭街口便利店 ')).toBeUndefined()
  })
})

describe('last inspection', () => {
  const unit = (lastInspectTime?: string): Unit => ({ id: 1, lastInspectTime })
  const row = { unitId: 1, overdue: true, lastInspectTime: '2026-11-02 09:05:00' }

  // The two texts differ only in the second case: the sheet falls back to the overdue row's time,
  // the card does not. A row without any time reads as never inspected; no row at all reads as
  // unknown.
  it.each([
    {
      name: 'own time',
      unit: unit('2026-12-30 11:00:00'),
      row,
      card: '1小时前',
      sheet: '2026-12-30 11:00',
    },
    {
      name: 'only the overdue row’s time',
      unit: unit(),
      row,
      card: '从未巡查',
      sheet: '2026-11-02 09:05',
    },
    {
      name: 'an overdue row without time',
      unit: unit(),
      row: { unitId: 1, overdue: true },
      card: '从未巡查',
      sheet: '从未巡查',
    },
    { name: 'nothing at all', unit: unit(), row: undefined, card: '暂不可查', sheet: '暂不可查' },
  ])('$name', ({ unit, row, card, sheet }) => {
    // cardLastInspect takes no current time, so its "1 hour ago" depends on the clock. The finally
    // block restores real time even when the expectation throws, which keeps the fake clock out of
    // later tests.
    vi.useFakeTimers({ now: NOW })
    try {
      expect(cardLastInspect(unit, row)).toBe(card)
    } finally {
      vi.useRealTimers()
    }
    expect(sheetLastInspect(unit, row)).toBe(sheet)
  })
})

describe('summarizeArchives', () => {
  it('gives five rows, missing ones for kinds outside the sheet', () => {
    // Rows are built from the fixed list of kinds, not from the archives, so an unlisted type is
    // counted but never shown.
    const rows = summarizeArchives([{ id: 1, unitId: 7, archiveType: 'EVACUATION_MAP' }])
    expect(rows.map((r) => [r.code, r.count, r.isPresent])).toEqual([
      ['RULE_SYSTEM', 0, false],
      ['LEGAL_DOC', 0, false],
      ['TRAINING_RECORD', 0, false],
      ['EMERGENCY_PLAN', 0, false],
      ['MAINTENANCE_REPORT', 0, false],
    ])
  })

  // The archive dated 'later' adds to the count of 3 but cannot become the latest date. The
  // rejected one supplies that date because review state is ignored, and the archive without a
  // type is skipped.
  it('counts every review state and keeps the newest readable date', () => {
    const rows = summarizeArchives([
      {
        id: 1,
        unitId: 6,
        archiveType: 'RULE_SYSTEM',
        status: 'APPROVED',
        createTime: '2026-10-01 08:00:00',
      },
      {
        id: 2,
        unitId: 6,
        archiveType: 'RULE_SYSTEM',
        status: 'REJECTED',
        createTime: '2026-12-01 08:00:00',
      },
      { id: 3, unitId: 6, archiveType: 'RULE_SYSTEM', status: 'PENDING', createTime: 'later' },
      { id: 4, unitId: 6, archiveType: 'LEGAL_DOC', createTime: null },
      { id: 5, unitId: 6, archiveType: null },
    ])
    expect(rows[0]).toMatchObject({ count: 3, isPresent: true, latest: '最近 2026-12-01' })
    expect(rows[1]).toMatchObject({ count: 1, isPresent: true, latest: '' })
  })
})

describe('maskStaffPhone', () => {
  // Seven characters is the shortest length that gets the stars. A number is turned into text
  // before its length is measured.
  it.each([
    { phone: '138001', shown: '138001' },
    { phone: '13800000007', shown: '138****0007' },
    { phone: 1234567, shown: '123****4567' },
    { phone: null, shown: '' },
  ])('$phone → $shown', ({ phone, shown }) => {
    expect(maskStaffPhone(phone)).toBe(shown)
  })
})

describe('unitCounters', () => {
  // The lower-case 'key' is left out of the key units because the type is compared exactly, while
  // 'high' and 'HIGH' both count as high risk. That gives 2 and 2.
  const units: Unit[] = [
    { id: 1, unitType: 'KEY', riskLevel: 'high' },
    { id: 2, unitType: 'KEY' },
    { id: 3, unitType: 'key', riskLevel: 'HIGH' },
  ]
  const overdue = [
    { unitId: 1, overdue: true },
    { unitId: 2, overdue: false },
  ]

  it('counts listed units until the figures arrive', () => {
    expect(unitCounters({ units, total: 30, home: null, highRisk: null, overdue })).toEqual({
      total: 30,
      keyUnits: 2,
      highRisk: 2,
      overdue: 1,
    })
  })

  // Once home is an object its figure wins even when absent: {} gives 0, not the 2 listed units.
  // An empty high-risk list likewise means 0, since only null stands for not loaded.
  it('takes the figures once they arrive, a missing key count as 0', () => {
    const counters = unitCounters({
      units,
      total: 30,
      home: { keyUnit: 9 },
      highRisk: [{}],
      overdue,
    })
    expect(counters).toMatchObject({ keyUnits: 9, highRisk: 1 })
    expect(unitCounters({ units, total: 3, home: {}, highRisk: [], overdue: [] })).toMatchObject({
      keyUnits: 0,
      highRisk: 0,
    })
  })
})
