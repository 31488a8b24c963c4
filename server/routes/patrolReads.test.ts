// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dueTime, parseStoredTime } from './patrolReads.ts'

/**
 * The Swedish locale prints `2027-04-01 06:00`, so results compare directly with the table's text,
 * and the fixed zone makes them independent of the host's.
 */
const CHINA = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  dateStyle: 'short',
  timeStyle: 'short',
})

describe('dueTime', () => {
  // 06:00 on 1 March in China is 22:00 on 28 February in UTC; adding the month there would give 29
  // March instead of 1 April.
  it.each([
    ['the 1st before 08:00', '2027-03-01 06:00:00', '2027-04-01 06:00'],
    ['the 1st at 07:59', '2027-05-01 07:59:00', '2027-06-01 07:59'],
    ['the 15th in the evening', '2027-05-15 21:30:00', '2027-06-15 21:30'],
    ['the year end', '2027-12-31 23:00:00', '2028-01-31 23:00'],
  ])('puts a monthly point due a China calendar month on: %s', (_name, last, due) => {
    const lastMs = parseStoredTime(last) as number
    expect(CHINA.format(dueTime(lastMs, 'MONTHLY'))).toBe(due)
  })

  it.each([
    ['DAILY', '2027-03-02 06:00'],
    ['WEEKLY', '2027-03-08 06:00'],
  ])('puts a %s point due by days', (frequency, due) => {
    const lastMs = parseStoredTime('2027-03-01 06:00:00') as number
    expect(CHINA.format(dueTime(lastMs, frequency))).toBe(due)
  })
})
