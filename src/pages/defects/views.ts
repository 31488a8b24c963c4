// What a hazard card and the detail sheet show of one hazard, worked out once from the record,
// the unit list and the clock.
import type { RecordId } from '@shared/values'
import { formatDate, parseDateValue, timeAgo } from '@/utils/dates'
import {
  DEFECT_DISPLAY_STATUSES,
  DEFECT_TILES,
  defectDeadline,
  defectDeadlineChip,
  defectDisplayStatus,
  defectMetaLine,
  defectOverdueDays,
  defectRectifyPhotos,
  defectTitle,
  defectTypeInfo,
  defectUnitLabel,
  isDefectOverdue,
  riskBadge,
  splitPaths,
  type DeadlineChip,
  type Defect,
  type DefectDisplayStatus,
  type DefectTileCounts,
  type DisplayStatusInfo,
  type RiskBadge,
  type UnitOption,
} from '@/utils/defects'

export interface DefectCardView {
  id: RecordId
  defect: Defect
  title: string
  status: DisplayStatusInfo
  isOverdue: boolean
  overdueDays: number
  meta: string
  risk: RiskBadge | null
  /** None for a closed hazard. */
  chip: DeadlineChip | null
  /** The risk badge or deadline chip row. */
  hasTags: boolean
  reported: string
}

export function defectCardView(
  defect: Defect,
  units: readonly UnitOption[],
  now: number,
): DefectCardView {
  const isDone = defect.status === 'DONE'
  const risk = riskBadge(defect.riskLevel)
  return {
    id: defect.id,
    defect,
    title: defectTitle(defect),
    status: DEFECT_DISPLAY_STATUSES[defectDisplayStatus(defect, now)],
    isOverdue: isDefectOverdue(defect, now),
    overdueDays: defectOverdueDays(defect, now),
    meta: defectMetaLine(defect, defectUnitLabel(defect, units)),
    risk,
    // One moment for the whole card: the chip turns with the status, never apart from it.
    chip: isDone ? null : defectDeadlineChip(defectDeadline(defect), now),
    hasTags: risk !== null || !isDone,
    reported: timeAgo(defect.reportTime, now),
  }
}

export interface DefectDetailView {
  defect: Defect
  status: DisplayStatusInfo
  unitLabel: string
  isOverdue: boolean
  overdueDays: number
  ngText: string
  description: string
  type: { label: string; icon: string }
  reported: string
  term: string
  risk: RiskBadge | null
  evidence: string[]
  rectify: string[]
}

export function defectDetailView(
  defect: Defect,
  units: readonly UnitOption[],
  now: number,
): DefectDetailView {
  const description = defect.description ?? ''
  return {
    defect,
    status: DEFECT_DISPLAY_STATUSES[defectDisplayStatus(defect, now)],
    unitLabel: defectUnitLabel(defect, units),
    isOverdue: isDefectOverdue(defect, now),
    overdueDays: defectOverdueDays(defect, now),
    ngText: (defect.ngSummary ?? '').trim() || description || '未记录不合格项',
    description,
    type: defectTypeInfo(defect.defectType),
    reported: formatDate(defect.reportTime, true),
    term: defectTerm(defect),
    risk: riskBadge(defect.riskLevel),
    evidence: splitPaths(defect.images),
    rectify: defectRectifyPhotos(defect),
  }
}

/** The "整改期限" row: a deadline the record lacks is the default term after the report. */
function defectTerm(defect: Defect): string {
  if (defect.status === 'DONE') return '已销项'
  const term = formatDate(defectDeadline(defect))
  return parseDateValue(defect.deadline) ? term : `${term}（上报后 7 日内）`
}

export interface DefectTileView extends DisplayStatusInfo {
  code: DefectDisplayStatus
  count: number
  isActive: boolean
}

export function defectTileViews(counts: DefectTileCounts, statusFilter: string): DefectTileView[] {
  return DEFECT_TILES.map((code) => ({
    code,
    count: counts[code as keyof DefectTileCounts],
    isActive: statusFilter === code,
    ...DEFECT_DISPLAY_STATUSES[code],
  }))
}
