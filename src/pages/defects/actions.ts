// What the hazard page offers and sends for each rectification step. The server decides
// whether a step is allowed; these rules only choose buttons, texts and request bodies.
import type { DefectAction, DefectReportBody } from '@shared/defects'
import type { UnitOption } from '@shared/accounts'
import { joinMarkedPhotos, rectifyPhotoMarker } from '@/utils/defects'
import type { DefectActionRequest } from '@/utils/defectsApi'

export type { DefectAction } from '@shared/defects'
export { MAX_NOTE, MAX_RECTIFY_PHOTOS, MAX_REPORT_DESCRIPTION } from '@shared/defects'

export interface ActionButton {
  label: string
  /** Absent for the buttons that only close the detail sheet. */
  action?: DefectAction
  primary?: boolean
}

/** Chosen by the stored status, so an overdue hazard offers what one in time does. */
export function defectActionButtons(
  status: string | null | undefined,
  riskLevel: string | null | undefined,
  supervising: boolean,
): ActionButton[] {
  // Exact comparison on purpose: the server refuses a self-close of any spelling of HIGH.
  const mayCloseSelf = supervising || riskLevel !== 'HIGH'
  const closeLabel = supervising ? '直接销项' : '自查销项'
  switch (status ?? '') {
    case 'PENDING':
      return [
        { label: '开始整改', action: 'REPAIRING' },
        ...(mayCloseSelf ? [{ label: closeLabel, action: 'DONE' as const, primary: true }] : []),
      ]
    case 'REPAIRING':
      return [
        { label: '申请复核', action: 'TO_REVIEW', primary: true },
        ...(mayCloseSelf ? [{ label: closeLabel, action: 'DONE' as const }] : []),
      ]
    case 'TO_REVIEW':
      return supervising
        ? [
            { label: '复核驳回', action: 'REJECT' },
            { label: '复核通过', action: 'APPROVE', primary: true },
          ]
        : [{ label: '待监督复核' }]
    case 'DONE':
    case '':
      return [{ label: '关闭' }]
    default:
      return []
  }
}

export interface ActionTexts {
  title: string
  placeholder: string
  submit: string
  success: string
}

export function defectActionTexts(action: DefectAction, supervising: boolean): ActionTexts {
  switch (action) {
    case 'REPAIRING':
      return {
        title: '开始整改',
        placeholder: '可填写整改计划、责任人等信息',
        submit: '确认开始整改',
        success: '已转为整改中',
      }
    case 'TO_REVIEW':
      return {
        title: '申请复核',
        placeholder: '请填写整改措施与完成情况（必填）',
        submit: '提交复核',
        success: '已提交复核，待监督确认',
      }
    case 'DONE':
      return supervising
        ? {
            title: '直接销项',
            placeholder: '整改说明或销项原因（选填）',
            submit: '确认直接销项',
            success: '已销项',
          }
        : {
            title: '自查销项',
            placeholder: '整改说明或销项原因（选填）',
            submit: '确认自查销项',
            success: '自查销项成功',
          }
    case 'APPROVE':
      return {
        title: '复核通过 · 隐患销项',
        placeholder: '请填写复核意见（必填）',
        submit: '确认销项',
        success: '复核通过，隐患已销项',
      }
    case 'REJECT':
      return {
        title: '复核驳回 · 退回整改',
        placeholder: '请填写驳回原因（必填）',
        submit: '确认驳回',
        success: '已驳回，退回整改',
      }
  }
}

/** The toast for a note an action cannot go without; empty when the note may be sent. */
export function missingNoteMessage(action: DefectAction, trimmedNote: string): string {
  if (trimmedNote) return ''
  if (action === 'TO_REVIEW') return '请填写整改措施与完成情况'
  if (action === 'APPROVE' || action === 'REJECT') return '请填写复核意见'
  return ''
}

export function defectActionRequest(
  action: DefectAction,
  note: string,
  photos: readonly string[],
): DefectActionRequest {
  const markedNote = joinMarkedPhotos(note, photos, rectifyPhotoMarker)
  if (action === 'APPROVE' || action === 'REJECT') {
    return { step: 'review', body: { pass: action === 'APPROVE', note: markedNote } }
  }
  return { step: 'handle', body: { status: action, note: markedNote, images: [...photos] } }
}

export interface ReportForm {
  defectType: string
  /** A unit id as text; empty for the account's own unit. */
  unitId: string
  description: string
}

export function emptyReportForm(): ReportForm {
  return { defectType: 'INSPECTION', unitId: '', description: '' }
}

export function defectReportBody(form: ReportForm): DefectReportBody {
  const body: DefectReportBody = {
    description: form.description.trim(),
    defectType: form.defectType,
  }
  const unitId = Number(form.unitId)
  if (form.unitId !== '' && Number.isFinite(unitId)) body.unitId = unitId
  return body
}

/** The first entry of the report's unit picker: the account's own unit. */
export const OWN_UNIT_ENTRY = '按账号归属单位'

export function reportUnitChoices(units: readonly UnitOption[]): string[] {
  return [OWN_UNIT_ENTRY, ...units.map((unit) => unit.name)]
}

/** The form's `unitId` for the picked entry: empty for the own unit, else that unit's id. */
export function reportUnitOfChoice(units: readonly UnitOption[], index: number): string {
  return index === 0 ? '' : String(units[index - 1]?.id ?? '')
}
