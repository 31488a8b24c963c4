/*
 * Mounts the publishing page on fakes of the platform and the API client, and checks what it
 * shows, sends and says. Requests stay pending until a test answers or fails them through
 * `heldReplies`, so the state in between can be looked at. Each test sets up the replies before
 * mounting, since a page opened with an id sends a request by itself. After an answer, `settle`
 * lets the page catch up before toasts, back steps and sent bodies are compared.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { routerFake } from '@/platform/router.fake'
import { videoPickerFake } from '@/platform/videoPicker.fake'
import { useAuthStore } from '@/stores/auth'
import type { User } from '@shared/accounts'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import NoticePublish from '@/pages/notice-publish/notice-publish.vue'

// Vitest hoists these mocks above the imports, so the page gets the fakes although it is imported
// higher up. The factories import lazily because hoisted code cannot use the imports of this
// module. Page and test share one fake instance, which is how a test can answer the page's
// pickers.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/platform/videoPicker', () => import('@/platform/videoPicker.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * The unit id gives this user the right to publish; the same role without one is refused, as the
 * no-right test shows.
 */
const MEMBER: User = { id: 16, role: 'UNIT', unitId: 6 }
const COVER = '/uploads/images/0123456789abcdef0123456789abcdef.jpg'
const VIDEO = '/uploads/notice-videos/0123456789abcdef0123456789abcdef.mp4'

/**
 * The store must be active before `useAuthStore` is called outside a component. The same instance
 * is returned for mounting, so the page sees this login; passing null leaves nobody signed in.
 */
function signedIn(user: User | null = MEMBER): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (user) useAuthStore().login('tok', user)
  return pinia
}

const backs = () => routerFake.navigations().filter((step) => step.kind === 'back').length
/**
 * Fields are found by their exact placeholder, so a changed wording there breaks these tests.
 */
const field = (wrapper: VueWrapper, placeholder: string) =>
  wrapper.find(`[placeholder="${placeholder}"]`)
const submitButton = (wrapper: VueWrapper) => wrapper.find('.submit .xf-btn')
/**
 * Keeps saves only: uploads and the loading of an edited notice drop out, and so do further
 * properties of a call, which lets whole lists be compared.
 */
const sentBodies = (replies: ReturnType<typeof heldReplies>) =>
  replies
    .sent()
    .filter((call) => call.method === 'POST' || call.method === 'PUT')
    .map(({ method, path, body }) => ({ method, path, body }))

/**
 * Waits until the page has settled. Tests that need the state right after a click trigger it
 * directly instead.
 */
async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

describe('creating a notice', () => {
  it('sends the form once, says 发布成功 and goes back, busy until it has', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, { pinia: signedIn() })
    expect(wrapper.find('.xf-navbar').text()).toContain('发布公告')
    expect(wrapper.find('.pill').text()).toBe('本单位')
    expect(submitButton(wrapper).text()).toBe('发布本单位公告')

    await field(wrapper, '请输入公告标题').setValue('  仓库消防演练  ')
    await field(wrapper, '请输入公告正文内容…').setValue('<p>周五下午</p>')
    await submitButton(wrapper).trigger('click')
    // The second tap comes while the first request is still held; the single POST expected below
    // shows that it sent nothing.
    await submitButton(wrapper).trigger('click')
    expect(submitButton(wrapper).text()).toBe('提交中…')
    replies.answer('/notices', { id: 30 })
    await settle()

    // The title arrives trimmed. Without a cover a new notice carries no `coverUrl`, while the
    // missing video goes as an empty string.
    expect(sentBodies(replies)).toEqual([
      {
        method: 'POST',
        path: '/notices',
        body: {
          title: '仓库消防演练',
          content: '<p>周五下午</p>',
          status: 'ONLINE',
          type: 'IMAGE_TEXT',
          linkUrl: '',
          source: '',
          videoUrl: '',
        },
      },
    ])
    expect(feedbackFake.toastTexts()).toEqual(['发布成功'])
    expect(backs()).toBe(1)
    // The button stays busy after success, so a tap while the page is leaving cannot create a
    // second notice.
    expect(submitButton(wrapper).text()).toBe('提交中…')
  })

  it('refuses a LINK notice without link and sends nothing', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, { pinia: signedIn({ role: 'ADMIN' }) })
    expect(wrapper.find('.pill').text()).toBe('全平台')
    // With title and link both open, the title is refused first. The second tap, with the title
    // filled, reaches the link rule, so each tap gives one toast.
    await submitButton(wrapper).trigger('click')
    // The second radio is the link type; the hint expected next confirms the switch.
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    expect(wrapper.text()).toContain('链接型公告需填写文章链接')
    await field(wrapper, '请输入公告标题').setValue('链接')
    await submitButton(wrapper).trigger('click')
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['请输入公告标题', '请输入链接型公告的文章链接'])
    expect(replies.sent()).toEqual([])
  })

  it('keeps everything after a failed send and sends it again', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, { pinia: signedIn({ role: 'AREA' }) })
    expect(submitButton(wrapper).text()).toBe('发布公告')
    await field(wrapper, '请输入公告标题').setValue('区通知')
    await submitButton(wrapper).trigger('click')
    // An error with its own text is shown word for word; the one with an empty message further
    // down falls back to 发布失败.
    replies.fail('/notices', new ApiError('公告标题不能超过 128 个字', 'biz', 400))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['公告标题不能超过 128 个字'])
    expect((field(wrapper, '请输入公告标题').element as HTMLInputElement).value).toBe('区通知')
    // The normal label is back, so the button is free for another try.
    expect(submitButton(wrapper).text()).toBe('发布公告')

    // The second toast can only come from a second request, which proves that the retry was really
    // sent.
    await submitButton(wrapper).trigger('click')
    replies.fail('/notices', new Error(''))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['公告标题不能超过 128 个字', '发布失败'])
    expect(backs()).toBe(0)
  })

  it('shows the no-right block and asks nothing, an id in the query or not', async () => {
    const replies = heldReplies()
    // A unit role without a unit id may not publish. The id in the query must not start a load
    // either, so the list of sent requests stays empty.
    const { wrapper } = await mountPage(NoticePublish, {
      pinia: signedIn({ role: 'UNIT' }),
      query: { id: '5' },
    })
    expect(wrapper.text()).toContain('当前账号无发布公告权限')
    expect(wrapper.text()).toContain('平台管理员、区划管理人员，或已加入单位的成员可发布公告')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(replies.sent()).toEqual([])
  })
})

