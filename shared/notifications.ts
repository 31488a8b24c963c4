// The /notifications family: the user's reminders, the unread count and the clear scopes.
import type { DateValue, RecordId } from './values.ts'

/** GET /notifications/unread-count: every unread reminder, automatically cleared ones too. */
export interface UnreadCount {
  count?: number | null
}

export const NOTIFICATION_TYPES = [
  'TASK',
  'DEFECT',
  'NOTICE',
  'ALARM',
  'HOTWORK',
  'SYSTEM',
] as const

export type NotificationType = (typeof NOTIFICATION_TYPES)[number]

export function isNotificationType(value: unknown): value is NotificationType {
  return (NOTIFICATION_TYPES as readonly unknown[]).includes(value)
}

/** One reminder of GET /notifications/page. */
export interface Notification {
  id: RecordId
  /** A `NotificationType`; anything else is shown as SYSTEM. */
  type?: string | null
  title?: string | null
  content?: string | null
  createTime?: DateValue
  /** Only the number 0 counts as unread. */
  readFlag?: number | null
  /** 1 when the server cleared it because the matter returned to normal. */
  resolvedFlag?: number | null
  resolveReason?: string | null
  /** A page route without the leading "/", optionally with "?" and a query; may be empty. */
  page?: string | null
}

/** Rows per page of the reminder list. */
export const NOTIFICATION_PAGE_SIZE = 20

/** history: read and automatically cleared reminders; all: every reminder of the caller. */
export const CLEAR_SCOPES = ['history', 'all'] as const

export type ClearScope = (typeof CLEAR_SCOPES)[number]

/** DELETE /notifications/clear. */
export interface ClearReply {
  removed?: number | null
}
