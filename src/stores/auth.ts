// The signed-in session: token and user mirrored in device storage, the change signal pages
// watch, and the wait for a unit application's decision.
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { emit, on } from '@/platform/bus'
import type { UnitApplication, User } from '@shared/accounts'
import { resetLoginPrompt } from '@/utils/api'
import { loadCurrentUser } from '@/utils/authApi'
import { showSuccess } from '@/utils/feedback'
import {
  clearCachedUser,
  clearToken,
  getCachedUser,
  getToken,
  readStored,
  removeStored,
  TOKEN_KEY,
  USER_KEY,
  writeStored,
} from '@/utils/session'

export const USER_SIG_KEY = 'qv_user_sig'
export const APPLY_PENDING_KEY = 'qv_apply_pending'

const REFRESH_THROTTLE_MS = 10000
const POLL_INTERVAL_MS = 20000

type MaybeUser = User | null | undefined

const SIGNATURE_FIELDS = [
  'id',
  'role',
  'unitId',
  'unitAdmin',
  'phone',
  'name',
  'status',
  'unitAvatarUrl',
  'unitHomeBgUrl',
] as const

/** Two records with the same signature count as the same user for the app. */
export function userSignature(user: MaybeUser): string {
  if (!user) return ''
  return SIGNATURE_FIELDS.map((field) => {
    const value = user[field]
    return value === undefined || value === null ? '' : String(value)
  }).join('|')
}

export function hasPhone(user: MaybeUser): boolean {
  const phone = user?.phone
  return phone !== undefined && phone !== null && String(phone).trim() !== ''
}

/** `unitId` decides when present; an empty `unitId` means no unit, whatever `orgId` says. */
export function hasUnit(user: MaybeUser): boolean {
  if (!user) return false
  const ref = user.unitId !== undefined && user.unitId !== null ? user.unitId : user.orgId
  return ref !== undefined && ref !== null && String(ref).trim() !== ''
}

export type OnboardingStep = 'phone' | 'unit' | ''

export function onboardingStep(user: MaybeUser): OnboardingStep {
  if (!user) return ''
  if (!hasPhone(user)) return 'phone'
  if (!hasUnit(user)) return 'unit'
  return ''
}

interface ApplyPendingFlag {
  on: boolean
  at: number
}

export function isApplyPending(): boolean {
  return readStored<ApplyPendingFlag>(APPLY_PENDING_KEY)?.on === true
}

export function setApplyPending(on = true): void {
  if (!on) {
    removeStored(APPLY_PENDING_KEY)
    return
  }
  if (isApplyPending()) return
  writeStored(APPLY_PENDING_KEY, { on: true, at: Date.now() })
}

export function readUserSig(): string {
  const sig = readStored<unknown>(USER_SIG_KEY)
  return typeof sig === 'string' ? sig : ''
}

export function writeUserSig(sig: string): void {
  if (sig) writeStored(USER_SIG_KEY, sig)
  else removeStored(USER_SIG_KEY)
}

let expiryListenerInstalled = false
let approvalToastLatch = false

export function resetApplyState(): void {
  approvalToastLatch = false
  setApplyPending(false)
}

function broadcast(event: string, payload: unknown): void {
  try {
    emit(event, payload)
  } catch {
    // a failing listener must not undo the store's own change
  }
}

function handleExpired(): void {
  useAuthStore()._onExpired()
}

