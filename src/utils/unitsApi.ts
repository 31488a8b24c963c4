// The /units family: one unit, the user's own unit and its images, and the list of units the
// user may see.
import type { Unit, UnitOption, UnitProfileBody, UnitSummary } from '@shared/accounts'
import { PAGE_SIZE_MAX } from '@shared/envelope'
import type { RecordId } from '@shared/values'
import { apiGet, apiPut, pageItems } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadUnit(id: RecordId): Promise<UnitSummary | null> {
  return recordOrNull<UnitSummary>(
    await apiGet<unknown>(`/units/${encodeURIComponent(String(id))}`),
  )
}

export async function listUnits(current = 1, size = PAGE_SIZE_MAX): Promise<UnitOption[]> {
  return pageItems<UnitOption>(await apiGet<unknown>(`/units/page?current=${current}&size=${size}`))
}

export async function loadMyUnit(): Promise<Unit | null> {
  return recordOrNull<Unit>(await apiGet<unknown>('/units/mine'))
}

/** Only the unit's responsible person may; the reply is the unit with its stored images. */
export async function saveUnitProfile(body: UnitProfileBody): Promise<Unit | null> {
  return recordOrNull<Unit>(await apiPut<unknown>('/units/mine/profile', body))
}
