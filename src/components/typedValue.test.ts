/*
 * Checks that the directive writes the owner's text into a field except while an input method
 * composes. The tests play the input method by hand, setting the field and sending the composition
 * events themselves.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTypedValue } from '@/components/typedValue'

// A field whose owner redraws for another reason (a search reply) while the user types.
function fieldWithRedraws() {
  const text = ref('临江')
  const redraws = ref(0)
  const wrapper = mount(
    defineComponent({
      // Reading `redraws` in the render makes a bump of it redraw the field while `text` stays the
      // same.
      setup: () => () =>
        h('div', { 'data-redraws': redraws.value }, [
          withDirectives(h('input'), [[vTypedValue, text.value]]),
        ]),
    }),
  )
  const field = wrapper.find('input').element as HTMLInputElement
  return { text, redraws, field }
}

describe('vTypedValue', () => {
  it('keeps an input method spelling over a redraw, and follows the owner after it', async () => {
    const { text, redraws, field } = fieldWithRedraws()
    expect(field.value).toBe('临江')
    field.dispatchEvent(new Event('compositionstart'))
    field.value = '临江heng'
    // The owner still holds '临江', which this redraw would write back over the spelling.
    redraws.value++
    await nextTick()
    expect(field.value).toBe('临江heng')

    field.value = '临江恒'
    field.dispatchEvent(new Event('compositionend'))
    text.value = '临江恒'
    await nextTick()
    expect(field.value).toBe('临江恒')
    text.value = ''
    await nextTick()
    expect(field.value).toBe('')
  })
})
