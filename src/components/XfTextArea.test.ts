/*
 * Checks that the text area's counter and its native `maxlength` follow the counting mode it is
 * given.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import XfTextArea from '@/components/XfTextArea.vue'

describe('XfTextArea', () => {
  // "🔥" is one character and two UTF-16 units.
  it.each([
    { counting: 'characters' as const, counter: '3/10', maxlength: undefined },
    { counting: 'utf16' as const, counter: '4/10', maxlength: '10' },
  ])('counts by $counting', ({ counting, counter, maxlength }) => {
    // The text is 3 characters but 1 + 2 + 1 = 4 UTF-16 units. The native limit counts units too,
    // so it is set in that mode only.
    const wrapper = mount(XfTextArea, { props: { modelValue: '火🔥灾', max: 10, counting } })
    expect(wrapper.find('.counter').text()).toBe(counter)
    expect(wrapper.find('textarea').attributes('maxlength')).toBe(maxlength)
  })
})
