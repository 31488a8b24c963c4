// One timer of a page (a delayed opening, a countdown, a warning that fades): starting it again
// replaces the running one, and it stops itself when the page unloads or its scope goes away,
// so no page clears a timer by hand.
import { onScopeDispose } from 'vue'
import { onPageUnload } from '@/platform/page'

export interface PageTimer {
  /** Runs `run` once after `ms`, replacing a running timer. */
  once(ms: number, run: () => void): void
  /** Runs `run` every `ms` until stopped, replacing a running timer. */
  every(ms: number, run: () => void): void
  stop(): void
  readonly isRunning: boolean
}

export function usePageTimer(): PageTimer {
  let timeout: ReturnType<typeof setTimeout> | undefined
  let interval: ReturnType<typeof setInterval> | undefined
  let closed = false

  function stop(): void {
    if (timeout !== undefined) clearTimeout(timeout)
    if (interval !== undefined) clearInterval(interval)
    timeout = undefined
    interval = undefined
  }

  function close(): void {
    closed = true
    stop()
  }
  onPageUnload(close)
  onScopeDispose(close, true)

  return {
    once(ms, run) {
      stop()
      if (closed) return
      timeout = setTimeout(() => {
        timeout = undefined
        run()
      }, ms)
    },
    every(ms, run) {
      stop()
      if (closed) return
      interval = setInterval(run, ms)
    },
    stop,
    get isRunning() {
      return timeout !== undefined || interval !== undefined
    },
  }
}
