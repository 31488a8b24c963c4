/*
 * Runs a table of scanned texts, blanks and missing values included, through the real
 * isInspectionCode and compares each result strictly with true or false.
 */
import { describe, expect, it } from 'vitest'
import { isInspectionCode } from '@/utils/codes'

describe('isInspectionCode', () => {
  // The rejected rows mark the limits: barcode=1 has no separator before code=, and abc%E4%B8
  // makes the decoder throw, so the raw text is matched.
  it.each([
    ['INSPECT:P-1001', true],
    ['inspect:p-1001', true],
    ['  INSPECT:P-1  ', true],
    ['XP-7', true],
    ['point xp-a12 hall', true],
    ['https://fire.example/s?scene=P100', true],
    ['fire.example/s#code=1', true],
    ['fire.example/s/code=1', true],
    ['miniapp?a=1&CODE=9', true],
    ['https://any.example/page', true],
    ['HTTP://ANY.EXAMPLE', true],
    ['INSPECT%3AP-1001', true],
    ['pages%2Fscan%3Fscene%3DP1', true],
    ['XP-', false],
    ['XP--', false],
    ['fire.example/s?id=1', false],
    ['barcode=1', false],
    ['abc%zz', false],
    ['abc%E4%B8', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('%s gives %s', (value, expected) => {
    expect(isInspectionCode(value)).toBe(expected)
  })
})
