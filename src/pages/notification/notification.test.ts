/*
 * Drives the mounted reminder page through fakes: paging and tabs, opening a reminder, reading all
 * and clearing. openList signs in, has the unread count answered at once and leaves the page
 * request waiting, so each test decides when replies arrive and in which order. A typical test
 * answers the first page, settles, taps, then answers or fails the request that the tap sent. It
 * judges the result by the count on the first tab, the unread dots, the toasts, the visited pages
 * and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Notification } from '@shared/notifications'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import NotificationPage from '@/pages/notification/notification.vue'

// Lifted above the imports by Vitest, so the page and the helpers share the same fakes.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * Tests answer a request by the start of its path, so this constant fits any tab or page number;
 * FIRST_PAGE spells out the whole query for exact comparisons.
 */
const PAGE = '/notifications/page'
const COUNT = '/notifications/unread-count'
const FIRST_PAGE = `${PAGE}?current=1&size=20&type=&includeResolved=false`

/**
 * Unread, not resolved and without a page to open unless fields says otherwise; the spread comes
 * last so that it wins. The creation time lies 300,000 ms back, which the list shows as 5分钟前.
 */
const reminder = (id: number, fields: Partial<Notification> = {}): Notification => ({
  id,
  type: 'TASK',
  title: `提醒 ${id}`,
  content: '请按期完成',
  createTime: Date.now() - 5 * 60_000,
  readFlag: 0,
  resolvedFlag: 0,
  page: '',
  ...fields,
})

const failure = () => new ApiError('网络连接异常，请检查网络后重试')

/** A signed-in reminder list whose first page and count wait for the test. */
async function openList(unread = 2) {
  // Seeded before the mount, so the page finds the token when it starts.
  storageFake.seed({ qv_token: 'token' })
  // The count has its reply ready, which is why only page requests turn up in pending().
  const replies = heldReplies({ [COUNT]: { count: unread } })
  const page = await mountPage(NotificationPage)
  return { replies, ...page }
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('[data-reminder-id]')
const titles = (wrapper: VueWrapper) => cards(wrapper).map((c) => c.find('.reminder__title').text())
const tabLabels = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]').map((t) => t.text())

/**
 * Needs the exact label and throws with its name when it is absent, so a failing test says which
 * button was missing.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button, [role="button"]').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

async function tapTab(wrapper: VueWrapper, label: string) {
  // Compared by its beginning, because the label of 全部 may carry a count, as in 全部(2).
  const tab = wrapper.findAll('[role="tab"]').find((t) => t.text().startsWith(label))
  await tab?.trigger('click')
  await settle()
}

/**
 * Looks through all requests sent, answered ones included, unlike pending(). Query strings are
 * covered because only the start of the path has to match.
 */
function sent(replies: HeldReplies, method: string, path: string) {
  return replies.sent().filter((call) => call.method === method && call.path.startsWith(path))
}

