import { createHash, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  BizError,
  formatTime,
  issueToken,
  ok,
  requireUser,
  unauthorized,
  type AppContext,
  type UserRow,
} from '../core.ts'
import { verifyPassword } from '../passwords.ts'
import { beginPasswordCheck, passwordLimits } from './signInLock.ts'

/** The signed-in user as the app reads it (GET /auth/me and the sign-in replies). */
export interface UserRecord {
  id: number
  role: string
  unitId: number | null
  orgId: number | null
  unitName: string | null
  unitAdmin: number
  unitOrgType: string | null
  unitOrgLevel: string | null
  regionCode: string | null
  regionName: string | null
  officeRegionName: string | null
  name: string | null
  phone: string | null
  status: number
  avatarUrl: string | null
  unitAvatarUrl: string | null
  unitHomeBgUrl: string | null
  openid: string | null
  hasPassword: boolean
  username: string | null
  email: string | null
  usernameChangedAt: string | null
}

interface UserJoinRow extends UserRow {
  unit_name: string | null
  org_type: string | null
  org_level: string | null
  unit_avatar_url: string | null
  unit_home_bg_url: string | null
  unit_region_code: string | null
  region_name: string | null
  unit_region_name: string | null
}

export function loadUserRecord(db: Database, userId: number): UserRecord | undefined {
  const row = db
    .prepare(
      `SELECT u.*, un.name AS unit_name, un.org_type, un.org_level,
         un.avatar_url AS unit_avatar_url, un.home_bg_url AS unit_home_bg_url,
         un.region_code AS unit_region_code, r.name AS region_name, ur.name AS unit_region_name
       FROM users u
       LEFT JOIN units un ON un.id = u.unit_id
       LEFT JOIN regions r ON r.code = u.region_code
       LEFT JOIN regions ur ON ur.code = un.region_code
       WHERE u.id = ?`,
    )
    .get(userId) as UserJoinRow | undefined
  if (!row) return undefined
  return {
    id: row.id,
    role: row.role,
    unitId: row.unit_id,
    orgId: row.unit_id,
    unitName: row.unit_name,
    unitAdmin: row.unit_admin,
    unitOrgType: row.org_type,
    unitOrgLevel: row.org_level,
    regionCode: row.region_code ?? row.unit_region_code,
    regionName: row.region_name,
    officeRegionName: row.unit_region_name,
    name: row.name,
    phone: row.phone,
    status: row.status,
    avatarUrl: row.avatar_url,
    unitAvatarUrl: row.unit_avatar_url,
    unitHomeBgUrl: row.unit_home_bg_url,
    openid: row.openid,
    hasPassword: Boolean(row.password_hash),
    username: row.username,
    email: row.email,
    usernameChangedAt: row.username_changed_at,
  }
}

export const SMS_SCENES = ['LOGIN', 'BIND'] as const
export type SmsScene = (typeof SMS_SCENES)[number]

const SMS_TTL_MS = 5 * 60 * 1000
const SMS_RESEND_MS = 60 * 1000
const SMS_MAX_TRIES = 5
// Each code costs a message: one address may not spray codes over many numbers, nor one number
// be flooded, however patiently the 60 s are waited out.
const SMS_ADDRESS_WINDOW_MS = 3600 * 1000
export const SMS_PER_ADDRESS_HOUR = 10
export const SMS_PER_PHONE_DAY = 10
export const SMS_REFUSALS = {
  resend: { code: 1004, msg: '发送过于频繁，请稍后再试' },
  address: { code: 1004, msg: '发送过于频繁，请稍后再试' },
  phoneDay: { code: 1019, msg: '该手机号今日获取验证码次数已达上限，请明天再试' },
} as const

