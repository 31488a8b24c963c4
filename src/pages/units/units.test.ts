/*
 * Mounts the real units page over fake storage, routing, feedback and API, and drives it through
 * clicks, typing and a fake clock. Each test signs a user in, sets up the replies with serve,
 * mounts the page, and then answers or fails held requests in the order it wants to examine. That
 * control over order is what shows late replies being ignored and running actions being held.
 * Results are read from the rendered text, the requests sent, the toasts and the visited routes.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Unit, User } from '@shared/accounts'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { TOKEN_KEY, USER_KEY } from '@/utils/session'
import UnitsPage from '@/pages/units/units.vue'

// Vitest hoists these calls above the imports, so the page imported earlier in the text still
// receives the fakes.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const PROVINCE: User = { id: 2, role: 'PROVINCE', name: '林书韵', unitId: 2 }
const STAFF: User = { id: 7, role: 'UNIT', name: '孙雅琴', unitId: 6 }

const DEPOT: Unit = { id: 14, name: '鹿山石化仓储基地', unitType: 'HIGH_RISK', riskLevel: 'LOW' }
const CHEMICAL: Unit = { id: 9, name: '滨湖化工储运有限公司', unitType: 'HIGH_RISK' }
const SHOP: Unit = { id: 7, name: '西岭街口便利店', unitType: 'NINE_SMALL' }

/** Figures answer at once; the list and the sheet wait unless answered here. */
function serve(answers: Record<string, unknown> = {}): HeldReplies {
  // The given answers are spread last, so an entry for the same path replaces the default, for
  // example with an error.
  return heldReplies({
    '/stat/home': { keyUnit: 2 },
    '/stat/overdue-units': [],
    '/risk/high-risk-units': [],
    '/inspection/defects': [],
    '/stat/unit-report': [],
    ...answers,
  })
}

/**
 * Comes before mountPage in each test, so that the page finds the token and user in storage when
 * it starts.
 */
function signIn(user: User): void {
  storageFake.seed({ [TOKEN_KEY]: 'tok', [USER_KEY]: user })
}

/**
 * Searches the whole document rather than the page's wrapper, so elements rendered outside that
 * wrapper are found too.
 */
const body = () => new DOMWrapper(document.body)
/**
 * Keeps the order of sending, which lets tests pick a request by its position.
 */
const listCalls = (replies: HeldReplies) =>
  replies
    .sent()
    .map((call) => call.path)
    .filter((path) => path.startsWith('/units/page'))
const sheet = () => body().find('[role="dialog"]')
/**
 * The label must match the whole text; when no button matches, the result is undefined.
 */
const buttonNamed = (label: string) =>
  body()
    .findAll('[role="button"]')
    .find((b) => b.text() === label)

