// App lifecycle: launch once, then show and hide as the document's visibility changes.
type LaunchListener = (query: Record<string, string>) => void
type Listener = () => void

const launchListeners: LaunchListener[] = []
const showListeners: Listener[] = []
const hideListeners: Listener[] = []
// The page stack follows visibility too: its top page shows after the app, hides before it.
const pageVisibilityListeners: ((visible: boolean) => void)[] = []

let launched = false
let visible = true
let launchParams: Record<string, string> | undefined

function runAll<A extends unknown[]>(listeners: ((...args: A) => void)[], ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args)
    } catch (error) {
      console.warn('[app] lifecycle hook failed', error)
    }
  }
}

function readLaunchQuery(): Record<string, string> {
  const query: Record<string, string> = {}
  if (typeof location === 'undefined') return query
  for (const [key, value] of new URLSearchParams(location.search)) {
    if (key && !(key in query)) query[key] = value
  }
  return query
}

/** The query the app was opened with (the address's search part), values as text. */
export function launchQuery(): Record<string, string> {
  if (!launchParams) launchParams = readLaunchQuery()
  return { ...launchParams }
}

export function onAppLaunch(listener: LaunchListener): void {
  launchListeners.push(listener)
  if (launched) listener(launchQuery())
}

export function onAppShow(listener: Listener): void {
  showListeners.push(listener)
}

export function onAppHide(listener: Listener): void {
  hideListeners.push(listener)
}

export function isAppVisible(): boolean {
  return visible
}

export function onAppVisibility(listener: (visible: boolean) => void): void {
  pageVisibilityListeners.push(listener)
}

export function setAppVisible(next: boolean): void {
  if (next === visible) return
  visible = next
  if (next) {
    runAll(showListeners)
    runAll(pageVisibilityListeners, true)
  } else {
    runAll(pageVisibilityListeners, false)
    runAll(hideListeners)
  }
}

/** Called once by the shell after it has mounted: launch, first show, then visibility. */
export function startApp(): void {
  if (launched) return
  launched = true
  runAll(launchListeners, launchQuery())
  visible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  // An app opened behind another tab starts in the background: its hide duties stop what the
  // launch started (polls, timers) until it is first shown.
  if (visible) runAll(showListeners)
  else runAll(hideListeners)
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      setAppVisible(document.visibilityState !== 'hidden'),
    )
  }
}

/**
 * Runs `task` after the next paint: for start-up work the first screen does not wait for. A
 * hidden tab paints nothing, so a time-out stands in for the frame there.
 */
export function afterNextPaint(task: () => void): void {
  const run = () => setTimeout(task, 0)
  if (typeof requestAnimationFrame === 'function' && isAppVisible()) {
    requestAnimationFrame(run)
  } else {
    setTimeout(task, 16)
  }
}
