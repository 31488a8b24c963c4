// The /fire-archive family: a unit's archive documents of every review state.
import type { FireArchive } from '@shared/fireArchive'
import type { RecordId } from '@shared/values'
import { apiGet, pageItems } from '@/utils/api'

export async function listUnitArchives(unitId: RecordId): Promise<FireArchive[]> {
  const id = encodeURIComponent(String(unitId))
  return pageItems<FireArchive>(await apiGet<unknown>(`/fire-archive/all?unitId=${id}`))
}
