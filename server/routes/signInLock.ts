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

export const LOCKED_MSG = '尝试过于频繁，请稍后再试'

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

/** Whether any of the limits has had its fill of failures in the window. */
export function isLocked(db: Database, limits: FailureLimit[], now = Date.now()): boolean {
  const count = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?')
  return limits.some(
    (limit) => (count.get(limit.key, now - WINDOW_MS) as { n: number }).n >= limit.max,
  )
}

export function recordFailure(db: Database, limits: FailureLimit[], now = Date.now()): void {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - WINDOW_MS)
  const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
  for (const limit of limits) insert.run(limit.key, now)
}

/** After a right password the account's own count starts over; the address keeps its count. */
export function clearAccountFailures(db: Database, limits: FailureLimit[]): void {
  db.prepare('DELETE FROM login_failures WHERE key = ?').run(limits[0].key)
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
  const limits = passwordLimits(user.id, address)
  if (isLocked(db, limits)) throw new BizError(1007, LOCKED_MSG)
  if (!(await verifyPassword(password, user.password_hash))) {
    recordFailure(db, limits)
    throw new BizError(CURRENT_PASSWORD_ERRORS.wrong, texts.wrong)
  }
  clearAccountFailures(db, limits)
}
