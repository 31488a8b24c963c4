// The unit list: keyword and type filter, the debounced first page, and the pages after it.
import { computed, ref } from 'vue'
import type { Unit } from '@shared/accounts'
import { usePagedList } from '@/composables/usePagedList'
import { usePageTimer } from '@/composables/usePageTimer'
import type { LoadGuard } from '@/utils/loads'
import { loadUnitsPage } from '@/utils/unitsApi'
import { FILTER_DEBOUNCE_MS, PAGE_SIZE, typeFilterOf } from './unitRules'

export function useUnitList(guard: LoadGuard) {
  const keyword = ref('')
  const typeFilter = ref('')
  const timer = usePageTimer()
  // The filters of the list on screen: "加载更多" goes on with them, not with a keyword typed
  // since and not yet sent.
  let applied = { name: '', unitType: '' }
  const hasStarted = ref(false)

  const list = usePagedList<Unit>(
    ({ current, size }) => loadUnitsPage({ current, size, ...applied }),
    { size: PAGE_SIZE, guard, reachBottom: true, key: (unit) => unit.id },
  )

  function loadFirstPage(): Promise<void> {
    timer.stop()
    applied = { name: keyword.value.trim(), unitType: typeFilter.value }
    hasStarted.value = true
    return list.restart()
  }

  /** Bursts of typing and chip taps send one request, 300 ms after the last. */
  function scheduleFirstPage(): void {
    timer.once(FILTER_DEBOUNCE_MS, () => void loadFirstPage())
  }

  function start(query: Record<string, string>): void {
    typeFilter.value = typeFilterOf(query.type)
    scheduleFirstPage()
  }

  function setKeyword(text: string): void {
    keyword.value = text
    scheduleFirstPage()
  }

  function setTypeFilter(value: string): void {
    typeFilter.value = value
    scheduleFirstPage()
  }

  // The page counts as loading from its opening until the first page has landed.
  const loading = computed(() => !hasStarted.value || list.loading.value)

  return {
    keyword,
    typeFilter,
    units: list.items,
    total: list.total,
    finished: list.finished,
    failed: list.failed,
    loading,
    start,
    setKeyword,
    setTypeFilter,
    scheduleFirstPage,
    loadFirstPage,
    loadMore: list.loadMore,
  }
}
