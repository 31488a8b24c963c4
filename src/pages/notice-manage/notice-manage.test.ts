/*
 * Drives the whole management page against held server replies, so each test decides when a
 * request succeeds or fails. The first group follows paging, searching and reloading through the
 * request paths sent; the second follows switching, deleting and opening single notices. Storage,
 * router, dialogs and the API client are replaced by fakes, which the tests then question for
 * toasts, modals and visited pages. A test has to mount with the same Pinia it signed in on, or
 * the page would not see the user.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { useAuthStore } from '@/stores/auth'
import type { User } from '@shared/accounts'
import type { Notice } from '@shared/notices'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import NoticeManage from '@/pages/notice-manage/notice-manage.vue'

// Vitest hoists these calls above the imports, so the page component already receives the fakes
// when it is loaded.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const PAGE = '/notices/page'
/**
 * The region equals the unitRegionCode that notices() writes, so this office is in charge of the
 * generated records.
 */
const AREA: User = { id: 4, role: 'AREA', regionCode: '330106' }

/**
 * Leaving the argument out signs in the district office, while an explicit null gives a guest,
 * because a default applies only to undefined.
 */
function signedIn(user: User | null = AREA): Pinia {
  const pinia = createPinia()
  // Has to precede the login: outside a component, useAuthStore resolves to the active Pinia.
  setActivePinia(pinia)
  if (user) useAuthStore().login('tok', user)
  return pinia
}

/**
 * Builds consecutive ids beginning at `from`: notices(10) yields 1 to 10.
 */
function notices(count: number, from = 1): Notice[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `公告 ${from + i}`,
    status: 'ONLINE',
    type: 'IMAGE_TEXT',
    unitId: 6,
    unitRegionCode: '330106',
  }))
}

/**
 * Matches by prefix so that the query string stays in the result, letting tests compare page
 * number, keyword and type.
 */
const pagePaths = (replies: ReturnType<typeof heldReplies>) =>
  replies
    .sent()
    .filter((call) => call.path.startsWith(PAGE))
    .map((call) => call.path)
const cards = (wrapper: VueWrapper) => wrapper.findAll('.card')
const card = (wrapper: VueWrapper, id: number) => wrapper.find(`[data-notice-id="${id}"]`)
/**
 * The label is the button's current text, so a notice just switched must be looked up under its
 * new label.
 */
const button = (wrapper: VueWrapper, id: number, label: string) =>
  card(wrapper, id)
    .findAll('.xf-btn')
    .find((b) => b.text() === label)!

