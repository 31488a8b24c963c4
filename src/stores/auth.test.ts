/*
 * Checks the auth store with storage, event bus, API and toasts replaced by in-memory fakes. A
 * case usually puts a session into the fake storage and replies into the server map, creates the
 * store, calls its actions and then compares state, storage, request counts and emitted events.
 * Fake timers drive the refresh window and the polling, while deferred replies let a sign-out or
 * sign-in happen in the middle of a request. Storage has to be filled before the store is created,
 * because the store takes its starting state from there.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/platform/bus'
import {
  APPLY_PENDING_KEY,
  hasPhone,
  hasUnit,
  isApplyPending,
  onboardingStep,
  resetApplyState,
  setApplyPending,
  useAuthStore,
  userSignature,
  USER_SIG_KEY,
} from '@/stores/auth'
import type { UnitApplication, User } from '@shared/accounts'
import { apiGet, resetLoginPrompt } from '@/utils/api'
import { showSuccess } from '@/utils/feedback'

/**
 * vi.mock factories run before the static imports of this module, so the state they share is
 * hoisted too and loads Vue itself. The map is reactive because isLoggedIn must follow a key that
 * a case deletes directly.
 */
const fake = await vi.hoisted(async () => {
  const { shallowReactive } = await import('vue')
  return {
    storage: shallowReactive(new Map<string, unknown>()),
    listeners: new Map<string, ((payload?: unknown) => void)[]>(),
  }
})

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => fake.storage.get(key) ?? null),
  setStorage: vi.fn((key: string, value: unknown) => fake.storage.set(key, value)),
  removeStorage: vi.fn((key: string) => fake.storage.delete(key)),
}))
// A working bus rather than a silent one: emit calls the listeners synchronously, so the effects
// of an event can be checked on the next line. The listener map is not emptied between cases.
vi.mock('@/platform/bus', () => ({
  emit: vi.fn((event: string, payload?: unknown) => {
    for (const listener of fake.listeners.get(event) ?? []) listener(payload)
  }),
  on: vi.fn((event: string, listener: (payload?: unknown) => void) => {
    fake.listeners.set(event, [...(fake.listeners.get(event) ?? []), listener])
  }),
  off: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ apiGet: vi.fn(), resetLoginPrompt: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ showSuccess: vi.fn(), showToast: vi.fn() }))

const ME = '/auth/me'
const MY_APPLICATION = '/unit-applications/me'

/**
 * Alice has a phone but no unit, which is the state in which a unit application can be waited for.
 * The variant with unit 12 stands for the same user after approval.
 */
const alice: User = { id: 1, role: 'UNIT', phone: '13800000001', name: '李娜', unitId: null }
const aliceInUnit: User = { ...alice, unitId: 12, unitName: '星河商场' }
const bob: User = { id: 2, role: 'CITY', phone: '13800000002', name: '王强' }

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (reason: unknown) => void
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return. The
 * case then decides when a request ends, and what happens before that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Replies per path; a function answers each call anew. */
const server = new Map<string, () => Promise<unknown>>()

/**
 * A later answer for the same path replaces the earlier one, so a case can change the reply
 * between two requests.
 */
function answer(path: string, reply: unknown) {
  server.set(path, () => Promise.resolve(reply))
}

/**
 * Counts the calls since the last reset of the mocks, whether or not they have been answered.
 */
function requests(path: string): number {
  return vi.mocked(apiGet).mock.calls.filter(([p]) => p === path).length
}

/**
 * Writes past the store, as if an earlier run had left the session behind. Call it before
 * useAuthStore. Without a sig the signature key stays absent, which differs from storing an empty
 * one.
 */
function storeSession(token: string, user: User | null, sig?: string) {
  fake.storage.set('qv_token', token)
  if (user) fake.storage.set('qv_user', user)
  if (sig !== undefined) fake.storage.set(USER_SIG_KEY, sig)
}

/**
 * Ten turns of the microtask queue let chained awaits finish without moving the fake clock.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

/**
 * Gives the whole argument lists, so a comparison such as [['auth:changed', user]] checks the
 * number of events and their payload together.
 */
function emitted(event: string) {
  return vi.mocked(emit).mock.calls.filter(([e]) => e === event)
}

// The store fetches the application call module on first use; loaded here, as on a phone after
// the first ask, so a call left running by one case cannot land in the next.
beforeAll(() => import('@/utils/unitApply'))

