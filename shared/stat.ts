// Figures of the /stat family.

/** GET /stat/home: units by class and unqualified inspections; a missing field shows 0. */
export interface HomeStats {
  generalUnit?: number | null
  nineSmall?: number | null
  keyUnit?: number | null
  highRisk?: number | null
  inspectUnqualified?: number | null
  majorUnqualified?: number | null
  randomUnqualified?: number | null
}

/** GET /stat/overdue-units?days=: one row per unit of the caller's scope. */
export interface OverdueUnitRow {
  unitId: number
  unitName?: string | null
  /** No check-in within the asked days. */
  overdue: boolean
  lastInspectTime?: string | null
}

/** GET /stat/unit-report: check-ins per unit of the caller's scope. */
export interface UnitReportRow {
  unitId?: number
  unitName?: string | null
  inspectCount?: number | null
}

/** The longest window /stat/overdue-units accepts, in days. */
export const OVERDUE_DAYS_MAX = 365
