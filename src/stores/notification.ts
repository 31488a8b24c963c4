// The unread-reminder count shared by the home badge, the profile cell and the reminder list.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { loadUnreadCount, markAllNotificationsRead } from '@/utils/notificationsApi'
import { getToken } from '@/utils/session'

const REFRESH_INTERVAL_MS = 30000

function countOf(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

export const useNotificationStore = defineStore('notification', () => {
  const unread = ref(0)
  const _timer = shallowRef<ReturnType<typeof setInterval> | null>(null)

  async function refresh(): Promise<void> {
    const token = getToken()
    if (!token) {
      unread.value = 0
      return
    }
    try {
      const reply = await loadUnreadCount()
      // A count asked for by an earlier session must not show in the new one.
      if (getToken() === token) unread.value = countOf(reply?.count)
    } catch {
      // keep the last figure
    }
  }

  function stop(): void {
    if (_timer.value !== null) clearInterval(_timer.value)
    _timer.value = null
  }

  function start(): void {
    void refresh()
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
