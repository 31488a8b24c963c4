// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Notification } from '../shared/notifications.ts'
import { formatTime, issueToken } from './core.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from './seeds/ids.ts'
import { bearer, fakeJpeg, multipart, startTestServer, type TestServer } from './testing.ts'

/**
 * Taken from the seed's id table, so a mistyped account name fails type checking.
 */
type Who = keyof typeof DEMO_IDS

let server: TestServer
const tokens = {} as Record<Who, string>

beforeAll(async () => {
  server = await startTestServer()
  for (const [who, id] of Object.entries(DEMO_IDS)) {
    // Tokens are issued by user id, without a password login.
    tokens[who as Who] = issueToken(server.app.ctx.db, id)
  }
})
afterAll(() => server.close())

/**
 * A function, because the server exists only once beforeAll has run; a constant would be evaluated
 * while the file loads.
 */
const db = () => server.app.ctx.db

/**
 * Fields left out fall back in remindersOf to an unread, uncleared SYSTEM reminder without a page.
 */
interface Reminder {
  type?: string
  readFlag?: 0 | 1
  resolvedFlag?: 0 | 1
  page?: string
}

/** Replaces the user's reminders with these, oldest first; their ids in the same order. */
function remindersOf(who: Who, rows: Reminder[]): number[] {
  // Deleting first makes counts and lists exact, whatever the seed or an earlier test left for
  // this user.
  db().prepare('DELETE FROM notifications WHERE user_id = ?').run(DEMO_IDS[who])
  const insert = db().prepare(
    `INSERT INTO notifications (user_id, type, title, content, page, read_flag, resolved_flag,
       create_time) VALUES (@userId, @type, @title, '', @page, @readFlag, @resolvedFlag, @time)`,
  )
  // Titles count from 1 in insertion order, and each row is created a minute after the one before
  // it. Newest first is therefore unambiguous: four rows list as 提醒 4 down to 提醒 1.
  return rows.map((row, i) =>
    Number(
      insert.run({
        userId: DEMO_IDS[who],
        type: row.type ?? 'SYSTEM',
        title: `提醒 ${i + 1}`,
        page: row.page ?? '',
        readFlag: row.readFlag ?? 0,
        resolvedFlag: row.resolvedFlag ?? 0,
        time: formatTime(new Date(Date.UTC(2026, 0, 1, 0, i))),
      }).lastInsertRowid,
    ),
  )
}

/**
 * Without `who` no authorization header is sent, which the token tests rely on.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, who?: Who, payload?: object) {
  const res = await server.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: who ? bearer(tokens[who]) : {},
    payload,
  })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: unknown }) }
}

/**
 * Leaves out automatically cleared reminders unless the query asks for them, and returns no more
 * than the 20 newest.
 */
async function listed(who: Who, query = '') {
  const { data } = await call('GET', `/notifications/page?current=1&size=20${query}`, who)
  return (data as { records: Notification[] }).records
}

/**
 * Asks the server's own counter, which follows another rule than the list: it includes cleared
 * reminders that the list hides.
 */
const unread = async (who: Who) =>
  ((await call('GET', '/notifications/unread-count', who)).data as { count: number }).count

describe('every reminder path wants a valid token', () => {
  it.each([
    ['GET', '/notifications/unread-count'],
    ['GET', '/notifications/page?current=1&size=20'],
    ['POST', '/notifications/1/read'],
    ['POST', '/notifications/read-all'],
    ['DELETE', '/notifications/clear?scope=all'],
  ] as const)('%s %s', async (method, url) => {
    // Reminder 1 need not exist and the clear would be a valid one, so the 401 comes from the
    // missing token alone.
    const res = await call(method, url)
    expect([res.status, res.code]).toEqual([401, 401])
  })
})

