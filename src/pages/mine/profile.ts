// The profile tab's derived texts and visibility rules, read from a user record.
import type { User } from '@shared/accounts'
import type { InspectionStats } from '@shared/inspection'
import type { Route } from '@/appConfig'
import { isFireBrigade, isUnitRole } from '@/utils/roles'
import { backgroundDataUriCache } from '@/utils/backgroundPictures'
import { DEFAULT_AVATAR } from '@/config'
import { resolveAssetUrl } from '@/utils/api'
import { maskPhone } from '@/utils/validation'
import { forgetGeoPolicy } from '@/utils/geo'
import { clearIdentityCaches } from '@/utils/identity'

/**
 * Every rule here accepts a missing user, so a guest or a record still loading needs no check by
 * the caller.
 */
type MaybeUser = User | null | undefined

/** The three counters as shown: every one a number. */
export type ShownStats = Required<InspectionStats>

export const MINE_DEMO_STATS: Readonly<ShownStats> = {
  inspected: 36,
  pendingDefects: 4,
  totalDefects: 9,
}

/**
 * Builds a fresh object on each call, so the initial figures and the reset after a sign-out in
 * useProfile never share one mutable record.
 */
export function emptyStats(): ShownStats {
  return { inspected: 0, pendingDefects: 0, totalDefects: 0 }
}