const CST_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The last midnight in China Standard Time, as epoch milliseconds. */
function chinaDayStart(now: number): number {
  return Math.floor((now + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS
}

function smsHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

export function isMobilePhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function refuse(refusal: { code: number; msg: string }): BizError {
  return new BizError(refusal.code, refusal.msg)
}

/**
 * Stores a new code for the phone and scene, sent at the request of `address`. Refuses within
 * 60 s of the last code to the phone, past the address's sends of the last hour and past the
 * phone's sends of the day (China time).
 */
export function createSmsCode(
  db: Database,
  phone: string,
  scene: SmsScene,
  address: string,
  now = Date.now(),
): string {
  const last = db
    .prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?')
    .get(phone) as {
    at: number | null
  }
  if (last.at !== null && now - last.at < SMS_RESEND_MS) throw refuse(SMS_REFUSALS.resend)
  const sends = (column: 'address' | 'phone', value: string, since: number) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${column} = ? AND at > ?`)
        .get(value, since) as { n: number }
    ).n
  if (sends('address', address, now - SMS_ADDRESS_WINDOW_MS) >= SMS_PER_ADDRESS_HOUR) {
    throw refuse(SMS_REFUSALS.address)
  }
  if (sends('phone', phone, chinaDayStart(now) - 1) >= SMS_PER_PHONE_DAY) {
    throw refuse(SMS_REFUSALS.phoneDay)
  }
  db.prepare('DELETE FROM sms_sends WHERE at <= ?').run(now - 2 * DAY_MS)
  db.prepare('INSERT INTO sms_sends (phone, address, at) VALUES (?, ?, ?)').run(phone, address, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, scene, code_hash, expires_at, tries, sent_at)
     VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (phone, scene) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, tries = 0, sent_at = excluded.sent_at`,
  ).run(phone, scene, smsHash(phone, code), now + SMS_TTL_MS, now)
  return code
}

/** Checks a code without using it up; a wrong guess counts against the code's tries. */
export function checkSmsCode(
  db: Database,
  phone: string,
  scene: SmsScene,
  code: string,
  now = Date.now(),
): void {
  const row = db
    .prepare('SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND scene = ?')
    .get(phone, scene) as { code_hash: string; expires_at: number; tries: number } | undefined
  if (!row || row.expires_at <= now) throw new BizError(1002, '验证码错误或已过期')
  if (row.tries >= SMS_MAX_TRIES) throw new BizError(1005, '验证码错误次数过多，请重新获取')
  if (row.code_hash !== smsHash(phone, code)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND scene = ?').run(
      phone,
      scene,
    )
    throw new BizError(1002, '验证码错误或已过期')
  }
}

/** Checks and uses up a code. */
export function consumeSmsCode(
  db: Database,
  phone: string,
  scene: SmsScene,
  code: string,
  now = Date.now(),
): void {
  checkSmsCode(db, phone, scene, code, now)
  // Keep sent_at so the resend limit still holds; only the code itself is spent.
  db.prepare(
    "UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE phone = ? AND scene = ?",
  ).run(phone, scene)
}

function signedIn(db: Database, user: UserRow) {
  if (user.status !== 1) throw new BizError(1006, '账号已停用，请联系管理员')
  const token = issueToken(db, user.id)
  return ok({ token, userId: user.id, user: loadUserRecord(db, user.id) })
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/auth/me', async (req) => {
    const user = requireUser(req)
    const record = loadUserRecord(db, user.id)
    if (!record) throw unauthorized()
    return ok(record)
  })

  app.post('/auth/sms/send', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone)
    const scene = (text(body.scene) || 'LOGIN').toUpperCase()
    if (!isMobilePhone(phone)) throw new BizError(1001, '手机号格式不正确')
    if (!SMS_SCENES.includes(scene as SmsScene)) throw new BizError(400, '请求参数不正确')
    // Binding is for a signed-in account: nobody else may have codes sent to any number.
    if (scene === 'BIND') requireUser(req)
    const code = createSmsCode(db, phone, scene as SmsScene, req.ip)
    console.info(`[sms] ${phone} → ${code}`)
    return ok(
      ctx.smsTestMode ? { code, expiresIn: SMS_TTL_MS / 1000 } : { expiresIn: SMS_TTL_MS / 1000 },
    )
  })

  app.post('/auth/phone-login', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone)
    const code = text(body.code)
    if (!isMobilePhone(phone)) throw new BizError(1001, '手机号格式不正确')
    if (!/^\d{4,8}$/.test(code)) throw new BizError(1002, '验证码错误或已过期')
    consumeSmsCode(db, phone, 'LOGIN', code)
    let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
    if (!user) {
      // A number seen for the first time becomes a plain account without a unit.
      const id = db
        .prepare("INSERT INTO users (phone, name, role, create_time) VALUES (?, ?, 'UNIT', ?)")
        .run(phone, `用户${phone.slice(-4)}`, formatTime()).lastInsertRowid
      user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
    }
    return signedIn(db, user)
  })

  app.post('/auth/password-login', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const account = text(body.username)
    // Trimmed as the password setting trims, so a password set there signs in here.
    const password = text(body.password)
    if (!account || !password) throw new BizError(1003, '账号或密码错误')
    const user = db
      .prepare(
        // Login names are unique whatever their case, as the name setting checks them, so any case
        // of one signs in.
        'SELECT * FROM users WHERE lower(username) = lower(?) OR phone = ? ORDER BY (username = ?) DESC LIMIT 1',
      )
      .get(account, account, account) as UserRow | undefined
    // Counted per account whichever of its names was typed; a locked account spends no hashing.
    const check = beginPasswordCheck(db, passwordLimits(user?.id ?? account, req.ip))
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      throw new BizError(1003, '账号或密码错误')
    }
    check.passed()
    return signedIn(db, user)
  })
}
