// The page stack: which pages are open, in order, the top one visible. Tab pages, once
// created, live as long as the app; other pages live while they are on the stack.
import { computed, markRaw, shallowReactive, type Component } from 'vue'
import {
  APP_CONFIG,
  TAB_PAGES,
  findRoute,
  isTabRoute,
  type Route,
  type RouteEntry,
  type TabRoute,
} from '@/appConfig'
import { parseAddress, queryText, type PageQuery } from '@/platform/address'
import { isAppVisible, onAppVisibility } from '@/platform/app'
import type { BackTrail, CloseOverlay } from '@/platform/backTrail'
import { createPageContext, type PageContext } from '@/platform/page'

export interface PageEntry {
  id: number
  route: Route
  query: Record<string, string>
  config: RouteEntry
  component: Component
  context: PageContext
}

export interface PageTarget {
  route: Route
  query: Record<string, string>
}

/** How a stored or outside address is opened. */
export type Navigation = 'open' | 'replace' | 'switchTab' | 'relaunch'

type PageLoader = () => Promise<unknown>

// Each page is its own chunk, loaded the first time it opens. The entry page's loader is here;
// the table of all the others is a file of its own, fetched once a page other than the entry page
// is wanted (main.ts asks for the other tabs after the first paint).
const ENTRY_PAGE_FILES: Record<string, PageLoader> = import.meta.glob('../pages/index/index.vue')
let pageFiles: Promise<Record<string, PageLoader>> | undefined
const components = new Map<string, Component>()

function pageFileTable(): Promise<Record<string, PageLoader>> {
  if (!pageFiles) {
    const table = import('@/platform/pageFiles').then((files) => files.PAGE_FILES)
    // A failed fetch of the table (a lost connection) is tried again on the next navigation.
    table.catch(() => {
      if (pageFiles === table) pageFiles = undefined
    })
    pageFiles = table
  }
  return pageFiles
}

/** Replaces the page files (tests supply small stand-ins). */
export function configurePageFiles(files: Record<string, PageLoader>): void {
  pageFiles = Promise.resolve(files)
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

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

/** For taps that do not wait: a failed navigation is logged, never thrown at the caller. */
export function runNavigation(navigation: Promise<void>): void {
  navigation.catch((error: unknown) => console.warn('[router] navigation failed', error))
}

async function loadComponent(route: Route): Promise<Component> {
  const cached = components.get(route)
  if (cached) return cached
  const file = `../${route}.vue`
  // Until the table is asked for, only the entry page can be opened without it.
  const loader =
    (pageFiles === undefined ? ENTRY_PAGE_FILES[file] : undefined) ?? (await pageFileTable())[file]
  if (!loader) throw new NavigationError(`no page file: ${route}`)
  // Every page file is a single-file component, so its default export is the page.
  const component = markRaw(((await loader()) as { default: Component }).default)
  components.set(route, component)
  return component
}

interface Destination extends PageTarget {
  config: RouteEntry
}

// Typed callers cannot name an unknown route, but addresses from outside and casts can.
function destination(route: string, query: Record<string, string>): Destination {
  const config = findRoute(route)
  if (!config) throw new NavigationError(`no such page: ${route}`)
  return { route: config.path, query, config }
}

async function createEntry({ route, query, config }: Destination): Promise<PageEntry> {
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

async function tabEntry(target: Destination): Promise<PageEntry> {
  const { route } = target
  if (!isTabRoute(route)) throw new NavigationError(`not a tab page: ${route}`)
  const alive = tabEntries.get(route)
  if (alive) return alive
  const entry = await createEntry({ ...target, query: {} })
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

let trail: BackTrail | undefined

function afterChange(): void {
  syncActive()
  trail?.sync()
}

async function pushNow(target: Destination): Promise<void> {
  if (isTabRoute(target.route)) return switchNow(target)
  // A second tap while the page's file was on its way would open the same page twice.
  const top = topPage.value
  if (top?.route === target.route && JSON.stringify(top.query) === JSON.stringify(target.query))
    return
  stack.push(await createEntry(target))
  afterChange()
}

async function replaceNow(target: Destination): Promise<void> {
  if (isTabRoute(target.route)) return switchNow(target)
  const replaced = topPage.value
  const entry = await createEntry(target)
  // A back press while the file loaded took the page away already; the tab under it stays.
  if (replaced && !stack.includes(replaced)) return
  release(stack.splice(-1, 1, entry))
  afterChange()
}

async function switchNow(target: Destination): Promise<void> {
  const entry = await tabEntry(target)
  const removed = stack.filter((page) => page !== entry)
  stack.splice(0, stack.length, entry)
  release(removed)
  afterChange()
}

async function relaunchNow(target: Destination): Promise<void> {
  if (isTabRoute(target.route)) return switchNow(target)
  const entry = await createEntry(target)
  release(stack.splice(0, stack.length, entry))
  afterChange()
}

const NAVIGATE: Record<Navigation, (target: Destination) => Promise<void>> = {
  open: pushNow,
  replace: replaceNow,
  switchTab: switchNow,
  relaunch: relaunchNow,
}

/** Pushes a page; a tab route switches to that tab. */
export function openPage(route: Route, query?: PageQuery): Promise<void> {
  return enqueue(() => pushNow(destination(route, queryText(query))))
}

/** Replaces the top page; a tab route switches to that tab. */
export function replacePage(route: Route, query?: PageQuery): Promise<void> {
  return enqueue(() => replaceNow(destination(route, queryText(query))))
}

/** Shows a tab page; the stack becomes that tab alone. */
export function switchTab(route: TabRoute): Promise<void> {
  return enqueue(() => switchNow(destination(route, {})))
}

/** Closes every page and opens this one as the only page. */
export function relaunch(route: Route, query?: PageQuery): Promise<void> {
  return enqueue(() => relaunchNow(destination(route, queryText(query))))
}

/**
 * Opens an address that was stored or came from outside (a redirect, a reminder's link). It
 * must name a page of the route table; anything else rejects with a NavigationError.
 */
export function openAddress(text: string, how: Navigation): Promise<void> {
  return enqueue(() => {
    if (typeof text !== 'string' || !text.trim()) {
      throw new NavigationError('no address')
    }
    const { path, query } = parseAddress(text.trim())
    return NAVIGATE[how](destination(path, query))
  })
}

function backNow(delta: number): number {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return 0
  release(stack.splice(stack.length - count, count))
  return count
}

/** Back by `delta` pages; the bottom page always stays. Overlays of the pages left go too. */
export function goBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (backNow(delta) > 0) afterChange()
  })
}