describe('editing a notice', () => {
  // A region code without a unit id makes this a region notice. The region code and images are
  // here to show that a save does not send them back, while the publisher is returned unchanged.
  const STORED = {
    id: 5,
    title: '旧标题',
    content: '旧正文',
    type: 'LINK',
    status: 'OFFLINE',
    linkUrl: 'https://x.test/a',
    source: '区消防',
    coverUrl: COVER,
    videoUrl: VIDEO,
    publisher: '西岭区消防安全委员会办公室',
    regionCode: '330106',
    images: '/uploads/images/x.jpg',
  }

  it('fills the form, and a removed cover and video are sent as ""', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, {
      pinia: signedIn({ role: 'ADMIN' }),
      query: { id: '5' },
    })
    // Nothing has been answered yet, so the page shows its loading state and not an empty form.
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    replies.answer('/notices/5', STORED)
    await settle()

    expect(wrapper.find('.xf-navbar').text()).toContain('编辑公告')
    // An admin's new notice would read 全平台; the pill tells the stored notice's own scope instead.
    expect(wrapper.find('.pill').text()).toBe('📍 仅管辖区域内可见')
    expect((field(wrapper, '如：Tolvane公众号').element as HTMLInputElement).value).toBe('区消防')
    // `toMatch` with a string looks for a part of the text, so the source may carry a prefix
    // before the server path.
    expect(wrapper.find('.xf-photos__media').attributes('src')).toMatch(COVER)
    expect(wrapper.find('.vd-video video').exists()).toBe(true)
    expect(submitButton(wrapper).text()).toBe('保存修改')

    await tap(wrapper, '.xf-photos__remove')
    await tap(wrapper, '.video__remove')
    await submitButton(wrapper).trigger('click')
    // Loading and saving use the same path. The load was answered above, so this reply belongs to
    // the PUT, and null is enough for success.
    replies.answer('/notices/5', null)
    await settle()
    expect(sentBodies(replies)).toEqual([
      {
        method: 'PUT',
        path: '/notices/5',
        body: {
          title: '旧标题',
          content: '旧正文',
          status: 'OFFLINE',
          type: 'LINK',
          linkUrl: 'https://x.test/a',
          source: '区消防',
          coverUrl: '',
          videoUrl: '',
          publisher: '西岭区消防安全委员会办公室',
        },
      },
    ])
    expect(feedbackFake.toastTexts()).toEqual(['保存成功'])
    expect(backs()).toBe(1)
  })

  it.each([
    { name: 'no notice', answer: null, error: undefined, toast: '公告不存在或已删除' },
    {
      name: 'a notice the user may only read',
      answer: { id: 5, regionCode: '330000' },
      error: undefined,
      toast: '无权管理该公告',
    },
    {
      name: 'a refusal',
      answer: undefined,
      error: new ApiError('公告不存在或已删除', 'biz', 404),
      toast: '公告不存在或已删除',
    },
    {
      name: 'a failure without text',
      answer: undefined,
      error: new Error(''),
      toast: '加载公告失败',
    },
  ])('goes back after $name', async ({ answer, error, toast }) => {
    // The rows with an answer reach the page's own checks: null means no notice, and a region
    // notice lies outside what this unit member may manage. The rows with an error show its text,
    // or the fallback when it is empty.
    const replies = heldReplies()
    await mountPage(NoticePublish, { pinia: signedIn(), query: { id: '5' } })
    if (error) replies.fail('/notices/5', error)
    else replies.answer('/notices/5', answer)
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([toast])
    // One step back in each case, so the user is not left on a form that has nothing to edit.
    expect(backs()).toBe(1)
  })
})

