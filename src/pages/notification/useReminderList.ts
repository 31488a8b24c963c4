// The reminder list: the chosen tab and history flag, paged by 20, started over on every change.
import { computed, ref, watch } from 'vue'
import { NOTIFICATION_PAGE_SIZE, type Notification } from '@shared/notifications'
import { usePagedList } from '@/composables/usePagedList'
import { onPageLoad, onPullDownRefresh } from '@/platform/page'
import { useNotificationStore } from '@/stores/notification'
import { listReminders } from '@/utils/notificationsApi'
import { reminderTabs } from '@/pages/notification/reminderRules'

export function useReminderList() {
  const notification = useNotificationStore()
  const tab = ref('')
  const includeResolved = ref(false)
  const list = usePagedList<Notification>(
    (page) => listReminders({ type: tab.value, includeResolved: includeResolved.value }, page),
    { size: NOTIFICATION_PAGE_SIZE, pullDown: true, reachBottom: true, key: (item) => item.id },
  )
  const tabs = computed(() => reminderTabs(notification.unread))
  const isEmpty = computed(
    () => list.items.value.length === 0 && !list.loading.value && !list.failed.value,
  )

  /** A new tab or history flag: the old rows go at once, the count is asked again. */
  function resetReminders(): void {
    void list.restart({ clear: true })
    void notification.refresh()
  }

  onPageLoad(resetReminders)
  onPullDownRefresh(() => void notification.refresh())
  watch([tab, includeResolved], resetReminders)

  return { tab, includeResolved, tabs, isEmpty, list, resetReminders }
}
