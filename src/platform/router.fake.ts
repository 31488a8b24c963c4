// The page stack for unit tests: navigation resolves at once on a stack of routes (unknown
// routes reject as they do for real), and every step is recorded.
//   vi.mock('@/platform/router', () => import('@/platform/router.fake'))
import { vi } from 'vitest'
import { TAB_PAGES, isRoute } from '@/appConfig'
import { pageAddress, parseAddress, type PageQuery } from '@/platform/address'
import type { Route } from '@/appConfig'
import type * as Router from '@/platform/router'
import type { PageTarget } from '@/platform/router'
import type { CloseOverlay } from '@/platform/backTrail'
import { onResetFakes } from '@/testing/held'

type RouterModule = typeof Router

const actual = await vi.importActual<RouterModule>('@/platform/router')
export const { NavigationError, runNavigation } = actual

export interface Navigation {
  kind: 'open' | 'replace' | 'back' | 'switchTab' | 'relaunch'
  /** The address asked for, as `pageAddress` writes it; '' for back. */
  url: string
}

let stack: PageTarget[] = []
let steps: Navigation[] = []
// Overlays holding the back button, oldest first; the last one hears the next back press.
let holds: { close: CloseOverlay }[] = []
onResetFakes(() => {
  stack = []
  steps = []
  holds = []
})

function target(url: string): PageTarget {
  const { path, query } = parseAddress(url)
  if (!isRoute(path)) {
    throw new NavigationError(`navigate:fail page "${path}" is not found`)
  }
  return { route: path, query }
}

const address = (route: Route, query?: PageQuery) => pageAddress(route, query)

function navigate(kind: Navigation['kind'], url: string, change: (next: PageTarget) => void) {
  return Promise.resolve().then(() => {
    const next = target(url)
    if (kind === 'switchTab' && !(TAB_PAGES as readonly string[]).includes(next.route)) {
      throw new NavigationError(`switchTab:fail "${next.route}" is not a tab page`)
    }
    steps.push({ kind, url })
    // A tab route always becomes the only page, whichever call opened it.
    if ((TAB_PAGES as readonly string[]).includes(next.route)) stack = [next]
    else change(next)
  })
}

const push = (next: PageTarget) => void stack.push(next)
const replaceTop = (next: PageTarget) => void stack.splice(Math.max(0, stack.length - 1), 1, next)
const only = (next: PageTarget) => void (stack = [next])
const CHANGE = { open: push, replace: replaceTop, switchTab: () => undefined, relaunch: only }

export const openPage = vi.fn<RouterModule['openPage']>((route, query) =>
  navigate('open', address(route, query), push),
)
export const replacePage = vi.fn<RouterModule['replacePage']>((route, query) =>
  navigate('replace', address(route, query), replaceTop),
)
export const switchTab = vi.fn<RouterModule['switchTab']>((route) =>
  navigate('switchTab', address(route), () => undefined),
)
export const relaunch = vi.fn<RouterModule['relaunch']>((route, query) =>
  navigate('relaunch', address(route, query), only),
)
export const openAddress = vi.fn<RouterModule['openAddress']>((text, how) =>
  navigate(how, text, CHANGE[how]),
)
export const goBack = vi.fn<RouterModule['goBack']>((delta = 1) => {
  steps.push({ kind: 'back', url: '' })
  stack.splice(Math.max(1, stack.length - Math.max(1, Math.floor(delta) || 1)))
  return Promise.resolve()
})
export const currentPages = vi.fn<RouterModule['currentPages']>(() =>
  stack.map((page) => ({ route: page.route, query: { ...page.query } })),
)
const release = (hold: { close: CloseOverlay }) =>
  void (holds = holds.filter((held) => held !== hold))

export const holdBackButton = vi.fn<RouterModule['holdBackButton']>((close) => {
  const hold = { close }
  holds.push(hold)
  return () => release(hold)
})
export const preloadPage = vi.fn<RouterModule['preloadPage']>(() => Promise.resolve())

export const routerFake = {
  /** Sets the stack, bottom first, as addresses ("/pages/x/x?a=1"). */
  setPages(urls: string[]): void {
    stack = urls.map(target)
  },
  /** The stack, bottom first, as routes with their queries. */
  pages: (): PageTarget[] => stack.map((page) => ({ ...page, query: { ...page.query } })),
  /** Every navigation that succeeded, in order. */
  navigations: (): Navigation[] => [...steps],
  /** Addresses opened, replaced, switched to or relaunched, in order. */
  visited: (): string[] => steps.filter((step) => step.kind !== 'back').map((step) => step.url),
  /** Overlays (dialogs, sheets, the scanner) holding the back button now. */
  heldOverlays: (): number => holds.length,
  /**
   * The user presses the back button: the overlay on top closes ('closed'), or stays because it
   * is busy ('stayed'); with none up, the top page goes ('left').
   */
  async pressBack(): Promise<'closed' | 'stayed' | 'left'> {
    const top = holds.at(-1)
    if (!top) {
      await goBack()
      return 'left'
    }
    if (top.close() === false) return 'stayed'
    release(top)
    return 'closed'
  },
}
