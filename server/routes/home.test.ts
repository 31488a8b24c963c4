/*
 * Checks the home page's figures and lists, then the avatar and unit background, against one
 * server shared by the whole file. The read tests go through get, which unwraps data, and their
 * numbers, titles and codes come from the seeds, so a change there has to be followed here. The
 * picture tests alter the shared accounts and clear what they set, which later assertions of null
 * rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, loginAs, multipart, startTestServer, type TestServer } from '../testing.ts'

let server: TestServer
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer()
  const { app } = server
  for (const name of ['admin', 'city', 'area', 'unitadmin', 'staff', 'brigade', 'newcomer']) {
    tokens[name] = await loginAs(app, name)
  }
})
afterAll(() => server.close())

/**
 * Drops the status and code, so it suits requests expected to succeed; a refusal only shows up as
 * unexpected data.
 */
async function get(name: string, url: string) {
  const res = await server.app.inject({ url: `/api/v1${url}`, headers: bearer(tokens[name]) })
  return res.json().data
}

/**
 * The contents matter, not just the file name: the avatar test below sends other bytes as me.png
 * and is refused.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('read paths', () => {
  it.each([
    '/stat/home',
    '/notices/published?limit=5',
    '/inspection/my-defects',
    '/inspection-task/my-pending',
    '/inspection/overdue-points',
    '/supervision/stats',
    '/inspection/my-stats',
  ])('%s refuses a caller without a token', async (url) => {
    // No headers at all, so the refusal must come before any figures are read. The body repeats
    // the HTTP status as its code.
    const res = await server.app.inject({ url: `/api/v1${url}` })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })

  it('scopes unit figures: admin sees the platform, a district its district, a unit itself', async () => {
    const admin = await get('admin', '/stat/home')
    const area = await get('area', '/stat/home')
    const unit = await get('unitadmin', '/stat/home')
    // Every seeded unit belongs to one of the four classes, eight in all. The district holds two
    // of them and the unit administrator sees just one.
    expect(admin.generalUnit + admin.nineSmall + admin.keyUnit + admin.highRisk).toBe(8)
    expect(area).toMatchObject({ generalUnit: 1, nineSmall: 1, keyUnit: 0, highRisk: 0 })
    expect(unit).toMatchObject({ generalUnit: 1, nineSmall: 0, keyUnit: 0, highRisk: 0 })
    expect(unit.inspectUnqualified).toBeGreaterThan(0)
    // Strictly greater, so the seeds need at least one failed major check outside the district.
    expect(admin.majorUnqualified).toBeGreaterThan(area.majorUnqualified)
  })

  it('gives a fire-brigade member the figures of its city', async () => {
    // Compares the whole object, so the two accounts must share a scope for the unit classes and
    // the failed checks alike.
    expect(await get('brigade', '/stat/home')).toEqual(await get('city', '/stat/home'))
  })

  it('gives a user without a unit nothing but zeros', async () => {
    const stats = await get('newcomer', '/stat/home')
    expect(Object.values(stats).every((n) => n === 0)).toBe(true)
    // Zeros and not nulls: summing over no rows gives NULL in SQL, which the route turns into 0.
    expect(await get('newcomer', '/supervision/stats')).toEqual({
      total: 0,
      pending: 0,
      handling: 0,
      closed: 0,
    })
  })

  it('lists published notices of the reader’s audience, newest first, within the limit', async () => {
    const unitNotices = await get('unitadmin', '/notices/published?limit=50')
    const titles = unitNotices.map((n: { title: string }) => n.title)
    expect(titles).toContain('恒泰商贸本周消防演练安排')
    expect(titles).toContain('西岭区九小场所消防安全整治工作提示')
    expect(titles).not.toContain('望海市港区企业消防检查通报')
    // A notice that has been taken down must stay hidden even from its own audience.
    expect(titles.some((t: string) => t.includes('已下线'))).toBe(false)
    const times = unitNotices.map((n: { publishTime: string }) => n.publishTime)
    // The times are sorted as text and reversed, so the list must already run from newest to
    // oldest; equal times do no harm.
    expect([...times].sort().reverse()).toEqual(times)
    expect(await get('unitadmin', '/notices/published?limit=2')).toHaveLength(2)
    // Without a limit the route falls back to its own default. The notice of one unit must not
    // reach the city's readers.
    const cityTitles = (await get('city', '/notices/published')).map(
      (n: { title: string }) => n.title,
    )
    expect(cityTitles).not.toContain('恒泰商贸本周消防演练安排')
  })

  it('returns only the caller’s own hazards and counts them in the personal figures', async () => {
    const mine = await get('staff', '/inspection/my-defects')
    // Checked first because every() is true for an empty list and would prove nothing.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((d: { reporterName: string }) => d.reporterName === '孙雅琴')).toBe(true)
    const stats = await get('staff', '/inspection/my-stats')
    // The personal figures must agree with the list fetched above: the total is its length, and
    // whatever is not DONE counts as pending.
    expect(stats.totalDefects).toBe(mine.length)
    expect(stats.pendingDefects).toBe(
      mine.filter((d: { status: string }) => d.status !== 'DONE').length,
    )
    expect(stats.inspected).toBeGreaterThan(0)
  })

  it('lists pending tasks assigned to the caller or open to the caller’s unit', async () => {
    const staff = await get('staff', '/inspection-task/my-pending')
    const names = staff.map((t: { taskName: string }) => t.taskName)
    // arrayContaining allows further tasks in any order; only these two are required.
    expect(names).toEqual(
      expect.arrayContaining(['灭火器月度自查', '消防通道与疏散指示标志专项检查']),
    )
    expect(staff.every((t: { status: string }) => t.status !== 'DONE')).toBe(true)
  })

  it('lists overdue points of the scope, never-inspected ones first', async () => {
    const points: { code: string; unitId: number; overdueDays: number | null }[] = await get(
      'unitadmin',
      '/inspection/overdue-points',
    )
    expect(points.every((p) => p.unitId === 6)).toBe(true)
    const codes = points.map((p) => p.code)
    // XP-HT-004 was never inspected; XP-HT-001 (weekly, checked 2 days ago) is within its cycle.
    expect(codes).toContain('XP-HT-004')
    expect(codes).not.toContain('XP-HT-001')
    // From the first point with a known delay onwards, none may be null, which puts the
    // never-inspected points at the front. The seeds must include an overdue point that was
    // checked once: otherwise findIndex gives -1, slice(-1) picks the last null and the check
    // fails.
    const firstChecked = points.findIndex((p) => p.overdueDays !== null)
    expect(points.slice(firstChecked).every((p) => p.overdueDays !== null)).toBe(true)
  })

  it('counts supervision orders by status within the scope', async () => {
    const admin = await get('admin', '/supervision/stats')
    // Holds only while every order has one of these three statuses, since the total counts all
    // orders.
    expect(admin.total).toBe(admin.pending + admin.handling + admin.closed)
    expect(await get('unitadmin', '/supervision/stats')).toEqual({
      total: 2,
      pending: 1,
      handling: 0,
      closed: 1,
    })
  })
})

describe('profile pictures', () => {
  // Returns the raw response so that a test can check the status as well as the body. Without a
  // body nothing is spread into the headers; with one, its multipart headers are needed for the
  // server to split the payload.
  async function post(name: string, url: string, body?: ReturnType<typeof multipart>) {
    return server.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      headers: { ...bearer(tokens[name]), ...body?.headers },
      payload: body?.payload,
    })
  }

  it('stores an avatar picture and returns the updated user; clearing removes it', async () => {
    const res = await post('staff', '/auth/avatar', multipart('me.png', PNG))
    expect(res.json().data.avatarUrl).toMatch(/^\/uploads\/avatars\/[0-9a-f]+\.png$/)
    // Also restores the null that the next test expects to find.
    const cleared = await post('staff', '/auth/avatar/clear')
    expect(cleared.json().data.avatarUrl).toBeNull()
  })

  it('refuses an avatar that is not an image', async () => {
    const res = await post('staff', '/auth/avatar', multipart('me.png', Buffer.from('<svg/>')))
    expect(res.json().code).not.toBe(0)
    // A refused upload must leave the account untouched, not just report an error.
    expect((await get('staff', '/auth/me')).avatarUrl).toBeNull()
  })

  it('lets only the unit admin set and remove the unit background, seen by every member', async () => {
    const refused = await post('staff', '/auth/home-bg', multipart('bg.png', PNG))
    expect(refused.statusCode).toBe(403)
    expect(refused.json().msg).toBe('仅单位负责人可修改单位背景图')
    // Clearing needs the same right as setting. The newcomer below belongs to no unit, and only
    // the failure itself is asserted, not its code.
    expect((await post('staff', '/auth/home-bg/clear')).statusCode).toBe(403)
    expect((await post('newcomer', '/auth/home-bg/clear')).json().code).not.toBe(0)

    const set = await post('unitadmin', '/auth/home-bg', multipart('bg.png', PNG))
    const url = set.json().data.unitHomeBgUrl
    expect(url).toMatch(/^\/uploads\/home-bg\//)
    // The picture belongs to the unit, so a change by the administrator shows up in a colleague's
    // own profile, and so does its removal.
    expect((await get('staff', '/auth/me')).unitHomeBgUrl).toBe(url)

    await post('unitadmin', '/auth/home-bg/clear')
    expect((await get('staff', '/auth/me')).unitHomeBgUrl).toBeNull()
  })

  it('refuses a picture upload without a token', async () => {
    const body = multipart('bg.png', PNG)
    // Injected directly because post would attach a token.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/avatar',
      headers: body.headers,
      payload: body.payload,
    })
    expect(res.statusCode).toBe(401)
  })
})
