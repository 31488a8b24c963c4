/*
 * Checks the theme store and its page-head helpers against an in-memory storage and spied bar
 * calls. The real theme tables are used, so the expected colours and alias results are theirs. The
 * stored choice is read once, while the store is being set up, hence storage has to be filled or
 * made to fail before a test creates the store. The failure switches let the tests show that
 * broken storage or refusing bars never reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports, so the state they use must be hoisted with them.
 */
const storage = vi.hoisted(() => ({
  data: new Map<string, unknown>(),
  failReads: false,
  failWrites: false,
}))

vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => {
    if (storage.failReads) throw new Error('read failed')
    // A missing key reads as null, which the store must treat as no choice.
    return storage.data.has(key) ? storage.data.get(key) : null
  },
  setStorage: (key: string, value: unknown) => {
    if (storage.failWrites) throw new Error('quota')
    storage.data.set(key, value)
  },
  removeStorage: (key: string) => storage.data.delete(key),
}))

const chrome = vi.hoisted(() => ({
  setNavigationBarColor: vi.fn((_style: object) => Promise.resolve()),
  setTabBarStyle: vi.fn((_style: object) => Promise.resolve()),
}))
vi.mock('@/platform/chrome', () => chrome)

const system = vi.hoisted(() => ({ info: (): unknown => ({ statusBarHeight: 24 }) }))
// The wrapper looks up system.info at call time, so a test can replace it after the module was
// loaded.
vi.mock('@/platform/system', () => ({ systemInfo: () => system.info(), rpx: (n: number) => n / 2 }))

vi.mock('@/utils/api', () => ({
  resolveAssetUrl: (path: string) => `https://api.example.cn${path}`,
}))

import {
  BG_KEY,
  THEME_KEY,
  hasHeroBackground,
  statusBarHeight,
  unitBackgroundUrl,
  useThemeStore,
} from '@/stores/theme'

function freshStore(stored: Record<string, unknown> = {}) {
  // The map is replaced before the store exists because setup reads it; the new Pinia keeps an
  // earlier test's store from being reused.
  storage.data = new Map(Object.entries(stored))
  setActivePinia(createPinia())
  return useThemeStore()
}

beforeEach(() => {
  storage.failReads = false
  storage.failWrites = false
  // Clearing forgets the recorded calls but keeps the resolving implementations.
  chrome.setNavigationBarColor.mockClear()
  chrome.setTabBarStyle.mockClear()
})

describe('reading the stored choice', () => {
  it.each<[string, unknown, string]>([
    ['a stored theme', 'ink', 'ink'],
    ['the alias blue', 'blue', 'fire'],
    ['an unknown theme', 'purple', 'fire'],
    ['a value that is not text', 42, 'fire'],
    ['nothing', undefined, 'fire'],
  ])('%s gives %s', (_name, value, expected) => {
    // The undefined row leaves the key out altogether, which differs from storing undefined under
    // it.
    const store = freshStore(value === undefined ? {} : { [THEME_KEY]: value })
    expect(store.theme).toBe(expected)
  })

  it.each<[unknown, string]>([
    ['helmet', 'helmet'],
    ['castle', 'none'],
    [7, 'none'],
  ])('background %j reads as %s', (value, expected) => {
    expect(freshStore({ [BG_KEY]: value }).bg).toBe(expected)
  })

  it('falls back to the defaults when storage cannot be read', () => {
    // Set before the store is created: both reads throw during setup, and each falls back by
    // itself.
    storage.failReads = true
    setActivePinia(createPinia())
    const store = useThemeStore()
    expect([store.theme, store.bg]).toEqual(['fire', 'none'])
  })
})

