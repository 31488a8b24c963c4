import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { BizError, ok, requireUser, unauthorized, type AppContext, type UserRow } from '../core.ts'
import { PHONE_TAKEN_CODE } from '../../shared/accounts.ts'
import { UNIT_STAFF_ROLE, roleCode } from '../../shared/roles.ts'
import { checkSmsCode, consumeSmsCode, isMobilePhone, loadUserRecord, text } from './auth.ts'
import { SUPERSEDED } from './unitApplications.ts'

// Binding a mobile number by SMS code. A number that belongs to another account can be taken
// over only by merging that account into this one, which the user asks for after the 5001
// answer. The merge is conservative: the other account's own records move here, but never its
// role, unit or administrator flag, so an account that holds any of them is not merged.

export const MERGE_REFUSED_CODE = 5002

/** Tables whose rows belong to an account and follow it into the merged one. */
const OWNED_ROWS: [table: string, column: string][] = [
  ['notifications', 'user_id'],
  ['unit_applications', 'user_id'],
  ['inspection_records', 'user_id'],
  ['patrol_photos', 'user_id'],
  ['defects', 'reporter_id'],
  ['credential_uploads', 'user_id'],
  ['image_uploads', 'user_id'],
]

function mergeRefusal(other: UserRow): string | undefined {
  if (other.status !== 1) return '该手机号所属账号已停用，无法合并，请联系管理员处理'
  if (
    other.unit_id !== null ||
    other.unit_admin === 1 ||
    roleCode(other.role) !== UNIT_STAFF_ROLE
  ) {
    return '该手机号所属账号已归属单位或具有管理权限，无法合并，请联系管理员处理'
  }
  return undefined
}

/** Moves the other account's records here, ends it, and gives its number to this account. */
function mergeInto(db: Database, user: UserRow, other: UserRow, phone: string): void {
  for (const [table, column] of OWNED_ROWS) {
    db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`).run(user.id, other.id)
  }
  // At most one application stays pending: none for an account with a unit, else the newest.
  const pending = db
    .prepare(
      "SELECT id FROM unit_applications WHERE user_id = ? AND status = 'PENDING' ORDER BY id DESC",
    )
    .all(user.id) as { id: number }[]
  const keep = user.unit_id === null ? 1 : 0
  const retire = db.prepare('UPDATE unit_applications SET status = ? WHERE id = ?')
  for (const { id } of pending.slice(keep)) retire.run(SUPERSEDED, id)
  db.prepare('UPDATE users SET phone = NULL, status = 0 WHERE id = ?').run(other.id)
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(other.id)
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
}

export function registerPhoneBind(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post('/auth/phone-bind', async (req) => {
    const user = requireUser(req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone)
    const code = text(body.code)
    if (!isMobilePhone(phone)) throw new BizError(1001, '手机号格式不正确')
    if (!/^\d{4,8}$/.test(code)) throw new BizError(1002, '验证码错误或已过期')
    const other = db
      .prepare('SELECT * FROM users WHERE phone = ? AND id != ?')
      .get(phone, user.id) as UserRow | undefined

    if (other) {
      // Only the holder of a valid code learns that the number is taken; the code stays valid
      // for the merge request that follows.
      checkSmsCode(db, phone, 'BIND', code)
      if (body.merge !== true) {
        throw new BizError(PHONE_TAKEN_CODE, '该手机号已绑定其他账号')
      }
      const refusal = mergeRefusal(other)
      if (refusal) throw new BizError(MERGE_REFUSED_CODE, refusal)
      db.transaction(() => {
        consumeSmsCode(db, phone, 'BIND', code)
        mergeInto(db, user, other, phone)
      })()
    } else {
      consumeSmsCode(db, phone, 'BIND', code)
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
    }
    const record = loadUserRecord(db, user.id)
    if (!record) throw unauthorized()
    return ok(record)
  })
}
