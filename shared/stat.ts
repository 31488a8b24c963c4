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
