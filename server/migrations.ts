import type { Migration } from './schema/migration.ts'
import { ACCOUNT_MIGRATIONS } from './schema/accounts.ts'
import { PATROL_MIGRATIONS } from './schema/patrol.ts'
import { DEFECT_MIGRATIONS } from './schema/defects.ts'
import { CHECKIN_MIGRATIONS } from './schema/checkin.ts'
import { UNIT_APPLY_MIGRATIONS } from './schema/unitApply.ts'
import { NOTICE_MIGRATIONS } from './schema/notices.ts'
import { AUTH_MIGRATIONS } from './schema/auth.ts'
import { UPLOAD_MIGRATIONS } from './schema/uploads.ts'
import { FEEDBACK_MIGRATIONS } from './schema/feedback.ts'
import { REPORT_MIGRATIONS } from './schema/reports.ts'
import { TASK_MIGRATIONS } from './schema/inspectionTasks.ts'
import { RISK_MIGRATIONS } from './schema/risk.ts'
import { FIRE_ARCHIVE_MIGRATIONS } from './schema/fireArchive.ts'

/** Every path family's migrations, by family; a new family adds its schema file and one line. */
export const FAMILY_MIGRATIONS: Record<string, readonly Migration[]> = {
  accounts: ACCOUNT_MIGRATIONS,
  patrol: PATROL_MIGRATIONS,
  defects: DEFECT_MIGRATIONS,
  checkin: CHECKIN_MIGRATIONS,
  unitApply: UNIT_APPLY_MIGRATIONS,
  notices: NOTICE_MIGRATIONS,
  auth: AUTH_MIGRATIONS,
  uploads: UPLOAD_MIGRATIONS,
  feedback: FEEDBACK_MIGRATIONS,
  reports: REPORT_MIGRATIONS,
  inspectionTasks: TASK_MIGRATIONS,
  risk: RISK_MIGRATIONS,
  fireArchive: FIRE_ARCHIVE_MIGRATIONS,
}

/**
 * All families' migrations in id order. Refuses an id used twice (only one of the two would ever
 * run) and a family list whose ids do not rise, the sign of an entry slotted in before an applied
 * one instead of appended.
 */
export function orderMigrations(families: Record<string, readonly Migration[]>): Migration[] {
  const seen = new Map<number, { family: string; name: string }>()
  for (const [family, list] of Object.entries(families)) {
    list.forEach((m, i) => {
      const first = seen.get(m.id)
      if (first) {
        throw new Error(
          `Migration id ${m.id} is used twice: "${first.name}" (${first.family}) and "${m.name}" (${family})`,
        )
      }
      const before = list[i - 1]
      if (before && m.id < before.id) {
        throw new Error(
          `Migrations of ${family} out of order: ${m.id} "${m.name}" comes after ${before.id} "${before.name}"`,
        )
      }
      seen.set(m.id, { family, name: m.name })
    })
  }
  return Object.values(families)
    .flat()
    .sort((a, b) => a.id - b.id)
}

// Built when the server loads, so a clash stops it before any database is touched.
export const ALL_MIGRATIONS: Migration[] = orderMigrations(FAMILY_MIGRATIONS)
