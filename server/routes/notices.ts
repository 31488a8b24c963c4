/*
 * Serves the notice board: lists, single reads, creation, edits, deletion and video uploads.
 * Visibility rules are built as Clause values whose sql is spliced into a query and whose params
 * are bound in the same order, so lists filter in the database and totals match their pages.
 * Writes pass through readFields, which checks single fields, then mergeFields, which checks the
 * combined result against the stored or blank notice. The scope in unit_id and region_code is set
 * at creation and left alone by edits. A new video is uploaded before the notice is saved, because
 * saving checks who uploaded it.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  BizError,
  formatTime,
  notFound,
  ok,
  pageOf,
  pageParams,
  requireUser,
  type AppContext,
  type UserRow,
} from '../core.ts'
import { isUploadOf, receiveUpload, recordUploadOwner, type UploadRule } from '../uploads.ts'
import { regionAncestors } from './patrolScope.ts'
import {
  isSupervisingRole,
  mayManageNotice,
  officeRegionPrefix,
  type NoticeEditor,
} from '../../shared/roles.ts'
import type { PageResult } from '../../shared/envelope.ts'
import {
  NOTICE_LIMITS,
  NOTICE_PAGE_SIZE,
  NOTICE_STATUSES,
  NOTICE_TYPES,
  NOTICE_VIDEO_EXTENSIONS,
  NOTICE_VIDEO_MAX_BYTES,
  type Notice,
} from '../../shared/notices.ts'

/**
 * A row as NOTICE_SELECT returns it, with unit_name and unit_region_code taken from the join. The
 * scope is read from two columns: unit_id set means a unit notice, region_code alone a region
 * notice, and both null a platform-wide one.
 */
export interface NoticeRow {
  id: number
  title: string
  content: string
  type: string
  status: string
  link_url: string
  source: string
  cover_url: string
  video_url: string
  images: string
  publisher: string
  unit_id: number | null
  unit_name: string | null
  unit_region_code: string | null
  region_code: string | null
  publish_time: string
}

export function noticeRecord(row: NoticeRow): Notice {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    type: row.type,
    status: row.status,
    linkUrl: row.link_url,
    source: row.source,
    coverUrl: row.cover_url,
    videoUrl: row.video_url,
    images: row.images,
    publisher: row.publisher,
    unitId: row.unit_id,
    unitName: row.unit_name,
    unitRegionCode: row.unit_region_code,
    regionCode: row.region_code,
    publishTime: row.publish_time,
  }
}

/** A SQL condition on the notice alias `n` and its bound parameters. */
interface Clause {
  /**
   * Placeholders are positional, so params must follow the order of the question marks, and code
   * that joins two clauses must join their params in the same order.
   */
  sql: string
  params: (string | number)[]
}

/**
 * Matches no row, yet stays valid SQL inside a larger OR or AND, so callers need no special case
 * for a user without rights.
 */
const NONE: Clause = { sql: '0 = 1', params: [] }

/**
 * The LEFT JOIN keeps platform and region notices, which have no unit; their unit columns come
 * back null. Conditions added to this query rely on the alias `n`.
 */
const NOTICE_SELECT = `SELECT n.*, un.name AS unit_name, un.region_code AS unit_region_code
  FROM notices n LEFT JOIN units un ON un.id = n.unit_id`

/**
 * Notices a user reads: platform-wide ones, those of a region holding the user's unit or office,
 * and those of the user's own unit.
 */
function noticeAudience(db: Database, user: UserRow): Clause {
  const unit = user.unit_id
    ? (db.prepare('SELECT region_code FROM units WHERE id = ?').get(user.unit_id) as
        { region_code: string | null } | undefined)
    : undefined
  // Null and anything other than six digits is dropped before the ancestor lookup. The user's own
  // region and the unit's region both count, and the Set below removes ancestors they share.
  const regions = [user.region_code, unit?.region_code].filter(
    (code): code is string => typeof code === 'string' && /^\d{6}$/.test(code),
  )
  // A region notice reaches the region's own code and every code beneath it.
  const covering = [...new Set(regions.flatMap(regionAncestors))]
  // Platform-wide notices need no parameter, so the list is never empty and a user with neither
  // region nor unit still gets a valid condition.
  const clauses = ['(n.unit_id IS NULL AND n.region_code IS NULL)']
  const params: (string | number)[] = []
  if (covering.length > 0) {
    clauses.push(`(n.unit_id IS NULL AND n.region_code IN (${covering.map(() => '?').join(', ')}))`)
    params.push(...covering)
  }
  // Pushed after the region codes because its placeholder comes last: with three covering codes
  // the unit id is the fourth parameter.
  if (user.unit_id) {
    clauses.push('n.unit_id = ?')
    params.push(user.unit_id)
  }
  return { sql: `(${clauses.join(' OR ')})`, params }
}

