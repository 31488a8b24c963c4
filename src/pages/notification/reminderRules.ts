// What the reminder list shows of each reminder, its tabs and its clear choices: pure rules.
import type { TabOption } from '@/components/Tabs.vue'
import type { ClearReply, ClearScope, Notification, NotificationType } from '@shared/notifications'

export interface ReminderTypeStyle {
  code: NotificationType
  label: string
  color: string
  /** An XfIcon name. */
  icon: string
}

export const REMINDER_TYPES: readonly ReminderTypeStyle[] = [
  { code: 'TASK', label: '任务', color: '#059669', icon: 'task' },
  { code: 'DEFECT', label: '隐患', color: '#dc2626', icon: 'defect' },
  { code: 'NOTICE', label: '公告', color: '#d97706', icon: 'notice' },
  { code: 'ALARM', label: '火警', color: '#ef4444', icon: 'alert' },
  { code: 'HOTWORK', label: '动火', color: '#ea580c', icon: 'hotwork' },
  { code: 'SYSTEM', label: '系统', color: '#0d9488', icon: 'settings' },
]

const SYSTEM_STYLE = REMINDER_TYPES[REMINDER_TYPES.length - 1]

/** A missing type, or one outside the table, is shown as SYSTEM. */
export function reminderType(type: unknown): ReminderTypeStyle {
  return REMINDER_TYPES.find((row) => row.code === type) ?? SYSTEM_STYLE
}

/** The colour at about 10 % opacity, for the icon tile and the tag. */
export function tintOf(color: string): string {
  return `${color}1a`
}

/** "全部" first, carrying the unread count while it is above zero (as "99+" past 99). */
export function reminderTabs(unread: number): TabOption[] {
  const badge = unread > 99 ? '99+' : unread > 0 ? unread : undefined
  return [
    { value: '', label: '全部', badge },
    ...REMINDER_TYPES.map((row) => ({ value: row.code, label: row.label })),
  ]
}

/** Only the number 0 counts as unread. */
export function isUnread(reminder: Notification): boolean {
  return reminder.readFlag === 0
}

/** Only the number 1 counts as cleared by the server. */
export function isAutoCleared(reminder: Notification): boolean {
  return reminder.resolvedFlag === 1
}

/** The red dot: unread and still needing attention. */
export function hasUnreadDot(reminder: Notification): boolean {
  return isUnread(reminder) && !isAutoCleared(reminder)
}

export function clearedLine(reminder: Notification): string {
  return `已自动消除：${reminder.resolveReason || '关联事项已恢复正常'}`
}

/** The unread count after one reminder was read; never below 0. */
export function countAfterRead(count: number): number {
  return Math.max(0, count - 1)
}

export function withRead(list: Notification[], id: Notification['id']): Notification[] {
  return list.map((reminder) => (reminder.id === id ? { ...reminder, readFlag: 1 } : reminder))
}

export function allRead(list: Notification[]): Notification[] {
  return list.map((reminder) => (isUnread(reminder) ? { ...reminder, readFlag: 1 } : reminder))
}

export interface ClearChoice {
  scope: ClearScope
  label: string
  warning: string
}

export const CLEAR_CHOICES: readonly ClearChoice[] = [
  {
    scope: 'history',
    label: '清空历史记录（保留未读待办）',
    warning: '将删除已读与已消除的提醒；未读且仍需处理的提醒会保留。',
  },
  { scope: 'all', label: '清空全部提醒', warning: '将删除你的全部提醒记录，删除后不可恢复。' },
]

export const CLEAR_TITLE = '清空提醒记录'
export const CLEAR_FAILED_TEXT = '清空失败，请稍后重试'

export function clearedText(reply: ClearReply | null): string {
  const removed = Number(reply?.removed)
  return `已清空 ${Number.isFinite(removed) && removed > 0 ? Math.floor(removed) : 0} 条`
}

export const HISTORY_NOTE = '已包含「已自动消除」的历史提醒（关联事项已恢复正常，不再需要处理）'
