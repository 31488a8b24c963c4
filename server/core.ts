import { createHash, randomBytes } from 'node:crypto'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ApiEnvelope, PageResult } from '../shared/envelope.ts'

export interface AppContext {
  db: Database
  dataDir: string
  uploadsDir: string
  smsTestMode: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: 0, msg: 'ok', data }
}

/** A refusal the user should read: `msg` is shown as is. */
export class BizError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg)
    this.name = 'BizError'
  }
}

export const AUTH_MSG = '未登录或登录已过期'

export function unauthorized(): BizError {
  return new BizError(401, AUTH_MSG, 401)
}

export function forbidden(): BizError {
  return new BizError(403, '无权限', 403)
}

export function notFound(msg: string): BizError {
  return new BizError(404, msg, 404)
}

const STATUS_TEXT: Record<number, string> = {
  400: '请求参数不正确',
  403: '无权限',
  404: '接口不存在',
  405: '请求方法不支持',
  406: '请求格式不正确',
  413: '上传内容过大',
  415: '请求格式不正确',
}

/** Every error, ours or Fastify's, leaves as an envelope; internals never reach the client. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | BizError, req, reply) => {
    if (err instanceof BizError) {
      return reply.status(err.httpStatus).send({ code: err.code, msg: err.message, data: null })
    }
    if (err.validation) {
      return reply.status(400).send({ code: 400, msg: STATUS_TEXT[400], data: null })
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const msg = STATUS_TEXT[status] ?? STATUS_TEXT[400]
      return reply.status(status).send({ code: status, msg, data: null })
    }
    req.log.error(err)
    return reply.status(500).send({ code: 500, msg: '服务器内部错误', data: null })
  })
}

/** Errors the router raises before any handler, such as an undecodable address. */
export function frameworkErrors(
  err: FastifyError,
  _req: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400
  reply
    .status(status)
    .send({ code: status, msg: STATUS_TEXT[status] ?? STATUS_TEXT[400], data: null })
}

export interface UserRow {
  id: number
  username: string | null
  phone: string | null
  name: string | null
  role: string
  unit_id: number | null
  unit_admin: number
  region_code: string | null
  status: number
  avatar_url: string | null
  openid: string | null
  email: string | null
  password_hash: string | null
  username_changed_at: string | null
  create_time: string
}

import type { Role } from '../shared/roles.ts'
export type { Role }
export { SUPERVISOR_ROLES } from '../shared/roles.ts'

const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A fresh bearer token; only its hash is kept. */
export function issueToken(db: Database, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO auth_tokens (token_hash, user_id, expires_at, create_time) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now + TOKEN_TTL_MS, formatTime(new Date(now)))
  return token
}

/** Ends every session of the user but the one holding `kept` (a password change signs out the rest). */
export function endOtherSessions(db: Database, userId: number, kept: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    hashToken(kept),
  )
}

/** The active user holding this token, if it is known and not expired. */
export function userOfToken(db: Database, token: string, now = Date.now()): UserRow | undefined {
  if (!token) return undefined
  const row = db
    .prepare(
      `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), now) as UserRow | undefined
  return row && row.status === 1 ? row : undefined
}

export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return ''
  return header.slice(7).trim()
}

export function requireUser(req: FastifyRequest): UserRow {
  const user = userOfToken(req.server.ctx.db, bearerToken(req))
  if (!user) throw unauthorized()
  return user
}

export function requireRole(user: UserRow, roles: readonly Role[]): void {
  if (!roles.includes(user.role as Role)) throw forbidden()
}

export function pageOf<T>(rows: T[], total: number, current: number, size: number): PageResult<T> {
  return { records: rows, total, current, size }
}

const MAX_PAGE_SIZE = 100
// Far past any list we hold, and small enough that the SQL offset stays a whole number.
const MAX_PAGE = 100_000

function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : fallback
}

/** `current` from 1 to 100000 and `size` from 1 to 100 out of a query, with the SQL offset. */
export function pageParams(query: unknown, defaultSize = 10) {
  const q = (query ?? {}) as Record<string, unknown>
  const current = Math.min(MAX_PAGE, Math.max(1, wholeNumber(q.current, 1)))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(q.size, defaultSize)))
  return { current, size, offset: (current - 1) * size }
}

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, whatever the host's zone. */
export function formatTime(date: Date = new Date()): string {
  return new Date(date.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
