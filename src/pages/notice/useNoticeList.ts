// The published notices: one load of at most 50, filtered on the phone as the user types.
import { computed, ref } from 'vue'
import { useLoad } from '@/composables/useLoad'
import { usePageGuard } from '@/composables/usePageGuard'
import { onPageLoad } from '@/platform/page'
import { openPage, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import type { Notice } from '@shared/notices'
import { showToast } from '@/utils/feedback'
import { listPublishedNotices } from '@/utils/noticesApi'
import { publishEntryLabel, type NoticeFilter } from '@/utils/notices'
import { canPublishNotice } from '@/utils/roles'
import { filterNotices, PUBLISHED_LIMIT } from '@/pages/notice/noticeList'

export function useNoticeList() {
  const auth = useAuthStore()
  const guard = usePageGuard()
  const keyword = ref('')
  const type = ref<NoticeFilter>('ALL')
  // Starts as an empty array, so the filter can run before any reply has come.
  const list = useLoad(() => listPublishedNotices(PUBLISHED_LIMIT), {
    initial: [] as Notice[],
    guard,
  })
  // Until the first reply the page shows it is loading, not that there is nothing.
  const answered = ref(false)

  const shown = computed(() => filterNotices(list.data.value, type.value, keyword.value))
  // answered never goes back to false, so after the first reply list.loading alone decides.
  const loading = computed(() => list.loading.value || !answered.value)
  const canPublish = computed(() => canPublishNotice(auth.user))
  const publishLabel = computed(() => `📝 ${publishEntryLabel(auth.user)}`)

  // A failure is read from list.failed once reload has ended. The guard comes first, so a page
  // already left shows no toast. answered is set after a failure too; otherwise the page would go
  // on loading and never show its empty list.
  async function load(): Promise<void> {
    await list.reload()
    if (!guard.isOpen) return
    answered.value = true
    if (list.failed.value) showToast('加载失败')
  }

  // Tied to the page load alone, so coming back to the page keeps the list it has.
  onPageLoad(() => void load())

  // A notice without an id cannot be opened, and a tap on it does nothing. The values are compared
  // one by one because a plain falsy test would also turn away an id of 0.
  function openNotice(notice: Notice): void {
    if (notice.id === undefined || notice.id === null || notice.id === '') return
    runNavigation(openPage('pages/notice-detail/notice-detail', { id: notice.id }))
  }

  return {
    keyword,
    type,
    shown,
    loading,
    canPublish,
    publishLabel,
    openNotice,
    // Opened without an id, which makes the publishing form start a new notice.
    openPublish: () => runNavigation(openPage('pages/notice-publish/notice-publish')),
    openManage: () => runNavigation(openPage('pages/notice-manage/notice-manage')),
  }
}
