import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { apiGet } from '@/utils/api'
import { useAuthStore } from '@/stores/auth'
import { badgeText, demoNotices, greetingByHour, visibleMenu } from '@/pages/index/menu'
import { countOpenDefects, pendingSupervision, todoListOf, todoTotalOf } from '@/pages/index/todo'
import { useHome } from '@/pages/index/useHome'
import { timeAgo } from '@/utils/dates'

const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : null)),
  setStorage: vi.fn((key: string, value: unknown) => stored.set(key, value)),
  removeStorage: vi.fn((key: string) => stored.delete(key)),
}))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
}))

describe('visibleMenu', () => {
  it.each([
    ['a guest', null, 15],
    ['a unit user', { role: 'UNIT' }, 15],
    ['an inspector', { role: 'INSPECTOR' }, 15],
    ['a user without role', {}, 15],
    ['a district supervisor', { role: 'AREA' }, 18],
    ['the platform admin', { role: 'ADMIN' }, 18],
    ['a fire-brigade member with role UNIT', { role: 'UNIT', unitOrgType: 'FIRE_BRIGADE' }, 18],
  ])('%s sees %i entries', (_name, user, count) => {
    const labels = visibleMenu(user).map((entry) => entry.label)
    expect(labels).toHaveLength(count)
    const supervisorEntries = ['预警设备', '防消联勤', '统计管理']
    for (const label of supervisorEntries) expect(labels.includes(label)).toBe(count === 18)
  })
})

describe('to-do counting', () => {
  it('counts hazards not closed in any letter case, one without status included', () => {
    const reply = [
      { status: 'PENDING' },
      { status: 'done' },
      { status: 'Closed' },
      { status: 'RESOLVED' },
      { status: 'finished' },
      { status: 'TO_REVIEW' },
      {},
    ]
    expect(countOpenDefects(reply)).toBe(3)
    expect(countOpenDefects({ records: reply })).toBe(3)
    expect(countOpenDefects(null)).toBe(0)
  })

  it.each([
    [{ pending: 4 }, 4],
    [{}, 0],
    [{ pending: null }, 0],
    [null, 0],
  ])('supervision %j counts %i', (reply, count) => {
    expect(pendingSupervision(reply)).toBe(count)
  })

  it('shows only non-zero counters, in table order, and totals them', () => {
    const counts = { defects: 0, tasks: 2, supervision: 0, overdue: 5 }
    expect(todoListOf(counts).map((e) => [e.title, e.count])).toEqual([
      ['待处理任务', 2],
      ['逾期未巡查', 5],
    ])
    expect(todoTotalOf(counts)).toBe(7)
    expect(todoListOf({ defects: 0, tasks: 0, supervision: 0, overdue: 0 })).toEqual([])
  })
})

describe('home texts', () => {
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '早上好'],
    [12, '中午好'],
    [14, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('hour %i greets with %s', (hour, text) => {
    expect(greetingByHour(hour)).toBe(text)
  })

  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [120, '99+'],
  ])('an unread count of %i shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('dates the demonstration notices 2 hours, 1 day and 3 days back', () => {
    expect(demoNotices().map((n) => timeAgo(n.publishTime))).toEqual(['2小时前', '1天前', '3天前'])
  })
})

type Reply = { resolve: (value: unknown) => void; reject: (err: unknown) => void }

