import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { findRoute } from '@/appConfig'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import { providePageTheme } from '@/utils/pageTheme'

// Every hold the sheet takes: the close the back button would call, and its release.
const back = vi.hoisted(() => ({
  holds: [] as { close: () => unknown; release: ReturnType<typeof vi.fn> }[],
}))
// Vitest lifts this call above the imports, so its factory can only use what `vi.hoisted` has
// already made; a plain `const back` would not be ready.
vi.mock('@/platform/router', () => ({
  holdBackButton: (close: () => unknown) => {
    const release = vi.fn()
    back.holds.push({ close, release })
    return release
  },
}))

import XfSheet from '@/components/XfSheet.vue'

// Sheets are looked up in the whole body, so one left mounted by an earlier test would be counted
// in the next.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied so that `holds[0]` is the first hold taken in the current test.
  back.holds.length = 0
})

const sheets = () => [...document.body.querySelectorAll<HTMLElement>('.xf-sheet')]
const panelOf = (sheet: HTMLElement) => sheet.querySelector<HTMLElement>('[role="dialog"]')!

function mountSheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(XfSheet, {
    props: { show: true, title: '上报隐患', ...props },
    slots: { default: '<p class="probe">正文</p>', ...slots },
  })
}

function click(el: Element | null): void {
  // Bubbling is needed: a click on the slot's text must travel up through the panel to the sheet's
  // root, as a real tap does.
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('XfSheet', () => {
  it('shows a labelled modal dialog in the body with the slots the page gives', () => {
    mountSheet({}, { footer: '<button class="probe-btn">确认上报</button>' })
    const [sheet] = sheets()
    // The wrapper mounts off the document: only the teleport puts the sheet there.
    expect(document.body.contains(sheet)).toBe(true)
    const panel = panelOf(sheet)
    expect(panel.getAttribute('aria-modal')).toBe('true')
    expect(panel.getAttribute('aria-label')).toBe('上报隐患')
    expect(panel.querySelector('.xf-sheet__title')?.textContent).toBe('上报隐患')
    expect(panel.querySelector('.xf-sheet__body .probe')).not.toBeNull()
    expect(panel.querySelector('.xf-sheet__foot .probe-btn')).not.toBeNull()
  })

  it('lets the header slot replace the title text and leaves out an empty footer', () => {
    mountSheet({ title: '隐患详情' }, { header: '<span class="probe-head">#17</span>' })
    const panel = panelOf(sheets()[0])
    expect(panel.querySelector('.xf-sheet__title')).toBeNull()
    expect(panel.querySelector('.xf-sheet__head .probe-head')).not.toBeNull()
    expect(panel.getAttribute('aria-label')).toBe('隐患详情')
    expect(panel.querySelector('.xf-sheet__foot')).toBeNull()
  })

  it('holds the back button while shown; back asks the page to close it', async () => {
    const wrapper = mountSheet({ show: false })
    // A hidden sheet must leave the back button to its page, so it takes no hold and renders
    // nothing.
    expect(back.holds).toHaveLength(0)
    expect(sheets()).toHaveLength(0)

    await wrapper.setProps({ show: true })
    expect(back.holds).toHaveLength(1)
    // The answer goes to the router, where false means the sheet refused to close. Anything else
    // counts as handled.
    expect(back.holds[0].close()).not.toBe(false)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)

    // The sheet has only emitted so far. The owner's change of `show` is what removes it and gives
    // the hold back, once.
    await wrapper.setProps({ show: false })
    expect(back.holds[0].release).toHaveBeenCalledTimes(1)
    expect(sheets()).toHaveLength(0)

    // Shown again, it takes a new hold.
    await wrapper.setProps({ show: true })
    expect(back.holds).toHaveLength(2)
    // The first hold is spent after its release, so reopening must add a second one that is still
    // in force.
    expect(back.holds[1].release).not.toHaveBeenCalled()
  })

  it('releases its hold when the page unmounts it while shown', () => {
    const wrapper = mountSheet()
    // `show` never turns false here, so the release has to come from the unmount itself; otherwise
    // the back button would stay bound to a sheet that is gone.
    wrapper.unmount()
    expect(back.holds[0].release).toHaveBeenCalledTimes(1)
    expect(sheets()).toHaveLength(0)
  })

  // Only the router hears an answer: false keeps the sheet and its hold.
  const CLOSERS: { name: string; close: () => unknown; refusal?: false }[] = [
    { name: 'the mask', close: () => click(sheets()[0]) },
    { name: 'the close button', close: () => click(document.querySelector('.xf-sheet__close')) },
    { name: 'the back button', close: () => back.holds[0].close(), refusal: false },
  ]

  // Each way out runs twice on one sheet: first while busy, when nothing may be emitted, then
  // after `busy` is cleared, when exactly one close goes out.
  it.each(CLOSERS)(
    '$name does nothing while busy and closes once the request ends',
    async (row) => {
      const wrapper = mountSheet({ busy: true })
      const refused = row.close()
      await nextTick()
      expect(wrapper.emitted('close')).toBeUndefined()
      expect(wrapper.emitted('update:show')).toBeUndefined()
      expect(sheets()).toHaveLength(1)
      // The two click rows return undefined and have no `refusal`, so both sides are undefined;
      // the back row must answer exactly false.
      expect(refused).toBe(row.refusal)
      expect(back.holds[0].release).not.toHaveBeenCalled()

      await wrapper.setProps({ busy: false })
      // The back row calls the same `holds[0].close` as before, so that function has to read the
      // current `busy`, not the value from when the hold was taken.
      row.close()
      expect(wrapper.emitted('close')).toHaveLength(1)
      expect(wrapper.emitted('update:show')).toEqual([[false]])
    },
  )

  it('ignores taps inside the panel, and taps on the mask when closeOnMask is off', () => {
    const wrapper = mountSheet({ closeOnMask: false })
    click(document.querySelector('.probe'))
    click(sheets()[0])
    expect(wrapper.emitted('close')).toBeUndefined()
    // The other ways out still work.
    click(document.querySelector('.xf-sheet__close'))
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('stacks a sheet opened later above the earlier one, by opening order', async () => {
    const under = mountSheet({ title: '隐患详情' })
    const over = mountSheet({ title: '开始整改' })
    // Sheets are found by their label, because their order in the body need not be their stacking
    // order.
    const zOf = (title: string) =>
      Number(sheets().find((s) => panelOf(s).getAttribute('aria-label') === title)!.style.zIndex)
    expect(zOf('开始整改')).toBeGreaterThan(zOf('隐患详情'))

    // Closing and reopening counts as a new opening: the sheet mounted first now has to rise above
    // the one that stayed open.
    await under.setProps({ show: false })
    await under.setProps({ show: true })
    expect(zOf('隐患详情')).toBeGreaterThan(zOf('开始整改'))
    expect(over.emitted('close')).toBeUndefined()
  })

  it('hides with its page when another page covers it, and wears the page theme', async () => {
    const config = findRoute('pages/defects/defects')!
    const context = createPageContext(config.path, {}, config)
    // The theme is provided in the setup of a parent, so the sheet, as its child, can inject it
    // although its element is teleported out of the page.
    const Page = defineComponent(() => {
      providePageTheme({ themeVars: ref({ '--brand': '#c81e1e' }), themeClass: ref('theme-red') })
      return () => h(XfSheet, { show: true, title: '隐患详情' })
    })
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
    context.load()
    context.setActive(true)
    await nextTick()
    // This one element is checked to the end, so hiding and returning must switch a class on it
    // and not build a new sheet.
    const [sheet] = sheets()
    expect(sheet.classList).toContain('theme-red')
    expect(sheet.style.getPropertyValue('--brand')).toBe('#c81e1e')
    expect(sheet.classList).not.toContain('xf-sheet--away')

    context.setActive(false)
    await nextTick()
    expect(sheet.classList).toContain('xf-sheet--away')
    // Still open, so it keeps its hold for when its page is on top again.
    expect(back.holds[0].release).not.toHaveBeenCalled()

    context.setActive(true)
    await nextTick()
    expect(sheet.classList).not.toContain('xf-sheet--away')
  })
})
