/*
 * Mounts the unit profile page over faked storage, router, feedback, photo picker and API client,
 * and checks what a user sees and what is sent. `open` seeds the signed-in user, mounts the page
 * and answers its unit request; after that each test taps buttons and gives photo picks and
 * replies by hand, which lets it hold a request open and act in between. The `replies` variable is
 * shared by the helpers and belongs to the latest `open`, so they work only after it. Timers are
 * fake, so delays pass through `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { RETURN_DELAY_MS } from '@/pages/unit-profile/useUnitProfile'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import UnitProfile from '@/pages/unit-profile/unit-profile.vue'

// Vitest hoists these calls above the imports, so the page gets the fakes. The factories load the
// same modules the test imports, which is why state set here is seen by the page.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
// `ApiError` comes from this mocked module too, so errors built in the tests are of the class the
// page's code knows.
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * `unitName` differs from the name in `UNIT`, which lets a title show whether it came from the
 * signed-in user or from the loaded unit.
 */
const ADMIN = { id: 6, role: 'UNIT', unitId: 6, unitAdmin: 1, unitName: '恒泰商贸' }
const UNIT = {
  id: 6,
  name: '临江恒泰商贸有限公司',
  avatarUrl: '/uploads/images/logo.png',
  homeBgUrl: '/uploads/images/door.jpg',
}
const NEW_BG = '/uploads/images/hall.jpg'

let replies: HeldReplies

beforeEach(() => {
  vi.useFakeTimers()
  // The page lies on top of another one, so leaving it can be a step back.
  routerFake.setPages(['/pages/mine/mine', '/pages/unit-profile/unit-profile'])
})
afterEach(() => vi.useRealTimers())

/**
 * Storage and the held `/auth/me` reply are set before mounting, so the page finds the user from
 * its first moment. Passing an `Error` as the unit makes its request fail.
 */
async function open(user: object, unit: unknown = UNIT) {
  storageFake.seed({ qv_token: 'token', qv_user: user })
  replies = heldReplies({ '/auth/me': user })
  const page = await mountPage(UnitProfile)
  // Answered by hand: a held answer for it would also answer the save below it.
  if (unit instanceof Error) replies.fail('/units/mine', unit)
  else replies.answer('/units/mine', unit)
  await settle()
  return page
}

const saveButton = (wrapper: VueWrapper) => wrapper.find('.save')
const avatarCard = (wrapper: VueWrapper) => wrapper.find('.avatar-card')
const backgroundCard = (wrapper: VueWrapper) => wrapper.find('.background-card')
/**
 * The label must match exactly. A button that is not there is passed over without an error, so
 * tests judge by the effect and not by the tap.
 */
const tap = (card: ReturnType<VueWrapper['find']>, label: string) =>
  card
    .findAll('.xf-btn')
    .find((button) => button.text() === label)
    ?.trigger('click')
/**
 * Keeps the bodies in sending order, so comparing with a list of one also proves that the save was
 * sent once.
 */
const profileBodies = () =>
  replies
    .sent()
    .filter((call) => call.path === '/units/mine/profile')
    .map((call) => call.body)

async function pickBackground(wrapper: VueWrapper, path = NEW_BG): Promise<void> {
  await tap(backgroundCard(wrapper), '更换背景图')
  photosFake.answer(['local://hall.jpg'])
  // The upload is requested only after the pick has resolved, so there is nothing to answer before
  // this settles.
  await settle()
  replies.answer('/file/upload', path)
  await settle()
}

