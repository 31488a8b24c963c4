// @vitest-environment node
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatTime, issueToken } from './core.ts'
import type { PageResult } from '../shared/envelope.ts'
import type { Notice } from '../shared/notices.ts'
import {
  bearer,
  fakeJpeg,
  loginAs,
  multipart,
  startTestServer,
  type TestServer,
} from './testing.ts'

/**
 * One server and database serve the whole file, so notices created in one test are still there in
 * the next. Checks therefore go by fixture id or by a title that is unlikely to occur elsewhere,
 * not by the full contents of the table.
 */
let server: TestServer
let db: Database
const tokens: Record<string, string> = {}

// Seeded accounts: province 江宁省 (330000), city 临江市 (330100), area 西岭区 (330106);
// inspector works for the 西岭区 office (unit 4); unitadmin and staff for unit 6 and nophone for
// unit 7, both in 西岭区; brigade for the city brigade (unit 5); newcomer has no unit.
const ACCOUNTS = [
  'admin',
  'province',
  'city',
  'area',
  'inspector',
  'unitadmin',
  'staff',
  'brigade',
  'nophone',
  'newcomer',
] as const
/**
 * officeWithoutRegion stays out of ACCOUNTS because it is not seeded: beforeAll inserts the user
 * and fills in its token separately.
 */
type Who = (typeof ACCOUNTS)[number] | 'officeWithoutRegion'

// A notice of each scope and status; unit 12 lies in 望海市 (330200), outside 临江市.
const FIXTURE = {
  platformOn: { status: 'ONLINE' },
  platformOff: { status: 'OFFLINE' },
  provinceOn: { status: 'ONLINE', regionCode: '330000' },
  cityOn: { status: 'ONLINE', regionCode: '330100' },
  areaOff: { status: 'OFFLINE', regionCode: '330106' },
  wanghaiOn: { status: 'ONLINE', regionCode: '330200' },
  unit6On: { status: 'ONLINE', unitId: 6 },
  unit6Off: { status: 'OFFLINE', unitId: 6 },
  unit7Off: { status: 'OFFLINE', unitId: 7 },
  unit12On: { status: 'ONLINE', unitId: 12 },
} as const
type Key = keyof typeof FIXTURE
/**
 * The order of KEYS matters: fixtureKeys and the expected lists are both filtered from it, so they
 * can be compared with toEqual whatever order the server answers in.
 */
const KEYS = Object.keys(FIXTURE) as Key[]
/**
 * Filled in beforeAll, so the ids can be read inside a test but not while a describe body or an
 * it.each table is being built. That is why the tables below hold keys instead of ids.
 */
const ids = {} as Record<Key, number>

/**
 * Writes the row straight into the table, past the publishing rules, so a test can have a notice
 * of any scope and status. With neither unitId nor regionCode both columns are null, which makes
 * it a platform notice.
 */
function insertNotice(
  title: string,
  fields: { status: string; unitId?: number; regionCode?: string; type?: string },
) {
  // Times are kept to the second, so notices inserted in one go can share a publish time.
  const now = formatTime()
  return Number(
    db
      .prepare(
        `INSERT INTO notices (title, content, type, status, publisher, unit_id, region_code,
           publish_time, update_time)
         VALUES (@title, '正文', @type, @status, '测试', @unitId, @regionCode, @now, @now)`,
      )
      .run({
        title,
        type: fields.type ?? 'IMAGE_TEXT',
        status: fields.status,
        unitId: fields.unitId ?? null,
        regionCode: fields.regionCode ?? null,
        now,
      }).lastInsertRowid,
  )
}

