// The /fire-archive family: a unit's fire-safety archive documents and their review.
import type { DateValue, RecordId } from './values.ts'

export type ArchiveType =
  | 'RULE_SYSTEM'
  | 'LEGAL_DOC'
  | 'TRAINING_RECORD'
  | 'EMERGENCY_PLAN'
  | 'EVACUATION_MAP'
  | 'MAINTENANCE_REPORT'

export const ARCHIVE_TYPES: readonly ArchiveType[] = [
  'RULE_SYSTEM',
  'LEGAL_DOC',
  'TRAINING_RECORD',
  'EMERGENCY_PLAN',
  'EVACUATION_MAP',
  'MAINTENANCE_REPORT',
]

export type ArchiveReviewStatus = 'PENDING' | 'APPROVED' | 'REJECTED'

export const ARCHIVE_REVIEW_STATUSES: readonly ArchiveReviewStatus[] = [
  'PENDING',
  'APPROVED',
  'REJECTED',
]

/** One archive document of GET /fire-archive/all?unitId= and /fire-archive/page. */
export interface FireArchive {
  id: RecordId
  unitId?: RecordId | null
  unitName?: string | null
  archiveType?: ArchiveType | string | null
  status?: ArchiveReviewStatus | string | null
  /** Upload paths joined by ",". */
  files?: string | null
  /** The uploader. */
  userName?: string | null
  remark?: string | null
  reviewNote?: string | null
  /** YYYY-MM-DD, maintenance reports only. */
  expireDate?: string | null
  createTime?: DateValue
  reviewTime?: DateValue
}

export const MAX_ARCHIVE_FILES = 6
/** The longest remark and review note, in UTF-16 code units as the inputs count. */
export const MAX_ARCHIVE_NOTE = 200
/** How long a maintenance report sent without an expiry stays valid. */
export const MAINTENANCE_VALID_MONTHS = 12

/** POST /fire-archive/submit; without `unitId` the submitter's own unit. */
export interface ArchiveSubmitBody {
  archiveType: string
  unitId?: number
  files: string
  remark?: string
  /** YYYY-MM-DD, only for a maintenance report. */
  expireDate?: string
}

/** The review steps of POST /fire-archive/{id}/review. */
export type ArchiveReviewAction = 'APPROVED' | 'REJECTED'

/** A YYYY-MM-DD that names a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  )
}

/**
 * The expiry `months` after an upload day, YYYY-MM-DD; a day the target month lacks (29
 * February a year on) falls back to that month's last day.
 */
export function expiryAfter(uploadDay: string, months = MAINTENANCE_VALID_MONTHS): string {
  const [year, month, day] = uploadDay.split('-').map(Number)
  const total = year * 12 + (month - 1) + months
  const targetYear = Math.floor(total / 12)
  const targetMonth = total % 12
  const lastDay = new Date(Date.UTC(targetYear, targetMonth + 1, 0)).getUTCDate()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${targetYear}-${pad(targetMonth + 1)}-${pad(Math.min(day, lastDay))}`
}