beforeEach(() => {
  // Resetting puts a vi.fn back to the implementation it was created with, so the storage and bus
  // fakes keep working. apiGet was created without one and gets its routing again below.
  vi.resetAllMocks()
  vi.useFakeTimers()
  fake.storage.clear()
  server.clear()
  // A path without a prepared reply rejects, so the store sees an unexpected request as a failed
  // one.
  vi.mocked(apiGet).mockImplementation(
    (path: string) => server.get(path)?.() ?? Promise.reject(new Error(`no reply for ${path}`)),
  )
  resetApplyState()
  // A new Pinia gives the next useAuthStore call a fresh store, which reads the storage as it is
  // at that moment.
  setActivePinia(createPinia())
})

afterEach(() => {
  // Stops the timer while the fake clock that made it is still installed. In a case that used no
  // store, this call creates one first.
  useAuthStore().stopPolling()
  vi.useRealTimers()
})

describe('user rules', () => {
  // Nine fields are joined by eight bars. With only id 3 and phone 138, three empty fields lie
  // between them and four follow, giving '3||||138||||'. Zero is kept as '0'; uid and email have
  // no place in the signature.
  it.each([
    {
      name: 'all nine fields in order',
      user: {
        id: 3,
        role: 'UNIT',
        unitId: 0,
        unitAdmin: 1,
        phone: '138',
        name: '李',
        status: 1,
        unitAvatarUrl: '/a.png',
        unitHomeBgUrl: '/b.png',
        email: 'x@y',
      },
      sig: '3|UNIT|0|1|138|李|1|/a.png|/b.png',
    },
    {
      name: 'null and absent fields as empty text',
      user: { id: 3, role: null, phone: '138' },
      sig: '3||||138||||',
    },
    { name: 'a minimal record', user: { uid: '9' }, sig: '||||||||' },
    { name: 'no user', user: null, sig: '' },
  ])('userSignature: $name', ({ user, sig }) => {
    expect(userSignature(user as User | null)).toBe(sig)
  })

  // orgId counts only when unitId is null or absent: an empty unitId hides orgId 7, while null
  // lets it through. Zero is a valid unit, and text of blanks counts as nothing. The phone step
  // comes before the unit step, and without a user there is no step.
  it.each([
    { name: 'unitId 0', user: { unitId: 0, phone: '138' }, unit: true, phone: true, step: '' },
    {
      name: 'empty unitId hides orgId',
      user: { unitId: '', orgId: 7, phone: '138' },
      unit: false,
      phone: true,
      step: 'unit',
    },
    {
      name: 'null unitId falls back to orgId',
      user: { unitId: null, orgId: 7, phone: '138' },
      unit: true,
      phone: true,
      step: '',
    },
    {
      name: 'blank orgId',
      user: { orgId: '  ', phone: '138' },
      unit: false,
      phone: true,
      step: 'unit',
    },
    {
      name: 'neither phone nor unit: phone first',
      user: { phone: ' ' },
      unit: false,
      phone: false,
      step: 'phone',
    },
    { name: 'a unit but no phone', user: { unitId: 5 }, unit: true, phone: false, step: 'phone' },
    { name: 'no user', user: null, unit: false, phone: false, step: '' },
  ])('hasUnit, hasPhone, onboardingStep: $name', ({ user, unit, phone, step }) => {
    const u = user as User | null
    expect({ unit: hasUnit(u), phone: hasPhone(u), step: onboardingStep(u) }).toEqual({
      unit,
      phone,
      step,
    })
  })

  it('setApplyPending keeps the first time and removes the flag on false', () => {
    vi.setSystemTime(1000)
    setApplyPending()
    // The second call comes at 5000, yet the flag must still say 1000, the time of the first.
    vi.setSystemTime(5000)
    setApplyPending(true)
    expect(fake.storage.get(APPLY_PENDING_KEY)).toEqual({ on: true, at: 1000 })
    expect(isApplyPending()).toBe(true)
    setApplyPending(false)
    expect(isApplyPending()).toBe(false)
  })

  it.each([
    { name: 'a flag with on false', stored: { on: false, at: 1 } },
    { name: 'a bare true', stored: true },
    { name: 'text', stored: 'on' },
  ])('isApplyPending is false for $name', ({ stored }) => {
    // Written directly, since setApplyPending would store a well-formed flag. Only an object whose
    // on is true may count as pending.
    fake.storage.set(APPLY_PENDING_KEY, stored)
    expect(isApplyPending()).toBe(false)
  })
})

