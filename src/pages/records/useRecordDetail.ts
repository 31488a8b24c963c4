// The detail sheet of one record and its item results: only the latest opening's results count.
import { computed, ref } from 'vue'
import type { InspectionRecord, RecordItemResult } from '@shared/inspection'
import { errorMessage, resolveAssetUrl } from '@/utils/api'
import { previewImages, showToast } from '@/utils/feedback'
import { listItemResults } from '@/utils/inspectionApi'
import type { LoadGuard } from '@/utils/loads'
import { itemResultView, recordDetailView } from './recordViews'

// Every opening and closing starts a new detail; a reply of an older one is dropped.
const DETAIL = 'record-detail'

/** Opens the previewer on all of a record's photos, at the tapped one. */
export function previewRecordPhotos(paths: readonly string[], index: number): void {
  const urls = paths.map(resolveAssetUrl)
  previewImages(urls, urls[index])
}

export function useRecordDetail(guard: LoadGuard) {
  const record = ref<InspectionRecord | null>(null)
  const items = ref<RecordItemResult[]>([])
  const itemsLoading = ref(false)

  const detail = computed(() => (record.value ? recordDetailView(record.value) : null))
  const itemViews = computed(() => items.value.map(itemResultView))
  const isOpen = computed({
    get: () => record.value !== null,
    set: (open) => {
      if (!open) close()
    },
  })

  async function open(next: InspectionRecord): Promise<void> {
    const ticket = guard.begin(DETAIL)
    record.value = next
    items.value = []
    itemsLoading.value = true
    try {
      const results = await listItemResults(next.id)
      if (ticket.isLatest()) items.value = results
    } catch (error) {
      if (ticket.isLatest()) showToast(errorMessage(error, '明细加载失败'))
    } finally {
      if (ticket.isLatest()) itemsLoading.value = false
    }
  }

  function close(): void {
    guard.begin(DETAIL)
    record.value = null
    itemsLoading.value = false
  }

  return { isOpen, detail, itemViews, itemsLoading, open, close }
}
