// The /notifications family.

/** GET /notifications/unread-count. */
export interface UnreadCount {
  count?: number | null
}