describe('session state', () => {
  it('starts from storage and needs both the token and a stored token to be signed in', () => {
    storeSession('tok', alice, userSignature(alice))
    const auth = useAuthStore()
    expect(auth.user).toEqual(alice)
    expect(auth._sig).toBe(userSignature(alice))
    expect(auth.isLoggedIn).toBe(true)
    // the upload 401 path clears storage only
    fake.storage.delete('qv_token')
    // The store still holds its own token here; the missing storage key alone ends the signed-in
    // state, and the user stays.
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.user).toEqual(alice)
  })

  it.each([
    { name: 'the same user', next: alice, raised: false },
    { name: 'a changed unitHomeBgUrl', next: { ...alice, unitHomeBgUrl: '/bg.png' }, raised: true },
    { name: 'a changed e-mail only', next: { ...alice, email: 'li@example.cn' }, raised: false },
  ])('applyUser with $name', ({ next, raised }) => {
    storeSession('tok', alice, userSignature(alice))
    const auth = useAuthStore()
    auth.applyUser(next)
    // The user is stored in all three rows, even when nothing is announced. Only a change in the
    // signature raises the version and emits: the background URL is part of it, the e-mail is not.
    expect(fake.storage.get('qv_user')).toEqual(next)
    expect(auth.profileVersion).toBe(raised ? 1 : 0)
    expect(emitted('auth:changed')).toEqual(raised ? [['auth:changed', next]] : [])
  })

  it('after a restart with a stored signature, an unchanged first refresh raises nothing', async () => {
    storeSession('tok', alice, userSignature(alice))
    answer(ME, { ...alice })
    const auth = useAuthStore()
    // The stored signature is what the first reply is compared with. Without it, a restart would
    // look like a changed profile.
    await auth.refreshUser({ force: true })
    expect(auth.profileVersion).toBe(0)
  })

  it('login stores the token, clears the guest latch and raises a minimal record', () => {
    const auth = useAuthStore()
    const minimal: User = { uid: '9' }
    auth.login('tok-9', minimal)
    expect(fake.storage.get('qv_token')).toBe('tok-9')
    expect(resetLoginPrompt).toHaveBeenCalledOnce()
    expect(auth.isLoggedIn).toBe(true)
    // The signature of this record is '||||||||', which still differs from the empty signature of
    // no user, so the sign-in counts as a change.
    expect(auth.profileVersion).toBe(1)
    expect(emitted('auth:changed')).toEqual([['auth:changed', minimal]])
    expect(auth.applyWaiting).toBe(false)
    expect(auth._pollTimer).toBeNull()
  })

  // The signature key survives this kind of sign-out, and Alice signs in again with identical
  // fields. Comparing signatures alone would therefore find no change and leave pages on their
  // signed-out view. The restart row repeats this with a store that knows the old session only
  // from storage.
  it.each([
    { name: 'in the same run', restart: false },
    { name: 'after a restart', restart: true },
  ])('a sign-in of the same user after an upload 401 counts as a change $name', ({ restart }) => {
    storeSession('tok', alice, userSignature(alice))
    let auth = useAuthStore()
    // the upload 401 path clears the stored token and user only
    fake.storage.delete('qv_token')
    fake.storage.delete('qv_user')
    if (restart) {
      setActivePinia(createPinia())
      auth = useAuthStore()
    }
    auth.login('tok-2', alice)
    expect(auth.profileVersion).toBe(1)
    expect(fake.storage.get(USER_SIG_KEY)).toBe(userSignature(alice))
  })

  it('login with an empty token stores the empty text and leaves the guest latch alone', () => {
    // An empty token is written as it is but does not count as a session, so login must not reset
    // the prompt state for it.
    const auth = useAuthStore()
    auth.login('', alice)
    expect(fake.storage.get('qv_token')).toBe('')
    expect(resetLoginPrompt).not.toHaveBeenCalled()
    expect(auth.isLoggedIn).toBe(false)
  })

  it('logout clears everything local, keeps profileVersion and asks nothing', () => {
    storeSession('tok', alice, userSignature(alice))
    setApplyPending()
    const auth = useAuthStore()
    auth.applyUser({ ...alice, name: '李娜娜' })
    auth.markApplySubmitted()
    auth.logout()
    expect(auth.token).toBe('')
    expect(auth.user).toBeNull()
    expect(auth._sig).toBe('')
    // The 1 comes from the rename before the logout. Signing out neither raises the version nor
    // sets it back to 0.
    expect(auth.profileVersion).toBe(1)
    expect(auth.applyWaiting).toBe(false)
    expect(auth._pollTimer).toBeNull()
    expect([...fake.storage.keys()]).toEqual([])
    expect(apiGet).not.toHaveBeenCalled()
  })

  it('"auth:expired" clears the state, the signature and the pending flag, once subscribed', () => {
    storeSession('tok', alice, userSignature(alice))
    answer(ME, alice)
    answer(MY_APPLICATION, null)
    const auth = useAuthStore()
    auth.bootstrap()
    auth.bootstrap()
    // Two bootstraps may leave only one subscription. The count covers the whole run of this file,
    // and no earlier case calls bootstrap.
    expect(fake.listeners.get('auth:expired')).toHaveLength(1)
    auth.markApplySubmitted()
    fake.storage.delete('qv_token')
    fake.storage.delete('qv_user')
    // Token and user are already gone from storage, so the handler has the state, the signature
    // and the pending flag left to clear.
    emit('auth:expired')
    expect(auth.token).toBe('')
    expect(auth.user).toBeNull()
    expect(auth.applyWaiting).toBe(false)
    expect(auth._pollTimer).toBeNull()
    expect(fake.storage.has(USER_SIG_KEY)).toBe(false)
    expect(isApplyPending()).toBe(false)
  })
})