describe('the reminder page', () => {
  beforeEach(() => {
    // The third reminder is the cleared one, so 提醒 3 shows up only with includeResolved=true. The
    // second is read and still listed: reading does not hide a reminder.
    remindersOf('staff', [
      { type: 'TASK' },
      { type: 'DEFECT', readFlag: 1 },
      { type: 'ALARM', resolvedFlag: 1 },
      { type: 'DEFECT' },
    ])
    // Belongs to someone in the same unit; if the query did not filter by user, an extra title
    // would appear in the staff list.
    remindersOf('unitadmin', [{ type: 'DEFECT' }])
  })

  it.each([
    { name: 'every live type, newest first', query: '', titles: ['提醒 4', '提醒 2', '提醒 1'] },
    { name: 'an empty type as all', query: '&type=', titles: ['提醒 4', '提醒 2', '提醒 1'] },
    { name: 'one type', query: '&type=DEFECT', titles: ['提醒 4', '提醒 2'] },
    {
      name: 'the automatically cleared ones on request',
      query: '&includeResolved=true',
      titles: ['提醒 4', '提醒 3', '提醒 2', '提醒 1'],
    },
    {
      name: 'no cleared ones for false',
      query: '&includeResolved=false',
      titles: ['提醒 4', '提醒 2', '提醒 1'],
    },
  ])('lists $name, the caller’s own only', async ({ query, titles }) => {
    expect((await listed('staff', query)).map((r) => r.title)).toEqual(titles)
  })

  it.each(['admin', 'city', 'inspector', 'brigade', 'newcomer'] as const)(
    'gives %s its own reminders and nobody else’s',
    async (who) => {
      // Compared by id, since every user's first reminder has the same title. The staff and
      // unitadmin reminders from beforeEach are present at the same time and must not appear.
      const [own] = remindersOf(who, [{ type: 'NOTICE' }])
      expect((await listed(who)).map((r) => r.id)).toEqual([own])
    },
  )

  it('answers the fields the list reads, paged by 20', async () => {
    // One more than a page holds. The request gives no size, so the default of 20 applies and page
    // 2 has just the oldest, 提醒 1.
    remindersOf(
      'staff',
      Array.from({ length: 21 }, () => ({ type: 'DEFECT', page: 'pages/defects/defects' })),
    )
    const { data } = await call('GET', '/notifications/page?current=2', 'staff')
    const page = data as { records: Notification[]; total: number; size: number }
    expect([page.total, page.size, page.records.length]).toEqual([21, 20, 1])
    // This row was created at midnight UTC on 1 January 2026 and reads 08:00, so times are written
    // in UTC+8.
    expect(page.records[0]).toMatchObject({
      type: 'DEFECT',
      title: '提醒 1',
      content: '',
      readFlag: 0,
      resolvedFlag: 0,
      resolveReason: null,
      page: 'pages/defects/defects',
      createTime: expect.stringMatching(/^2026-01-01 08:00:00$/),
    })
  })

  it.each(['BOGUS', "DEFECT' OR 1=1 --"])('refuses the type %j', async (type) => {
    // An unknown type is an error and not an empty list; the quoted text is refused in the same
    // way as BOGUS. Encoding keeps it one query value.
    const res = await call('GET', `/notifications/page?type=${encodeURIComponent(type)}`, 'staff')
    expect(res.code).toBe(400)
  })
})

