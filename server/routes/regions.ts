/*
 * Serves regions to signed-in users, either the children of one parent in code order or a single
 * region by its code. Both routes pass their rows through one mapper to the shared shape.
 */
import type { FastifyInstance } from 'fastify'
import type { Region } from '../../shared/accounts.ts'
import { notFound, ok, requireUser, type AppContext } from '../core.ts'

interface RegionRow {
  code: string
  name: string
  level: number
  parent_code: string
}

function regionRecord(row: RegionRow): Region {
  return { code: row.code, name: row.name, level: row.level, parentCode: row.parent_code }
}

export function registerRegions(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/regions/children', async (req) => {
    requireUser(req)
    const { parentCode } = req.query as { parentCode?: string }
    // A parentCode that is missing, blank or repeated in the query (then an array) becomes '0',
    // which lists the rows stored under parent '0'.
    const parent = typeof parentCode === 'string' && parentCode.trim() ? parentCode.trim() : '0'
    const rows = db
      .prepare('SELECT * FROM regions WHERE parent_code = ? ORDER BY code')
      .all(parent) as RegionRow[]
    return ok(rows.map(regionRecord))
  })

  app.get('/regions/:code', async (req) => {
    requireUser(req)
    const { code } = req.params as { code: string }
    const row = db.prepare('SELECT * FROM regions WHERE code = ?').get(code) as
      RegionRow | undefined
    if (!row) throw notFound('行政区划不存在')
    return ok(regionRecord(row))
  })
}
