// The /inspection-task family: tasks supervisors issue to units.
import type { InspectionTask } from '@shared/inspectionTasks'
import type { RecordId } from '@shared/values'
import { apiGet, apiPost, pageItems } from '@/utils/api'

function taskPath(id: RecordId): string {
  return `/inspection-task/${encodeURIComponent(String(id))}`
}

/** Tasks waiting for the user to claim or carry out. */
export async function listMyPendingTasks(): Promise<InspectionTask[]> {
  return pageItems<InspectionTask>(await apiGet<unknown>('/inspection-task/my-pending'))
}

/** Every task assigned to the user. */
export async function listMyTasks(): Promise<InspectionTask[]> {
  return pageItems<InspectionTask>(await apiGet<unknown>('/inspection-task/my'))
}

/** One page of all the tasks the user may see; its items only. */
export async function listTaskPage(current: number, size: number): Promise<InspectionTask[]> {
  return pageItems<InspectionTask>(
    await apiGet<unknown>(`/inspection-task/page?current=${current}&size=${size}`),
  )
}

export async function acceptTask(id: RecordId): Promise<void> {
  await apiPost<unknown>(`${taskPath(id)}/accept`)
}

/** `reply` is the whole reply with its photo lines; it travels as one query value, no body. */
export async function completeTask(id: RecordId, reply: string): Promise<void> {
  await apiPost<unknown>(`${taskPath(id)}/complete?reply=${encodeURIComponent(reply)}`)
}
