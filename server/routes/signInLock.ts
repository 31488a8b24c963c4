import type { Database } from 'better-sqlite3'
import { BizError, type UserRow } from '../core.ts'
import { verifyPassword } from '../passwords.ts'

// Failed password checks, per account and per address, over a sliding 15 minutes. A sign-in and
// a settings change that asks for the current password count toward the same account lock, or a
// session would be a way to guess the password without limit.

const WINDOW_MS = 15 * 60 * 1000
// An office behind one address has many users, so the address allows more than one account.
const MAX_ACCOUNT_FAILURES = 10
const MAX_ADDRESS_FAILURES = 30
const MAX_KEY = 100

export interface FailureLimit {
  key: string
  max: number
}

const LOCKED_MSG = '尝试过于频繁，请稍后再试'

/**
 * The limits of one password check: the account, by id once known (whichever name was typed),
 * else by the typed name; and the caller's address.
 */
export function passwordLimits(account: number | string, address: string): FailureLimit[] {
  const key =
    typeof account === 'number' ? `user:${account}` : `account:${account.slice(0, MAX_KEY)}`
  return [
    { key, max: MAX_ACCOUNT_FAILURES },
    { key: `address:${address}`, max: MAX_ADDRESS_FAILURES },
  ]
}

/**
 * Starts one password check: refused with 1007 when a limit is full, else counted as a failure
 * at once. Counting only after the hashing would let checks sent side by side all pass the lock
 * while each waits for its hash. `passed` takes the check back and starts the account's own
 * count over; the address keeps its earlier failures.
 */
export function beginPasswordCheck(
  db: Database,
  limits: FailureLimit[],
  now = Date.now(),
): { passed: () => void } {
  const claim = db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - WINDOW_MS)
    const count = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ?')
    const full = limits.some((limit) => (count.get(limit.key) as { n: number }).n >= limit.max)
    if (full) return null
    const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
    return limits.map((limit) => insert.run(limit.key, now).lastInsertRowid)
  })
  const claimed = claim()
  if (!claimed) throw new BizError(1007, LOCKED_MSG)
  return {
    passed: () => {
      const remove = db.prepare('DELETE FROM login_failures WHERE rowid = ?')
      for (const rowid of claimed) remove.run(rowid)
      db.prepare('DELETE FROM login_failures WHERE key = ?').run(limits[0].key)
    },
  }
}

export interface CurrentPasswordTexts {
  missing: string
  wrong: string
}

export const CURRENT_PASSWORD_ERRORS = { missing: 1008, wrong: 1009 } as const

/**
 * Passes when the account has no password, or when `typed` (trimmed) is its password. A wrong
 * one counts as a failed sign-in; a locked account is refused before any hashing.
 */
export async function requireCurrentPassword(
  db: Database,
  user: UserRow,
  typed: unknown,
  address: string,
  texts: CurrentPasswordTexts,
): Promise<void> {
  if (!user.password_hash) return
  const password = typeof typed === 'string' ? typed.trim() : ''
  if (!password) throw new BizError(CURRENT_PASSWORD_ERRORS.missing, texts.missing)
  const check = beginPasswordCheck(db, passwordLimits(user.id, address))
  if (!(await verifyPassword(password, user.password_hash))) {
    throw new BizError(CURRENT_PASSWORD_ERRORS.wrong, texts.wrong)
  }
  check.passed()
}
