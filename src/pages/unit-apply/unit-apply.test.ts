/*
 * Mounts the whole application page on fakes for storage, routing, dialogs, photos, pickers and
 * the API, then drives it as a user would and checks the screen, the requests sent and the pages
 * visited. A test signs a user in through openPage, which seeds the session before mounting.
 * Replies named in heldReplies come by themselves, while other requests stay open until the test
 * answers or fails them, which makes loading states and late replies testable. Tests about delays
 * switch to fake timers before opening the page, so that its timers are fake too. The cleanup
 * after each test relies on the shared pinia variable to stop the store's polling.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Region, UnitApplication, User } from '@shared/accounts'
import { emit } from '@/platform/bus'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { pickersFake } from '@/platform/pickers.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { APPLY_PENDING_KEY, useAuthStore } from '@/stores/auth'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { LEAVE_DELAY_MS } from '@/pages/unit-apply/useApplication'
import { SEARCH_DELAY_MS } from '@/pages/unit-apply/useUnitSearch'
import UnitApply from '@/pages/unit-apply/unit-apply.vue'

// Vitest hoists these calls above the imports, so the page already receives the fakes although
// they are written further down. The test imports the same fake modules and therefore shares their
// state with the page. The factories use dynamic imports because a hoisted factory cannot rely on
// the file's ordinary ones.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/platform/pickers', () => import('@/platform/pickers.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * Belongs to no unit yet. The name and phone matter beyond the session: the form starts out with
 * them, and later expectations rely on that.
 */
const NEWCOMER: User = { id: 10, role: 'UNIT', name: '吴佳怡', phone: '13800000010', unitId: null }
const UNIT_ADMIN: User = { id: 6, role: 'UNIT', name: '刘海涛', unitId: 6, unitAdmin: 1 }
const HENGTAI = { id: 6, name: '临江恒泰商贸有限公司', unitType: 'GENERAL', regionName: '西岭区' }

/**
 * Kept at file level so that afterEach can reach the store of the page just tested; undefined when
 * no page was opened.
 */
let pinia: Pinia | undefined

/** A stored session, as after an earlier sign-in; the store is made before the page. */
function signIn(user: User): Pinia {
  storageFake.seed({ qv_token: 'tok', qv_user: user })
  pinia = createPinia()
  return pinia
}

afterEach(() => {
  // Real timers come back first, before the early return, so a test without a page cannot leave
  // fake ones behind. The store is then looked up outside any component, which needs its pinia
  // made active, and its polling is stopped so that it does not run on into the next test.
  vi.useRealTimers()
  if (!pinia) return
  setActivePinia(pinia)
  useAuthStore().stopPolling()
  pinia = undefined
})

async function openPage(user: User, query: Record<string, string> = {}) {
  return mountPage(UnitApply, { pinia: signIn(user), query })
}

/**
 * Matches on part of the text and takes the last hit in document order, so with several cards a
 * plain search lands on the last one. To reach an earlier card, pass that card as the wrapper. A
 * miss throws with the page's text, which tells more than a failed click.
 */
function button(wrapper: VueWrapper | DOMWrapper<Element>, text: string) {
  const found = wrapper.findAll('[role="button"]').filter((el) => el.text().includes(text))
  const target = found[found.length - 1]
  if (!target) throw new Error(`no button "${text}" in: ${wrapper.text()}`)
  return target
}

async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  await settle()
}

async function tapLabel(wrapper: VueWrapper, label: string): Promise<void> {
  await wrapper.find(`[aria-label="${label}"]`).trigger('click')
  await settle()
}

async function type(wrapper: VueWrapper, label: string, text: string): Promise<void> {
  await wrapper.find(`[aria-label="${label}"]`).setValue(text)
  await settle()
}

/**
 * Counts by exact path and method, so a repeated submission shows up as a second entry.
 */
const posted = (replies: HeldReplies, path: string) =>
  replies.sent().filter((call) => call.method === 'POST' && call.path === path)

