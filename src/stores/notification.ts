// The unread-reminder count shared by the home badge, the profile cell and the reminder list.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { loadUnreadCount, markAllNotificationsRead } from '@/utils/notificationsApi'
import { getToken } from '@/utils/session'

const REFRESH_INTERVAL_MS = 30000
/** A count asked this recently is fresh enough for the poll's own first look. */
const FRESH_MS = 5000

function countOf(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

export const useNotificationStore = defineStore('notification', () => {
  const unread = ref(0)
  const _timer = shallowRef<ReturnType<typeof setInterval> | null>(null)

  // Every refresh asks anew (a clear or a new tab must not be answered by a count asked
  // before it); a reply to an older ask than the latest is dropped.
  let asks = 0
  let askedAt = 0

  async function ask(token: string, number: number): Promise<void> {
    try {
      const reply = await loadUnreadCount()
      // A count asked for by an earlier session must not show in the new one.
      if (getToken() === token && number === asks) unread.value = countOf(reply?.count)
    } catch {
      // keep the last figure
    }
  }

  function refresh(): Promise<void> {
    const token = getToken()
    if (!token) {
      unread.value = 0
      return Promise.resolve()
    }
    askedAt = Date.now()
    return ask(token, ++asks)
  }

  function stop(): void {
    if (_timer.value !== null) clearInterval(_timer.value)
    _timer.value = null
  }

  function start(): void {
    if (Date.now() - askedAt >= FRESH_MS) void refresh()
    stop()
    _timer.value = setInterval(() => void refresh(), REFRESH_INTERVAL_MS)
  }

  /** True when the server marked everything read; a failure keeps the count. */
  async function markAllRead(): Promise<boolean> {
    try {
      await markAllNotificationsRead()
      unread.value = 0
      return true
    } catch {
      return false
    }
  }

  function setUnread(count: number): void {
    unread.value = countOf(count)
  }

  return { unread, _timer, refresh, start, stop, markAllRead, setUnread }
})
