// The /risk family: the units' risk levels and the rule that marks them.

export type RiskLevel = 'LOW' | 'MEDIUM' | 'HIGH'

/** The inspection cycle of the recompute: a point unchecked for longer is overdue. */
export const RISK_CYCLE_DAYS = 30

/** GET /risk/high-risk-units: one row per HIGH unit of the caller's scope. */
export interface HighRiskUnit {
  id: number
  name: string
  riskLevel: RiskLevel
}

/**
 * The level the recompute marks: open hazards weigh double, as they are known faults while an
 * overdue point only may hide one.
 */
export function riskLevelOf(overduePoints: number, openHazards: number): RiskLevel {
  const score = overduePoints + 2 * openHazards
  if (score >= 6) return 'HIGH'
  if (score >= 2) return 'MEDIUM'
  return 'LOW'
}
