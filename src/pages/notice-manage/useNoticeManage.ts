// The management list: pages of 10 by keyword and type, and the switch and delete per notice.
import { computed, reactive, ref, watch } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { usePageGuard } from '@/composables/usePageGuard'
import {
  onPageLoad,
  onPageShow,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
} from '@/platform/page'
import { openPage, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import { NOTICE_PAGE_SIZE, type Notice } from '@shared/notices'
import { mayManageNotice } from '@shared/roles'
import { errorMessage } from '@/utils/api'
import { confirmDialog, showToast } from '@/utils/feedback'
import { fetchNoticePage, removeNotice, updateNotice } from '@/utils/noticesApi'
import { publishEntryLabel, type NoticeFilter } from '@/utils/notices'
import { canPublishNotice } from '@/utils/roles'
import { SWITCH_TEXTS, switchedStatus } from '@/pages/notice-manage/manageRules'

/**
 * An id of 0 counts as present; only undefined, null and the empty string are turned away, so a
 * card without an id can neither be opened nor changed.
 */
function hasId(notice: Notice): boolean {
  return notice.id !== undefined && notice.id !== null && notice.id !== ''
}

export function useNoticeManage() {
  const auth = useAuthStore()
  const guard = usePageGuard()
  const keyword = ref('')
  // The keyword of the last search: later pages keep to it while the field is being edited.
  const searched = ref('')
  // The fetch callback reads this and the searched keyword at the moment of each request, so a
  // change must be followed by a restart, or later pages would mix two filters in one list.
  const type = ref<NoticeFilter>('ALL')
  const list = usePagedList<Notice>(
    ({ current }) => fetchNoticePage({ current, keyword: searched.value, type: type.value }),
    { size: NOTICE_PAGE_SIZE, guard, key: (notice) => notice.id },
  )
  // Notices whose switch or delete is asked or on its way: their buttons rest meanwhile.
  const busy = reactive(new Set<string>())
  let shownOnce = false

  const canPublish = computed(() => canPublishNotice(auth.user))
  const publishLabel = computed(() => publishEntryLabel(auth.user))

  // The outcome is read from the list's own failed flag once the run has ended, so restarts and
  // further pages share one way of telling a failure.
  async function settled(run: Promise<void>): Promise<void> {
    await run
    if (list.failed.value) showToast(list.error.value || '加载失败')
  }

  function reload(): Promise<void> {
    // Without the right to publish no request goes out, yet the promise still resolves, so a
    // pull-down refresh ends its spinner in that case too.
    if (!canPublishNotice(auth.user)) return Promise.resolve()
    return settled(list.restart())
  }

  // Also returned as `clear`: it searches for whatever the field holds at that moment and does not
  // empty the field itself.
  function search(): void {
    searched.value = keyword.value
    void reload()
  }

  function chooseType(value: NoticeFilter): void {
    if (value === type.value) return
    type.value = value
    void reload()
  }

  onPageLoad(() => void reload())
  onPageShow(() => {
    // The first show is skipped because page load already fetches the list; later shows, such as
    // coming back from the publishing page, fetch it again.
    if (shownOnce) void reload()
    shownOnce = true
  })
  watch(
    () => auth.profileVersion,
    () => void reload(),
  )
  onPullDownRefresh(() => void reload().then(stopPullDownRefresh))
  onReachBottom(() => {
    // An empty list asks for no further page; its first page comes from a reload.
    if (list.items.value.length > 0) void settled(list.loadMore())
  })

  const mayManage = (notice: Notice) => mayManageNotice(auth.user, notice)
  const isBusy = (notice: Notice) => busy.has(String(notice.id))

  /** Holds the notice's buttons from the tap to the end of its request. */
  async function act(notice: Notice, run: () => Promise<void>): Promise<void> {
    // Ids are compared as strings here and in `isBusy`, so 5 and "5" hold the same buttons.
    const key = String(notice.id)
    if (!hasId(notice) || busy.has(key)) return
    // Nothing is awaited between the check above and this line, so a second tap finds the key
    // already set, even while the dialog is still open.
    busy.add(key)
    try {
      await run()
    } finally {
      // Runs after a declined dialog and a failed request as well; otherwise the card's buttons
      // would stay held.
      busy.delete(key)
    }
  }

  function toggleNoticeStatus(notice: Notice): Promise<void> {
    return act(notice, async () => {
      // The target status is fixed before the dialog opens, so the question asked, the value sent
      // and the closing toast agree.
      const status = switchedStatus(notice.status)
      const texts = SWITCH_TEXTS[status]
      if (!(await confirmDialog(texts.content, texts.title, texts.confirmText))) return
      try {
        // The stand-in merges: the status alone changes, and a stale card rewrites nothing else.
        await updateNotice(notice.id, { status })
      } catch (error) {
        showToast(errorMessage(error, '操作失败'))
        return
      }
      // The card changes only after the server has accepted, and in place, without fetching the
      // list again.
      list.items.value = list.items.value.map((item) =>
        item.id === notice.id ? { ...item, status } : item,
      )
      showToast(texts.done)
    })
  }

  function deleteNotice(notice: Notice): Promise<void> {
    return act(notice, async () => {
      const confirmed = await confirmDialog(
        '删除后不可恢复，确定删除该公告？',
        '删除公告',
        '确定删除',
      )
      if (!confirmed) return
      try {
        await removeNotice(notice.id)
      } catch (error) {
        showToast(errorMessage(error, '删除失败'))
        return
      }
      list.items.value = list.items.value.filter((item) => item.id !== notice.id)
      // The count is lowered by hand because the list is not fetched again; the floor keeps a
      // total of 0 from becoming -1.
      list.total.value = Math.max(0, list.total.value - 1)
      showToast('已删除')
    })
  }

  function openNotice(notice: Notice): void {
    if (hasId(notice))
      runNavigation(openPage('pages/notice-detail/notice-detail', { id: notice.id }))
  }

  function editNotice(notice: Notice): void {
    if (hasId(notice))
      runNavigation(openPage('pages/notice-publish/notice-publish', { id: notice.id }))
  }

  return {
    keyword,
    searched,
    type,
    notices: list.items,
    total: list.total,
    loading: list.loading,
    finished: list.finished,
    canPublish,
    publishLabel,
    search,
    clear: search,
    chooseType,
    mayManage,
    isBusy,
    toggleNoticeStatus,
    deleteNotice,
    openNotice,
    editNotice,
    openPublish: () => runNavigation(openPage('pages/notice-publish/notice-publish')),
  }
}
