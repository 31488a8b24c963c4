// Mounting a page as the shell does, for unit tests: a page context of its route with the query,
// load and show fired, a fresh store, and fake state reset before and pages unloaded after
// every test. Pair it with the platform fakes and the API client mock:
//   vi.mock('@/platform/router', () => import('@/platform/router.fake'))
//   vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { findRoute } from '@/appConfig'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/platform/page'
import { resetFakes } from '@/testing/held'
import { preloadFeedback } from '@/utils/feedback'

export { heldReplies, type HeldReplies } from '@/testing/apiClient'

export interface MountPageOptions {
  /** The page's query, values as text as the router hands them over. */
  query?: Record<string, string>
  /** The route, when it is not the one of the page file ('pages/x/x'). */
  route?: string
  /** A store made beforehand (to sign in before the page loads); a fresh one otherwise. */
  pinia?: Pinia
  /** False keeps the page loaded but not shown; shown by default. */
  shown?: boolean
}

export interface MountedPage {
  wrapper: VueWrapper
  context: PageContext
  /** The page comes back on top (or the app to the foreground). */
  show(): Promise<void>
  hide(): Promise<void>
  /** The user pulls down; only pages that listen hear it. */
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** The page is closed; it stays mounted so late replies can be checked against it. */
  unload(): Promise<void>
}

const mounted: { wrapper: VueWrapper; context: PageContext }[] = []

beforeEach(() => resetFakes())
afterEach(() => {
  for (const page of mounted.splice(0)) {
    page.context.unload()
    page.wrapper.unmount()
  }
})

/** Lets replies already given and the updates they cause land, with real or fake timers. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await flushPromises()
  await nextTick()
}

/** Moves fake timers on by `ms` and lets what they started land. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

function routeOf(component: Component, route?: string): string {
  if (route) return route
  const file = (component as { __file?: unknown }).__file
  const found = typeof file === 'string' ? /src\/(pages\/[^/]+\/[^/]+)\.vue$/.exec(file) : null
  if (!found) throw new Error('mountPage: pass the route of a component outside src/pages')
  return found[1]
}

export async function mountPage(
  component: Component,
  options: MountPageOptions = {},
): Promise<MountedPage> {
  const route = routeOf(component, options.route)
  const config = findRoute(route)
  if (!config) throw new Error(`mountPage: no route ${route}`)
  const context = createPageContext(route, options.query ?? {}, config)
  // The feedback file is in place as after the first screen: a page's first toast shows at once.
  await preloadFeedback()
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [options.pinia ?? createPinia()],
      provide: { [PAGE_CONTEXT as symbol]: context },
    },
  })
  mounted.push({ wrapper, context })
  context.load()
  if (options.shown !== false) context.setActive(true)
  await settle()

  const then = async (step: () => void) => {
    step()
    await settle()
  }
  return {
    wrapper,
    context,
    show: () => then(() => context.setActive(true)),
    hide: () => then(() => context.setActive(false)),
    pullDown: () => then(() => context.startPullDownRefresh()),
    reachBottom: () => then(() => context.reachBottom()),
    unload: () => then(() => context.unload()),
  }
}
