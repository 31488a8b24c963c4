// The /unit-applications family: a user's application to register or join a unit, the units one
// may join, the credential scans an application cites and the join requests a unit reviews.
import {
  CREDENTIAL_PATH_PREFIX,
  JOINABLE_UNITS_MAX,
  type ApplicationReviewBody,
  type CredentialScene,
  type JoinableUnit,
  type ReviewAction,
  type UnitApplication,
  type UnitApplicationBody,
} from '@shared/accounts'
import type { RecordId } from '@shared/values'
import {
  ApiError,
  apiGet,
  apiPost,
  errorMessage,
  pageItems,
  resolveAssetUrl,
  uploadFile,
} from '@/utils/api'
import { recordOrNull } from '@/utils/replies'
import { getToken } from '@/utils/session'

const CREDENTIAL_TIMEOUT_MS = 60000
const CREDENTIAL_FAILURE = '证照上传失败'

/** The user's latest application, or none when there is none. */
export async function loadMyApplication(): Promise<UnitApplication | null> {
  return recordOrNull<UnitApplication>(await apiGet<unknown>('/unit-applications/me'))
}

/** Never fails: a failed search is logged and finds nothing. */
export async function searchUnits(
  keyword: string,
  size = JOINABLE_UNITS_MAX,
): Promise<JoinableUnit[]> {
  const name = keyword.trim()
  const query = `size=${size}${name ? `&name=${encodeURIComponent(name)}` : ''}`
  try {
    return pageItems<JoinableUnit>(
      await apiGet<unknown>(`/unit-applications/joinable-units?${query}`),
    )
  } catch (error) {
    console.warn(`[searchUnits] 查询可加入单位失败：${errorMessage(error, '')}`)
    return []
  }
}

export type RegionGroupKey = 'LOCAL' | 'NEARBY' | 'OTHER'

export interface RegionGroup {
  key: RegionGroupKey
  title: string
  description: string
  units: JoinableUnit[]
}

const REGION_GROUPS: readonly Omit<RegionGroup, 'units'>[] = [
  { key: 'LOCAL', title: '本单位所在区域（当地）', description: '与你管辖/所属同一行政区域' },
  { key: 'NEARBY', title: '上级行政区域', description: '市/省级管理单位' },
  { key: 'OTHER', title: '其他单位', description: '不在你的行政区域内，请确认后再加入' },
]

const codeText = (code: unknown) => (code === undefined || code === null ? '' : String(code).trim())

/** How close a unit's region is to the user's, by their region codes. */
export function regionGroupOf(mine: unknown, theirs: unknown): RegionGroupKey {
  const a = codeText(mine)
  const b = codeText(theirs)
  if (!a || !b) return 'OTHER'
  if (a === b) return 'LOCAL'
  // Six digits each: same city (first four digits) counts as near, even for the city's own code.
  if (a.length >= 6 && b.length >= 6) return a.slice(0, 4) === b.slice(0, 4) ? 'NEARBY' : 'OTHER'
  const [shorter, longer] = a.length <= b.length ? [a, b] : [b, a]
  return longer.startsWith(shorter) ? 'NEARBY' : 'OTHER'
}

/** The units in the groups LOCAL, NEARBY, OTHER, each in reply order; empty groups left out. */
export function groupUnitsByRegion(units: unknown, userRegionCode: unknown): RegionGroup[] {
  if (!Array.isArray(units)) return []
  const byKey = new Map<RegionGroupKey, JoinableUnit[]>()
  for (const unit of units as JoinableUnit[]) {
    const key = regionGroupOf(userRegionCode, unit?.regionCode)
    byKey.set(key, [...(byKey.get(key) ?? []), unit])
  }
  return REGION_GROUPS.filter((group) => byKey.has(group.key)).map((group) => ({
    ...group,
    units: byKey.get(group.key) ?? [],
  }))
}

/**
 * The address a credential scan shows at. Scans under the protected folder carry the stored
 * token, since image views and the previewer send no Authorization header.
 */
export function credentialUrl(path: string | null | undefined): string {
  if (!path) return ''
  const address = resolveAssetUrl(path)
  if (!path.startsWith(CREDENTIAL_PATH_PREFIX)) return address
  const token = getToken()
  if (!token) return address
  return `${address}${address.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
}

/** The scan's server path; failures read as every upload's do, under the credential's label. */
export async function uploadCredential(filePath: string, scene: CredentialScene): Promise<string> {
  const path = await uploadFile<unknown>(
    filePath,
    '/file/credential',
    CREDENTIAL_TIMEOUT_MS,
    CREDENTIAL_FAILURE,
    { scene },
  )
  if (typeof path !== 'string' || !path) throw new ApiError(`${CREDENTIAL_FAILURE}，请重试`, 'http')
  return path
}

/** The stored application, or none when the reply carries no record. */
export async function submitApplication(
  body: UnitApplicationBody,
): Promise<UnitApplication | null> {
  return recordOrNull<UnitApplication>(await apiPost<unknown>('/unit-applications/apply', body))
}

/** The join requests to the caller's unit; a failure is logged and reads as none. */
export async function myUnitPendingApply(): Promise<UnitApplication[]> {
  try {
    return pageItems<UnitApplication>(await apiGet<unknown>('/unit-applications/my-pending'))
  } catch (error) {
    console.warn(`[myUnitPendingApply] 查询本企业待审申请失败：${errorMessage(error, '')}`)
    return []
  }
}

export async function reviewJoinRequest(
  id: RecordId,
  action: ReviewAction,
  rejectReason: string,
): Promise<void> {
  const body: ApplicationReviewBody = { action, rejectReason }
  await apiPost<unknown>(`/unit-applications/${encodeURIComponent(String(id))}/review`, body)
}
