// @vitest-environment node
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { formatTime, issueToken } from '../core.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../seeds/ids.ts'
import { bearer, fakeJpeg, multipart, startCheckinServer } from '../testing.ts'

// Seeded people: staff and unitadmin work for unit 6 (恒泰, 西岭区), nophone for unit 7 (西岭区),
// area supervises 西岭区; newcomer has no unit.
type Who = keyof typeof DEMO_IDS
type Server = Awaited<ReturnType<typeof startCheckinServer>>

const HENGTAI = DEMO_UNIT_IDS.hengtai
/**
 * SHOP lies in the district the area office supervises and BAIHUO outside it, which lets the tests
 * tell the unit scope from the other ways to see a task.
 */
const SHOP = DEMO_UNIT_IDS.xilingShop
const BAIHUO = DEMO_UNIT_IDS.baihuo

let server: Server
let db: Database
const tokens = {} as Record<Who, string>

interface Reply {
  status: number
  code: number
  msg: string
  data: unknown
}

/**
 * Without `who` no authorization header is sent, which is how the 401 cases are made.
 */
async function call(method: 'GET' | 'POST', url: string, who?: Who, payload?: unknown) {
  const res = await server.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: who ? bearer(tokens[who]) : {},
    payload: payload as object | undefined,
  })
  return { ...res.json(), status: res.statusCode } as Reply
}

interface TaskFixture {
  /**
   * Null and an omitted type differ: parameter defaults replace undefined only, so `type: null` is
   * stored as null while an omitted type becomes 'SPECIAL'.
   */
  type?: string | null
  status?: string
  unitId?: number
  assignee?: Who | null
  creator?: Who
  deadlineDays?: number
}

/**
 * With no arguments this is a claimable task: pending, assigned to nobody, in unit 6, issued by
 * the area office and due in three days. Tests state just what differs from that. Rows go straight
 * into the table, so states that the routes would not produce in one step can be set up directly.
 */
