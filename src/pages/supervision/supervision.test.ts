/*
 * Drives the mounted supervision ledger through its visible texts and buttons, while the test
 * decides when each request is answered and in what order. A fresh store is signed in before every
 * test; the page is then opened, its first list page is landed, and the case goes on to filter,
 * scroll, refresh or take a step on an order. Requests without a preset answer stay pending, which
 * makes states such as loading or a disabled button visible. What was sent and what is still
 * pending shows that an action caused no request.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { User } from '@shared/accounts'
import type { SupervisionOrder } from '@shared/supervision'
import { feedbackFake } from '@/platform/feedback.fake'
import { heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { useAuthStore } from '@/stores/auth'
import { ApiError } from '@/utils/api'
import SupervisionPage from '@/pages/supervision/supervision.vue'

vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const PAGE = '/supervision/page'
const STATS = '/supervision/stats'
/**
 * An empty status adds nothing, so the unfiltered list is asked for without a status parameter;
 * page1('PENDING') ends in &status=PENDING.
 */
const page1 = (status = '') => `${PAGE}?current=1&size=20${status && `&status=${status}`}`

const AREA: User = { id: 4, role: 'AREA', unitId: 4, name: '王晓峰' }
const PENDING: SupervisionOrder = {
  id: 11,
  orderNo: 'DB20260301001',
  targetType: 'POINT',
  targetName: '仓库应急照明',
  unitName: '临江恒泰商贸有限公司',
  status: 'PENDING',
  level: 'UNIT',
  overdueDays: null,
  reason: '巡查点超过巡查周期仍未巡查',
}
const HANDLING: SupervisionOrder = { ...PENDING, id: 12, status: 'HANDLING' }
/**
 * The ids are distinct and run upwards: orders(20) gives 1 to 20, so card(20) is the last row.
 */
const orders = (n: number, from = 1): SupervisionOrder[] =>
  Array.from({ length: n }, (_, i) => ({ ...PENDING, id: from + i }))

let pinia: Pinia
function signIn(user: User): void {
  // Kept in a variable because the page has to be mounted on the very store that was signed in
  // here.
  pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().login('tok', user)
}
beforeEach(() => signIn(AREA))

async function openLedger(answers: Record<string, unknown> = {}) {
  const replies = heldReplies(answers)
  const page = await mountPage(SupervisionPage, { pinia })
  const text = () => page.wrapper.text()
  const counter = (filter: string) => page.wrapper.find(`[data-filter="${filter}"]`)
  const card = (id: number) => page.wrapper.find(`[data-order-id="${id}"]`)
  // Gives undefined when the order shows no such button, which lets a test assert that a step is
  // gone.
  const button = (id: number, label: string) =>
    card(id)
      .findAll('[role="button"]')
      .find((b) => b.text() === label)
  return { replies, page, text, counter, card, button }
}

/**
 * Settling after the answer lets the page take the reply and render before the next check.
 */
async function land(replies: HeldReplies, path: string, data: unknown): Promise<void> {
  replies.answer(path, data)
  await settle()
}

/**
 * Keeps the order of sending, so the lists compared below pin the sequence of requests as well as
 * their number.
 */
const gets = (replies: HeldReplies) =>
  replies
    .sent()
    .filter((call) => call.method === 'GET')
    .map((call) => call.path)

describe('the counters', () => {
  it('are 0 until the stats answer, which come after the first page', async () => {
    const { replies, counter } = await openLedger()
    expect(counter('ALL').text()).toBe('0全部')
    // Only the list is pending here; the stats are not asked for until it has answered.
    expect(replies.pending()).toEqual([page1()])
    await land(replies, page1(), { records: [PENDING] })
    // The empty text for closed has to show as 0, not as a blank counter.
    await land(replies, STATS, { total: 5, pending: 2, handling: 1, closed: '' })
    expect(['ALL', 'PENDING', 'HANDLING', 'CLOSED'].map((f) => counter(f).text())).toEqual([
      '5全部',
      '2待处置',
      '1处置中',
      '0已闭环',
    ])
  })

  it('filter the list; the current one does nothing', async () => {
    const { replies, counter } = await openLedger({ [STATS]: { total: 1, pending: 1 } })
    await land(replies, page1(), { records: [PENDING] })
    // ALL is the filter the page opens with, so this click sends nothing, and neither does the
    // second one on PENDING. What remains is a list and a stats request for the opening and the
    // same pair for the one real change.
    await counter('ALL').trigger('click')
    await counter('PENDING').trigger('click')
    await land(replies, page1('PENDING'), { records: [] })
    await counter('PENDING').trigger('click')
    expect(gets(replies)).toEqual([page1(), STATS, page1('PENDING'), STATS])
    expect(counter('PENDING').attributes('aria-selected')).toBe('true')
  })
})

