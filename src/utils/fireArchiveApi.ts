// The /fire-archive family: a unit's archive documents of every review state, the paged list
// and its counts, the submission and the review.
import type { ArchiveReviewAction, ArchiveSubmitBody, FireArchive } from '@shared/fireArchive'
import type { RecordId } from '@shared/values'
import { apiGet, apiPost, pageItems } from '@/utils/api'
import { recordsPage } from '@/utils/replies'

export async function listUnitArchives(unitId: RecordId): Promise<FireArchive[]> {
  const id = encodeURIComponent(String(unitId))
  return pageItems<FireArchive>(await apiGet<unknown>(`/fire-archive/all?unitId=${id}`))
}

export interface ArchivePageQuery {
  current: number
  size: number
  status?: string
  archiveType?: string
  unitId?: RecordId
}

/** One page of the archives the user may see, the filters only when set. */
export async function listArchivesPage(
  query: ArchivePageQuery,
): Promise<{ records: FireArchive[]; total?: number }> {
  let path = `/fire-archive/page?current=${query.current}&size=${query.size}`
  if (query.unitId !== undefined) path += `&unitId=${encodeURIComponent(String(query.unitId))}`
  if (query.status) path += `&status=${encodeURIComponent(query.status)}`
  if (query.archiveType) path += `&archiveType=${encodeURIComponent(query.archiveType)}`
  return recordsPage<FireArchive>(await apiGet<unknown>(path))
}

/** How many archives (of one review state) the user may see; 0 when the reply has none. */
export async function countArchives(status = ''): Promise<number> {
  const query = status ? `&status=${encodeURIComponent(status)}` : ''
  const page = recordsPage(await apiGet<unknown>(`/fire-archive/page?current=1&size=1${query}`))
  return page.total ?? 0
}

/** The step and note go in the query: the review sends no body. */
export async function reviewArchive(
  id: RecordId,
  status: ArchiveReviewAction,
  note: string,
): Promise<void> {
  await apiPost(
    `/fire-archive/${encodeURIComponent(String(id))}/review?status=${status}&note=${encodeURIComponent(note)}`,
  )
}

export async function submitArchive(body: ArchiveSubmitBody): Promise<void> {
  await apiPost('/fire-archive/submit', body)
}
