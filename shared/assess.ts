// The /assess family: a unit's fire-safety self-assessments.
import type { DateValue, RecordId } from './values.ts'

export type AssessmentGrade = 'A' | 'B' | 'C' | 'D' | 'INSUFFICIENT'

export type AssessmentStatus = 'DRAFT' | 'CONFIRMED' | 'VOID'

export interface Assessment {
  id: RecordId
  reportNo?: string | null
  unitId?: RecordId | null
  unitName?: string | null
  grade?: AssessmentGrade | string | null
  periodStart?: DateValue
  periodEnd?: DateValue
  /** The share of the scoring weight that had data, out of 100. */
  judgeableWeight?: number | null
  /** None when too little could be judged. */
  totalScore?: number | null
  /** Codes of the items without data, joined by ",". */
  insufficientCodes?: string | null
  status?: AssessmentStatus | string | null
  confirmTime?: DateValue
  confirmUserName?: string | null
  /** Plain text with line breaks. */
  content?: string | null
}

/** POST /assess/{id}/confirm. */
export interface AssessConfirmBody {
  note: string
}

export const MAX_CONFIRM_NOTE = 200
