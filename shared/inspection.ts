// Inspection points, their checklists and the check-in record: what the point pages read and
// the record the app sends, with the limits both sides hold it to.
import type { DateValue, RecordId } from './values.ts'

export interface InspectionPoint {
  id: RecordId
  /** The text its QR code carries. */
  code?: string | null
  name?: string | null
  location?: string | null
  equipmentType?: string | null
  unitId?: RecordId | null
  unitName?: string | null
  latitude?: number | string | null
  longitude?: number | string | null
  lastInspectTime?: DateValue
  lastCheckTime?: DateValue
  frequency?: string | null
  status?: string | null
}

/** One entry of GET /inspection/overdue-points; no days for a point never inspected. */
export interface OverduePoint extends InspectionPoint {
  overdueDays?: number | null
}

/** Whether the signed-in user may check in at a point, and why not. */
export interface PointAccess {
  pointId?: RecordId | null
  canSubmit?: boolean | null
  reason?: string | null
  pointUnitName?: string | null
  cadenceBlocked?: boolean | null
  cadenceMessage?: string | null
}

export interface InspectionItem {
  id: RecordId
  name?: string | null
  description?: string | null
  critical?: number | string | null
  partKeys?: unknown
}

/** A stored record as the point's history shows it. */
export interface StoredRecord {
  id?: RecordId
  inspectTime?: DateValue
  result?: string | null
  remark?: string | null
  submitterName?: string | null
  submitterUsername?: string | null
  submitterPhone?: string | null
}

export type InspectionResult = 'QUALIFIED' | 'UNQUALIFIED'

export type Verdict = 'PASS' | 'FAIL' | 'NA'

export type VerdictMap = Record<string, Verdict>

export interface ItemResult {
  itemId: RecordId
  passed: number
  applicable: number
  note: string
}

/** The body of POST /inspection/record. */
export interface InspectionRecordBody {
  pointId: RecordId
  unitId: RecordId | null
  scanned: true
  gps?: string
  inspectionType: 'DAILY'
  result: InspectionResult
  remark: string
  photos: string
  videos: string
  aiApplied: boolean
  manualOverride: boolean
  itemResults: ItemResult[]
}

/** What POST /inspection/record answers. */
export interface SubmittedRecord {
  id?: RecordId | null
  recordId?: RecordId | null
  result?: InspectionResult | string | null
  /** Hazards the record raised, one per failed item. */
  defectCount?: number | null
  /** The self-check task this record completed, if any. */
  taskId?: RecordId | null
}

/** Personal patrol counters of GET /inspection/my-stats; a missing count shows as 0. */
export interface InspectionStats {
  inspected?: number
  totalDefects?: number
  pendingDefects?: number
}

export type ValidateMode = 'deny' | 'warn'

/** GET /inspection/geo-policy as sent; `GeoPolicy` is what the app makes of it. */
export interface GeoPolicyReply {
  distanceLimit?: number | string | null
  validateMode?: string | null
}

/** The distance rule of GET /inspection/geo-policy. */
export interface GeoPolicy {
  distanceLimit: number
  validateMode: ValidateMode
}

export const MAX_RECORD_PHOTOS = 1
export const MAX_RECORD_VIDEOS = 1
export const MAX_VIDEO_BYTES = 52428800
export const MAX_VIDEO_SECONDS = 30
export const MAX_ITEM_NOTE = 200
export const MAX_RECORD_REMARK = 500

export type ReportStatus = 'PENDING' | 'OVERDUE' | 'DONE'

/** A cycle self-inspection report of GET /inspection/reports/page. */
export interface InspectionReport {
  id: RecordId
  unitId?: RecordId | null
  unitName?: string | null
  status?: ReportStatus | string | null
  cycleStart?: DateValue
  cycleEnd?: DateValue
  deadline?: DateValue
  /** Items still to rectify. */
  openCount?: number | null
  /** Days allowed for the repairs. */
  fixDays?: number | null
  /** Plain text, possibly holding a "| 巡查点 | 问题 |" table. */
  content?: string | null
}

/** A stored check-in as the records pages list it. */
export interface InspectionRecord {
  id: RecordId
  pointId?: RecordId | null
  pointName?: string | null
  unitId?: RecordId | null
  unitName?: string | null
  inspectTime?: DateValue
  inspectionType?: string | null
  inspectSource?: string | null
  result?: string | null
  remark?: string | null
  /** Server paths joined by ",". */
  photos?: string | null
  /** Whether the point's code was scanned on site. */
  scanned?: boolean | null
  aiHealthStatus?: string | null
  /** 1 when the equipment is past its expiry. */
  aiExpired?: number | null
  aiApplied?: boolean | null
  manualOverride?: boolean | null
  submitterName?: string | null
}

/** One checklist item of a stored record, with the item's name and key flag. */
export interface RecordItemResult {
  itemId: RecordId
  itemName?: string | null
  /** 1 for a key item. */
  critical?: number | null
  passed?: number | null
  applicable?: number | null
  note?: string | null
}
