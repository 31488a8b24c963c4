// The /notifications family: the user's reminders.
import type { ClearReply, ClearScope, Notification, UnreadCount } from '@shared/notifications'
import type { RecordId } from '@shared/values'
import { apiDelete, apiGet, apiPost, pageItems } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

/** `type` is a reminder type code, "" for every type. */
export interface ReminderFilter {
  type: string
  includeResolved: boolean
}

export async function loadUnreadCount(): Promise<UnreadCount | null> {
  // Callers have to handle null, which recordOrNull may give in place of a count.
  return recordOrNull<UnreadCount>(await apiGet<unknown>('/notifications/unread-count'))
}

/**
 * The reply is dropped, but a failed request still rejects to the caller.
 */
export async function markAllNotificationsRead(): Promise<void> {
  await apiPost('/notifications/read-all')
}

export async function listReminders(
  filter: ReminderFilter,
  page: { current: number; size: number },
): Promise<Notification[]> {
  // All four parameters are sent each time. Page 1 of 20 with no type and without resolved ones
  // gives current=1&size=20&type=&includeResolved=false: the empty type stays in the query.
  const query = [
    `current=${page.current}`,
    `size=${page.size}`,
    `type=${encodeURIComponent(filter.type)}`,
    `includeResolved=${filter.includeResolved ? 'true' : 'false'}`,
  ].join('&')
  return pageItems<Notification>(await apiGet<unknown>(`/notifications/page?${query}`))
}

export async function markReminderRead(id: RecordId): Promise<void> {
  // Encoding keeps an id containing / or ? inside its own path segment.
  await apiPost(`/notifications/${encodeURIComponent(String(id))}/read`)
}

/** Clears by scope, of one type when `type` is given. */
export async function clearReminders(scope: ClearScope, type = ''): Promise<ClearReply | null> {
  // Unlike the list query, an empty type is left out altogether, so the clear then covers the
  // whole scope.
  const typed = type ? `&type=${encodeURIComponent(type)}` : ''
  return recordOrNull<ClearReply>(
    await apiDelete<unknown>(`/notifications/clear?scope=${scope}${typed}`),
  )
}
