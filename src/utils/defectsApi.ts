// The hazards of the /inspection family: lists, the summary counts, rectification steps and
// the manual report.
import type {
  Defect,
  DefectHandleBody,
  DefectReportBody,
  DefectReviewBody,
  DefectSummary,
} from '@shared/defects'
import type { RecordId } from '@shared/values'
import { apiGet, apiPost, pageItems } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

/** A rectification step: handled by the unit, or reviewed by a supervising office. */
export type DefectActionRequest =
  { step: 'handle'; body: DefectHandleBody } | { step: 'review'; body: DefectReviewBody }

function defectPath(id: RecordId): string {
  return `/inspection/defect/${encodeURIComponent(String(id))}`
}

/** The hazards the user reported. */
export async function listMyDefects(): Promise<Defect[]> {
  return pageItems<Defect>(await apiGet<unknown>('/inspection/my-defects'))
}

/** The hazards in the user's scope, of one unit when `unitId` is given. */
export async function listDefects(unitId = ''): Promise<Defect[]> {
  // The unit id comes from a route query, so it is encoded before it joins the path.
  const query = unitId ? `?unitId=${encodeURIComponent(unitId)}` : ''
  return pageItems<Defect>(await apiGet<unknown>(`/inspection/defects${query}`))
}

export async function loadDefectSummary(): Promise<DefectSummary | null> {
  return recordOrNull<DefectSummary>(await apiGet<unknown>('/inspection/defects/summary'))
}

export async function handleDefect(id: RecordId, body: DefectHandleBody): Promise<void> {
  await apiPost(`${defectPath(id)}/handle`, body)
}

export async function reviewDefect(id: RecordId, body: DefectReviewBody): Promise<void> {
  await apiPost(`${defectPath(id)}/review`, body)
}

export function sendDefectAction(id: RecordId, request: DefectActionRequest): Promise<void> {
  return request.step === 'review' ? reviewDefect(id, request.body) : handleDefect(id, request.body)
}

export async function reportDefect(body: DefectReportBody): Promise<void> {
  await apiPost('/inspection/defect', body)
}