describe('the list', () => {
  it('stays open after a page of exactly 20 and ends on an empty next page', async () => {
    const { replies, page, text } = await openLedger({ [STATS]: {} })
    // A page as long as its size of 20 leaves the list open. The total doesn't decide the end: the
    // empty second page closes the list although 45 were announced and only 20 arrived.
    await land(replies, page1(), { records: orders(20), total: 45 })
    expect(text()).toContain('上拉加载更多')
    await page.reachBottom()
    expect(text()).toContain('加载中…')
    await land(replies, `${PAGE}?current=2&size=20`, { records: [] })
    expect(text()).toContain('没有更多了')
    await page.reachBottom()
    // After the end, reaching the bottom again asks for nothing.
    expect(replies.pending()).toEqual([])
  })

  it('keeps its rows and toasts when a next page fails, then asks for that page again', async () => {
    const { replies, page, card } = await openLedger({ [STATS]: {} })
    await land(replies, page1(), { records: orders(20) })
    await page.reachBottom()
    // An error without a message makes the page fall back to its own text, seen in the toast
    // below.
    replies.fail(`${PAGE}?current=2`, new ApiError(''))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['加载更多失败'])
    expect(card(20).exists()).toBe(true)
    await page.reachBottom()
    // The failure did not move the page number on: 2 is asked for again, so no rows are skipped.
    expect(replies.pending()).toEqual([`${PAGE}?current=2&size=20`])
  })

  it('shows a failed first page after a good one, keeping the counters, and retries', async () => {
    const { replies, page, text, card, counter } = await openLedger()
    await land(replies, page1(), { records: [PENDING] })
    await land(replies, STATS, { total: 1, pending: 1 })
    // A refresh asks for the first page again. Unlike a failed next page, its failure takes the
    // rows away and shows the error in their place.
    await page.pullDown()
    replies.fail(page1(), new ApiError('网络连接异常，请检查网络后重试'))
    await settle()
    // The pull-down indicator has to stop on a failure too, or it would keep spinning over the
    // error.
    expect(page.context.state.refreshing).toBe(false)
    expect(text()).toContain('督办台账加载失败')
    expect(text()).toContain('网络连接异常，请检查网络后重试')
    expect(card(11).exists()).toBe(false)
    expect(counter('ALL').text()).toBe('1全部')
    // With the error showing, reaching the bottom must not fetch a next page; the retry button is
    // the way on.
    await page.reachBottom()
    expect(replies.pending()).toEqual([])
    const retry = page.wrapper.findAll('[role="button"]').find((b) => b.text() === '重新加载')!
    await retry.trigger('click')
    await land(replies, page1(), { records: [PENDING] })
    expect(card(11).exists()).toBe(true)
  })

  it.each([
    ['', '暂无超期未处理的事项 —— 系统会在"逾期提醒后仍未处理"时自动生成督办单'],
    ['HANDLING', '当前没有处置中的督办单'],
  ])('tells an empty list by its filter (%j)', async (filter, hint) => {
    const { replies, counter, text } = await openLedger({ [STATS]: {} })
    // Without a filter the first page itself is empty. With one, a row is shown first and the list
    // empties only after the filter is chosen, so the hint must come from the current filter.
    await land(replies, page1(), { records: filter ? [PENDING] : [] })
    if (filter) {
      await counter(filter).trigger('click')
      await land(replies, page1(filter), { records: [] })
    }
    expect(text()).toContain('暂无督办单')
    expect(text()).toContain(hint)
  })
})

