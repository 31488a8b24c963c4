// The device position for unit tests: a fix set by the test comes back at once, a refusal
// fails every call, and `hold()` keeps calls waiting to be answered in any order.
//   vi.mock('@/platform/position', () => import('@/platform/position.fake'))
import { vi } from 'vitest'
import type * as Position from '@/platform/position'
import type { Fix } from '@/platform/position'
import { createHeldCalls, onResetFakes } from '@/testing/held'

type PositionModule = typeof Position

const actual = await vi.importActual<PositionModule>('@/platform/position')
export const { wgs84ToGcj02 } = actual
export type { Fix }

/** West Lake, Hangzhou: a fix inside China. */
export const DEFAULT_FIX: Fix = { lat: 30.2431, lng: 120.1503 }

let outcome: Fix | Error = DEFAULT_FIX
let holding = false
let inBrowser = true
const fixes = createHeldCalls<'device' | 'browser', Fix>()
onResetFakes(() => {
  outcome = DEFAULT_FIX
  holding = false
  inBrowser = true
})

function locate(source: 'device' | 'browser'): Promise<Fix> {
  if (holding) return fixes.call('', source)
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve({ ...outcome })
}

export const devicePosition = vi.fn<PositionModule['devicePosition']>(() => locate('device'))
export const browserFix = vi.fn<PositionModule['browserFix']>(() => locate('browser'))
export const isBrowser = vi.fn<PositionModule['isBrowser']>(() => inBrowser)

export const positionFake = {
  /** Where the device is from now on (GCJ-02, as the app works in it). */
  setFix(fix: Fix): void {
    outcome = { ...fix }
  },
  /** Every call fails from now on, as when the user refuses the permission. */
  deny(error: Error = new Error('User denied Geolocation')): void {
    outcome = error
  },
  setBrowser(isInBrowser: boolean): void {
    inBrowser = isInBrowser
  },
  /** Calls wait from now on until answered; `hold(false)` answers new calls at once again. */
  hold(on = true): void {
    holding = on
  },
  /** Which calls wait, oldest first. */
  waiting: (): ('device' | 'browser')[] => fixes.pending().map((call) => call.args),
  answer(fix: Fix): void {
    fixes.answer('', fix)
  },
  fail(error: Error): void {
    fixes.fail('', error)
  },
}
