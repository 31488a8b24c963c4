import type { Database } from 'better-sqlite3'
import { seedRiskLevels } from './riskLevels.ts'

// The demo units' risk levels as the last recompute left them.

export function seedRisk(db: Database): void {
  db.transaction(() => seedRiskLevels(db))()
}