function countOf(value: unknown): number {
  // Counts may arrive as text: "12" becomes 12 and 12.7 becomes 12, while -3, "abc" and Infinity
  // all become 0.
  const n = Number(value ?? 0)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A /inspection/my-stats reply as counters, a missing count read as 0; none for an empty reply. */
export function statsOf(reply: unknown): ShownStats | null {
  // An empty array has no keys either and gives null. The stats loader in useProfile answers null
  // by keeping the figures it already shows, so null must stay distinct from a record of zeros.
  if (!reply || typeof reply !== 'object' || Object.keys(reply).length === 0) return null
  const { inspected, pendingDefects, totalDefects } = reply as InspectionStats
  return {
    inspected: countOf(inspected),
    pendingDefects: countOf(pendingDefects),
    totalDefects: countOf(totalDefects),
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

function filled(value: unknown): boolean {
  // Text made only of spaces counts as not filled; any other value only has to be neither null nor
  // undefined, so 0 is filled.
  return typeof value === 'string' ? value.trim() !== '' : isPresent(value)
}

export function belongsToUnit(user: MaybeUser): boolean {
  if (!user) return false
  // orgId is consulted only when unitId is null or undefined. The test is for presence, not
  // truthiness, so an id of 0 still means the user belongs to a unit.
  const ref = isPresent(user.unitId) ? user.unitId : user.orgId
  return isPresent(ref)
}

export function isPlainUnitUser(user: MaybeUser): boolean {
  return !!user && isUnitRole(user.role) && !isFireBrigade(user)
}

function isUnitAdminNumber(user: MaybeUser): boolean {
  // Strict comparison with the number: a flag sent as the text "1" fails here, though
  // canChangeUnitBackground accepts it.
  return user?.unitAdmin === 1
}

export function showApplyCell(user: MaybeUser): boolean {
  // A plain unit user sees this cell while still without a unit, or as the unit's admin. An
  // ordinary member who already has a unit does not.
  return isPlainUnitUser(user) && (!belongsToUnit(user) || isUnitAdminNumber(user))
}

export function showUnitProfileCell(user: MaybeUser): boolean {
  // Needs the unit as well as the flag, so an admin flag without a unit shows only the apply cell,
  // while an admin with a unit gets both cells.
  return isPlainUnitUser(user) && belongsToUnit(user) && isUnitAdminNumber(user)
}

/** The text "1" counts too: older records send the flag as text. */
export function canChangeUnitBackground(user: MaybeUser): boolean {
  if (!user) return false
  const admin = user.unitAdmin as unknown
  return (admin === 1 || admin === '1') && belongsToUnit(user)
}

/** The fields the identity line is made of: a new line is looked up when this text changes. */
export function identityKey(user: MaybeUser): string {
  if (!user) return ''
  // join writes null and undefined as nothing, so a field changing between the two causes no new
  // lookup. A user with id 5, role UNIT and unitId 6 gives "5|UNIT|6|||". A field that starts to
  // affect the identity line must be added here, or the line goes stale.
  return [user.id, user.role, user.unitId, user.orgId, user.unitName, user.regionCode].join('|')
}

export function personalAvatar(user: MaybeUser): string {
  return resolveAssetUrl(user?.avatarUrl) || ''
}

/** The personal avatar, else the unit's, else the default picture. */
export function profileAvatar(user: MaybeUser): string {
  return personalAvatar(user) || resolveAssetUrl(user?.unitAvatarUrl) || DEFAULT_AVATAR
}

export function phoneLine(user: MaybeUser): string {
  // Uses the same filled test as the phone card in pendingCards, so this line and that card agree
  // on whether a phone is bound.
  return filled(user?.phone) ? `已绑定 ${maskPhone(user?.phone)}` : '未绑定手机号'
}

/**
 * Names the gaps in a fixed order. securitySummary and securityState both read this list, so the
 * detail text and the short state cannot contradict each other; a missing user lacks all three.
 */
function missingSecurity(user: MaybeUser): string[] {
  const missing: string[] = []
  if (!filled(user?.username)) missing.push('账号名')
  if (!user?.hasPassword) missing.push('密码')
  if (!filled(user?.email)) missing.push('邮箱')
  return missing
}

export function securitySummary(user: MaybeUser): string {
  const missing = missingSecurity(user)
  return missing.length === 0 ? '账号名 · 密码 · 邮箱均已设置' : `待完善：${missing.join('、')}`
}

export function securityState(user: MaybeUser): string {
  return missingSecurity(user).length === 0 ? '已完善' : '待完善'
}

export function unreadText(unread: number): string {
  // Written as a negated comparison so that NaN, like 0 and negative numbers, reads as no news.
  // Above that, 99 is shown as it is and 100 becomes "99+".
  if (!(unread > 0)) return '无新通知'
  return `${unread > 99 ? '99+' : unread} 条未读`
}

export interface PendingCard {
  /**
   * Selects the visibility rule in pendingCards.
   */
  key: 'phone' | 'unit'
  icon: string
  title: string
  description: string
  route: Route
  color: string
  background: string
  border: string
}

/**
 * The array order is the display order, because pendingCards only filters it.
 */
export const PROFILE_PENDING_CARDS: readonly PendingCard[] = [
  {
    key: 'phone',
    icon: '📱',
    title: '未绑定手机号',
    description: '绑定后可用于接收通知、找回账号，并作为巡查责任人联系方式',
    route: 'pages/bind-phone/bind-phone',
    color: '#d97706',
    background: 'rgba(217,119,6,0.1)',
    border: 'rgba(217,119,6,0.28)',
  },
  {
    key: 'unit',
    icon: '🏢',
    title: '未归属单位',
    description: '申请加入已有单位，或申请企业入驻开通单位账号',
    route: 'pages/unit-apply/unit-apply',
    color: '#2563eb',
    background: '#e8f0fe',
    border: 'rgba(37,99,235,0.28)',
  },
]

export function pendingCards(user: MaybeUser, signedIn: boolean): PendingCard[] {
  if (!signedIn || !user) return []
  // Any key other than 'phone' falls to the unit rule, so a third kind of card needs a branch of
  // its own. The result is a new array holding the shared card objects, which callers must not
  // modify.
  return PROFILE_PENDING_CARDS.filter((card) =>
    card.key === 'phone' ? !filled(user.phone) : isPlainUnitUser(user) && !belongsToUnit(user),
  )
}

export function backgroundToast(id: string, name: string, hasUnitBackground: boolean): string {
  // Tested before the id, because a unit picture covers every personal choice: even picking 'none'
  // must say that the unit's picture stays in front.
  if (hasUnitBackground) return `已选「${name}」，但本单位已设单位背景图，单位图优先显示`
  if (id === 'none') return '已恢复默认背景'
  return `已应用「${name}」背景`
}

/** In-memory caches only: the stored sign-in, theme and background stay. */
export function clearAppCaches(): void {
  backgroundDataUriCache.clear()
  clearIdentityCaches()
  forgetGeoPolicy()
}