describe('the reminder list', () => {
  it('loads the first page of every live reminder and shows the count on 全部', async () => {
    const { replies, wrapper } = await openList(2)
    expect(replies.pending()).toEqual([FIRST_PAGE])
    expect(wrapper.text()).toContain('加载中...')
    replies.answer(PAGE, [
      reminder(1),
      reminder(2, { type: 'WEATHER', readFlag: 1, content: '' }),
      reminder(3, { type: 'ALARM', resolvedFlag: 1, resolveReason: '设备已复位' }),
    ])
    await settle()

    expect(tabLabels(wrapper)).toEqual(['全部(2)', '任务', '隐患', '公告', '火警', '动火', '系统'])
    expect(titles(wrapper)).toEqual(['提醒 1', '提醒 2', '提醒 3'])
    // One card for each state: unread, read, and cleared by the server. WEATHER has no tab of its
    // own and is tagged 系统. The third has readFlag 0 like the first, yet shows no dot because it
    // is resolved.
    const [live, read, cleared] = cards(wrapper)
    expect(live.find('.reminder__dot').exists()).toBe(true)
    expect(live.text()).toContain('5分钟前')
    expect(read.find('.reminder__tag').text()).toBe('系统')
    expect(read.find('.reminder__title--muted').exists()).toBe(true)
    expect(cleared.find('.reminder__dot').exists()).toBe(false)
    expect(cleared.classes()).toContain('reminder--cleared')
    expect(cleared.text()).toContain('已自动消除：设备已复位')
    // Three reminders are fewer than the page size of 20, so the list is complete after one
    // request.
    expect(wrapper.text()).toContain('—— 没有更多了 ——')
    expect(button(wrapper, '全部已读').exists()).toBe(true)
  })

  it('with no unread reminder shows no count and no 全部已读', async () => {
    const { replies, wrapper } = await openList(0)
    replies.answer(PAGE, [])
    await settle()
    expect(tabLabels(wrapper)[0]).toBe('全部')
    // The exact list of buttons proves that 全部已读 is absent while the other two stay.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['查看历史', '清空'])
    expect(wrapper.text()).toContain('暂无通知')
  })

  it('never lets a late page of an older tab join the list of the current one', async () => {
    const { replies, wrapper } = await openList()
    await tapTab(wrapper, '隐患')
    // Changing the tab does not withdraw the first request; both are under way.
    expect(replies.pending()).toEqual([
      FIRST_PAGE,
      `${PAGE}?current=1&size=20&type=DEFECT&includeResolved=false`,
    ])
    // The newer request is answered first and the older one after it. The late reply must be
    // dropped, neither replacing reminder 9 nor being added to it.
    replies.answer(`${PAGE}?current=1&size=20&type=DEFECT`, [reminder(9, { type: 'DEFECT' })])
    replies.answer(FIRST_PAGE, [reminder(1), reminder(2)])
    await settle()
    expect(titles(wrapper)).toEqual(['提醒 9'])
  })

  it('empties the list at once on a change of the history flag and asks with includeResolved', async () => {
    const { replies, wrapper } = await openList()
    replies.answer(PAGE, [reminder(1)])
    await settle()
    await button(wrapper, '查看历史').trigger('click')
    await settle()
    // The new request is still unanswered here, so the old cards went with the tap and not with
    // the reply.
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('已包含「已自动消除」的历史提醒')
    expect(replies.pending()).toEqual([`${PAGE}?current=1&size=20&type=&includeResolved=true`])
    // Once when the page opened and once for the change of the flag.
    expect(sent(replies, 'GET', COUNT)).toHaveLength(2)
    expect(button(wrapper, '只看有效').exists()).toBe(true)
  })

  it('loads page 2 once however often the bottom is reached, and ends the list there', async () => {
    const { replies, wrapper, reachBottom } = await openList()
    // Exactly 20 reminders fill a page, so the list cannot know yet whether more follow.
    replies.answer(
      PAGE,
      Array.from({ length: 20 }, (_, i) => reminder(i + 1)),
    )
    await settle()
    expect(wrapper.text()).not.toContain('没有更多了')
    await reachBottom()
    // Page 2 is still pending at the second reach, which must not ask for it again or skip to page
    // 3.
    await reachBottom()
    expect(replies.pending()).toEqual([`${PAGE}?current=2&size=20&type=&includeResolved=false`])
    // An empty page 2 marks the end and leaves the 20 loaded cards in place.
    replies.answer(PAGE, [])
    await settle()
    expect(cards(wrapper)).toHaveLength(20)
    expect(wrapper.text()).toContain('—— 没有更多了 ——')
  })

  it('tells of a failed first page instead of an empty list, and loads again on request', async () => {
    const { replies, wrapper } = await openList()
    replies.fail(PAGE, failure())
    await settle()
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    // A failed load must not look like an empty list, which would tell the user that there are no
    // reminders.
    expect(wrapper.text()).not.toContain('暂无通知')
    await button(wrapper, '重新加载').trigger('click')
    replies.answer(PAGE, [reminder(1)])
    await settle()
    expect(titles(wrapper)).toEqual(['提醒 1'])
  })
})