describe('refreshUser', () => {
  it('without a stored token gives nothing and asks nothing', async () => {
    const auth = useAuthStore()
    await expect(auth.refreshUser({ force: true })).resolves.toBeNull()
    expect(apiGet).not.toHaveBeenCalled()
  })

  it('shares one request with forced callers, answers unforced ones from the state for 10 s', async () => {
    storeSession('tok', alice)
    const reply = deferred<User>()
    server.set(ME, () => reply.promise)
    const auth = useAuthStore()
    const first = auth.refreshUser()
    // While a request is running, an unforced call does not wait for it but gives the user held
    // now, hence the plain alice in the middle of the results. The forced call joins the running
    // request.
    const unforced = auth.refreshUser()
    const forced = auth.refreshUser({ force: true })
    expect(requests(ME)).toBe(1)
    reply.resolve(aliceInUnit)
    expect(await Promise.all([first, unforced, forced])).toEqual([aliceInUnit, alice, aliceInUnit])
    expect(auth._inflight).toBeNull()

    vi.advanceTimersByTime(5000)
    await expect(auth.refreshUser()).resolves.toEqual(aliceInUnit)
    expect(requests(ME)).toBe(1)
    // Together with the 5 s before, this reaches 10 s, where the state no longer answers and a
    // second request goes out.
    vi.advanceTimersByTime(5000)
    answer(ME, alice)
    await auth.refreshUser()
    expect(requests(ME)).toBe(2)
  })

  it.each([
    { name: 'a failure', reply: () => Promise.reject(new Error('offline')) },
    { name: 'an empty reply', reply: () => Promise.resolve(null) },
  ])('gives the current user on $name', async ({ reply }) => {
    storeSession('tok', alice)
    server.set(ME, reply)
    const auth = useAuthStore()
    // The error does not reach the caller: refreshUser resolves with the user it already had.
    await expect(auth.refreshUser({ force: true })).resolves.toEqual(alice)
    expect(auth.user).toEqual(alice)
  })

  it('gives nothing when its 401 ended the session', async () => {
    storeSession('tok', alice)
    answer(MY_APPLICATION, null)
    const auth = useAuthStore()
    auth.bootstrap()
    // The session is cleared and the event sent before the request rejects, so the fallback to the
    // current user finds none and gives null.
    server.set(ME, () => {
      fake.storage.clear()
      emit('auth:expired')
      return Promise.reject(new Error('未登录或登录已过期'))
    })
    // Moves the clock past the 10 s window, so the unforced call below sends a request instead of
    // answering from the state.
    await vi.advanceTimersByTimeAsync(10000)
    await expect(auth.refreshUser()).resolves.toBeNull()
  })

  it('does not apply a reply that arrives after a sign-out', async () => {
    storeSession('tok', alice)
    const reply = deferred<User>()
    server.set(ME, () => reply.promise)
    const auth = useAuthStore()
    const pending = auth.refreshUser({ force: true })
    auth.logout()
    // The reply is a valid user, but its session has ended. Applying it would bring the user back
    // into state and storage after the logout.
    reply.resolve(aliceInUnit)
    await expect(pending).resolves.toBeNull()
    expect(auth.user).toBeNull()
    expect(fake.storage.has('qv_user')).toBe(false)
    expect(auth.profileVersion).toBe(0)
  })

  it('does not share or apply a refresh of the earlier session after a sign-in', async () => {
    storeSession('tok-a', alice)
    const old = deferred<User>()
    server.set(ME, () => old.promise)
    const auth = useAuthStore()
    const stale = auth.refreshUser({ force: true })

    auth.login('tok-b', bob)
    const fresh = deferred<User>()
    server.set(ME, () => fresh.promise)
    const current = auth.refreshUser({ force: true })
    // The request of the old session is still open, yet a forced call must not join it, since its
    // reply belongs to another user.
    expect(requests(ME)).toBe(2)

    old.resolve(aliceInUnit)
    // The old caller gets the user of the present session, not the late reply.
    await expect(stale).resolves.toEqual(bob)
    expect(auth.user).toEqual(bob)
    // the stale request's end must not drop the new session's in-flight refresh
    const shared = auth.refreshUser({ force: true })
    expect(requests(ME)).toBe(2)
    fresh.resolve({ ...bob, name: '王强强' })
    expect((await current)?.name).toBe('王强强')
    expect((await shared)?.name).toBe('王强强')
  })
})

