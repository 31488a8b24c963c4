/*
 * Checks the ways a guard closes: its page unloads, its component unmounts, or its effect scope
 * stops. One made outside a scope stays open.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import type { LoadGuard } from '@/utils/loads'
import { mountPage } from '@/testing/pageKit'

function pageWithGuard() {
  let guard: LoadGuard | undefined
  const Page = defineComponent({
    setup() {
      guard = usePageGuard()
      return () => null
    },
  })
  // Setup fills `guard` only when the page mounts, so it is handed out as a function to be called
  // after that.
  return { Page, guard: () => guard as LoadGuard }
}

describe('usePageGuard', () => {
  it('closes when the page unloads', async () => {
    const { Page, guard } = pageWithGuard()
    const page = await mountPage(Page, { route: 'pages/defects/defects' })
    const ticket = guard().begin('list')
    // Hiding is not leaving: a page covered by another keeps its loads, and only the unload
    // outdates the ticket.
    await page.hide()
    expect(ticket.isLatest()).toBe(true)
    await page.unload()
    expect([guard().isOpen, ticket.isLatest()]).toEqual([false, false])
  })

  it('closes when the component that made it goes away', async () => {
    const { Page, guard } = pageWithGuard()
    const page = await mountPage(Page, { route: 'pages/defects/defects' })
    page.wrapper.unmount()
    expect(guard().isOpen).toBe(false)
  })

  it('closes with the effect scope of a composable, and stays open outside one', () => {
    const warn = vi.spyOn(console, 'warn')
    const scope = effectScope()
    const scoped = scope.run(() => usePageGuard()) as LoadGuard
    const loose = usePageGuard()
    scope.stop()
    expect([scoped.isOpen, loose.isOpen]).toEqual([false, true])
    // Vue normally warns when a dispose hook is registered outside a scope; the loose guard must
    // not cause that.
    expect(warn).not.toHaveBeenCalled()
  })
})
