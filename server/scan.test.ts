// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installErrorHandling, issueToken, type AppContext } from './core.ts'
import { migrate, openDb } from './db.ts'
import { registerScan } from './routes/scan.ts'
import { PATROL_MIGRATIONS } from './schema/patrol.ts'
import { seedDemoWorld } from './seed.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from './seeds/ids.ts'
import { seedPatrol } from './seeds/patrol/index.ts'
import { TEST_PASSWORD } from './testing.ts'

const USERS = DEMO_IDS

let dataDir: string
let app: FastifyInstance
/**
 * Empty until beforeAll fills it: a token read earlier is undefined, and scan() would then send no
 * authorization header.
 */
const tokens = {} as Record<keyof typeof USERS, string>

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vordask-scan-'))
  const { db, isNew } = openDb(dataDir)
  if (isNew) seedDemoWorld(db, TEST_PASSWORD)
  migrate(db, PATROL_MIGRATIONS)
  // This query needs inspection_points to exist, so the patrol migrations run first; points are
  // seeded only into an empty table.
  if (!db.prepare('SELECT 1 FROM inspection_points LIMIT 1').get()) seedPatrol(db)
  for (const [name, id] of Object.entries(USERS)) {
    tokens[name as keyof typeof USERS] = issueToken(db, id)
  }
  const ctx: AppContext = { db, dataDir, uploadsDir: join(dataDir, 'uploads'), smsTestMode: false }
  app = Fastify()
  // registerScan is handed only the Fastify instance, not the context, and afterAll reaches the
  // database through this same decoration.
  app.decorate('ctx', ctx)
  installErrorHandling(app)
  await app.register(async (api) => registerScan(api), { prefix: '/api/v1' })
  await app.ready()
})

afterAll(async () => {
  // The app closes before its database so no request meets a closed connection, and the directory
  // goes last, once its files are released.
  await app.close()
  app.ctx.db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Encoding keeps the code in one path segment: "XP-HT-001/more" travels as "XP-HT-001%2Fmore", and
 * "XP-1%E4" as "XP-1%25E4", which a single decode turns back into the literal text.
 */
function scan(code: string, token?: string) {
  return app.inject({
    method: 'GET',
    url: `/api/v1/inspection/point/scan/${encodeURIComponent(code)}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
}

describe('GET /inspection/point/scan/:code', () => {
  it('answers the point record', async () => {
    const res = await scan('XP-HT-001', tokens.staff)
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(0)
    // Extra fields in the answer pass here; only the listed ones must match.
    expect(data).toMatchObject({
      id: 1,
      name: '一楼大厅灭火器',
      location: '一楼大厅东侧立柱',
      equipmentType: 'EXTINGUISHER',
      unitId: DEMO_UNIT_IDS.hengtai,
      unitName: '临江恒泰商贸有限公司',
      frequency: 'WEEKLY',
      status: 'NORMAL',
      latitude: 30.28562,
      longitude: 120.13985,
    })
    // Any string passes, while null or a missing field fails.
    expect(typeof data.lastCheckTime).toBe('string')
  })

  // Whoever holds the printed code gets the point; the check-in page's access decision then
  // decides between checking in and the read-only history.
  it.each([
    ['a unit member, own unit', 'staff', 'XP-HT-001', true],
    ['a unit member, another unit', 'staff', 'XP-XL-001', true],
    ['the district office, another district', 'area', 'XP-BH-001', true],
    ['a user without a unit', 'newcomer', 'XP-HT-001', true],
    ['an unknown code', 'admin', 'NOPE-1', false],
    ['a code in other letter case', 'admin', 'xp-ht-001', false],
    ['a text with blanks and Chinese', 'admin', 'XP 巡查 ?&#', false],
    ['a code holding a slash', 'admin', 'XP-HT-001/more', false],
    ['a code holding a broken escape', 'admin', 'XP-1%E4', false],
  ] as const)('%s', async (_name, user, code, found) => {
    const res = await scan(code, tokens[user])
    // Found or not, the HTTP status is 200; the code in the body tells the two apart, 0 for a
    // point and 1 for none.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    if (found) {
      expect(body.code).toBe(0)
      expect(body.data.unitId).toBeTypeOf('number')
    } else {
      expect(body).toEqual({ code: 1, msg: '巡查点不存在', data: null })
    }
  })

  it('refuses a caller without a token', async () => {
    // Unlike an unknown point, a missing token shows in both the HTTP status and the body's code.
    const res = await scan('XP-HT-001')
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })
})
