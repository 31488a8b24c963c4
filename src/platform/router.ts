// The page stack: which pages are open, in order, the top one visible. Tab pages, once
// created, live as long as the app; other pages live while they are on the stack.
import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { APP_CONFIG, TAB_PAGES, findRoute, type RouteEntry } from '@/pages'
import { isAppVisible, onAppVisibility } from '@/platform/app'
import { createPageContext, type PageContext } from '@/platform/page'

export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  config: RouteEntry
  component: Component
  context: PageContext
}

export interface PageTarget {
  route: string
  query: Record<string, string>
}

type PageLoader = () => Promise<unknown>

// Each page is its own chunk, loaded the first time it opens.
let pageFiles: Record<string, PageLoader> = import.meta.glob('../pages/*/*.vue')
const components = new Map<string, Component>()

/** Replaces the page files (tests supply small stand-ins). */
export function configurePageFiles(files: Record<string, PageLoader>): void {
  pageFiles = files
  components.clear()
}

export const stack = shallowReactive<PageEntry[]>([])
const tabEntries = shallowReactive(new Map<string, PageEntry>())
let nextId = 1

export const topPage = computed<PageEntry | undefined>(() => stack[stack.length - 1])

/** Everything the shell keeps mounted: live tab pages first, then the other stack pages. */
export const livePages = computed<PageEntry[]>(() => [
  ...TAB_PAGES.map((route) => tabEntries.get(route)).filter((e): e is PageEntry => !!e),
  ...stack.filter((entry) => !isTabRoute(entry.route)),
])

export function isTabRoute(route: string): boolean {
  return TAB_PAGES.includes(route)
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/pages/x/x?a=1&b=%E4%BD%A0" → route without the leading "/" and the decoded query. */
export function parseUrl(url: string): PageTarget {
  const at = url.indexOf('?')
  const path = (at >= 0 ? url.slice(0, at) : url).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
      if (key) query[key] = decodeOnce(eq >= 0 ? pair.slice(eq + 1) : '')
    }
  }
  return { route: path, query }
}

export function formatUrl(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

async function loadComponent(route: string): Promise<Component> {
  const cached = components.get(route)
  if (cached) return cached
  const loader = pageFiles[`../${route}.vue`]
  if (!loader) throw new NavigationError(`navigate:fail page "${route}" has no page file`)
  const module = (await loader()) as { default?: Component }
  if (!module.default) throw new NavigationError(`navigate:fail page "${route}" has no component`)
  const component = markRaw(module.default)
  components.set(route, component)
  return component
}

async function resolve(url: string): Promise<PageTarget & { config: RouteEntry }> {
  if (typeof url !== 'string' || !url) throw new NavigationError('navigate:fail no url')
  const target = parseUrl(url)
  const config = findRoute(target.route)
  if (!config) throw new NavigationError(`navigate:fail page "${target.route}" is not found`)
  return { ...target, config }
}

async function createEntry(url: string): Promise<PageEntry> {
  const { route, query, config } = await resolve(url)
  const component = await loadComponent(route)
  return markRaw({
    id: nextId++,
    route,
    query,
    config,
    component,
    context: createPageContext(route, query, config),
  })
}

async function tabEntry(url: string): Promise<PageEntry> {
  const { route } = await resolve(url)
  if (!isTabRoute(route)) throw new NavigationError(`switchTab:fail "${route}" is not a tab page`)
  const alive = tabEntries.get(route)
  if (alive) return alive
  const entry = await createEntry(`/${route}`)
  tabEntries.set(route, entry)
  return entry
}

// Removed pages unload top first; tab pages only leave the stack and stay alive.
function release(removed: PageEntry[]): void {
  for (const entry of [...removed].reverse()) {
    if (!isTabRoute(entry.route)) entry.context.unload()
  }
}

// The old top hides before the new top shows.
function syncActive(): void {
  const top = topPage.value
  const visible = isAppVisible()
  for (const entry of livePages.value) if (entry !== top) entry.context.setActive(false)
  top?.context.setActive(visible)
}

onAppVisibility(() => syncActive())

// Navigation runs one call at a time, so quick taps land in the order they were made.
let queue: Promise<unknown> = Promise.resolve()
function enqueue<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run)
  queue = next.catch(() => undefined)
  return next
}

function afterChange(history?: HistoryStep): void {
  syncActive()
  if (history) historySink?.(history)
}

export function openPage(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = await resolve(url)
    if (isTabRoute(route)) return switchNow(url)
    const entry = await createEntry(url)
    stack.push(entry)
    afterChange({ kind: 'push', depth: stack.length - 1, entry })
  })
}

export function replacePage(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = await resolve(url)
    if (isTabRoute(route)) return switchNow(url)
    const entry = await createEntry(url)
    const removed = stack.splice(Math.max(0, stack.length - 1), 1, entry)
    release(removed)
    afterChange({ kind: 'replace', depth: stack.length - 1, entry })
  })
}

function backNow(delta: number): number {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return 0
  release(stack.splice(stack.length - count, count))
  return count
}

/** Back by `delta` pages; the bottom page always stays. */
export function goBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const count = backNow(delta)
    if (count > 0) afterChange({ kind: 'back', count })
  })
}