describe('paging the managed notices', () => {
  it('pages by 10 until a short page, and takes the count when no total comes', async () => {
    const replies = heldReplies()
    const page = await mountPage(NoticeManage, { pinia: signedIn() })
    expect(page.wrapper.find('[role="status"]').exists()).toBe(true)
    // Ten records fill the page size and no total is sent, so the page shows 10 as the count and
    // still offers to load more.
    replies.answer(PAGE, { records: notices(10) })
    await settle()
    expect(cards(page.wrapper)).toHaveLength(10)
    expect(page.wrapper.text()).toContain('共 10 条')
    expect(page.wrapper.find('.foot').text()).toBe('上拉加载更多')

    await page.reachBottom()
    // The second pull arrives while page 2 is still pending and must not request it again.
    await page.reachBottom()
    replies.answer(PAGE, { records: [], total: 10 })
    await settle()
    expect(page.wrapper.find('.foot').text()).toBe('没有更多了')
    // After the empty page nothing more is fetched, which is why the list below ends at current=2.
    await page.reachBottom()
    expect(pagePaths(replies)).toEqual([
      '/notices/page?current=1&size=10',
      '/notices/page?current=2&size=10',
    ])
  })

  it('searches on the search key only, and the clear button loads page 1 without keyword', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticeManage, { pinia: signedIn() })
    replies.answer(PAGE, [])
    await settle()
    expect(wrapper.text()).toContain('点击上方按钮发布第一条公告')

    const input = wrapper.find('input')
    await input.setValue(' 演练 ')
    await settle()
    // Typing alone sends nothing; the only request so far is the first load.
    expect(pagePaths(replies)).toHaveLength(1)
    await input.trigger('keydown', { key: 'Enter' })
    replies.answer(PAGE, [])
    await settle()
    expect(wrapper.text()).toContain('换个关键词试试')
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    // The repeated tap on the chosen tab must add no request: the list below holds a single one
    // with type=LINK.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    replies.answer(PAGE, [])
    await settle()
    await wrapper.find('.xf-search__clear').trigger('click')
    replies.answer(PAGE, [])
    await settle()

    // The keyword travels trimmed and encoded. Clearing it keeps the chosen type, and every change
    // of filter starts again at page 1.
    expect(pagePaths(replies)).toEqual([
      '/notices/page?current=1&size=10',
      `/notices/page?current=1&size=10&keyword=${encodeURIComponent('演练')}`,
      `/notices/page?current=1&size=10&keyword=${encodeURIComponent('演练')}&type=LINK`,
      '/notices/page?current=1&size=10&type=LINK',
    ])
  })

  it('loads page 1 again on each later showing and toasts a failed load', async () => {
    const replies = heldReplies()
    const page = await mountPage(NoticeManage, { pinia: signedIn() })
    replies.answer(PAGE, { records: notices(2), total: 2 })
    await settle()
    await page.hide()
    await page.show()
    replies.fail(PAGE, new ApiError('服务忙', 'biz', 500))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['服务忙'])
    // A failed reload leaves the two cards from the first load in place; the toast is the only
    // sign of it.
    expect(cards(page.wrapper)).toHaveLength(2)
    expect(pagePaths(replies)).toHaveLength(2)
  })

  // The role alone is not enough: a UNIT user without a unitId is stopped before any request goes
  // out.
  it('shows the no-right block and loads nothing for a user without unit', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticeManage, { pinia: signedIn({ role: 'UNIT' }) })
    expect(wrapper.text()).toContain('当前账号无公告管理权限')
    expect(replies.sent()).toEqual([])
  })
})

