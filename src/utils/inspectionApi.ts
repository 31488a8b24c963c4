// The /inspection family of points and check-ins: points, the scan look-up, access, checklists,
// a point's records, the record a check-in sends, the user's figures, the distance policy and
// the cycle self-inspection reports.
// Hazards under /inspection have their own module (defectsApi).
import type {
  GeoPolicyReply,
  InspectionItem,
  InspectionPoint,
  InspectionRecord,
  InspectionRecordBody,
  InspectionReport,
  InspectionStats,
  OverduePoint,
  PointAccess,
  RecordItemResult,
  StoredRecord,
  SubmittedRecord,
} from '@shared/inspection'
import type { RecordId } from '@shared/values'
import { apiGet, apiPost, pageItems } from '@/utils/api'
import { recordOrNull, recordsPage } from '@/utils/replies'

function pointPath(pointId: RecordId): string {
  return `/inspection/point/${encodeURIComponent(String(pointId))}`
}

export async function loadMyStats(): Promise<InspectionStats | null> {
  return recordOrNull<InspectionStats>(await apiGet<unknown>('/inspection/my-stats'))
}

/** Every point the user may check in at; not paged. */
export async function listPoints(): Promise<InspectionPoint[]> {
  return pageItems<InspectionPoint>(await apiGet<unknown>('/inspection/points'))
}

/** The points of one unit of the user's scope. */
export async function listUnitPoints(unitId: RecordId): Promise<InspectionPoint[]> {
  const id = encodeURIComponent(String(unitId))
  return pageItems<InspectionPoint>(await apiGet<unknown>(`/inspection/points?unitId=${id}`))
}

export async function listOverduePoints(): Promise<OverduePoint[]> {
  return pageItems<OverduePoint>(await apiGet<unknown>('/inspection/overdue-points'))
}

/** The point a scanned code names; the caller still checks that it carries an id. */
export async function findPointByCode(code: string): Promise<Partial<InspectionPoint> | null> {
  return recordOrNull<Partial<InspectionPoint>>(
    await apiGet<unknown>(`/inspection/point/scan/${encodeURIComponent(code)}`),
  )
}

export async function loadPointAccess(pointId: RecordId): Promise<PointAccess | null> {
  return recordOrNull<PointAccess>(await apiGet<unknown>(`${pointPath(pointId)}/access`))
}

export async function listPointRecords(
  pointId: RecordId,
  current = 1,
  size = 20,
): Promise<StoredRecord[]> {
  return pageItems<StoredRecord>(
    await apiGet<unknown>(`${pointPath(pointId)}/records?current=${current}&size=${size}`),
  )
}

/** The checklist of an equipment type; "" asks for the items every type shares. */
export async function listItemsByScope(
  equipmentType: string,
  scope = 'DAILY',
): Promise<InspectionItem[]> {
  const query = `equipmentType=${encodeURIComponent(equipmentType)}&scope=${encodeURIComponent(scope)}`
  return pageItems<InspectionItem>(await apiGet<unknown>(`/inspection/items-by-scope?${query}`))
}

export async function sendInspectionRecord(
  body: InspectionRecordBody,
): Promise<SubmittedRecord | null> {
  return recordOrNull<SubmittedRecord>(await apiPost<unknown>('/inspection/record', body))
}

/** The policy as the server sends it; `loadGeoPolicy` reads and caches it. */
export async function requestGeoPolicy(): Promise<GeoPolicyReply | null> {
  return recordOrNull<GeoPolicyReply>(await apiGet<unknown>('/inspection/geo-policy'))
}

/** The first 20 cycle self-inspection reports; the page has no paging. */
export async function listInspectionReports(): Promise<InspectionReport[]> {
  const reply = await apiGet<unknown>('/inspection/reports/page?current=1&size=20')
  return recordsPage<InspectionReport>(reply).records
}

/** One page of the user's own check-ins; only the page's `records` count. */
export async function listMyRecords(current: number, size: number): Promise<InspectionRecord[]> {
  return pageRecords(
    await apiGet<unknown>(`/inspection/my-records?current=${current}&size=${size}`),
  )
}

/** One page of a unit's check-ins; only the page's `records` count. */
export async function listUnitRecords(
  unitId: string,
  current: number,
  size: number,
): Promise<InspectionRecord[]> {
  const query = `unitId=${encodeURIComponent(unitId)}&current=${current}&size=${size}`
  return pageRecords(await apiGet<unknown>(`/inspection/records?${query}`))
}

export async function listItemResults(recordId: RecordId): Promise<RecordItemResult[]> {
  const reply = await apiGet<unknown>(
    `/inspection/item-results?recordId=${encodeURIComponent(String(recordId))}`,
  )
  return Array.isArray(reply) ? (reply as RecordItemResult[]) : []
}

function pageRecords(reply: unknown): InspectionRecord[] {
  const records = recordOrNull<{ records?: unknown }>(reply)?.records
  return Array.isArray(records) ? (records as InspectionRecord[]) : []
}
