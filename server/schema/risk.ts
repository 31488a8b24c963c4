import type { Migration } from './migration.ts'

// Each unit's risk level, marked by the recompute from overdue points and open hazards; none
// until a unit is first marked.
export const RISK_MIGRATIONS: Migration[] = [
  {
    id: 65,
    name: 'risk: units.risk_level',
    sql: `ALTER TABLE units ADD COLUMN risk_level TEXT;`,
  },
]