describe('entering with an application', () => {
  it('shows a pending one on the status screen after the loading screen, and waits for it', async () => {
    // The application's own request is left out here on purpose: while it stays unanswered the
    // loading screen can be seen.
    const replies = heldReplies({ '/auth/me': NEWCOMER })
    const { wrapper } = await openPage(NEWCOMER)
    expect(wrapper.text()).toContain('加载中…')

    replies.answer('/unit-applications/me', {
      status: 'PENDING',
      applyType: 'PERSONAL',
      applicantName: '吴佳怡',
      companyName: '临江恒泰商贸有限公司',
      idCardFront: '/uploads/credentials/f.jpg',
    })
    await settle()
    const label = wrapper.find('.status-card__label')
    expect(label.text()).toBe('待审核')
    expect(label.attributes('style')).toContain('color: #d97706')
    expect(wrapper.text()).toContain('加入单位申请')
    // The stored path alone is not enough for the image: the session's token from signIn must be
    // appended to it.
    expect(wrapper.find('.strip__image').attributes('src')).toMatch(
      /\/uploads\/credentials\/f\.jpg\?token=tok$/,
    )
    expect(button(wrapper, '重新填写申请').exists()).toBe(true)
    expect(useAuthStore().waiting).toBe(true)
  })

  it('shows the form for a rejected one, without its reason, and stops waiting', async () => {
    // The stored mark says that a decision is still awaited. Loading a rejected application must
    // remove it, as the last line of this test checks.
    storageFake.seed({ [APPLY_PENDING_KEY]: { on: true, at: 1 } })
    heldReplies({
      '/auth/me': NEWCOMER,
      '/unit-applications/me': {
        status: 'REJECTED',
        rejectReason: '照片模糊',
        applicantName: '旧名',
      },
    })
    const { wrapper } = await openPage(NEWCOMER)
    expect(wrapper.text()).toContain('申请方式')
    expect(wrapper.text()).not.toContain('照片模糊')
    // The name comes from the account, not from the rejected application, which carried another
    // one.
    expect((wrapper.find('[aria-label="真实姓名"]').element as HTMLInputElement).value).toBe(
      '吴佳怡',
    )
    expect(storageFake.has(APPLY_PENDING_KEY)).toBe(false)
  })

  it('shows an approved registration to its administrator without leaving on its own', async () => {
    vi.useFakeTimers()
    // An area of 0 must give no area row, and the two records are what the review entry counts as
    // 2.
    heldReplies({
      '/auth/me': UNIT_ADMIN,
      '/unit-applications/me': { status: 'APPROVED', applyType: 'ENTERPRISE', area: 0 },
      '/unit-applications/my-pending': { records: [{ id: 1 }, { id: 2 }] },
    })
    const { wrapper } = await openPage(UNIT_ADMIN)
    expect(wrapper.find('.status-card__label').text()).toBe('已通过')
    expect(wrapper.text()).toContain('企业入驻申请')
    expect(wrapper.text()).not.toContain('场所面积')
    expect(wrapper.text()).toContain('审核已通过，账号已归属该单位，正在为你进入下一步…')
    expect(wrapper.text()).not.toContain('重新填写申请')
    expect(wrapper.find('.review-entry').text()).toContain('2 条待审')
    // Twice the delay passes without a navigation: only an approval that arrives while the page is
    // open makes it leave, not one that was already there on loading.
    await advance(LEAVE_DELAY_MS * 2)
    expect(routerFake.visited()).toEqual([])
  })

  // WITHDRAWN has no entry among the known looks, so the fallback label and grey are used.
  it('shows a status it does not know as it came, in grey, and leaves the waiting alone', async () => {
    heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': { status: 'WITHDRAWN' } })
    const { wrapper } = await openPage(NEWCOMER)
    const label = wrapper.find('.status-card__label')
    expect(label.text()).toBe('WITHDRAWN')
    expect(label.attributes('style')).toContain('color: #5f6b7a')
    expect(useAuthStore().applyWaiting).toBe(false)
  })
})