// Debounce waits pass only when a test advances the clock. The fixed date also keeps relative
// times the same on every run.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 30, 12, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the unit list', () => {
  // An unknown type and a chip's value in the wrong case are both dropped from the request, and
  // the chip for all units is active. Stepping 299 ms and then 1 ms pins the wait to exactly 300.
  it.each([
    {
      type: 'HIGH_RISK',
      sent: '/units/page?current=1&size=20&unitType=HIGH_RISK',
      chip: '火灾高危',
    },
    { type: 'OFFICE', sent: '/units/page?current=1&size=20', chip: '全部' },
    { type: 'key', sent: '/units/page?current=1&size=20', chip: '全部' },
  ])('type $type sends one request after 300 ms', async ({ type, sent, chip }) => {
    signIn(STAFF)
    const replies = serve()
    const { wrapper } = await mountPage(UnitsPage, { query: { type } })
    await advance(299)
    expect(listCalls(replies)).toEqual([])
    await advance(1)
    expect(listCalls(replies)).toEqual([sent])
    expect(wrapper.find('.chip--active').text()).toBe(chip)
  })

  it('merges a burst of typing into one request with the trimmed, encoded keyword', async () => {
    signIn(STAFF)
    const replies = serve()
    const { wrapper } = await mountPage(UnitsPage)
    const input = wrapper.find('input')
    // The texts are set at 0, 100 and 200 ms, each before the previous wait ends, so the first
    // load is merged in as well. The one request leaves at 500 ms. Without encoding, the & would
    // end the name parameter early.
    for (const text of ['鹿', '鹿山', ' 鹿山&']) {
      await input.setValue(text)
      await advance(100)
    }
    await advance(300)
    expect(listCalls(replies)).toEqual([
      `/units/page?current=1&size=20&name=${encodeURIComponent('鹿山&')}`,
    ])
  })

  it('never lets a late reply for an older keyword join or unlock the current list', async () => {
    signIn(STAFF)
    const replies = serve()
    const { wrapper } = await mountPage(UnitsPage)
    await advance(300)
    replies.answer('/units/page', { records: [SHOP], total: 1 })
    await settle()

    const input = wrapper.find('input')
    await input.setValue('化')
    await advance(300)
    await input.setValue('鹿山')
    await advance(300)
    // The first load is sliced off, leaving the requests for the two keywords. Their full paths
    // are needed to answer one without the other.
    const [older, newer] = listCalls(replies).slice(1)
    // The older reply lands first: the list is still loading the newer one.
    replies.answer(older, { records: [CHEMICAL], total: 1 })
    await settle()
    // The shop from the first load is still listed: the older reply neither replaces it nor adds
    // the chemical unit.
    expect(wrapper.findAll('.xf-card__title').map((n) => n.text())).toEqual([SHOP.name])
    replies.answer(newer, { records: [DEPOT], total: 1 })
    await settle()
    expect(wrapper.findAll('.xf-card__title').map((n) => n.text())).toEqual([DEPOT.name])
    expect(wrapper.text()).toContain('共 1 家单位，已全部加载')
  })

  it('shows the failure only while no units are listed, and reloads at once', async () => {
    signIn(STAFF)
    const replies = serve()
    const { wrapper } = await mountPage(UnitsPage)
    await advance(300)
    replies.fail('/units/page', new ApiError('网络异常，请重试'))
    await settle()
    expect(wrapper.text()).toContain('单位加载失败')
    // With an empty list the page itself carries the message, so no toast repeats it.
    expect(feedbackFake.toastTexts()).toEqual([])
    await buttonNamed('重新加载')!.trigger('click')
    await settle()
    // The clock was not advanced after the click, so the second request did not go through the 300
    // ms wait.
    expect(listCalls(replies)).toHaveLength(2)
  })

  it('pages on with the filters of the list shown, not a keyword typed since', async () => {
    signIn(STAFF)
    const replies = serve()
    const { wrapper } = await mountPage(UnitsPage)
    await advance(300)
    // A full page of 20 out of 25 leaves a remainder, which is what makes the button for more
    // appear.
    const page = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, name: `单位${i}` }))
    replies.answer('/units/page', { records: page, total: 25 })
    await settle()
    await wrapper.find('input').setValue('港')
    await buttonNamed('加载更多')!.trigger('click')
    // The typed keyword is still inside its 300 ms wait. Page 2 must carry the old filters, or its
    // records would belong to a different list than page 1.
    expect(listCalls(replies).at(-1)).toBe('/units/page?current=2&size=20')
  })
})

describe('the counters', () => {
  it('count listed units while the figures fail', async () => {
    signIn(STAFF)
    const failure = new ApiError('x')
    const replies = serve({
      '/stat/home': failure,
      '/risk/high-risk-units': failure,
      '/stat/overdue-units': [
        { unitId: 14, overdue: true },
        { unitId: 9, overdue: false },
      ],
    })
    const { wrapper } = await mountPage(UnitsPage)
    await advance(300)
    // The reply has no total, yet the first counter reads 2, the number of records. One unit is
    // KEY and has the lower-case risk 'high', and one of the two overdue rows is true, which gives
    // the three ones.
    replies.answer('/units/page', {
      records: [{ ...DEPOT, unitType: 'KEY', riskLevel: 'high' }, CHEMICAL],
    })
    await settle()
    const values = wrapper.findAll('.counter__value').map((v) => v.text())
    expect(values).toEqual(['2', '1', '1', '1'])
  })
})

