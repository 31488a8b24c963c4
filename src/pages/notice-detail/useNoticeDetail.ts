// The reader's one load: the notice of the query's id, or back to the page before.
import { computed } from 'vue'
import { useLoad } from '@/composables/useLoad'
import { usePageGuard } from '@/composables/usePageGuard'
import { onPageLoad } from '@/platform/page'
import { goBack, runNavigation } from '@/platform/router'
import type { Notice } from '@shared/notices'
import { fetchNotice } from '@/utils/noticesApi'
import { noticeBodyView, noticeImagePaths, readerMetaLine } from '@/pages/notice-detail/noticeBody'

export function useNoticeDetail() {
  const guard = usePageGuard()
  let id = ''
  const load = useLoad<Notice | null>(() => fetchNotice(id), { initial: null, guard })

  const notice = load.data
  const meta = computed(() => (notice.value ? readerMetaLine(notice.value) : ''))
  const body = computed(() => (notice.value ? noticeBodyView(notice.value) : null))
  const images = computed(() => noticeImagePaths(notice.value?.images))

  onPageLoad(async (query) => {
    id = query.id ?? ''
    await load.reload()
    // A missing or unreadable notice leaves the reader at once, without a word; so does a
    // reply that is no notice.
    if (guard.isOpen && !notice.value) runNavigation(goBack())
  })

  return { notice, meta, body, images }
}
