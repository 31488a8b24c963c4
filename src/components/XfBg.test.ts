/*
 * Checks which picture the background shows and which layers it draws, with the platform modules,
 * asset URLs and session store mocked. Tests set the theme's background and the user's unit
 * picture, mount the component and read the URL out of the inline style. An explicit `url` comes
 * first, then the unit picture for hero, the variant used when none is given, then the chosen
 * built-in picture. Built-in pictures load asynchronously, so reading one has to wait for that
 * import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'

vi.mock('@/platform/storage', () => ({
  getStorage: () => null,
  setStorage: () => undefined,
  removeStorage: () => undefined,
}))
vi.mock('@/platform/chrome', () => ({
  setNavigationBarColor: () => Promise.resolve(),
  setTabBarStyle: () => Promise.resolve(),
}))
vi.mock('@/platform/system', () => ({ systemInfo: () => ({}), rpx: (n: number) => n / 2 }))
vi.mock('@/utils/api', () => ({ resolveAssetUrl: (p: string) => `https://api.example.cn${p}` }))

/**
 * The mocked store hook reads `state` on each call, so a test can swap the session object, or set
 * null, before it mounts.
 */
const auth = vi.hoisted(() => ({
  state: null as null | { user: { unitHomeBgUrl?: string } | null },
}))
vi.mock('@/stores/auth', () => ({ useAuthStore: () => auth.state }))

import XfBg from '@/components/XfBg.vue'
import { useThemeStore } from '@/stores/theme'
import { backgroundDataUri } from '@/utils/backgroundPictures'

const UNIT_BG = 'https://api.example.cn/uploads/unit-bg.png'

// The built-in pictures arrive with a module of their own, loaded on first use.
async function shownPicture(wrapper: ReturnType<typeof mount>): Promise<string> {
  // First the import has to finish, then Vue has to render its result; reading the style sooner
  // would miss the picture.
  await vi.dynamicImportSettled()
  await wrapper.vm.$nextTick()
  return pictureOf(wrapper)
}

function pictureOf(wrapper: ReturnType<typeof mount>): string {
  const style = wrapper.find('.xf-bg__picture').attributes('style') ?? ''
  // The greedy match runs to the last `")`, so brackets inside a data URI do not cut it short.
  return style.match(/url\("(.*)"\)/)?.[1] ?? ''
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Reactive, because one test assigns `user` after mounting and expects the component to render
  // again.
  auth.state = reactive({ user: null })
})

describe('xf-bg picture choice', () => {
  it.each([
    [
      'url wins over the unit picture',
      { url: 'https://x/a.png' },
      'helmet',
      true,
      'https://x/a.png',
    ],
    ['hero shows the unit picture before the chosen one', {}, 'helmet', true, UNIT_BG],
    [
      'hero shows the chosen picture without a unit one',
      {},
      'helmet',
      false,
      backgroundDataUri('helmet'),
    ],
    [
      'scene replaces the chosen picture',
      { scene: 'flame' },
      'helmet',
      false,
      backgroundDataUri('flame'),
    ],
    [
      'wash never shows the unit picture',
      { variant: 'wash' },
      'guard',
      true,
      backgroundDataUri('guard'),
    ],
  ])('%s', async (_name, props, bg, hasUnitBg, expected) => {
    useThemeStore().bg = bg as 'helmet'
    // The stored path is relative; the mocked resolver puts the origin in front, which gives
    // `UNIT_BG`.
    if (hasUnitBg) auth.state!.user = { unitHomeBgUrl: '/uploads/unit-bg.png' }
    expect(await shownPicture(mount(XfBg, { props }))).toBe(expected)
  })

  it.each([
    ['no picture at all', {}],
    ['a scene that is no background', { scene: 'castle' }],
    ['the wash of a unit picture with no background chosen', { variant: 'wash' }],
  ])('renders nothing, no tint or veil, for %s', async (_name, props) => {
    auth.state!.user = { unitHomeBgUrl: '/uploads/unit-bg.png' }
    // Only the wash row keeps the unit picture, to show that it does not count there. The other
    // two rows must have no fallback left.
    if (!('variant' in props)) auth.state!.user = null
    const wrapper = mount(XfBg, { props })
    // Waiting first makes the absence meaningful: a picture that arrived late would be found here.
    await vi.dynamicImportSettled()
    expect(wrapper.find('.xf-bg').exists()).toBe(false)
  })

  it('stacks tint, picture and veil for hero, the picture alone for wash', async () => {
    useThemeStore().bg = 'engine'
    const hero = mount(XfBg)
    await shownPicture(hero)
    // The first class is the shared `xf-bg__part`, so index 1 names the layer. The list is in
    // document order.
    expect(hero.findAll('.xf-bg__part').map((p) => p.classes()[1])).toEqual([
      'xf-bg__tint',
      'xf-bg__picture',
      'xf-bg__veil',
    ])
    const wash = mount(XfBg, { props: { variant: 'wash' } })
    await shownPicture(wash)
    expect(wash.findAll('.xf-bg__part')).toHaveLength(1)
    expect(wash.classes()).toContain('xf-bg--wash')
  })

  it('follows a new choice and a new unit picture at once', async () => {
    const wrapper = mount(XfBg)
    expect(wrapper.find('.xf-bg').exists()).toBe(false)
    useThemeStore().pickBg('hydrant')
    await wrapper.vm.$nextTick()
    expect(await shownPicture(wrapper)).toBe(backgroundDataUri('hydrant'))
    auth.state!.user = { unitHomeBgUrl: '/uploads/unit-bg.png' }
    await wrapper.vm.$nextTick()
    // One tick is enough here, since the unit picture is a plain URL with no module to load.
    expect(pictureOf(wrapper)).toBe(UNIT_BG)
  })

  it('shows the chosen picture when the session store is out of reach', async () => {
    // Null stands for a session store that gives nothing; the choice must fall through to the
    // theme's picture and not throw.
    auth.state = null
    useThemeStore().bg = 'guard'
    expect(await shownPicture(mount(XfBg))).toBe(backgroundDataUri('guard'))
  })
})