describe('the unit sheet', () => {
  // Returns only after the list has rendered, so callers can find the cards at once. The sheet's
  // own requests are left to each test.
  async function openList(replies: HeldReplies, units: Unit[]) {
    const page = await mountPage(UnitsPage)
    await advance(300)
    replies.answer('/units/page', { records: units, total: units.length })
    await settle()
    return page
  }

  it('shows only the second unit when it is opened before the first one’s replies', async () => {
    signIn(PROVINCE)
    // The whole-scope hazard answer would also answer the unit's own request.
    const replies = serve({
      '/inspection/defects?unitId=7': [{ status: 'PENDING' }],
      '/inspection/defects?unitId=14': [],
    })
    const { wrapper } = await openList(replies, [DEPOT, SHOP])
    const cards = wrapper.findAll('.card')
    // No settling between the two clicks, so the first unit's requests are still unanswered when
    // the second unit is opened.
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    replies.answer('/units/7', { ...SHOP, principal: '何小川' })
    replies.answer('/inspection/points?unitId=7', [])
    replies.answer('/fire-archive/all?unitId=7', [{ id: 1, unitId: 7, archiveType: 'LEGAL_DOC' }])
    replies.answer('/users/page?current=1&size=50&unitId=7', { records: [] })
    await settle()
    // The first unit's replies arrive last, failures included. If they were accepted, they would
    // overwrite the shop's details and replace its empty lists with error texts.
    replies.answer('/units/14', { ...DEPOT, principal: '韩立诚' })
    replies.answer('/inspection/points?unitId=14', [{ id: 1, lastCheckTime: null }])
    replies.fail('/fire-archive/all?unitId=14', new ApiError('无权'))
    replies.fail('/users/page?current=1&size=50&unitId=14', new ApiError('无权'))
    await settle()

    const text = sheet().text()
    expect(text).toContain('何小川')
    expect(text).not.toContain('韩立诚')
    expect(text).toContain('该单位尚未配置巡查点')
    // The single LEGAL_DOC archive fills one of the five kinds.
    expect(text).toContain('1/5 类齐备')
    expect(text).toContain('该单位暂无登记员工')
    expect(text).toContain('当前 1 条隐患待整改。')
  })

  it('falls back on failures and says which parts cannot be read', async () => {
    signIn(PROVINCE)
    const failure = new ApiError('无权')
    const replies = serve({ '/inspection/defects?unitId=14': failure })
    const { wrapper } = await openList(replies, [DEPOT])
    await wrapper.find('.card').trigger('click')
    for (const path of ['/units/14', '/inspection/points?unitId=14']) {
      replies.fail(path, failure)
    }
    replies.fail('/fire-archive/all?unitId=14', failure)
    replies.fail('/users/page?current=1&size=50&unitId=14', failure)
    await settle()
    const text = sheet().text()
    expect(text).toContain(DEPOT.name)
    // The unit's own request failed, so its name and its LOW risk badge come from the record
    // already in the list.
    expect(text).toContain('低风险')
    expect(text).toContain('暂无隐患记录')
    expect(text).toContain('暂不可查（需监管角色或档案查看权限）')
    expect(text).toContain('暂不可查（需单位负责人或监管角色）')
  })

  it('opens the hazards of the tapped state and the unit’s records', async () => {
    signIn(PROVINCE)
    // These paths answer at once, so a single settle after the click fills the sheet. The
    // administrator flag is the string '1', which is compared as a number and therefore still
    // earns the label checked below.
    const replies = serve({
      '/units/14': DEPOT,
      '/inspection/points?unitId=14': [{ id: 1, frequency: 'DAILY', lastCheckTime: null }],
      '/inspection/defects?unitId=14': [{ status: 'PENDING' }, { status: 'TO_REVIEW' }],
      '/fire-archive/all': [],
      '/users/page': { records: [{ id: 3, name: '韩立诚', unitAdmin: '1', phone: '13900000014' }] },
    })
    const { wrapper } = await openList(replies, [DEPOT])
    await wrapper.find('.card').trigger('click')
    await settle()
    expect(sheet().text()).toContain('139****0014')
    expect(sheet().text()).toContain('负责人')
    // Zero figures are not links.
    await sheet().find('[data-section="hazards"] [data-figure="DONE"]').trigger('click')
    await sheet().find('[data-section="hazards"] [data-figure="PENDING"]').trigger('click')
    // The one daily point was never checked, so the overdue figure is 1 and can be tapped.
    await sheet().find('[data-section="points"] [data-figure="overdue"]').trigger('click')
    await settle()
    // Two routes for three taps: the DONE figure is 0 and opens nothing. The records link carries
    // the unit but no status.
    expect(routerFake.visited()).toEqual([
      '/pages/defects/defects?unitId=14&status=PENDING',
      '/pages/records/records?unitId=14',
    ])
  })
})