export const useAuthStore = defineStore('auth', () => {
  const user = ref<User | null>(getCachedUser())
  const token = ref(getToken())
  const ready = ref(false)
  const profileVersion = ref(0)
  const applyWaiting = ref(false)
  const foreground = ref(true)
  const _sig = ref(readUserSig())
  const _inflight = shallowRef<Promise<User | null> | null>(null)
  const _lastAt = ref(0)
  const _pollTimer = shallowRef<ReturnType<typeof setInterval> | null>(null)

  // Raised by every sign-in, sign-out and expiry: replies to requests of an older session are
  // not applied, and an in-flight refresh is shared only within its own session.
  let epoch = 0
  let inflightEpoch = -1

  const isLoggedIn = computed(() => token.value !== '' && getToken() !== '')
  const waiting = computed(() => isLoggedIn.value && applyWaiting.value && !hasUnit(user.value))

  function applyUser(next: User): User {
    user.value = next
    writeStored(USER_KEY, next)
    const sig = userSignature(next)
    if (sig && sig !== _sig.value) {
      _sig.value = sig
      writeUserSig(sig)
      profileVersion.value += 1
      broadcast('auth:changed', next)
    }
    return next
  }

  function updateUser(next: User): User {
    return applyUser(next)
  }

  function endSession(): void {
    epoch += 1
    token.value = ''
    user.value = null
    _sig.value = ''
    writeUserSig('')
    resetApplyState()
    applyWaiting.value = false
    stopPolling()
  }

  function login(nextToken: string, next: User): void {
    const text = nextToken || ''
    writeStored(TOKEN_KEY, text)
    if (text) resetLoginPrompt()
    epoch += 1
    token.value = text
    // A sign-in is a new session even for the same user: an upload answered 401 ends a session
    // without the expiry handler and leaves its signature stored, also over a restart, and the
    // pages following profileVersion would then never load for the new session.
    _sig.value = ''
    applyUser(next)
  }

  /** Ends the session on this device only; the server is not told. */
  function logout(): void {
    clearToken()
    clearCachedUser()
    endSession()
  }

  /** The "auth:expired" handler: storage was already cleared by the API client. */
  function _onExpired(): void {
    endSession()
  }

  function refreshUser(options: { force?: boolean } = {}): Promise<User | null> {
    if (!getToken()) return Promise.resolve(null)
    if (!options.force && Date.now() - _lastAt.value < REFRESH_THROTTLE_MS) {
      return Promise.resolve(user.value)
    }
    if (_inflight.value && inflightEpoch === epoch) return _inflight.value

    _lastAt.value = Date.now()
    const startedIn = epoch
    const pending: Promise<User | null> = loadCurrentUser()
      .then((fresh) => (fresh && startedIn === epoch ? applyUser(fresh) : user.value))
      .catch(() => user.value)
      .finally(() => {
        if (_inflight.value === pending) _inflight.value = null
      })
    _inflight.value = pending
    inflightEpoch = startedIn
    return pending
  }

  function stopPolling(): void {
    if (_pollTimer.value !== null) clearInterval(_pollTimer.value)
    _pollTimer.value = null
  }

  /** The first tick comes one interval after the start. */
  function startPolling(): void {
    stopPolling()
    if (waiting.value && foreground.value) {
      _pollTimer.value = setInterval(() => void _pollTick(), POLL_INTERVAL_MS)
    }
  }

  function markApplySubmitted(): void {
    setApplyPending(true)
    applyWaiting.value = true
    startPolling()
  }

  function clearApplySubmitted(): void {
    setApplyPending(false)
    applyWaiting.value = false
    stopPolling()
  }

  async function loadMyApplication(): Promise<UnitApplication | null> {
    try {
      // Only users waiting on an application ask; the call module is not in the first files.
      const { loadMyApplication: request } = await import('@/utils/unitApply')
      return await request()
    } catch {
      return null
    }
  }

  function statusOf(application: UnitApplication | null): string {
    const status = application?.status
    return status === undefined || status === null ? '' : String(status).toUpperCase()
  }

  async function syncApplyWaiting(): Promise<void> {
    if (!getToken()) {
      applyWaiting.value = false
      return
    }
    if (hasUnit(user.value)) {
      clearApplySubmitted()
      return
    }
    if (isApplyPending()) {
      applyWaiting.value = true
      return
    }
    const startedIn = epoch
    const application = await loadMyApplication()
    if (startedIn !== epoch) return
    const status = statusOf(application)
    if (status === 'PENDING') markApplySubmitted()
    else if (status === 'APPROVED') await refreshUser({ force: true })
  }

  async function _pollTick(): Promise<void> {
    if (!waiting.value || !foreground.value || !getToken()) return
    const startedIn = epoch
    const application = await loadMyApplication()
    if (startedIn !== epoch) return
    const status = statusOf(application)
    if (status === 'APPROVED') {
      clearApplySubmitted()
      await refreshUser({ force: true })
      // Overlapping ticks may both see the approval: the latch keeps it to one toast per sign-in.
      if (startedIn !== epoch || approvalToastLatch) return
      approvalToastLatch = true
      showSuccess('单位申请已通过审核', 2500)
      broadcast('apply:approved', application)
    } else if (status === 'REJECTED') {
      clearApplySubmitted()
      broadcast('apply:rejected', application)
    } else {
      // Still pending (or the request failed): a unit granted by other means ends the wait.
      await refreshUser({ force: true })
    }
  }

  function bootstrap(): void {
    if (!expiryListenerInstalled) {
      expiryListenerInstalled = true
      on('auth:expired', handleExpired)
    }
    ready.value = true
    // Not awaited: the local part of syncApplyWaiting runs at once, before startPolling looks.
    void refreshUser({ force: true })
    void syncApplyWaiting()
    startPolling()
  }

  function onAppShow(): void {
    foreground.value = true
    void refreshUser({ force: true })
    startPolling()
  }

  function onAppHide(): void {
    foreground.value = false
    stopPolling()
  }

  return {
    user,
    token,
    ready,
    profileVersion,
    applyWaiting,
    foreground,
    _sig,
    _inflight,
    _lastAt,
    _pollTimer,
    isLoggedIn,
    waiting,
    bootstrap,
    login,
    logout,
    updateUser,
    applyUser,
    refreshUser,
    markApplySubmitted,
    clearApplySubmitted,
    syncApplyWaiting,
    startPolling,
    stopPolling,
    _pollTick,
    _onExpired,
    onAppShow,
    onAppHide,
  }
})