describe('cover and video', () => {
  it('uploads a picked cover and keeps the earlier one when an upload fails', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, { pinia: signedIn() })
    await tap(wrapper, '.xf-photos__add')
    photosFake.answer(['local://1/cover.jpg'])
    await settle()
    expect(wrapper.find('.xf-photos__add').text()).toContain('上传中…')
    // Tapped while the upload is still running. That no picker is open afterwards shows the tap
    // was ignored.
    await tap(wrapper, '.xf-photos__add')
    replies.answer('/file/upload', COVER)
    await settle()
    expect(photosFake.open()).toEqual([])
    expect(wrapper.find('.xf-photos__media').attributes('src')).toMatch(COVER)

    await tap(wrapper, '.xf-photos__remove')
    await tap(wrapper, '.xf-photos__add')
    // A cancelled pick adds no toast and leaves the tile usable, as the next tap opens the picker
    // again.
    photosFake.cancel()
    await settle()
    await tap(wrapper, '.xf-photos__add')
    photosFake.answer(['local://2/cover.jpg'])
    await settle()
    replies.fail('/file/upload', new ApiError('仅支持 jpg、jpeg、png、webp、gif 格式的图片', 'biz'))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['仅支持 jpg、jpeg、png、webp、gif 格式的图片'])
    // The cover was removed before this failed upload, so the state that is kept is having none.
    expect(wrapper.find('.xf-photos__media').exists()).toBe(false)
  })

  it('uploads a video of 100 MB under the mask, with its long time-out', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, { pinia: signedIn() })
    // The cover's tile comes first and the video's second, as long as neither is filled. It is
    // looked up at each call because the page renders anew.
    const videoTile = () => wrapper.findAll('.xf-photos__add')[1]
    await videoTile().trigger('click')
    expect(videoPickerFake.open()).toEqual([{ source: 'any', maxDuration: 60 }])
    // Exactly 100 × 1024 × 1024 bytes: the limit itself still passes, and one byte more is refused
    // in the table below.
    videoPickerFake.answer({ path: 'local://3/drill.mp4', size: 104857600 })
    await settle()
    expect(feedbackFake.loading()).toBe('视频上传中')
    expect(replies.sent()).toEqual([
      {
        method: 'UPLOAD',
        path: '/file/notice-video',
        body: { filePath: 'local://3/drill.mp4', fields: undefined },
      },
    ])
    replies.answer('/file/notice-video', VIDEO)
    await settle()
    // The mask has to go once the upload is answered, or it would keep covering the page.
    expect(feedbackFake.loading()).toBeNull()
    expect(wrapper.find('.vd-video video').attributes('src')).toMatch(VIDEO)
  })

  it.each([
    {
      $name: 'a video a byte over 100 MB is refused with its size',
      pick: () => videoPickerFake.answer({ path: 'local://4/big.mp4', size: 104857601 }),
      toasts: ['视频体积 100.0MB，超过 100MB 上限，请压缩后再传'],
    },
    { $name: 'a cancelled pick says nothing', pick: () => videoPickerFake.cancel(), toasts: [] },
    {
      $name: 'a picker that cannot open says why',
      pick: () => videoPickerFake.fail(),
      toasts: ['选择视频失败：无法打开相册'],
    },
  ])('$name', async ({ pick, toasts }) => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, { pinia: signedIn() })
    await wrapper.findAll('.xf-photos__add')[1].trigger('click')
    // Runs only after the click, since the picker must be open before it can be answered,
    // cancelled or failed.
    pick()
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(toasts)
    // A refused size, a cancel and a failed picker all end before the upload.
    expect(replies.sent()).toEqual([])
  })

  it('says why a video upload failed, and where no video picker exists', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePublish, { pinia: signedIn() })
    await wrapper.findAll('.xf-photos__add')[1].trigger('click')
    // A size of 0 is not over the limit, so the video goes on to the upload, whose failure without
    // text gives the general message.
    videoPickerFake.answer({ path: 'local://5/a.mov', size: 0 })
    await settle()
    replies.fail('/file/notice-video', new Error(''))
    await settle()
    videoPickerFake.unavailable()
    await wrapper.findAll('.xf-photos__add')[1].trigger('click')
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([
      '视频上传失败',
      '当前环境不支持选择视频，请用 App 或小程序端',
    ])
    // Neither the failed upload nor the missing picker leaves the mask standing.
    expect(feedbackFake.loading()).toBeNull()
  })
})
