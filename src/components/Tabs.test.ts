/*
 * Mounts the tab bar with three fixed options and checks its labels, active mark, emitted values
 * and pressed look. The active tab follows `modelValue` alone: a tap emits a value, and the mark
 * stays where it is until the parent passes that value back.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Tabs, { type TabOption } from '@/components/Tabs.vue'

/**
 * String and number values are mixed on purpose, and the badges cover a count, 0 and an empty
 * string.
 */
const OPTIONS: TabOption[] = [
  { value: '1', label: '待整改', badge: 3 },
  { value: '2', label: '待复核', badge: 0 },
  { value: 3, label: '已完成', badge: '' },
]

describe('Tabs', () => {
  it('labels each tab, with the badge only when it is neither empty nor 0', () => {
    const labels = mount(Tabs, { props: { options: OPTIONS } }).findAll('.xf-tabs__tab')
    expect(labels.map((t) => t.text())).toEqual(['待整改(3)', '待复核', '已完成'])
  })

  // Values match across types: 1 finds '1' and '3' finds 3. No option equals 9, and index -1 makes
  // the expected list all false.
  it.each<[string | number, number]>([
    [1, 0],
    ['1', 0],
    ['3', 2],
    [9, -1],
  ])('modelValue %j makes tab %i active', (modelValue, index) => {
    const tabs = mount(Tabs, { props: { options: OPTIONS, modelValue } }).findAll('.xf-tabs__tab')
    expect(tabs.map((t) => t.classes().includes('xf-tabs__tab--active'))).toEqual(
      OPTIONS.map((_o, i) => i === index),
    )
  })

  it('emits only for a new value, in its own type, and does not move by itself', async () => {
    const wrapper = mount(Tabs, { props: { options: OPTIONS, modelValue: 1 } })
    const tabs = wrapper.findAll('.xf-tabs__tab')
    // The model holds the number 1 and the option the string '1'; they count as the same value, so
    // nothing is emitted.
    await tabs[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await tabs[2].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
    expect(tabs[0].classes()).toContain('xf-tabs__tab--active')
    expect(tabs[2].classes()).not.toContain('xf-tabs__tab--active')
  })

  it('shows the pressed look on the touched tab until 80 ms after the lift, never on the active one', async () => {
    vi.useFakeTimers()
    try {
      const tabs = mount(Tabs, { props: { options: OPTIONS, modelValue: '1' } }).findAll(
        '.xf-tabs__tab',
      )
      const pressed = () => tabs.map((t) => t.classes().includes('xf-tabs__tab--pressed'))
      await tabs[0].trigger('pointerdown')
      expect(pressed()).toEqual([false, false, false])
      await tabs[1].trigger('pointerdown')
      await tabs[1].trigger('pointerup')
      // Stopping at 79 ms and then adding 1 pins the delay at exactly 80. Each step waits a tick
      // because classes change on the next render.
      vi.advanceTimersByTime(79)
      await nextTick()
      expect(pressed()).toEqual([false, true, false])
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(pressed()).toEqual([false, false, false])
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers running for later tests.
      vi.useRealTimers()
    }
  })
})
