/*
 * Checks which server-sent page values lead somewhere and which are refused. The router is
 * replaced by its fake, so a test can read both the addresses visited and the arguments handed to
 * openPage. Refused values must resolve to false rather than reject, because the caller awaits the
 * result without a catch of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { NavigationError, openPage } from '@/platform/router'
import { routerFake } from '@/platform/router.fake'
import { resetFakes } from '@/testing/held'
import { openReminderPage } from '@/pages/notification/reminderTarget'

// Vitest hoists this above the imports, so reminderTarget receives the same fake openPage that the
// tests inspect.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))

describe('openReminderPage', () => {
  it.each([
    {
      name: 'a plain route',
      page: 'pages/device-alarm/device-alarm',
      opened: ['/pages/device-alarm/device-alarm'],
    },
    {
      name: 'a route with a query, decoded once and handed over as an object',
      page: 'pages/defects/defects?unitId=6&status=PENDING&note=%E5%BE%85%E5%8A%9E',
      opened: ['/pages/defects/defects?unitId=6&status=PENDING&note=%E5%BE%85%E5%8A%9E'],
      query: { unitId: '6', status: 'PENDING', note: '待办' },
    },
    {
      name: 'a route with its leading slash',
      page: '/pages/hotwork/hotwork',
      opened: ['/pages/hotwork/hotwork'],
    },
    { name: 'a tab route', page: 'pages/mine/mine', opened: [] },
    { name: 'the home tab with a query', page: 'pages/index/index?x=1', opened: [] },
    { name: 'an unknown route', page: 'pages/nowhere/nowhere', opened: [] },
    { name: 'an outside address', page: 'https://example.com/pages/defects/defects', opened: [] },
    { name: 'a script address', page: 'javascript:alert(1)', opened: [] },
    { name: 'an empty page', page: '', opened: [] },
    { name: 'no page at all', page: null, opened: [] },
  ])('$name', async ({ page, opened, query }) => {
    resetFakes()
    // Drops the calls of the row before, so lastCall below cannot be left over from it.
    vi.mocked(openPage).mockClear()
    // The expected result follows from the row: an empty opened list means false, one address
    // means true.
    await expect(openReminderPage(page)).resolves.toBe(opened.length > 0)
    expect(routerFake.visited()).toEqual(opened)
    // The visited address keeps its percent-encoding, while the query object holds decoded text:
    // %E5%BE%85%E5%8A%9E arrives as 待办.
    if (query) expect(vi.mocked(openPage).mock.lastCall?.[1]).toEqual(query)
  })

  it('opens nothing and throws nothing for a route whose page is not built yet', async () => {
    resetFakes()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The route passes the table check, so the failure comes from openPage itself. The rejection
    // serves one call and replaces the fake's navigation, which is why nothing is visited.
    vi.mocked(openPage).mockRejectedValueOnce(
      new NavigationError('navigate:fail page "pages/task/task" has no page file'),
    )
    await expect(openReminderPage('pages/task/task')).resolves.toBe(false)
    expect(routerFake.visited()).toEqual([])
    expect(warn).toHaveBeenCalledOnce()
  })
})
