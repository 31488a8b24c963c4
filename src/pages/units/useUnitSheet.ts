// The unit sheet: the unit's detail, points and hazards, its archive and its staff, each loaded
// when the sheet opens. Opening another unit drops every reply still due for the earlier one.
import { computed, ref, type Ref } from 'vue'
import type { Unit, UnitStaff } from '@shared/accounts'
import type { Defect } from '@shared/defects'
import type { InspectionPoint } from '@shared/inspection'
import type { OverdueUnitRow } from '@shared/stat'
import { openPage, runNavigation } from '@/platform/router'
import { listDefects } from '@/utils/defectsApi'
import { listUnitArchives } from '@/utils/fireArchiveApi'
import { listUnitPoints } from '@/utils/inspectionApi'
import type { LoadGuard } from '@/utils/loads'
import { listUnitStaff, loadUnitDetail } from '@/utils/unitsApi'
import {
  STAFF_LIMIT,
  hazardFigures,
  pointFigures,
  sheetLastInspect,
  summarizeArchives,
  type ArchiveRow,
} from './unitRules'

interface UnitDetail {
  unit: Unit
  points: InspectionPoint[]
  hazards: Defect[]
  /** The clock the point cycles are judged against. */
  now: number
}

export type HazardState = 'PENDING' | 'DOING' | 'DONE'

/**
 * The one kind under which `openUnitSheet` and `dropSheet` begin. Sharing it is what lets either
 * of them outdate the tickets of an earlier opening.
 */
const SHEET = 'sheet'

export function useUnitSheet(options: {
  guard: LoadGuard
  overdueMap: Ref<Map<string, OverdueUnitRow>>
  inspectCounts: Ref<Map<string, number>>
  /** A recompute runs: the sheet stays open. */
  recomputing: Ref<boolean>
}) {
  const { guard } = options
  const selected = ref<Unit | null>(null)
  const detail = ref<UnitDetail | null>(null)
  const detailLoading = ref(false)
  const archives = ref<ArchiveRow[]>([])
  const archivesLoaded = ref(false)
  const archivesLoading = ref(false)
  const staff = ref<UnitStaff[]>([])
  const staffLoaded = ref(false)
  const staffLoading = ref(false)

  function openUnitSheet(unit: Unit): void {
    // One ticket covers the detail, archive and staff requests. It is taken before they are sent,
    // so a later opening outdates them together.
    const ticket = guard.begin(SHEET)
    selected.value = unit
    // With `detail` empty, `sheetUnit` falls back to the list row just selected, so the header has
    // a unit to show before the detail lands.
    detail.value = null
    detailLoading.value = true
    archives.value = []
    archivesLoaded.value = false
    staff.value = []
    staffLoaded.value = false
    staffLoading.value = true

    // A failed request stands in as the list row or an empty list: the sheet still opens.
    void Promise.all([
      loadUnitDetail(unit.id).catch(() => null),
      listUnitPoints(unit.id).catch(() => []),
      listDefects(String(unit.id)).catch(() => []),
    ]).then(([found, points, hazards]) => {
      if (!ticket.isLatest()) return
      // The clock is read once, as the replies land, so the points keep being judged against that
      // moment until the sheet is opened again. `found` is null when the detail request failed,
      // and the list row then takes its place.
      detail.value = { unit: found ?? unit, points, hazards, now: Date.now() }
      detailLoading.value = false
    })

    // Unlike the three requests above, a failed archive or staff request stays visible to the
    // caller: the loading flag ends false while the loaded flag is false too. An empty but
    // successful reply ends with loaded true.
    archivesLoading.value = true
    void listUnitArchives(unit.id)
      .then(
        (rows) => {
          if (!ticket.isLatest()) return
          archives.value = summarizeArchives(rows)
          archivesLoaded.value = true
        },
        () => {
          if (!ticket.isLatest()) return
          archives.value = []
          archivesLoaded.value = false
        },
      )
      .finally(() => {
        // `finally` runs for outdated replies as well. Without the check, a late reply for unit A
        // would switch off the loading flag while unit B's archives are still on their way.
        if (ticket.isLatest()) archivesLoading.value = false
      })

    void listUnitStaff(unit.id, STAFF_LIMIT)
      .then(
        (rows) => {
          if (!ticket.isLatest()) return
          staff.value = rows
          staffLoaded.value = true
        },
        () => {
          if (!ticket.isLatest()) return
          staff.value = []
          staffLoaded.value = false
        },
      )
      .finally(() => {
        if (ticket.isLatest()) staffLoading.value = false
      })
  }

  /** The mask and "关闭"; the data stays until the next opening resets it. */
  function closeUnitSheet(): void {
    // While a recompute runs, the request to close is ignored rather than queued, so it has to be
    // made again afterwards.
    if (options.recomputing.value) return
    // No new ticket is begun here, so replies still due are stored even after the sheet has
    // closed.
    selected.value = null
  }

  /** After a recompute: the sheet closes and its unit's figures are stale. */
  function dropSheet(): void {
    // The returned ticket is not needed: beginning it is enough to make replies still due for the
    // dropped unit fail their `isLatest` check. Otherwise one of them could fill `detail` again
    // after it is cleared below.
    guard.begin(SHEET)
    selected.value = null
    detail.value = null
  }

  const isOpen = computed(() => selected.value !== null)
  // After `closeUnitSheet` this still yields the last unit, because `detail` is kept. Whether the
  // sheet shows is told by `isOpen`, not by this being null.
  const sheetUnit = computed(() => detail.value?.unit ?? selected.value)
  const points = computed(() =>
    pointFigures(detail.value?.points ?? [], detail.value?.now ?? Date.now()),
  )
  const hazards = computed(() => hazardFigures(detail.value?.hazards ?? []))
  // Counts are looked up by unit name, while `overdueMap` is looked up by the id as text. A unit
  // without a name, or one missing from the map, gives 0.
  const inspectCount = computed(() =>
    selected.value?.name ? (options.inspectCounts.value.get(selected.value.name) ?? 0) : 0,
  )
  const lastInspect = computed(() => {
    const unit = sheetUnit.value
    // `selected` is checked as well because `sheetUnit` can outlive it once the sheet is closed.
    if (!unit || !selected.value) return ''
    return sheetLastInspect(unit, options.overdueMap.value.get(String(selected.value.id)))
  })
  const archivesPresent = computed(() => archives.value.filter((row) => row.isPresent).length)

  function openUnitRecords(): void {
    if (!selected.value) return
    runNavigation(openPage('pages/records/records', { unitId: String(selected.value.id) }))
  }

  function openUnitDefects(status: HazardState): void {
    if (!selected.value) return
    runNavigation(openPage('pages/defects/defects', { unitId: String(selected.value.id), status }))
  }

  function openScanner(): void {
    runNavigation(openPage('pages/qr-scan/qr-scan'))
  }

  return {
    selected,
    isOpen,
    sheetUnit,
    detailLoading,
    points,
    hazards,
    inspectCount,
    lastInspect,
    archives,
    archivesLoaded,
    archivesLoading,
    archivesPresent,
    staff,
    staffLoaded,
    staffLoading,
    openUnitSheet,
    closeUnitSheet,
    dropSheet,
    openUnitRecords,
    openUnitDefects,
    openScanner,
  }
}
