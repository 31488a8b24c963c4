// The point of a check-in: the query's point, the points list and the picker, and the server's
// decision whether this user may submit for it (with the history of a read-only point).
import { computed, ref } from 'vue'
import { replacePage, runNavigation } from '@/platform/router'
import type { RecordId } from '@shared/values'
import { idText, pickerMatches, type InspectionPoint, type PointAccess } from '@/utils/checkin'
import type { StoredRecord } from '@shared/inspection'
import { listPointRecords, listPoints, loadPointAccess } from '@/utils/inspectionApi'
import type { LoadGuard } from '@/utils/loads'
import { fallbackPointOf, readCheckinQuery, type CheckinQuery } from './checkinView'

export const HISTORY_SIZE = 20

export function usePointAccess(guard: LoadGuard) {
  const query = ref<CheckinQuery>(readCheckinQuery({}))
  const points = ref<InspectionPoint[]>([])
  const pointsLoading = ref(true)
  const selectedPointId = ref<RecordId | null>(null)
  const access = ref<PointAccess | null>(null)
  const history = ref<StoredRecord[]>([])
  const historyLoading = ref(false)
  const pickerOpen = ref(false)
  const pickerSearch = ref('')
  let accessRequestedFor = ''
  const changeListeners: (() => void)[] = []

  const currentPoint = computed<InspectionPoint | null>(
    () =>
      points.value.find(
        (point) => selectedPointId.value !== null && point.id === selectedPointId.value,
      ) ?? fallbackPointOf(query.value),
  )
  const currentPointId = computed(() => {
    const selected = idText(selectedPointId.value)
    return selected !== '' ? selected : query.value.pointId
  })
  // The held record governs whichever point is current: after a point change the previous
  // point's stays in force until a reply for the new one replaces it, even if that request fails.
  const readOnly = computed(() => query.value.pointId !== '' && access.value?.canSubmit === false)
  const cadenceBlocked = computed(() => access.value?.cadenceBlocked === true)
  const cadenceMessage = computed(() => access.value?.cadenceMessage || '')
  const matches = computed(() => pickerMatches(points.value, pickerSearch.value))

  /** Runs, in the order registered, each time the current point settles or changes. */
  function onPointChange(listener: () => void): void {
    changeListeners.push(listener)
  }

  function pointChanged(): void {
    for (const listener of changeListeners) listener()
    void checkPointAccess()
  }

  async function loadPoints(): Promise<void> {
    const ticket = guard.begin('points')
    try {
      const list = await listPoints()
      if (!ticket.isLatest()) return
      points.value = list
      const found = list.find((point) => idText(point.id) === query.value.pointId)
      selectedPointId.value = found ? found.id : query.value.pointId
    } catch {
      if (!ticket.isLatest()) return
      selectedPointId.value = query.value.pointId
    }
    pointsLoading.value = false
    pointChanged()
  }

  async function checkPointAccess(): Promise<void> {
    const pointId = currentPointId.value
    if (pointId === '') return
    if (accessRequestedFor === pointId && access.value) return
    accessRequestedFor = pointId
    try {
      const reply = await loadPointAccess(pointId)
      if (!guard.isOpen || !reply || idText(reply.pointId) !== currentPointId.value) return
      access.value = reply
      if (reply.canSubmit === false) void loadHistory()
    } catch {
      // The next point change asks again.
      accessRequestedFor = ''
    }
  }

  async function loadHistory(): Promise<void> {
    const pointId = currentPointId.value
    if (pointId === '') return
    historyLoading.value = true
    try {
      const records = await listPointRecords(pointId, 1, HISTORY_SIZE)
      if (guard.isOpen) history.value = records
    } catch {
      // the empty block shows
    }
    if (guard.isOpen) historyLoading.value = false
  }

  /** Page load: false when the query names no point and the scan page takes over. */
  function openFromQuery(raw: Readonly<Record<string, string>>): boolean {
    query.value = readCheckinQuery(raw)
    if (query.value.pointId === '') {
      runNavigation(replacePage('pages/qr-scan/qr-scan'))
      return false
    }
    void loadPoints()
    void checkPointAccess()
    return true
  }

  function selectPoint(id: RecordId): void {
    const changed = id !== selectedPointId.value
    selectedPointId.value = id
    pickerOpen.value = false
    pickerSearch.value = ''
    if (changed) pointChanged()
  }

  return {
    query,
    access,
    points,
    pointsLoading,
    selectedPointId,
    currentPoint,
    currentPointId,
    readOnly,
    cadenceBlocked,
    cadenceMessage,
    history,
    historyLoading,
    pickerOpen,
    pickerSearch,
    pickerMatches: matches,
    onPointChange,
    openFromQuery,
    selectPoint,
  }
}

export type PointAccessState = ReturnType<typeof usePointAccess>
