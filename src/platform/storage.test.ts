/*
 * Runs the storage functions against the test environment's localStorage, which is emptied after
 * each case. Values go in through setStorage or straight into localStorage and come back through
 * getStorage, called directly or inside a Vue computed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

afterEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['an object', { id: 1, name: '张三' }],
    ['text', 'tok-123'],
    ['a number', 0],
    ['a list', ['a', 'b']],
  ])('keeps %s as JSON', (_name, value) => {
    setStorage('qv_value', value)
    expect(getStorage('qv_value')).toEqual(value)
  })

  it('reads nothing stored as null and plain text written by others as text', () => {
    expect(getStorage('qv_missing')).toBeNull()
    // Written past setStorage, so the entry is bare text. XP-001 is not valid JSON, so the parse
    // in getStorage throws and the raw text comes back.
    localStorage.setItem('pending_qr_code', 'XP-001')
    expect(getStorage('pending_qr_code')).toBe('XP-001')
  })

  it('lets a computed value follow writes and removals made elsewhere', () => {
    setStorage('qv_token', 'first')
    const token = computed(() => getStorage<string>('qv_token'))
    expect(token.value).toBe('first')
    setStorage('qv_token', 'second')
    // The write bumps the version getStorage read for this key, which makes the cached computed
    // run again.
    expect(token.value).toBe('second')
    removeStorage('qv_token')
    expect(token.value).toBeNull()
    // A key that did not exist when first read is followed too.
    const later = computed(() => getStorage<string>('qv_theme'))
    expect(later.value).toBeNull()
    setStorage('qv_theme', 'navy')
    expect(later.value).toBe('navy')
  })

  it('lets a failing write reach the caller', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => setStorage('qv_user', { id: 1 })).toThrow('QuotaExceededError')
  })
})
