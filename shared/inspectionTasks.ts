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
