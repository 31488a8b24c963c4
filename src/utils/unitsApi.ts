// The /units family: one unit, and the list of units the user may see.
import type { UnitOption, UnitSummary } from '@shared/accounts'
import { PAGE_SIZE_MAX } from '@shared/envelope'
import type { RecordId } from '@shared/values'
import { apiGet, pageItems } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadUnit(id: RecordId): Promise<UnitSummary | null> {
  return recordOrNull<UnitSummary>(
    await apiGet<unknown>(`/units/${encodeURIComponent(String(id))}`),
  )
}

export async function listUnits(current = 1, size = PAGE_SIZE_MAX): Promise<UnitOption[]> {
  return pageItems<UnitOption>(await apiGet<unknown>(`/units/page?current=${current}&size=${size}`))
}
