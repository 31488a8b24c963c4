// The /risk family: the high-risk units and the recompute of every unit's risk level.
import type { HighRiskUnit } from '@shared/risk'
import { apiGet, apiPost, pageItems } from '@/utils/api'

export async function listHighRiskUnits(): Promise<HighRiskUnit[]> {
  return pageItems<HighRiskUnit>(await apiGet<unknown>('/risk/high-risk-units'))
}

/** How many units changed level; a reply that is not a number counts as none. */
export async function markRiskLevels(): Promise<number> {
  const reply = await apiPost<unknown>('/risk/mark-high-risk')
  const count = typeof reply === 'number' ? reply : Number(reply)
  return Number.isFinite(count) ? count : 0
}