describe('opening a reminder', () => {
  it('reads an unread one once, lowers the count by one and opens its page with the query', async () => {
    const { replies, wrapper } = await openList(2)
    const page = 'pages/defects/defects?unitId=6&status=PENDING'
    replies.answer(PAGE, [reminder(7, { type: 'DEFECT', page })])
    await settle()
    await cards(wrapper)[0].trigger('click')
    // The second tap comes before the read is answered. It must cause no second request, no second
    // decrease of the count and no second navigation.
    await cards(wrapper)[0].trigger('click')
    replies.answer('/notifications/7/read')
    await settle()

    expect(sent(replies, 'POST', '/notifications/7/read')).toHaveLength(1)
    expect(tabLabels(wrapper)[0]).toBe('全部(1)')
    expect(cards(wrapper)[0].find('.reminder__dot').exists()).toBe(false)
    // The stored page has no leading slash; the router adds it and the query stays whole.
    expect(routerFake.visited()).toEqual([`/${page}`])
  })

  it('lowers the count for an unread reminder the server cleared by itself', async () => {
    const { replies, wrapper } = await openList(1)
    // Resolved but with readFlag 0: the card shows no dot, yet it is part of the unread count, so
    // opening it takes the count from 1 to 0.
    replies.answer(PAGE, [reminder(3, { resolvedFlag: 1 })])
    await settle()
    await cards(wrapper)[0].trigger('click')
    replies.answer('/notifications/3/read')
    await settle()
    expect(tabLabels(wrapper)[0]).toBe('全部')
  })

  it('opens the page all the same when reading fails, keeping the reminder unread', async () => {
    const { replies, wrapper } = await openList(2)
    replies.answer(PAGE, [reminder(7, { page: 'pages/device-alarm/device-alarm' })])
    await settle()
    await cards(wrapper)[0].trigger('click')
    replies.fail('/notifications/7/read', failure())
    await settle()
    // The count and the dot change only after the server has agreed, so both stay as they were.
    // The failure brings no toast, since the user still gets the page.
    expect(tabLabels(wrapper)[0]).toBe('全部(2)')
    expect(cards(wrapper)[0].find('.reminder__dot').exists()).toBe(true)
    expect(routerFake.visited()).toEqual(['/pages/device-alarm/device-alarm'])
    expect(feedbackFake.toastTexts()).toEqual([])
  })

  it('sends nothing and opens nothing for a read reminder without a page', async () => {
    const { replies, wrapper } = await openList(0)
    // readFlag 1 leaves nothing to report, and the default empty page leaves nowhere to go.
    replies.answer(PAGE, [reminder(4, { readFlag: 1 })])
    await settle()
    await cards(wrapper)[0].trigger('click')
    await settle()
    expect(sent(replies, 'POST', '/notifications')).toEqual([])
    expect(routerFake.visited()).toEqual([])
  })

  it('opens nothing when the page was left while the read was on its way', async () => {
    const { replies, wrapper, unload } = await openList(1)
    replies.answer(PAGE, [reminder(5, { page: 'pages/hotwork/hotwork' })])
    await settle()
    await cards(wrapper)[0].trigger('click')
    // Left before the reply: navigation waits for the read to end, and by then it would pull the
    // user away from another page.
    await unload()
    replies.answer('/notifications/5/read')
    await settle()
    expect(routerFake.visited()).toEqual([])
  })
})

describe('read all', () => {
  it('sets the count to 0 and marks the listed reminders read once the server agrees', async () => {
    const { replies, wrapper } = await openList(2)
    replies.answer(PAGE, [reminder(1), reminder(2)])
    await settle()
    await button(wrapper, '全部已读').trigger('click')
    // Tapped again before the reply, and still only one request goes out.
    await button(wrapper, '全部已读').trigger('click')
    expect(sent(replies, 'POST', '/notifications/read-all')).toHaveLength(1)
    replies.answer('/notifications/read-all')
    await settle()
    expect(wrapper.findAll('.reminder__dot')).toHaveLength(0)
    expect(tabLabels(wrapper)[0]).toBe('全部')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('全部已读')
    // Only the first load is counted, so the dots vanished by marking the cards in place and not
    // by fetching the list again.
    expect(sent(replies, 'GET', PAGE)).toHaveLength(1)
  })

  it('changes nothing when it fails', async () => {
    const { replies, wrapper } = await openList(2)
    replies.answer(PAGE, [reminder(1)])
    await settle()
    await button(wrapper, '全部已读').trigger('click')
    replies.fail('/notifications/read-all', failure())
    await settle()
    // The card is marked after the reply and not before it, so there is nothing to undo on a
    // failure.
    expect(wrapper.findAll('.reminder__dot')).toHaveLength(1)
    expect(tabLabels(wrapper)[0]).toBe('全部(2)')
    expect(feedbackFake.toastTexts()).toEqual([])
  })
})

