// The /regions family: administrative divisions by their six-digit code.
import type { Region } from '@shared/accounts'
import { apiGet } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadRegion(code: string): Promise<Region | null> {
  return recordOrNull<Region>(await apiGet<unknown>(`/regions/${encodeURIComponent(code)}`))
}
