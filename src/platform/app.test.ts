/*
 * Runs the app lifecycle against a faked `document.visibilityState` and records the order in which
 * launch, show and hide listeners are called. Each case launches either visible or hidden, then
 * toggles the visibility and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type AppModule = typeof import('@/platform/app')

let state: DocumentVisibilityState = 'visible'

// The module keeps its launch state, so each case starts from a fresh copy.
async function freshApp(): Promise<{ app: AppModule; calls: string[] }> {
  vi.resetModules()
  const app = await import('@/platform/app')
  const calls: string[] = []
  app.onAppLaunch(() => calls.push('launch'))
  app.onAppShow(() => calls.push('show'))
  app.onAppHide(() => calls.push('hide'))
  return { app, calls }
}

function becomes(next: DocumentVisibilityState): void {
  // Set before the event goes out, because the app's handler reads `visibilityState` while the
  // event is dispatched.
  state = next
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
})

afterEach(() => {
  vi.restoreAllMocks()
  state = 'visible'
})

describe('startApp: the app lifecycle', () => {
  it.each([
    { at: 'visible' as const, first: ['launch', 'show'], afterToggle: ['hide', 'show'] },
    { at: 'hidden' as const, first: ['launch', 'hide'], afterToggle: ['show', 'hide'] },
  ])('launched $at: $first, then follows the visibility', async ({ at, first, afterToggle }) => {
    state = at
    const { app, calls } = await freshApp()
    app.startApp()
    // The second call must change nothing; otherwise "launch" would be recorded twice.
    app.startApp()
    expect(calls).toEqual(first)
    expect(app.isAppVisible()).toBe(at === 'visible')

    // Emptied in place, since the listeners hold on to this same array.
    calls.length = 0
    becomes(at === 'visible' ? 'hidden' : 'visible')
    becomes(at)
    // Repeats the current state: `setAppVisible` returns early when nothing changed, so three
    // events give two calls.
    becomes(at)
    expect(calls).toEqual(afterToggle)
  })
})
