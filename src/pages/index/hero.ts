// What the home tab's hero shows of the signed-in user; a guest is no user here.
import type { User } from '@shared/accounts'
import { DEFAULT_AVATAR } from '@/config'
import { resolveAssetUrl } from '@/utils/api'

export function roleBadge(user: User | null): string {
  return (user?.role || 'UNIT') === 'UNIT' ? '企业自查' : '监督视角'
}

/** The unit's avatar, never the personal one. */
export function heroAvatar(user: User | null): string {
  return user?.unitAvatarUrl ? resolveAssetUrl(user.unitAvatarUrl) : DEFAULT_AVATAR
}