describe('following the decision', () => {
  // The field itself is called $name, so the title below needs a second dollar sign to insert it.
  it.each([
    { $name: 'without a redirect to the profile tab', query: {}, to: '/pages/mine/mine' },
    {
      $name: 'with a redirect to its page',
      query: { redirect: '/task/task' },
      to: '/pages/task/task',
    },
  ])('leaves once after an approval, $$name', async ({ query, to }) => {
    vi.useFakeTimers()
    heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': { status: 'PENDING' } })
    const { wrapper } = await openPage(NEWCOMER, query as Record<string, string>)
    emit('apply:approved', { status: 'APPROVED', companyName: '临江恒泰商贸有限公司' })
    await settle()
    expect(wrapper.find('.status-card__label').text()).toBe('已通过')
    expect(wrapper.text()).toContain('临江恒泰商贸有限公司')
    // One millisecond short of the delay nothing has happened yet; the single millisecond after it
    // completes the wait.
    await advance(LEAVE_DELAY_MS - 1)
    expect(routerFake.visited()).toEqual([])
    await advance(1)
    // Three more chances to leave follow: a second approval, a tap on the back button and another
    // full delay. The visited list must still hold one entry.
    emit('apply:approved', { status: 'APPROVED' })
    await tap(wrapper, '返回')
    await advance(LEAVE_DELAY_MS)
    expect(routerFake.visited()).toEqual([to])
  })

  it('drops a leave still waiting when the page is closed', async () => {
    vi.useFakeTimers()
    heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': { status: 'PENDING' } })
    const page = await openPage(NEWCOMER)
    emit('apply:approved', { status: 'APPROVED' })
    // Unloading happens while the leave timer is running. If the timer outlived the page, it would
    // navigate the user away from wherever they had gone since.
    await page.unload()
    await advance(LEAVE_DELAY_MS)
    expect(routerFake.visited()).toEqual([])
  })

  it('shows a rejection with its reason, and the form again with what it held', async () => {
    heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': null })
    const { wrapper } = await openPage(NEWCOMER)
    // Typed before the decision arrives, so the end of the test can tell a kept form from one
    // built anew.
    await type(wrapper, '联系人', '前台小吴')
    emit('apply:rejected', { status: 'REJECTED', rejectReason: '身份证照片模糊' })
    await settle()
    expect(wrapper.find('.status-card__label').text()).toBe('已驳回')
    expect(wrapper.text()).toContain('驳回原因：身份证照片模糊')
    await tap(wrapper, '重新填写申请')
    expect((wrapper.find('[aria-label="联系人"]').element as HTMLInputElement).value).toBe(
      '前台小吴',
    )
  })

  it('loads the application again on a later show and switches from the review screen', async () => {
    const replies = heldReplies({
      '/auth/me': UNIT_ADMIN,
      '/unit-applications/my-pending': [],
    })
    const page = await openPage(UNIT_ADMIN)
    // Answered by hand, not preset, because the same path must give null on the first load and an
    // approval on the second.
    replies.answer('/unit-applications/me', null)
    await settle()
    await tap(page.wrapper, '本企业成员加入审核')
    expect(page.wrapper.text()).toContain('暂无人申请加入本企业')
    // Hiding and showing again triggers the second load. Its answer has to move the page off the
    // review screen and on to the status.
    await page.hide()
    await page.show()
    replies.answer('/unit-applications/me', { status: 'APPROVED' })
    await settle()
    expect(page.wrapper.find('.status-card__label').text()).toBe('已通过')
  })
})

