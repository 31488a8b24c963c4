/*
 * Compares the built-in pictures with the frame drawn by backdropSvg, and both the data addresses
 * and the Base64 encoder with Node's Buffer output. The address cache is module state shared with
 * the code under test, so the caching case clears it before the first lookup.
 */
import { describe, expect, it, vi } from 'vitest'
import { BACKGROUND_IDS } from '@/utils/theme'
import {
  BACKGROUND_SVGS,
  backdropSvg,
  backgroundDataUri,
  backgroundDataUriCache,
  base64Encode,
} from '@/utils/backgroundPictures'

describe('background pictures', () => {
  it.each(BACKGROUND_IDS.filter((id) => id !== 'none'))(
    '%s is an ASCII picture on the frame',
    (id) => {
      const svg = BACKGROUND_SVGS[id]
      expect(svg).toMatch(/^[\x20-\x7e]*$/)
      // Without its closing tag, the empty backdrop is the exact prefix that a picture must share.
      expect(svg.startsWith(backdropSvg('').slice(0, -'</svg>'.length))).toBe(true)
      expect(svg).toContain('viewBox="0 0 640 640" width="640" height="640"')
      expect(svg.length).toBeGreaterThan(1000)
      expect(svg.length).toBeLessThan(2400)
      // One opening tag shows that motifOf removed the stored file's own svg wrapper.
      expect(svg.match(/<svg/g)).toHaveLength(1)
    },
  )

  it('encodes a picture once and caches misses as well', () => {
    backgroundDataUriCache.clear()
    const uri = backgroundDataUri('helmet')
    expect(uri).toBe(
      `data:image/svg+xml;base64,${Buffer.from(BACKGROUND_SVGS.helmet).toString('base64')}`,
    )
    expect(backgroundDataUri('none')).toBe('')
    expect(backgroundDataUri('castle')).toBe('')
    expect(backgroundDataUriCache.get('castle')).toBe('')
    expect(backgroundDataUri('castle')).toBe('')
  })
})

describe('base64Encode', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', '<svg stroke="#fff"/>'])(
    'matches the standard encoding for %j, with and without the platform encoder',
    (text) => {
      const expected = Buffer.from(text, 'latin1').toString('base64')
      expect(base64Encode(text)).toBe(expected)
      // With btoa undefined the hand-written loop runs; lengths 1 and 2 exercise both paddings.
      vi.stubGlobal('btoa', undefined)
      try {
        expect(base64Encode(text)).toBe(expected)
      } finally {
        vi.unstubAllGlobals()
      }
    },
  )
})
