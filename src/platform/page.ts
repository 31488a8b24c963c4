// Page lifecycle for `<script setup>` pages: each page of the stack gets a context that the
// shell provides and the router drives; the hooks below register on it.
import { getCurrentInstance, inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue'
import type { RouteEntry } from '@/appConfig'

type QueryListener = (query: Record<string, string>) => void
type Listener = () => void

interface Hooks {
  load: QueryListener[]
  show: Listener[]
  hide: Listener[]
  unload: Listener[]
  pullDown: Listener[]
  reachBottom: Listener[]
}

export interface PageContext {
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  readonly config: RouteEntry
  /** What the shell draws: the pull-down indicator's state. */
  readonly state: { refreshing: boolean }
  readonly hooks: Hooks
  /** The shell calls this once the page has mounted. */
  load(): void
  /** The router says whether the page is on top while the app is in the foreground. */
  setActive(active: boolean): void
  unload(): void
  startPullDownRefresh(): void
  reachBottom(): void
  isLoaded(): boolean
  isShown(): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

const liveContexts = new Set<PageContext>()

function runAll<A extends unknown[]>(
  route: string,
  listeners: ((...args: A) => void)[],
  ...args: A
): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args)
    } catch (error) {
      console.warn(`[page] hook of ${route} failed`, error)
    }
  }
}

export function createPageContext(
  route: string,
  query: Record<string, string>,
  config: RouteEntry,
): PageContext {
  const hooks: Hooks = { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }
  const state = reactive({ refreshing: false })
  let loaded = false
  let shown = false
  let unloaded = false
  let wantActive = false

  function apply(): void {
    if (!loaded || unloaded) return
    if (wantActive && !shown) {
      shown = true
      runAll(route, hooks.show)
    } else if (!wantActive && shown) {
      shown = false
      runAll(route, hooks.hide)
    }
  }

  const context: PageContext = {
    route,
    query: Object.freeze({ ...query }),
    config,
    state,
    hooks,
    load() {
      if (loaded || unloaded) return
      loaded = true
      runAll(route, hooks.load, { ...query })
      apply()
    },
    setActive(active) {
      wantActive = active
      apply()
    },
    unload() {
      if (unloaded) return
      wantActive = false
      apply()
      unloaded = true
      liveContexts.delete(context)
      if (loaded) runAll(route, hooks.unload)
    },
    startPullDownRefresh() {
      if (state.refreshing || unloaded) return
      state.refreshing = true
      runAll(route, hooks.pullDown)
    },
    reachBottom() {
      if (!unloaded) runAll(route, hooks.reachBottom)
    },
    isLoaded: () => loaded,
    isShown: () => shown,
  }
  liveContexts.add(context)
  return context
}

function register<K extends keyof Hooks>(kind: K, listener: Hooks[K][number]): void {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!context) return
  const list = context.hooks[kind] as Hooks[K][number][]
  list.push(listener)
  // A hook registered by a part that appears late still hears what already happened.
  if (kind === 'load' && context.isLoaded()) (listener as QueryListener)({ ...context.query })
  if (kind === 'show' && context.isShown()) (listener as Listener)()
  onBeforeUnmount(() => {
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Once, after the page has mounted, with its query (values as text). */
export function onPageLoad(listener: QueryListener): void {
  register('load', listener)
}

/** After load, and every time the page comes back on top or the app back to the foreground. */
export function onPageShow(listener: Listener): void {
  register('show', listener)
}

export function onPageHide(listener: Listener): void {
  register('hide', listener)
}

export function onPageUnload(listener: Listener): void {
  register('unload', listener)
}

/** Only routes flagged for pull-down refresh hear it; end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(listener: Listener): void {
  register('pullDown', listener)
}

export function onReachBottom(listener: Listener): void {
  register('reachBottom', listener)
}

/** Ends the pull-down indicator. Pages call it after awaits, so it needs no page context. */
export function stopPullDownRefresh(): void {
  for (const context of liveContexts) context.state.refreshing = false
}

/** The query of the page this component belongs to; empty outside a page. */
export function usePageQuery(): Readonly<Record<string, string>> {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  return context?.query ?? {}
}
