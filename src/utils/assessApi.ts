// The /assess family: the unit's self-assessments, generating the current one and signing for it.
import type { AssessConfirmBody, Assessment } from '@shared/assess'
import type { RecordId } from '@shared/values'
import { apiGet, apiPost } from '@/utils/api'
import { recordOrNull, recordsPage } from '@/utils/replies'

/** The first 20; the page has no paging. */
export async function listAssessments(): Promise<Assessment[]> {
  return recordsPage<Assessment>(await apiGet<unknown>('/assess/page?current=1&size=20')).records
}

export async function generateAssessment(unitId: RecordId): Promise<Assessment | null> {
  const path = `/assess/unit/${encodeURIComponent(String(unitId))}/generate`
  return recordOrNull<Assessment>(await apiPost<unknown>(path, {}))
}

export async function confirmAssessment(id: RecordId): Promise<void> {
  const body: AssessConfirmBody = { note: '' }
  await apiPost(`/assess/${encodeURIComponent(String(id))}/confirm`, body)
}
