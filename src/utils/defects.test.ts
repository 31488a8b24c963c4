/*
 * Checks the hazard rules against a frozen clock, with hazards built from only the fields a case
 * needs. One table runs the shown status, the overdue test and the overdue days on the same
 * hazard, so the three are seen to agree or differ on purpose. Further groups cover the deadline
 * chip, the tile counts, the order and filter of the list, the photo lines inside notes, and the
 * labels. The shared rules run unmocked, so a change there can fail these tests too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  completionPhotoMarker,
  defectDeadline,
  defectDeadlineChip,
  defectDisplayStatus,
  defectOverdueDays,
  defectRectifyPhotos,
  defectTileCounts,
  defectTitle,
  defectTypeInfo,
  defectUnitLabel,
  isDefectOverdue,
  joinMarkedPhotos,
  rectifyPhotoMarker,
  riskBadge,
  splitMarkedPhotos,
  visibleDefects,
  type Defect,
  type DefectSummary,
} from '@/utils/defects'

// Vitest runs with TZ=Asia/Shanghai; "now" is 2024-03-15 10:30:00 local time.
const NOW = new Date(2024, 2, 15, 10, 30, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Shared by the whole file and never reset, so ids stay unique and the list tests can tell hazards
 * apart by id alone.
 */
let nextId = 1
function defect(fields: Partial<Defect>): Defect {
  return { id: nextId++, ...fields }
}

// The day count ignores status: a DONE hazard with a deadline of 1 March still gives 14, though it
// isn't overdue. Rounding also parts the two results: one hour late is overdue with 0 days, while
// twelve hours is exactly half a day and rounds up to 1.
describe('shown status, overdue test and overdue days', () => {
  it.each([
    // [name, status, deadline, reportTime, shown, overdue, days]
    ['pending in time', 'PENDING', '2024-03-20 00:00', undefined, 'PENDING', false, 0],
    ['pending an hour late', 'PENDING', '2024-03-15 09:30', undefined, 'OVERDUE', true, 0],
    [
      'pending twelve hours late rounds up',
      'PENDING',
      '2024-03-14 22:30',
      undefined,
      'OVERDUE',
      true,
      1,
    ],
    ['repairing in time', 'REPAIRING', '2024-03-16', undefined, 'DOING', false, 0],
    ['repairing three days late', 'REPAIRING', '2024-03-12 10:30', undefined, 'OVERDUE', true, 3],
    [
      'waiting for review past its deadline',
      'TO_REVIEW',
      '2024-03-01',
      undefined,
      'TO_REVIEW',
      false,
      14,
    ],
    ['done past its deadline', 'DONE', '2024-03-01', undefined, 'DONE', false, 14],
    ['unknown status shown like pending', 'CLOSED', '2024-04-01', undefined, 'PENDING', false, 0],
    ['unknown status late is overdue', 'weird', '2024-03-01', undefined, 'OVERDUE', true, 14],
    [
      'no deadline: report time plus seven days, not yet',
      'PENDING',
      null,
      '2024-03-08 10:31',
      'PENDING',
      false,
      0,
    ],
    [
      'no deadline: report time plus seven days, passed',
      'PENDING',
      null,
      '2024-03-08 10:00',
      'OVERDUE',
      true,
      0,
    ],
    [
      'an unreadable deadline falls back to the report',
      'PENDING',
      'soon',
      '2024-03-01 10:30',
      'OVERDUE',
      true,
      7,
    ],
    ['report time as epoch milliseconds', 'PENDING', null, NOW - 10 * 86400000, 'OVERDUE', true, 3],
    ['neither deadline nor report time', 'PENDING', null, 'never', 'PENDING', false, 0],
  ] as const)('%s', (_name, status, deadline, reportTime, shown, overdue, days) => {
    // With no readable deadline, seven days are added to the report time: a report on 8 March at
    // 10:31 falls due one minute after the frozen now, and one at 10:00 is already late.
    const d = defect({ status, deadline, reportTime })
    expect(defectDisplayStatus(d)).toBe(shown)
    expect(isDefectOverdue(d)).toBe(overdue)
    expect(defectOverdueDays(d)).toBe(days)
  })

  it('has no deadline without a readable deadline or report time', () => {
    expect(defectDeadline(defect({ deadline: '', reportTime: 'x' }))).toBeNull()
  })
})

describe('deadline chip', () => {
  // Only the calendar date matters: 13 March 18:00 is about forty hours back but reads as two
  // days, and 16 March 00:05 is already tomorrow. Seven days ahead is the last one in the warning
  // colour.
  it.each([
    ['two days past', new Date(2024, 2, 13, 18, 0), '已逾期2天', 'var(--danger)'],
    ['earlier today', new Date(2024, 2, 15, 8, 0), '今天到期', 'var(--warning)'],
    ['tomorrow just after midnight', new Date(2024, 2, 16, 0, 5), '1天后到期', 'var(--warning)'],
    ['in seven days', new Date(2024, 2, 22, 23, 0), '7天后到期', 'var(--warning)'],
    ['in eight days', new Date(2024, 2, 23, 1, 0), '8天后到期', 'var(--ink-2)'],
  ])('%s', (_name, instant, text, color) => {
    // toMatchObject leaves the chip's background unchecked.
    expect(defectDeadlineChip(instant)).toMatchObject({ text, color })
  })

  it('gives none without an instant', () => {
    expect(defectDeadlineChip(null)).toBeNull()
  })
})

