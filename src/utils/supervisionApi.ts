// The /supervision family: supervision orders.
import type { SupervisionStats } from '@shared/supervision'
import { apiGet } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadSupervisionStats(): Promise<SupervisionStats | null> {
  return recordOrNull<SupervisionStats>(await apiGet<unknown>('/supervision/stats'))
}
