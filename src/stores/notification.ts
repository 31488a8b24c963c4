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

  // Callers that ask while a count of the same session is on its way share it: the home tab and
  // the poll both ask as the app starts.
  let inflight: { token: string; done: Promise<void> } | null = null
  let askedAt = 0

  async function ask(token: string): Promise<void> {
    try {
      const reply = await loadUnreadCount()
      // A count asked for by an earlier session must not show in the new one.
      if (getToken() === token) unread.value = countOf(reply?.count)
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
    if (inflight?.token === token) return inflight.done
    askedAt = Date.now()
    const current = {
      token,
      done: ask(token).finally(() => {
        if (inflight === current) inflight = null
      }),
    }
    inflight = current
    return current.done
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
