import type { Database } from 'better-sqlite3'
import type { UserRow } from '../core.ts'
import { isFireBrigade, regionScopeLevel, type RoleHolder } from '../../shared/roles.ts'

/** A SQL condition on a unit id column and its bound parameters. */
export interface UnitScope {
  sql: string
  params: (string | number)[]
}

/** How many leading digits of a region code a scope of each level keeps. */
export const REGION_PREFIX_LENGTH: Record<string, number> = { PROVINCE: 2, CITY: 4, AREA: 6 }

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
 * The leading digits of the region codes a user follows: "" for every region (the platform
 * admin), the province, city or district part for offices, inspectors and fire-brigade members
 * (by their level), undefined for a user who follows no region.
 */
export function regionPrefixOf(db: Database, user: UserRow): string | undefined {
  if (user.role === 'ADMIN') return ''
  const holder = roleHolderOf(db, user)
  const level = regionScopeLevel(holder)
  // A brigade follows the region of its own unit; an office the region of its account.
  const region =
    isFireBrigade(holder) && user.role === 'UNIT'
      ? holder.unitRegion
      : (user.region_code ?? holder.unitRegion)
  const length = level ? REGION_PREFIX_LENGTH[level] : undefined
  return length && region && /^\d{6}$/.test(region) ? region.slice(0, length) : undefined
}

/** The units a user may see: those of the region it follows, otherwise its own unit only. */
export function unitScope(db: Database, user: UserRow, column: string): UnitScope {
  const prefix = regionPrefixOf(db, user)
  if (prefix === '') return { sql: '1 = 1', params: [] }
  if (prefix) {
    return {
      sql: `${column} IN (SELECT id FROM units WHERE region_code LIKE ?)`,
      params: [`${prefix}%`],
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
