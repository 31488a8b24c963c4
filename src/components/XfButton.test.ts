/*
 * Checks the button's click, loading, pressed and open-type behaviour by mounting it inside a
 * small parent, as a page would use it. `mountButton` returns the rendered button and the click
 * listener, so a test can act on one and look at the other. Disabled and loading both make the
 * button inactive, which stops clicks, the pressed look and the grant type alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, nextTick } from 'vue'

vi.mock('@/platform/storage', () => ({ getStorage: () => null, setStorage: () => undefined }))
vi.mock('@/platform/chrome', () => ({
  setNavigationBarColor: () => Promise.resolve(),
  setTabBarStyle: () => Promise.resolve(),
}))
vi.mock('@/platform/system', () => ({ systemInfo: () => ({}), rpx: (n: number) => n / 2 }))
vi.mock('@/utils/api', () => ({ resolveAssetUrl: (p: string) => p }))

import XfButton from '@/components/XfButton.vue'

// Props as a template writes them: a bare flag arrives as "".
function mountButton(props: Record<string, unknown>, onClick = vi.fn()) {
  // Going through a parent's render function hands over raw props and a real listener. Vue turns
  // "" into true for a Boolean prop, so `{ disabled: '' }` acts like a bare attribute.
  const wrapper = mount({
    render: () => h(XfButton, { ...props, onClick }, () => '提交'),
  })
  return { wrapper, button: wrapper.get('.xf-btn'), onClick }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The pressed-look test leaves fake timers on, so real ones are restored before each test.
  vi.useRealTimers()
})

describe('XfButton', () => {
  it.each([
    ['bare disabled', { disabled: '' }],
    ['bare loading', { loading: '' }],
    ['disabled and loading', { disabled: true, loading: true }],
  ])('emits nothing and shows the disabled look while %s', async (_name, props) => {
    const { button, onClick } = mountButton(props)
    await button.trigger('click')
    expect(onClick).not.toHaveBeenCalled()
    expect(button.classes()).toContain('xf-btn--disabled')
  })

  it('emits click when active and combines the look classes', async () => {
    const { button, onClick } = mountButton({ variant: 'ghost', small: '', bar: '' })
    await button.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    // `arrayContaining` ignores order and extra classes; the three looks only have to be present
    // together.
    expect(button.classes()).toEqual(
      expect.arrayContaining(['xf-btn--ghost', 'xf-btn--small', 'xf-btn--bar']),
    )
    expect(button.classes()).not.toContain('xf-btn--disabled')
  })

  // The small button gets a smaller icon, 28 units instead of 36.
  it.each([
    [{ loading: '' }, 'calc(36 * var(--rpx))'],
    [{ loading: '', small: '' }, 'calc(28 * var(--rpx))'],
  ])('shows a white spinning refresh icon before the label with %j', (props, size) => {
    const { button } = mountButton(props)
    const icon = button.get('svg.xf-icon')
    expect(icon.classes()).toContain('xf-btn__spin')
    expect(icon.attributes('style')).toContain(`width: ${size}`)
    expect(button.element.firstElementChild).toBe(icon.element)
  })

  it('keeps the pressed look 80 ms after the finger lifts, and none while disabled', async () => {
    vi.useFakeTimers()
    const { button } = mountButton({})
    await button.trigger('pointerdown')
    expect(button.classes()).toContain('xf-btn--pressed')
    await button.trigger('pointerup')
    // Still pressed at 79 ms and released at 80, which fixes the delay exactly. The tick lets the
    // class change reach the DOM.
    vi.advanceTimersByTime(79)
    await nextTick()
    expect(button.classes()).toContain('xf-btn--pressed')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(button.classes()).not.toContain('xf-btn--pressed')

    // A separate button, because the first one was mounted active.
    const off = mountButton({ disabled: '' }).button
    await off.trigger('pointerdown')
    expect(off.classes()).not.toContain('xf-btn--pressed')
  })

  it('withdraws the grant type while inactive and passes the phone-number result on', async () => {
    const onGetphonenumber = vi.fn()
    const active = mount({
      render: () => h(XfButton, { openType: 'getPhoneNumber', onGetphonenumber }, () => '授权'),
    })
    const button = active.get('button')
    expect(button.attributes('open-type')).toBe('getPhoneNumber')
    // The platform result travels in the event's `detail`. The listener must receive that object
    // itself, not the event around it.
    button.element.dispatchEvent(new CustomEvent('getphonenumber', { detail: { code: 'c1' } }))
    expect(onGetphonenumber).toHaveBeenCalledWith({ code: 'c1' })

    const inactive = mountButton({ openType: 'getPhoneNumber', disabled: '' })
    // Undefined means the attribute is absent altogether, so an inactive button carries no grant
    // request.
    expect(inactive.button.attributes('open-type')).toBeUndefined()
  })
})