describe('acting on a notice', () => {
  // One notice for each level of ownership: platform, province, district and unit 6. The third and
  // fourth are not online, which gives the switch tests something to put online.
  const MIXED: Notice[] = [
    { id: 1, title: '平台公告', status: 'ONLINE' },
    { id: 2, title: '省公告', status: 'ONLINE', regionCode: '330000' },
    { id: 3, title: '区公告', status: 'OFFLINE', regionCode: '330106' },
    { id: 4, title: '', status: 'DRAFT', unitId: 6, unitName: '', unitRegionCode: '330106' },
  ]

  // The district office manages its own region's notice and that of a unit inside it, but not the
  // province's, whose region lies above. A unit member manages only the notice of their own unit.
  it.each([
    { who: 'the district office', user: AREA, manages: [3, 4] },
    { who: 'the admin', user: { role: 'ADMIN' }, manages: [1, 2, 3, 4] },
    { who: 'a member of unit 6', user: { role: 'UNIT', unitId: 6 }, manages: [4] },
  ])('offers $who the actions on $manages only', async ({ user, manages }) => {
    heldReplies({ [PAGE]: { records: MIXED, total: 4 } })
    const { wrapper } = await mountPage(NoticeManage, { pinia: signedIn(user) })
    // A notice the user may not manage is still listed; only its action row is missing.
    const acting = MIXED.filter((n) => card(wrapper, Number(n.id)).find('.card__actions').exists())
    expect(acting.map((n) => n.id)).toEqual(manages)
    expect(card(wrapper, 4).find('.card__head').text()).toContain('(无标题)')
    expect(card(wrapper, 4).find('.card__meta').text()).toContain('本单位')
    if (!manages.includes(1)) {
      expect(card(wrapper, 1).text()).toContain('平台公告由平台侧账号管理')
    }
  })

  it('switches a notice after the confirmation, once, without a reload', async () => {
    const replies = heldReplies({ [PAGE]: { records: MIXED, total: 4 } })
    const { wrapper } = await mountPage(NoticeManage, { pinia: signedIn() })
    await button(wrapper, 4, '上线').trigger('click')
    // The second tap lands before the dialog is answered, and the check below allows just one open
    // modal.
    await button(wrapper, 4, '上线').trigger('click')
    await settle()
    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '上线公告',
        content: '确定重新上线该公告？',
        confirmText: '确定上线',
      }),
    ])
    feedbackFake.confirmModal()
    await settle()
    // While the PUT is pending, the card's other actions are locked too, so a delete cannot
    // overlap the switch.
    expect(button(wrapper, 4, '删除').classes()).toContain('xf-btn--disabled')
    replies.answer('/notices/4', null)
    await settle()

    expect(replies.sent().filter((c) => c.method === 'PUT')).toEqual([
      { method: 'PUT', path: '/notices/4', body: { status: 'ONLINE' } },
    ])
    expect(card(wrapper, 4).find('.xf-tag').text()).toBe('已发布')
    expect(button(wrapper, 4, '下线').exists()).toBe(true)
    expect(feedbackFake.toastTexts()).toEqual(['已上线'])
    // Still the first load only: the new tag and button come from changing the card in place.
    expect(pagePaths(replies)).toHaveLength(1)

    await button(wrapper, 3, '上线').trigger('click')
    await settle()
    feedbackFake.cancelModal()
    await settle()
    // Cancelling the dialog for notice 3 sends nothing, so the count stays at the one PUT for
    // notice 4.
    expect(replies.sent().filter((c) => c.method === 'PUT')).toHaveLength(1)
  })

  it('keeps the status when the switch is refused', async () => {
    const replies = heldReplies({ [PAGE]: { records: MIXED, total: 4 } })
    const { wrapper } = await mountPage(NoticeManage, { pinia: signedIn() })
    await button(wrapper, 3, '上线').trigger('click')
    await settle()
    feedbackFake.confirmModal()
    await settle()
    replies.fail('/notices/3', new ApiError('无权管理该公告', 'biz', 403))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['无权管理该公告'])
    expect(card(wrapper, 3).find('.xf-tag').text()).toBe('已下线')
    // The lock must be lifted after a refusal as well, or the user could not try again.
    expect(button(wrapper, 3, '上线').classes()).not.toContain('xf-btn--disabled')
  })

  it('deletes the last notice: the empty state and a total never below 0', async () => {
    // The reply claims a total of 0 beside one record, so plain subtraction after the delete would
    // show -1.
    const replies = heldReplies({ [PAGE]: { records: [MIXED[2]], total: 0 } })
    const { wrapper } = await mountPage(NoticeManage, { pinia: signedIn() })
    await button(wrapper, 3, '删除').trigger('click')
    await settle()
    expect(feedbackFake.openModals()[0]).toMatchObject({
      title: '删除公告',
      content: '删除后不可恢复，确定删除该公告？',
      confirmText: '确定删除',
    })
    feedbackFake.confirmModal()
    await settle()
    replies.answer('/notices/3', null)
    await settle()
    expect(replies.sent().filter((c) => c.method === 'DELETE')).toHaveLength(1)
    expect(feedbackFake.toastTexts()).toEqual(['已删除'])
    expect(wrapper.text()).toContain('共 0 条')
    expect(wrapper.text()).toContain('暂无公告')
    expect(wrapper.text()).toContain('点击上方按钮发布第一条公告')
  })

  it('keeps a notice whose delete fails, and opens the reader and the form by id', async () => {
    const replies = heldReplies({ [PAGE]: { records: MIXED, total: 4 } })
    const { wrapper } = await mountPage(NoticeManage, { pinia: signedIn() })
    await button(wrapper, 4, '删除').trigger('click')
    await settle()
    feedbackFake.confirmModal()
    await settle()
    replies.fail('/notices/4', new Error(''))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['删除失败'])
    // The card goes only once the server has confirmed the delete, so after a failure all four
    // remain.
    expect(cards(wrapper)).toHaveLength(4)

    // Notice 2 is read-only for this user, yet its head still opens the reader. Editing passes the
    // notice's id to the form, and the button above the list opens the same form without one.
    await card(wrapper, 2).find('.card__head').trigger('click')
    await button(wrapper, 4, '编辑').trigger('click')
    await wrapper.find('.tools__row .xf-btn').trigger('click')
    await settle()
    expect(routerFake.visited()).toEqual([
      '/pages/notice-detail/notice-detail?id=2',
      '/pages/notice-publish/notice-publish?id=4',
      '/pages/notice-publish/notice-publish',
    ])
  })
})