describe('reading reminders', () => {
  it('counts every unread reminder, automatically cleared ones too, and one read lowers it by one', async () => {
    // Takes the id of the third reminder, the one that is cleared but unread.
    const [, , cleared] = remindersOf('staff', [
      { type: 'TASK' },
      { type: 'DEFECT', readFlag: 1 },
      { type: 'ALARM', resolvedFlag: 1 },
    ])
    // Rows 1 and 3 are unread, which makes 2. Marking the cleared one as read lowers the count to
    // 1, although the default list would not show it.
    expect(await unread('staff')).toBe(2)
    expect((await call('POST', `/notifications/${cleared}/read`, 'staff')).code).toBe(0)
    expect(await unread('staff')).toBe(1)
  })

  it.each([
    { name: 'the caller’s own', who: 'staff', owner: 'staff', code: 0, readAfter: 1 },
    { name: 'another user’s', who: 'unitadmin', owner: 'staff', code: 404, readAfter: 0 },
    {
      name: 'a supervisor reading a unit user’s',
      who: 'admin',
      owner: 'staff',
      code: 404,
      readAfter: 0,
    },
  ] as const)('reads $name reminder: code $code', async ({ who, owner, code, readAfter }) => {
    // The reminder is created for `owner` and read by `who`; where they differ the answer is 404,
    // for an admin as well, so rank gives no access to someone else's reminders.
    const [id] = remindersOf(owner, [{ type: 'TASK' }])
    expect((await call('POST', `/notifications/${id}/read`, who)).code).toBe(code)
    // Read from the table, because the answer's code alone would not show that a refused call left
    // the flag untouched.
    const row = db().prepare('SELECT read_flag FROM notifications WHERE id = ?').get(id)
    expect(row).toEqual({ read_flag: readAfter })
  })

  // A number that matches nothing is not found, while text that is no number is a bad request.
  it.each([
    ['an unknown id', '999999', 404],
    ['an id that is no number', 'abc', 400],
  ])('answers %s with %s', async (_name, id, code) => {
    expect((await call('POST', `/notifications/${id}/read`, 'staff')).code).toBe(code)
  })
})

describe('clearing reminders', () => {
  // Already read, so both the history and the all scope would remove it if clearing were not
  // limited to the caller.
  const KEPT_BY_OTHERS = [{ type: 'DEFECT', readFlag: 1 }] as const

  it.each([
    {
      name: 'history: read and cleared ones',
      query: 'scope=history',
      removed: 3,
      kept: ['提醒 1', '提醒 4'],
    },
    { name: 'all', query: 'scope=all', removed: 5, kept: [] },
    {
      name: 'history of one type',
      query: 'scope=history&type=DEFECT',
      removed: 1,
      kept: ['提醒 1', '提醒 3', '提醒 4', '提醒 5'],
    },
    {
      name: 'all of one type',
      query: 'scope=all&type=DEFECT',
      removed: 2,
      kept: ['提醒 1', '提醒 3', '提醒 5'],
    },
  ])('$name', async ({ query, removed, kept }) => {
    // History covers rows 2 and 5, which are read, and row 3, which is cleared: 3 removed, with 1
    // and 4 kept. Limited to DEFECT it covers only row 2, while scope=all with DEFECT takes rows 2
    // and 4.
    remindersOf('staff', [
      { type: 'TASK' },
      { type: 'DEFECT', readFlag: 1 },
      { type: 'ALARM', resolvedFlag: 1 },
      { type: 'DEFECT' },
      { type: 'SYSTEM', readFlag: 1 },
    ])
    // Spread into a new array because the constant is readonly and remindersOf takes a mutable
    // one.
    remindersOf('unitadmin', [...KEPT_BY_OTHERS])
    const res = await call('DELETE', `/notifications/clear?${query}`, 'staff')
    expect(res.data).toEqual({ removed })
    // Cleared reminders are included, or one wrongly left behind would go unnoticed. Sorting turns
    // newest first into the ascending order of `kept`.
    expect((await listed('staff', '&includeResolved=true')).map((r) => r.title).sort()).toEqual(
      kept,
    )
    expect(await listed('unitadmin')).toHaveLength(1)
  })

  // The scope has no default: a request without one is refused rather than taken as clearing
  // everything.
  it.each(['', 'scope=everything', 'scope=all&type=BOGUS'])('refuses %j', async (query) => {
    expect((await call('DELETE', `/notifications/clear?${query}`, 'staff')).code).toBe(400)
  })
})

