// Notices as the /notices family sends them.
import type { DateValue, RecordId } from './values.ts'

export interface Notice {
  id: RecordId
  title?: string | null
  publishTime?: DateValue
}
