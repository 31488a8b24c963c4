// Rules only the check-in page uses: what its query means and the texts its blocks choose.
import { equipmentLabel } from '@shared/equipment'
import type { StoredRecord } from '@shared/inspection'
import { decodeRepeated, type InspectionPoint } from '@/utils/checkin'

/** The route query as the opener wrote it; values arrive as text. */
export interface CheckinQuery {
  pointId: string
  pointName: string
  unitId: string | null
  equipmentType: string
}

export function readCheckinQuery(
  query: Readonly<Record<string, string | undefined>>,
): CheckinQuery {
  return {
    pointId: query.pointId ?? '',
    pointName: query.pointName ?? '',
    unitId: query.unitId ? query.unitId : null,
    equipmentType: query.equipmentType ?? '',
  }
}

/** The point the query describes, for when the points list lacks it or fails; no coordinates. */
export function fallbackPointOf(query: CheckinQuery): InspectionPoint | null {
  if (query.pointId === '') return null
  return {
    id: query.pointId,
    name: decodeRepeated(query.pointName) || '巡查点',
    unitId: query.unitId,
    equipmentType: query.equipmentType,
  }
}

export const READ_ONLY_REASON = '当前账号与巡查点不属于同一单位，仅可查看历史巡查记录。'

export function submitterLine(record: StoredRecord): string {
  const name = record.submitterName || record.submitterUsername || '—'
  return `巡查人：${name}${record.submitterPhone ? `（${record.submitterPhone}）` : ''}`
}

export function aiButtonLabel(state: { aiLocked: boolean; hasResult: boolean }): string {
  if (state.aiLocked) return 'AI 判定已锁定'
  return state.hasResult ? '重新 AI 智能检查' : 'AI 智能检查（赋值）'
}

export function submitLabel(state: { cadenceBlocked: boolean; submitting: boolean }): string {
  if (state.cadenceBlocked) return '本期自查已完成'
  return state.submitting ? '提交中…' : '提交巡查记录'
}

/** The standards sheet's opening line: the point's name, then its equipment when it has one. */
export function standardsIntro(point: InspectionPoint | null, query: CheckinQuery): string {
  const name = point?.name || decodeRepeated(query.pointName) || '巡查点'
  const type = point?.equipmentType ? `（${equipmentLabel(point.equipmentType)}）` : ''
  return `本次巡查：${name}${type}。请按以下标准逐项核查，确认无误后开始。`
}