describe('status tiles', () => {
  const late = '2024-03-01'
  const soon = '2024-03-30'
  // Each pair is the number in time, then the number past the deadline. TO_REVIEW and DONE hazards
  // can be given a late deadline too, which must not make them overdue.
  const hazards = (counts: Record<string, number[]>): Defect[] =>
    Object.entries(counts).flatMap(([status, [inTime, overdue]]) => [
      ...Array.from({ length: inTime }, () => defect({ status, deadline: soon })),
      ...Array.from({ length: overdue }, () => defect({ status, deadline: late })),
    ])

  // In the first case two pending and one repairing hazard are late, so the tiles show 5 - 2 = 3
  // and 4 - 1 = 3, with 2 + 1 = 3 overdue. The late DONE hazard adds nothing there, and DONE takes
  // the summary's 20.
  it.each<{
    name: string
    loaded: Record<string, number[]>
    summary: DefectSummary | null
    unitFilter: boolean
    tiles: Record<string, number>
  }>([
    {
      name: 'summary minus the overdue ones loaded',
      loaded: { PENDING: [1, 2], REPAIRING: [0, 1], TO_REVIEW: [1, 0], DONE: [0, 1] },
      summary: { pending: 5, repairing: 4, reviewing: 9, done: 20 },
      unitFilter: false,
      tiles: { PENDING: 3, DOING: 3, TO_REVIEW: 9, DONE: 20, OVERDUE: 3 },
    },
    {
      name: 'never below zero',
      loaded: { PENDING: [0, 3] },
      summary: { pending: 1, repairing: 0 },
      unitFilter: false,
      tiles: { PENDING: 0, DOING: 0, TO_REVIEW: 0, DONE: 0, OVERDUE: 3 },
    },
    {
      name: 'a missing or null field counts the loaded hazards, 0 is a value',
      loaded: { PENDING: [2, 2], REPAIRING: [1, 0], TO_REVIEW: [2, 0], DONE: [1, 0] },
      summary: { repairing: null, reviewing: 0 },
      unitFilter: false,
      tiles: { PENDING: 2, DOING: 1, TO_REVIEW: 0, DONE: 1, OVERDUE: 2 },
    },
    {
      name: 'a unit filter ignores the summary held',
      loaded: { PENDING: [1, 1], DONE: [2, 0] },
      summary: { pending: 50, repairing: 50, reviewing: 50, done: 50 },
      unitFilter: true,
      tiles: { PENDING: 1, DOING: 0, TO_REVIEW: 0, DONE: 2, OVERDUE: 1 },
    },
    {
      name: 'no summary counts the loaded hazards; unknown statuses count nowhere',
      loaded: { PENDING: [1, 0], REPAIRING: [1, 1], weird: [3, 3] },
      summary: null,
      unitFilter: false,
      tiles: { PENDING: 1, DOING: 1, TO_REVIEW: 0, DONE: 0, OVERDUE: 1 },
    },
  ])('$name', ({ loaded, summary, unitFilter, tiles }) => {
    // toEqual compares the whole record, so an extra tile such as CLOSED would fail the case.
    const list = hazards(loaded)
    expect(defectTileCounts(list, summary, unitFilter)).toEqual(tiles)
  })
})

describe('visible list', () => {
  // Without a deadline of its own this one falls due on 21 March, so it is still in time.
  const a = defect({ status: 'PENDING', reportTime: '2024-03-14 09:00' })
  const b = defect({ status: 'REPAIRING', deadline: '2024-03-10', reportTime: '2024-03-02' })
  const c = defect({ status: 'PENDING', reportTime: '2024-03-15 09:00' })
  // The unreadable report time counts as 0, which puts this hazard behind those with a real date.
  const d = defect({ status: 'DONE', reportTime: 'bad' })
  const e = defect({ status: 'PENDING', deadline: '2024-03-11', reportTime: '2024-03-05' })
  // Same report time as a, to show that ties keep the order of the input.
  const f = defect({ status: 'PENDING', reportTime: '2024-03-14 09:00' })

  // Both e and b are overdue; e leads because it was reported on 5 March and b on 2 March. The
  // newer c comes after them, as lateness outranks the report time.
  it('puts overdue first, then the latest report, ties in server order', () => {
    expect(visibleDefects([a, b, c, d, e, f], '').map((x) => x.id)).toEqual(
      [e, b, c, a, f, d].map((x) => x.id),
    )
  })

  // DOING is empty although b is REPAIRING: b is late, so it is shown, and filtered, as OVERDUE.
  it.each([
    ['OVERDUE', [e, b]],
    ['DOING', []],
    ['PENDING', [c, a, f]],
    ['CLOSED', []],
  ] as const)('filters by shown status %s', (filter, expected) => {
    expect(visibleDefects([a, b, c, d, e, f], filter)).toEqual(expected)
  })
})

