/*
 * Fires Vite's preload error event by hand and looks at what the page then shows. The bar is found
 * by its alert role, and its buttons by class. Clearing the body after a test removes a bar left
 * open, which would otherwise stop the next one from being built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchLoadFailures } from '@/platform/loadFailure'

const bars = () => document.querySelectorAll('[role="alert"]')
const fail = () => window.dispatchEvent(new Event('vite:preloadError'))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the reload bar', () => {
  it('comes once for a failed file however often files fail, and reloads the app', () => {
    watchLoadFailures()
    watchLoadFailures()
    fail()
    fail()
    expect(bars()).toHaveLength(1)
    expect(bars()[0].textContent).toContain('网络异常，页面加载失败')

    const reload = vi.fn()
    // The click handler looks up window.location when clicked, so a stub put in after the bar was
    // built still receives the reload.
    vi.stubGlobal('location', { ...window.location, reload })
    try {
      document.querySelector<HTMLButtonElement>('.vd-load-failure__reload')!.click()
      expect(reload).toHaveBeenCalledOnce()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('closes, and comes again at the next failure', () => {
    watchLoadFailures()
    fail()
    document.querySelector<HTMLButtonElement>('.vd-load-failure__close')!.click()
    expect(bars()).toHaveLength(0)
    fail()
    expect(bars()).toHaveLength(1)
  })
})