describe('syncApplyWaiting', () => {
  // In these rows an undefined reply means that no request is expected, while null is a server
  // answer saying there is no application. Without a token the flag is left alone; a user with a
  // unit has it removed. A status counts in either letter case.
  it.each([
    {
      name: 'no stored token',
      token: '',
      user: alice,
      pending: true,
      reply: undefined,
      waiting: false,
      flag: true,
    },
    {
      name: 'a user with a unit',
      token: 'tok',
      user: aliceInUnit,
      pending: true,
      reply: undefined,
      waiting: false,
      flag: false,
    },
    {
      name: 'a stored flag',
      token: 'tok',
      user: alice,
      pending: true,
      reply: undefined,
      waiting: true,
      flag: true,
    },
    {
      name: 'a pending application on the server',
      token: 'tok',
      user: alice,
      pending: false,
      reply: { status: 'pending' },
      waiting: true,
      flag: true,
    },
    {
      name: 'a rejected application',
      token: 'tok',
      user: alice,
      pending: false,
      reply: { status: 'REJECTED' },
      waiting: false,
      flag: false,
    },
    {
      name: 'no application',
      token: 'tok',
      user: alice,
      pending: false,
      reply: null,
      waiting: false,
      flag: false,
    },
  ])('$name', async ({ token, user, pending, reply, waiting, flag }) => {
    storeSession(token, user)
    if (pending) setApplyPending()
    if (reply !== undefined) answer(MY_APPLICATION, reply)
    const auth = useAuthStore()
    await auth.syncApplyWaiting()
    expect({ waiting: auth.applyWaiting, flag: isApplyPending() }).toEqual({ waiting, flag })
    // A stored flag is enough to wait, so the server is asked only when token, user and flag leave
    // the question open.
    expect(requests(MY_APPLICATION)).toBe(reply === undefined ? 0 : 1)
  })

  it('an approved application refreshes the user', async () => {
    storeSession('tok', alice)
    answer(MY_APPLICATION, { status: 'APPROVED' })
    answer(ME, aliceInUnit)
    const auth = useAuthStore()
    // The approval itself carries no unit, so the user is fetched again to get it.
    await auth.syncApplyWaiting()
    expect(auth.user).toEqual(aliceInUnit)
  })

  it('a stored flag from an earlier run makes bootstrap wait and poll without asking first', () => {
    storeSession('tok', alice)
    setApplyPending()
    answer(ME, alice)
    const auth = useAuthStore()
    // Not awaited: everything checked below must hold as soon as bootstrap returns.
    auth.bootstrap()
    expect(auth.ready).toBe(true)
    expect(auth.waiting).toBe(true)
    expect(auth._pollTimer).not.toBeNull()
    expect(requests(MY_APPLICATION)).toBe(0)
  })
})

