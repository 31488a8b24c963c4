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

/** One archive document of GET /fire-archive/all?unitId=. */
export interface FireArchive {
  id: RecordId
  unitId: RecordId
  archiveType?: ArchiveType | string | null
  title?: string | null
  fileUrl?: string | null
  status?: ArchiveReviewStatus | string | null
  reviewNote?: string | null
  submitterName?: string | null
  createTime?: DateValue
  reviewTime?: DateValue
}
