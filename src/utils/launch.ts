// What the app does once when it starts, besides starting its stores.
import { applyMapSecurity } from '@/platform/mapLoader'
import { lockOrientation } from '@/platform/native'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { isInspectionCode } from '@/utils/codes'
import { checkForUpdate } from '@/utils/version'

export const PENDING_QR_KEY = 'pending_qr_code'

export type LaunchQuery = Record<string, unknown>

export interface LaunchOptions {
  query?: LaunchQuery | null
}

/** Keeps an inspection code the app was launched with, for the scan page to take up after sign-in. */
export function capturePendingQr(options?: LaunchOptions | null): void {
  try {
    const query = options?.query ?? {}
    for (const value of [query.q, query.scene]) {
      if (isInspectionCode(value)) {
        setStorage(PENDING_QR_KEY, value)
        return
      }
    }
    const stored = getStorage<unknown>(PENDING_QR_KEY)
    if (stored !== null && !isInspectionCode(stored)) removeStorage(PENDING_QR_KEY)
  } catch {
    // a code that cannot be kept is simply scanned again
  }
}

export function lockPortrait(): void {
  try {
    lockOrientation('portrait-primary').catch(() => undefined)
  } catch {
    // no orientation lock here
  }
}

/** Launch duties of the shell: orientation, the launch code and the update check (not awaited by callers). */
export async function runLaunchDuties(launchQuery?: LaunchQuery | null): Promise<void> {
  lockPortrait()
  try {
    applyMapSecurity()
  } catch {
    // the map service is optional
  }
  capturePendingQr({ query: launchQuery })
  await checkForUpdate()
}
