/*
 * Mounts the overdue page over fakes of the router, the feedback and the API client, then drives
 * it as a user would: loading, tapping a card, retrying, pulling down and leaving. Held replies
 * let a test decide when a request settles, which is what makes the overlapping and late loads
 * testable. The clock is pinned because the days on a card depend on the current time. Rendered
 * cards, visited pages and the pull-down state are what the tests compare.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OverduePoint } from '@shared/inspection'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import OverduePointsPage from '@/pages/overdue-points/overdue-points.vue'

// The mocks are hoisted above the imports, so the page and its composables load the fakes.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

// Vitest runs with TZ=Asia/Shanghai.
const NOW = new Date(2024, 2, 15, 10, 30, 0)

/**
 * One point without a last check and one with. The second is DAILY and was checked on 12 March at
 * 10:30, so it fell due on 13 March at 10:30 and is exactly 2 days over at NOW. Its name holds an
 * ampersand and spaces to test the query, and its type is in small letters to test the label
 * lookup.
 */
const POINTS: OverduePoint[] = [
  { id: 504, name: '办公区防火门', unitId: 6, unitName: '恒泰商贸', equipmentType: 'FIRE_DOOR' },
  {
    id: 5,
    name: '消防车道 & 北侧',
    unitId: 6,
    equipmentType: 'fire_lane',
    frequency: 'DAILY',
    location: '大楼北侧',
    lastCheckTime: '2024-03-12 10:30:00',
  },
]

const body = (): DOMWrapper<Element> => new DOMWrapper<Element>(document.body)
/**
 * Queried anew on each call, since the cards change as loads land.
 */
const cards = () => body().findAll('.card')

// Without fake timers this pins the date alone; real timers keep running, so waiting for the page
// still works.
beforeEach(() => vi.setSystemTime(NOW))
afterEach(() => vi.useRealTimers())

describe('the overdue points', () => {
  it('lists the points as received, with their days, and opens a point’s check-in', async () => {
    // The list comes wrapped in records here and as a bare array in later tests; the page has to
    // show both.
    heldReplies({ '/inspection/overdue-points': { records: POINTS, total: 2 } })
    await mountPage(OverduePointsPage)
    expect(body().find('.summary').text()).toBe('共2个点位已超过检查周期，请尽快完成巡查')
    // 504 before 5 proves that the page keeps the server's order and sorts neither by id nor by
    // days.
    expect(cards().map((c) => c.attributes('data-point-id'))).toEqual(['504', '5'])
    expect(cards()[0].text()).toContain('从未巡查')
    expect(cards()[1].text()).toContain('超期 2 天')
    expect(cards()[1].text()).toContain('消防车道每日巡查大楼北侧')
    expect(cards()[1].text()).toContain('上次巡查 2024-03-12 10:30')

    await cards()[1].trigger('click')
    await settle()
    // The name must survive the trip through the address undamaged, ampersand included. Ids arrive
    // as text, and the type keeps the letters the server sent.
    expect(routerFake.pages()).toEqual([
      {
        route: 'pages/inspection/inspection',
        query: {
          pointId: '5',
          pointName: '消防车道 & 北侧',
          unitId: '6',
          equipmentType: 'fire_lane',
        },
      },
    ])
  })

  it('opens the scan page from the bar', async () => {
    heldReplies({ '/inspection/overdue-points': [] })
    await mountPage(OverduePointsPage)
    expect(body().text()).toContain('暂无逾期点位')
    await body().find('[aria-label="扫码巡查"]').trigger('click')
    await settle()
    expect(routerFake.visited()).toEqual(['/pages/qr-scan/qr-scan'])
  })

  // The second error carries no message to show, so the page must use the hint from
  // useOverduePoints instead.
  it.each([
    {
      $name: 'its message',
      error: new ApiError('网络连接异常，请检查网络后重试'),
      text: '网络连接异常，请检查网络后重试',
    },
    { $name: 'the fallback', error: new Error(''), text: '请检查网络后重试' },
  ])('shows a failed load with $$name and no toast, and loads again', async ({ error, text }) => {
    const replies = heldReplies()
    await mountPage(OverduePointsPage)
    replies.fail('/inspection/overdue-points', error)
    await settle()
    // The title and the message are separate pieces of the empty state, joined here because text()
    // reads them as one string.
    expect(body().find('.xf-empty').text()).toContain(`逾期点位加载失败${text}`)
    expect(feedbackFake.toastTexts()).toEqual([])

    const retry = body()
      .findAll('[role="button"]')
      .find((b) => b.text() === '重新加载')
    await retry?.trigger('click')
    // The failed request is already settled, so this answers the one sent by the retry.
    replies.answer('/inspection/overdue-points', POINTS)
    await settle()
    expect(cards()).toHaveLength(2)
  })

  // The pull-down starts a second load while the first is still open, and the replies land in the
  // order of the requests. The first, with point 5, must neither end the pull-down nor stay on
  // screen; the second, with point 504, does both.
  it('shows only the later of two loads and ends the pull-down when it settles', async () => {
    const replies = heldReplies()
    const page = await mountPage(OverduePointsPage)
    await page.pullDown()
    expect(page.context.state.refreshing).toBe(true)
    replies.answer('/inspection/overdue-points', [POINTS[1]])
    await settle()
    expect(page.context.state.refreshing).toBe(true)
    replies.answer('/inspection/overdue-points', [POINTS[0]])
    await settle()
    expect(page.context.state.refreshing).toBe(false)
    expect(cards().map((c) => c.attributes('data-point-id'))).toEqual(['504'])
  })

  // The reply arrives after the unload, so the load must drop it rather than fill the list of a
  // page already left.
  it('changes nothing once the page is left', async () => {
    const replies = heldReplies()
    const page = await mountPage(OverduePointsPage)
    await page.unload()
    replies.answer('/inspection/overdue-points', POINTS)
    await settle()
    expect(cards()).toHaveLength(0)
  })
})
