// The one-line identity under the user's name on the profile tab.
import type { Region, User } from '@shared/accounts'
import { loadRegion } from '@/utils/regionsApi'
import { loadUnit } from '@/utils/unitsApi'
import { hasUnitReference, isFireBrigade, roleLabel, roleOf } from '@/utils/roles'

const SEPARATOR = ' · '

/** Unit id to name; only non-empty names, so a failed look-up is asked again next time. */
const unitNameCache = new Map<string, string>()
/** Region code to record, null marking a failed or empty look-up that is not asked again. */
const regionCache = new Map<string, Region | null>()

/** Forgets looked-up unit and region names (the profile's "清除缓存"). */
export function clearIdentityCaches(): void {
  unitNameCache.clear()
  regionCache.clear()
}

/**
 * Turns missing, non-string and blank values alike into '', so callers need just one truthiness
 * test.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function withRegion(regionName: string | null | undefined, label: string): string {
  const region = trimmed(regionName)
  return region ? `${region}${SEPARATOR}${label}` : label
}

/**
 * A unit name beats the region. With a unit reference but no name, only a plain unit user gets the
 * 未命名单位 text; other roles and fire brigades show their region instead. Without a reference, any
 * UNIT role gives 未归属单位.
 */
export function composeUserLine(user: User | null | undefined, regionName: string): string {
  if (!user) return ''
  const label = roleLabel(user)
  const isUnit = roleOf(user) === 'UNIT'
  if (hasUnitReference(user)) {
    const unitName = trimmed(user.unitName)
    if (unitName) return `${unitName}${SEPARATOR}${label}`
    if (!isUnit || isFireBrigade(user)) return withRegion(regionName, label)
    return `未命名单位${SEPARATOR}${label}`
  }
  return isUnit ? '未归属单位' : withRegion(regionName, label)
}

async function lookUpUnitName(user: User): Promise<string> {
  // `unitId` wins over `orgId`, and 0 counts as an id because only undefined and null are passed
  // over.
  const id = String(user.unitId !== undefined && user.unitId !== null ? user.unitId : user.orgId)
  const cached = unitNameCache.get(id)
  if (cached) return cached
  try {
    const unit = await loadUnit(id)
    const name = trimmed(unit?.name) || trimmed(unit?.unitName)
    if (name) unitNameCache.set(id, name)
    return name
  } catch {
    return ''
  }
}

async function lookUpRegionName(code: string): Promise<string> {
  // Tests with `has`, not `get`, since a stored null is an answer as well.
  if (!regionCache.has(code)) {
    try {
      regionCache.set(code, await loadRegion(code))
    } catch {
      regionCache.set(code, null)
    }
  }
  return trimmed(regionCache.get(code)?.name)
}

export async function userCardLine(user: User | null | undefined): Promise<string> {
  if (!user) return ''
  let regionName = trimmed(user.regionName) || trimmed(user.officeRegionName)
  if (hasUnitReference(user)) {
    if (trimmed(user.unitName)) return composeUserLine(user, regionName)
    const unitName = await lookUpUnitName(user)
    // Works on a copy, so the looked-up name is not written into the caller's user.
    if (unitName) return composeUserLine({ ...user, unitName }, regionName)
  } else if (roleOf(user) === 'UNIT' && !isFireBrigade(user)) {
    // Returns early because this line never shows a region, which saves the request.
    return composeUserLine(user, regionName)
  }
  // Numbers and padded strings become one form, so 330108 and ' 330108 ' share a cache entry.
  const code =
    user.regionCode === undefined || user.regionCode === null ? '' : String(user.regionCode).trim()
  // A region name already on the user makes the request needless, and code '0' counts as no
  // region.
  if (!regionName && code && code !== '0') regionName = await lookUpRegionName(code)
  return composeUserLine(user, regionName)
}
