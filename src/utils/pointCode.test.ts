/*
 * Checks how a point code is taken out of scanned or typed text, and how the short scan history is
 * kept, read back and repaired. Storage is a Map behind mock functions, so tests can plant damaged
 * values in it directly or make the functions throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { QR_HISTORY_KEY, parsePointCode, readScanHistory, rememberScan } from '@/utils/pointCode'

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module exist.
 */
const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : null)),
  setStorage: vi.fn((key: string, value: unknown) => stored.set(key, value)),
  removeStorage: vi.fn((key: string) => stored.delete(key)),
}))

describe('parsePointCode', () => {
  it.each([
    ['the bare code', 'XP-1750000000-1234', 'XP-1750000000-1234'],
    ['blanks and the upper-case prefix go', '  INSPECT:XP-1-2  ', 'XP-1-2'],
    ['a lower-case prefix stays', 'inspect:XP-1-2', 'inspect:XP-1-2'],
    ['an encoded prefix decodes and stays', 'INSPECT%3AXP-1-2', 'INSPECT:XP-1-2'],
    ['an escaped hyphen decodes', 'XP-100%2D2', 'XP-100-2'],
    ['code after ?', 'https://a.cn/p?code=XP%2D1', 'XP-1'],
    ['scene after # up to &', 'https://a.cn/p#scene=XP-9&x=1', 'XP-9'],
    ['CODE after & in any case, up to #', 'https://a.cn/p?a=1&CODE=XP-7#top', 'XP-7'],
    ['code= as a path segment', 'https://a.cn/code=XP-5/more', 'XP-5/more'],
    ['an empty code value is passed over', 'https://a.cn/?code=&scene=XP-2', 'XP-2'],
    ['a text that starts with code= is not taken apart', 'code=XP-3', 'code=XP-3'],
    ['decoded once, then the value again', 'https%3A%2F%2Fa.cn%2F%3Fcode%3DXP%252D1', 'XP-1'],
    ['a broken escape leaves the text undecoded', 'XP-1%E4%B8', 'XP-1%E4%B8'],
    ['a broken escape in the value stays', 'https://a.cn/?code=XP-1%E4', 'XP-1%E4'],
    ['a lone percent is not an escape', 'XP-50%', 'XP-50%'],
    ['nothing', undefined, ''],
    ['blanks only', '   ', ''],
    ['a number', 12345, '12345'],
  ])('%s', (_name, input, expected) => {
    expect(parsePointCode(input)).toBe(expected)
  })
})

describe('scan history', () => {
  const entry = (code: string, time = 1) => ({ code, name: `点位 ${code}`, time })

  beforeEach(() => {
    // Puts back the implementations passed to vi.fn, which the last test replaces with throwing
    // ones; the other tests need the Map-backed versions.
    vi.resetAllMocks()
    stored.clear()
  })

  it('keeps one entry per code, newest first, and at most five', () => {
    for (const code of ['A', 'B', 'C', 'D', 'E']) rememberScan(entry(code))
    // After five finds the list is E, D, C, B, A. Finding C again moves it to the head and loses
    // nothing; F then makes six entries, and the cut to five drops A, the oldest.
    expect(rememberScan(entry('C', 2)).map((e) => e.code)).toEqual(['C', 'E', 'D', 'B', 'A'])
    const list = rememberScan(entry('F'))
    expect(list.map((e) => e.code)).toEqual(['F', 'C', 'E', 'D', 'B'])
    expect(stored.get(QR_HISTORY_KEY)).toEqual(list)
    expect(readScanHistory()).toEqual(list)
  })

  it.each([
    ['nothing stored', undefined],
    ['an object', { code: 'A' }],
    ['text that is not JSON', 'not json'],
    ['the empty text', ''],
  ])('reads %s as an empty history and replaces it on the next find', (_name, value) => {
    // undefined leaves the key absent, so the mock returns null. Text that is not JSON makes the
    // parser throw inside the reader's try, while empty text becomes null without being parsed.
    if (value !== undefined) stored.set(QR_HISTORY_KEY, value)
    expect(readScanHistory()).toEqual([])
    expect(rememberScan(entry('A'))).toEqual([entry('A')])
    expect(stored.get(QR_HISTORY_KEY)).toEqual([entry('A')])
  })

  it('drops stored rows without a code', () => {
    // null and 3 are not objects and the third row has no code in text form, so one row is left;
    // its missing name is filled with ''.
    stored.set(QR_HISTORY_KEY, [null, 3, { name: 'x' }, { code: 'A', time: 5 }])
    expect(readScanHistory()).toEqual([{ code: 'A', name: '', time: 5 }])
  })

  it('survives storage that throws', () => {
    vi.mocked(getStorage).mockImplementation(() => {
      throw new Error('blocked')
    })
    vi.mocked(setStorage).mockImplementation(() => {
      throw new Error('full')
    })
    expect(readScanHistory()).toEqual([])
    // The failed write is swallowed and the new list is still returned, though nothing was stored.
    expect(rememberScan(entry('A'))).toEqual([entry('A')])
  })
})
