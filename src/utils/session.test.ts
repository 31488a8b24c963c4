/*
 * Tests the session accessors against a storage module made of bare mocks. Each test first decides
 * what a read gives, or that storage throws, then calls the real accessors and looks at their
 * result or at the calls that reached the mocks. Mocks are reset before each test, because both
 * behaviour and recorded calls would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import {
  clearCachedUser,
  clearToken,
  getCachedUser,
  getToken,
  readStored,
  removeStored,
  writeStored,
} from '@/utils/session'

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn(),
  setStorage: vi.fn(),
  removeStorage: vi.fn(),
}))

/**
 * The value is given for whatever key is asked.
 */
function storedValue(value: unknown) {
  vi.mocked(getStorage).mockReturnValue(value)
}

function storageBroken() {
  const fail = () => {
    throw new Error('SecurityError')
  }
  vi.mocked(getStorage).mockImplementation(fail)
  vi.mocked(setStorage).mockImplementation(fail)
  vi.mocked(removeStorage).mockImplementation(fail)
}

beforeEach(() => {
  // Without this, the throwing versions would outlive their test, and the exact list of removals
  // could contain earlier calls.
  vi.resetAllMocks()
})

describe('stored session accessors', () => {
  it.each([
    { name: 'a token', stored: 'abc', token: 'abc' },
    { name: 'nothing stored', stored: null, token: '' },
    { name: 'a value that is not text', stored: 42, token: '' },
  ])('getToken with $name', ({ stored, token }) => {
    storedValue(stored)
    expect(getToken()).toBe(token)
  })

  // A list is also an "object" to typeof, so only the separate array check turns it into null.
  it.each([
    { name: 'a record', stored: { id: 1 }, user: { id: 1 } },
    { name: 'nothing stored', stored: null, user: null },
    { name: 'a list', stored: [{ id: 1 }], user: null },
    { name: 'a text', stored: 'user', user: null },
  ])('getCachedUser with $name', ({ stored, user }) => {
    storedValue(stored)
    expect(getCachedUser()).toEqual(user)
  })

  it('clearToken and clearCachedUser remove their keys', () => {
    clearToken()
    clearCachedUser()
    expect(vi.mocked(removeStorage).mock.calls).toEqual([['qv_token'], ['qv_user']])
  })
})

describe('a storage that throws', () => {
  it('reads as nothing stored and ignores writes and removals', () => {
    storageBroken()
    expect(getToken()).toBe('')
    expect(getCachedUser()).toBeNull()
    // readStored gives undefined here; getToken and getCachedUser turn that into '' and null.
    expect(readStored('qv_theme')).toBeUndefined()
    expect(() => writeStored('qv_theme', 'navy')).not.toThrow()
    expect(() => removeStored('qv_theme')).not.toThrow()
    expect(() => clearToken()).not.toThrow()
  })
})
