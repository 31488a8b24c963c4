// The /inspection-task family: tasks supervisors issue to units.
import type { InspectionTask } from '@shared/inspectionTasks'
import { apiGet, pageItems } from '@/utils/api'

/** Tasks waiting for the user to claim or carry out. */
export async function listMyPendingTasks(): Promise<InspectionTask[]> {
  return pageItems<InspectionTask>(await apiGet<unknown>('/inspection-task/my-pending'))
}
