// The /inspection-task family: tasks supervisors issue to units.
import type { DateValue, RecordId } from './values.ts'

export interface InspectionTask {
  id: RecordId
  taskName?: string | null
  description?: string | null
  /** SPECIAL, RANDOM or SELF_CHECK; none for a routine check. */
  taskType?: string | null
  status?: string | null
  deadline?: DateValue
  createTime?: DateValue
  completeTime?: DateValue
  unitId?: RecordId | null
  unitName?: string | null
  assigneeId?: RecordId | null
  assigneeName?: string | null
  creatorName?: string | null
  /** The completion reply, with its marked photo lines. */
  reply?: string | null
  recordId?: RecordId | null
}

export type TaskType = 'SPECIAL' | 'RANDOM' | 'SELF_CHECK'

export type TaskStatus = 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'DONE' | 'REJECTED' | 'OVERDUE'

/** The statuses in which a self-check task still waits for its self-inspection record. */
export const SELF_CHECK_OPEN_STATUSES: readonly TaskStatus[] = [
  'PENDING',
  'IN_PROGRESS',
  'REJECTED',
  'OVERDUE',
]

/** The written part of a completion reply, without its photo lines. */
export const MAX_TASK_REPLY = 200
export const MAX_TASK_PHOTOS = 4
