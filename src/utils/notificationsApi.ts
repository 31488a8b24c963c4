// The /notifications family: the user's reminders.
import type { UnreadCount } from '@shared/notifications'
import { apiGet, apiPost } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadUnreadCount(): Promise<UnreadCount | null> {
  return recordOrNull<UnreadCount>(await apiGet<unknown>('/notifications/unread-count'))
}

export async function markAllNotificationsRead(): Promise<void> {
  await apiPost('/notifications/read-all')
}
