// The archive list with its two filters and the counters over all of it; a review or a
// submission raises the reload counter, which reloads page 1 and the counters once.
import { ref, watch } from 'vue'
import type { FireArchive } from '@shared/fireArchive'
import { useLoad } from '@/composables/useLoad'
import { usePagedList } from '@/composables/usePagedList'
import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/page'
import { countArchives, listArchivesPage } from '@/utils/fireArchiveApi'
import type { LoadGuard } from '@/utils/loads'
import { LIST_SIZE } from './archiveRules'

const ZERO = { total: 0, pending: 0, approved: 0, rejected: 0 }

export function useArchiveList(guard: LoadGuard) {
  const statusFilter = ref('')
  const typeFilter = ref('')
  const reloads = ref(0)
  const hasStarted = ref(false)

  const list = usePagedList<FireArchive>(
    ({ current, size }) =>
      listArchivesPage({
        current,
        size,
        status: statusFilter.value,
        archiveType: typeFilter.value,
      }),
    { size: LIST_SIZE, guard, reachBottom: true, key: (archive) => archive.id },
  )

  // A failed count is 0; the four land together.
  const counts = useLoad(
    async () => {
      const [total, pending, approved, rejected] = await Promise.all(
        ['', 'PENDING', 'APPROVED', 'REJECTED'].map((status) =>
          countArchives(status).catch(() => 0),
        ),
      )
      return { total, pending, approved, rejected }
    },
    { initial: ZERO, guard, kind: 'counts' },
  )

  // Filters changed in one step give one load: the watcher runs once per tick.
  watch([statusFilter, typeFilter, reloads], () => {
    if (hasStarted.value) void list.restart()
  })
  watch(reloads, () => void counts.reload())

  function start(): void {
    hasStarted.value = true
    void list.restart()
    void counts.reload()
  }

  function raiseReload(): void {
    reloads.value += 1
  }

  // A pull-down refreshes all the page shows: the list and the counters above it.
  onPullDownRefresh(() => {
    void Promise.all([list.restart(), counts.reload()]).then(stopPullDownRefresh)
  })

  return {
    statusFilter,
    typeFilter,
    archives: list.items,
    loading: list.loading,
    failed: list.failed,
    finished: list.finished,
    hasStarted,
    counts: counts.data,
    start,
    reloadList: () => void list.restart(),
    loadMore: list.loadMore,
    raiseReload,
  }
}
