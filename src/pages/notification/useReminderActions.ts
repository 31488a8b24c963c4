// What the user does with reminders: open one (reading it first), read all, clear by scope.
// Each action has its own busy flag, so a second tap while one runs sends nothing.
import { ref, type Ref } from 'vue'
import type { ClearReply, Notification } from '@shared/notifications'
import { usePageGuard } from '@/composables/usePageGuard'
import { useNotificationStore } from '@/stores/notification'
import { chooseAction, confirmDialog, showToast } from '@/utils/feedback'
import { clearReminders, markReminderRead } from '@/utils/notificationsApi'
import {
  CLEAR_CHOICES,
  CLEAR_FAILED_TEXT,
  CLEAR_TITLE,
  allRead,
  clearedText,
  countAfterRead,
  isUnread,
  withRead,
} from '@/pages/notification/reminderRules'
import { openReminderPage } from '@/pages/notification/reminderTarget'

const CLEAR_COLOR = '#dc2626'

export function useReminderActions(options: {
  items: Ref<Notification[]>
  tab: Ref<string>
  resetReminders: () => void
}) {
  const { items, tab } = options
  const notification = useNotificationStore()
  const guard = usePageGuard()
  const opening = ref(false)
  const readingAll = ref(false)
  const clearing = ref(false)

  async function openReminder(reminder: Notification): Promise<void> {
    if (opening.value) return
    opening.value = true
    try {
      if (isUnread(reminder)) {
        try {
          await markReminderRead(reminder.id)
          notification.setUnread(countAfterRead(notification.unread))
          items.value = withRead(items.value, reminder.id)
        } catch {
          // the reminder stays unread; its page opens all the same
        }
      }
      if (guard.isOpen) await openReminderPage(reminder.page)
    } finally {
      opening.value = false
    }
  }

  async function readAllReminders(): Promise<void> {
    if (readingAll.value) return
    readingAll.value = true
    try {
      if (await notification.markAllRead()) items.value = allRead(items.value)
    } finally {
      readingAll.value = false
    }
  }

  async function clearRemindersOfTab(): Promise<void> {
    if (clearing.value) return
    clearing.value = true
    // The tab the user asked on, whatever happens while the dialogs are up.
    const type = tab.value
    try {
      const picked = await chooseAction(CLEAR_CHOICES.map((choice) => choice.label))
      if (picked === null || !guard.isOpen) return
      const choice = CLEAR_CHOICES[picked]
      const confirmed = await confirmDialog(
        choice.warning,
        CLEAR_TITLE,
        '清空',
        '取消',
        CLEAR_COLOR,
      )
      if (!confirmed || !guard.isOpen) return
      let reply: ClearReply | null
      try {
        reply = await clearReminders(choice.scope, type)
      } catch {
        showToast(CLEAR_FAILED_TEXT)
        return
      }
      showToast(clearedText(reply))
      options.resetReminders()
    } finally {
      clearing.value = false
    }
  }

  return { opening, readingAll, clearing, openReminder, readAllReminders, clearRemindersOfTab }
}