async function switchNow(url: string): Promise<void> {
  const entry = await tabEntry(url)
  const removed = stack.filter((page) => page !== entry)
  stack.splice(0, stack.length, entry)
  release(removed)
  afterChange({ kind: 'reset', entry })
}

/** Shows a tab page; the stack becomes that tab alone. */
export function switchTab(url: string): Promise<void> {
  return enqueue(() => switchNow(url))
}

/** Closes every page and opens this one as the only page. */
export function relaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = await resolve(url)
    if (isTabRoute(route)) return switchNow(url)
    const entry = await createEntry(url)
    const removed = stack.splice(0, stack.length, entry)
    release(removed)
    afterChange({ kind: 'reset', entry })
  })
}

/** The stack, bottom first, as routes without a leading "/" with their queries. */
export function currentPages(): PageTarget[] {
  return stack.map((entry) => ({ route: entry.route, query: { ...entry.query } }))
}

// The browser's history mirrors the stack: one entry per page above the bottom one.

type HistoryStep =
  | { kind: 'push'; depth: number; entry: PageEntry }
  | { kind: 'replace'; depth: number; entry: PageEntry }
  | { kind: 'back'; count: number }
  | { kind: 'reset'; entry: PageEntry }

let historySink: ((step: HistoryStep) => void) | undefined

interface OverlayHold {
  close: () => void
}
let overlaySink: { hold(entry: OverlayHold): void; release(entry: OverlayHold): void } | undefined

/**
 * While a full-screen view or dialog is up, the browser's back button closes it instead of
 * leaving the page: the overlay gets a history entry of its own. Call the returned function
 * when the overlay closes by itself.
 */
export function holdBackButton(close: () => void): () => void {
  const entry: OverlayHold = { close }
  overlaySink?.hold(entry)
  let released = false
  return () => {
    if (released) return
    released = true
    overlaySink?.release(entry)
  }
}

interface HistoryMark {
  vdDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryMark> | null)?.vdDepth
  return typeof depth === 'number' && depth >= 0 ? depth : 0
}

/** Ties the stack to the browser's back button and address bar. */
export function connectHistory(): void {
  if (historySink || typeof window === 'undefined') return
  let depth = 0
  let expectedPops = 0
  let chain: Promise<void> = Promise.resolve()
  const address = (entry: PageEntry) =>
    `${location.pathname}${location.search}#${formatUrl(entry.route, entry.query)}`

  // history.go is asynchronous: wait for its popstate before the next history change.
  const travel = (delta: number) =>
    new Promise<void>((done) => {
      let settled = false
      const finish = () => {
        if (settled) return
        settled = true
        window.removeEventListener('popstate', finish)
        done()
      }
      expectedPops++
      window.addEventListener('popstate', finish)
      setTimeout(() => {
        if (!settled) expectedPops = Math.max(0, expectedPops - 1)
        finish()
      }, 600)
      history.go(delta)
    })

  const later = (run: () => Promise<void> | void) => {
    chain = chain.then(run).catch((error) => console.warn('[router] history', error))
  }

  historySink = (step) => {
    later(async () => {
      if (step.kind === 'push') {
        history.pushState({ vdDepth: step.depth } satisfies HistoryMark, '', address(step.entry))
        depth = step.depth
      } else if (step.kind === 'replace') {
        history.replaceState({ vdDepth: step.depth } satisfies HistoryMark, '', address(step.entry))
      } else if (step.kind === 'back') {
        const count = Math.min(step.count, depth)
        if (count > 0) await travel(-count)
        depth -= count
      } else {
        if (depth > 0) await travel(-depth)
        depth = 0
        history.replaceState({ vdDepth: 0 } satisfies HistoryMark, '', address(step.entry))
      }
    })
  }

  const overlays: OverlayHold[] = []
  overlaySink = {
    hold(entry) {
      overlays.push(entry)
      later(() => {
        history.pushState({ vdDepth: depth, vdOverlay: true }, '', location.href)
      })
    },
    release(entry) {
      const index = overlays.indexOf(entry)
      // Gone already when the back button closed it: its entry was popped by the browser.
      if (index < 0) return
      overlays.splice(index, 1)
      later(() => travel(-1))
    },
  }

  window.addEventListener('popstate', (event) => {
    if (expectedPops > 0) {
      expectedPops--
      return
    }
    const overlay = overlays.pop()
    if (overlay) {
      overlay.close()
      return
    }
    const target = depthOf(event.state)
    if (target < depth) {
      const count = depth - target
      depth = target
      // The user went back: pop without moving history again.
      void enqueue(async () => {
        if (backNow(count) > 0) syncActive()
      })
    } else if (target > depth) {
      // A forward move to a page that is gone: undo it.
      later(() => travel(depth - target))
    }
  })

  const top = topPage.value
  if (top) history.replaceState({ vdDepth: 0 } satisfies HistoryMark, '', address(top))
}

/** Loads a page's file ahead of its first opening; unknown routes reject. */
export async function preloadPage(url: string): Promise<void> {
  const { route } = await resolve(url)
  await loadComponent(route)
}

/** Opens the entry page as the first tab, whatever the address says. */
export function startRouter(): Promise<void> {
  connectHistory()
  return relaunch(`/${APP_CONFIG.entryPage}`)
}
