/*
 * Steps fake time one second at a time to check the count itself and that no timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useCountdown, type Countdown } from '@/composables/useCountdown'
import { mountPage } from '@/testing/pageKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts whole seconds down to 0, and a restart does not run two timers', async () => {
    const { seconds, start } = useCountdown()
    start(3)
    await vi.advanceTimersByTimeAsync(1000)
    // Restarted at 2 seconds left. If the first timer survived, each second would take off two.
    start(3)
    const seen: number[] = []
    // The fourth second shows that the count stays at 0.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(seconds.value)
    }
    expect(seen).toEqual([2, 1, 0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its page unloads', async () => {
    let countdown: Countdown | undefined
    const Page = defineComponent({
      setup() {
        countdown = useCountdown()
        return () => null
      },
    })
    const page = await mountPage(Page, { route: 'pages/bind-phone/bind-phone' })
    countdown?.start(60)
    await page.unload()
    await vi.advanceTimersByTimeAsync(5000)
    // Stopping freezes the count where it was; it does not reset it to 0.
    expect(countdown?.seconds.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
