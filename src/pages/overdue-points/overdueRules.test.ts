/*
 * Checks the overdue rules without a page: the days past due, the texts of a card and the query
 * for a check-in. Wherever days are counted, the current time is passed in, so the results do not
 * depend on when the tests run. Most of the cases concern values a server may leave out or spell
 * differently, since the rules answer those with a fallback and do not throw.
 */
import { describe, expect, it } from 'vitest'
import type { InspectionPoint } from '@shared/inspection'
import { checkInQuery, overduePointDays, overduePointView } from './overdueRules'

// Vitest runs with TZ=Asia/Shanghai; times below are local.
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/**
 * A point with nothing but an id, the barest input the rules must cope with; a test adds the
 * fields it is about.
 */
const point = (fields: Partial<InspectionPoint> = {}): InspectionPoint => ({ id: 7, ...fields })

describe('overduePointDays', () => {
  // The days are whole ones counted from the due time, not from the last check. Weekly: 5 March
  // plus 7 days is 12 March, and 15 March is 3 days later. The daily point is 6 hours late, which
  // rounds down to 0 and is lifted to 1. The point due on 10 March at 18:00 is one minute short of
  // 3 days at 17:59 on the 13th, so it shows 2; dropping the time of day would show 3.
  it.each([
    {
      $name: 'a daily point due 6 hours ago shows the minimum of 1',
      fields: { frequency: 'DAILY', lastCheckTime: '2024-03-14 04:30:00' },
      now: '2024-03-15 10:30:00',
      days: 1,
    },
    {
      $name: 'a weekly point last inspected 10 days ago',
      fields: { frequency: 'weekly', lastCheckTime: '2024-03-05 10:30:00' },
      now: '2024-03-15 10:30:00',
      days: 3,
    },
    {
      $name: 'a monthly point of 31 January is due on 3 March of a common year',
      fields: { frequency: 'MONTHLY', lastCheckTime: '2023-01-31 09:00:00' },
      now: '2023-03-05 09:00:00',
      days: 2,
    },
    {
      $name: 'a monthly point of 31 January is due on 2 March of a leap year',
      fields: { frequency: 'MONTHLY', lastCheckTime: '2024-01-31 09:00:00' },
      now: '2024-03-05 09:00:00',
      days: 3,
    },
    {
      $name: 'a monthly point keeps its time of day',
      fields: { frequency: 'MONTHLY', lastCheckTime: '2024-02-10 18:00:00' },
      now: '2024-03-13 17:59:00',
      days: 2,
    },
    {
      $name: 'any other frequency counts as daily',
      fields: { frequency: 'QUARTERLY', lastCheckTime: '2024-03-10 10:30:00' },
      now: '2024-03-15 10:30:00',
      days: 4,
    },
    {
      $name: 'no frequency counts as daily',
      fields: { lastCheckTime: '2024-03-10 10:30:00' },
      now: '2024-03-15 10:30:00',
      days: 4,
    },
    {
      $name: 'a point never inspected has no days',
      fields: { frequency: 'DAILY' },
      now: '2024-03-15 10:30:00',
      days: 0,
    },
  ])('$$name: $days', ({ fields, now, days }) => {
    expect(overduePointDays(point(fields), at(now))).toBe(days)
  })
})

describe('overduePointView', () => {
  it('names a point never inspected so on its tag and its foot', () => {
    // A time that cannot be parsed is treated like a missing one, so the card does not show a
    // broken date or a made-up number of days.
    const view = overduePointView(point({ lastCheckTime: '不详' }))
    expect(view.tag).toBe('从未巡查')
    expect(view.lastCheck).toBe('从未巡查')
    expect(view.name).toBe('巡查点 #7')
  })

  // "Weekly" in mixed case must still find the weekly cycle, both for the label and for the 3
  // days.
  it('shows the days, the cycle and the last check with its time', () => {
    const view = overduePointView(
      point({ frequency: 'Weekly', lastCheckTime: '2024-03-05 10:30:00' }),
      at('2024-03-15 10:30:00'),
    )
    expect(view).toMatchObject({
      tag: '超期 3 天',
      cycle: '每周巡查',
      lastCheck: '2024-03-05 10:30',
    })
    expect(overduePointView(point({ frequency: 'YEARLY' })).cycle).toBe('每日巡查')
  })

  // The code is put in capitals for the lookup alone. An unknown code is shown as it was received,
  // so a new type stays recognisable; a missing one gets the general label.
  it.each([
    { type: 'extinguisher', label: '手提式灭火器' },
    { type: 'ROBOT_DOG', label: 'ROBOT_DOG' },
    { type: '', label: '其它点位' },
    { type: null, label: '其它点位' },
  ])('labels the equipment type $type as $label', ({ type, label }) => {
    expect(overduePointView(point({ equipmentType: type })).equipment).toBe(label)
  })
})

describe('checkInQuery', () => {
  it('hands the point over as text, missing values empty', () => {
    expect(
      checkInQuery(point({ name: '消防车道', unitId: 6, equipmentType: 'FIRE_LANE' })),
    ).toEqual({
      pointId: '7',
      pointName: '消防车道',
      unitId: '6',
      equipmentType: 'FIRE_LANE',
    })
    // Missing values must become empty text, as String() would otherwise put "undefined" or "null"
    // into the address.
    expect(checkInQuery(point())).toEqual({
      pointId: '7',
      pointName: '',
      unitId: '',
      equipmentType: '',
    })
  })
})
