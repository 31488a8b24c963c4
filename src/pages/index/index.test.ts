/*
 * Mounts the home tab on fake storage, routing, feedback and API replies, then checks what it
 * draws and where its taps lead. Token, user and replies are in place before a signed-in page is
 * mounted, because the page starts its loads while it is being set up. homeServer answers at once,
 * while signedInHome holds the home loads back so that a test decides the order in which they
 * land. The lower part is drawn later than the figures, so lowerDrawn waits for it and the
 * fake-clock tests step time forward to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { feedbackFake } from '@/platform/feedback.fake'
import { preloadPage, routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { USER_SIG_KEY, useAuthStore, userSignature } from '@/stores/auth'
import { advance, heldReplies, mountPage, type MountedPage } from '@/testing/pageKit'
import { clearCachedUser, clearToken, TOKEN_KEY, USER_KEY } from '@/utils/session'
import type { User } from '@shared/accounts'
import Index from '@/pages/index/index.vue'
import { TODO_HOLD_MS } from '@/pages/index/useLowerPart'

// Vitest hoists these mocks above the imports, so the page and its stores get the fakes. The
// factories import for themselves because the static imports are not ready when they run.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * The role matters: without one, loadHomeFigures would also fetch the current user before it ends
 * the menu's loading state.
 */
const UNIT_ADMIN: User = { id: 6, role: 'UNIT', name: '刘海涛', phone: '13800000006', unitId: 6 }

/** The server of a signed-in unit admin: every home load answers at once. */
function homeServer() {
  return heldReplies({
    '/stat/home': { generalUnit: 4, nineSmall: 1, keyUnit: 0, highRisk: 2 },
    '/notices/published': [{ id: 31, title: '消防通道清理通知', publishTime: Date.now() }],
    '/inspection/my-defects': [{ status: 'PENDING' }],
    '/inspection-task/my-pending': [],
    '/inspection/overdue-points': [{}, {}],
    '/supervision/stats': { pending: 0 },
    '/notifications/unread-count': { count: 0 },
    '/auth/me': UNIT_ADMIN,
  })
}

const figures = (page: MountedPage) =>
  page.wrapper.findAll('.figure-num').map((figure) => figure.text())
/**
 * One request here stands for one run of loadHomeFigures, so the count shows how often the page
 * loaded.
 */
const homeLoads = (replies: ReturnType<typeof heldReplies>) =>
  replies.sent().filter((call) => call.path === '/stat/home').length

/** The lower part (to-dos, notices, menu) comes after the first paint. */
const lowerDrawn = (page: MountedPage) =>
  vi.waitFor(() => expect(page.wrapper.find('.lower--holding').exists()).toBe(false))

// Some tests below fake the date or all timers; left in place, that would stall the real waits of
// later tests.
afterEach(() => vi.useRealTimers())

