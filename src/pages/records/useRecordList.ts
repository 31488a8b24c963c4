// The records list: own or one unit's, fixed at load; the user's counters in the own mode; pages
// of 15 loaded at the bottom of the list, a failed page told by a toast.
import { computed, ref, watch } from 'vue'
import type { InspectionRecord, InspectionStats } from '@shared/inspection'
import { useLoad, type Load } from '@/composables/useLoad'
import { usePagedList } from '@/composables/usePagedList'
import { showToast } from '@/utils/feedback'
import { listMyRecords, listUnitRecords, loadMyStats } from '@/utils/inspectionApi'
import type { LoadGuard } from '@/utils/loads'
import { RECORD_PAGE_SIZE, recordCardView } from './recordViews'

const NO_STATS: InspectionStats = { inspected: 0, totalDefects: 0, pendingDefects: 0 }

export function useRecordList(guard: LoadGuard) {
  const unitId = ref('')
  const isUnitMode = computed(() => unitId.value !== '')

  const stats: Load<InspectionStats> = useLoad<InspectionStats>(
    // A failed or empty reply leaves the counters as they are, silently.
    async (): Promise<InspectionStats> =>
      (await loadMyStats().catch(() => null)) ?? stats.data.value,
    { initial: NO_STATS, guard, kind: 'stats' },
  )
  const list = usePagedList<InspectionRecord>(
    ({ current, size }) =>
      isUnitMode.value
        ? listUnitRecords(unitId.value, current, size)
        : listMyRecords(current, size),
    { size: RECORD_PAGE_SIZE, guard, reachBottom: true, key: (record) => record.id },
  )

  watch(list.failed, (failed) => {
    if (failed) showToast(list.error.value || '加载失败')
  })

  const cards = computed(() => list.items.value.map(recordCardView))
  const counters = computed(() => ({
    inspected: stats.data.value.inspected ?? 0,
    totalDefects: stats.data.value.totalDefects ?? 0,
    pendingDefects: stats.data.value.pendingDefects ?? 0,
  }))

  function start(query: Record<string, string>): void {
    unitId.value = query.unitId ?? ''
    if (!isUnitMode.value) void stats.reload()
    void list.loadMore()
  }

  return {
    isUnitMode,
    counters,
    cards,
    loading: list.loading,
    hasMore: computed(() => !list.finished.value),
    start,
  }
}