function addTask({
  type = 'SPECIAL',
  status = 'PENDING',
  unitId = HENGTAI,
  assignee = null,
  creator = 'area',
  deadlineDays = 3,
}: TaskFixture = {}): number {
  // One clock reading serves both times, so the deadline lies exactly deadlineDays after creation;
  // 3 days add 259,200,000 ms.
  const now = Date.now()
  return Number(
    db
      .prepare(
        `INSERT INTO inspection_tasks (task_name, task_type, status, unit_id, assignee_id,
           creator_id, deadline, create_time) VALUES ('测试任务', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        type,
        status,
        unitId,
        assignee ? DEMO_IDS[assignee] : null,
        DEMO_IDS[creator],
        formatTime(new Date(now + deadlineDays * 86_400_000)),
        formatTime(new Date(now)),
      ).lastInsertRowid,
  )
}

/**
 * Reads the columns that claiming and completing change, so a snapshot taken before a refused call
 * can be compared with one taken after it.
 */
function storedTask(id: number) {
  return db
    .prepare('SELECT status, assignee_id, reply, record_id FROM inspection_tasks WHERE id = ?')
    .get(id) as { status: string; assignee_id: number | null; reply: string; record_id: number }
}

/**
 * The random part gives each upload different bytes, even for the same person. The returned path
 * belongs to `who`, which the photo checks depend on.
 */
async function uploadImage(who: Who): Promise<string> {
  const form = multipart('photo.jpg', fakeJpeg(`${who}-${Math.random()}`))
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/file/upload',
    headers: { ...bearer(tokens[who]), ...form.headers },
    payload: form.payload,
  })
  return res.json().data as string
}

/**
 * The reply travels in the query string, so it is encoded; line breaks and the brackets of photo
 * markers must arrive unchanged.
 */
const complete = (id: number, who: Who, reply: string) =>
  call('POST', `/inspection-task/${id}/complete?reply=${encodeURIComponent(reply)}`, who)

beforeAll(async () => {
  server = await startCheckinServer()
  db = server.db
  for (const [who, id] of Object.entries(DEMO_IDS)) tokens[who as Who] = issueToken(db, id)
})
afterAll(() => server.close())

beforeEach(() => {
  // Records let go of their tasks before the tasks are deleted, so no task_id is left pointing at
  // a missing row.
  db.exec('UPDATE inspection_records SET task_id = NULL; DELETE FROM inspection_tasks')
})

describe('every path wants a valid token', () => {
  it.each([
    ['GET', '/inspection-task/my'],
    ['GET', '/inspection-task/page?current=1&size=50'],
    ['POST', '/inspection-task/1/accept'],
    ['POST', '/inspection-task/1/complete?reply=x'],
  ] as const)('%s %s', async (method, url) => {
    const res = await call(method, url)
    expect(res.status).toBe(401)
    expect(res.code).toBe(401)
  })
})

describe('the lists', () => {
  // Staff and unitadmin both see the task named for staff, because seeing follows the unit and not
  // the assignee. Claiming and completing it are stricter and are tested below.
  it.each<[Who, string[]]>([
    ['staff', ['own unit', 'for staff']],
    ['unitadmin', ['own unit', 'for staff']],
    ['nophone', ['shop']],
    ['area', ['own unit', 'for staff', 'shop', 'by area']],
    ['newcomer', []],
  ])('the page shows %s the tasks of its scope, its own and those it issued', async (who, seen) => {
    // All four tasks are issued by the area office, the default creator. 'by area' is the one
    // outside its district, so there the creator rule alone can bring it into the list.
    const names: Record<string, number> = {
      'own unit': addTask(),
      'for staff': addTask({ assignee: 'staff' }),
      shop: addTask({ unitId: SHOP }),
      // Another district's task, issued by the area office, assigned to nobody there.
      'by area': addTask({ unitId: BAIHUO, creator: 'area' }),
    }
    // Turns the table round, from label to id into id to label, so the rows of the page can be
    // named.
    const ids = Object.fromEntries(Object.entries(names).map(([name, id]) => [id, name]))
    const page = (await call('GET', '/inspection-task/page?current=1&size=50', who)).data as {
      records: { id: number }[]
      total: number
    }
    // Both sides are sorted because this test is about which tasks appear, not their order.
    const shown = page.records.map((t) => ids[t.id]).sort()
    expect(shown).toEqual([...seen].sort())
    // The count runs as its own query, so it has to apply the same scope as the list.
    expect(page.total).toBe(shown.length)
  })

  it('my tasks are the ones assigned to the caller, in every status', async () => {
    const mine = [
      addTask({ assignee: 'staff', status: 'COMPLETED' }),
      addTask({ assignee: 'staff', status: 'IN_PROGRESS' }),
    ]
    // An unclaimed task of the unit and a colleague's task are both visible on the page, but
    // neither belongs in the caller's own list.
    addTask()
    addTask({ assignee: 'unitadmin' })
    const listed = (await call('GET', '/inspection-task/my', 'staff')).data as { id: number }[]
    // The default sort compares numbers as text, which does no harm here since both sides are
    // sorted the same way.
    expect(listed.map((t) => t.id).sort()).toEqual(mine.sort())
  })
})

describe('claiming a task', () => {
  // The codes follow the order of the route's checks: not visible is 404, a self-check 1402, a
  // state other than pending 1401, and a visible pending task that is not the caller's to take
  // 403. The supervisor gets 403 and not 404 because following a unit lets one see its tasks but
  // not claim them.
  it.each<{ $name: string; task: TaskFixture; who: Who; code: number }>([
    { $name: 'an open task of the own unit', task: {}, who: 'staff', code: 0 },
    { $name: 'a routine check', task: { type: null }, who: 'staff', code: 0 },
    { $name: 'a task named for the caller', task: { assignee: 'staff' }, who: 'staff', code: 0 },
    {
      $name: 'a colleague’s task',
      task: { assignee: 'unitadmin' },
      who: 'staff',
      code: 403,
    },
    { $name: 'a task of a unit the supervisor follows', task: {}, who: 'area', code: 403 },
    { $name: 'another unit’s task', task: { unitId: SHOP }, who: 'staff', code: 404 },
    { $name: 'without a unit', task: {}, who: 'newcomer', code: 404 },
    {
      $name: 'a task in progress',
      task: { status: 'IN_PROGRESS', assignee: 'staff' },
      who: 'staff',
      code: 1401,
    },
    { $name: 'an overdue task', task: { status: 'OVERDUE' }, who: 'staff', code: 1401 },
    { $name: 'a self-check', task: { type: 'SELF_CHECK' }, who: 'staff', code: 1402 },
  ])('$name: $code', async ({ task, who, code }) => {
    const id = addTask(task)
    const before = storedTask(id)
    const res = await call('POST', `/inspection-task/${id}/accept`, who)
    expect(res.code).toBe(code)
    if (code === 0) {
      expect(storedTask(id)).toMatchObject({ status: 'IN_PROGRESS', assignee_id: DEMO_IDS[who] })
      expect(res.data).toMatchObject({ id, status: 'IN_PROGRESS' })
    } else {
      // A refusal must leave the row as it was, assignee included.
      expect(storedTask(id)).toEqual(before)
    }
  })

  it('lets one of two colleagues claim an open task', async () => {
    const id = addTask()
    expect((await call('POST', `/inspection-task/${id}/accept`, 'staff')).code).toBe(0)
    // The calls run one after the other, so the second finds the task in progress and gets the
    // state error. The state is checked before the assignee, hence 1401 and not 403.
    expect((await call('POST', `/inspection-task/${id}/accept`, 'unitadmin')).code).toBe(1401)
    expect(storedTask(id).assignee_id).toBe(DEMO_IDS.staff)
  })

  it.each(['abc', '0', '1 OR 1=1'])('refuses the task id %j', async (id) => {
    expect(
      (await call('POST', `/inspection-task/${encodeURIComponent(id)}/accept`, 'staff')).code,
    ).toBe(400)
  })
})

describe('completing a task', () => {
  // Here the assignee is checked before the state, so a colleague's or supervisor's attempt gives
  // 403 whatever the progress. An overdue task can still be completed though it can no longer be
  // claimed, while a pending or rejected one cannot be completed. The self-check case has the
  // right assignee and state, so its type alone causes the 1402.
  it.each<{ $name: string; task: TaskFixture; who: Who; code: number }>([
    {
      $name: 'the caller’s task in progress',
      task: { status: 'IN_PROGRESS', assignee: 'staff' },
      who: 'staff',
      code: 0,
    },
    {
      $name: 'the caller’s overdue task',
      task: { status: 'OVERDUE', assignee: 'staff', type: 'RANDOM' },
      who: 'staff',
      code: 0,
    },
    {
      $name: 'a task not yet claimed',
      task: { status: 'PENDING', assignee: 'staff' },
      who: 'staff',
      code: 1401,
    },
    {
      $name: 'a task sent back',
      task: { status: 'REJECTED', assignee: 'staff' },
      who: 'staff',
      code: 1401,
    },
    {
      $name: 'a completed task',
      task: { status: 'COMPLETED', assignee: 'staff' },
      who: 'staff',
      code: 1401,
    },
    {
      $name: 'a colleague’s task',
      task: { status: 'IN_PROGRESS', assignee: 'unitadmin' },
      who: 'staff',
      code: 403,
    },
    {
      $name: 'the unit’s task, by its supervisor',
      task: { status: 'IN_PROGRESS', assignee: 'staff' },
      who: 'area',
      code: 403,
    },
    {
      $name: 'another unit’s task',
      task: { status: 'IN_PROGRESS', assignee: 'staff' },
      who: 'nophone',
      code: 404,
    },
    {
      $name: 'a self-check',
      task: { status: 'IN_PROGRESS', assignee: 'staff', type: 'SELF_CHECK' },
      who: 'staff',
      code: 1402,
    },
  ])('$name: $code', async ({ task, who, code }) => {
    const id = addTask(task)
    const before = storedTask(id)
    const res = await complete(id, who, '已检查完毕')
    expect(res.code).toBe(code)
    if (code === 0)
      expect(storedTask(id)).toMatchObject({ status: 'COMPLETED', reply: '已检查完毕' })
    else expect(storedTask(id)).toEqual(before)
  })

  it('stores the written part and the caller’s photos, one line per photo', async () => {
    const id = addTask({ status: 'IN_PROGRESS', assignee: 'staff' })
    // The uploads run in sequence and give two distinct paths, so the order of the stored photo
    // lines can be checked.
    const [a, b] = [await uploadImage('staff'), await uploadImage('staff')]
    // The photo lines may come anywhere; they are kept after the text.
    const res = await complete(id, 'staff', `[完成照片]${a}\n 通道已清理 \n[完成照片]${b}`)
    expect(res.code).toBe(0)
    // The text is trimmed and put first, then the photos in the order they were sent: photo a,
    // text, photo b is stored as text, a, b.
    expect(storedTask(id).reply).toBe(`通道已清理\n[完成照片]${a}\n[完成照片]${b}`)
  })

  it('counts an emoji as one character of the 200', async () => {
    const id = addTask({ status: 'IN_PROGRESS', assignee: 'staff' })
    // The emoji takes two UTF-16 units, so the string's length is 400. Counting by `length` would
    // refuse a reply that is exactly at the limit.
    expect((await complete(id, 'staff', '🧯'.repeat(200))).code).toBe(0)
  })

  it.each<{ $name: string; reply: (photos: Record<string, string>) => string; msg: string }>([
    { $name: 'an empty reply', reply: () => '', msg: '请填写完成情况说明' },
    { $name: 'blanks only', reply: () => ' \n ', msg: '请填写完成情况说明' },
    {
      $name: 'photos without a text',
      // Photo lines are split off before the text is checked, so nothing is left to count as a
      // description.
      reply: ({ own }) => `[完成照片]${own}`,
      msg: '请填写完成情况说明',
    },
    { $name: '201 characters', reply: () => '查'.repeat(201), msg: '完成情况说明不能超过200字' },
    {
      $name: 'five photos',
      // The same photo five times is still refused: the number of lines is checked against the
      // limit of 4 before duplicates are removed.
      reply: ({ own }) => ['好', ...Array(5).fill(`[完成照片]${own}`)].join('\n'),
      msg: '最多上传 4 张照片',
    },
    {
      $name: 'a colleague’s upload',
      // This path has the right form and a real upload behind it; it fails because another user
      // uploaded it.
      reply: ({ colleague }) => `好\n[完成照片]${colleague}`,
      msg: '照片路径不正确',
    },
    {
      $name: 'a path nobody uploaded',
      // The file name has the accepted shape of 32 hex digits and an extension, but the folder is
      // not the one the image pattern allows.
      reply: () => `好\n[完成照片]/uploads/credentials/${'a'.repeat(32)}.jpg`,
      msg: '照片路径不正确',
    },
  ])('refuses $name', async ({ reply, msg }) => {
    const id = addTask({ status: 'IN_PROGRESS', assignee: 'staff' })
    // Both uploads are made for each case, so every reply can pick the path it needs.
    const photos = { own: await uploadImage('staff'), colleague: await uploadImage('unitadmin') }
    const res = await complete(id, 'staff', reply(photos))
    expect(res).toMatchObject({ code: 400, msg })
    expect(storedTask(id).status).toBe('IN_PROGRESS')
  })

  it('takes a photo once: a second task cannot reuse it', async () => {
    const first = addTask({ status: 'IN_PROGRESS', assignee: 'staff' })
    const second = addTask({ status: 'IN_PROGRESS', assignee: 'staff' })
    const photo = await uploadImage('staff')
    expect((await complete(first, 'staff', `好\n[完成照片]${photo}`)).code).toBe(0)
    // The first completion claimed the photo, so the second gets 1104. Its task must stay in
    // progress, so that it can be completed with another picture.
    expect((await complete(second, 'staff', `好\n[完成照片]${photo}`)).code).toBe(1104)
    expect(storedTask(second).status).toBe('IN_PROGRESS')
  })
})

describe('a self-inspection record completes the unit’s self-check task', () => {
  // Goes through the real check-in: uploads a photo, fetches the items for the point's equipment
  // type, passes them all and submits the record. The returned taskId tells which task, if any,
  // the record completed.
  async function checkIn(who: Who, pointId: number) {
    const point = db
      .prepare('SELECT unit_id, equipment_type FROM inspection_points WHERE id = ?')
      .get(pointId) as { unit_id: number; equipment_type: string }
    const form = multipart('site.jpg', fakeJpeg(`${who}-${pointId}-${Math.random()}`))
    const photo = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/patrol-photo',
      headers: { ...bearer(tokens[who]), ...form.headers },
      payload: form.payload,
    })
    const items = (
      await call('GET', `/inspection/items-by-scope?equipmentType=${point.equipment_type}`, who)
    ).data as { id: number }[]
    const res = await call('POST', '/inspection/record', who, {
      pointId,
      unitId: point.unit_id,
      photos: photo.json().data,
      itemResults: items.map((item) => ({ itemId: item.id, passed: 1, applicable: 1, note: '' })),
    })
    expect(res.code).toBe(0)
    return res.data as { id: number; taskId: number | null }
  }

  beforeEach(() => {
    // Runs after the outer reset and removes the records at the points used here, so each test
    // begins without earlier check-ins there.
    db.exec('DELETE FROM inspection_records WHERE point_id > 500')
  })

  it('takes the submitter’s own task first, then the one due soonest, then none', async () => {
    // Three open self-checks in three different states compete, and the submitter's own is due
    // last, after 9 days, so that it can win by assignee alone. The three decoys that follow are
    // all due after 1 day; if completed tasks, other types or other units counted, one of them
    // would come ahead of the unassigned task.
    const colleagues = addTask({ type: 'SELF_CHECK', assignee: 'unitadmin', deadlineDays: 3 })
    const open = addTask({ type: 'SELF_CHECK', status: 'REJECTED', deadlineDays: 2 })
    const own = addTask({
      type: 'SELF_CHECK',
      status: 'IN_PROGRESS',
      assignee: 'staff',
      deadlineDays: 9,
    })
    addTask({ type: 'SELF_CHECK', status: 'COMPLETED', assignee: 'staff', deadlineDays: 1 })
    addTask({ type: 'SPECIAL', status: 'IN_PROGRESS', assignee: 'staff', deadlineDays: 1 })
    addTask({ type: 'SELF_CHECK', unitId: SHOP, deadlineDays: 1 })

    const order = []
    // Each check-in uses up one task, so they must be awaited in turn. The picks are the own task,
    // then the open one due in 2 days, then the colleague's due in 3, and the fourth finds none.
    for (const pointId of [501, 502, 503, 504]) order.push(await checkIn('staff', pointId))
    expect(order.map((record) => record.taskId)).toEqual([own, open, colleagues, null])
    expect(storedTask(own)).toMatchObject({ status: 'COMPLETED', record_id: order[0].id })
    // An open task nobody held is the submitter's from now on.
    expect(storedTask(open).assignee_id).toBe(DEMO_IDS.staff)
    // Staff submitted the record, yet the task stays with its assignee: the submitter is filled in
    // only where nobody was assigned.
    expect(storedTask(colleagues).assignee_id).toBe(DEMO_IDS.unitadmin)
    // The link is kept on both sides, the task holding the record's id and the record the task's.
    const linked = db.prepare('SELECT task_id FROM inspection_records WHERE id = ?')
    expect(linked.get(order[1].id)).toEqual({ task_id: open })
  })

  it('leaves the tasks alone on a supervision visit', async () => {
    // This task is open and belongs to the unit of point 501, so a check-in by that unit's own
    // staff would complete it. The visitor supervises the unit without working there.
    const task = addTask({ type: 'SELF_CHECK', status: 'IN_PROGRESS' })
    expect((await checkIn('area', 501)).taskId).toBeNull()
    expect(storedTask(task).status).toBe('IN_PROGRESS')
  })
})
