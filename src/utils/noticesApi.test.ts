/*
 * Checks the query text and the request paths of the notice calls with the API helpers mocked, so
 * nothing is sent and the assertions read the recorded arguments. The calls share one test and the
 * mocks are not cleared between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiDelete, apiGet, apiPost, apiPut, uploadFile } from '@/utils/api'
import {
  createNotice,
  fetchNotice,
  fetchNoticePage,
  noticePageQuery,
  removeNotice,
  updateNotice,
  uploadNoticeVideo,
  type NoticePageQuery,
} from '@/utils/noticesApi'

// pageItems is not among the mocked exports, and vitest throws when a missing one is read, so a
// test of listPublishedNotices has to add it here.
vi.mock('@/utils/api', () => ({
  apiGet: vi.fn(() => Promise.resolve(null)),
  apiPost: vi.fn(() => Promise.resolve(null)),
  apiPut: vi.fn(() => Promise.resolve(null)),
  apiDelete: vi.fn(() => Promise.resolve(null)),
  uploadFile: vi.fn(() => Promise.resolve('/uploads/notice-videos/v.mp4')),
}))

describe('noticePageQuery', () => {
  // The keyword is trimmed before it is encoded, so its outer blanks vanish while the inner &
  // becomes %26 and cannot split the query. The order of the parts is fixed, whatever the order in
  // the object.
  it.each([
    { name: 'page only', query: { current: 1 }, out: 'current=1&size=10' },
    {
      name: 'a keyword, trimmed and encoded',
      query: { current: 2, keyword: ' 消防 & 演练 ' },
      out: `current=2&size=10&keyword=${encodeURIComponent('消防 & 演练')}`,
    },
    { name: 'a keyword of spaces', query: { current: 1, keyword: '  ' }, out: 'current=1&size=10' },
    { name: 'ALL sends no type', query: { current: 1, type: 'ALL' }, out: 'current=1&size=10' },
    {
      name: 'keyword before type',
      query: { current: 3, type: 'LINK', keyword: 'a' },
      out: 'current=3&size=10&keyword=a&type=LINK',
    },
  ])('$name', ({ query, out }) => {
    expect(noticePageQuery(query as NoticePageQuery)).toBe(out)
  })
})

describe('notice calls', () => {
  it('send to their paths, the id encoded and the video with its long time-out', async () => {
    await fetchNoticePage({ current: 1, type: 'IMAGE_TEXT' })
    expect(apiGet).toHaveBeenCalledWith('/notices/page?current=1&size=10&type=IMAGE_TEXT')
    await fetchNotice('')
    // An empty id encodes to nothing and leaves the path ending in a slash.
    expect(apiGet).toHaveBeenLastCalledWith('/notices/')
    await updateNotice('7?x=1', { status: 'OFFLINE' })
    // Encoding turns ? into %3F and = into %3D, so the id stays one path segment and cannot begin
    // a query.
    expect(apiPut).toHaveBeenCalledWith('/notices/7%3Fx%3D1', { status: 'OFFLINE' })
    await removeNotice(7)
    expect(apiDelete).toHaveBeenCalledWith('/notices/7')
    await createNotice({ title: 't' })
    expect(apiPost).toHaveBeenCalledWith('/notices', { title: 't' })
    expect(await uploadNoticeVideo('local://1/v.mp4')).toBe('/uploads/notice-videos/v.mp4')
    // Time-out and message are written out here instead of imported, so changing either constant
    // fails this test.
    expect(uploadFile).toHaveBeenCalledWith(
      'local://1/v.mp4',
      '/file/notice-video',
      300000,
      '公告视频上传失败',
    )
  })
})
