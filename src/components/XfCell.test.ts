/*
 * Checks which parts of a list row appear for given props and slots, and that a tap anywhere in
 * the row reaches the page as a click. The mocks and a new Pinia for each test keep storage and
 * platform calls out of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'

vi.mock('@/platform/storage', () => ({ getStorage: () => null, setStorage: () => undefined }))
vi.mock('@/platform/chrome', () => ({
  setNavigationBarColor: () => Promise.resolve(),
  setTabBarStyle: () => Promise.resolve(),
}))
vi.mock('@/platform/system', () => ({ systemInfo: () => ({}), rpx: (n: number) => n / 2 }))
vi.mock('@/utils/api', () => ({ resolveAssetUrl: (p: string) => p }))

import XfCell from '@/components/XfCell.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('XfCell', () => {
  // Zero and the empty string both count as nothing to show, while 3 and text do appear. The arrow
  // is the reverse case: present unless switched off.
  it.each([
    ['right 0', { right: 0 }, '.xf-cell__right', false],
    ['right text', { right: '已绑定' }, '.xf-cell__right', true],
    ['desc empty', { desc: '' }, '.xf-cell__desc', false],
    ['desc 0', { desc: 0 }, '.xf-cell__desc', false],
    ['desc 3', { desc: 3 }, '.xf-cell__desc', true],
    ['no icon', {}, '.xf-cell__icon', false],
    ['an icon', { icon: 'user' }, '.xf-cell__icon', true],
    ['the default arrow', {}, '.xf-cell__arrow', true],
    ['arrow off', { arrow: false }, '.xf-cell__arrow', false],
  ])('with %s shows %s: %s', (_name, props, selector, shown) => {
    expect(
      mount(XfCell, { props: { title: '设置', ...props } })
        .find(selector)
        .exists(),
    ).toBe(shown)
  })

  it('shows slots in place of empty values and emits click for a tap on the row', async () => {
    const onClick = vi.fn()
    const wrapper = mount({
      // Neither `right` nor `desc` is passed, so the slots alone must make those parts appear. The
      // cast lets `danger` arrive as "", the form a bare flag takes.
      render: () =>
        h(
          XfCell,
          { title: '退出登录', danger: '' as unknown as boolean, onClick },
          { right: () => h('b', 'v2'), desc: () => '说明' },
        ),
    })
    expect(wrapper.get('.xf-cell__right').text()).toBe('v2')
    expect(wrapper.get('.xf-cell__desc').text()).toBe('说明')
    expect(wrapper.get('.xf-cell').classes()).toContain('xf-cell--danger')
    // The tap lands on a child and bubbles to the row. Exactly one call shows that the click is
    // not delivered twice, as a native event and as an emitted one.
    await wrapper.get('.xf-cell__title').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
