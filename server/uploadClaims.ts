import type { Database } from 'better-sqlite3'
import { BizError, formatTime } from './core.ts'

/** What an uploaded photo backs: a check-in record, a rectification step or a task's completion. */
export type ClaimKind = 'RECORD' | 'RECTIFY' | 'TASK'

export const PHOTO_REUSED = { code: 1104, msg: '该照片已提交过，请勿重复提交' } as const

function isUniqueViolation(err: unknown): boolean {
  return (
    err instanceof Error &&
    'code' in err &&
    (err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || err.code === 'SQLITE_CONSTRAINT_UNIQUE')
  )
}

/** Refuses photos that already back something; `claimUploads` is what makes it certain. */
export function refuseClaimed(db: Database, paths: readonly string[]): void {
  const claimed = db.prepare('SELECT 1 FROM upload_claims WHERE path = ?')
  if (paths.some((path) => claimed.get(path))) {
    throw new BizError(PHOTO_REUSED.code, PHOTO_REUSED.msg)
  }
}

/**
 * Marks the photos as used by one record or step. Call it inside the transaction that
 * writes that row: a photo that is already claimed throws, and the transaction rolls back.
 */
export function claimUploads(
  db: Database,
  paths: readonly string[],
  use: { kind: ClaimKind; refId: number; userId: number },
): void {
  const insert = db.prepare(
    'INSERT INTO upload_claims (path, kind, ref_id, user_id, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const now = formatTime()
  for (const path of new Set(paths)) {
    try {
      insert.run(path, use.kind, use.refId, use.userId, now)
    } catch (err) {
      if (isUniqueViolation(err)) throw new BizError(PHOTO_REUSED.code, PHOTO_REUSED.msg)
      throw err
    }
  }
}
