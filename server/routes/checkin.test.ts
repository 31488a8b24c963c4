// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies and rows are read loosely here */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, loginAs, multipart } from '../testing.ts'
import { cycleStart } from './checkin.ts'
import { fakeJpeg, startCheckinServer } from '../testing.ts'

/**
 * Taken from the helper's resolved return value, so this type follows the helper when it changes.
 */
type Server = Awaited<ReturnType<typeof startCheckinServer>>
let server: Server
/**
 * Filled once by beforeAll, keyed by login name. A user missing from that list has no entry here,
 * so add the name there before using it in a test.
 */
const tokens: Record<string, string> = {}

/**
 * Goes through the app's inject, so no port is opened. It returns the parsed reply body and drops
 * the HTTP status: the tests judge success by the code field inside the body, where 0 means
 * accepted.
 */
async function call(method: 'GET' | 'POST', url: string, who: string, payload?: unknown) {
  const res = await server.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: bearer(tokens[who]),
    payload: payload as object,
  })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * Returns the stored path, which is what a record's photos field expects. Tests upload a new photo
 * for each submission because a path can back one record only.
 */
async function uploadPhoto(
  who: string,
  gps = '30.2856,120.1398',
  bytes = fakeJpeg(),
): Promise<string> {
  const form = multipart('site.jpg', bytes)
  // The extra field has to use the same boundary as the helper's file part, so it is read back
  // from the content type header.
  const boundary = form.headers['content-type'].split('boundary=')[1]
  // The gps part goes in front of the file part. uploadVideo sends form.payload by itself, so that
  // payload is already a complete body with its closing boundary, and a part appended behind it
  // would fall outside the form.
  const gpsField = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="gps"\r\n\r\n${gps}\r\n`,
  )
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/file/patrol-photo',
    headers: { ...bearer(tokens[who]), ...form.headers },
    payload: Buffer.concat([gpsField, form.payload]),
  })
  return res.json().data
}

const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d', 'hex'), Buffer.alloc(32)])

/**
 * Videos carry no position, so the helper's form is sent as it is.
 */
async function uploadVideo(who: string): Promise<string> {
  const form = multipart('site.mp4', MP4)
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/file/upload-video',
    headers: { ...bearer(tokens[who]), ...form.headers },
    payload: form.payload,
  })
  return res.json().data
}

/**
 * Reads as staff whoever submits later: the route asks only for a login and picks items by type
 * and scope, so the ids are equally valid for an inspector or a city user. DAILY is also the scope
 * a record is checked against.
 */
async function itemsOf(type: string) {
  return (
    await call('GET', `/inspection/items-by-scope?equipmentType=${type}&scope=DAILY`, 'staff')
  ).data as {
    id: number
    critical: number
  }[]
}

/**
 * Keeps the order of the items, so results[i] judges items[i]. Tests rely on this when they
 * overwrite one entry by index to make it fail.
 */
function passAll(items: { id: number }[]) {
  return items.map((item) => ({ itemId: item.id, passed: 1, applicable: 1, note: '' }))
}

/**
 * Does two jobs for the tests: it returns the point with its equipmentType, and it leaves the scan
 * on record, which lets a user outside the scope read the point afterwards.
 */
function scanCode(who: string, code: string) {
  return call('GET', `/inspection/point/scan/${encodeURIComponent(code)}`, who)
}

/** A stored time ("YYYY-MM-DD HH:mm:ss", China Standard Time) as epoch milliseconds. */
function cstMs(text: string): number {
  // The explicit offset makes the result independent of the machine's time zone: "2026-03-19
  // 00:00:00" becomes 2026-03-18T16:00:00Z.
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}

const DAY_MS = 86_400_000

// One server and one database serve the whole file, so records, photo claims and scans of one test
// are visible to the next. Self-checks by staff are therefore spread over points 502, 503 and 504.
// Point 501 must stay free of one, or its refusal cases would answer 1202 instead of the codes
// they expect.
beforeAll(async () => {
  server = await startCheckinServer()
  for (const who of [
    'staff',
    'unitadmin',
    'area',
    'city',
    'inspector',
    'brigade',
    'admin',
    'nophone',
  ]) {
    tokens[who] = await loginAs(server.app, who)
  }
})
// The promise is returned, so the runner waits until the server has closed.
afterAll(() => server.close())

describe('points and access', () => {
  // Both lists are samples: a point named in neither may appear without failing the case. For
  // admin the second list is empty, so only presence is checked.
  it.each([
    ['staff', [501, 502, 503, 504], [505, 508]],
    ['area', [501, 502, 503, 504], [505, 508]],
    ['city', [501, 505, 507], [508]],
    ['brigade', [501, 505], [508]],
    ['admin', [501, 505, 508], []],
  ])('%s sees the points of its scope', async (who, seen, unseen) => {
    const ids = ((await call('GET', '/inspection/points', who)).data as { id: number }[]).map(
      (p) => p.id,
    )
    for (const id of seen) expect(ids).toContain(id)
    for (const id of unseen) expect(ids).not.toContain(id)
  })

  it('filters by unitId within the scope', async () => {
    const points = (await call('GET', '/inspection/points?unitId=8', 'city')).data as {
      unitId: number
    }[]
    // An empty array would satisfy every() below, so the length is checked first.
    expect(points.length).toBeGreaterThan(0)
    expect(points.every((p) => p.unitId === 8)).toBe(true)
    // The filter narrows the scope and cannot widen it: a unit outside the caller's scope gives an
    // empty list, not an error.
    expect((await call('GET', '/inspection/points?unitId=8', 'staff')).data).toEqual([])
  })

  // The cases that may submit run without a scan, which also shows that being in scope is enough
  // to open a point.
  it.each([
    ['staff', 501, true],
    ['area', 501, true],
    ['inspector', 501, true],
    ['brigade', 505, true],
    ['area', 505, false],
    ['nophone', 501, false],
    ['staff', 505, false],
  ])('%s at point %s may submit: %s', async (who, pointId, canSubmit) => {
    // Outside the scope a point opens only to those who scanned its code.
    if (!canSubmit) await scanCode(who, `XP-CK-${pointId}`)
    const access = (await call('GET', `/inspection/point/${pointId}/access`, who)).data
    expect(access.pointId).toBe(pointId)
    expect(access.canSubmit).toBe(canSubmit)
    if (!canSubmit) expect(access.reason).not.toBe('')
  })

  // The code is read from the reply body, as in the other tests.
  it('answers 404 for an unknown point', async () => {
    expect((await call('GET', '/inspection/point/99999/access', 'staff')).code).toBe(404)
  })

  it("opens another unit's point read-only once its code is scanned, never by its id alone", async () => {
    // Point 508 needs a record before its history can be read. This one is the newest, so it is
    // history[0] further down.
    const point = (await scanCode('admin', 'XP-CK-508')).data
    const visit = await call('POST', '/inspection/record', 'admin', {
      pointId: 508,
      photos: await uploadPhoto('admin'),
      itemResults: passAll(await itemsOf(point.equipmentType)),
    })
    expect(visit.code).toBe(0)

    // The answer is the same as for a point that does not exist, so trying ids tells the caller
    // nothing. No earlier test may scan 508 as staff: the scan would persist and both requests
    // would then succeed.
    for (const path of ['access', 'records?current=1&size=20']) {
      expect(await call('GET', `/inspection/point/508/${path}`, 'staff')).toMatchObject({
        code: 404,
        msg: '巡查点不存在',
      })
    }
    expect((await scanCode('staff', 'XP-CK-508')).data).toMatchObject({ id: 508, unitId: 12 })
    const access = (await call('GET', '/inspection/point/508/access', 'staff')).data
    expect(access).toMatchObject({
      pointId: 508,
      canSubmit: false,
      reason: '当前账号与巡查点不属于同一单位，仅可查看历史巡查记录。',
    })
    // An outsider gets the history in reduced form: phone masked, login name null, photos emptied.
    // The fields stay present, so a page can read one shape for both kinds of viewer.
    const history = (await call('GET', '/inspection/point/508/records?current=1&size=20', 'staff'))
      .data.records as any[]
    expect(history[0]).toMatchObject({
      submitterPhone: '138****0001',
      submitterUsername: null,
      photos: '',
    })
    // The photo and the items are valid here, so 1201 can only come from the access rule: a scan
    // opens the history but gives no right to submit.
    const attempt = await call('POST', '/inspection/record', 'staff', {
      pointId: 508,
      photos: await uploadPhoto('staff'),
      itemResults: passAll(await itemsOf(point.equipmentType)),
    })
    expect(attempt.code).toBe(1201)
  })

  it('gives checklist items with their part keys', async () => {
    const items = (
      await call(
        'GET',
        '/inspection/items-by-scope?equipmentType=EXTINGUISHER&scope=DAILY',
        'staff',
      )
    ).data as { partKeys: string[]; critical: number }[]
    // The column holds JSON text, and the route must hand it out as a real array.
    expect(items[0].partKeys).toEqual(['pressure'])
    expect(items.some((i) => i.critical === 1)).toBe(true)
    // An unknown equipment type is an empty checklist rather than an error.
    expect(
      (await call('GET', '/inspection/items-by-scope?equipmentType=NOPE', 'staff')).data,
    ).toEqual([])
  })
})

describe('POST /inspection/record', () => {
  it('stores the record, turns failed items into pending hazards and blocks the cycle', async () => {
    const items = await itemsOf('HYDRANT')
    const photo = await uploadPhoto('staff')
    const itemResults = passAll(items)
    // The blanks around the note are deliberate, since the server trims notes before storing them.
    itemResults[0] = { itemId: items[0].id, passed: 0, applicable: 1, note: ' 箱门锈死 ' }
    // The body claims unit 999 and the result QUALIFIED. Neither may be believed: the unit comes
    // from the point, giving 6, and the one failed item makes the result UNQUALIFIED.
    const reply = await call('POST', '/inspection/record', 'staff', {
      pointId: 502,
      unitId: 999,
      scanned: true,
      gps: '30.2857,120.1399',
      inspectionType: 'DAILY',
      result: 'QUALIFIED',
      remark: '不合格项：箱体与箱门',
      photos: photo,
      videos: '',
      aiApplied: true,
      manualOverride: false,
      itemResults,
    })
    expect(reply.code).toBe(0)
    expect(reply.data.result).toBe('UNQUALIFIED')
    const record = server.db
      .prepare('SELECT * FROM inspection_records WHERE id = ?')
      .get(reply.data.id) as any
    expect(record.unit_id).toBe(6)
    expect(record.inspect_source).toBe('SELF_CHECK')
    const defects = server.db
      .prepare('SELECT * FROM defects WHERE record_id = ?')
      .all(reply.data.id) as any[]
    // One hazard per failed item: a single failure among the results must give exactly one row.
    expect(defects).toHaveLength(1)
    expect(defects[0]).toMatchObject({ status: 'PENDING', unit_id: 6, point_id: 502 })
    expect(defects[0].description).toContain('箱门锈死')
    // Seven days is the term for an ordinary item, so this holds only while the first HYDRANT item
    // is not a key item; a key item would give 3.
    expect(cstMs(defects[0].deadline) - cstMs(defects[0].report_time)).toBe(7 * DAY_MS)
    const point = server.db.prepare('SELECT * FROM inspection_points WHERE id = 502').get() as any
    expect(point.last_inspect_time).toBe(record.inspect_time)

    // Asked as a different member of the same unit: the cycle belongs to the point, so one
    // colleague's self-check blocks it for the others too.
    const access = (await call('GET', '/inspection/point/502/access', 'unitadmin')).data
    expect(access.cadenceBlocked).toBe(true)
    // The photo must be new. Claimed photos are refused before the cycle is looked at, so reusing
    // the first one would answer 1104 and never reach 1202.
    const again = await call('POST', '/inspection/record', 'unitadmin', {
      pointId: 502,
      photos: await uploadPhoto('unitadmin'),
      itemResults: passAll(items),
    })
    expect(again.code).toBe(1202)
    // A supervisor's visit is no self-check and is not held to the unit's cycle.
    const visit = await call('POST', '/inspection/record', 'area', {
      pointId: 502,
      photos: await uploadPhoto('area'),
      itemResults: passAll(items),
    })
    expect(visit.code).toBe(0)

    await scanCode('nophone', 'XP-CK-502')
    const history = (
      await call('GET', '/inspection/point/502/records?current=1&size=20', 'nophone')
    ).data
    // Two records, the self-check and the supervision visit; the refused second self-check left
    // nothing behind. The newest comes first, so index 1 is the self-check.
    expect(history.records).toHaveLength(2)
    expect(history.records[1].submitterName).toBe('孙雅琴')
    expect(history.records[1].submitterPhone).toBe('138****0007')
  })

  it('gives hazards of key items a high risk and a deadline 3 days to the hour after the report', async () => {
    const items = (await itemsOf('FIRE_EXIT')) as { id: number; critical: number; name: string }[]
    // One key item and one ordinary item fail in the same record, so both terms are measured
    // against the same report time.
    const key = items.find((i) => i.critical === 1)!
    const ordinary = items.find((i) => i.critical !== 1)!
    const itemResults = passAll(items).map((r) =>
      r.itemId === key.id || r.itemId === ordinary.id ? { ...r, passed: 0, note: '门被锁闭' } : r,
    )
    const reply = await call('POST', '/inspection/record', 'staff', {
      pointId: 503,
      photos: await uploadPhoto('staff'),
      itemResults,
    })
    expect(reply.code).toBe(0)
    const hazards = ((await call('GET', '/inspection/defects', 'staff')).data as any[]).filter(
      (d) => d.recordId === reply.data.id,
    )
    // Hazards can be looked up by item name because the route stores the failed item's name as the
    // summary.
    const byItem = Object.fromEntries(hazards.map((d) => [d.ngSummary, d]))
    expect(byItem[key.name].riskLevel).toBe('HIGH')
    expect(byItem[ordinary.name].riskLevel).toBe('MEDIUM')
    // The quotient is not rounded, so a deadline moved to midnight would give a fraction and fail
    // the comparison with 3.
    const days = (d: any) => (cstMs(d.deadline) - cstMs(d.reportTime)) / DAY_MS
    expect(days(byItem[key.name])).toBe(3)
    expect(days(byItem[ordinary.name])).toBe(7)
  })

  it('takes a photo once: twenty copies of one check-in make one record, and no later step reuses it', async () => {
    const items = await itemsOf('EXTINGUISHER')
    const failing = items.findIndex((i) => i.critical !== 1)
    const itemResults = passAll(items)
    itemResults[failing] = { ...itemResults[failing], passed: 0, note: '压力不足' }
    // The inspector's visit is supervision, so the cycle cannot refuse the copies. What stops 19
    // of them must be the photo's claim.
    const photo = await uploadPhoto('inspector')
    const body = { pointId: 501, photos: photo, itemResults }
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => call('POST', '/inspection/record', 'inspector', body)),
    )
    const reused = { code: 1104, msg: '该照片已提交过，请勿重复提交', data: null }
    // Compares whole replies, so one copy refused for a different reason, or with a server error,
    // fails the test.
    expect(replies.filter((r) => r.code !== 0)).toEqual(Array(19).fill(reused))
    const recordId = replies.find((r) => r.code === 0)!.data.id
    // With a single photo the stored list is just its path, so plain equality finds the rows in
    // both tables.
    const count = (sql: string) => (server.db.prepare(sql).get(photo) as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM inspection_records WHERE photos = ?')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM defects WHERE images = ?')).toBe(1)

    // The hazard's own rectification cannot pass the check-in photo off as new.
    const hazard = server.db
      .prepare('SELECT id FROM defects WHERE record_id = ?')
      .get(recordId) as {
      id: number
    }
    // Sent by staff, not by the uploader: the reply must still be that the photo was used before.
    const step = await call('POST', `/inspection/defect/${hazard.id}/handle`, 'staff', {
      status: 'REPAIRING',
      note: '',
      images: [photo],
    })
    expect(step).toEqual(reused)
  })

  it('keeps a problem note of 200 emoji whole', async () => {
    // The scan reply supplies the equipment type of 507, so the test does not fix which checklist
    // the point uses.
    const items = await itemsOf((await scanCode('city', 'XP-CK-507')).data.equipmentType)
    const itemResults = passAll(items)
    // Each emoji takes two UTF-16 units, 400 in all. A limit that cut at 200 units would keep 100
    // emoji, and one that cut at an odd unit would leave half a character.
    const note = '🧯'.repeat(200)
    itemResults[0] = { ...itemResults[0], passed: 0, note }
    const reply = await call('POST', '/inspection/record', 'city', {
      pointId: 507,
      photos: await uploadPhoto('city'),
      itemResults,
    })
    expect(reply.code).toBe(0)
    const stored = server.db
      .prepare('SELECT note FROM inspection_item_results WHERE record_id = ? AND item_id = ?')
      .get(reply.data.id, items[0].id)
    expect(stored).toEqual({ note })
  })

  // Ten is the first count above the limit of nine; 500 is far beyond it.
  it.each([
    { name: 'ten different photos', count: 10 },
    { name: '500 different photos', count: 500 },
  ])('refuses a record with $name', async ({ count }) => {
    const items = await itemsOf((await scanCode('city', 'XP-CK-505')).data.equipmentType)
    // Only the first path is a real upload. The limit counts the paths as listed, before those not
    // owned are dropped; counted afterwards, one photo would remain and the record would be
    // accepted.
    const reply = await call('POST', '/inspection/record', 'city', {
      pointId: 505,
      photos: [
        await uploadPhoto('city'),
        ...Array.from({ length: count - 1 }, (_, i) => `/uploads/patrol/${i}.jpg`),
      ].join(','),
      itemResults: passAll(items),
    })
    expect(reply.code).toBe(400)
  })

  // Repeats are removed before the photo is claimed, so a path listed twice does not collide with
  // itself.
  it('keeps a photo and a video listed twice once', async () => {
    const items = await itemsOf((await scanCode('city', 'XP-CK-505')).data.equipmentType)
    const photo = await uploadPhoto('city')
    const video = await uploadVideo('city')
    const reply = await call('POST', '/inspection/record', 'city', {
      pointId: 505,
      photos: `${photo},${photo}`,
      videos: `${video},${video}`,
      itemResults: passAll(items),
    })
    expect(reply.code).toBe(0)
    const stored = server.db
      .prepare('SELECT photos, videos FROM inspection_records WHERE id = ?')
      .get(reply.data.id)
    expect(stored).toEqual({ photos: photo, videos: video })
  })

  // Somebody else's video is dropped without an error, because videos are optional. A foreign
  // photo is dropped the same way, but there the empty list that remains is refused with 1203.
  it('keeps only the submitter’s own videos', async () => {
    const items = await itemsOf((await scanCode('city', 'XP-CK-505')).data.equipmentType)
    const own = await uploadVideo('city')
    const reply = await call('POST', '/inspection/record', 'city', {
      pointId: 505,
      photos: await uploadPhoto('city'),
      videos: `${own},${await uploadVideo('staff')}`,
      itemResults: passAll(items),
    })
    expect(reply.code).toBe(0)
    const stored = server.db
      .prepare('SELECT videos FROM inspection_records WHERE id = ?')
      .get(reply.data.id)
    expect(stored).toEqual({ videos: own })
  })

  // Each case breaks one rule and keeps the rest valid, so the code shows which check answered.
  // The checks run in a fixed order, and a second fault in a case could hide the one it is meant
  // to show.
  it.each([
    ['a user outside the scope', 'nophone', 501, 'own', 'all', 1201],
    ['no photo', 'staff', 501, 'none', 'all', 1203],
    ['a photo of someone else', 'staff', 501, 'other', 'all', 1203],
    ['an item of another checklist', 'staff', 501, 'own', 'foreign', 1205],
    ['a missing item', 'staff', 501, 'own', 'short', 1204],
    ['a key item judged not applicable', 'staff', 501, 'own', 'keyNa', 1206],
  ])('refuses %s', async (_name, who, pointId, photoKind, itemsKind, code) => {
    const items = await itemsOf('EXTINGUISHER')
    const photos =
      photoKind === 'own'
        ? await uploadPhoto(who)
        : photoKind === 'other'
          ? await uploadPhoto('admin')
          : ''
    let itemResults = passAll(items)
    // One item is swapped, not added, so the number of results stays right and only the unknown id
    // can be at fault: 1205, not 1204.
    if (itemsKind === 'foreign')
      itemResults = [...itemResults.slice(1), ...passAll((await itemsOf('HYDRANT')).slice(0, 1))]
    if (itemsKind === 'short') itemResults = itemResults.slice(1)
    if (itemsKind === 'keyNa') {
      // The item stays passed and only its applicable flag changes, so the refusal cannot come
      // from a failed judgement.
      const key = items.findIndex((i) => i.critical === 1)
      itemResults[key] = { ...itemResults[key], applicable: 0 }
    }
    const reply = await call('POST', '/inspection/record', who, { pointId, photos, itemResults })
    expect(reply.code).toBe(code)
  })
})

describe('the AI equipment state of a record', () => {
  // The inspector's visits are supervision, not held to the unit's cycle: each case posts at 501.
  type Road = 'async' | 'sync' | 'running'

  async function assess(images: string, road: Road, equipmentType = 'EXTINGUISHER') {
    const body = { images, equipmentType }
    if (road === 'sync') {
      expect((await call('POST', '/equipment-ai/assess', 'inspector', body)).code).toBe(0)
      return
    }
    const { taskId } = (await call('POST', '/equipment-ai/assess-async', 'inspector', body)).data
    if (road === 'running') return
    // Moves the task's ready time into the past, so the poll below finishes it at once. The poll
    // is still needed: its reply is where DONE is checked.
    server.db.prepare('UPDATE ai_assess_tasks SET ready_at = 0 WHERE id = ?').run(taskId)
    const poll = await call('GET', `/equipment-ai/assess-task/${taskId}`, 'inspector')
    expect(poll.data.status).toBe('DONE')
  }

  /** Posts the record and reads it back as the records pages list it. */
  async function postAndRead(photos: string, aiApplied: boolean) {
    const reply = await call('POST', '/inspection/record', 'inspector', {
      pointId: 501,
      photos,
      aiApplied,
      manualOverride: false,
      itemResults: passAll(await itemsOf('EXTINGUISHER')),
    })
    expect(reply.code).toBe(0)
    const mine = await call('GET', '/inspection/my-records?current=1&size=15', 'inspector')
    const record = (mine.data.records as any[]).find((r) => r.id === reply.data.id)
    // Always the pair of status and expired, in the order the tables below list them.
    return [record.aiHealthStatus, record.aiExpired]
  }

  // An assessment that names no known level still gives expired 0, while a missing one gives null
  // for both. A warning on the expiry part also stays 0, because only a failed expiry counts.
  it.each<[string, Road, string | null, number]>([
    ['level=PASS', 'async', 'NORMAL', 0],
    ['warn=pin', 'async', 'ABNORMAL', 0],
    ['fail=expiry', 'async', 'NEED_REPLACE', 1],
    ['fail=pressure', 'sync', 'NEED_REPLACE', 0],
    ['warn=expiry', 'sync', 'ABNORMAL', 0],
    // The whole level and the expiry part are read apart.
    ['level=PASS; fail=expiry', 'sync', 'NORMAL', 1],
    ['level=UNSURE', 'async', null, 0],
    ['nothing', 'sync', null, 0],
  ])('"%s" by the %s road gives %s, expired %s', async (comment, road, status, expired) => {
    // The text inside the image steers the assessment. Passing undefined keeps the default
    // position.
    const photo = await uploadPhoto('inspector', undefined, fakeJpeg(`vordask-ai: ${comment}`))
    await assess(photo, road)
    expect(await postAndRead(photo, true)).toEqual([status, expired])
  })

  // Photos A and B both show expired equipment, so any match would read NEED_REPLACE, 1.
  it.each<[string, [string, Road, string?][], string, boolean, (string | number | null)[]]>([
    ['both photos in the assessed order', [['A,B', 'async']], 'A,B', true, ['NEED_REPLACE', 1]],
    [
      'the later of two assessments',
      [
        ['A', 'sync'],
        ['A', 'async', 'AUTO'],
      ],
      'A',
      true,
      ['NORMAL', 0],
    ],
    ['photos other than the assessed ones', [['A', 'async']], 'B', true, [null, null]],
    ['the assessed photos in another order', [['A,B', 'sync']], 'B,A', true, [null, null]],
    ['an assessment still running', [['A', 'running']], 'A', true, [null, null]],
    ['a record not judged by the AI', [['A', 'sync']], 'A', false, [null, null]],
  ])('%s', async (_case, assessments, posted, aiApplied, expected) => {
    const expired = fakeJpeg('vordask-ai: fail=expiry')
    // The same bytes are uploaded twice, yet A and B are different paths. Matching goes by path,
    // so an assessment of A says nothing about B.
    const paths: Record<string, string> = {
      A: await uploadPhoto('inspector', undefined, expired),
      B: await uploadPhoto('inspector', undefined, expired),
    }
    // Turns "B,A" into the two paths in that order, joined the way records and tasks store them.
    const join = (letters: string) =>
      letters
        .split(',')
        .map((l) => paths[l])
        .join(',')
    // Awaited one after another, since the latest assessment wins and parallel calls would leave
    // their order open.
    for (const [images, road, type] of assessments) await assess(join(images), road, type)
    expect(await postAndRead(join(posted), aiApplied)).toEqual(expected)
  })
})

describe('corrections', () => {
  it('binds a correction only to the caller’s own record', async () => {
    const items = await itemsOf('FIRE_DOOR')
    const photo = await uploadPhoto('staff')
    // Completes the self-check at 504 first. The correction below is accepted all the same,
    // because corrections ask for the right to submit but not for an open cycle.
    const record = await call('POST', '/inspection/record', 'staff', {
      pointId: 504,
      photos: photo,
      itemResults: passAll(items),
    })
    // Reuses the record's photo, which a correction may do since it claims nothing. One value is
    // sent as JSON text and the other as an object; both forms are accepted.
    const correction = await call('POST', '/ai-correction/submit', 'staff', {
      source: 'INSPECTION',
      recordId: null,
      pointId: 504,
      unitId: 6,
      images: photo,
      aiValueJson: '{"1":"PASS"}',
      correctValue: { 1: 'FAIL' },
      note: '',
    })
    expect(correction.code).toBe(0)
    // The caller belongs to the same unit and still gets 404: a correction belongs to one user,
    // not to a unit.
    const foreign = await call(
      'POST',
      `/ai-correction/${correction.data.id}/bind?recordId=${record.data.id}`,
      'unitadmin',
    )
    expect(foreign.code).toBe(404)
    const bound = await call(
      'POST',
      `/ai-correction/${correction.data.id}/bind?recordId=${record.data.id}`,
      'staff',
    )
    expect(bound.code).toBe(0)
    const row = server.db
      .prepare('SELECT * FROM ai_corrections WHERE id = ?')
      .get(correction.data.id) as any
    // Set by the second bind alone, since the correction was sent with a null recordId.
    expect(row.record_id).toBe(record.data.id)
    expect(JSON.parse(row.correct_value)).toEqual({ 1: 'FAIL' })
  })
})

describe('correction texts', () => {
  // The note has 501 emoji, 1002 UTF-16 units, and must lose exactly the last one without
  // splitting a pair. The conclusion sits on the limit and stays untouched.
  it('keep 500 emoji whole and clip one more', async () => {
    const conclusion = '🧯'.repeat(500)
    const reply = await call('POST', '/ai-correction/submit', 'staff', {
      source: 'INSPECTION',
      pointId: 504,
      images: await uploadPhoto('staff'),
      correctValue: { 1: 'FAIL' },
      correctConclusion: conclusion,
      note: `${conclusion}🧯`,
    })
    expect(reply.code).toBe(0)
    const row = server.db
      .prepare('SELECT correct_conclusion, note FROM ai_corrections WHERE id = ?')
      .get(reply.data.id)
    expect(row).toEqual({ correct_conclusion: conclusion, note: conclusion })
  })
})

describe('cadence cycles', () => {
  // 2026-03-18 is a Wednesday; 23:30 UTC is already Thursday in China.
  it.each([
    ['DAILY', '2026-03-18T23:30:00Z', '2026-03-19 00:00:00'],
    ['WEEKLY', '2026-03-18T10:00:00Z', '2026-03-16 00:00:00'],
    ['MONTHLY', '2026-03-18T10:00:00Z', '2026-03-01 00:00:00'],
    ['QUARTERLY', '2026-05-18T10:00:00Z', '2026-04-01 00:00:00'],
    ['YEARLY', '2026-05-18T10:00:00Z', '2026-01-01 00:00:00'],
  ])('a %s cycle at %s starts %s', (frequency, now, start) => {
    // Worked cases: Wednesday the 18th goes back two days to Monday the 16th, and May is the
    // second month of its quarter, so it goes back one month to April.
    expect(cycleStart(frequency, new Date(now))).toBe(start)
  })
})
