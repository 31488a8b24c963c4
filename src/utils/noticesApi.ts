// The /notices family.
import type { Notice } from '@shared/notices'
import { apiGet, pageItems } from '@/utils/api'

/** The latest published notices the user may read, newest first. */
export async function listPublishedNotices(limit: number): Promise<Notice[]> {
  return pageItems<Notice>(await apiGet<unknown>(`/notices/published?limit=${limit}`))
}
