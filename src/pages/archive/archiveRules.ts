// The archive page's own rules: its five kinds and their labels (not the unit sheet's), the
// review states, the completeness figure and expiry marks, and the submit checks and body.
import type { UnitOption } from '@shared/accounts'
import { MAX_ARCHIVE_FILES, type ArchiveSubmitBody, type FireArchive } from '@shared/fireArchive'
import { ownEntry } from '@shared/tables'

export const LIST_SIZE = 20
export const COMPLETENESS_SIZE = 50
export const UNIT_PICKER_SIZE = 100

export const ARCHIVE_KINDS: readonly { code: string; label: string }[] = [
  { code: 'LEGAL_DOC', label: '消防合法文书' },
  { code: 'EMERGENCY_PLAN', label: '消防紧急预案' },
  { code: 'TRAINING_RECORD', label: '消防培训记录' },
  { code: 'EVACUATION_MAP', label: '消防疏散图' },
  { code: 'MAINTENANCE_REPORT', label: '维保年检报告' },
]

export const MAINTENANCE = 'MAINTENANCE_REPORT'

/** The label, else the code as it came, else ''. */
export function archiveTypeLabel(code: string | null | undefined): string {
  if (!code) return ''
  return ARCHIVE_KINDS.find((kind) => kind.code === code)?.label ?? code
}

/** The detail sheet's title: only a known kind names it. */
export function detailTitle(code: string | null | undefined): string {
  return ARCHIVE_KINDS.find((kind) => kind.code === code)?.label ?? '档案详情'
}

/** The type filter: every type, then each kind. */
/** The submit sheet's one-of choice of kind. */
export const KIND_CHOICES: readonly { value: string; label: string }[] = ARCHIVE_KINDS.map(
  (kind) => ({ value: kind.code, label: kind.label }),
)

export const TYPE_CHIPS: readonly { value: string; label: string }[] = [
  { value: '', label: '全部类型' },
  ...KIND_CHOICES,
]

export const STATUS_CHIPS: readonly { value: string; label: string }[] = [
  { value: '', label: '全部' },
  { value: 'PENDING', label: '待审核' },
  { value: 'APPROVED', label: '已通过' },
  { value: 'REJECTED', label: '已驳回' },
]

const STATUS_TAGS: Record<string, { label: string; tone: string }> = {
  PENDING: { label: '待审核', tone: 'warn' },
  APPROVED: { label: '已通过', tone: 'ok' },
  REJECTED: { label: '已驳回', tone: 'bad' },
}

export function statusTag(code: string | null | undefined): { label: string; tone: string } {
  return ownEntry(STATUS_TAGS, code) ?? { label: code || '未知', tone: 'gray' }
}

/** The photo paths of `files`; only a text is split. */
export function archiveFiles(files: unknown): string[] {
  if (typeof files !== 'string') return []
  return files
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
}

/** The device's local calendar date, YYYY-MM-DD. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A date equal to today is still valid. */
export function isExpired(date: string | null | undefined, today: string): boolean {
  return !!date && date < today
}

export interface Completeness {
  present: number
  missing: number
  percent: number
  chips: { code: string; label: string; isPresent: boolean }[]
  note: string
}

export function completeness(approvedTypes: readonly string[]): Completeness {
  const chips = ARCHIVE_KINDS.map((kind) => ({
    ...kind,
    isPresent: approvedTypes.includes(kind.code),
  }))
  const present = chips.filter((chip) => chip.isPresent).length
  const missing = ARCHIVE_KINDS.length - present
  return {
    present,
    missing,
    percent: Math.round((100 * present) / ARCHIVE_KINDS.length),
    chips,
    note:
      missing === 0
        ? '该单位五类档案齐全，符合消防档案建档要求。'
        : `还缺 ${missing} 类档案，请督促单位补充上传。`,
  }
}

/** The maintenance note, danger-toned once the expiry has passed; none without an expiry. */
export function maintenanceNote(
  expiry: string,
  today: string,
): { text: string; isExpired: boolean } | null {
  if (!expiry) return null
  const expired = isExpired(expiry, today)
  return {
    text: `维保年检有效期至 ${expiry}${expired ? '，已过期，请重新年检并归档。' : '。'}`,
    isExpired: expired,
  }
}

/** The unit's approved kinds (distinct) and the first maintenance report's expiry. */
export function unitArchiveFacts(records: readonly FireArchive[]): {
  approvedTypes: string[]
  expiry: string
} {
  const approvedTypes = [
    ...new Set(records.map((r) => r.archiveType).filter((t): t is string => !!t)),
  ]
  const maintenance = records.find((r) => r.archiveType === MAINTENANCE)
  return { approvedTypes, expiry: maintenance?.expireDate ?? '' }
}

export interface ArchiveForm {
  archiveType: string
  /** '' for the account's own unit. */
  unitId: string
  photos: string[]
  remark: string
  expireDate: string
}

export function emptyArchiveForm(): ArchiveForm {
  return { archiveType: 'LEGAL_DOC', unitId: '', photos: [], remark: '', expireDate: '' }
}

export const SUBMIT_TEXTS = {
  noType: '请选择档案类型',
  noPhoto: '请至少上传 1 张档案照片',
  sent: '档案已提交，待审核',
  failed: '提交失败',
  tooMany: `最多上传 ${MAX_ARCHIVE_FILES} 张档案照片`,
  uploading: '上传中…',
  added: '已添加',
  uploadFailed: '上传失败',
} as const

/** The first failing check's toast, in order; '' when the form may be sent. */
export function submitProblem(form: ArchiveForm): string {
  if (!form.archiveType) return SUBMIT_TEXTS.noType
  if (form.photos.length === 0) return SUBMIT_TEXTS.noPhoto
  return ''
}

/** The body: the unit only when one was picked, an expiry only for a maintenance report. */
export function submitBody(form: ArchiveForm): ArchiveSubmitBody {
  const body: ArchiveSubmitBody = { archiveType: form.archiveType, files: form.photos.join(',') }
  if (form.unitId !== '') body.unitId = Number(form.unitId)
  const remark = form.remark.trim()
  if (remark) body.remark = remark
  if (form.archiveType === MAINTENANCE && form.expireDate) body.expireDate = form.expireDate
  return body
}

/** The unit picker's entries: the account's own unit first. */
export function unitPickerEntries(units: readonly UnitOption[]): { id: string; name: string }[] {
  return [
    { id: '', name: '按账号归属单位' },
    ...units.map((unit) => ({ id: String(unit.id), name: unit.name })),
  ]
}

export const REVIEW_TEXTS = {
  noteRequired: '驳回需填写审核意见',
  approved: '档案已通过审核',
  rejected: '档案已驳回',
  failed: '审核失败，需监管角色权限',
} as const