function editorOf(user: UserRow): NoticeEditor {
  return { role: user.role, unitId: user.unit_id, regionCode: user.region_code }
}

/**
 * `mayManageNotice` as a condition, for the lists that page in SQL; a single notice is asked of
 * the predicate itself, so the app and the stand-in read one rule.
 */
function manageableBy(user: UserRow): Clause {
  if (user.role === 'ADMIN') return { sql: '1 = 1', params: [] }
  if (isSupervisingRole(user.role)) {
    // Without a prefix the pattern would be a bare `%`, matching every non-null region code, so an
    // office with no usable region manages nothing. A prefix of 3301 gives `3301%`, which takes in
    // 330102. It is bound twice: once for a region notice's own code and once for the region of a
    // notice's unit.
    const prefix = officeRegionPrefix(user.role, user.region_code)
    if (!prefix) return NONE
    return {
      sql: `((n.unit_id IS NULL AND n.region_code LIKE ?)
        OR n.unit_id IN (SELECT id FROM units WHERE region_code LIKE ?))`,
      params: [`${prefix}%`, `${prefix}%`],
    }
  }
  // Other roles manage by unit alone, and without a unit they fall through to NONE.
  if (user.unit_id) return { sql: 'n.unit_id = ?', params: [user.unit_id] }
  return NONE
}

/** Read-only besides: the online notices of the user's audience. */
function readableBy(db: Database, user: UserRow): Clause {
  const manage = manageableBy(user)
  const audience = noticeAudience(db, user)
  // The outer parentheses matter: callers put this after `n.id = ? AND`, and a bare OR would let
  // rows with other ids through. Managed notices match in any status, audience ones only while
  // online.
  return {
    sql: `(${manage.sql} OR (n.status = 'ONLINE' AND ${audience.sql}))`,
    params: [...manage.params, ...audience.params],
  }
}

/** The scope a new notice gets from its publisher: the body never chooses it. */
function publishScope(user: UserRow): { unitId: number | null; regionCode: string | null } {
  if (user.role === 'ADMIN') return { unitId: null, regionCode: null }
  if (isSupervisingRole(user.role)) {
    // An office without a valid code is refused here, since storing a null region with a null unit
    // would make its notice platform-wide.
    if (!user.region_code || !/^\d{6}$/.test(user.region_code)) {
      throw new BizError(403, '当前账号未设置管辖区域，不能发布公告', 403)
    }
    return { unitId: null, regionCode: user.region_code }
  }
  if (!user.unit_id) throw new BizError(403, '加入单位后才能发布公告', 403)
  return { unitId: user.unit_id, regionCode: null }
}

function publisherName(db: Database, user: UserRow): string {
  const unit = user.unit_id
    ? (db.prepare('SELECT name FROM units WHERE id = ?').get(user.unit_id) as
        { name: string } | undefined)
    : undefined
  // Uses `||` rather than `??`, so an empty unit name also falls back to the user's name and then
  // the username. The result is stored with the notice, so renaming the unit later leaves it
  // unchanged.
  return unit?.name || user.name || user.username || ''
}

function badRequest(msg: string): BizError {
  return new BizError(400, msg)
}

/** The fields a body may change; the scope, publisher, time and images are the server's. */
interface NoticeFields {
  /**
   * The property names double as the named parameters of the INSERT and UPDATE below, so renaming
   * one means changing both statements.
   */
  title: string
  content: string
  type: string
  status: string
  linkUrl: string
  source: string
  coverUrl: string
  videoUrl: string
}

/**
 * Also the list of accepted keys: readFields loops over it and ignores anything else in the body.
 * The Record type makes a new field without a label a compile error.
 */
