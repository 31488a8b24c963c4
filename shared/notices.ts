// Notices as the /notices family sends them, the bodies the app writes, and the limits both
// sides check.
import type { DateValue, RecordId } from './values.ts'

export type NoticeType = 'IMAGE_TEXT' | 'LINK'
export type NoticeStatus = 'ONLINE' | 'OFFLINE'

export const NOTICE_TYPES: readonly NoticeType[] = ['IMAGE_TEXT', 'LINK']
export const NOTICE_STATUSES: readonly NoticeStatus[] = ['ONLINE', 'OFFLINE']

/** Who reads a notice: one unit's members, the units of a region, or every signed-in user. */
export type NoticeScope = 'unit' | 'region' | 'platform'

export interface Notice {
  id: RecordId
  title?: string | null
  /** Plain text or HTML markup; the summary of a LINK notice. */
  content?: string | null
  /** As stored; a value outside `NoticeType` is shown like IMAGE_TEXT. */
  type?: string | null
  status?: string | null
  linkUrl?: string | null
  source?: string | null
  /** Server paths of uploads, or "". */
  coverUrl?: string | null
  videoUrl?: string | null
  /** Server paths joined by ","; the app never sets them. */
  images?: string | null
  publisher?: string | null
  publishTime?: DateValue
  unitId?: RecordId | null
  unitName?: string | null
  /** The region of that unit: an office manages the unit notices of its region. */
  unitRegionCode?: string | null
  regionCode?: string | null
}

/** Present and neither "" nor 0, as a notice's scope fields are read. */
export function isScopeValueSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** A unit notice when `unitId` is set, else a region notice when `regionCode` is, else platform. */
export function noticeScopeOf(notice: {
  unitId?: RecordId | null
  regionCode?: string | null
}): NoticeScope {
  if (isScopeValueSet(notice.unitId)) return 'unit'
  if (isScopeValueSet(notice.regionCode)) return 'region'
  return 'platform'
}

/**
 * POST /notices and PUT /notices/{id}. The server takes the scope, `publisher`, `publishTime`
 * and `images` from itself, whatever a body says; a PUT leaves every absent field as it was.
 */
export interface NoticeBody {
  title?: string
  content?: string
  type?: NoticeType
  status?: NoticeStatus
  linkUrl?: string
  source?: string
  coverUrl?: string
  videoUrl?: string
  publisher?: string
  images?: string
}

/** Lengths in UTF-16 code units, as the form's inputs count them. */
export const NOTICE_LIMITS = {
  title: 128,
  content: 2000,
  linkUrl: 500,
  source: 64,
} as const

export const NOTICE_PAGE_SIZE = 10

/** The largest notice video either side lets through: 100 MB. */
export const NOTICE_VIDEO_MAX_BYTES = 100 * 1024 * 1024

export const NOTICE_VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'mov', 'm4v', '3gp']
