import type { Database } from 'better-sqlite3'

// Scanning a point's printed code opens its read-only view to anyone signed in, also outside
// their scope: whoever stands at the card may see the point's history. Knowing only an id opens
// nothing, so ids cannot be walked through to read every unit's patrols.

const SCAN_GRANT_MS = 24 * 3600 * 1000

export function rememberScan(db: Database, userId: number, pointId: number, now = Date.now()) {
  db.prepare(
    `INSERT INTO point_scan_grants (user_id, point_id, scanned_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, point_id) DO UPDATE SET scanned_at = excluded.scanned_at`,
  ).run(userId, pointId, now)
}

/** Whether the user scanned this point's code within the last day. */
export function hasScanned(db: Database, userId: number, pointId: number, now = Date.now()) {
  return !!db
    .prepare(
      'SELECT 1 FROM point_scan_grants WHERE user_id = ? AND point_id = ? AND scanned_at > ?',
    )
    .get(userId, pointId, now - SCAN_GRANT_MS)
}