/** The stack, bottom first, as routes without a leading "/" with their queries. */
export function currentPages(): PageTarget[] {
  return stack.map((entry) => ({ route: entry.route, query: { ...entry.query } }))
}

/** An overlay that asked for the back button before the trail had loaded. */
interface WaitingHold {
  close: CloseOverlay
  release?: () => void
}
let waitingHolds: Set<WaitingHold> | undefined

/**
 * While an overlay (sheet, dialog, preview, scanner) is up, the back button closes it instead
 * of leaving the page: it gets a history entry of its own. `close` may return false to stay
 * open (busy). Call the returned function when the overlay closes by itself.
 */
export function holdBackButton(close: CloseOverlay): () => void {
  if (trail) return trail.hold(close)
  const waiting = waitingHolds
  if (!waiting) return () => undefined
  const hold: WaitingHold = { close }
  waiting.add(hold)
  return () => {
    waiting.delete(hold)
    hold.release?.()
  }
}

/**
 * Ties the stack to the browser's back button and address bar; returns the way to untie it.
 * The trail's module loads on the first call, so the entry does not carry it; the stack is
 * brought into history once it has loaded, and overlays held meanwhile are handed over.
 */
export function connectHistory(): () => void {
  if (typeof window === 'undefined') return () => undefined
  let untied = false
  let connected: BackTrail | undefined
  const waiting = waitingHolds ?? new Set<WaitingHold>()
  waitingHolds = waiting
  import('@/platform/backTrail')
    .then(({ createBackTrail }) => {
      if (untied) return
      const made =
        trail ??
        createBackTrail({
          pages: () => stack,
          // The user's back press has moved history already; only the stack follows.
          popPages: (count) => {
            if (backNow(count) > 0) afterChange()
          },
        })
      connected = made
      trail = made
      for (const hold of waiting) hold.release = made.hold(hold.close)
      waiting.clear()
      if (waitingHolds === waiting) waitingHolds = undefined
    })
    .catch((error: unknown) => console.warn('[router] history', error))
  return () => {
    untied = true
    if (waitingHolds === waiting) waitingHolds = undefined
    connected?.disconnect()
    if (trail === connected) trail = undefined
  }
}

/** Loads a page's file ahead of its first opening; unknown routes reject. */
export async function preloadPage(route: Route): Promise<void> {
  await loadComponent(destination(route, {}).route)
}

/** Opens the entry page as the first tab, whatever the address says. */
export function startRouter(): Promise<void> {
  return relaunch(APP_CONFIG.entryPage)
}
