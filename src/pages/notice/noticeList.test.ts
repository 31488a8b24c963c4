/*
 * Checks the notice list's filter and meta line as plain functions, each with a table of cases,
 * without a page, a store or fakes.
 */
import { describe, expect, it } from 'vitest'
import type { Notice } from '@shared/notices'
import { filterNotices, listMetaLine } from '@/pages/notice/noticeList'

/**
 * The null title of notice 4 makes sure the search copes with a missing title; "Fire" and "fire"
 * in 1 and 2 test that case is ignored.
 */
const NOTICES: Notice[] = [
  { id: 1, title: 'Fire Drill 演练通知', type: 'IMAGE_TEXT' },
  { id: 2, title: '高层住宅 fire 提示', type: 'LINK' },
  { id: 3, title: '视频公告', type: 'VIDEO' },
  { id: 4, title: null, type: 'IMAGE_TEXT' },
]

describe('filterNotices', () => {
  // as const keeps each type a literal that the filter's parameter accepts. In the fifth row
  // notice 3 matches the keyword but not LINK, so nothing is left; in the last, IMAGE occurs in
  // types but in no title.
  it.each([
    { name: 'ALL and no keyword show everything', type: 'ALL', keyword: '', ids: [1, 2, 3, 4] },
    { name: 'a keyword matches in any case', type: 'ALL', keyword: '  FIRE ', ids: [1, 2] },
    { name: 'a keyword of spaces filters nothing', type: 'LINK', keyword: '   ', ids: [2] },
    { name: 'image-text is that type exactly', type: 'IMAGE_TEXT', keyword: '', ids: [1, 4] },
    { name: 'an unknown type shows under ALL only', type: 'LINK', keyword: '视频', ids: [] },
    { name: 'only titles are searched', type: 'ALL', keyword: 'IMAGE', ids: [] },
  ] as const)('$name', ({ type, keyword, ids }) => {
    expect(filterNotices(NOTICES, type, keyword).map((n) => n.id)).toEqual(ids)
  })
})

describe('listMetaLine', () => {
  // The millisecond case is built from local date parts, with month 0 for January, so 08:00 is
  // expected whatever the time zone of the machine.
  it.each([
    {
      name: 'publisher and time',
      notice: { id: 1, publisher: '平台', publishTime: '2026-03-01 09:05:00' },
      line: '平台 · 2026-03-01 09:05',
    },
    { name: 'a publisher without time', notice: { id: 1, publisher: '平台' }, line: '平台 · ' },
    {
      name: 'epoch milliseconds',
      notice: { id: 1, publishTime: new Date(2026, 0, 2, 8, 0).getTime() },
      line: '2026-01-02 08:00',
    },
    { name: 'neither', notice: { id: 1, publisher: '', publishTime: null }, line: '' },
  ])('$name', ({ notice, line }) => {
    expect(listMetaLine(notice)).toBe(line)
  })
})