describe('useHome loads', () => {
  let pending: Map<string, Reply[]>

  function answer(path: string, value: unknown, index = 0): void {
    pending.get(path)?.[index]?.resolve(value)
  }

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i += 1) await Promise.resolve()
    await nextTick()
  }

  beforeEach(() => {
    vi.clearAllMocks()
    stored.clear()
    setActivePinia(createPinia())
    pending = new Map()
    vi.mocked(apiGet).mockImplementation(
      (path: string) =>
        new Promise((resolve, reject) => {
          const key = path.split('?')[0]
          pending.set(key, [...(pending.get(key) ?? []), { resolve, reject }])
        }) as never,
    )
  })

  /** The composable as the page runs it; `leave` ends its scope as an unloaded page does. */
  function mountHome() {
    const scope = effectScope()
    const home = scope.run(() => useHome())!
    return { home, leave: () => scope.stop() }
  }

  function signIn(user: Record<string, unknown> = { id: 6, role: 'UNIT', phone: '1', unitId: 6 }) {
    useAuthStore().login('tok', user)
  }

  it('shows demonstration data to a guest and sends nothing', () => {
    const { home } = mountHome()
    expect(apiGet).not.toHaveBeenCalled()
    expect(home.menuLoading.value).toBe(false)
    expect(home.shownFigures.value.generalUnit).toBe(128)
    expect(home.todoTotal.value).toBe(11)
    expect(home.shownNotices.value).toHaveLength(3)
  })

  it('applies each to-do counter as it arrives, independently', async () => {
    signIn()
    const { home } = mountHome()
    answer('/inspection/overdue-points', [{}, {}])
    await settle()
    expect(home.todoCounts.value).toEqual({ defects: 0, tasks: 0, supervision: 0, overdue: 2 })
    pending.get('/inspection/my-defects')![0].reject(new Error('x'))
    answer('/supervision/stats', { pending: 3 })
    await settle()
    expect(home.todoCounts.value).toEqual({ defects: 0, tasks: 0, supervision: 3, overdue: 2 })
  })

  it('keeps the menu skeleton until the first figures load settles, failures included', async () => {
    signIn()
    const { home } = mountHome()
    expect(home.menuLoading.value).toBe(true)
    answer('/stat/home', { generalUnit: 2 })
    await settle()
    expect(home.menuLoading.value).toBe(true)
    pending.get('/notices/published')![0].reject(new Error('x'))
    await settle()
    expect(home.menuLoading.value).toBe(false)
    expect(home.shownFigures.value).toEqual({ generalUnit: 2 })
  })

  it('drops the replies of a superseded load and of an unloaded page', async () => {
    signIn()
    const { home, leave } = mountHome()
    void home.loadHomeFigures()
    void home.loadTodoCounts()
    answer('/stat/home', { generalUnit: 1 }, 0)
    answer('/inspection-task/my-pending', [{}, {}, {}], 0)
    await settle()
    expect(home.figures.value).toEqual({})
    expect(home.todoCounts.value.tasks).toBe(0)

    answer('/stat/home', { generalUnit: 9 }, 1)
    answer('/inspection-task/my-pending', [{}], 1)
    await settle()
    expect(home.figures.value).toEqual({ generalUnit: 9 })
    expect(home.todoCounts.value.tasks).toBe(1)

    void home.loadHomeFigures()
    leave()
    answer('/stat/home', { generalUnit: 5 }, 2)
    await settle()
    expect(home.figures.value).toEqual({ generalUnit: 9 })
  })

  it('drops the loads of a session that ended and clears its figures', async () => {
    signIn({ id: 6, phone: '1', unitId: 6 })
    const { home } = mountHome()
    answer('/stat/home', { generalUnit: 4 })
    answer('/inspection-task/my-pending', [{}, {}])
    await settle()
    expect(home.figures.value).toEqual({ generalUnit: 4 })

    useAuthStore().logout()
    await settle()
    expect(home.menuLoading.value).toBe(false)
    answer('/auth/me', { id: 6, role: 'UNIT', phone: '1', unitId: 6 })
    answer('/notices/published', [{ id: 1, title: 'x' }])
    answer('/inspection/overdue-points', [{}])
    await settle()

    expect(useAuthStore().user).toBeNull()
    expect(home.figures.value).toEqual({})
    expect(home.notices.value).toEqual([])
    expect(home.todoCounts.value).toEqual({ defects: 0, tasks: 0, supervision: 0, overdue: 0 })
    expect(home.shownFigures.value.generalUnit).toBe(128)
  })

  it('asks /auth/me for a user without role and reloads once when it brings one', async () => {
    signIn({ id: 6, phone: '1', unitId: 6 })
    const { home } = mountHome()
    expect(pending.get('/auth/me')).toHaveLength(1)
    answer('/auth/me', { id: 6, role: 'AREA', phone: '1', unitId: 6 })
    await settle()
    expect(pending.get('/stat/home')).toHaveLength(2)
    expect(pending.get('/inspection/my-defects')).toHaveLength(2)
    expect(pending.get('/auth/me')).toHaveLength(1)
    expect(home.menu.value).toHaveLength(18)
  })
})