describe('a join request', () => {
  it('searches 300 ms after the last keystroke and shows only the latest search', async () => {
    vi.useFakeTimers()
    const replies = heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': null })
    const { wrapper } = await openPage(NEWCOMER)
    // The page runs a first search by itself after the same delay. It is answered here so that the
    // list of open requests starts out empty.
    await advance(SEARCH_DELAY_MS)
    replies.answer('/unit-applications/joinable-units', [])
    await settle()
    const search = wrapper.find('input[type="search"]')
    // Each text follows 10 ms before the previous wait would end, so every keystroke has to
    // restart the wait. After the loop the last one still lacks those 10 ms. The blanks around the
    // last text must not reach the query.
    for (const typed of ['恒', '恒泰', ' 恒泰商 ']) {
      await search.setValue(typed)
      await advance(SEARCH_DELAY_MS - 10)
    }
    expect(replies.pending()).toEqual([])
    await advance(10)
    expect(replies.pending()).toEqual([
      `/unit-applications/joinable-units?size=50&name=${encodeURIComponent('恒泰商')}`,
    ])
    await search.setValue('百货')
    await advance(SEARCH_DELAY_MS)
    // Two searches are now open and the newer one is answered first. The path given is only the
    // beginning of the full one, since %E7%99%BE encodes 百, the first character of the text, and
    // that is enough to tell it from the older search.
    replies.answer('/unit-applications/joinable-units?size=50&name=%E7%99%BE', [
      { id: 8, name: '临江第一百货商场' },
    ])
    // The older search replies last. Its unit must not replace the newer result, which is what the
    // two expectations below tell apart.
    replies.answer('/unit-applications/joinable-units', [HENGTAI])
    await settle()
    expect(wrapper.text()).toContain('临江第一百货商场')
    expect(wrapper.text()).not.toContain('临江恒泰商贸有限公司')
  })

  it('searches once an input method has finished its word, not for its spelling', async () => {
    vi.useFakeTimers()
    const replies = heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': null })
    const { wrapper } = await openPage(NEWCOMER)
    await advance(SEARCH_DELAY_MS)
    replies.answer('/unit-applications/joinable-units', [])
    await settle()
    const search = wrapper.find<HTMLInputElement>('input[type="search"]')
    // The value is set on the element directly because setValue would fire a plain input event.
    // The event sent next says that the input method is still composing, so the delay may pass
    // without a search.
    search.element.value = 'hengtai'
    await search.trigger('input', { isComposing: true })
    await advance(SEARCH_DELAY_MS)
    expect(replies.pending()).toEqual([])
    search.element.value = '恒泰'
    // The end of the composition is what starts the wait, without a further input event.
    await search.trigger('compositionend')
    await advance(SEARCH_DELAY_MS)
    expect(replies.pending()).toEqual([
      `/unit-applications/joinable-units?size=50&name=${encodeURIComponent('恒泰')}`,
    ])
  })

  it('counts the remark in characters, an emoji as one', async () => {
    heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': null })
    const { wrapper } = await openPage(NEWCOMER)
    // This emoji takes two UTF-16 units, so 201 of them have a length of 402. Array.from counts
    // code points, giving 200 after the cut; a limit based on length would keep only 100.
    await type(wrapper, '备注', '🧯'.repeat(201))
    const remark = wrapper.find<HTMLTextAreaElement>('[aria-label="备注"]').element
    expect(Array.from(remark.value)).toHaveLength(200)
    expect(wrapper.find('.remark__count').text()).toBe('200/200')
  })

  it('uploads both sides one at a time and sends the request once with the chosen unit', async () => {
    vi.useFakeTimers()
    // The upload and submission paths are missing from this list, so both stay open until answered
    // and the busy states can be tested.
    const replies = heldReplies({
      '/auth/me': NEWCOMER,
      '/unit-applications/me': null,
      '/unit-applications/joinable-units': { records: [HENGTAI], total: 1 },
    })
    const { wrapper } = await openPage(NEWCOMER)
    await advance(SEARCH_DELAY_MS)
    expect(wrapper.text()).toContain('其他单位')
    expect(wrapper.text()).toContain('一般单位 · 西岭区')
    await tap(wrapper, '临江恒泰商贸有限公司')
    expect(wrapper.text()).toContain('已选择')
    expect(wrapper.text()).toContain('「临江恒泰商贸有限公司」的单位属性与办公地址')

    await tapLabel(wrapper, '上传身份证人像面')
    photosFake.answer(['local://1/front.jpg'])
    await settle()
    expect(wrapper.text()).toContain('上传中…')
    // The first upload is still open, so this tap must give a toast and must not open the photo
    // chooser.
    await tapLabel(wrapper, '上传身份证国徽面')
    expect(feedbackFake.toastTexts()).toEqual(['上一张正在上传，请稍候'])
    expect(photosFake.open()).toEqual([])
    replies.answer('/file/credential', '/uploads/credentials/front.jpg')
    await settle()
    // The same tap works once the first upload has been answered.
    await tapLabel(wrapper, '上传身份证国徽面')
    photosFake.answer(['local://2/back.jpg'])
    await settle()
    replies.answer('/file/credential', '/uploads/credentials/back.jpg')
    await settle()
    expect(wrapper.findAll('.credential__done')).toHaveLength(2)
    // Both sides are uploaded under the same scene, in the order they were picked; the refused tap
    // left no upload behind.
    expect(
      replies
        .sent()
        .filter((call) => call.method === 'UPLOAD')
        .map((call) => call.body),
    ).toEqual([
      { filePath: 'local://1/front.jpg', fields: { scene: 'ID_CARD' } },
      { filePath: 'local://2/back.jpg', fields: { scene: 'ID_CARD' } },
    ])

    // Ends in a lower-case x, which the check accepts and the body carries on unchanged.
    await type(wrapper, '身份证号码', '33010619900101123x')
    await tap(wrapper, '提交申请')
    // The button's text has changed while the request is open. Tapping it again must not send a
    // second one.
    await tap(wrapper, '提交中…')
    expect(posted(replies, '/unit-applications/apply')).toHaveLength(1)
    // The contact was never typed, so it comes from the account's name. toEqual treats an
    // undefined key as absent, which is why the empty remark need not be listed. The chosen unit
    // appears by name only, without its id.
    expect(posted(replies, '/unit-applications/apply')[0].body).toEqual({
      applyType: 'PERSONAL',
      applicantName: '吴佳怡',
      phone: '13800000010',
      contactName: '吴佳怡',
      companyName: '临江恒泰商贸有限公司',
      idCardNo: '33010619900101123x',
      idCardFront: '/uploads/credentials/front.jpg',
      idCardBack: '/uploads/credentials/back.jpg',
    })
    // A reply without a record still shows what was sent, as pending.
    replies.answer('/unit-applications/apply', null)
    await settle()
    expect(wrapper.find('.status-card__label').text()).toBe('待审核')
    expect(wrapper.text()).toContain('临江恒泰商贸有限公司')
    expect(feedbackFake.toastTexts()).toContain('申请已提交，等待审核')
    expect(useAuthStore().waiting).toBe(true)
  })

  it('keeps the form when the picker is closed, an upload fails or the server refuses', async () => {
    const replies = heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': null })
    const { wrapper } = await openPage(NEWCOMER)
    await tapLabel(wrapper, '上传身份证人像面')
    // Closing the chooser is not an error: the toast list further down holds the upload failure
    // alone.
    photosFake.cancel()
    await settle()
    await tapLabel(wrapper, '上传身份证人像面')
    photosFake.answer(['local://1/front.jpg'])
    await settle()
    // The message of the ApiError is shown to the user word for word, and the side does not count
    // as done.
    replies.fail('/file/credential', new ApiError('证照上传失败(502)，请重试', 'http'))
    await settle()
    expect(wrapper.find('.credential__done').exists()).toBe(false)
    expect(feedbackFake.toastTexts()).toEqual(['证照上传失败(502)，请重试'])

    // Name, phone and contact are already filled from the account, so the first check to fail is
    // the one for the unit, and nothing is sent.
    await tap(wrapper, '提交申请')
    expect(feedbackFake.toastTexts().at(-1)).toBe('请从列表中选择要加入的单位')
    expect(posted(replies, '/unit-applications/apply')).toEqual([])
  })
})