beforeAll(async () => {
  // The order matters: the logins and inserts need the running server, and the notices come last
  // because ids has to hold their row ids before the first test.
  server = await startTestServer()
  db = server.app.ctx.db
  for (const name of ACCOUNTS) tokens[name] = await loginAs(server.app, name)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (username, name, role, unit_id, create_time)
       VALUES ('cityoffice2', '无辖区', 'CITY', 3, ?)`,
    )
    .run(formatTime())
  // This user is inserted without a password, so its token is issued directly instead of through
  // loginAs.
  tokens.officeWithoutRegion = issueToken(db, Number(lastInsertRowid))
  for (const key of KEYS) ids[key] = insertNotice(`fixture ${key}`, FIXTURE[key])
})
afterAll(() => server.close())

// One reply shape for the notice paths here: a notice, or a page of them.
type ReplyData = Notice & PageResult<Notice & { id: number }> & { id: number; publishTime: string }

/**
 * Puts the HTTP status next to the envelope's own fields: `status` is the transport's, `code` is
 * the one in the body. The casts only satisfy the types of inject; the method and payload are sent
 * as given.
 */
async function call(who: Who, method: string, url: string, payload?: unknown) {
  const res = await server.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: bearer(tokens[who]),
    payload: payload as object,
  })
  return {
    status: res.statusCode,
    ...(res.json() as { code: number; msg: string; data: ReplyData }),
  }
}

async function create(who: Who, body: Record<string, unknown>) {
  return call(who, 'POST', '/notices', body)
}

/**
 * Reduces a page to the fixtures found in it, in KEYS order; seeded notices and those left by
 * other tests drop out.
 */
function fixtureKeys(records: { id: number }[]): Key[] {
  return KEYS.filter((key) => records.some((n) => n.id === ids[key]))
}

describe('who manages and reads which notice', () => {
  // `manages`: edit, switch and delete, in any status; `reads`: besides those, read-only.
  const RIGHTS: { who: Who; manages: Key[]; reads: Key[] }[] = [
    { who: 'admin', manages: KEYS, reads: [] },
    {
      who: 'province',
      manages: KEYS.filter((k) => !k.startsWith('platform')),
      reads: ['platformOn'],
    },
    {
      who: 'city',
      manages: ['cityOn', 'areaOff', 'unit6On', 'unit6Off', 'unit7Off'],
      reads: ['platformOn', 'provinceOn'],
    },
    {
      who: 'area',
      manages: ['areaOff', 'unit6On', 'unit6Off', 'unit7Off'],
      reads: ['platformOn', 'provinceOn', 'cityOn'],
    },
    { who: 'inspector', manages: [], reads: ['platformOn', 'provinceOn', 'cityOn'] },
    {
      who: 'staff',
      manages: ['unit6On', 'unit6Off'],
      reads: ['platformOn', 'provinceOn', 'cityOn'],
    },
    { who: 'nophone', manages: ['unit7Off'], reads: ['platformOn', 'provinceOn', 'cityOn'] },
    { who: 'brigade', manages: [], reads: ['platformOn', 'provinceOn', 'cityOn'] },
    { who: 'newcomer', manages: [], reads: ['platformOn'] },
    { who: 'officeWithoutRegion', manages: [], reads: ['platformOn', 'provinceOn', 'cityOn'] },
  ]

  it.each(RIGHTS)(
    '$who reads what it manages in any status and its audience online',
    async (row) => {
      // The two lists do not overlap, and a key in neither must look as if it did not exist. For
      // city that is platformOff and wanghaiOn.
      const readable = new Set([...row.manages, ...row.reads])
      for (const key of KEYS) {
        const res = await call(row.who, 'GET', `/notices/${ids[key]}`)
        // The key is part of the compared pair so that a failure names the notice, which a bare
        // status would not.
        expect([key, res.status]).toEqual([key, readable.has(key) ? 200 : 404])
      }
    },
  )

  it.each(RIGHTS)(
    '$who lists what it manages and the online platform and region notices',
    async (row) => {
      // The size of 100 keeps all fixtures on one page; with the default of 10 some would be
      // missing for accounts that see many.
      const { data } = await call(row.who, 'GET', '/notices/page?size=100')
      expect(fixtureKeys(data.records)).toEqual(
        KEYS.filter((k) => row.manages.includes(k) || row.reads.includes(k)),
      )
    },
  )

  it.each(RIGHTS)(
    '$who switches only what it manages; refused on the rest it reads',
    async (row) => {
      for (const key of KEYS) {
        // Asks for the opposite of the current status, so an accepted call makes a real change.
        const status = FIXTURE[key].status === 'ONLINE' ? 'OFFLINE' : 'ONLINE'
        const res = await call(row.who, 'PUT', `/notices/${ids[key]}`, { status })
        // Three outcomes: for city, cityOn is managed and gives 200, platformOn is only readable
        // and gives 403, and wanghaiOn is neither and gives 404, so a refusal does not reveal that
        // the notice exists.
        const expected = row.manages.includes(key) ? 200 : row.reads.includes(key) ? 403 : 404
        expect([key, res.status]).toEqual([key, expected])
        if (res.status === 200) {
          // The fixtures are shared by all rows, so admin puts the status back. If platformOn
          // stayed offline, the next account would no longer be able to read it and would get 404
          // where 403 is expected.
          await call('admin', 'PUT', `/notices/${ids[key]}`, { status: FIXTURE[key].status })
        }
      }
    },
  )

  it.each(RIGHTS)('$who deletes only what it manages', async (row) => {
    // Deletes fresh copies with the same scope and status, because the fixtures themselves are
    // still needed by the other rows and tests.
    const copies = Object.fromEntries(
      KEYS.map((key) => [key, insertNotice(`copy ${key}`, FIXTURE[key])]),
    ) as Record<Key, number>
    for (const key of KEYS) {
      const res = await call(row.who, 'DELETE', `/notices/${copies[key]}`)
      const expected = row.manages.includes(key) ? 200 : row.reads.includes(key) ? 403 : 404
      expect([key, res.status]).toEqual([key, expected])
    }
    // Removes the copies this account was refused, so they do not pile up in the lists that later
    // tests page through.
    db.prepare("DELETE FROM notices WHERE title LIKE 'copy %'").run()
  })

  // Text, zero and an unused number all get the same answer; an id that cannot be valid is not
  // reported as a bad request.
  it.each(['/notices/abc', '/notices/0', '/notices/99999999'])('%s is not found', async (url) => {
    const res = await call('admin', 'GET', url)
    expect([res.status, res.msg]).toEqual([404, '公告不存在或已删除'])
  })

  it('refuses every path without a token', async () => {
    for (const [method, url] of [
      ['GET', '/notices/page'],
      ['GET', `/notices/${ids.platformOn}`],
      ['POST', '/notices'],
      ['PUT', `/notices/${ids.platformOn}`],
      ['DELETE', `/notices/${ids.platformOn}`],
      ['POST', '/file/notice-video'],
    ]) {
      // Neither a body nor a file is sent, so the 401 also shows that the token is checked before
      // the content.
      const res = await server.app.inject({ method: method as 'GET', url: `/api/v1${url}` })
      expect([url, res.statusCode]).toEqual([url, 401])
    }
  })
})

describe('creating a notice', () => {
  it.each([
    { who: 'admin', unitId: null, regionCode: null, publisher: 'Vordask 平台运营中心' },
    {
      who: 'province',
      unitId: null,
      regionCode: '330000',
      publisher: '江宁省消防安全委员会办公室',
    },
    { who: 'area', unitId: null, regionCode: '330106', publisher: '西岭区消防安全委员会办公室' },
    { who: 'inspector', unitId: 4, regionCode: null, publisher: '西岭区消防安全委员会办公室' },
    { who: 'staff', unitId: 6, regionCode: null, publisher: '临江恒泰商贸有限公司' },
    { who: 'brigade', unitId: 5, regionCode: null, publisher: '临江市消防救援支队' },
  ] as const)('gives $who the scope of its role', async ({ who, ...scope }) => {
    // Only the title is sent. `scope` holds the rest of the row, so unit, region and publisher
    // must all come from the account. The inspector's notice belongs to unit 4, while area's
    // belongs to the region and has no unit.
    const res = await create(who, { title: `${who} 的公告` })
    expect(res.code).toBe(0)
    // The request names no status or type, so these are the defaults.
    expect(res.data).toMatchObject({ ...scope, status: 'ONLINE', type: 'IMAGE_TEXT' })
  })

  it.each([
    { who: 'newcomer', msg: '加入单位后才能发布公告' },
    { who: 'officeWithoutRegion', msg: '当前账号未设置管辖区域，不能发布公告' },
  ] as const)('refuses $who', async ({ who, msg }) => {
    // The title is valid, so what is refused here is the account: without a unit or a region there
    // is no scope to give the notice.
    const res = await create(who, { title: 'x' })
    expect([res.status, res.msg]).toEqual([403, msg])
  })

  it('takes scope, publisher, time and images from itself, on create and on update', async () => {
    // Each of these fields is well formed but not the client's to set; they have to be ignored
    // without failing the request.
    const claimed = {
      publisher: '冒名',
      unitId: 12,
      regionCode: '330200',
      publishTime: '2000-01-01 00:00:00',
      images: '/uploads/images/0123456789abcdef0123456789abcdef.png',
    }
    const made = await create('staff', { title: '演练', ...claimed })
    expect(made.data).toMatchObject({
      publisher: '临江恒泰商贸有限公司',
      unitId: 6,
      regionCode: null,
      images: '',
    })
    // Only the date is compared, since the exact second of creation is not known here.
    expect(made.data.publishTime.slice(0, 10)).toBe(formatTime().slice(0, 10))

    const edited = await call('staff', 'PUT', `/notices/${made.data.id}`, {
      ...claimed,
      title: '演练（改）',
    })
    // The whole notice is compared, so the title must be the only field that changed, with the
    // publish time and scope left as they were.
    expect(edited.data).toEqual({ ...made.data, title: '演练（改）' })
  })

  it('merges an update: a field left out keeps its value', async () => {
    const made = await create('area', {
      title: '链接公告',
      type: 'LINK',
      linkUrl: 'https://x.test/a',
      source: '区消防',
      content: '摘要',
    })
    // Only the status is sent, as the online/offline switch may do; the LINK notice still passes
    // its link check because the stored link is merged in.
    const switched = await call('area', 'PUT', `/notices/${made.data.id}`, { status: 'OFFLINE' })
    expect(switched.data).toEqual({ ...made.data, status: 'OFFLINE' })
    // An empty string is a value and clears the link, while a field left out, such as source,
    // keeps what it had. Type and link change in one request, as a LINK notice may not be without
    // a link.
    const cleared = await call('area', 'PUT', `/notices/${made.data.id}`, {
      type: 'IMAGE_TEXT',
      linkUrl: '',
    })
    expect(cleared.data).toMatchObject({ type: 'IMAGE_TEXT', linkUrl: '', source: '区消防' })
  })

  it.each([
    { name: 'no title', body: { content: 'x' }, msg: '请输入公告标题' },
    { name: 'a title of spaces', body: { title: ' \u3000 ' }, msg: '请输入公告标题' },
    { name: 'a title of 129', body: { title: 'a'.repeat(129) }, msg: '公告标题不能超过 128 个字' },
    {
      name: 'a title of 65 emoji, 130 code units',
      body: { title: '🔥'.repeat(65) },
      msg: '公告标题不能超过 128 个字',
    },
    {
      name: 'a body of 2001',
      body: { title: 't', content: 'x'.repeat(2001) },
      msg: '公告正文不能超过 2000 个字',
    },
    {
      name: 'a link of 501',
      body: { title: 't', type: 'LINK', linkUrl: `https://x.test/${'a'.repeat(486)}` },
      msg: '文章链接不能超过 500 个字',
    },
    {
      name: 'a source of 65',
      body: { title: 't', source: 's'.repeat(65) },
      msg: '来源不能超过 64 个字',
    },
    { name: 'an unknown type', body: { title: 't', type: 'VIDEO' }, msg: '公告类型不正确' },
    { name: 'an unknown status', body: { title: 't', status: 'DRAFT' }, msg: '公告状态不正确' },
    {
      name: 'a LINK notice without link',
      body: { title: 't', type: 'LINK', linkUrl: '  ' },
      msg: '请输入链接型公告的文章链接',
    },
    {
      name: 'a link of another scheme',
      body: { title: 't', type: 'LINK', linkUrl: 'javascript:alert(1)' },
      msg: '文章链接仅支持 http 或 https 地址',
    },
    {
      name: 'a link with a control character',
      body: { title: 't', type: 'LINK', linkUrl: 'java\nscript:alert(1)' },
      msg: '文章链接仅支持 http 或 https 地址',
    },
    { name: 'a title that is no text', body: { title: 5 }, msg: '公告标题格式不正确' },
    { name: 'a list for a body', body: [{ title: 't' }], msg: '请求参数不正确' },
  ])('refuses $name', async ({ body, msg }) => {
    // The cast lets the case whose body is a list through; it has to reach the server as it is.
    const res = await create('admin', body as Record<string, unknown>)
    expect([res.code, res.msg]).toEqual([400, msg])
  })

  // The counterpart of the refusals above: 64 emoji are 2 units each and make 128, and the link is
  // 15 + 485 = 500.
  it('accepts the limits exactly, counted in UTF-16 code units', async () => {
    const res = await create('admin', {
      title: '🔥'.repeat(64),
      content: 'x'.repeat(2000),
      type: 'LINK',
      linkUrl: `https://x.test/${'a'.repeat(485)}`,
      source: 's'.repeat(64),
    })
    expect(res.code).toBe(0)
  })

  it('checks an edit against the merged notice too', async () => {
    const made = await create('admin', { title: '图文' })
    // Nothing is wrong with this body by itself. It fails because the merged notice would be a
    // LINK with the empty link stored at creation.
    const res = await call('admin', 'PUT', `/notices/${made.data.id}`, { type: 'LINK' })
    expect(res.msg).toBe('请输入链接型公告的文章链接')
    // An empty title counts as sent, so it is refused rather than taken as a field left out.
    const blank = await call('admin', 'PUT', `/notices/${made.data.id}`, { title: '' })
    expect(blank.msg).toBe('请输入公告标题')
  })
})

