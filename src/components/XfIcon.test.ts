/*
 * Checks the two icon drawing sets and the component that turns a name, colour and size into an
 * inline SVG. A line icon takes the requested colour, except that the default blue gives way to
 * the theme's colour, while a menu icon stays white. The theme store is set before mounting, and
 * each test starts with a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/storage', () => ({
  getStorage: () => null,
  setStorage: () => undefined,
  removeStorage: () => undefined,
}))
vi.mock('@/platform/chrome', () => ({
  setNavigationBarColor: () => Promise.resolve(),
  setTabBarStyle: () => Promise.resolve(),
}))
vi.mock('@/platform/system', () => ({
  systemInfo: () => ({ statusBarHeight: 20 }),
  rpx: (n: number) => n / 2,
}))
vi.mock('@/utils/api', () => ({ resolveAssetUrl: (p: string) => p }))

import XfIcon from '@/components/XfIcon.vue'
import { useThemeStore } from '@/stores/theme'
import { LINE_ICONS, MENU_ICONS } from '@/utils/icons'

function drawnSvg(wrapper: ReturnType<typeof mount>): string {
  return wrapper.get('svg.xf-icon').html()
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('icon sets', () => {
  it('hold 42 line icons and 18 menu icons, each a small stroke drawing', () => {
    expect(Object.keys(LINE_ICONS)).toHaveLength(42)
    expect(Object.keys(MENU_ICONS)).toHaveLength(18)
    // The icon's name is passed as the message, so a failure in this loop says which drawing broke
    // the rule.
    for (const [name, drawing] of Object.entries({ ...LINE_ICONS, ...MENU_ICONS })) {
      expect(drawing.length, name).toBeLessThanOrEqual(700)
      // The lookahead lets `fill="none"` through and catches a fill such as `fill="#fff"`, which
      // would paint a solid shape.
      expect(drawing, name).not.toMatch(/fill="(?!none)/)
    }
    expect(LINE_ICONS.alert).toBe(LINE_ICONS.defect)
  })

  it('keeps a hostile colour inside its attribute', () => {
    // The colour holds a quote and a closing bracket, which would end the tag if it were pasted in
    // as raw markup. Reading the same string back from `stroke` shows it stayed plain attribute
    // text.
    const wrapper = mount(XfIcon, { props: { name: 'plus', color: '"/><script>' } })
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.get('svg').attributes('stroke')).toBe('"/><script>')
  })
})

describe('XfIcon', () => {
  // The default is recognised regardless of case and surrounding spaces, then swapped for the ink
  // theme's #3B6D11. One digit off, #2563ec, is already a colour of its own and is kept.
  it.each([
    ['the default colour', '#2563eb', '#3B6D11'],
    ['the default colour in capitals', '#2563EB', '#3B6D11'],
    ['the default colour with spaces', '  #2563eb ', '#3B6D11'],
    ['a colour one digit off', '#2563ec', '#2563ec'],
    ['another colour', '#c0c4cc', '#c0c4cc'],
  ])('draws %s in the right stroke', (_name, color, expected) => {
    useThemeStore().theme = 'ink'
    const wrapper = mount(XfIcon, { props: { name: 'home', color } })
    expect(drawnSvg(wrapper)).toContain(`stroke="${expected}"`)
  })

  it('draws a menu icon white whatever colour is asked', () => {
    const wrapper = mount(XfIcon, { props: { name: 'f-scan', color: '#ff0000' } })
    const svg = drawnSvg(wrapper)
    expect(svg).toContain('stroke="#ffffff"')
    expect(svg).toContain('viewBox="0 0 24 24"')
    expect(svg).toContain('stroke-linecap="round"')
  })

  it('renders nothing for a name in neither set', () => {
    const wrapper = mount(XfIcon, { props: { name: 'unicorn' } })
    expect(wrapper.find('svg').exists()).toBe(false)
    // Also rules out an empty wrapper element that still carries the icon class.
    expect(wrapper.html()).not.toContain('xf-icon')
  })

  // Numbers and numeric strings give the same length. Text that is no number becomes 0, which
  // keeps the CSS valid where NaN would not.
  it.each<[number | string, string]>([
    [48, 'calc(48 * var(--rpx))'],
    ['48', 'calc(48 * var(--rpx))'],
    ['big', 'calc(0 * var(--rpx))'],
  ])('sizes %j in the 750-wide unit, which follows the column width', (size, length) => {
    const icon = mount(XfIcon, { props: { name: 'home', size } }).get('svg')
    expect(icon.attributes('style')).toContain(`width: ${length}`)
    expect(icon.attributes('style')).toContain(`height: ${length}`)
  })
})
