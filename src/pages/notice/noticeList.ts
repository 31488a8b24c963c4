// The published list's rules: the filter worked out on the phone, and a card's meta line.
import type { Notice } from '@shared/notices'
import { formatDate } from '@/utils/dates'
import type { NoticeFilter } from '@/utils/notices'

/** At most this many notices are fetched; the list has no further pages. */
export const PUBLISHED_LIMIT = 50

/** The chosen type exactly (ALL passes all), and the trimmed keyword in the title, any case. */
export function filterNotices(
  notices: readonly Notice[],
  type: NoticeFilter,
  keyword: string,
): Notice[] {
  const word = keyword.trim().toLowerCase()
  return notices.filter(
    (notice) =>
      (type === 'ALL' || notice.type === type) &&
      (word === '' || (notice.title ?? '').toLowerCase().includes(word)),
  )
}

/** "publisher · " when there is one, then the time with hours and minutes when there is one. */
export function listMetaLine(notice: Notice): string {
  const by = notice.publisher ? `${notice.publisher} · ` : ''
  const time =
    notice.publishTime === undefined || notice.publishTime === null || notice.publishTime === ''
      ? ''
      : formatDate(notice.publishTime, true)
  return by + time
}
