import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/storage', () => ({ getStorage: () => null, setStorage: () => undefined }))
vi.mock('@/platform/chrome', () => ({
  setNavigationBarColor: () => Promise.resolve(),
  setTabBarStyle: () => Promise.resolve(),
}))
vi.mock('@/platform/system', () => ({
  systemInfo: () => ({ statusBarHeight: 28 }),
  rpx: (n: number) => n / 2,
}))
vi.mock('@/utils/api', () => ({ resolveAssetUrl: (p: string) => p }))

const router = vi.hoisted(() => ({
  pages: [] as { route: string; query: Record<string, string> }[],
  goBack: vi.fn((_delta?: number) => Promise.resolve()),
  switchTab: vi.fn((_route: string) => Promise.resolve()),
}))
vi.mock('@/platform/router', async (importOriginal) => ({
  runNavigation: (await importOriginal<typeof import('@/platform/router')>()).runNavigation,
  currentPages: () => router.pages,
  goBack: router.goBack,
  switchTab: router.switchTab,
}))

import XfNavbar from '@/components/XfNavbar.vue'

const page = (route: string) => ({ route, query: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  router.goBack.mockClear()
  router.switchTab.mockClear()
})

describe('XfNavbar', () => {
  it.each([
    [
      'goes back one page on a deeper stack',
      [page('pages/index/index'), page('pages/defect/defect')],
      'back',
    ],
    ['switches to the home tab when alone', [page('pages/defect/defect')], 'home'],
  ])('%s', async (_name, pages, expected) => {
    router.pages = pages
    await mount(XfNavbar, { props: { title: '隐患' } })
      .get('.xf-navbar__back')
      .trigger('click')
    if (expected === 'back') {
      expect(router.goBack).toHaveBeenCalledWith(1)
      expect(router.switchTab).not.toHaveBeenCalled()
    } else {
      expect(router.switchTab).toHaveBeenCalledWith('pages/index/index')
      expect(router.goBack).not.toHaveBeenCalled()
    }
  })

  it('keeps its content below the status bar and shows the title and right slot', () => {
    const wrapper = mount(XfNavbar, { props: { title: '巡查记录' }, slots: { right: '筛选' } })
    expect(wrapper.get('.xf-navbar').attributes('style')).toContain('padding-top: 28px')
    expect(wrapper.get('.xf-navbar__title').text()).toBe('巡查记录')
    expect(wrapper.get('.xf-navbar__right').text()).toBe('筛选')
  })

  it('logs a refused navigation instead of throwing it at the tap', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    router.pages = [page('pages/defect/defect')]
    router.switchTab.mockRejectedValueOnce(new Error('no page file'))
    await mount(XfNavbar).get('.xf-navbar__back').trigger('click')
    await Promise.resolve()
    expect(router.switchTab).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledExactlyOnceWith('[router] navigation failed', expect.any(Error))
  })
})
