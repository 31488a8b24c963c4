// The /supervision family: supervision orders, their counters and the supervisors' two steps.
import type { SupervisionOrder, SupervisionStats } from '@shared/supervision'
import type { RecordId } from '@shared/values'
import { apiGet, apiPost } from '@/utils/api'
import { recordOrNull, recordsPage } from '@/utils/replies'

export async function loadSupervisionStats(): Promise<SupervisionStats | null> {
  return recordOrNull<SupervisionStats>(await apiGet<unknown>('/supervision/stats'))
}

/** One page of the ledger; `status` '' lists every status. */
export async function listSupervisionOrders(
  current: number,
  size: number,
  status: string,
): Promise<{ records: SupervisionOrder[]; total?: number }> {
  const filter = status ? `&status=${encodeURIComponent(status)}` : ''
  return recordsPage<SupervisionOrder>(
    await apiGet<unknown>(`/supervision/page?current=${current}&size=${size}${filter}`),
  )
}

/** The note as typed travels in the query; an empty one sends nothing after the path. */
export function noteQuery(note: string): string {
  return note === '' ? '' : `?note=${encodeURIComponent(note)}`
}

function orderPath(id: RecordId, step: 'handle' | 'close', note: string): string {
  return `/supervision/${encodeURIComponent(String(id))}/${step}${noteQuery(note)}`
}

export async function startSupervisionHandling(id: RecordId, note: string): Promise<void> {
  await apiPost(orderPath(id, 'handle', note))
}

export async function closeSupervisionOrder(id: RecordId, note: string): Promise<void> {
  await apiPost(orderPath(id, 'close', note))
}
