// Calls that wait until the test answers them, in any order. The platform fakes and the API
// client mock hold their replies here; `resetFakes` forgets every waiting call and fake state.

export interface HeldCall<A> {
  /** What the call is known by: a path, a URL, or '' for a picker. */
  readonly key: string
  readonly args: A
}

export interface HeldCalls<A, R> {
  /** The body of a fake: a promise that waits for `answer` or `fail`. */
  call(key: string, args: A): Promise<R>
  /** Settles the oldest waiting call whose key matches; throws when none waits. */
  answer(key: string, value: R): void
  fail(key: string, error: unknown): void
  /** The calls still waiting, oldest first. */
  pending(): HeldCall<A>[]
}

/** Whether a call known by `key` is the one a test names with `wanted`. */
export type KeyMatch = (key: string, wanted: string) => boolean

const resets = new Set<() => void>()

/** Registers fake state to forget between tests. */
export function onResetFakes(reset: () => void): void {
  resets.add(reset)
}

/** Forgets waiting calls and fake state; the page kit runs it before every test. */
export function resetFakes(): void {
  for (const reset of resets) reset()
}

interface Waiting<A, R> extends HeldCall<A> {
  resolve(value: R): void
  reject(error: unknown): void
}

const sameKey: KeyMatch = (key, wanted) => key === wanted

export function createHeldCalls<A, R>(matches: KeyMatch = sameKey): HeldCalls<A, R> {
  let waiting: Waiting<A, R>[] = []
  onResetFakes(() => (waiting = []))

  function take(wanted: string): Waiting<A, R> {
    // An exact key wins over an earlier call that only matches.
    const found =
      waiting.find((call) => call.key === wanted) ??
      waiting.find((call) => matches(call.key, wanted))
    if (!found) {
      const keys = waiting.map((call) => call.key || "''").join(', ') || 'none'
      throw new Error(`no held call for ${wanted || "''"}; waiting: ${keys}`)
    }
    waiting = waiting.filter((call) => call !== found)
    return found
  }

  return {
    call(key, args) {
      return new Promise<R>((resolve, reject) => {
        waiting.push({ key, args, resolve, reject })
      })
    },
    answer(key, value) {
      take(key).resolve(value)
    },
    fail(key, error) {
      take(key).reject(error)
    },
    pending() {
      return waiting.map(({ key, args }) => ({ key, args }))
    },
  }
}

/**
 * Server paths: a wanted path names itself and the paths below it, so '/inspection/points'
 * answers '/inspection/points?current=1' and '/inspection/points/7'; a wanted path with a query
 * names the paths that start with it.
 */
export const pathMatches: KeyMatch = (key, wanted) => {
  if (key === wanted) return true
  if (!key.startsWith(wanted)) return false
  return wanted.includes('?') || key[wanted.length] === '/' || key[wanted.length] === '?'
}

/** What a test does with a picker, a camera or the scanner that waits for the user. */
export interface PickerControls<A, R> {
  /** The options of each open picker, oldest first. */
  open(): A[]
  /** The user picks: the oldest open picker resolves with `value`. */
  answer(value: R): void
  /** The user closes it: it resolves null. */
  cancel(): void
  /** It cannot open: it rejects with `error`, or with the picker's own failure. */
  fail(error?: unknown): void
}

export function pickerControls<A, R>(
  held: HeldCalls<A, R | null>,
  failure: () => unknown,
): PickerControls<A, R> {
  return {
    open: () => held.pending().map((call) => call.args),
    answer: (value) => held.answer('', value),
    cancel: () => held.answer('', null),
    fail: (error) => held.fail('', error ?? failure()),
  }
}