describe('the risk recompute', () => {
  it('is not offered to a unit user', async () => {
    signIn(STAFF)
    serve()
    const { wrapper } = await mountPage(UnitsPage)
    expect(wrapper.text()).not.toContain('重算风险等级')
    expect(wrapper.text()).toContain('高风险单位会在卡片上标红')
  })

  it('sends once, holds the sheet while it runs, then closes it and reloads', async () => {
    signIn(PROVINCE)
    const replies = serve({
      '/units/14': DEPOT,
      '/inspection/points': [],
      '/inspection/defects?unitId=14': [],
      '/fire-archive/all': [],
      '/users/page': { records: [] },
    })
    const { wrapper } = await mountPage(UnitsPage)
    await advance(300)
    replies.answer('/units/page', { records: [DEPOT], total: 1 })
    await settle()
    await wrapper.find('.card').trigger('click')
    await settle()

    const recompute = wrapper.find('.xf-bottom-bar [role="button"]')
    await recompute.trigger('click')
    // The second tap comes before anything settles, so it meets a recompute already under way and
    // must not send another POST.
    await recompute.trigger('click')
    await settle()
    expect(replies.sent().filter((c) => c.method === 'POST')).toHaveLength(1)
    expect(recompute.text()).toBe('重算中…')
    // While the recompute runs, neither the back key nor the close button may take the sheet away;
    // both are tried before the reply is given.
    expect(await routerFake.pressBack()).toBe('stayed')
    await buttonNamed('关闭')!.trigger('click')
    expect(sheet().exists()).toBe(true)

    // Counted before the reply, because mounting the page has already requested the figures once.
    const figuresBefore = replies.sent().filter((c) => c.path === '/stat/home').length
    replies.answer('/risk/mark-high-risk', 3)
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['已重算风险等级，更新 3 家单位'])
    expect(sheet().exists()).toBe(false)
    expect(replies.sent().filter((c) => c.path === '/stat/home')).toHaveLength(figuresBefore + 1)
    // The figures reload as soon as the recompute ends, while the list goes through the 300 ms
    // wait again. Two list requests are then the first load and this one.
    await advance(300)
    expect(listCalls(replies)).toHaveLength(2)
  })

  // A count of 0 is a success with its own text. A refusal shows the server's message, and an
  // error with an empty message falls back to the fixed text.
  it.each([
    { name: 'no change', reply: 0, error: null, toast: '风险等级无变化' },
    {
      name: 'a refusal',
      reply: null,
      error: new ApiError('仅监督角色可重算风险等级'),
      toast: '仅监督角色可重算风险等级',
    },
    {
      name: 'a failure without text',
      reply: null,
      error: new ApiError(''),
      toast: '重算失败，需监督角色权限',
    },
  ])('toasts $name', async ({ reply, error, toast }) => {
    signIn(PROVINCE)
    const replies = serve()
    const { wrapper } = await mountPage(UnitsPage)
    await wrapper.find('.xf-bottom-bar [role="button"]').trigger('click')
    if (error) replies.fail('/risk/mark-high-risk', error)
    else replies.answer('/risk/mark-high-risk', reply)
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([toast])
  })

  it('shows nothing when the page was left during the recompute', async () => {
    signIn(PROVINCE)
    const replies = serve()
    const { wrapper, unload } = await mountPage(UnitsPage)
    await wrapper.find('.xf-bottom-bar [role="button"]').trigger('click')
    // The page is unloaded while the request is still held, so the reply reaches a closed page. A
    // count of 2 would otherwise produce a toast over whatever page came next.
    await unload()
    replies.answer('/risk/mark-high-risk', 2)
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([])
  })
})