describe('application polling', () => {
  // Gives a signed-in user without a unit whose application was just submitted, with the poll
  // timer running. It sets the profile reply to plain alice, so a case that grants the unit must
  // call answer after this one.
  function waitingStore() {
    storeSession('tok', alice)
    answer(ME, alice)
    const auth = useAuthStore()
    auth.markApplySubmitted()
    return auth
  }

  it('polls every 20 s only in the foreground, the first tick 20 s after a start', async () => {
    answer(MY_APPLICATION, { status: 'PENDING' })
    const auth = waitingStore()
    auth.onAppHide()
    // Long enough for three ticks, had the timer kept running in the background.
    await vi.advanceTimersByTimeAsync(60000)
    expect(requests(MY_APPLICATION)).toBe(0)

    // Coming back starts a full new period: nothing at 19,999 ms, the first request at 20,000 and
    // the second at 40,000.
    auth.onAppShow()
    await vi.advanceTimersByTimeAsync(19999)
    expect(requests(MY_APPLICATION)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests(MY_APPLICATION)).toBe(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(requests(MY_APPLICATION)).toBe(2)
  })

  it('a still-pending tick refreshes the user, and a unit granted meanwhile ends the waiting', async () => {
    answer(MY_APPLICATION, { status: 'PENDING' })
    const auth = waitingStore()
    // The application still says pending, but the profile already has unit 12. The user fetched in
    // the same tick is what ends the waiting.
    answer(ME, aliceInUnit)
    await vi.advanceTimersByTimeAsync(20000)
    expect(requests(ME)).toBe(1)
    expect(auth.waiting).toBe(false)
    // Time for two more ticks; the count of 1 below shows that polling has stopped.
    await vi.advanceTimersByTimeAsync(40000)
    expect(requests(MY_APPLICATION)).toBe(1)
  })

  it('a rejection ends the waiting and is broadcast', async () => {
    const record: UnitApplication = { status: 'rejected', rejectReason: '材料不全' }
    answer(MY_APPLICATION, record)
    const auth = waitingStore()
    await vi.advanceTimersByTimeAsync(20000)
    expect(auth.applyWaiting).toBe(false)
    expect(isApplyPending()).toBe(false)
    expect(auth._pollTimer).toBeNull()
    expect(emitted('apply:rejected')).toEqual([['apply:rejected', record]])
  })

  it('an approval seen by two overlapping ticks shows one toast and one event', async () => {
    const record: UnitApplication = { status: 'APPROVED', companyName: '星河商场' }
    answer(MY_APPLICATION, record)
    const auth = waitingStore()
    answer(ME, aliceInUnit)
    // Called directly so that both start before either has its reply. Both see the approval, and
    // only one may announce it.
    await Promise.all([auth._pollTick(), auth._pollTick()])
    expect(auth.user).toEqual(aliceInUnit)
    expect(auth.applyWaiting).toBe(false)
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith('单位申请已通过审核', 2500)
    expect(emitted('apply:approved')).toEqual([['apply:approved', record]])
  })

  it('after a sign-out and a new sign-in, a second approval shows the toast again', async () => {
    answer(MY_APPLICATION, { status: 'APPROVED' })
    const auth = waitingStore()
    await auth._pollTick()
    // The mark that keeps one approval from being announced twice must end with the session, or
    // the next application would be approved silently.
    auth.logout()
    auth.login('tok-2', alice)
    auth.markApplySubmitted()
    await auth._pollTick()
    expect(showSuccess).toHaveBeenCalledTimes(2)
    expect(emitted('apply:approved')).toHaveLength(2)
  })

  it('a tick whose reply arrives after a sign-in of another session does nothing', async () => {
    const reply = deferred<UnitApplication>()
    server.set(MY_APPLICATION, () => reply.promise)
    const auth = waitingStore()
    const tick = auth._pollTick()
    auth.logout()
    // The same user signs in and waits again, so neither the user nor the waiting state tells the
    // two sessions apart. The tick must notice that the session it began in is over.
    auth.login('tok-2', alice)
    auth.markApplySubmitted()
    reply.resolve({ status: 'APPROVED' })
    await tick
    // Gives late effects time to show up, as the checks below are mostly about things that must
    // not happen.
    await settle()
    expect(auth.applyWaiting).toBe(true)
    expect(isApplyPending()).toBe(true)
    expect(showSuccess).not.toHaveBeenCalled()
    expect(emitted('apply:approved')).toEqual([])
  })

  it('a tick does nothing when not waiting, in the background or without a stored token', async () => {
    const auth = waitingStore()
    auth.foreground = false
    await auth._pollTick()
    // Put back so that only the missing token holds back the second tick.
    auth.foreground = true
    fake.storage.delete('qv_token')
    await auth._pollTick()
    expect(requests(MY_APPLICATION)).toBe(0)
  })
})
