/*
 * Checks one-shot and repeating runs on fake time, then that leaving the page ends the timer for
 * good. The first tests use a bare effect scope in place of a component; the last ones mount a
 * real page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope } from 'vue'
import { usePageTimer, type PageTimer } from '@/composables/usePageTimer'
import { mountPage } from '@/testing/pageKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageTimer', () => {
  it('runs once after the wait, and a new start replaces the running one', () => {
    const run = vi.fn()
    const timer = effectScope().run(() => usePageTimer()) as PageTimer
    timer.once(1000, () => run('first'))
    vi.advanceTimersByTime(500)
    timer.once(1000, () => run('second'))
    // At 1499 ms in all, the first wait would have ended at 1000 and the second ends at 1500, one
    // millisecond from here.
    vi.advanceTimersByTime(999)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run.mock.calls).toEqual([['second']])
    expect(timer.isRunning).toBe(false)
  })

  it('repeats until stopped', () => {
    const run = vi.fn()
    const timer = effectScope().run(() => usePageTimer()) as PageTimer
    timer.every(1000, run)
    vi.advanceTimersByTime(3000)
    timer.stop()
    vi.advanceTimersByTime(3000)
    expect(run).toHaveBeenCalledTimes(3)
  })

  it.each([
    {
      name: 'the page unloads',
      leave: async (page: Awaited<ReturnType<typeof mountPage>>) => page.unload(),
    },
    {
      name: 'its component goes away',
      leave: async (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.unmount(),
    },
  ])('stops and starts nothing more when $name', async ({ leave }) => {
    // Mounting the page is awaited on real time. The fake clock returns before `every` is called,
    // so its interval can be driven by the test.
    vi.useRealTimers()
    let timer: PageTimer | undefined
    const Page = defineComponent({
      setup() {
        timer = usePageTimer()
        return () => null
      },
    })
    const page = await mountPage(Page, { route: 'pages/login/login' })
    vi.useFakeTimers()
    const run = vi.fn()
    timer!.every(1000, run)
    await leave(page)
    // Started after leaving, this must not run either; a late reply could otherwise set a timer on
    // a page that is gone.
    timer!.once(10, run)
    vi.advanceTimersByTime(5000)
    expect(run).not.toHaveBeenCalled()
    expect(timer!.isRunning).toBe(false)
  })
})
