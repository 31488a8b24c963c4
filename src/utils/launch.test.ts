/*
 * Runs the launch helpers with storage, orientation lock, map set-up and update check mocked,
 * while the auth store is the real one on a new Pinia per test. The mock factories read one shared
 * object, so a test steers them by filling the map, setting the failure flag or changing a mock's
 * result, and beforeEach puts all of that back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are moved above the imports, so what they close over has to be made by
 * vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const fakes = vi.hoisted(() => ({
  stored: new Map<string, unknown>(),
  storageBroken: false,
  lockOrientation: vi.fn(),
  checkForUpdate: vi.fn(),
  applyMapSecurity: vi.fn(),
}))

vi.mock('@/platform/storage', () => {
  // Runs first in each comma expression below, so a broken storage throws before the map is read
  // or changed.
  const guard = () => {
    if (fakes.storageBroken) throw new Error('storage blocked')
  }
  return {
    // A missing key reads as null, the value capturePendingQr compares with before it considers
    // removing anything.
    getStorage: (key: string) => (guard(), fakes.stored.has(key) ? fakes.stored.get(key) : null),
    setStorage: (key: string, value: unknown) => (guard(), void fakes.stored.set(key, value)),
    removeStorage: (key: string) => (guard(), void fakes.stored.delete(key)),
  }
})
vi.mock('@/platform/native', () => ({ lockOrientation: fakes.lockOrientation }))
vi.mock('@/platform/mapLoader', () => ({ applyMapSecurity: fakes.applyMapSecurity }))
vi.mock('@/utils/version', () => ({ checkForUpdate: fakes.checkForUpdate }))

import { useAuthStore } from '@/stores/auth'
import {
  PENDING_QR_KEY,
  capturePendingQr,
  followSessionOwner,
  lockPortrait,
  runLaunchDuties,
  sessionOwner,
} from '@/utils/launch'

const LINK = 'https://vordask.test/scan?code=XP-0012'
const ENCODED_LINK = encodeURIComponent(LINK)

beforeEach(() => {
  fakes.stored.clear()
  fakes.storageBroken = false
  // lockPortrait chains .catch on the result, so the mock has to return a promise.
  fakes.lockOrientation.mockReset().mockResolvedValue(undefined)
  fakes.checkForUpdate.mockReset().mockResolvedValue(false)
  fakes.applyMapSecurity.mockReset()
  // A new Pinia means a new auth store object, so followSessionOwner subscribes again instead of
  // returning early. The remembered owner id is module state and is not reset here.
  setActivePinia(createPinia())
})

describe('capturePendingQr', () => {
  // Columns: label, launch query, stored value before, stored value after. With q 'hello' and
  // scene 'XP-2', q fails the code test, the loop moves on to scene, stores 'XP-2' and returns
  // without looking at the older value.
  it.each([
    ['a link with a code in q, unchanged', { q: LINK }, undefined, LINK],
    ['a percent-encoded link, still encoded', { q: ENCODED_LINK }, undefined, ENCODED_LINK],
    ['a code in scene', { scene: 'XP-0031' }, undefined, 'XP-0031'],
    ['q before scene', { q: 'INSPECT:XP-1', scene: 'XP-2' }, undefined, 'INSPECT:XP-1'],
    ['scene when q is no code', { q: 'hello', scene: 'XP-2' }, undefined, 'XP-2'],
    ['a new code over an older one', { q: 'XP-9' }, 'XP-1', 'XP-9'],
    ['no query: a valid stored code stays', {}, 'XP-1', 'XP-1'],
    ['no query: an invalid stored value goes', {}, 'hello', undefined],
    ['no code in the query: an invalid stored value goes', { q: 'hi' }, 'junk', undefined],
    ['nothing stored, nothing to keep', { q: '' }, undefined, undefined],
  ])('%s', (_label, query, before, after) => {
    if (before !== undefined) fakes.stored.set(PENDING_QR_KEY, before)
    capturePendingQr({ query })
    // A removed or never stored key gives undefined, so undefined in the last column means that
    // nothing is kept.
    expect(fakes.stored.get(PENDING_QR_KEY)).toBe(after)
  })

  it.each([
    ['absent launch options', undefined],
    ['options without a query', {}],
    ['a null query', { query: null }],
  ])('treats %s as an empty query', (_label, options) => {
    fakes.stored.set(PENDING_QR_KEY, 'XP-1')
    capturePendingQr(options)
    expect(fakes.stored.get(PENDING_QR_KEY)).toBe('XP-1')
  })

  it('ignores a storage failure', () => {
    fakes.storageBroken = true
    expect(() => capturePendingQr({ query: { q: LINK } })).not.toThrow()
  })
})

describe('launch duties', () => {
  it('lock portrait upright and ignore a refusal', async () => {
    // The refusal arrives as a rejected promise, which the .catch in lockPortrait absorbs; its try
    // block covers just a synchronous throw.
    fakes.lockOrientation.mockRejectedValue(new Error('NotSupportedError'))
    expect(() => lockPortrait()).not.toThrow()
    expect(fakes.lockOrientation).toHaveBeenCalledWith('portrait-primary')
  })

  it('keep the launch code and check for an update once', async () => {
    await runLaunchDuties({ q: LINK })
    expect(fakes.stored.get(PENDING_QR_KEY)).toBe(LINK)
    expect(fakes.lockOrientation).toHaveBeenCalledTimes(1)
    expect(fakes.applyMapSecurity).toHaveBeenCalledTimes(1)
    expect(fakes.checkForUpdate).toHaveBeenCalledTimes(1)
  })
})

describe('sessionOwner', () => {
  it('names the last signed-in user, also once the session has ended', () => {
    const auth = useAuthStore()
    // Has to come before the logins: the subscription flushes synchronously, so each login is
    // noted before the next line reads the owner.
    followSessionOwner()
    auth.login('one', { id: 6, phone: '13800000006' })
    // The numeric id 6 comes back as text, because the note stores String(id).
    expect(sessionOwner()).toBe('6')
    auth._onExpired()
    expect(sessionOwner()).toBe('6')
    auth.login('two', { id: 7, phone: '13800000007' })
    expect(sessionOwner()).toBe('7')
  })
})
