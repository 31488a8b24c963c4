// Roles and the rights they give. Each right has one predicate, named after it; both the app
// (what it offers) and the stand-in (what it allows) ask the same one.
import { noticeScopeOf } from './notices.ts'
import type { RecordId } from './values.ts'

export type Role = 'ADMIN' | 'PROVINCE' | 'CITY' | 'AREA' | 'INSPECTOR' | 'UNIT'

export type OrgType = 'ENTERPRISE' | 'FIRE_BRIGADE'

export type OrgLevel = 'PROVINCE' | 'CITY' | 'AREA'

export const ROLES: readonly Role[] = ['ADMIN', 'PROVINCE', 'CITY', 'AREA', 'INSPECTOR', 'UNIT']

/** The supervising offices: the platform, province, city and district. */
export const SUPERVISOR_ROLES: readonly Role[] = ['ADMIN', 'PROVINCE', 'CITY', 'AREA']

/** What the rights below read of a user; the app's `User` and the stand-in's rows both fit. */
export interface RoleHolder {
  role?: string | null
  unitOrgType?: string | null
  unitOrgLevel?: string | null
}

/** A missing role counts as "UNIT". */
export function roleCode(role: string | null | undefined): string {
  return role || 'UNIT'
}

export function isSupervisingRole(role: string | null | undefined): boolean {
  return (SUPERVISOR_ROLES as readonly string[]).includes(roleCode(role))
}

export function isFireBrigade(user: RoleHolder | null | undefined): boolean {
  return user?.unitOrgType === 'FIRE_BRIGADE'
}

/** Sees the supervisors' features (statistics, devices, joint inspections): offices and brigades. */
export function isSupervisor(user: RoleHolder | null | undefined): boolean {
  if (!user) return false
  return isSupervisingRole(user.role) || isFireBrigade(user)
}

/**
 * Reviews hazards and closes any of them directly. Only the supervising offices: a fire-brigade
 * member whose role is UNIT is a unit user on the hazard pages.
 */
export function mayReviewDefects(role: string | null | undefined): boolean {
  return isSupervisingRole(role)
}

/** Check-ins that are supervision visits, not the unit's own cycle: offices, inspectors, brigades. */
export function checksInAsSupervision(user: RoleHolder | null | undefined): boolean {
  if (!user) return false
  return isSupervisingRole(user.role) || user.role === 'INSPECTOR' || isFireBrigade(user)
}

/**
 * The level of region whose units a user follows, or none for a user who sees the own unit only.
 * The platform admin sees every region and is left to the caller.
 */
export function regionScopeLevel(user: RoleHolder | null | undefined): OrgLevel | undefined {
  const role = user?.role
  if (role === 'PROVINCE' || role === 'CITY' || role === 'AREA') return role
  if (role === 'INSPECTOR') return 'AREA'
  const level = user?.unitOrgLevel
  if (isFireBrigade(user) && (level === 'PROVINCE' || level === 'CITY' || level === 'AREA')) {
    return level
  }
  return undefined
}

/** The role of the accounts that staff ordinary units, and the role a new account starts with. */
export const UNIT_STAFF_ROLE: Role = 'UNIT'

/** What the unit rights below read of a user: its unit and whether it administers it. */
export interface UnitMember {
  role?: string | null
  unitId?: RecordId | null
  /** 1 for the unit's responsible person. */
  unitAdmin?: number | string | null
}

function belongsToUnit(user: UnitMember): boolean {
  return user.unitId !== undefined && user.unitId !== null
}

/** Applies to join a unit or to register one: a unit-staff account that belongs to no unit yet. */
export function mayApplyForUnit(user: UnitMember | null | undefined): boolean {
  return !!user && roleCode(user.role) === UNIT_STAFF_ROLE && !belongsToUnit(user)
}

/** Reviews the join requests to a unit: its responsible person, a unit-staff account. */
export function mayReviewJoinRequests(user: UnitMember | null | undefined): boolean {
  return (
    !!user && roleCode(user.role) === UNIT_STAFF_ROLE && belongsToUnit(user) && user.unitAdmin === 1
  )
}

/** Sets the unit's avatar and home background that every member sees: its responsible person. */
export function mayEditUnitProfile(user: UnitMember | null | undefined): boolean {
  return !!user && belongsToUnit(user) && user.unitAdmin === 1
}