describe('marked photo lines', () => {
  it.each([
    [
      'text and two photos',
      ' 已清理 ',
      ['/u/a.jpg', '/u/b.jpg'],
      '已清理\n[整改照片]/u/a.jpg\n[整改照片]/u/b.jpg',
    ],
    ['photos only', '  ', ['/u/a.jpg'], '[整改照片]/u/a.jpg'],
    ['text only', '说明', [], '说明'],
    ['nothing', '', [], ''],
  ])('%s round trip', (_name, text, paths, note) => {
    // Joining trims the text and puts each path on its own line after the marker; splitting that
    // note must give back the trimmed text and the same paths in order.
    expect(joinMarkedPhotos(text, paths, rectifyPhotoMarker)).toBe(note)
    expect(splitMarkedPhotos(note, rectifyPhotoMarker)).toEqual({
      text: text.trim(),
      photos: paths,
    })
  })

  // A marker counts only at the very start of a line, so text that merely mentions it further in
  // is not taken for a photo.
  it('trims the path after the marker and keeps an indented marker as text', () => {
    const note = '整改完成\n[整改照片]/u/a.jpg\n[整改照片] /u/b.jpg\n [整改照片]/u/c.jpg'
    expect(splitMarkedPhotos(note, rectifyPhotoMarker)).toEqual({
      text: '整改完成\n [整改照片]/u/c.jpg',
      photos: ['/u/a.jpg', '/u/b.jpg'],
    })
  })

  // Lines with the other marker stay in the text untouched, so both kinds of photo can live in
  // notes without being mixed up.
  it('reads only its own marker', () => {
    const note = joinMarkedPhotos('回复', ['/u/x.jpg'], completionPhotoMarker)
    expect(splitMarkedPhotos(note, rectifyPhotoMarker)).toEqual({ text: note, photos: [] })
    expect(splitMarkedPhotos(null, rectifyPhotoMarker)).toEqual({ text: '', photos: [] })
  })

  // The sources are tried in order and the first with a path wins; they are not merged. A field of
  // " , " holds no path after trimming, so the next source is used.
  it.each([
    [
      'rectifyImages first',
      { rectifyImages: '/a.jpg, /b.jpg', handleImages: '/c.jpg' },
      ['/a.jpg', '/b.jpg'],
    ],
    ['then handleImages', { rectifyImages: ' , ', handleImages: '/c.jpg' }, ['/c.jpg']],
    ['then the note', { handleNote: '好\n[整改照片]/d.jpg' }, ['/d.jpg']],
  ])('rectification photos: %s', (_name, fields, photos) => {
    expect(defectRectifyPhotos(defect(fields))).toEqual(photos)
  })
})

describe('labels', () => {
  // Forty characters is the longest title shown whole; the forty-first is replaced by an ellipsis,
  // not added to it.
  it.each([
    ['a short first line', '  灭火器压力不足 \n第二行', '灭火器压力不足'],
    ['41 characters', '一'.repeat(41), `${'一'.repeat(40)}…`],
    ['40 characters', '二'.repeat(40), '二'.repeat(40)],
    ['empty', '  ', '隐患 #7'],
  ])('title of %s', (_name, description, title) => {
    expect(defectTitle({ id: 7, description })).toBe(title)
  })

  it.each([
    ['medium', '中风险'],
    ['HIGH', '高风险'],
    ['SEVERE', undefined],
    [null, undefined],
  ])('risk badge of %s', (level, label) => {
    expect(riskBadge(level)?.label).toBe(label)
  })

  // The toString row guards the own-property check: a plain lookup would find the method every
  // object inherits and return it as the type.
  it.each([
    ['AI', 'AI识别', '🤖'],
    ['ELECTRIC', 'ELECTRIC', '\u26A0\uFE0F'],
    ['', '隐患', '\u26A0\uFE0F'],
    ['toString', 'toString', '\u26A0\uFE0F'],
  ])('type of %j', (code, label, icon) => {
    expect(defectTypeInfo(code)).toEqual({ label, icon })
  })

  // Ids match as text, so 6 and "6" name the same unit. An id that isn't in the list still gets a
  // label, while a null id gets an empty one.
  it.each([
    [6, '恒泰商贸'],
    ['6', '恒泰商贸'],
    [9, '单位 #9'],
    [null, ''],
  ])('unit label of %j', (unitId, label) => {
    expect(defectUnitLabel({ id: 1, unitId }, [{ id: 6, name: '恒泰商贸' }])).toBe(label)
  })
})
