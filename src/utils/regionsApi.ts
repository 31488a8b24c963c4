// The /regions family: administrative divisions by their six-digit code.
import type { Region } from '@shared/accounts'
import { apiGet, pageItems } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadRegion(code: string): Promise<Region | null> {
  return recordOrNull<Region>(await apiGet<unknown>(`/regions/${encodeURIComponent(code)}`))
}

/** The divisions under `parentCode`; the top level ("0") without one. Failures pass on. */
export async function fetchRegionChildren(parentCode?: string | null): Promise<Region[]> {
  const parent = parentCode ? encodeURIComponent(parentCode) : '0'
  return pageItems<Region>(await apiGet<unknown>(`/regions/children?parentCode=${parent}`))
}
