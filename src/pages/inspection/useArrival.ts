// Whether the user stands at the point, and the last position that photo and record carry.
import { ref } from 'vue'
import { formatGps } from '@/utils/checkin'
import {
  checkDistance,
  hasCoordinates,
  loadGeoPolicy,
  locateOnce,
  type DistanceCheck,
  type Position,
} from '@/utils/geo'
import type { PointAccessState } from './usePointAccess'

export function useArrival(point: PointAccessState) {
  const arrival = ref<DistanceCheck | null>(null)
  const gpsText = ref('')

  /** A fresh distance check; null when no position was obtained. Overlapping calls: last wins. */
  async function refreshArrival(): Promise<DistanceCheck | null> {
    const current = point.currentPoint.value
    if (!current) return null
    const policy = await loadGeoPolicy()
    let position: Position | null
    try {
      position = await locateOnce()
    } catch {
      position = null
    }
    if (!position) {
      arrival.value = {
        missing: true,
        hasPointCoord: hasCoordinates(current),
        over: false,
        distanceMeters: -1,
        limit: policy.distanceLimit,
        mode: policy.validateMode,
        message: '',
      }
      return null
    }
    gpsText.value = formatGps(position.lat, position.lng)
    const check = checkDistance(position.lat, position.lng, current, policy)
    arrival.value = check
    return check
  }

  point.onPointChange(() => void refreshArrival())

  return { arrival, gpsText, refreshArrival }
}

export type ArrivalState = ReturnType<typeof useArrival>