describe('the steps', () => {
  async function ledgerWith(rows: SupervisionOrder[]) {
    // The stats are preset, so these tests need to land only list pages and steps.
    const ledger = await openLedger({ [STATS]: {} })
    await land(ledger.replies, page1(), { records: rows })
    return ledger
  }
  const posts = (replies: HeldReplies) =>
    replies
      .sent()
      .filter((call) => call.method === 'POST')
      .map((call) => call.path)

  it('asks for a note, sends nothing on cancel', async () => {
    const { replies, button } = await ledgerWith([PENDING])
    await button(11, '开始处置')!.trigger('click')
    // The first prompt is still open; the single modal expected below shows that a second step
    // can't open another over it.
    await button(11, '闭环')!.trigger('click')
    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '开始处置',
        placeholderText: '如：已联系单位负责人，现场核查中',
        editable: true,
      }),
    ])
    feedbackFake.cancelModal()
    await settle()
    expect(posts(replies)).toEqual([])
  })

  it.each([
    { $name: 'an empty note with no query', typed: '', path: '/supervision/11/handle' },
    {
      $name: 'a typed note encoded',
      typed: '已联系 负责人',
      path: '/supervision/11/handle?note=%E5%B7%B2%E8%81%94%E7%B3%BB%20%E8%B4%9F%E8%B4%A3%E4%BA%BA',
    },
  ])('sends $$name, once, then reloads', async ({ typed, path }) => {
    const { replies, button } = await ledgerWith([PENDING])
    await button(11, '开始处置')!.trigger('click')
    // The typed text travels in the query: a space becomes %20, and an empty note leaves the query
    // out altogether.
    feedbackFake.confirmModal(typed)
    await settle()
    // While the request is held, the order's other step is disabled as well, and clicking it must
    // neither ask nor send.
    expect(button(11, '闭环')!.classes()).toContain('xf-btn--disabled')
    await button(11, '闭环')!.trigger('click')
    await land(replies, path, null)
    expect(feedbackFake.toastTexts()).toEqual(['已标记为处置中'])
    // The new status comes from the reloaded list: once the order is HANDLING its start button is
    // gone and the closing one works again.
    await land(replies, page1(), { records: [{ ...PENDING, status: 'HANDLING' }] })
    expect(posts(replies)).toEqual([path])
    expect(button(11, '开始处置')).toBeUndefined()
    expect(button(11, '闭环')!.classes()).not.toContain('xf-btn--disabled')
  })

  it('closes with its own prompt, and toasts a failure without reloading', async () => {
    const { replies, button } = await ledgerWith([PENDING, HANDLING])
    await button(12, '闭环')!.trigger('click')
    expect(feedbackFake.openModals()[0]).toMatchObject({
      title: '闭环督办单',
      placeholderText: '请说明整改结果（选填）',
    })
    feedbackFake.confirmModal('已整改')
    await settle()
    replies.fail('/supervision/12/close?note=%E5%B7%B2%E6%95%B4%E6%94%B9', new ApiError(''))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['操作失败'])
    // Still only the requests of the opening, so the failed step reloaded neither the list nor the
    // stats.
    expect(gets(replies)).toEqual([page1(), STATS])

    // The retry starts from the note that was not sent; another order's prompt starts empty.
    await button(12, '闭环')!.trigger('click')
    expect(feedbackFake.openModals()[0]).toMatchObject({ text: '已整改' })
    feedbackFake.cancelModal()
    await settle()
    await button(11, '闭环')!.trigger('click')
    expect(feedbackFake.openModals()[0]).toMatchObject({ text: '' })
  })

  it.each(['UNIT', 'INSPECTOR'])('offers no step to %s', async (role) => {
    // Replaces the store signed in by beforeEach and has to come before the ledger is opened,
    // since the page is mounted on whichever store is current then.
    signIn({ id: 7, role, unitId: 6 })
    const { card } = await ledgerWith([PENDING, HANDLING])
    expect(card(11).findAll('[role="button"]')).toHaveLength(0)
    expect(card(12).findAll('[role="button"]')).toHaveLength(0)
  })

  it('shows an auto-resolved order with its box and no steps', async () => {
    const { card } = await ledgerWith([
      {
        ...PENDING,
        status: 'CLOSED',
        closeReason: 'AUTO_RESOLVED',
        handleNote: '巡查点已完成巡查',
      },
    ])
    // The closeReason sets the tag and the wording, and the handleNote follows as the cause; a
    // closed order has no step left to offer.
    expect(card(11).find('.xf-tag--ok').text()).toBe('已自动消除')
    expect(card(11).text()).toContain('系统自动消除：巡查点已完成巡查')
    expect(card(11).findAll('[role="button"]')).toHaveLength(0)
  })
})
