// What a user's role means: who supervises, who publishes notices, which label the user carries.
import type { User } from '@shared/accounts'
import type { OrgLevel, Role } from '@shared/roles'
import { isFireBrigade, isSupervisingRole } from '@shared/roles'

export { isFireBrigade, isSupervisor, SUPERVISOR_ROLES } from '@shared/roles'

export const ROLE_LABELS: Record<Role, string> = {
  ADMIN: '平台管理',
  PROVINCE: '省级监督',
  CITY: '市级监督',
  AREA: '区县监督',
  INSPECTOR: '检查人员',
  UNIT: '企业单位',
}

export const BRIGADE_SCOPE_LABELS: Record<OrgLevel, string> = {
  PROVINCE: '全省范围',
  CITY: '全市含区县',
  AREA: '本区县',
}

type MaybeUser = User | null | undefined

/** A missing role counts as "UNIT". */
export function roleOf(user: MaybeUser): string {
  return user?.role || 'UNIT'
}

export function isUnitRole(role?: string | null): boolean {
  return (role || 'UNIT') === 'UNIT'
}

/** `unitId` or `orgId` present and not null (an empty text counts as present). */
export function hasUnitReference(user: MaybeUser): boolean {
  if (!user) return false
  return (
    (user.unitId !== undefined && user.unitId !== null) ||
    (user.orgId !== undefined && user.orgId !== null)
  )
}

export function roleLabel(user: MaybeUser): string {
  if (isFireBrigade(user)) {
    const scope = ownLabel(BRIGADE_SCOPE_LABELS, user?.unitOrgLevel)
    return scope ? `消防救援机构（${scope}）` : '消防救援机构'
  }
  return ownLabel(ROLE_LABELS, roleOf(user)) ?? ROLE_LABELS.UNIT
}

// A table's own entry only: a code such as "constructor" must not read an object's built-ins.
function ownLabel(table: Record<string, string>, code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined
}

export function roleLabelOrStaff(user: MaybeUser): string {
  return user ? roleLabel(user) : '工作人员'
}

/** Fire-and-rescue members publish through their unit reference. */
export function canPublishNotice(user: MaybeUser): boolean {
  if (!user) return false
  return isSupervisingRole(roleOf(user)) || hasUnitReference(user)
}

/** Publishes to the own unit only. */
export function isUnitNoticePublisher(user: MaybeUser): boolean {
  return canPublishNotice(user) && !isSupervisingRole(roleOf(user))
}
