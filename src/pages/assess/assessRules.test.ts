/*
 * Checks the texts, dates and colours the assessment page derives from an assessment, comparing
 * each result with a literal. Rows in the tables are mostly fallbacks: null, empty, unknown or
 * unreadable values must still give something fit to show. The calls need no page or server; the
 * date cases alone change something shared, the time zone of the process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Assessment } from '@shared/assess'
import {
  OTHER_COLOUR,
  assessStatusInfo,
  assessmentDate,
  confirmedLine,
  gradeInfo,
  scoreLine,
} from '@/pages/assess/assessRules'

const zone = process.env.TZ

describe('assessmentDate', () => {
  afterEach(() => {
    process.env.TZ = zone
  })

  // A date without a time is a local calendar date: no zone may move it to the day before.
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    'shows the first of a month as that day in %s',
    (timeZone) => {
      // The zone must be set before the call, because the date is shown in local time. A bare date
      // read as UTC midnight would come out as 2026-02-28 in Los Angeles, eight hours behind,
      // while Kiritimati, fourteen ahead, covers the other extreme.
      process.env.TZ = timeZone
      expect(assessmentDate('2026-03-01')).toBe('2026-03-01')
      expect(assessmentDate('2026-03-01 00:00:00')).toBe('2026-03-01')
    },
  )

  // Month 13 does not parse, so the raw text is cut to its first ten characters and the words
  // after the date fall away. Null and empty text return "-" before any parsing.
  it.each([
    { $name: 'a date-time', value: '2026-3-9T08:05:00', shown: '2026-03-09' },
    {
      $name: 'an unreadable text, cut to ten characters',
      value: '2026-13-45 月初',
      shown: '2026-13-45',
    },
    { $name: 'a short unreadable text', value: '上月', shown: '上月' },
    { $name: 'an empty text', value: '', shown: '-' },
    { $name: 'no value', value: null, shown: '-' },
  ])('shows $$name', ({ value, shown }) => {
    expect(assessmentDate(value)).toBe(shown)
  })
})

describe('labels that fall back', () => {
  it.each([
    { $name: 'an unknown grade as sent', grade: 'S', label: 'S' },
    { $name: 'an empty grade as "-"', grade: '', label: '-' },
    { $name: 'no grade as "-"', grade: null, label: '-' },
  ])('$$name', ({ grade, label }) => {
    // An empty grade ends as "-" and not as a blank label because the fallback tests for a falsy
    // grade, not just for null.
    expect(gradeInfo(grade)).toEqual({ label, colour: OTHER_COLOUR })
  })

  it('shows an unknown status as sent', () => {
    expect(assessStatusInfo('ARCHIVED')).toEqual({ label: 'ARCHIVED', colour: OTHER_COLOUR })
  })
})

describe('scoreLine', () => {
  const line = (fields: Partial<Assessment>) => scoreLine({ id: 1, ...fields })
  // Zero must print as a score, so the rule tests for null and undefined and not for falsiness.
  // Codes are split at commas and blanks dropped: "M-02," gives "M-02" and "", which counts as 1,
  // and ", ,," gives four blanks, which count as 0 and drop the suffix.
  it.each([
    { $name: 'a zero score is a score', fields: { totalScore: 0 }, shown: '总分：0 分' },
    { $name: 'no score', fields: { totalScore: null }, shown: '总分：未出分（数据不足）' },
    { $name: 'an absent score', fields: {}, shown: '总分：未出分（数据不足）' },
    {
      $name: 'codes counted',
      fields: { totalScore: 82, insufficientCodes: 'M-02,W-01' },
      shown: '总分：82 分 · 2 项无从判定',
    },
    {
      $name: 'commas only count as none',
      fields: { totalScore: 82, insufficientCodes: ', ,,' },
      shown: '总分：82 分',
    },
    {
      $name: 'a stray comma is no code',
      fields: { totalScore: 82, insufficientCodes: 'M-02,' },
      shown: '总分：82 分 · 1 项无从判定',
    },
  ])('$$name', ({ fields, shown }) => {
    expect(line(fields)).toBe(shown)
  })
})

describe('confirmedLine', () => {
  // Null and an empty name both fall back to the same word, and the time of day is cut from the
  // confirmation time.
  it.each([
    [{ confirmUserName: '刘海涛' }, '已于 2026-03-02 由 刘海涛 确认签收'],
    [{ confirmUserName: null }, '已于 2026-03-02 由 负责人 确认签收'],
    [{ confirmUserName: '' }, '已于 2026-03-02 由 负责人 确认签收'],
  ])('names %j', (fields, shown) => {
    expect(confirmedLine({ id: 1, confirmTime: '2026-03-02 09:30:00', ...fields })).toBe(shown)
  })
})
