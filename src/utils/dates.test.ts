/*
 * Pins how date values are read, printed and compared with the current moment, in local time. The
 * clock is frozen before each test and released after it, because daysFromToday and timeAgo take
 * Date.now() as their default moment. The tables then feed text, numbers and Date objects straight
 * to the real functions, with unreadable input among them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { daysFromToday, formatDate, parseDateValue, timeAgo } from '@/utils/dates'

// Vitest runs with TZ=Asia/Shanghai; "now" is 2024-03-15 10:30:00 local time.
const NOW = new Date(2024, 2, 15, 10, 30, 0)
/**
 * Reads the fixed NOW rather than the clock, since the tables are built before beforeEach installs
 * the fake timers.
 */
const minutesAgo = (n: number) => NOW.getTime() - n * 60000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('parseDateValue', () => {
  it.each([
    { name: 'date with "-"', value: '2024-03-05', local: [2024, 2, 5, 0, 0, 0] },
    { name: 'date and time after a blank', value: '2024-3-5 08:09', local: [2024, 2, 5, 8, 9, 0] },
    {
      name: 'a T with seconds and fraction',
      value: '2024-03-05T08:09:10.250',
      local: [2024, 2, 5, 8, 9, 10],
    },
    {
      name: 'slashes and blanks around',
      value: '  2024/03/05 23:59:59 ',
      local: [2024, 2, 5, 23, 59, 59],
    },
  ])('reads $name as local time', ({ value, local }) => {
    // The month in these rows is zero-based, as the Date constructor takes it, so 2 is March.
    const [y, mo, d, h, mi, s] = local
    expect(parseDateValue(value)?.getTime()).toBe(
      new Date(y, mo, d, h, mi, s, value.includes('.250') ? 250 : 0).getTime(),
    )
  })

  it.each([
    { name: 'epoch milliseconds', value: 0, iso: '1970-01-01T00:00:00.000Z' },
    { name: 'a zone designator', value: '2024-03-05T00:00:00Z', iso: '2024-03-05T00:00:00.000Z' },
    { name: 'an offset', value: '2024-03-05T08:00:00+08:00', iso: '2024-03-05T00:00:00.000Z' },
  ])('reads $name', ({ value, iso }) => {
    expect(parseDateValue(value)?.toISOString()).toBe(iso)
  })

  // The last two rows have the right shape but name no real moment: Date would roll 30 February
  // over to 1 March, and the reader answers null instead.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [new Date('nope'), null],
    ['not a date', null],
    ['2024-02-30', null],
    ['2024-03-05 25:00', null],
  ])('gives nothing for %s', (value, expected) => {
    expect(parseDateValue(value)).toBe(expected)
  })

  // toBe checks identity: a valid Date comes back as the same object, so changing the result also
  // changes the argument.
  it('keeps a valid date as it is', () => {
    expect(parseDateValue(NOW)).toBe(NOW)
  })
})

describe('formatDate', () => {
  it.each([
    ['2024-3-5', false, '2024-03-05'],
    ['2024-03-05T07:05:00', true, '2024-03-05 07:05'],
    ['2024-03-05 23:59:59', true, '2024-03-05 23:59'],
    [new Date(2024, 0, 2, 0, 0).getTime(), true, '2024-01-02 00:00'],
    ['', false, '-'],
    [Number.NaN, false, '-'],
    ['abc', true, '-'],
  ])('%s (withTime %s) gives %s', (value, withTime, expected) => {
    expect(formatDate(value, withTime)).toBe(expected)
  })
})

describe('daysFromToday', () => {
  // Calendar days count, not elapsed hours: 23:59 yesterday is under eleven hours ago yet gives
  // -1. The span from 2023-03-15 holds 29 February 2024, hence -366.
  it.each([
    ['2024-03-14 23:59', -1],
    ['2024-03-15 00:01', 0],
    ['2024-03-15 23:59', 0],
    ['2024-03-16 00:00', 1],
    ['2024-04-15', 31],
    ['2023-03-15', -366],
    ['', null],
  ])('%s gives %s', (value, expected) => {
    expect(daysFromToday(value)).toBe(expected)
  })
})

describe('timeAgo', () => {
  // Units are floored, so 90 minutes reads as one hour. A future time gives negative minutes,
  // which fall under the first limit.
  it.each([
    { name: '59 s ago', value: NOW.getTime() - 59000, text: '刚刚' },
    { name: 'a future time', value: NOW.getTime() + 86400000, text: '刚刚' },
    { name: '1 minute ago', value: minutesAgo(1), text: '1分钟前' },
    { name: '59 minutes ago', value: minutesAgo(59), text: '59分钟前' },
    { name: '90 minutes ago', value: minutesAgo(90), text: '1小时前' },
    { name: '23 h 59 min ago', value: minutesAgo(24 * 60 - 1), text: '23小时前' },
    { name: '29 days ago', value: minutesAgo(29 * 1440), text: '29天前' },
    { name: '30 days ago', value: minutesAgo(30 * 1440), text: '2024-02-14' },
    { name: 'a date text', value: '2024-03-15 10:00', text: '30分钟前' },
    { name: 'unreadable', value: 'soon', text: '-' },
  ])('$name gives $text', ({ value, text }) => {
    expect(timeAgo(value)).toBe(text)
  })
})