/**
 * Reviews enterprise registrations, within the region it supervises: the supervising offices.
 * A fire-brigade member, whose role is UNIT, does not.
 */
export function mayReviewEnterpriseApplications(role: string | null | undefined): boolean {
  return isSupervisingRole(role)
}

/**
 * Starts handling and closes supervision orders, within the region the caller supervises: only
 * the supervising offices; inspectors and brigade members only read the ledger.
 */
export function mayHandleSupervisionOrders(role: string | null | undefined): boolean {
  return isSupervisingRole(role)
}

/** Generates a self-assessment for a unit of the caller's region, not only for the own unit. */
export function mayAssessUnitsInScope(role: string | null | undefined): boolean {
  return isSupervisingRole(role)
}

/** What the notice right reads of a user: the role, the own unit and the office's region. */
export interface NoticeEditor {
  role?: string | null
  unitId?: RecordId | null
  regionCode?: string | null
}

/** What it reads of a notice: its unit (with that unit's region) or its region. */
export interface NoticePlacement {
  unitId?: RecordId | null
  regionCode?: string | null
  unitRegionCode?: string | null
}

const OFFICE_PREFIX_LENGTH: Record<string, number> = { PROVINCE: 2, CITY: 4, AREA: 6 }

/**
 * The code prefix of the region a supervising office answers for, or none. The office's own code
 * decides as well as its role, so a district code held by a province account means that district.
 */
export function officeRegionPrefix(
  role: string | null | undefined,
  regionCode: string | null | undefined,
): string | undefined {
  const byRole = OFFICE_PREFIX_LENGTH[roleCode(role)]
  if (!byRole || !regionCode || !/^\d{6}$/.test(regionCode)) return undefined
  const byCode = regionCode.endsWith('0000') ? 2 : regionCode.endsWith('00') ? 4 : 6
  return regionCode.slice(0, Math.max(byRole, byCode))
}

function inRegion(code: string | null | undefined, prefix: string | undefined): boolean {
  return !!prefix && typeof code === 'string' && code.startsWith(prefix)
}

/**
 * Edits, switches and deletes a notice, in any status: the platform admin every notice; an office
 * the region notices at or under its region and the notices of the units in it; anyone else the
 * notices of the own unit.
 */
export function mayManageNotice(
  user: NoticeEditor | null | undefined,
  notice: NoticePlacement | null | undefined,
): boolean {
  if (!user || !notice) return false
  const role = roleCode(user.role)
  if (role === 'ADMIN') return true
  const scope = noticeScopeOf(notice)
  if (scope === 'platform') return false
  if (isSupervisingRole(role)) {
    const prefix = officeRegionPrefix(role, user.regionCode)
    return inRegion(scope === 'unit' ? notice.unitRegionCode : notice.regionCode, prefix)
  }
  return (
    scope === 'unit' &&
    user.unitId !== undefined &&
    user.unitId !== null &&
    String(user.unitId) === String(notice.unitId)
  )
}

/**
 * Has the server mark every unit's risk level again, over the caller's units: the supervising
 * offices. Fire-brigade members see the button but, as with the other review rights, their
 * membership alone does not give it.
 */
export function mayRecomputeRiskLevels(role: string | null | undefined): boolean {
  return isSupervisingRole(role)
}

/**
 * Reads a unit's staff with their phones, personal data: the unit's responsible person, or a
 * supervising office or brigade whose scope holds the unit (the caller checks the scope).
 */
export function mayViewUnitStaff(
  user: (UnitMember & RoleHolder) | null | undefined,
  unitId: RecordId,
): boolean {
  if (!user) return false
  if (isSupervisor(user)) return true
  return mayEditUnitProfile(user) && String(user.unitId) === String(unitId)
}

/** Reads a unit's fire-safety archive: its members, or a supervisor whose scope holds the unit. */
export function mayViewUnitArchives(
  user: (UnitMember & RoleHolder) | null | undefined,
  unitId: RecordId,
): boolean {
  if (!user) return false
  if (isSupervisor(user)) return true
  return belongsToUnit(user) && String(user.unitId) === String(unitId)
}

/**
 * Approves or rejects a unit's archive documents, within the caller's scope: the supervising
 * offices only; brigade membership alone does not give it.
 */
export function mayReviewArchives(role: string | null | undefined): boolean {
  return isSupervisingRole(role)
}
