// The /equipment-ai family: the AI assessment of check-in photos, as a task or in one call.
import type { AiAssessment, AssessRequest, AssessTask, AssessTaskStart } from '@shared/equipmentAi'
import { apiGet, apiPost } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

// The model's work takes longer than the client's default 20 s.
export const START_TIMEOUT_MS = 15000
export const POLL_TIMEOUT_MS = 15000
export const SYNC_TIMEOUT_MS = 120000

/** The id of the started task, or "" when the reply carries none. */
export async function startAssessTask(request: AssessRequest): Promise<string> {
  const started = recordOrNull<AssessTaskStart>(
    await apiPost<unknown>('/equipment-ai/assess-async', request, { timeout: START_TIMEOUT_MS }),
  )
  return started?.taskId ? String(started.taskId) : ''
}

export async function loadAssessTask(taskId: string): Promise<AssessTask | null> {
  return recordOrNull<AssessTask>(
    await apiGet<unknown>(`/equipment-ai/assess-task/${encodeURIComponent(taskId)}`, {
      timeout: POLL_TIMEOUT_MS,
    }),
  )
}

/** The assessment in one call, for when the task road is not available. */
export async function assessNow(request: AssessRequest): Promise<AiAssessment | null> {
  return recordOrNull<AiAssessment>(
    await apiPost<unknown>('/equipment-ai/assess', request, { timeout: SYNC_TIMEOUT_MS }),
  )
}
