/*
 * Drives the mounted feedback page through taps and typed text, with storage, router, toasts,
 * photo picker and API client replaced by fakes. Requests stay pending until a test answers or
 * fails them, which lets it look at the page while an upload or a submission is under way. The
 * tests follow the form from its prefilled contact through validation, uploads and sending to the
 * step back. They need settle() after a reply before the page shows its effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError, resolveAssetUrl } from '@/utils/api'
import { BACK_DELAY_MS } from '@/pages/feedback/useFeedbackForm'
import FeedbackPage from '@/pages/feedback/feedback.vue'

// Vitest hoists these mocks above the imports. Their factories load the same fake modules this
// file imports, so state seeded or read here is the state the page works with.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

afterEach(() => vi.useRealTimers())

const UPLOAD = '/file/upload'
/**
 * Gives each digit its own recognisable server path: path(2) has a name of 32 twos, which makes
 * order and removal visible in the expected body.
 */
const path = (n: number) => `/uploads/images/${String(n).repeat(32)}.jpg`

/**
 * Storage must be seeded before the mount, because the form copies the account's phone into the
 * contact once, during setup. The page stack has two entries so that going back has somewhere to
 * land.
 */
async function openForm(phone: string | null = '13800000007') {
  storageFake.seed({ qv_token: 'token', qv_user: { id: 7, role: 'UNIT', phone } })
  routerFake.setPages(['/pages/mine/mine', '/pages/feedback/feedback'])
  const replies = heldReplies()
  const page = await mountPage(FeedbackPage)
  return { replies, ...page }
}

const field = (wrapper: VueWrapper, id: string) => wrapper.find(`#${id}`)
const submitButton = (wrapper: VueWrapper) => wrapper.find('.submit')
/**
 * The add tile is left out, so the length is the number of attached images.
 */
const tiles = (wrapper: VueWrapper) => wrapper.findAll('.xf-photos__tile:not(.xf-photos__add)')
const addTile = (wrapper: VueWrapper) => wrapper.find('.xf-photos__add')
const posts = (replies: HeldReplies) => replies.sent().filter((call) => call.path === '/feedback')
const uploads = (replies: HeldReplies) => replies.sent().filter((call) => call.path === UPLOAD)

/** Picks `count` images and lets each upload answer with the next path. */
async function attach(wrapper: VueWrapper, replies: HeldReplies, numbers: number[]) {
  await addTile(wrapper).trigger('click')
  photosFake.answer(numbers.map((n) => `local://${n}.jpg`))
  for (const n of numbers) {
    // Uploads run one after the other: the request for the next image is sent after the previous
    // reply has been handled. Answering without settling first would find no pending upload.
    await settle()
    replies.answer(UPLOAD, path(n))
  }
  await settle()
}

