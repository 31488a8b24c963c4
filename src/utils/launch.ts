// What the app does once when it starts, besides starting its stores.
import { watchLoadFailures } from '@/platform/loadFailure'
import { applyMapSecurity } from '@/platform/mapLoader'
import { lockOrientation } from '@/platform/native'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { isInspectionCode } from '@/utils/codes'
import { useAuthStore } from '@/stores/auth'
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

// Whose pages the stack holds. An expired session ends on the phone but its pages stay open
// beneath the login page; the login page asks this to tell whether they were someone else's.
let sessionOwnerId = ''
let followedStore: object | null = null

/** From launch on, remembers the last signed-in user; a session's end keeps the id. */
export function followSessionOwner(): void {
  const auth = useAuthStore()
  if (followedStore === auth) return
  followedStore = auth
  const note = () => {
    const id = auth.user?.id
    if (id !== undefined && id !== null && String(id) !== '') sessionOwnerId = String(id)
  }
  note()
  auth.$subscribe(note, { flush: 'sync', detached: true })
}

/** The id of the user the open pages were opened for, or '' when not known. */
export function sessionOwner(): string {
  return sessionOwnerId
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
  followSessionOwner()
  watchLoadFailures()
  await checkForUpdate()
}