const FIELD_LABELS: Record<keyof NoticeFields, string> = {
  title: '公告标题',
  content: '公告正文',
  type: '公告类型',
  status: '公告状态',
  linkUrl: '文章链接',
  source: '来源',
  coverUrl: '封面',
  videoUrl: '公告视频',
}

const LIMITED: (keyof typeof NOTICE_LIMITS)[] = ['title', 'content', 'linkUrl', 'source']

// Uploads are kept under random names; only our own upload paths can be a cover or a video.
const MEDIA_PATHS: Record<'coverUrl' | 'videoUrl', RegExp> = {
  coverUrl: /^\/uploads\/images\/[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/,
  videoUrl: /^\/uploads\/notice-videos\/[0-9a-f]{32}\.(?:mp4|mov)$/,
}

/** The fields a body sets, trimmed and checked; an absent or null field is left out. */
function readFields(body: unknown): Partial<NoticeFields> {
  // Arrays need their own test because `typeof []` is also 'object'.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('请求参数不正确')
  }
  const raw = body as Record<string, unknown>
  const fields: Partial<NoticeFields> = {}
  for (const key of Object.keys(FIELD_LABELS) as (keyof NoticeFields)[]) {
    const value = raw[key]
    // Null counts as absent, so an edit clears a field by sending an empty string, not null.
    if (value === undefined || value === null) continue
    if (typeof value !== 'string') throw badRequest(`${FIELD_LABELS[key]}格式不正确`)
    fields[key] = value.trim()
  }
  // Lengths are measured after trimming, in UTF-16 units, so an emoji outside the basic plane
  // counts as two.
  for (const key of LIMITED) {
    const value = fields[key]
    if (value !== undefined && value.length > NOTICE_LIMITS[key]) {
      throw badRequest(`${FIELD_LABELS[key]}不能超过 ${NOTICE_LIMITS[key]} 个字`)
    }
  }
  // Only a title that was sent but is blank fails here; an absent one passes, because an edit may
  // leave it out.
  if (fields.title === '') throw badRequest('请输入公告标题')
  if (fields.type !== undefined && !(NOTICE_TYPES as readonly string[]).includes(fields.type)) {
    throw badRequest('公告类型不正确')
  }
  if (
    fields.status !== undefined &&
    !(NOTICE_STATUSES as readonly string[]).includes(fields.status)
  ) {
    throw badRequest('公告状态不正确')
  }
  const link = fields.linkUrl
  // The link is shown as text today; no other scheme is kept for the day it becomes a link.
  if (
    link &&
    (/\p{Cc}/u.test(link) || (/^[a-z][a-z0-9+.-]*:/i.test(link) && !/^https?:/i.test(link)))
  ) {
    throw badRequest('文章链接仅支持 http 或 https 地址')
  }
  return fields
}

/** The notice after the changes, checked as a whole against what was stored before. */
function mergeFields(
  db: Database,
  user: UserRow,
  stored: NoticeFields,
  changes: Partial<NoticeFields>,
): NoticeFields {
  // Changes win over stored values. This relies on readFields omitting absent keys: a key present
  // with the value undefined would overwrite the stored one.
  const merged = { ...stored, ...changes }
  if (merged.title === '') throw badRequest('请输入公告标题')
  // Needs the merged values: on a stored LINK notice, a body with only an empty linkUrl passes
  // readFields but leaves the notice without its link.
  if (merged.type === 'LINK' && merged.linkUrl === '') {
    throw badRequest('请输入链接型公告的文章链接')
  }
  for (const key of ['coverUrl', 'videoUrl'] as const) {
    const value = merged[key]
    // An empty value removes the file, and an unchanged one skips the ownership check, so a second
    // editor can save a notice whose cover someone else uploaded.
    if (value === '' || value === stored[key]) continue
    if (!MEDIA_PATHS[key].test(value) || !isUploadOf(db, value, user.id)) {
      throw badRequest(`${FIELD_LABELS[key]}无效，请重新上传`)
    }
  }
  return merged
}

function storedFields(row: NoticeRow): NoticeFields {
  return {
    title: row.title,
    content: row.content,
    type: row.type,
    status: row.status,
    linkUrl: row.link_url,
    source: row.source,
    coverUrl: row.cover_url,
    videoUrl: row.video_url,
  }
}

