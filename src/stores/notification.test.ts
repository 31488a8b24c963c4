/*
 * Exercises the unread counter of the notification store over mocked API and session calls. Only
 * the lowest request functions are replaced, so the store's own request helpers really run between
 * it and the mocks. Time is faked too, which lets the tests step through the polling interval and
 * the freshness window exactly. Each test gets its own Pinia and therefore its own counter, timer
 * and ask number.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useNotificationStore } from '@/stores/notification'
import { apiGet, apiPost } from '@/utils/api'
import { getToken } from '@/utils/session'

vi.mock('@/utils/api', () => ({ apiGet: vi.fn(), apiPost: vi.fn() }))
vi.mock('@/utils/session', () => ({ getToken: vi.fn() }))

const UNREAD = '/notifications/unread-count'

beforeEach(() => {
  // Resetting also drops the mocked replies, so the signed-in token has to be set again below.
  vi.resetAllMocks()
  // The fake clock drives Date.now() as well as intervals, so the freshness check moves only when
  // a test advances it.
  vi.useFakeTimers()
  vi.mocked(getToken).mockReturnValue('tok')
  setActivePinia(createPinia())
})

afterEach(() => {
  // Must come before the real timers return: the interval belongs to the fake clock.
  useNotificationStore().stop()
  vi.useRealTimers()
})

describe('refresh', () => {
  it.each([
    { name: 'a count', reply: { count: 5 }, unread: 5 },
    { name: 'a reply without count', reply: {}, unread: 0 },
    { name: 'an empty reply', reply: null, unread: 0 },
    { name: 'a count as text', reply: { count: '12' }, unread: 12 },
  ])('$name shows $unread', async ({ reply, unread }) => {
    const store = useNotificationStore()
    // Starting from 3 shows that the rows expecting 0 really overwrote the figure.
    store.setUnread(3)
    vi.mocked(apiGet).mockResolvedValue(reply)
    await store.refresh()
    expect(apiGet).toHaveBeenCalledWith(UNREAD)
    expect(store.unread).toBe(unread)
  })

  it('signed out, sends nothing and shows 0', async () => {
    vi.mocked(getToken).mockReturnValue('')
    const store = useNotificationStore()
    store.setUnread(4)
    await store.refresh()
    expect(apiGet).not.toHaveBeenCalled()
    expect(store.unread).toBe(0)
  })

  it('a failed refresh keeps the last figure', async () => {
    const store = useNotificationStore()
    vi.mocked(apiGet)
      .mockResolvedValueOnce({ count: 5 })
      .mockRejectedValueOnce(new Error('offline'))
    await store.refresh()
    await store.refresh()
    expect(store.unread).toBe(5)
  })

  it('drops a count that arrives after the session changed', async () => {
    const store = useNotificationStore()
    vi.mocked(apiGet).mockImplementation(async () => {
      // The token changes while the request is under way: refresh() captured 'tok', finds 'other'
      // afterwards and drops the 8.
      vi.mocked(getToken).mockReturnValue('other')
      return { count: 8 }
    })
    await store.refresh()
    expect(store.unread).toBe(0)
  })
})

describe('start and stop', () => {
  it('refreshes at once and every 30 s; a second start leaves one timer', async () => {
    vi.mocked(apiGet).mockResolvedValue({ count: 1 })
    const store = useNotificationStore()
    store.start()
    // No time has passed since the first ask, so this start only swaps the timer; two live timers
    // would make three calls after 30 s.
    store.start()
    expect(apiGet).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(apiGet).toHaveBeenCalledTimes(2)
    store.stop()
    await vi.advanceTimersByTimeAsync(90000)
    expect(apiGet).toHaveBeenCalledTimes(2)
  })

  it('asks at start only when no count was asked in the last 5 s', async () => {
    vi.mocked(apiGet).mockResolvedValue({ count: 1 })
    const store = useNotificationStore()
    await store.refresh()
    store.start()
    expect(apiGet).toHaveBeenCalledTimes(1)
    store.stop()
    // Exactly 5000 ms reaches the limit, since the store compares with >=.
    await vi.advanceTimersByTimeAsync(5000)
    store.start()
    expect(apiGet).toHaveBeenCalledTimes(2)
  })
})

describe('asks in flight', () => {
  it.each([
    { name: 'the newer answering last', order: [0, 1], unread: 0 },
    { name: 'the older answering last', order: [1, 0], unread: 0 },
  ])('two overlapping refreshes each ask, and the newer count stays: $name', async (row) => {
    const answers: ((reply: { count: number }) => void)[] = []
    // Keeps the resolvers in call order, so a row can decide which request answers first.
    vi.mocked(apiGet).mockImplementation(() => new Promise((done) => answers.push(done)))
    const store = useNotificationStore()
    // A poll's ask is on its way when the user clears the reminders and the list asks again.
    const asked = [store.refresh(), store.refresh()]
    expect(apiGet).toHaveBeenCalledTimes(2)
    const counts = [5, 0]
    // With order [1, 0] the 0 is applied first, then the 5 arrives under ask number 1 while the
    // latest is 2, and is dropped.
    for (const index of row.order) answers[index]({ count: counts[index] })
    await Promise.all(asked)
    expect(store.unread).toBe(row.unread)
  })
})

describe('markAllRead', () => {
  it('shows 0 after the server marked everything read', async () => {
    vi.mocked(apiPost).mockResolvedValue(null)
    const store = useNotificationStore()
    store.setUnread(7)
    await expect(store.markAllRead()).resolves.toBe(true)
    expect(apiPost).toHaveBeenCalledExactlyOnceWith('/notifications/read-all')
    expect(store.unread).toBe(0)
  })

  it('keeps the count when the request failed', async () => {
    vi.mocked(apiPost).mockRejectedValue(new Error('网络连接异常，请检查网络后重试'))
    const store = useNotificationStore()
    store.setUnread(7)
    await expect(store.markAllRead()).resolves.toBe(false)
    expect(store.unread).toBe(7)
  })
})

it.each([
  [3, 3],
  [0, 0],
  [-1, 0],
  [2.7, 2],
])('setUnread(%s) shows %s', (count, unread) => {
  const store = useNotificationStore()
  store.setUnread(count)
  expect(store.unread).toBe(unread)
})
