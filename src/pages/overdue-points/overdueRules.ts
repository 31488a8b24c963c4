// The overdue page's own rules: a point's inspection cycle by its frequency, how many days it is
// past due, and what its card shows. The unit files count cycles their own way.
import { findEquipmentType } from '@shared/equipment'
import type { InspectionPoint } from '@shared/inspection'
import type { RecordId } from '@shared/values'
import type { PageQuery } from '@/platform/address'
import { formatDate, parseDateValue } from '@/utils/dates'

const DAY_MS = 86_400_000

type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY'

const FREQUENCY_LABELS: Record<Frequency, string> = {
  DAILY: '每日',
  WEEKLY: '每周',
  MONTHLY: '每月',
}

/** Any other value, and none, counts as DAILY. */
export function frequencyOf(value: string | null | undefined): Frequency {
  const code = (value ?? '').toUpperCase()
  return code === 'WEEKLY' || code === 'MONTHLY' ? code : 'DAILY'
}

/** When the next check-in falls due: a calendar month on, or a day or a week of milliseconds. */
function dueTime(last: Date, frequency: Frequency): number {
  if (frequency === 'MONTHLY') {
    // A day the next month lacks runs on into the month after (31 January → 3 March).
    return new Date(
      last.getFullYear(),
      last.getMonth() + 1,
      last.getDate(),
      last.getHours(),
      last.getMinutes(),
      last.getSeconds(),
      last.getMilliseconds(),
    ).getTime()
  }
  return last.getTime() + (frequency === 'WEEKLY' ? 7 : 1) * DAY_MS
}

/** Whole days past due, at least 1; 0 for a point never inspected (its tag says so instead). */
export function overduePointDays(point: InspectionPoint, now = Date.now()): number {
  const last = parseDateValue(point.lastCheckTime)
  if (!last) return 0
  const days = Math.floor((now - dueTime(last, frequencyOf(point.frequency))) / DAY_MS)
  return Math.max(1, days)
}

export function equipmentTypeLabel(code: string | null | undefined): string {
  if (!code) return '其它点位'
  return findEquipmentType(code.toUpperCase())?.name ?? code
}

export interface OverduePointView {
  id: RecordId
  point: InspectionPoint
  name: string
  unitName: string
  tag: string
  equipment: string
  cycle: string
  location: string
  lastCheck: string
}

export function overduePointView(point: InspectionPoint, now = Date.now()): OverduePointView {
  const wasInspected = parseDateValue(point.lastCheckTime) !== null
  return {
    id: point.id,
    point,
    name: point.name || `巡查点 #${point.id}`,
    unitName: point.unitName ?? '',
    tag: wasInspected ? `超期 ${overduePointDays(point, now)} 天` : '从未巡查',
    equipment: equipmentTypeLabel(point.equipmentType),
    cycle: `${FREQUENCY_LABELS[frequencyOf(point.frequency)]}巡查`,
    location: point.location ?? '',
    lastCheck: wasInspected ? formatDate(point.lastCheckTime, true) : '从未巡查',
  }
}

/** The check-in of a point, started without a scan. */
export function checkInQuery(point: InspectionPoint): PageQuery {
  return {
    pointId: String(point.id),
    pointName: point.name ?? '',
    unitId: point.unitId === undefined || point.unitId === null ? '' : String(point.unitId),
    equipmentType: point.equipmentType ?? '',
  }
}
