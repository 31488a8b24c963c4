import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({ openPage: vi.fn((_route: string) => Promise.resolve()) }))
vi.mock('@/platform/router', async (importOriginal) => ({
  runNavigation: (await importOriginal<typeof import('@/platform/router')>()).runNavigation,
  openPage: router.openPage,
}))

import CameraCapture from '@/components/CameraCapture.vue'
import PrivacyPopup from '@/components/PrivacyPopup.vue'

beforeEach(() => router.openPage.mockClear())

describe('privacy-popup', () => {
  it('placed with its defaults never shows', async () => {
    const popup = mount(PrivacyPopup)
    await flushPromises()
    expect(popup.find('.xf-privacy').exists()).toBe(false)
  })

  it.each([
    ['拒绝', 'disagree'],
    ['同意', 'agree'],
  ])('after open, %s hides it and emits %s once', async (label, event) => {
    const popup = mount(PrivacyPopup)
    popup.vm.open()
    await popup.vm.$nextTick()
    expect(popup.get('.xf-privacy__title').text()).toBe('用户隐私保护提示')
    const button = popup.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    expect(popup.find('.xf-privacy').exists()).toBe(false)
    expect(popup.emitted(event)).toHaveLength(1)
    expect(Object.keys(popup.emitted())).not.toContain(event === 'agree' ? 'disagree' : 'agree')
  })

  it('stays on screen while the page keeps show set', async () => {
    const popup = mount(PrivacyPopup, { props: { show: true, title: '隐私提示' } })
    await popup
      .findAll('button')
      .find((b) => b.text() === '同意')!
      .trigger('click')
    expect(popup.emitted('agree')).toHaveLength(1)
    expect(popup.find('.xf-privacy').exists()).toBe(true)
    await popup.setProps({ show: false })
    expect(popup.find('.xf-privacy').exists()).toBe(false)
  })

  it('opens the legal pages and stays open underneath', async () => {
    const popup = mount(PrivacyPopup, { props: { show: true } })
    const links = popup.findAll('.xf-privacy__link')
    expect(links.map((l) => l.text())).toEqual([
      '查看《用户隐私保护指引》›',
      '《隐私政策》',
      '《用户服务协议》',
    ])
    for (const link of links) await link.trigger('click')
    expect(router.openPage.mock.calls.map((c) => c[0])).toEqual([
      'pages/privacy/privacy',
      'pages/privacy/privacy',
      'pages/agreement/agreement',
    ])
    expect(popup.find('.xf-privacy').exists()).toBe(true)
  })

  it('lets the page replace the body text, and close hides an opened popup', async () => {
    const popup = mount(PrivacyPopup, { slots: { default: '自定义说明' } })
    popup.vm.open()
    await popup.vm.$nextTick()
    expect(popup.get('.xf-privacy__body').text()).toBe('自定义说明')
    popup.vm.close()
    await popup.vm.$nextTick()
    expect(popup.find('.xf-privacy').exists()).toBe(false)
  })
})

describe('camera-capture', () => {
  it('renders nothing and never reports, even when shown', async () => {
    const capture = mount(CameraCapture, { props: { show: false, max: 1 } })
    await capture.setProps({ show: true })
    await flushPromises()
    expect(capture.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(capture.emitted()).toEqual({})
  })
})