describe('the administrator', () => {
  it('uploads a background, saves both paths once and goes back 700 ms later', async () => {
    const { wrapper } = await open(ADMIN)
    expect(wrapper.find('.head__title').text()).toBe('临江恒泰商贸有限公司 · 形象设置')
    expect(saveButton(wrapper).text()).toBe('已保存')
    await pickBackground(wrapper)
    expect(saveButton(wrapper).text()).toBe('保存')
    expect(wrapper.find('.preview').attributes('style')).toContain('hall.jpg')

    await saveButton(wrapper).trigger('click')
    // The second tap comes while the first save is unanswered and must not send another.
    await saveButton(wrapper).trigger('click')
    expect(saveButton(wrapper).text()).toBe('保存中…')
    replies.answer('/units/mine/profile', { ...UNIT, homeBgUrl: NEW_BG })
    await settle()

    // The untouched avatar path is sent along with the new background: a save carries both
    // pictures.
    expect(profileBodies()).toEqual([{ avatarUrl: UNIT.avatarUrl, homeBgUrl: NEW_BG }])
    expect(feedbackFake.toastTexts()).toEqual(['已保存'])
    expect(saveButton(wrapper).text()).toBe('已保存')
    // Counts the whole test, mounting included, so the save must not lead to a second user
    // request.
    expect(replies.sent().filter((call) => call.path === '/auth/me')).toHaveLength(1)
    await advance(RETURN_DELAY_MS)
    expect(routerFake.navigations()).toEqual([{ kind: 'back', url: '' }])
  })

  it('removing the avatar sends "" and keeps the background', async () => {
    const { wrapper } = await open(ADMIN)
    await tap(avatarCard(wrapper), '移除')
    expect(avatarCard(wrapper).text()).toContain('选择头像')
    await saveButton(wrapper).trigger('click')
    // A removed picture is sent as '' and not left out of the body. The save stays unanswered, as
    // the request alone is checked.
    expect(profileBodies()).toEqual([{ avatarUrl: '', homeBgUrl: UNIT.homeBgUrl }])
  })

  it('is not dirty after picking a background and restoring the default', async () => {
    // The stored background is null here, so restoring the default after an upload must count as
    // equal to null, or the button would offer a save with nothing to change.
    const { wrapper } = await open(ADMIN, { ...UNIT, homeBgUrl: null })
    expect(backgroundCard(wrapper).text()).toContain('未设置 · 使用平台品牌底色')
    await tap(backgroundCard(wrapper), '选择背景图')
    photosFake.answer(['local://hall.jpg'])
    await settle()
    replies.answer('/file/upload', NEW_BG)
    await settle()
    await tap(backgroundCard(wrapper), '恢复默认')
    expect(saveButton(wrapper).text()).toBe('已保存')
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('true')
  })

  it('keeps the edited path on a failed upload and after a cancelled pick', async () => {
    const { wrapper } = await open(ADMIN)
    await tap(backgroundCard(wrapper), '更换背景图')
    photosFake.cancel()
    await settle()
    // A cancelled pick must not start an upload.
    expect(replies.pending()).toEqual([])

    await tap(backgroundCard(wrapper), '更换背景图')
    photosFake.answer(['local://hall.jpg'])
    await settle()
    // Tapped while the upload is unanswered: no picker may open.
    await tap(backgroundCard(wrapper), '更换背景图')
    expect(photosFake.open()).toEqual([])
    // The empty message makes the page fall back to its own text, checked below.
    replies.fail('/file/upload', new ApiError('', 'http'))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['图片上传失败'])
    // The failed picture left no edit behind, so there is nothing to save.
    expect(saveButton(wrapper).text()).toBe('已保存')
  })

  it('keeps the edits after a failed save, ready to save again', async () => {
    const { wrapper } = await open(ADMIN)
    await pickBackground(wrapper)
    await saveButton(wrapper).trigger('click')
    // With a message of its own, the error's text is shown as it is.
    replies.fail('/units/mine/profile', new ApiError('图片无效，请重新上传', 'biz', 1402))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['图片无效，请重新上传'])
    expect(saveButton(wrapper).text()).toBe('保存')
    // The failed save ends the busy state and keeps the new background, so the button is active
    // again.
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('false')
  })

  it('keeps a picture that arrives while the save runs, and stays to save it', async () => {
    const { wrapper } = await open(ADMIN)
    await pickBackground(wrapper)
    await tap(avatarCard(wrapper), '更换头像')
    photosFake.answer(['local://logo2.png'])
    await settle()
    // Saved while the avatar upload is still open, so this request goes out before the new
    // avatar's path is known.
    await saveButton(wrapper).trigger('click')
    replies.answer('/file/upload', '/uploads/images/logo2.png')
    await settle()
    // The reply still carries the old avatar. Taking it over whole would lose the picture that has
    // just arrived.
    replies.answer('/units/mine/profile', { ...UNIT, homeBgUrl: NEW_BG })
    await advance(RETURN_DELAY_MS)

    expect(wrapper.find('.preview__img').attributes('src')).toContain('logo2.png')
    expect(saveButton(wrapper).text()).toBe('保存')
    // After the full return delay the page is still there, because leaving would discard the
    // unsaved avatar.
    expect(routerFake.navigations()).toEqual([])
  })
})

describe('who cannot edit', () => {
  // The second user keeps `unitAdmin: 1` but has the unit's id in `orgId` with `unitId` null, so
  // the flag alone must not allow editing.
  it.each([
    { $name: 'a member who is not the administrator', user: { ...ADMIN, unitAdmin: 0 } },
    {
      $name: 'a user whose unit is known only by orgId',
      user: { ...ADMIN, unitId: null, orgId: 6 },
    },
  ])('$name sees the pictures read-only', async ({ user }) => {
    const { wrapper } = await open(user)
    expect(wrapper.text()).toContain('仅单位负责人可维护企业形象，当前账号只能查看。')
    await tap(backgroundCard(wrapper), '更换背景图')
    await tap(avatarCard(wrapper), '移除')
    expect(photosFake.open()).toEqual([])
    // The avatar is still shown after the tap on its remove label, so nothing was edited locally
    // either.
    expect(avatarCard(wrapper).find('.picture__img').exists()).toBe(true)
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('true')
  })
})

describe('on load', () => {
  it('a unit without a name reads as this unit, with the fallback initial and greeting', async () => {
    // Both sources of the name are null, which forces the last fallback of the title.
    const { wrapper } = await open(
      { ...ADMIN, unitName: null },
      { id: 6, name: null, avatarUrl: null },
    )
    expect(wrapper.find('.head__title').text()).toBe('本单位 · 形象设置')
    expect(wrapper.find('.preview__initial').text()).toBe('安')
    expect(wrapper.find('.preview__name').text()).toBe('工作人员')
  })

  it('shows no pictures when the unit cannot be read, and stays usable', async () => {
    const { wrapper } = await open(ADMIN, new ApiError('当前账号未归属单位', 'biz', 1401))
    // The title falls back to the user's `unitName`, since the longer name would have come from
    // the failed request.
    expect(wrapper.find('.head__title').text()).toBe('恒泰商贸 · 形象设置')
    expect(wrapper.findAll('.picture__img, .preview__img')).toHaveLength(0)
    // The failure shows no toast, and the administrator is not given the read-only notice.
    expect(feedbackFake.toastTexts()).toEqual([])
    expect(wrapper.text()).not.toContain('仅单位负责人可维护企业形象')
  })
})
