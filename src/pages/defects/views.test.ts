/*
 * Pins what a hazard's card and detail sheet show for a given record at a given moment. A record,
 * an empty unit list and a moment go into defectDetailView or defectCardView, and the tests
 * compare a few fields of the returned view. The system clock is set before each test and restored
 * after it, so a helper that reads the clock itself still gives a repeatable result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Defect } from '@/utils/defects'
import { defectCardView, defectDetailView } from './views'

// Vitest runs with TZ=Asia/Shanghai.
const NOW = new Date(2024, 2, 15, 10, 30, 0).getTime()

// Without vi.useFakeTimers this replaces Date alone; real timers keep running.
beforeEach(() => vi.setSystemTime(NOW))
afterEach(() => vi.useRealTimers())

const detail = (fields: Omit<Defect, 'id'>) => defectDetailView({ id: 5, ...fields }, [], NOW)

describe('the detail of a hazard', () => {
  it.each([
    { $name: 'a stored deadline', fields: { deadline: '2024-03-20 18:00' }, term: '2024-03-20' },
    {
      $name: 'the default term after the report',
      fields: { reportTime: '2024-03-14 09:00' },
      term: '2024-03-21（上报后 7 日内）',
    },
    { $name: 'no date at all', fields: { deadline: 'soon' }, term: '-（上报后 7 日内）' },
    {
      $name: 'a closed hazard',
      fields: { status: 'DONE', deadline: '2024-03-01' },
      term: '已销项',
    },
  ])('reads the term of $name', ({ fields, term }) => {
    // A report on 2024-03-14 plus 7 days gives 03-21. The suffix depends on whether the stored
    // deadline parses, so 'soon' counts as none. DONE is tested first and hides even a valid
    // deadline.
    expect(detail(fields).term).toBe(term)
  })

  it.each([
    {
      $name: 'the summary',
      fields: { ngSummary: ' 压力不足 ', description: '全文' },
      ng: '压力不足',
    },
    { $name: 'the description', fields: { ngSummary: '  ', description: '全文' }, ng: '全文' },
    { $name: 'the placeholder', fields: {}, ng: '未记录不合格项' },
  ])('names the failed items by $name', ({ fields, ng }) => {
    expect(detail(fields).ngText).toBe(ng)
  })

  it('takes the rectification photos from the note when the record lists none', () => {
    const view = detail({
      images: ' /e1.jpg,,/e2.jpg ',
      handleNote: '已整改\n[整改照片]/r1.jpg\n[整改照片] /r2.jpg',
    })
    // Blanks around a path and the empty entry between the two commas are dropped. The note is
    // read whether or not a space follows its marker.
    expect([view.evidence, view.rectify]).toEqual([
      ['/e1.jpg', '/e2.jpg'],
      ['/r1.jpg', '/r2.jpg'],
    ])
  })
})

describe('the card of a hazard', () => {
  it.each([
    {
      $name: 'an open hazard without risk shows its deadline chip',
      fields: { status: 'PENDING', deadline: '2024-03-18' },
      tags: true,
      chip: '3天后到期',
    },
    {
      $name: 'a closed hazard with a risk shows only the badge',
      fields: { status: 'DONE', riskLevel: 'low', deadline: '2024-03-18' },
      tags: true,
      chip: undefined,
    },
    {
      $name: 'a closed hazard without risk shows no tag row',
      fields: { status: 'DONE', deadline: '2024-03-18' },
      tags: false,
      chip: undefined,
    },
  ])('$name', ({ fields, tags, chip }) => {
    const card = defectCardView({ id: 8, ...fields }, [], NOW)
    // The view holds null for a closed hazard's chip; the optional chaining turns that into the
    // undefined the table expects.
    expect([card.hasTags, card.chip?.text]).toEqual([tags, chip])
  })
})

describe('the card of a hazard past midnight', () => {
  // The page's moment is the last load's, before midnight; the real clock has passed it.
  const LOADED = new Date(2024, 2, 15, 23, 59, 40).getTime()
  // The deadline 23:59:59 lies 19 seconds after LOADED but 11 seconds before LATER, so a helper
  // using the clock instead of its argument would see it passed.
  const LATER = new Date(2024, 2, 16, 0, 0, 10).getTime()

  it('shows the chip, the status and the report time of the same moment', () => {
    vi.setSystemTime(LATER)
    const card = defectCardView(
      { id: 9, status: 'PENDING', deadline: '2024-03-15 23:59:59', reportTime: '2024-03-15 23:00' },
      [],
      LOADED,
    )
    expect([card.chip?.text, card.status.label, card.isOverdue, card.reported]).toEqual([
      '今天到期',
      '待整改',
      false,
      '59分钟前',
    ])
  })
})
