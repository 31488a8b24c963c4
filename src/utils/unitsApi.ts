// The /units family: one unit, the user's own unit and its images, the list of units the user
// may see, and a unit's staff (/users/page?unitId=).
import type {
  Unit,
  UnitOption,
  UnitPageQuery,
  UnitProfileBody,
  UnitStaff,
  UnitSummary,
} from '@shared/accounts'
import { PAGE_SIZE_MAX } from '@shared/envelope'
import type { RecordId } from '@shared/values'
import { apiGet, apiPut, pageItems } from '@/utils/api'
import { recordOrNull, recordsPage } from '@/utils/replies'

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

/** One page of the unit files' list, the filters only when set. */
export async function loadUnitsPage(
  query: UnitPageQuery,
): Promise<{ records: Unit[]; total?: number }> {
  let path = `/units/page?current=${query.current}&size=${query.size}`
  if (query.name) path += `&name=${encodeURIComponent(query.name)}`
  if (query.unitType) path += `&unitType=${encodeURIComponent(query.unitType)}`
  return recordsPage<Unit>(await apiGet<unknown>(path))
}

/** A unit of the user's scope with its contacts, risk level and latest check-in. */
export async function loadUnitDetail(id: RecordId): Promise<Unit | null> {
  return recordOrNull<Unit>(await apiGet<unknown>(`/units/${encodeURIComponent(String(id))}`))
}

/** The first `size` members of a unit's staff. */
export async function listUnitStaff(unitId: RecordId, size = 50): Promise<UnitStaff[]> {
  const id = encodeURIComponent(String(unitId))
  return recordsPage<UnitStaff>(
    await apiGet<unknown>(`/users/page?current=1&size=${size}&unitId=${id}`),
  ).records
}