/**
 * Accepts '12' but turns '0', '012', '1.5' and non-strings into undefined, which the routes answer
 * as a missing notice rather than a bad request.
 */
function noticeId(raw: unknown): number | undefined {
  return typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : undefined
}

const MISSING = '公告不存在或已删除'

const NOTICE_VIDEO_RULE: UploadRule = {
  maxBytes: NOTICE_VIDEO_MAX_BYTES,
  extensions: NOTICE_VIDEO_EXTENSIONS,
  label: '视频',
}

/**
 * Clamps to 1 through max: with a fallback of 20 and a max of 50, '0' gives 1, '80' gives 50, and
 * 'abc' or a repeated parameter gives 20.
 */
function limitOf(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : fallback
  return Math.min(max, Math.max(1, n))
}

/**
 * Escapes the LIKE wildcards and the backslash itself so they match literally: `5%_a` becomes
 * `%5\%\_a%`. The query must declare the backslash with ESCAPE, as SQLite has no default escape
 * character.
 */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function registerNotices(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Applies no access rule, so callers check rights themselves or pass the id of a row they have
  // just written.
  const findRow = (id: number) =>
    db.prepare(`${NOTICE_SELECT} WHERE n.id = ?`).get(id) as NoticeRow | undefined

  const holds = (clause: Clause, id: number) =>
    Boolean(
      db
        .prepare(`SELECT 1 FROM notices n WHERE n.id = ? AND ${clause.sql}`)
        .get(id, ...clause.params),
    )

  /** The notice the user may manage; refused when it is only readable, missing otherwise. */
  const managedRow = (user: UserRow, raw: unknown): NoticeRow => {
    const id = noticeId(raw)
    const row = id === undefined ? undefined : findRow(id)
    if (!row || id === undefined) throw notFound(MISSING)
    // The order decides the answer: managers get the row, readers a 403, and everyone else the
    // same 404 as for an id that does not exist, so the reply does not reveal a hidden notice.
    if (mayManageNotice(editorOf(user), noticeRecord(row))) return row
    if (holds(readableBy(db, user), id)) throw new BizError(403, '无权管理该公告', 403)
    throw notFound(MISSING)
  }

  app.get('/notices/published', async (req) => {
    const user = requireUser(req)
    const { limit } = (req.query ?? {}) as { limit?: unknown }
    // Uses the audience alone, not the managed notices, so even an administrator sees here only
    // what is addressed to them.
    const audience = noticeAudience(db, user)
    const rows = db
      .prepare(
        `${NOTICE_SELECT}
         WHERE n.status = 'ONLINE' AND ${audience.sql}
         ORDER BY n.publish_time DESC, n.id DESC LIMIT ?`,
      )
      .all(...audience.params, limitOf(limit, 20, 50)) as NoticeRow[]
    return ok(rows.map(noticeRecord))
  })

  // What the management list holds: every notice the user manages, in any status, and the
  // online platform and region notices of the user's audience, which it shows read-only.
  app.get('/notices/page', async (req) => {
    const user = requireUser(req)
    const { current, size, offset } = pageParams(req.query, NOTICE_PAGE_SIZE)
    const query = (req.query ?? {}) as { keyword?: unknown; type?: unknown }
    const manage = manageableBy(user)
    const audience = noticeAudience(db, user)
    // The unit_id test keeps unit notices out of the read-only half; they appear only through the
    // managed half.
    const clauses = [
      `(${manage.sql} OR (n.status = 'ONLINE' AND n.unit_id IS NULL AND ${audience.sql}))`,
    ]
    const params: (string | number)[] = [...manage.params, ...audience.params]
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : ''
    if (keyword) {
      clauses.push(`n.title LIKE ? ESCAPE '\\'`)
      // Cut before escaping, because escaping lengthens the text and a later cut could split an
      // escape pair.
      params.push(likePattern(keyword.slice(0, NOTICE_LIMITS.title)))
    }
    // An unknown type is not refused; it simply matches nothing and gives an empty page.
    const type = typeof query.type === 'string' ? query.type.trim() : ''
    if (type && type !== 'ALL') {
      clauses.push('n.type = ?')
      params.push(type)
    }
    // The count and the page share this condition and its params, with size and offset bound last.
    // The count reads notices without the join, so clauses may only use columns of `n`.
    const where = clauses.join(' AND ')
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM notices n WHERE ${where}`)
      .get(...params) as { total: number }
    const rows = db
      .prepare(
        `${NOTICE_SELECT} WHERE ${where}
         ORDER BY n.publish_time DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, size, offset) as NoticeRow[]
    const page: PageResult<Notice> = pageOf(rows.map(noticeRecord), total, current, size)
    return ok(page)
  })

  app.get('/notices/:id', async (req) => {
    const user = requireUser(req)
    const id = noticeId((req.params as { id?: unknown }).id)
    // The rule is part of the query, so an unreadable notice and a missing one both end in the
    // same 404.
    const readable = readableBy(db, user)
    const row =
      id === undefined
        ? undefined
        : (db
            .prepare(`${NOTICE_SELECT} WHERE n.id = ? AND ${readable.sql}`)
            .get(id, ...readable.params) as NoticeRow | undefined)
    if (!row) throw notFound(MISSING)
    return ok(noticeRecord(row))
  })

  app.post('/notices', async (req) => {
    const user = requireUser(req)
    // Runs before the body is read, so a user who may not publish gets the 403 whatever the body
    // holds.
    const scope = publishScope(user)
    const changes = readFields(req.body)
    if (changes.title === undefined) throw badRequest('请输入公告标题')
    // Supplies the defaults for omitted fields: a body with only a title becomes an online
    // IMAGE_TEXT notice. With empty media here, any cover or video sent counts as new and has its
    // owner checked.
    const blank: NoticeFields = {
      title: '',
      content: '',
      type: 'IMAGE_TEXT',
      status: 'ONLINE',
      linkUrl: '',
      source: '',
      coverUrl: '',
      videoUrl: '',
    }
    const fields = mergeFields(db, user, blank, changes)
    const now = formatTime()
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO notices (title, content, type, status, link_url, source, cover_url, video_url,
           publisher, publisher_id, unit_id, region_code, publish_time, update_time)
         VALUES (@title, @content, @type, @status, @linkUrl, @source, @coverUrl, @videoUrl,
           @publisher, @publisherId, @unitId, @regionCode, @now, @now)`,
      )
      .run({
        ...fields,
        ...scope,
        publisher: publisherName(db, user),
        publisherId: user.id,
        now,
      })
    // Reads the row back so the reply carries the joined unit name and the columns the INSERT does
    // not set, such as images.
    return ok(noticeRecord(findRow(Number(lastInsertRowid))!))
  })

  // A PUT merges: a field the body leaves out keeps its stored value.
  app.put('/notices/:id', async (req) => {
    const user = requireUser(req)
    const row = managedRow(user, (req.params as { id?: unknown }).id)
    const fields = mergeFields(db, user, storedFields(row), readFields(req.body))
    // publish_time, publisher and scope are not touched, so an edited notice keeps its place in
    // the lists, which sort by publish time.
    db.prepare(
      `UPDATE notices SET title = @title, content = @content, type = @type, status = @status,
         link_url = @linkUrl, source = @source, cover_url = @coverUrl, video_url = @videoUrl,
         update_time = @now
       WHERE id = @id`,
    ).run({ ...fields, now: formatTime(), id: row.id })
    return ok(noticeRecord(findRow(row.id)!))
  })

  app.delete('/notices/:id', async (req) => {
    const user = requireUser(req)
    const row = managedRow(user, (req.params as { id?: unknown }).id)
    db.prepare('DELETE FROM notices WHERE id = ?').run(row.id)
    return ok(null)
  })

  app.post('/file/notice-video', async (req) => {
    const user = requireUser(req)
    // Only someone who may publish a notice may store a video for one.
    publishScope(user)
    const { path } = await receiveUpload(req, {
      kind: 'video',
      dir: 'notice-videos',
      rule: NOTICE_VIDEO_RULE,
    })
    // mergeFields later looks up this same path and user id, so without this record the video
    // could not be attached to a notice.
    recordUploadOwner(db, path, user.id)
    return ok(path)
  })
}
