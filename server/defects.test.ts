// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { formatTime, installErrorHandling, issueToken, type AppContext } from './core.ts'
import { migrate, openDb } from './db.ts'
import { registerDefects } from './routes/defects.ts'
import { DEFECT_MIGRATIONS } from './schema/defects.ts'
import { NOTICE_MIGRATIONS } from './schema/notices.ts'
import { PATROL_MIGRATIONS } from './schema/patrol.ts'
import { UPLOAD_MIGRATIONS } from './schema/uploads.ts'
import { seedDemoWorld } from './seed.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from './seeds/ids.ts'
import { TEST_PASSWORD } from './testing.ts'

// Seeded people: staff and unitadmin work for unit 6 (西岭区), nophone for unit 7 (西岭区);
// area supervises 西岭区, city 临江市; brigade is a city fire-brigade member with role UNIT.
const USERS = DEMO_IDS
type Who = keyof typeof USERS

const UNIT_XILING = DEMO_UNIT_IDS.hengtai
const UNIT_XILING_SHOP = DEMO_UNIT_IDS.xilingShop
/**
 * Of the callers in the visibility table below, only admin sees this unit, so it serves as the
 * unit out of scope for the others.
 */
const UNIT_WANGHAI = DEMO_UNIT_IDS.gangbeiSeafood

let dataDir: string
let db: Database
let app: FastifyInstance
/**
 * The cast hides that this is empty until beforeAll has issued a token for each seeded person, so
 * read it only inside tests.
 */
const tokens = {} as Record<Who, string>

// Builds a small app from the error handling and the defect routes alone. There is no sign-in
// route, so the tokens are issued straight into the database, which works only once the seed has
// put the users there.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vordask-defects-'))
  const opened = openDb(dataDir)
  db = opened.db
  if (opened.isNew) seedDemoWorld(db, TEST_PASSWORD)
  // migrate skips ids already recorded, so this applies just those of the four lists that openDb
  // has not run.
  migrate(db, [
    ...PATROL_MIGRATIONS,
    ...DEFECT_MIGRATIONS,
    ...NOTICE_MIGRATIONS,
    ...UPLOAD_MIGRATIONS,
  ])
  for (const [name, id] of Object.entries(USERS)) tokens[name as Who] = issueToken(db, id)
  const ctx: AppContext = { db, dataDir, uploadsDir: join(dataDir, 'uploads'), smsTestMode: false }
  app = Fastify()
  // requireUser reads the database from req.server.ctx, so without this decoration the token check
  // itself would fail.
  app.decorate('ctx', ctx)
  // Turns a thrown BizError into the envelope whose code and msg the tests read.
  installErrorHandling(app)
  await app.register(async (api) => registerDefects(api, ctx), { prefix: '/api/v1' })
  await app.ready()
})

// The order matters: requests end before the database closes, and the file is closed before its
// folder is deleted.
afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// Gives each test an empty hazard list, which the counts and the exact lists below depend on. The
// rows of upload_owners are not cleared here, so tests that upload photos use file names of their
// own.
beforeEach(() => {
  db.exec('DELETE FROM defects')
})

/**
 * Writes straight to the table, so a test can begin at whatever status and level it needs, while a
 * report through the route starts as PENDING. The reporter is staff whichever unit is given, and a
 * null level means that no risk was set.
 */
