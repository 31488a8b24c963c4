/*
 * Serves a distance limit and a validation mode to signed-in users, reading both from
 * `app_settings` on each request so that a changed row takes effect at the next call.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { GeoPolicy } from '../../shared/inspection.ts'
import { ok, requireUser, type AppContext } from '../core.ts'

export const GEO_POLICY_DEFAULTS: GeoPolicy = { distanceLimit: 20, validateMode: 'warn' }

// Keys of `app_settings` an administrator may change; absent rows mean the defaults.
export const GEO_DISTANCE_LIMIT_KEY = 'geo.distance_limit'
export const GEO_VALIDATE_MODE_KEY = 'geo.validate_mode'

function setting(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as
    { value: string } | undefined
  return row?.value
}

export function readGeoPolicy(db: Database): GeoPolicy {
  // An absent row gives Number(undefined), which is NaN, so the default of 20 applies. A stored
  // '0', '-5' or 'abc' falls back the same way, while '50' is used as 50.
  const limit = Number(setting(db, GEO_DISTANCE_LIMIT_KEY))
  // Just the exact text 'deny' switches the mode; an absent row or any other text reads as 'warn'.
  const mode = setting(db, GEO_VALIDATE_MODE_KEY)
  return {
    distanceLimit: Number.isFinite(limit) && limit > 0 ? limit : GEO_POLICY_DEFAULTS.distanceLimit,
    validateMode: mode === 'deny' ? 'deny' : GEO_POLICY_DEFAULTS.validateMode,
  }
}

/** Paths under /inspection, registered inside the /api/v1 prefix. */
export function registerInspection(app: FastifyInstance, ctx: AppContext = app.ctx): void {
  app.get('/inspection/geo-policy', async (req) => {
    requireUser(req)
    return ok(readGeoPolicy(ctx.db))
  })
}
