// The /notices calls of the publishing form, the reader and the management page: the one place
// their paths are written.
import type { PageReply } from '@shared/envelope'
import { NOTICE_PAGE_SIZE, type Notice, type NoticeBody, type NoticeType } from '@shared/notices'
import type { RecordId } from '@shared/values'
import { apiDelete, apiGet, apiPost, apiPut, pageItems, uploadFile } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export interface NoticePageQuery {
  current: number
  keyword?: string
  type?: NoticeType | 'ALL'
}

export const NOTICE_VIDEO_TIMEOUT_MS = 300000
export const NOTICE_VIDEO_FAILURE = '公告视频上传失败'

/** "current", "size", then the trimmed keyword and the type when they filter, encoded. */
export function noticePageQuery({ current, keyword = '', type = 'ALL' }: NoticePageQuery): string {
  const parts = [`current=${current}`, `size=${NOTICE_PAGE_SIZE}`]
  const word = keyword.trim()
  if (word) parts.push(`keyword=${encodeURIComponent(word)}`)
  if (type !== 'ALL') parts.push(`type=${encodeURIComponent(type)}`)
  return parts.join('&')
}

function noticePath(id: RecordId): string {
  return `/notices/${encodeURIComponent(String(id))}`
}

export function fetchNoticePage(query: NoticePageQuery): Promise<PageReply<Notice>> {
  return apiGet<PageReply<Notice>>(`/notices/page?${noticePageQuery(query)}`)
}

export async function fetchNotice(id: RecordId): Promise<Notice | null> {
  return recordOrNull<Notice>(await apiGet<unknown>(noticePath(id)))
}

export function createNotice(body: NoticeBody): Promise<unknown> {
  return apiPost('/notices', body)
}

export function updateNotice(id: RecordId, body: NoticeBody): Promise<unknown> {
  return apiPut(noticePath(id), body)
}

export function removeNotice(id: RecordId): Promise<unknown> {
  return apiDelete(noticePath(id))
}

/** Uploads a picked video; resolves with its server path. */
export function uploadNoticeVideo(filePath: string): Promise<string> {
  return uploadFile<string>(
    filePath,
    '/file/notice-video',
    NOTICE_VIDEO_TIMEOUT_MS,
    NOTICE_VIDEO_FAILURE,
  )
}

/** The latest published notices the user may read, newest first. */
export async function listPublishedNotices(limit: number): Promise<Notice[]> {
  return pageItems<Notice>(await apiGet<unknown>(`/notices/published?limit=${limit}`))
}
