import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  BizError,
  bearerToken,
  endOtherSessions,
  formatTime,
  ok,
  requireUser,
  unauthorized,
  type AppContext,
  type UserRow,
} from '../core.ts'
import { hashPassword } from '../passwords.ts'
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  NAME_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
  USERNAME_LOCK_MS,
  USERNAME_PATTERN,
} from '../../shared/accounts.ts'
import { loadUserRecord, text } from './auth.ts'
import { requireCurrentPassword } from './signInLock.ts'

// The account's login name, e-mail, display name and password. The name and the e-mail are ways
// to sign in and to recover the account, so changing them asks for the current password once the
// account has one; the display name does not.

export const SECURITY_ERRORS = {
  usernameMissing: 1010,
  usernameInvalid: 1011,
  usernameLocked: 1012,
  usernameTaken: 1013,
  emailInvalid: 1014,
  emailTaken: 1015,
  nameInvalid: 1016,
  passwordLength: 1017,
  passwordSame: 1018,
} as const

const CURRENT = { missing: '请输入当前登录密码', wrong: '当前登录密码不正确' }
const DAY_MS = 86_400_000

/** A stored "YYYY-MM-DD HH:mm:ss" (China Standard Time) in epoch milliseconds, or NaN. */
function storedTime(value: string | null): number {
  return value ? Date.parse(`${value.replace(' ', 'T')}+08:00`) : NaN
}

/** Days left before a login name set at `changedAt` may change again; 0 once it may. */
export function usernameLockDaysLeft(user: UserRow, now = Date.now()): number {
  const changedAt = storedTime(user.username_changed_at)
  if (!user.username || !Number.isFinite(changedAt) || now - changedAt >= USERNAME_LOCK_MS) return 0
  return Math.max(1, Math.ceil((changedAt + USERNAME_LOCK_MS - now) / DAY_MS))
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** An update that a concurrent request may beat to a unique value. */
function updateUnique(db: Database, sql: string, params: unknown[], taken: BizError): void {
  try {
    db.prepare(sql).run(...params)
  } catch (err) {
    if (isUniqueViolation(err)) throw taken
    throw err
  }
}

function recordOf(db: Database, userId: number) {
  const record = loadUserRecord(db, userId)
  if (!record) throw unauthorized()
  return ok(record)
}

export function registerSecurity(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post('/auth/set-username', async (req) => {
    const user = requireUser(req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const username = text(body.username)
    if (!username) throw new BizError(SECURITY_ERRORS.usernameMissing, '请填写登录账号名')
    if (!USERNAME_PATTERN.test(username)) {
      throw new BizError(
        SECURITY_ERRORS.usernameInvalid,
        '账号名需以字母开头，4-32 位，只能包含字母、数字或下划线',
      )
    }
    if (username === user.username) return recordOf(db, user.id)
    const daysLeft = usernameLockDaysLeft(user)
    if (daysLeft > 0) {
      throw new BizError(
        SECURITY_ERRORS.usernameLocked,
        `账号名每年仅可修改一次，请在 ${daysLeft} 天后再改`,
      )
    }
    await requireCurrentPassword(db, user, body.password, req.ip, CURRENT)
    const taken = new BizError(SECURITY_ERRORS.usernameTaken, '该账号名已被使用')
    const other = db
      .prepare('SELECT 1 FROM users WHERE lower(username) = lower(?) AND id != ?')
      .get(username, user.id)
    if (other) throw taken
    updateUnique(
      db,
      'UPDATE users SET username = ?, username_changed_at = ? WHERE id = ?',
      [username, formatTime(), user.id],
      taken,
    )
    return recordOf(db, user.id)
  })

  app.post('/auth/set-email', async (req) => {
    const user = requireUser(req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const email = text(body.email)
    if (email && (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email))) {
      throw new BizError(SECURITY_ERRORS.emailInvalid, '邮箱格式不正确')
    }
    if (email === (user.email ?? '')) return recordOf(db, user.id)
    await requireCurrentPassword(db, user, body.password, req.ip, CURRENT)
    const taken = new BizError(SECURITY_ERRORS.emailTaken, '该邮箱已绑定其他账号')
    if (email) {
      const other = db
        .prepare('SELECT 1 FROM users WHERE lower(email) = lower(?) AND id != ?')
        .get(email, user.id)
      if (other) throw taken
    }
    updateUnique(db, 'UPDATE users SET email = ? WHERE id = ?', [email || null, user.id], taken)
    return recordOf(db, user.id)
  })

  app.post('/auth/set-name', async (req) => {
    const user = requireUser(req)
    const name = text(((req.body ?? {}) as Record<string, unknown>).name)
    if (!name) throw new BizError(SECURITY_ERRORS.nameInvalid, '请填写姓名')
    if (name.length > NAME_MAX) {
      throw new BizError(SECURITY_ERRORS.nameInvalid, `姓名最多 ${NAME_MAX} 个字`)
    }
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id)
    return recordOf(db, user.id)
  })

  // Both passwords are trimmed at both ends, as the password sign-in trims what is typed there.
  app.post('/auth/set-password', async (req) => {
    const user = requireUser(req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const newPassword = text(body.newPassword)
    if (newPassword.length < PASSWORD_MIN || newPassword.length > PASSWORD_MAX) {
      throw new BizError(
        SECURITY_ERRORS.passwordLength,
        `新密码长度需为 ${PASSWORD_MIN}-${PASSWORD_MAX} 位`,
      )
    }
    if (user.password_hash && text(body.oldPassword) === newPassword) {
      throw new BizError(SECURITY_ERRORS.passwordSame, '新密码不能与原密码相同')
    }
    await requireCurrentPassword(db, user, body.oldPassword, req.ip, {
      missing: '请输入原密码',
      wrong: '原密码不正确',
    })
    const hash = await hashPassword(newPassword)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      // Whoever knew the old password may hold a session of it: only this one goes on.
      endOtherSessions(db, user.id, bearerToken(req))
    })()
    return recordOf(db, user.id)
  })
}