describe('paging the management list', () => {
  it('pages 10 by default, newest first, and filters by type and a literal keyword', async () => {
    // Both titles contain a character that SQL LIKE treats as a wildcard, for the keyword searches
    // further down.
    insertNotice('满分 100% 通过', { status: 'ONLINE' })
    insertNotice('链接_公告', { status: 'ONLINE', type: 'LINK' })
    const first = await call('admin', 'GET', '/notices/page?current=1')
    expect(first.data).toMatchObject({ current: 1, size: 10 })
    expect(first.data.records).toHaveLength(10)
    const times = first.data.records.map((n) => n.publishTime)
    // The list is copied before sorting because sort works in place. The times are text of fixed
    // width with the largest unit first, so text order is time order.
    expect([...times].sort().reverse()).toEqual(times)

    const all = await call('admin', 'GET', '/notices/page?size=100')
    // Holds while there are at most 100 notices; with more, the page would be cut and the total
    // would not.
    expect(all.data.total).toBe(all.data.records.length)
    const second = await call('admin', 'GET', '/notices/page?current=2')
    // The second page has to start at the eleventh record, index 10. Since many notices share a
    // publish time, this also needs ties to come in the same order on each request.
    expect(second.data.records[0].id).toBe(all.data.records[10].id)

    // The blanks around the keyword are trimmed, and % is matched as itself. As a wildcard it
    // would match every title, and _ would match any title with at least one character.
    const percent = await call('admin', 'GET', `/notices/page?keyword=${encodeURIComponent(' % ')}`)
    expect(percent.data.records.map((n) => n.title)).toEqual(['满分 100% 通过'])
    const underscore = await call('admin', 'GET', '/notices/page?keyword=_&type=LINK')
    expect(underscore.data.records.map((n) => n.title)).toEqual(['链接_公告'])
    const links = await call('admin', 'GET', '/notices/page?type=LINK&size=100')
    expect(links.data.records.every((n) => n.type === 'LINK')).toBe(true)
    // ALL has to count the same as leaving the type out.
    const everything = await call('admin', 'GET', '/notices/page?type=ALL&size=100')
    expect(everything.data.total).toBe(all.data.total)
  })
})

