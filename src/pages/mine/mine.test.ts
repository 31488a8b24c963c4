/*
 * Mounts the profile page over fake storage, router, feedback, photo picker and API client, then
 * drives it by tapping the avatar. Each test seeds a signed-in user, mounts the page, taps, and
 * settles the picker by hand; the upload test then settles the request as well. Holding those
 * answers back lets the tests look at the page in between, while a picker is open or an upload is
 * running. The fakes are shared modules, so what the page does through them can be read back here.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { storageFake } from '@/platform/storage.fake'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { TOKEN_KEY, USER_KEY } from '@/utils/session'
import type { User } from '@shared/accounts'
import Mine from '@/pages/mine/mine.vue'

// Vitest hoists these mocks above the imports, so the page loads the same fake modules that the
// tests seed and inspect.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * Has no avatarUrl, which is why the failed upload is expected to show the default picture.
 */
const STAFF: User = { id: 7, role: 'UNIT', name: '孙雅琴', phone: '13800000007', unitId: 6 }

describe('the profile tab', () => {
  it.each([
    {
      name: 'a new avatar',
      settleUpload: (replies: ReturnType<typeof heldReplies>) =>
        replies.answer('/auth/avatar', { ...STAFF, avatarUrl: '/uploads/avatar/a.png' }),
      toast: '头像已更新',
      avatar: '/uploads/avatar/a.png',
    },
    {
      name: 'a failed upload',
      settleUpload: (replies: ReturnType<typeof heldReplies>) =>
        replies.fail('/auth/avatar', new ApiError('头像上传失败(413)，请重试', 'http')),
      toast: '头像上传失败(413)，请重试',
      avatar: '/static/images/default-avatar.png',
    },
  ])('uploads one picture for a double tap on the avatar: $name', async (row) => {
    // Token and user must be stored before the mount, so that the page comes up signed in.
    storageFake.seed({ [TOKEN_KEY]: 'tok', [USER_KEY]: STAFF })
    // '/auth/avatar' is left out here: its reply comes later from the row's settleUpload, which
    // keeps the upload pending until then.
    const replies = heldReplies({
      '/auth/me': STAFF,
      '/inspection/my-stats': { inspected: 2, pendingDefects: 0, totalDefects: 1 },
    })
    const { wrapper } = await mountPage(Mine)
    expect(wrapper.find('.avatar-badge').exists()).toBe(true)

    await wrapper.find('.avatar-wrap').trigger('click')
    await wrapper.find('.avatar-wrap').trigger('click')
    // The second tap came while the first picker was still open and must not have added another.
    expect(photosFake.open()).toEqual([{ count: 1 }])
    photosFake.answer(['local://avatar'])
    await settle()
    // Checked before the upload is settled, as the loading text has to be gone afterwards in both
    // rows.
    expect(feedbackFake.loading()).toBe('上传中')
    row.settleUpload(replies)
    await settle()

    const uploads = replies.sent().filter((call) => call.method === 'UPLOAD')
    expect(uploads).toEqual([
      { method: 'UPLOAD', path: '/auth/avatar', body: { filePath: 'local://avatar' } },
    ])
    expect(feedbackFake.loading()).toBeNull()
    expect(feedbackFake.toastTexts()).toEqual([row.toast])
    // A partial match, so the src may carry more than the bare path.
    expect(wrapper.find('.avatar').attributes('src')).toContain(row.avatar)
  })

  // Closing the picker is the user's choice and stays silent; failing to open it is reported.
  it.each([
    { name: 'closed', settlePick: () => photosFake.cancel(), toasts: [] },
    { name: 'unable to open', settlePick: () => photosFake.fail(), toasts: ['无法打开相册'] },
  ])('a picker $name sends nothing and the next tap opens it again', async (row) => {
    storageFake.seed({ [TOKEN_KEY]: 'tok', [USER_KEY]: STAFF })
    const replies = heldReplies({
      '/auth/me': STAFF,
      '/inspection/my-stats': { inspected: 2, pendingDefects: 0, totalDefects: 1 },
    })
    const { wrapper } = await mountPage(Mine)
    await wrapper.find('.avatar-wrap').trigger('click')
    row.settlePick()
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(row.toasts)
    expect(replies.sent().filter((call) => call.method === 'UPLOAD')).toEqual([])

    // One open picker again shows that the block on double taps was lifted although no upload
    // followed.
    await wrapper.find('.avatar-wrap').trigger('click')
    expect(photosFake.open()).toEqual([{ count: 1 }])
  })
})
