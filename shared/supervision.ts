// The /supervision family.
import type { DateValue, RecordId } from './values.ts'

/** GET /supervision/stats: counters of the supervision orders the user may see. */
export interface SupervisionStats {
  total?: number | null
  pending?: number | null
  handling?: number | null
  closed?: number | null
}

export type SupervisionStatus = 'PENDING' | 'HANDLING' | 'CLOSED'

export const SUPERVISION_STATUSES: readonly SupervisionStatus[] = ['PENDING', 'HANDLING', 'CLOSED']

export type SupervisionTargetType = 'POINT' | 'TASK'

export type SupervisionLevel = 'UNIT' | 'AREA'

/** The close reason of an order the backend closed by itself. */
export const AUTO_RESOLVED = 'AUTO_RESOLVED'

/** An order of GET /supervision/page. Codes are as stored; the app shows unknown ones as sent. */
export interface SupervisionOrder {
  id: RecordId
  orderNo?: string | null
  targetType?: SupervisionTargetType | string | null
  targetId?: RecordId | null
  targetName?: string | null
  unitId?: RecordId | null
  unitName?: string | null
  status?: SupervisionStatus | string | null
  closeReason?: string | null
  /** Absent, null or 9999 and above: the point was never inspected. */
  overdueDays?: number | null
  level?: SupervisionLevel | string | null
  reason?: string | null
  handlerName?: string | null
  handleNote?: string | null
  createTime?: DateValue
  closeTime?: DateValue
}

/** The longest note a handle or close step keeps. */
export const MAX_SUPERVISION_NOTE = 200
