// The /ai-correction family: a user's correction of an AI result, the manual sample when the
// AI could not judge, and the tie of a correction to its check-in record.
import type { AiCorrectionBody, ManualSampleBody, SubmittedCorrection } from '@shared/equipmentAi'
import type { RecordId } from '@shared/values'
import { apiPost } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function submitCorrection(
  body: AiCorrectionBody,
): Promise<SubmittedCorrection | null> {
  return recordOrNull<SubmittedCorrection>(await apiPost<unknown>('/ai-correction/submit', body))
}

export async function submitManualSample(body: ManualSampleBody): Promise<void> {
  await apiPost('/ai-correction/submit-manual', body)
}

export async function bindCorrectionToRecord(
  correctionId: RecordId,
  recordId: RecordId,
): Promise<void> {
  const id = encodeURIComponent(String(correctionId))
  await apiPost(`/ai-correction/${id}/bind?recordId=${encodeURIComponent(String(recordId))}`)
}
