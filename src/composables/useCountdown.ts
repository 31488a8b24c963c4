// A whole-second countdown (the SMS resend wait): it stops itself when the page unloads and when
// the component or effect scope that made it goes away, so no timer outlives its page.
import { onScopeDispose, ref, type Ref } from 'vue'
import { onPageUnload } from '@/platform/page'

export interface Countdown {
  /** Seconds left; 0 when idle. */
  seconds: Ref<number>
  /** Starts over from `from`, stopping a running count first. */
  start(from: number): void
  stop(): void
}

export function useCountdown(): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(from: number): void {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      if (seconds.value <= 1) {
        stop()
        seconds.value = 0
      } else {
        seconds.value -= 1
      }
    }, 1000)
  }

  onPageUnload(stop)
  onScopeDispose(stop, true)
  return { seconds, start, stop }
}
