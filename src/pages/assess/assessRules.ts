// What the assessment page shows of an assessment: its labels with their colours, dates, score
// and the confirmation line, and the texts of its two actions.
import type { Assessment, AssessmentGrade, AssessmentStatus } from '@shared/assess'
import { ownEntry } from '@shared/tables'
import { formatDate, parseDateValue } from '@/utils/dates'

export const OTHER_COLOUR = '#5f6b7a'

const GRADE_INFO: Record<AssessmentGrade, { label: string; colour: string }> = {
  A: { label: '优', colour: '#059669' },
  B: { label: '良', colour: '#2563eb' },
  C: { label: '一般', colour: '#d97706' },
  D: { label: '差', colour: '#dc2626' },
  INSUFFICIENT: { label: '数据不足', colour: '#6b7280' },
}

const STATUS_INFO: Record<AssessmentStatus, { label: string; colour: string }> = {
  DRAFT: { label: '待确认', colour: '#d97706' },
  CONFIRMED: { label: '已确认', colour: '#059669' },
  VOID: { label: '已作废', colour: '#9ca3af' },
}

export const NO_UNIT_TEXT = '当前账号未归属单位，无法生成自评报告'
export const CONFIRM_TITLE = '确认签收'
export const CONFIRM_CONTENT =
  '签收后本报告将作为本单位消防安全履责的留痕材料，且不能重算。是否确认？'

export function gradeInfo(grade: string | null | undefined): { label: string; colour: string } {
  return ownEntry(GRADE_INFO, grade) ?? { label: grade || '-', colour: OTHER_COLOUR }
}

export function assessStatusInfo(status: string | null | undefined): {
  label: string
  colour: string
} {
  return ownEntry(STATUS_INFO, status) ?? { label: status ?? '', colour: OTHER_COLOUR }
}

/** The calendar date in local time; an unreadable value shows its first ten characters. */
export function assessmentDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  return parseDateValue(value) ? formatDate(value) : String(value).slice(0, 10)
}

export function periodLine(a: Assessment): string {
  const weight = a.judgeableWeight ?? 0
  return `周期：${assessmentDate(a.periodStart)} ~ ${assessmentDate(a.periodEnd)} · 可判定权重 ${weight}/100`
}

/** Codes listed in `insufficientCodes`; blanks between commas name none. */
export function insufficientCount(codes: string | null | undefined): number {
  return (codes ?? '').split(',').filter((code) => code.trim() !== '').length
}

export function scoreLine(a: Assessment): string {
  const score =
    a.totalScore === null || a.totalScore === undefined
      ? '未出分（数据不足）'
      : `${a.totalScore} 分`
  const missing = insufficientCount(a.insufficientCodes)
  return `总分：${score}${missing > 0 ? ` · ${missing} 项无从判定` : ''}`
}

export function confirmedLine(a: Assessment): string {
  return `已于 ${assessmentDate(a.confirmTime)} 由 ${a.confirmUserName || '负责人'} 确认签收`
}

export function generatedText(reply: Assessment | null): string {
  return `已生成：${reply?.reportNo ?? ''}`
}

export function assessmentTitle(a: Assessment): string {
  return a.reportNo || `报告#${a.id}`
}

/**
 * The sign-for button: a draft of the user's own unit. Supervisors read other units' drafts,
 * which only the unit itself may confirm.
 */
export function mayConfirm(a: Assessment, userUnitId: unknown): boolean {
  if (a.status !== 'DRAFT') return false
  if (a.unitId === undefined || a.unitId === null) return true
  return String(a.unitId) === String(userUnitId ?? '')
}
