// The /stat family: figures for the home tab and the unit files.
import type { HomeStats, OverdueUnitRow, UnitReportRow } from '@shared/stat'
import { apiGet, pageItems } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadHomeStats(): Promise<HomeStats | null> {
  return recordOrNull<HomeStats>(await apiGet<unknown>('/stat/home'))
}

/** One row per unit of the user's scope, overdue when no check-in falls within `days`. */
export async function listOverdueUnits(days: number): Promise<OverdueUnitRow[]> {
  return pageItems<OverdueUnitRow>(await apiGet<unknown>(`/stat/overdue-units?days=${days}`))
}

export async function listUnitReport(): Promise<UnitReportRow[]> {
  return pageItems<UnitReportRow>(await apiGet<unknown>('/stat/unit-report'))
}