describe('clearing', () => {
  // Brings the page to the point where the action sheet is open. Any tab other than 全部 loads its
  // own first page, which has to be answered before 清空 is tapped.
  async function clearOn(tabLabel: string) {
    const list = await openList(1)
    list.replies.answer(PAGE, [reminder(1)])
    await settle()
    if (tabLabel !== '全部') {
      await tapTab(list.wrapper, tabLabel)
      list.replies.answer(PAGE, [reminder(2, { type: 'DEFECT' })])
      await settle()
    }
    await button(list.wrapper, '清空').trigger('click')
    await settle()
    return list
  }

  // choice is the position in the action sheet: 0 clears the history, 1 clears everything. The
  // type joins the query only on a tab that has one, so the row for 全部 sends the scope alone.
  it.each([
    {
      name: 'history on the tab 隐患',
      tab: '隐患',
      choice: 0,
      path: '/notifications/clear?scope=history&type=DEFECT',
      warning: '将删除已读与已消除的提醒；未读且仍需处理的提醒会保留。',
    },
    {
      name: 'all on 全部, with the scope alone',
      tab: '全部',
      choice: 1,
      path: '/notifications/clear?scope=all',
      warning: '将删除你的全部提醒记录，删除后不可恢复。',
    },
  ])('clears $name after a red confirm, then starts the list over', async (row) => {
    const { replies, wrapper } = await clearOn(row.tab)
    // One open sheet with two entries, hence the nested array.
    expect(feedbackFake.openSheets()).toEqual([['清空历史记录（保留未读待办）', '清空全部提醒']])
    feedbackFake.pickAction(row.choice)
    await settle()
    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '清空提醒记录',
        content: row.warning,
        confirmText: '清空',
        confirmColor: '#dc2626',
      }),
    ])
    feedbackFake.confirmModal()
    await settle()
    // Taken while the delete is still unanswered, so the one extra count request below can only
    // come from the finished clear. A fixed number would not do, as the two rows take different
    // steps to get here.
    const counted = sent(replies, 'GET', COUNT).length
    replies.answer(row.path, {})
    await settle()
    // The reply is an empty object without a number of deleted reminders, which the toast shows as
    // 0.
    expect(feedbackFake.toastTexts()).toEqual(['已清空 0 条'])
    expect(cards(wrapper)).toHaveLength(0)
    // The list is already empty while its first page is asked for again. Only the start of the
    // path is compared, because the type differs between the rows.
    expect(replies.pending()).toEqual([expect.stringContaining(`${PAGE}?current=1`)])
    expect(sent(replies, 'GET', COUNT)).toHaveLength(counted + 1)
  })

  it.each([
    { name: 'the action sheet is dismissed', dismiss: () => feedbackFake.dismissSheet() },
    {
      name: 'the dialog is cancelled',
      // The dialog opens only after a choice in the sheet, so this row has to pick an entry before
      // it can cancel.
      dismiss: async () => {
        feedbackFake.pickAction(1)
        await settle()
        feedbackFake.cancelModal()
      },
    },
  ])('sends nothing when $name', async ({ dismiss }) => {
    const { replies } = await clearOn('全部')
    await dismiss()
    await settle()
    expect(sent(replies, 'DELETE', '/notifications')).toEqual([])
  })

  it('keeps the list and says so when the clear fails', async () => {
    const { replies, wrapper } = await clearOn('全部')
    feedbackFake.pickAction(1)
    await settle()
    feedbackFake.confirmModal()
    await settle()
    replies.fail('/notifications/clear', failure())
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['清空失败，请稍后重试'])
    // The cards are removed only once the server has confirmed the clear, so a failure leaves
    // reminder 1 where it was.
    expect(titles(wrapper)).toEqual(['提醒 1'])
  })
})