describe('an enterprise registration', () => {
  // Makes a region of any level; the city further down is built with it too.
  const province = (code: string, name: string): Region => ({ code, name })
  const PROVINCES = [province('330000', '浙江省'), province('710000', '台湾省')]

  it('cascades the office region, dropping a city list of a province no longer chosen', async () => {
    const replies = heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': null })
    // Lower case on purpose: the page type from the address is read whatever its letter case.
    const { wrapper } = await openPage(NEWCOMER, { applyType: 'enterprise' })
    expect(wrapper.text()).toContain('企业信息')
    expect(wrapper.text()).toContain('行政区划加载中…')
    replies.answer('/regions/children?parentCode=0', PROVINCES)
    await settle()

    await tap(wrapper, '请选择省份')
    expect(pickersFake.list.open()).toMatchObject([{ items: ['浙江省', '台湾省'], current: 0 }])
    // Picks the first province, whose city request is then left open while the choice changes.
    pickersFake.list.answer(0)
    await settle()
    expect(wrapper.text()).toContain('城市列表加载中…')
    await tap(wrapper, '浙江省')
    expect(pickersFake.list.open()).toMatchObject([{ current: 0 }])
    // Switches to the second province before the first one's cities have come.
    pickersFake.list.answer(1)
    await settle()
    // The chosen province answers first with no cities, then the late list of the other one
    // arrives. If that list were taken, the page would ask for a city of a province no longer
    // chosen; instead the province alone becomes the region, 710000.
    replies.answer('/regions/children?parentCode=710000', [])
    replies.answer('/regions/children?parentCode=330000', [province('330100', '杭州市')])
    await settle()
    expect(wrapper.text()).toContain('该省暂无下级区划，将以省级归属')
    expect(wrapper.text()).toContain('当前归属：台湾省（区划 710000）')
  })

  it('offers a retry when the top level comes back empty', async () => {
    const replies = heldReplies({ '/auth/me': NEWCOMER, '/unit-applications/me': null })
    const { wrapper } = await openPage(NEWCOMER, { applyType: 'ENTERPRISE' })
    // An empty top level counts as a failed load, because without provinces the form could never
    // pass its region check.
    replies.answer('/regions/children?parentCode=0', [])
    await settle()
    await tap(wrapper, '行政区划加载失败，点击重试')
    replies.answer('/regions/children?parentCode=0', PROVINCES)
    await settle()
    expect(wrapper.text()).toContain('请选择省份')
  })

  it('asks for the level of a fire brigade and drops it for an enterprise', async () => {
    heldReplies({
      '/auth/me': NEWCOMER,
      '/unit-applications/me': null,
      '/regions/children': PROVINCES,
    })
    const { wrapper } = await openPage(NEWCOMER, { applyType: 'ENTERPRISE' })
    await tap(wrapper, '企业 / 社会单位')
    // Position 1 is FIRE_BRIGADE in the list of types, and position 1 of the levels picked next is
    // CITY.
    pickersFake.list.answer(1)
    await settle()
    await tap(wrapper, '请选择机构行政级别')
    pickersFake.list.answer(1)
    await settle()
    expect(wrapper.text()).toContain('市级（全市含区县）')
    await tap(wrapper, '消防救援机构（支队 / 大队）')
    // The picker must open at the present choice and not at the top.
    expect(pickersFake.list.open()).toMatchObject([{ current: 1 }])
    // Back to position 0, ENTERPRISE, which makes the level row disappear.
    pickersFake.list.answer(0)
    await settle()
    expect(wrapper.text()).not.toContain('机构行政级别')
    // Choosing the brigade again shows whether the level was dropped or merely hidden: the prompt
    // must be back in place of the city level picked earlier.
    await tap(wrapper, '企业 / 社会单位')
    pickersFake.list.answer(1)
    await settle()
    expect(wrapper.text()).toContain('请选择机构行政级别')
  })
})

