// Display rules the notice list, the reader and the management page share: the type filter and
// tag, and the wording of the publish entry.
import type { User } from '@shared/accounts'
import type { NoticeType } from '@shared/notices'
import { isUnitNoticePublisher } from '@/utils/roles'

export type NoticeFilter = NoticeType | 'ALL'

export const NOTICE_FILTERS: readonly { value: NoticeFilter; label: string }[] = [
  { value: 'ALL', label: '全部' },
  { value: 'IMAGE_TEXT', label: '图文' },
  { value: 'LINK', label: '链接' },
]

export interface NoticeTag {
  label: string
  /** An XfTag type. */
  tone: 'ok' | 'warn' | 'info' | 'gray'
}

/** Any type but LINK reads as image-text, an unknown one included. */
export function noticeTypeTag(type: string | null | undefined): NoticeTag {
  return type === 'LINK' ? { label: '链接', tone: 'info' } : { label: '图文', tone: 'gray' }
}

/** A unit member publishes to the own unit, and the button says so. */
export function publishEntryLabel(user: User | null | undefined): string {
  return isUnitNoticePublisher(user) ? '发布本单位公告' : '发布公告'
}

export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}