function addDefect(unitId: number, status: string, level: string | null = null): number {
  const now = formatTime()
  const result = db
    .prepare(
      `INSERT INTO defects (unit_id, reporter_id, status, level, description, report_time,
         update_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(unitId, USERS.staff, status, level, '消防通道堆放杂物', now, now)
  return Number(result.lastInsertRowid)
}

/** Notes `who` as the uploader of each photo, as the upload path does. */
function uploadedBy(who: Who, ...paths: string[]): string[] {
  // OR IGNORE skips a path that is already noted, so a second call for the same path would not
  // hand it to another person.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO upload_owners (path, user_id, create_time) VALUES (?, ?, ?)',
  )
  for (const path of paths) insert.run(path, USERS[who], formatTime())
  return paths
}

/**
 * Reads the row past the routes, so a check sees what was really saved and not what a reply
 * claims.
 */
function stored(id: number) {
  return db.prepare('SELECT * FROM defects WHERE id = ?').get(id) as Record<string, unknown>
}

/**
 * Without `who` the request carries no authorization header at all, which is how the token tests
 * send it.
 */
function call(method: 'GET' | 'POST', url: string, who?: Who, payload?: unknown) {
  return app.inject({
    method,
    url: `/api/v1${url}`,
    headers: who ? { authorization: `Bearer ${tokens[who]}` } : {},
    payload: payload as Record<string, unknown> | undefined,
  })
}

/**
 * Puts the HTTP status beside the envelope's fields. Many refusals arrive with HTTP 200, so the
 * tests look at `code` to tell success from failure.
 */
async function envelope(method: 'GET' | 'POST', url: string, who?: Who, payload?: unknown) {
  const res = await call(method, url, who, payload)
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: unknown }) }
}

/**
 * The body is typed unknown on purpose of the refusal tests, which send wrong types and missing
 * fields. Its `status` is the step asked for, not the present one.
 */
const handle = (id: number, who: Who, body: unknown) =>
  envelope('POST', `/inspection/defect/${id}/handle`, who, body)
const review = (id: number, who: Who, body: unknown) =>
  envelope('POST', `/inspection/defect/${id}/review`, who, body)

describe('every path wants a valid token', () => {
  it.each([
    ['GET', '/inspection/defects'],
    ['GET', '/inspection/defects/summary'],
    ['GET', '/units/page?current=1&size=100'],
    ['POST', '/inspection/defect/1/handle'],
    ['POST', '/inspection/defect/1/review'],
    ['POST', '/inspection/defect'],
  ] as const)('%s %s', async (method, url) => {
    // The body is empty and no hazard 1 exists, so a 401 also shows that the token is checked
    // before the body and before the lookup.
    const res = await call(method, url, undefined, {})
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })
})

describe('what each caller may see', () => {
  // Scope does not follow from the role alone: brigade has the role UNIT yet sees both units in
  // its city, while newcomer, who has no unit, sees nothing instead of everything.
  it.each<[Who, number[]]>([
    ['staff', [UNIT_XILING]],
    ['nophone', [UNIT_XILING_SHOP]],
    ['area', [UNIT_XILING, UNIT_XILING_SHOP]],
    ['city', [UNIT_XILING, UNIT_XILING_SHOP]],
    ['brigade', [UNIT_XILING, UNIT_XILING_SHOP]],
    ['admin', [UNIT_XILING, UNIT_XILING_SHOP, UNIT_WANGHAI]],
    ['newcomer', []],
  ])('%s sees the hazards of units %j', async (who, units) => {
    addDefect(UNIT_XILING, 'PENDING')
    addDefect(UNIT_XILING_SHOP, 'PENDING')
    addDefect(UNIT_WANGHAI, 'PENDING')
    const { data } = await envelope('GET', '/inspection/defects', who)
    // The order of the reply is not under test here. Sorting by number makes the lists comparable,
    // so the expected ids must stand in ascending order.
    const seen = (data as { unitId: number }[]).map((d) => d.unitId).sort((a, b) => a - b)
    expect(seen).toEqual(units)
  })

  it('a unit filter narrows within the scope and never widens it', async () => {
    addDefect(UNIT_XILING, 'PENDING')
    addDefect(UNIT_WANGHAI, 'PENDING')
    const own = await envelope('GET', `/inspection/defects?unitId=${UNIT_XILING}`, 'area')
    expect((own.data as unknown[]).length).toBe(1)
    // Asking for a foreign unit gives an empty list and not an error. The filter is applied on top
    // of the scope; if it replaced the scope, staff would see the hazard of the other unit.
    const other = await envelope('GET', `/inspection/defects?unitId=${UNIT_WANGHAI}`, 'staff')
    expect(other.data).toEqual([])
  })

  // Admin asks, so scope cannot be the reason for the refusal. '6 OR 1=1' begins with a valid id,
  // which a lenient parser such as parseInt would read as 6, so the whole value has to be a number
  // above zero.
  it.each(['abc', '6 OR 1=1', '-1', '0'])('refuses the unit filter %j', async (unitId) => {
    const res = await envelope(
      'GET',
      `/inspection/defects?unitId=${encodeURIComponent(unitId)}`,
      'admin',
    )
    expect(res.code).toBe(400)
  })

  it('answers the record fields the hazard page reads', async () => {
    const id = addDefect(UNIT_XILING, 'PENDING', 'HIGH')
    const { data } = await envelope('GET', '/inspection/defects', 'staff')
    // The names differ from the table's: the stored level goes out as riskLevel. toMatchObject
    // allows further fields, so adding one to the reply does not break this test.
    expect((data as Record<string, unknown>[])[0]).toMatchObject({
      id,
      unitId: UNIT_XILING,
      status: 'PENDING',
      riskLevel: 'HIGH',
      description: '消防通道堆放杂物',
      rectifyImages: '',
      pointCode: null,
    })
  })

  // TO_REVIEW is counted as `reviewing`, and a status without hazards is given as 0, not left out.
  // The hazard of the foreign unit makes the difference between the two callers: staff gets 0
  // under review, admin 1.
  it('counts the summary by stored status in the scope', async () => {
    addDefect(UNIT_XILING, 'PENDING')
    addDefect(UNIT_XILING, 'PENDING')
    addDefect(UNIT_XILING, 'REPAIRING')
    addDefect(UNIT_XILING, 'DONE')
    addDefect(UNIT_WANGHAI, 'TO_REVIEW')
    const staff = await envelope('GET', '/inspection/defects/summary', 'staff')
    expect(staff.data).toEqual({ pending: 2, repairing: 1, reviewing: 0, done: 1 })
    const admin = await envelope('GET', '/inspection/defects/summary', 'admin')
    expect(admin.data).toEqual({ pending: 2, repairing: 1, reviewing: 1, done: 1 })
  })

  it('lists only the units in scope for the page', async () => {
    const staff = await envelope('GET', '/units/page?current=1&size=100', 'staff')
    expect((staff.data as { records: { id: number }[] }).records.map((u) => u.id)).toEqual([
      UNIT_XILING,
    ])
    const admin = await envelope('GET', '/units/page?current=1&size=100', 'admin')
    // A lower bound and not an exact number, so units may be added to the seed without touching
    // this test.
    expect((admin.data as { total: number }).total).toBeGreaterThan(10)
  })
})

describe('handling steps', () => {
  // The columns are the present status, the step asked for, the caller, the risk level, the
  // expected code and the status afterwards. Code 1201 means that the step does not follow from
  // the present status; 1202 means that people of the unit may not close a high hazard themselves,
  // in whatever case the level is written. The supervisor area may close the same hazard directly.
  it.each<[string, string, string, Who, string | null, number, string]>([
    ['start from pending', 'PENDING', 'REPAIRING', 'staff', null, 0, 'REPAIRING'],
    ['review request from repairing', 'REPAIRING', 'TO_REVIEW', 'staff', null, 0, 'TO_REVIEW'],
    ['self-close of a medium hazard', 'PENDING', 'DONE', 'staff', 'MEDIUM', 0, 'DONE'],
    ['self-close from repairing', 'REPAIRING', 'DONE', 'unitadmin', null, 0, 'DONE'],
    ['direct close of a high hazard', 'PENDING', 'DONE', 'area', 'HIGH', 0, 'DONE'],
    ['self-close of a high hazard', 'PENDING', 'DONE', 'staff', 'HIGH', 1202, 'PENDING'],
    [
      'self-close of "high" in small letters',
      'REPAIRING',
      'DONE',
      'staff',
      'high',
      1202,
      'REPAIRING',
    ],
    [
      'review request straight from pending',
      'PENDING',
      'TO_REVIEW',
      'staff',
      null,
      1201,
      'PENDING',
    ],
    [
      'start of a hazard waiting for review',
      'TO_REVIEW',
      'REPAIRING',
      'staff',
      null,
      1201,
      'TO_REVIEW',
    ],
    ['close of a closed hazard', 'DONE', 'DONE', 'area', null, 1201, 'DONE'],
  ])('%s', async (_name, from, step, who, level, code, after) => {
    const id = addDefect(UNIT_XILING, from, level)
    // Every row sends a written note, so a missing one cannot be the cause of a refusal.
    const res = await handle(id, who, { status: step, note: '已清理通道', images: [] })
    expect(res.code).toBe(code)
    // After a refusal this is the starting status again: a refused step must leave the hazard
    // where it was.
    expect(stored(id).status).toBe(after)
  })

  it('keeps the note and the photos, and keeps earlier photos when a later step has none', async () => {
    const id = addDefect(UNIT_XILING, 'REPAIRING')
    // Names are 32 characters long, here a pair repeated 16 times. Photos from both the images and
    // the patrol folder are accepted.
    const photos = uploadedBy(
      'staff',
      `/uploads/images/${'a1'.repeat(16)}.jpg`,
      `/uploads/patrol/${'b2'.repeat(16)}.png`,
    )
    // The written part may use all of its 200 characters beside the photo lines.
    const note = `${'清'.repeat(200)}\n[整改照片]${photos[0]}\n[整改照片]${photos[1]}`
    // The same two photos stand in the list and in the note. That counts as one use, and
    // rectify_images holds each of them once, joined by a comma.
    const sent = await handle(id, 'staff', { status: 'TO_REVIEW', note, images: photos })
    expect(sent.code).toBe(0)
    expect(stored(id)).toMatchObject({
      handle_note: note,
      rectify_images: photos.join(','),
      handler_id: USERS.staff,
    })
    // A failed review sends the hazard back to REPAIRING, from where staff may close it, as it has
    // no high level. The closing step brings no photos and must not wipe those of the step before.
    await review(id, 'area', { pass: false, note: '照片不清晰' })
    await handle(id, 'staff', { status: 'DONE', note: '', images: [] })
    expect(stored(id)).toMatchObject({ status: 'DONE', rectify_images: photos.join(',') })
  })

  // Code 400 stands for a body that breaks a rule of form, and 1203 for a review request without
  // written words; blanks or a bare photo line do not count as words. Photo lines in the note obey
  // the same rules as the list, and the two are added up: 3 in the list and 2 in the note make 5,
  // refused like five in the list.
  it.each([
    ['an unknown status', { status: 'CLOSED', note: '', images: [] }, 400],
    ['a review request without a note', { status: 'TO_REVIEW', note: '  ', images: [] }, 1203],
    ['a written note over 200 characters', { status: 'REPAIRING', note: '字'.repeat(201) }, 400],
    ['five photos', { status: 'REPAIRING', images: Array(5).fill('/uploads/images/a.jpg') }, 400],
    [
      'a foreign photo address',
      { status: 'REPAIRING', images: ['https://evil.example/x.jpg'] },
      400,
    ],
    ['a path out of the uploads', { status: 'REPAIRING', images: ['/uploads/../vordask.db'] }, 400],
    [
      'a credential scan',
      { status: 'REPAIRING', images: [`/uploads/credentials/${'c'.repeat(32)}.jpg`] },
      400,
    ],
    ['a name we did not hand out', { status: 'REPAIRING', images: ['/uploads/images/a.jpg'] }, 400],
    [
      'a credential scan as a photo line of the note',
      { status: 'REPAIRING', note: `已处理\n[整改照片]/uploads/credentials/${'c'.repeat(32)}.jpg` },
      400,
    ],
    [
      'a review request whose note is only a photo line',
      { status: 'TO_REVIEW', note: `[整改照片]/uploads/images/${'d'.repeat(32)}.jpg` },
      1203,
    ],
    [
      'five photos between the list and the note',
      {
        status: 'REPAIRING',
        images: ['a', 'b', 'c'].map((tag) => `/uploads/images/${tag.repeat(32)}.jpg`),
        note: ['d', 'e'].map((tag) => `[整改照片]/uploads/images/${tag.repeat(32)}.jpg`).join('\n'),
      },
      400,
    ],
  ])('refuses %s', async (_name, body, code) => {
    const id = addDefect(UNIT_XILING, 'REPAIRING')
    const res = await handle(id, 'staff', body)
    expect(res.code).toBe(code)
    expect(stored(id).status).toBe('REPAIRING')
  })

  // A hazard out of scope answers 404, as if it did not exist, so its id gives nothing away. The
  // brigade member can see the hazard, so the refusal there is an open 403.
  it.each<[string, Who, number]>([
    ['a unit user of another unit sees no such hazard', 'nophone', 404],
    ['a fire-brigade member who only looks may not handle', 'brigade', 403],
  ])('%s', async (_name, who, code) => {
    const id = addDefect(UNIT_XILING, 'PENDING')
    const res = await handle(id, who, { status: 'REPAIRING', note: '', images: [] })
    expect(res.code).toBe(code)
    expect(stored(id).status).toBe('PENDING')
  })
})

describe('a rectification photo backs one step only', () => {
  // Holds `data` as well, because the parallel test compares whole envelopes with toEqual.
  const reused = { code: 1104, msg: '该照片已提交过，请勿重复提交', data: null }
  const photoOf = (tag: string) => `/uploads/images/${tag.repeat(16)}.jpg`

  // Twenty different hazards, all free to start, so the photo is the one thing the requests
  // compete for. Looking whether the photo is used and marking it as used must be one step, or two
  // requests could both find it free.
  it('gives a photo sent with twenty steps at once to one of them', async () => {
    const ids = Array.from({ length: 20 }, () => addDefect(UNIT_XILING, 'PENDING'))
    const [photo] = uploadedBy('staff', photoOf('d4'))
    const replies = await Promise.all(
      ids.map((id) => handle(id, 'staff', { status: 'REPAIRING', note: '', images: [photo] })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    const refused = replies.filter((r) => r.code !== 0)
    // envelope() adds the HTTP status, which toEqual would reject as an extra field, so the three
    // envelope fields are picked out first.
    expect(refused.map(({ code, msg, data }) => ({ code, msg, data }))).toEqual(
      Array(19).fill(reused),
    )
    // Checks the table too: a step that lost the photo must not have moved its hazard before it
    // was refused.
    const moved = ids.filter((id) => stored(id).status === 'REPAIRING')
    expect(moved).toHaveLength(1)
  })

  // A photo can come in by two ways, the list and a line in the note, and both need the check on
  // who uploaded it. Here area uploaded the photo and staff sends it.
  it.each([
    { name: 'in the photo list', body: (photo: string) => ({ images: [photo] }) },
    { name: 'as a photo line', body: (photo: string) => ({ note: `已整改\n[整改照片]${photo}` }) },
  ])('refuses a photo someone else uploaded, $name', async ({ body }) => {
    const id = addDefect(UNIT_XILING, 'PENDING')
    const [photo] = uploadedBy('area', photoOf('f7'))
    const res = await handle(id, 'staff', { status: 'REPAIRING', ...body(photo) })
    // Many faults answer 400, so the message is compared as well, to be sure the photo was the
    // cause.
    expect(res).toMatchObject({ code: 400, msg: '照片路径不正确' })
    expect(stored(id).status).toBe('PENDING')
  })

  it('refuses the photo on a later step of the same hazard, and steps without photos go on', async () => {
    const id = addDefect(UNIT_XILING, 'PENDING')
    const [photo] = uploadedBy('staff', photoOf('e5'))
    expect((await handle(id, 'staff', { status: 'REPAIRING', images: [photo] })).code).toBe(0)
    const again = await handle(id, 'staff', {
      status: 'TO_REVIEW',
      note: '已整改',
      images: [photo],
    })
    expect(again).toMatchObject({ code: reused.code, msg: reused.msg })
    // The refused step asked for TO_REVIEW with a note. Neither may be stored, so the hazard still
    // shows what the first step left.
    expect(stored(id)).toMatchObject({ status: 'REPAIRING', handle_note: '' })
    // The same step without the photo goes through, which shows that nothing but the photo stood
    // in its way.
    const plain = await handle(id, 'staff', { status: 'TO_REVIEW', note: '已整改', images: [] })
    expect(plain.code).toBe(0)
  })
})

describe('a review photo backs one review or step only', () => {
  const reused = { code: 1104, msg: '该照片已提交过，请勿重复提交' }
  // Each use acts on a hazard of its own, so only the photo joins the two.
  const uses = {
    review: {
      from: 'TO_REVIEW',
      // The photo comes in through a line of the opinion here and through the list in the step
      // below, so both routes have to consult the same record of used photos. area sends both,
      // since a photo must come from the person who uploaded it.
      send: (id: number, photo: string) =>
        review(id, 'area', { pass: false, note: `灭火器未更换\n[整改照片]${photo}` }),
    },
    step: {
      from: 'PENDING',
      send: (id: number, photo: string) =>
        handle(id, 'area', { status: 'REPAIRING', note: '', images: [photo] }),
    },
  } as const

  // Two steps in a row are covered by the block above. Each row has a tag of its own, so a photo
  // used up in one row cannot spoil the next.
  it.each<[keyof typeof uses, keyof typeof uses, string]>([
    ['review', 'review', '1a'],
    ['review', 'step', '2b'],
    ['step', 'review', '3c'],
  ])('refuses a photo of a %s in a later %s', async (first, then, tag) => {
    const [photo] = uploadedBy('area', `/uploads/images/${tag.repeat(16)}.jpg`)
    const used = addDefect(UNIT_XILING, uses[first].from)
    expect((await uses[first].send(used, photo)).code).toBe(0)
    // A second hazard in the right starting status rules out 1201, so the refusal can only come
    // from the photo.
    const other = addDefect(UNIT_XILING, uses[then].from)
    expect(await uses[then].send(other, photo)).toMatchObject(reused)
    expect(stored(other).status).toBe(uses[then].from)
  })
})

describe('text limits count characters, an emoji as one', () => {
  // This emoji takes two UTF-16 units, so 300 of them have a JavaScript length of 600 and 200 have
  // 400. A check on `length` would refuse texts that are just within the limits of 300 for a
  // report and 200 for a note.
  it.each([
    { name: 'a report of 300 emoji', field: 'report', count: 300, code: 0 },
    { name: 'a report of 301 emoji', field: 'report', count: 301, code: 400 },
    { name: 'a written note of 200 emoji', field: 'note', count: 200, code: 0 },
    { name: 'a written note of 201 emoji', field: 'note', count: 201, code: 400 },
  ])('$name', async ({ field, count, code }) => {
    const text = '🧯'.repeat(count)
    const res =
      field === 'report'
        ? await envelope('POST', '/inspection/defect', 'staff', { description: text })
        : await handle(addDefect(UNIT_XILING, 'PENDING'), 'staff', {
            status: 'REPAIRING',
            note: text,
          })
    expect(res.code).toBe(code)
  })
})

describe('review', () => {
  // A pass closes the hazard, and a fail hands it back for more repair. The opinion is stored in
  // both cases.
  it.each<[boolean, string]>([
    [true, 'DONE'],
    [false, 'REPAIRING'],
  ])('pass %s leaves the hazard %s with the opinion and the reviewer', async (pass, after) => {
    const id = addDefect(UNIT_XILING, 'TO_REVIEW')
    const res = await review(id, 'area', { pass, note: '现场已复核' })
    expect(res.code).toBe(0)
    // The 4 is the seeded id of area, who sends the review, so it has to change if the seed
    // numbers its users differently.
    expect(stored(id)).toMatchObject({ status: after, review_note: '现场已复核', reviewer_id: 4 })
  })

  it('keeps an opinion with its photo lines', async () => {
    const id = addDefect(UNIT_XILING, 'TO_REVIEW')
    const [photo] = uploadedBy('area', `/uploads/images/${'f6'.repeat(16)}.jpg`)
    const note = `灭火器仍未更换\n[整改照片]${photo}`
    expect((await review(id, 'area', { pass: false, note })).code).toBe(0)
    // The opinion is kept word for word with its photo line, so whoever shows it has to split the
    // two.
    expect(stored(id).review_note).toBe(note)
  })

  // Role and scope fail differently: unitadmin and brigade get 403 for a hazard they can see,
  // while the supervisor city gets 404 for one outside its area. The text 'true' is refused,
  // because treating non-empty text as true would let 'false' pass a hazard too.
  it.each<[string, Who, unknown, number]>([
    ['a unit user', 'unitadmin', { pass: true, note: '好' }, 403],
    ['a fire-brigade member with role UNIT', 'brigade', { pass: true, note: '好' }, 403],
    ['a supervisor out of scope', 'city', { pass: true, note: '好' }, 404],
    ['an empty opinion', 'area', { pass: true, note: ' ' }, 1203],
    [
      'an opinion with a photo line out of the image uploads',
      'area',
      { pass: false, note: '不合格\n[整改照片]https://evil.example/x.jpg' },
      400,
    ],
    ['a pass that is not a boolean', 'area', { pass: 'true', note: '好' }, 400],
  ])('refuses %s', async (_name, who, body, code) => {
    const id = addDefect(UNIT_WANGHAI, 'TO_REVIEW')
    // Moves the hazard into unit 6 for all callers but city. That way scope is the cause in the
    // city row alone, and the other rows fail for the reason they name.
    db.prepare('UPDATE defects SET unit_id = ? WHERE id = ?').run(
      who === 'city' ? UNIT_WANGHAI : UNIT_XILING,
      id,
    )
    const res = await review(id, who, body)
    expect(res.code).toBe(code)
    expect(stored(id).status).toBe('TO_REVIEW')
  })

  it('refuses a hazard that is not waiting for review', async () => {
    const id = addDefect(UNIT_XILING, 'REPAIRING')
    // Body and caller are both fine, so 1201 comes from the status: a review needs a hazard that
    // waits for one.
    expect((await review(id, 'area', { pass: true, note: '好' })).code).toBe(1201)
  })
})

describe('manual report', () => {
  // Reads just the columns a report decides, so a test can compare the whole row without knowing
  // its id or times.
  function reported(id: number) {
    return db
      .prepare(
        'SELECT unit_id, reporter_id, status, defect_type, description FROM defects WHERE id = ?',
      )
      .get(id)
  }

  it('files a pending hazard for the own unit when no unit is picked', async () => {
    const res = await envelope('POST', '/inspection/defect', 'staff', {
      description: '  二层疏散通道堆放杂物 ',
      defectType: 'MAJOR',
    })
    expect(res.code).toBe(0)
    // The unit is taken from the reporter's own account, and the description is stored without the
    // blanks around it.
    expect(reported((res.data as { id: number }).id)).toEqual({
      unit_id: UNIT_XILING,
      reporter_id: USERS.staff,
      status: 'PENDING',
      defect_type: 'MAJOR',
      description: '二层疏散通道堆放杂物',
    })
  })

  // A supervisor has several units in view and so names the one meant. The counterpart, a unit out
  // of scope, is among the refusals below.
  it('files for a picked unit in the scope', async () => {
    const res = await envelope('POST', '/inspection/defect', 'area', {
      description: '灭火器过期',
      defectType: 'RANDOM',
      unitId: UNIT_XILING_SHOP,
    })
    expect(reported((res.data as { id: number }).id)).toMatchObject({ unit_id: UNIT_XILING_SHOP })
  })

  // A report sent twice, by a double tap or a retry, must succeed each time and give the same id,
  // so the client needs no special case. The count shows that one row was written and not twenty
  // rows hidden behind one answer.
  it('answers twenty identical reports sent at once with one hazard', async () => {
    const body = { description: '三层消火栓箱被遮挡', defectType: 'INSPECTION' }
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => envelope('POST', '/inspection/defect', 'staff', body)),
    )
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect(new Set(replies.map((r) => (r.data as { id: number }).id)).size).toBe(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM defects').get()).toEqual({ n: 1 })
  })

  // Shows what makes two reports the same: description, type, reporter and less than 5 minutes
  // between them. Each body is laid over the first report, so {} repeats it unchanged and {
  // defectType: 'MAJOR' } changes the type alone.
  it.each([
    { name: 'another description', who: 'staff', body: { description: '四层消火栓箱被遮挡' } },
    { name: 'another type', who: 'staff', body: { defectType: 'MAJOR' } },
    { name: 'another reporter', who: 'unitadmin', body: {} },
    { name: 'the same report 5 minutes later', who: 'staff', body: {}, minutesLater: 5 },
  ] as { name: string; who: Who; body: object; minutesLater?: number }[])(
    'files a second hazard for $name',
    async ({ who, body, minutesLater }) => {
      const first = { description: '三层消火栓箱被遮挡', defectType: 'INSPECTION' }
      const firstId = (await envelope('POST', '/inspection/defect', 'staff', first)).data as {
        id: number
      }
      if (minutesLater) {
        // Ages the first report by 5 × 60,000 + 1,000 = 301,000 ms in the table instead of moving
        // the clock. formatTime writes the China time that the column holds, so the route can
        // compare the two.
        const earlier = formatTime(new Date(Date.now() - minutesLater * 60_000 - 1000))
        db.prepare('UPDATE defects SET report_time = ? WHERE id = ?').run(earlier, firstId.id)
      }
      const second = await envelope('POST', '/inspection/defect', who, { ...first, ...body })
      expect(second.code).toBe(0)
      expect((second.data as { id: number }).id).not.toBe(firstId.id)
    },
  )

  // Loose conversion would let some of these in: String(['MAJOR']) is 'MAJOR', and parseInt reads
  // '6; DROP' as 6, staff's own unit. A newcomer without a unit gets 1204 and not 400, since the
  // body itself is well formed.
  it.each<[string, Who, Record<string, unknown>, number]>([
    ['an empty description', 'staff', { description: '   ', defectType: 'INSPECTION' }, 400],
    ['a description over 300 characters', 'staff', { description: '杂'.repeat(301) }, 400],
    ['a type that may not be reported', 'staff', { description: '烟感', defectType: 'AI' }, 400],
    ['a type sent as a number', 'staff', { description: '烟感', defectType: 5 }, 400],
    ['a type sent as a list', 'staff', { description: '烟感', defectType: ['MAJOR'] }, 400],
    ['a unit out of scope', 'staff', { description: '烟感', unitId: UNIT_WANGHAI }, 404],
    ['a unit id that is no number', 'staff', { description: '烟感', unitId: '6; DROP' }, 400],
    ['no unit for a user without one', 'newcomer', { description: '烟感' }, 1204],
  ])('refuses %s', async (_name, who, body, code) => {
    const res = await envelope('POST', '/inspection/defect', who, body)
    expect(res.code).toBe(code)
    // A refusal has to come before the insert, so the table is still empty.
    expect(db.prepare('SELECT COUNT(*) AS n FROM defects').get()).toEqual({ n: 0 })
  })
})