describe('the home tab', () => {
  // In the same run the mounted page and its store live on; after a restart only the device
  // storage carries over, since the page is mounted anew with a fresh pinia.
  it.each([
    { name: 'in the same run', restart: false },
    { name: 'after a restart', restart: true },
  ])(
    'loads again when the same user signs in after an upload answered 401, $name',
    async ({ restart }) => {
      // As the login page leaves the device.
      storageFake.seed({
        [TOKEN_KEY]: 'tok-1',
        [USER_KEY]: UNIT_ADMIN,
        [USER_SIG_KEY]: userSignature(UNIT_ADMIN),
      })
      const replies = homeServer()
      let page = await mountPage(Index)
      expect(figures(page)).toEqual(['4', '1', '0', '2'])

      // The upload path of the API client clears the stored token and user, nothing else.
      clearToken()
      // Both go straight to storage, so the test shows the tab again before it expects the guest
      // view.
      clearCachedUser()
      if (restart) {
        await page.unload()
        page = await mountPage(Index, { pinia: createPinia() })
      }
      await page.show()
      expect(page.wrapper.text()).toContain('未登录')
      // These are the HOME_DEMO_STATS numbers: the figures of the user who left must not stay on
      // screen.
      expect(figures(page)).toEqual(['128', '46', '12', '3'])

      // The user record is the same as before, so the reload has to follow from isLoggedIn turning
      // true, not from a changed profile.
      useAuthStore().login('tok-2', UNIT_ADMIN)
      await page.show()
      // One load from the first mount and one from the new sign-in; the guest spell in between
      // adds none.
      expect(homeLoads(replies)).toBe(2)
      expect(figures(page)).toEqual(['4', '1', '0', '2'])
      // One open defect and two overdue points give two cards; the empty task list and the zero
      // supervision count give none.
      expect(page.wrapper.findAll('.todo').map((todo) => todo.text())).toEqual([
        expect.stringContaining('待整改隐患'),
        expect.stringContaining('逾期未巡查'),
      ])
      expect(page.wrapper.find('.notice').text()).toContain('消防通道清理通知')
    },
  )

  it('greets by the hour of each show, not of the first draw', async () => {
    // Only Date is faked, so the timers behind mounting and painting still run by themselves.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May. Hour 8 falls in the morning band, and hour 19 below in the
    // evening one.
    vi.setSystemTime(new Date(2026, 4, 6, 8, 30))
    const pinia = createPinia()
    storageFake.seed({ [TOKEN_KEY]: 'tok', [USER_KEY]: UNIT_ADMIN })
    homeServer()
    const page = await mountPage(Index, { pinia })
    const greeting = () => page.wrapper.find('.greeting-line').text()
    expect(greeting()).toBe('早上好，刘海涛')

    await page.hide()
    vi.setSystemTime(new Date(2026, 4, 6, 19, 0))
    await page.show()
    expect(greeting()).toBe('晚上好，刘海涛')
  })

  it('opens a feature only for a signed-in user', async () => {
    homeServer()
    const guest = await mountPage(Index)
    await lowerDrawn(guest)
    expect(vi.mocked(preloadPage)).toHaveBeenCalledWith('pages/login/login')
    await guest.wrapper.find('.figure').trigger('click')
    await guest.wrapper.find('.menu-item').trigger('click')
    // Each tap stops at the sign-in check in openIfSignedIn, so there are two toasts and no page.
    expect(feedbackFake.toastTexts()).toEqual(['登录后可以使用该功能', '登录后可以使用该功能'])
    expect(routerFake.visited()).toEqual([])
    const join = guest.wrapper.findAll('.join-link')
    await join[1].trigger('click')
    expect(routerFake.visited()).toEqual(['/pages/login/login?applyType=ENTERPRISE'])
    await guest.unload()

    storageFake.seed({ [TOKEN_KEY]: 'tok', [USER_KEY]: UNIT_ADMIN })
    const signedIn = await mountPage(Index, { pinia: createPinia() })
    await lowerDrawn(signedIn)
    await signedIn.wrapper.find('.figure').trigger('click')
    await signedIn.wrapper.find('.notice').trigger('click')
    await signedIn.wrapper.find('.greeting').trigger('click')
    // One visit is the guest's login page from above and three are new, hence four here and
    // slice(1) below.
    await vi.waitFor(() => expect(routerFake.visited()).toHaveLength(4))
    // A feature's tap first looks its page up, so the greeting's page may open before it.
    expect(routerFake.visited().slice(1).sort()).toEqual([
      '/pages/notice-detail/notice-detail?id=31',
      '/pages/security/security?anchor=realname',
      '/pages/units/units?type=GENERAL',
    ])

    // A page still to come says so, and nothing opens.
    const hotWork = signedIn.wrapper
      .findAll('.menu-item')
      .find((item) => item.text() === '动火作业')
    // If the entry were missing, no tap would happen and the wait for the toast would fail the
    // test.
    await hotWork?.trigger('click')
    await vi.waitFor(() => expect(feedbackFake.toastTexts().at(-1)).toBe('该功能暂未开放'))
    expect(routerFake.visited()).toHaveLength(4)
  })
  describe('its lower part on the first signed-in load', () => {
    // In the order of the to-do cards except that supervision comes last, so slice(0, 3) leaves
    // just that one unanswered.
    const COUNTERS = [
      '/inspection/my-defects',
      '/inspection-task/my-pending',
      '/inspection/overdue-points',
      '/supervision/stats',
    ]
    const blocks = (page: MountedPage) =>
      page.wrapper.findAll('.lower .block-title').map((title) => title.text())

    async function signedInHome() {
      vi.useFakeTimers()
      storageFake.seed({
        [TOKEN_KEY]: 'tok',
        [USER_KEY]: UNIT_ADMIN,
        [USER_SIG_KEY]: userSignature(UNIT_ADMIN),
      })
      const replies = heldReplies({ '/auth/me': UNIT_ADMIN, '/notifications/unread-count': 0 })
      const page = await mountPage(Index)
      await advance(20) // the first paint
      // With figures and notices both in, menuLoading can end, and that starts the hold for the
      // to-do counters.
      replies.answer('/stat/home', { generalUnit: 4 })
      replies.answer('/notices/published', [{ id: 31, title: '消防通道清理通知', publishTime: 0 }])
      return { replies, page }
    }

    it('keeps one placeholder until the figures and the to-do counters are in, then draws all', async () => {
      const { replies, page } = await signedInHome()
      await advance(0)
      expect(page.wrapper.find('.lower--holding .xf-skeleton').exists()).toBe(true)
      replies.answer('/inspection/my-defects', [{ status: 'PENDING' }])
      replies.answer('/inspection-task/my-pending', [])
      replies.answer('/inspection/overdue-points', [{}])
      await advance(0)
      // Three of four counters are in and no time has passed, so neither the counters nor the end
      // of the hold can release the lower part.
      expect(blocks(page)).toEqual([])
      replies.answer('/supervision/stats', { pending: 2 })
      await advance(0)
      expect(blocks(page)).toEqual(['我的待办', '通知公告', '快捷功能'])
      // Defects 1, supervision 2 and overdue 1 each get a card; tasks is 0 and gets none.
      expect(page.wrapper.findAll('.todo')).toHaveLength(3)
    })

    it('does not wait for a slow counter longer than a moment after the figures', async () => {
      const { replies, page } = await signedInHome()
      for (const path of COUNTERS.slice(0, 3)) replies.answer(path, [{}])
      // At 750 of the 800 ms the placeholder still stands; the next 50 ms end the hold although
      // one counter is missing.
      await advance(TODO_HOLD_MS - 50)
      expect(blocks(page)).toEqual([])
      await advance(50)
      expect(blocks(page)).toEqual(['我的待办', '通知公告', '快捷功能'])
      // The late counter still lands, in its place among the to-dos.
      replies.answer('/supervision/stats', { pending: 1 })
      await advance(0)
      expect(page.wrapper.findAll('.todo-title').map((title) => title.text())).toEqual([
        '待整改隐患',
        '待处理任务',
        '监管督办',
        '逾期未巡查',
      ])
    })
  })
})
