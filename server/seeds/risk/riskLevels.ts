import type { Database } from 'better-sqlite3'
import { DEMO_UNIT_IDS } from '../ids.ts'
import { insertRows } from '../rows.ts'

// Levels from an earlier recompute. The 鹿山 depot was marked before its open hazard was found,
// so the next recompute raises it; the offices were never marked.

const SEED_RISK_LEVELS: { id: number; riskLevel: string }[] = [
  { id: DEMO_UNIT_IDS.hengtai, riskLevel: 'HIGH' },
  { id: DEMO_UNIT_IDS.xilingShop, riskLevel: 'MEDIUM' },
  { id: DEMO_UNIT_IDS.baihuo, riskLevel: 'LOW' },
  { id: DEMO_UNIT_IDS.binhuChemical, riskLevel: 'HIGH' },
  { id: DEMO_UNIT_IDS.qihangSchool, riskLevel: 'LOW' },
  { id: DEMO_UNIT_IDS.gangbeiSeafood, riskLevel: 'MEDIUM' },
  { id: DEMO_UNIT_IDS.wanghaiExpo, riskLevel: 'LOW' },
  { id: DEMO_UNIT_IDS.lushanDepot, riskLevel: 'LOW' },
  { id: DEMO_UNIT_IDS.lushanCommunity, riskLevel: 'LOW' },
]

export function seedRiskLevels(db: Database): void {
  insertRows(db, 'UPDATE units SET risk_level = @riskLevel WHERE id = @id', SEED_RISK_LEVELS)
}