describe('theme store actions', () => {
  it('bootstrap rewrites a stored alias and colours both bars', () => {
    // Setup already turns these into 'fire' and 'none' in memory, but storage keeps the raw values
    // until bootstrap writes them back.
    const store = freshStore({ [THEME_KEY]: 'blue', [BG_KEY]: 'castle' })
    store.bootstrap()
    expect(storage.data.get(THEME_KEY)).toBe('fire')
    expect(storage.data.get(BG_KEY)).toBe('none')
    expect(chrome.setNavigationBarColor).toHaveBeenCalledWith(
      expect.objectContaining({
        frontColor: '#ffffff',
        backgroundColor: '#2563eb',
        animation: { duration: 200 },
      }),
    )
    expect(chrome.setTabBarStyle).toHaveBeenCalledWith({
      color: '#9ca3af',
      selectedColor: '#2563eb',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
    })
  })

  it('pick normalises, stores and recolours; derived values follow', () => {
    const store = freshStore()
    store.pick('red')
    expect(storage.data.get(THEME_KEY)).toBe('red')
    expect(store.brandColor).toBe('#C8102E')
    expect(store.menuIcoBg).toBe('#791F1F')
    expect(store.theme).toBe('red')
    expect(store.cssVars.startsWith('--brand:#C8102E;')).toBe(true)
    expect(store.themeVars['--brand']).toBe('#C8102E')
    expect(store.themeClass).toContain('red')
    expect(chrome.setTabBarStyle).toHaveBeenLastCalledWith(
      expect.objectContaining({ selectedColor: '#C8102E' }),
    )
    // An unknown id becomes 'fire', which has no CSS overrides, so both the text and the map end
    // up empty.
    store.pick('sepia')
    expect(store.theme).toBe('fire')
    expect(store.cssVars).toBe('')
    expect(store.themeVars).toEqual({})
  })

  it('toggle walks the themes in order and wraps from ink to fire', () => {
    // Starting at 'red' reaches the end of the list in one step, so the second toggle tests the
    // wrap.
    const store = freshStore({ [THEME_KEY]: 'red' })
    store.toggle()
    expect(store.theme).toBe('ink')
    store.toggle()
    expect(store.theme).toBe('fire')
    expect(storage.data.get(THEME_KEY)).toBe('fire')
  })

  it('pickBg stores the background and leaves the bars alone', () => {
    const store = freshStore()
    store.pickBg('flame')
    expect(store.bg).toBe('flame')
    store.pickBg('castle')
    expect(store.bg).toBe('none')
    expect(storage.data.get(BG_KEY)).toBe('none')
    // freshStore() does not call bootstrap, so any bar call here could only come from pickBg.
    expect(chrome.setNavigationBarColor).not.toHaveBeenCalled()
  })

  it('menuIcoBgOf reads any id through the aliases', () => {
    const store = freshStore()
    expect(store.menuIcoBgOf('navy')).toBe('#042C53')
    // 'blue' is an alias of 'fire' and undefined falls back to it, so both give the same colour.
    expect(store.menuIcoBgOf('blue')).toBe('#0C447C')
    expect(store.menuIcoBgOf(undefined)).toBe('#0C447C')
  })

  it('keeps the choice in memory when writes fail and ignores bar refusals', async () => {
    const store = freshStore()
    storage.failWrites = true
    // The two bars fail in different ways, one by a rejected promise and one by throwing at once,
    // since the store has to absorb both.
    chrome.setNavigationBarColor.mockRejectedValueOnce(new Error('no bar'))
    chrome.setTabBarStyle.mockImplementationOnce(() => {
      throw new Error('no tab bar')
    })
    expect(() => store.pick('navy')).not.toThrow()
    // Lets the rejected bar call settle inside this test; a rejection left unhandled would fail
    // the run.
    await Promise.resolve()
    expect(store.theme).toBe('navy')
  })
})

describe('page head helpers', () => {
  it.each([
    [{ unitHomeBgUrl: '/uploads/bg.png' }, 'none', true],
    [{ unitHomeBgUrl: '' }, 'none', false],
    [null, 'none', false],
    [null, '', false],
    [undefined, 'engine', true],
  ])('hasHeroBackground(%j, %j) is %s', (user, bg, expected) => {
    expect(hasHeroBackground(user, bg)).toBe(expected)
  })

  it('resolves the unit background on the API origin', () => {
    expect(unitBackgroundUrl({ unitHomeBgUrl: '/uploads/bg.png' })).toBe(
      'https://api.example.cn/uploads/bg.png',
    )
    // Without a path the result must be empty, not the bare API origin, because hasHeroBackground
    // compares with ''.
    expect(unitBackgroundUrl(null)).toBe('')
  })

  it.each<[string, () => unknown, number]>([
    ['the platform figure', () => ({ statusBarHeight: 24 }), 24],
    ['no figure', () => ({}), 0],
    [
      'a failed query',
      () => {
        throw new Error('no system')
      },
      0,
    ],
  ])('statusBarHeight takes %s', (_name, info, expected) => {
    system.info = info
    expect(statusBarHeight()).toBe(expected)
  })
})