describe('the feedback form', () => {
  it('starts on 功能建议 with the account phone as contact and an empty counter', async () => {
    const { wrapper } = await openForm()
    expect(wrapper.find('.chip--on').text()).toBe('功能建议')
    expect((field(wrapper, 'feedback-contact').element as HTMLInputElement).value).toBe(
      '13800000007',
    )
    expect(wrapper.find('.counter').text()).toBe('0/1000')
    expect(addTile(wrapper).text()).toContain('添加')
  })

  it('counts the untrimmed text and refuses four characters inside spaces, sending nothing', async () => {
    const { replies, wrapper } = await openForm()
    await field(wrapper, 'feedback-content').setValue('  闪退问题  ')
    // Two spaces, four characters and two spaces make 8 on the counter, while the check trims
    // first and finds 4, one below the minimum.
    expect(wrapper.find('.counter').text()).toBe('8/1000')
    await submitButton(wrapper).trigger('click')
    expect(feedbackFake.toastTexts()).toEqual(['反馈内容至少 5 个字'])
    expect(posts(replies)).toEqual([])
  })

  it('sends the chosen type, the trimmed text, the images in order and an emptied contact; once', async () => {
    // Fake timers go in before the form can start its delay for going back, so the test decides
    // when that delay ends.
    vi.useFakeTimers()
    const { replies, wrapper } = await openForm()
    await wrapper.findAll('.chip')[1].trigger('click')
    await field(wrapper, 'feedback-content').setValue(' 巡查页拍照后闪退 ')
    await field(wrapper, 'feedback-contact').setValue('')
    await attach(wrapper, replies, [1, 2])
    // find() returns the first remove button, so image 1 goes and image 2 stays. Image 3 is then
    // appended, which gives the order 2, 3 in the body.
    await wrapper.find('.xf-photos__remove').trigger('click')
    await attach(wrapper, replies, [3])

    await submitButton(wrapper).trigger('click')
    // The first request is still unanswered here. The form marks itself as submitting before it
    // awaits the reply, so this tap adds no second post.
    await submitButton(wrapper).trigger('click')
    expect(submitButton(wrapper).text()).toBe('提交中…')
    expect(posts(replies)).toEqual([
      {
        method: 'POST',
        path: '/feedback',
        body: {
          type: 'FAULT',
          content: '巡查页拍照后闪退',
          images: `${path(2)},${path(3)}`,
          contact: '',
        },
      },
    ])
    replies.answer('/feedback', { id: 1 })
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['提交成功，感谢您的反馈'])
    // One millisecond short of the delay the page is still open. The tap that follows checks that
    // a successful reply does not release the form: submitting stays set until the page has gone.
    await advance(BACK_DELAY_MS - 1)
    expect(routerFake.pages()).toHaveLength(2)
    await submitButton(wrapper).trigger('click')
    expect(posts(replies)).toHaveLength(1)
    await advance(1)
    expect(routerFake.navigations().map((step) => step.kind)).toEqual(['back'])
  })

  it('keeps everything after a failed send and sends again', async () => {
    const { replies, wrapper } = await openForm()
    await field(wrapper, 'feedback-content').setValue('巡查页拍照后闪退')
    await attach(wrapper, replies, [1])
    await submitButton(wrapper).trigger('click')
    // A failure clears the submitting flag and leaves the fields and images alone. That is why the
    // button text returns and the second tap below produces a second post.
    replies.fail('/feedback', new ApiError('服务响应异常(502)，请稍后重试', 'http'))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['服务响应异常(502)，请稍后重试'])
    expect((field(wrapper, 'feedback-content').element as HTMLTextAreaElement).value).toBe(
      '巡查页拍照后闪退',
    )
    expect(tiles(wrapper)).toHaveLength(1)
    expect(submitButton(wrapper).text()).toBe('提交反馈')
    await submitButton(wrapper).trigger('click')
    expect(posts(replies)).toHaveLength(2)
  })

  it('falls back to its own text for a failure without one', async () => {
    const { replies, wrapper } = await openForm()
    await field(wrapper, 'feedback-content').setValue('巡查页拍照后闪退')
    await submitButton(wrapper).trigger('click')
    // An error with an empty message makes errorMessage use the fallback the form passes in,
    // SEND_FAILED_TEXT.
    replies.fail('/feedback', new ApiError(''))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['提交失败，请稍后重试'])
  })
})

describe('images', () => {
  it('offers the picker only the images still allowed, and hides the add tile at three', async () => {
    const { replies, wrapper } = await openForm()
    await attach(wrapper, replies, [1, 2])
    await addTile(wrapper).trigger('click')
    // Three images are allowed and two are attached, so the picker is opened for one. Once the
    // third path arrives none are left and the add tile disappears.
    expect(photosFake.open()).toEqual([{ count: 1, source: 'any' }])
    photosFake.answer(['local://3.jpg'])
    await settle()
    replies.answer(UPLOAD, path(3))
    await settle()
    expect(tiles(wrapper)).toHaveLength(3)
    expect(addTile(wrapper).exists()).toBe(false)
  })

  it('ends a batch at its first failed upload, keeping the images before it', async () => {
    const { replies, wrapper } = await openForm()
    await addTile(wrapper).trigger('click')
    photosFake.answer(['local://1.jpg', 'local://2.jpg', 'local://3.jpg'])
    await settle()
    expect(addTile(wrapper).text()).toContain('上传中…')
    replies.answer(UPLOAD, path(1))
    await settle()
    replies.fail(UPLOAD, new ApiError('图片不能超过 10 MB', 'biz'))
    await settle()
    // The first image was added as soon as its own upload ended, so the second one's failure does
    // not take it away. The third was picked but its upload is not requested, hence two requests
    // for three files.
    expect(uploads(replies)).toHaveLength(2)
    expect(tiles(wrapper)).toHaveLength(1)
    expect(feedbackFake.toastTexts()).toEqual(['图片不能超过 10 MB'])
    expect(addTile(wrapper).text()).toContain('添加')
  })

  // A picker that fails is treated like one the user closed: no upload and no toast.
  it.each([
    { name: 'cancelled', close: () => photosFake.cancel() },
    { name: 'failing', close: () => photosFake.fail() },
  ])('changes nothing when the picker is $name', async ({ close }) => {
    const { replies, wrapper } = await openForm()
    await addTile(wrapper).trigger('click')
    close()
    await settle()
    expect(uploads(replies)).toEqual([])
    expect(feedbackFake.toastTexts()).toEqual([])
  })

  it('previews every attached image, starting at the tapped one', async () => {
    const { replies, wrapper } = await openForm()
    await attach(wrapper, replies, [1, 2])
    await tiles(wrapper)[1].trigger('click')
    // The form stores server paths, while the preview gets resolved URLs; the current image is
    // given as its URL, not as an index.
    const urls = [resolveAssetUrl(path(1)), resolveAssetUrl(path(2))]
    expect(feedbackFake.previews()).toEqual([{ urls, current: urls[1] }])
  })
})
