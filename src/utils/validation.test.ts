/*
 * Tables of inputs and exact results pin down the pure phone and SMS code helpers, mostly at the
 * edges of their patterns.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonText, digitsOnly, isMobilePhone, isSmsCode, maskPhone } from '@/utils/validation'

describe('isMobilePhone', () => {
  // Ends are trimmed but inner dashes fail; 10 and 12 digits bracket the required 11.
  it.each([
    [' 13812345678 ', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138-1234-5678', false],
    ['', false],
    [undefined, false],
  ])('%s gives %s', (text, expected) => {
    expect(isMobilePhone(text)).toBe(expected)
  })
})

describe('isSmsCode', () => {
  // Three and nine digits fall just outside the accepted four to eight.
  it.each([
    ['1234', true],
    ['12345678', true],
    [' 123456 ', true],
    ['123', false],
    ['123456789', false],
    ['12a456', false],
    [null, false],
  ])('%s gives %s', (text, expected) => {
    expect(isSmsCode(text)).toBe(expected)
  })
})

describe('digitsOnly', () => {
  // The limit applies after non-digits go: cutting "1 2 3 4 5 6 7" to six characters first would
  // leave only 123.
  it.each([
    ['138-1234 5678x', 11, '13812345678'],
    ['1 2 3 4 5 6 7', 6, '123456'],
    ['abc', 6, ''],
    ['１３８ １２３４ ５６７８', 11, '13812345678'],
    [undefined, 6, ''],
  ])('%s with max %i gives %s', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected)
  })
})

describe('maskPhone', () => {
  // Text that fails the mobile pattern comes back unmasked.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['12345', '12345'],
    ['12812345678', '12812345678'],
    ['', ''],
  ])('%s gives %s', (text, expected) => {
    expect(maskPhone(text)).toBe(expected)
  })
})

it('labels the code button by the countdown', () => {
  expect([60, 1, 0].map(codeButtonText)).toEqual(['60s 后重发', '1s 后重发', '获取验证码'])
})
