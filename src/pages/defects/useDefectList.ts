// The hazard list and its filters: the unit filter from the query, the scope switch, the status
// tiles, and the loads behind them (list, summary, unit names, the user's role).
import { computed, ref, watch } from 'vue'
import { mayReviewDefects } from '@shared/roles'
import { useLoad } from '@/composables/useLoad'
import { loadCurrentUser } from '@/utils/authApi'
import { listDefects, listMyDefects, loadDefectSummary } from '@/utils/defectsApi'
import {
  defectTileCounts,
  displayStatusInfo,
  unitName,
  visibleDefects,
  type Defect,
  type DefectScope,
  type DefectSummary,
  type UnitOption,
} from '@/utils/defects'
import type { LoadGuard } from '@/utils/loads'
import { listUnits } from '@/utils/unitsApi'
import { defectCardView, defectTileViews } from './views'

const UNIT_LIST_SIZE = 100

export function useDefectList(guard: LoadGuard) {
  const unitFilter = ref('')
  const scope = ref<DefectScope>('ALL')
  const statusFilter = ref('')
  const now = ref(Date.now())
  // Filter changes load nothing until the page's first load has started.
  const hasStarted = ref(false)

  // The MY scope lists the user's own reports whatever the unit filter says.
  const hazards = useLoad<Defect[]>(
    () => (scope.value === 'MY' ? listMyDefects() : listDefects(unitFilter.value)),
    { initial: [], guard, kind: 'list' },
  )
  // A failed summary counts as none: the tiles then count the loaded hazards.
  const summary = useLoad<DefectSummary | null>(() => loadDefectSummary().catch(() => null), {
    initial: null,
    guard,
    kind: 'summary',
  })
  // Without unit names the labels fall back to the ids.
  const units = useLoad<UnitOption[]>(() => listUnits(1, UNIT_LIST_SIZE), {
    initial: [],
    guard,
    kind: 'units',
  })
  const me = useLoad(() => loadCurrentUser(), { initial: null, guard, kind: 'me' })

  // Overdue tests compare with the clock, read again whenever a list lands.
  watch(hazards.data, () => (now.value = Date.now()))

  const loading = computed(() => !hasStarted.value || hazards.loading.value)
  const hasUnitFilter = computed(() => unitFilter.value !== '')
  const filterUnitName = computed(() => unitName(units.data.value, unitFilter.value) || '该单位')
  const isSupervising = computed(() => mayReviewDefects(me.data.value?.role))
  const tiles = computed(() =>
    defectTileViews(
      defectTileCounts(hazards.data.value, summary.data.value, hasUnitFilter.value, now.value),
      statusFilter.value,
    ),
  )
  const cards = computed(() =>
    visibleDefects(hazards.data.value, statusFilter.value, now.value).map((defect) =>
      defectCardView(defect, units.data.value, now.value),
    ),
  )
  const hasHazards = computed(() => hazards.data.value.length > 0)
  const filterLabel = computed(() => displayStatusInfo(statusFilter.value)?.label ?? '')

  function loadList(): void {
    void hazards.reload()
  }

  /** The list and, without a unit filter, the summary; every action and report ends here. */
  function reload(): void {
    loadList()
    if (!hasUnitFilter.value) void summary.reload()
  }

  /** The page's first load, with its query. */
  function start(query: Record<string, string>): void {
    unitFilter.value = query.unitId ?? ''
    statusFilter.value = query.status ?? ''
    hasStarted.value = true
    reload()
    void units.reload()
    void me.reload()
  }

  function setScope(next: DefectScope): void {
    if (scope.value === next) return
    scope.value = next
    if (hasStarted.value) loadList()
  }

  function clearUnitFilter(): void {
    unitFilter.value = ''
    if (hasStarted.value) reload()
  }

  function toggleTile(code: string): void {
    statusFilter.value = statusFilter.value === code ? '' : code
  }

  function clearStatusFilter(): void {
    statusFilter.value = ''
  }

  /** The page is shown again: deadlines may have passed meanwhile. */
  function readClock(): void {
    now.value = Date.now()
  }

  return {
    scope,
    statusFilter,
    hasUnitFilter,
    filterUnitName,
    filterLabel,
    tiles,
    cards,
    hasHazards,
    loading,
    failed: hazards.failed,
    units: units.data,
    now,
    isSupervising,
    start,
    reload,
    setScope,
    clearUnitFilter,
    toggleTile,
    clearStatusFilter,
    readClock,
  }
}

export type DefectList = ReturnType<typeof useDefectList>
