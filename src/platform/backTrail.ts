// The browser's history as the app made it: one entry per page of the stack and one per overlay
// that holds the back button, each marked with its index in `history.state`. The trail mirrors
// those entries, so a back press can be read as "close this overlay" or "leave these pages".
import type { Route } from '@/appConfig'
import { pageAddress } from '@/platform/address'

export interface TrailPage {
  id: number
  route: Route
  query: Record<string, string>
}

export interface TrailHost {
  /** The page stack, bottom first. */
  pages(): readonly TrailPage[]
  /** The user went back over this many pages: pop them; history has moved already. */
  popPages(count: number): void
}

/** Returns false while the overlay cannot close (busy); it then stays, and so does its entry. */
export type CloseOverlay = () => boolean | void

interface Hold {
  close: CloseOverlay
  /** Closed by the back button, released, or dropped with its page. */
  done: boolean
}

type TrailEntry = { pageId: number; hold?: Hold }

export interface BackTrail {
  /** Brings history in line with the stack, after every change of the stack. */
  sync(): void
  hold(close: CloseOverlay): () => void
  disconnect(): void
}

interface TrailMark {
  vdIndex: number
}

function indexOf(state: unknown): number {
  const index = (state as Partial<TrailMark> | null)?.vdIndex
  return typeof index === 'number' && index >= 0 ? index : 0
}

const mark = (index: number): TrailMark => ({ vdIndex: index })

export function createBackTrail(host: TrailHost): BackTrail {
  const trail: TrailEntry[] = []
  let expectedPops = 0
  let chain: Promise<void> = Promise.resolve()

  const here = () => trail.length - 1
  const address = (page: TrailPage) =>
    `${location.pathname}${location.search}#${pageAddress(page.route, page.query)}`

  const isLive = (entry: TrailEntry) =>
    !entry.hold || (!entry.hold.done && host.pages().some((page) => page.id === entry.pageId))

  // history.go is asynchronous: wait for its popstate before the next history change.
  const travel = (delta: number) =>
    new Promise<void>((done) => {
      if (delta === 0) return done()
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
    chain = chain.then(run).catch((error: unknown) => console.warn('[router] history', error))
  }

  async function reconcile(): Promise<void> {
    const pages = host.pages()
    // Keep the entries whose pages are still the stack's, bottom first, and the overlays between.
    let keep = 0
    let matched = 0
    for (const entry of trail) {
      if (!entry.hold) {
        if (pages[matched]?.id !== entry.pageId) break
        matched++
      }
      keep++
    }
    // Overlays on top that nothing holds any more would eat a back press.
    while (keep > 0 && !isLive(trail[keep - 1])) keep--
    const fresh = pages.slice(matched)
    if (keep < trail.length) {
      // The first new page reuses the entry above the kept ones; without one, step below it.
      await travel((fresh.length > 0 ? keep : keep - 1) - here())
      for (const dropped of trail.splice(keep)) if (dropped.hold) dropped.hold.done = true
      const first = fresh.shift()
      if (first) {
        history.replaceState(mark(keep), '', address(first))
        trail.push({ pageId: first.id })
      }
    } else if (trail.length === 0) {
      const first = fresh.shift()
      if (first) {
        history.replaceState(mark(0), '', address(first))
        trail.push({ pageId: first.id })
      }
    }
    for (const page of fresh) {
      history.pushState(mark(trail.length), '', address(page))
      trail.push({ pageId: page.id })
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (expectedPops > 0) {
      expectedPops--
      return
    }
    const target = indexOf(event.state)
    const from = here()
    if (target > from) {
      // A forward move to an entry that is gone: undo it.
      later(() => travel(from - target))
      return
    }
    if (target === from) return
    const popped = trail.splice(target + 1).reverse()
    const [top] = popped
    if (popped.length === 1 && top.hold && isLive(top)) {
      const closed = top.hold.close()
      if (closed === false && !top.hold.done) {
        // Busy: the overlay stays open, so its entry comes back.
        history.pushState(mark(trail.length), '', location.href)
        trail.push(top)
        return
      }
      top.hold.done = true
      sync()
      return
    }
    let pagesLeft = 0
    for (const entry of popped) {
      if (!entry.hold) pagesLeft++
      else if (isLive(entry)) entry.hold.close()
      if (entry.hold) entry.hold.done = true
    }
    if (pagesLeft > 0) host.popPages(pagesLeft)
    else sync()
  }

  function sync(): void {
    later(reconcile)
  }

  function hold(close: CloseOverlay): () => void {
    const entry: Hold = { close, done: false }
    const owner = host.pages().at(-1)
    if (!owner) return () => undefined
    later(() => {
      // Released already, or its page left before the entry could be made.
      if (entry.done || !isLive({ pageId: owner.id, hold: entry })) return
      history.pushState(mark(trail.length), '', location.href)
      trail.push({ pageId: owner.id, hold: entry })
    })
    return () => {
      if (entry.done) return
      entry.done = true
      sync()
    }
  }

  window.addEventListener('popstate', onPopState)
  sync()

  return {
    sync,
    hold,
    disconnect: () => window.removeEventListener('popstate', onPopState),
  }
}