describe('hazard reminders', () => {
  const UNIT = DEMO_UNIT_IDS.hengtai

  beforeEach(() => {
    // Each test here causes reminders for several users, so they are emptied first and the exact
    // lists below hold.
    for (const who of ['staff', 'unitadmin', 'area', 'nophone'] as const) remindersOf(who, [])
  })

  // Joins title and link into one string, so that a single comparison checks both, along with the
  // number of reminders.
  const defectReminders = (who: Who) =>
    listed(who, '&type=DEFECT').then((rows) => rows.map((r) => `${r.title} → ${r.page}`))

  it('tells the unit administrator and the reporter of a reported hazard, nobody else', async () => {
    expect(
      (await call('POST', '/inspection/defect', 'staff', { description: '安全出口堵塞' })).code,
    ).toBe(0)
    // staff gets it as the reporter and unitadmin as the administrator of the unit. nophone
    // belongs to another unit, and area supervises the region but did not report.
    const expected = [`新增隐患待整改 → pages/defects/defects?unitId=${UNIT}&status=PENDING`]
    expect(await defectReminders('unitadmin')).toEqual(expected)
    expect(await defectReminders('staff')).toEqual(expected)
    expect(await defectReminders('nophone')).toEqual([])
    expect(await defectReminders('area')).toEqual([])
  })

  it('gives a unit administrator who reports a hazard one reminder, not two', async () => {
    await call('POST', '/inspection/defect', 'unitadmin', { description: '配电箱周边堆放纸箱' })
    // This user is both reporter and administrator, so the two reasons for telling someone must
    // not add up.
    expect(await defectReminders('unitadmin')).toHaveLength(1)
  })

  it('follows the hazard through review: sent, returned, sent again, approved', async () => {
    const { data } = await call('POST', '/inspection/defect', 'staff', {
      description: '疏散指示灯不亮',
    })
    const id = (data as { id: number }).id
    // The steps depend on each other: a review needs a hazard that was sent for review, and after
    // the return it has to be sent again. They are therefore awaited one by one.
    const steps: [string, Who, object][] = [
      [`/inspection/defect/${id}/handle`, 'staff', { status: 'REPAIRING', note: '' }],
      [`/inspection/defect/${id}/handle`, 'staff', { status: 'TO_REVIEW', note: '已更换灯管' }],
      [`/inspection/defect/${id}/review`, 'area', { pass: false, note: '仍有一处不亮' }],
      [`/inspection/defect/${id}/handle`, 'staff', { status: 'TO_REVIEW', note: '已全部更换' }],
      [`/inspection/defect/${id}/review`, 'area', { pass: true, note: '复核合格' }],
    ]
    for (const [url, who, body] of steps) expect((await call('POST', url, who, body)).code).toBe(0)
    // The status is taken from the link's query string. The list comes newest first, so reversing
    // it gives the order of events.
    const statuses = (await listed('unitadmin', '&type=DEFECT'))
      .map((r) => `${r.title}:${new URLSearchParams(r.page?.split('?')[1]).get('status')}`)
      .reverse()
    // Five reminders for the report and five steps: moving to REPAIRING sends none. The returned
    // hazard links to DOING, since it is back in repair.
    expect(statuses).toEqual([
      '新增隐患待整改:PENDING',
      '隐患整改已提交复核:TO_REVIEW',
      '隐患整改被退回:DOING',
      '隐患整改已提交复核:TO_REVIEW',
      '隐患整改复核通过:DONE',
    ])
    const returned = (await listed('staff', '&type=DEFECT')).find(
      (r) => r.title === '隐患整改被退回',
    )
    // The reporter is told as well, and the reviewer's note is what the text carries.
    expect(returned?.content).toBe('复核意见：仍有一处不亮')
  })

  it.each([
    { name: 'a deadline passed yesterday', deadlineDays: -1, reportedDays: 0, status: 'OVERDUE' },
    {
      name: 'no deadline, reported 8 days ago',
      deadlineDays: null,
      reportedDays: -8,
      status: 'OVERDUE',
    },
    { name: 'a deadline in 3 days', deadlineDays: 3, reportedDays: 0, status: 'DOING' },
  ])('links a hazard returned with $name to the status it shows', async (row) => {
    const { data } = await call('POST', '/inspection/defect', 'staff', {
      description: `灭火器失压：${row.name}`,
    })
    const id = (data as { id: number }).id
    const daysFromNow = (days: number) => formatTime(new Date(Date.now() + days * 86_400_000))
    // Deadline and report time are set in the table before the steps run, so that the return
    // already finds them. With no deadline the age since reporting decides, and 8 days count as
    // overdue.
    db()
      .prepare('UPDATE defects SET deadline = ?, report_time = ? WHERE id = ?')
      .run(
        row.deadlineDays === null ? null : daysFromNow(row.deadlineDays),
        daysFromNow(row.reportedDays),
        id,
      )
    const steps: [string, Who, object][] = [
      [`/inspection/defect/${id}/handle`, 'staff', { status: 'REPAIRING', note: '' }],
      [`/inspection/defect/${id}/handle`, 'staff', { status: 'TO_REVIEW', note: '已更换' }],
      [`/inspection/defect/${id}/review`, 'area', { pass: false, note: '压力仍不足' }],
    ]
    for (const [url, who, body] of steps) expect((await call('POST', url, who, body)).code).toBe(0)
    // The newest reminder comes first, so this is the one for the return and not the earlier ones
    // for the report and the submission.
    const [returned] = await defectReminders('unitadmin')
    expect(returned).toBe(
      `隐患整改被退回 → pages/defects/defects?unitId=${UNIT}&status=${row.status}`,
    )
  })

  // The limit is 120 characters with an emoji counted as one. Exactly 120 stay whole; 121 become
  // 119 plus the ellipsis, again 120. Cutting by UTF-16 units could split an emoji in half.
  it.each([
    { count: 120, content: '🔥'.repeat(120) },
    { count: 121, content: `${'🔥'.repeat(119)}…` },
    { count: 300, content: `${'🔥'.repeat(119)}…` },
  ])('keeps whole emoji in the text of a hazard of $count emoji', async ({ count, content }) => {
    await call('POST', '/inspection/defect', 'staff', { description: '🔥'.repeat(count) })
    const [reminder] = await listed('unitadmin', '&type=DEFECT')
    expect(reminder.content).toBe(content)
  })

  it('tells of a failed check-in once, naming the failed items', async () => {
    // The check-in needs a photo, and it is uploaded by the same user who then submits the record.
    const upload = multipart('site.jpg', fakeJpeg())
    const photo = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/patrol-photo',
      headers: { ...bearer(tokens.area), ...upload.headers },
      payload: upload.payload,
    })
    // The items are fetched so that the test does not depend on fixed ids; their names are needed
    // for the expected text as well.
    const items = (
      await call('GET', '/inspection/items-by-scope?equipmentType=EXTINGUISHER&scope=DAILY', 'area')
    ).data as { id: number; name: string }[]
    // The first two items fail and the others pass, so the reminder has to name exactly items 0
    // and 1.
    const record = await call('POST', '/inspection/record', 'area', {
      pointId: 501,
      photos: photo.json().data,
      itemResults: items.map((item, i) => ({
        itemId: item.id,
        passed: i < 2 ? 0 : 1,
        applicable: 1,
      })),
    })
    expect(record.data).toMatchObject({ defectCount: 2 })
    for (const who of ['unitadmin', 'area'] as const) {
      const rows = await listed(who, '&type=DEFECT')
      // Two hazards were created, but they share one reminder that gives their number and names.
      expect(rows).toHaveLength(1)
      expect(rows[0].content).toContain(`2 项不合格：${items[0].name}、${items[1].name}`)
      expect(rows[0].page).toBe(`pages/defects/defects?unitId=${UNIT}&status=PENDING`)
    }
    // staff belongs to the unit but neither did this check-in nor administers the unit, so nothing
    // is sent.
    expect(await defectReminders('staff')).toEqual([])
  })
})