/**
 * The samples are a few leading bytes and zero padding, enough for the type check but not
 * playable.
 */
const MP4 = Buffer.concat([Buffer.from('0000001866747970' + '69736f6d', 'hex'), Buffer.alloc(32)])
const THREE_GP = Buffer.concat([
  Buffer.from('0000001866747970' + '33677034', 'hex'),
  Buffer.alloc(32),
])
const WEBM = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(32)])

/**
 * The part headers carry the multipart boundary and must go along with the token. The HTTP status
 * is dropped; callers look at the envelope's code.
 */
async function upload(who: Who, url: string, name: string, content: Buffer) {
  const body = multipart(name, content)
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { ...bearer(tokens[who]), ...body.headers },
    payload: body.payload,
  })
  return res.json() as { code: number; msg: string; data: string }
}

describe('notice videos and covers', () => {
  // The picture is refused in spite of its .mp4 name, and the webm is refused with or without a
  // name, so the content counts and not the extension alone.
  it.each([
    { name: 'an mp4', file: 'drill.mp4', content: MP4, code: 0 },
    { name: 'a 3gp', file: 'drill.3gp', content: THREE_GP, code: 0 },
    { name: 'an m4v', file: 'drill.m4v', content: MP4, code: 0 },
    {
      name: 'a webm, which the notice video does not take',
      file: 'drill.webm',
      content: WEBM,
      code: 1102,
    },
    { name: 'a webm without a name', file: '', content: WEBM, code: 1102 },
    { name: 'a picture', file: 'drill.mp4', content: fakeJpeg(), code: 1102 },
  ])('takes $name: code $code', async ({ file, content, code }) => {
    const res = await upload('staff', '/file/notice-video', file, content)
    expect(res.code).toBe(code)
    // The stored name is random and ends in .mp4 for the 3gp and the m4v as well.
    if (code === 0) expect(res.data).toMatch(/^\/uploads\/notice-videos\/[0-9a-f]{32}\.mp4$/)
  })

  it('takes a notice video only from someone who may publish', async () => {
    // The file itself is a valid one; newcomer is refused for having no unit, as when creating a
    // notice.
    expect((await upload('newcomer', '/file/notice-video', 'a.mp4', MP4)).code).toBe(403)
  })

  it('keeps only uploads issued to the editor, the stored value or nothing', async () => {
    const cover = (await upload('staff', '/file/upload', 'c.jpg', fakeJpeg())).data
    const video = (await upload('staff', '/file/notice-video', 'v.mp4', MP4)).data
    const othersCover = (await upload('unitadmin', '/file/upload', 'o.jpg', fakeJpeg())).data
    // Same bytes and same user as the notice video, but sent through the general video path, so it
    // must not be accepted as videoUrl.
    const plainVideo = (await upload('staff', '/file/upload-video', 'p.mp4', MP4)).data

    // In turn: another user's upload, an outside address, a path in another upload folder, a video
    // from the other path, and a cover in the video field. Each is refused with the message of the
    // field it was sent in.
    for (const [field, value] of [
      ['coverUrl', othersCover],
      ['coverUrl', 'https://evil.test/x.jpg'],
      ['coverUrl', '/uploads/credentials/0123456789abcdef0123456789abcdef.jpg'],
      ['videoUrl', plainVideo],
      ['videoUrl', cover],
    ]) {
      const res = await create('staff', { title: 't', [field]: value })
      expect([value, res.msg]).toEqual([
        value,
        `${field === 'coverUrl' ? '封面' : '公告视频'}无效，请重新上传`,
      ])
    }

    const made = await create('staff', { title: '带封面', coverUrl: cover, videoUrl: video })
    expect(made.data).toMatchObject({ coverUrl: cover, videoUrl: video })
    // Another manager sends the stored paths back unchanged, as the online/offline switch does.
    const switched = await call('area', 'PUT', `/notices/${made.data.id}`, {
      status: 'OFFLINE',
      coverUrl: cover,
      videoUrl: video,
    })
    // area did not upload these files; they are accepted because they equal the stored values.
    expect(switched.code).toBe(0)
    // An empty videoUrl removes the video, while the cover that is not mentioned stays.
    const removed = await call('staff', 'PUT', `/notices/${made.data.id}`, { videoUrl: '' })
    expect(removed.data).toMatchObject({ coverUrl: cover, videoUrl: '' })
  })
})