describe('pasted values', () => {
  // Each value is stripped before it is cut. The second phone has 13 digits and keeps the first
  // 11. The area has 12 characters and exactly 10 without its commas; cutting first would have
  // left "1234567." and lost the decimals.
  it.each([
    ['联系电话', '138 0013 8000', '13800138000'],
    ['联系电话', '138-0013-8000-99', '13800138000'],
    ['场所面积（㎡）', '1,234,567.89', '1234567.89'],
  ])('%s keeps what it needs of "%s"', async (label, pasted, kept) => {
    heldReplies({
      '/auth/me': NEWCOMER,
      '/unit-applications/me': null,
      '/regions/children': [],
    })
    const { wrapper } = await openPage(NEWCOMER, { applyType: 'ENTERPRISE' })
    await type(wrapper, label, pasted)
    const field = wrapper.find(`[aria-label="${label}"]`).element as HTMLInputElement
    expect(field.value).toBe(kept)
  })
})

describe('the join-request review', () => {
  // The second request lacks a name, scans and a time, so it exercises the fallbacks that the
  // first does not.
  const REQUESTS: UnitApplication[] = [
    {
      id: 31,
      applicantName: '马晓东',
      phone: '13550100001',
      idCardFront: '/uploads/credentials/m.jpg',
    },
    { id: 32, applicantName: '', phone: '13550100002' },
  ]

  async function openReview() {
    const replies = heldReplies({ '/auth/me': UNIT_ADMIN, '/unit-applications/me': null })
    const page = await openPage(UNIT_ADMIN)
    // The list is requested twice: once when the page opens, for the count at the entry, and again
    // when the review screen is entered. Both have to be answered.
    replies.answer('/unit-applications/my-pending', REQUESTS)
    await settle()
    await tap(page.wrapper, '本企业成员加入审核')
    replies.answer('/unit-applications/my-pending', REQUESTS)
    await settle()
    return { replies, wrapper: page.wrapper }
  }

  it('shows each request, with its identity scans only when it has some', async () => {
    const { wrapper } = await openReview()
    const cards = wrapper.findAll('.request')
    expect(cards.map((card) => card.find('.request__name').text())).toEqual([
      '马晓东',
      '未命名申请',
    ])
    // The heading for the scans depends on there being at least one, so it is absent from the
    // second card, while the time row stays with a dash.
    expect(cards[0].text()).toContain('身份材料（含防挪用水印）')
    expect(cards[1].text()).not.toContain('身份材料')
    expect(cards[1].text()).toContain('提交时间—')
  })

  // The answers are functions because the dialog does not exist when this table is built; each
  // runs only after its tap has opened one.
  it.each([
    {
      $name: 'approves after the confirmation',
      tapped: '通过',
      answer: () => feedbackFake.confirmModal(),
      body: { action: 'APPROVE', rejectReason: '' },
      toast: '审核通过',
    },
    {
      $name: 'rejects with the default reason when none is typed',
      tapped: '驳回',
      // Blanks alone count as no reason, so the default reason is sent and not the blanks.
      answer: () => feedbackFake.confirmModal('  '),
      body: { action: 'REJECT', rejectReason: '资料不符合要求' },
      toast: '已驳回',
    },
  ])('$$name, once, and reloads the list', async ({ tapped, answer, body, toast }) => {
    const { replies, wrapper } = await openReview()
    // Searches inside the first card, since a search of the whole page would end at the last one.
    await button(wrapper.findAll('.request')[0], tapped).trigger('click')
    await settle()
    expect(feedbackFake.openModals()[0]).toMatchObject(
      tapped === '通过'
        ? { title: '审核', content: '确认通过 马晓东 加入本企业？' }
        : { title: '驳回申请', placeholderText: '请填写驳回原因', editable: true },
    )
    answer()
    await settle()
    // The review is still unanswered at this point. Another tap must open no dialog and lead to no
    // second request.
    await button(wrapper, tapped).trigger('click')
    await settle()
    expect(feedbackFake.openModals()).toEqual([])
    expect(posted(replies, '/unit-applications/31/review').map((call) => call.body)).toEqual([body])
    replies.answer('/unit-applications/31/review', null)
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([toast])
    // Only after the review succeeds is the list requested again, and that request is the only one
    // left open.
    expect(replies.pending()).toEqual(['/unit-applications/my-pending'])
  })

  it('keeps the list when a review fails, and sends nothing on a cancel', async () => {
    const { replies, wrapper } = await openReview()
    // Searching the whole page takes the last match, so the cancelled rejection belongs to request
    // 32. That is why the absence of a post for 32 proves that a cancel sends nothing.
    await tap(wrapper, '驳回')
    feedbackFake.cancelModal()
    await settle()
    await button(wrapper.findAll('.request')[0], '通过').trigger('click')
    await settle()
    feedbackFake.confirmModal()
    await settle()
    replies.fail('/unit-applications/31/review', new ApiError('该申请已处理，请刷新后查看', 'biz'))
    await settle()
    // The server's message is shown and both cards stay, since a failed review must not remove the
    // request from view.
    expect(feedbackFake.toastTexts()).toEqual(['该申请已处理，请刷新后查看'])
    expect(posted(replies, '/unit-applications/32/review')).toEqual([])
    expect(wrapper.findAll('.request')).toHaveLength(2)
    // Leaving the review leads to the form, as this administrator has no application of their own
    // here.
    await tap(wrapper, '返回')
    expect(wrapper.text()).toContain('申请方式')
  })

  it('offers a reason again after its send failed, for that request only', async () => {
    const { replies, wrapper } = await openReview()
    const [first, second] = wrapper.findAll('.request')
    await button(first, '驳回').trigger('click')
    // This reason is typed and its send fails. It must be offered again so that the user need not
    // retype it.
    feedbackFake.confirmModal('照片模糊')
    await settle()
    replies.fail('/unit-applications/31/review', new ApiError('网络异常', 'http'))
    await settle()
    await button(first, '驳回').trigger('click')
    expect(feedbackFake.openModals()[0]).toMatchObject({ text: '照片模糊' })
    feedbackFake.cancelModal()
    await settle()
    // The remembered reason belongs to request 31 alone; offering it for 32 could reject that
    // person for the wrong cause.
    await button(second, '驳回').trigger('click')
    expect(feedbackFake.openModals()[0]).toMatchObject({ text: '' })
  })
})
