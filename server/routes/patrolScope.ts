import type { Database } from 'better-sqlite3'
import type { UserRow } from '../core.ts'
import { isFireBrigade, regionScopeLevel, type RoleHolder } from '../../shared/roles.ts'

/** A SQL condition on a unit id column and its bound parameters. */
export interface UnitScope {
  sql: string
  params: (string | number)[]
}

const PREFIX_BY_LEVEL: Record<string, number> = { PROVINCE: 2, CITY: 4, AREA: 6 }

interface UnitOfUser {
  org_type: string | null
  org_level: string | null
  region_code: string | null
}

/** The user as the shared rights read it: the role with the own unit's kind and level. */
export function roleHolderOf(
  db: Database,
  user: UserRow,
): RoleHolder & { unitRegion: string | null } {
  const unit = user.unit_id
    ? (db
        .prepare('SELECT org_type, org_level, region_code FROM units WHERE id = ?')
        .get(user.unit_id) as UnitOfUser | undefined)
    : undefined
  return {
    role: user.role,
    unitOrgType: unit?.org_type ?? null,
    unitOrgLevel: unit?.org_level ?? null,
    unitRegion: unit?.region_code ?? null,
  }
}

/**
 * The units a user may see: all for the platform admin, a region for supervising offices,
 * inspectors and fire-brigade members (by their level), otherwise the user's own unit only.
 */
export function unitScope(db: Database, user: UserRow, column: string): UnitScope {
  if (user.role === 'ADMIN') return { sql: '1 = 1', params: [] }
  const holder = roleHolderOf(db, user)
  const level = regionScopeLevel(holder)
  // A brigade follows the region of its own unit; an office the region of its account.
  const region =
    isFireBrigade(holder) && user.role === 'UNIT'
      ? holder.unitRegion
      : (user.region_code ?? holder.unitRegion)
  const length = level ? PREFIX_BY_LEVEL[level] : undefined
  if (length && region && /^\d{6}$/.test(region)) {
    return {
      sql: `${column} IN (SELECT id FROM units WHERE region_code LIKE ?)`,
      params: [`${region.slice(0, length)}%`],
    }
  }
  if (user.unit_id) return { sql: `${column} = ?`, params: [user.unit_id] }
  return { sql: '0 = 1', params: [] }
}

/** A region code with its city and province: "330106" → 330106, 330100, 330000. */
export function regionAncestors(code: string): string[] {
  if (!/^\d{6}$/.test(code)) return []
  return [...new Set([code, `${code.slice(0, 4)}00`, `${code.slice(0, 2)}0000`])]
}
