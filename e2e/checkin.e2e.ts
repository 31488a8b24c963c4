import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { wgs84ToGcj02 } from '../src/platform/position.ts'
import {
  assert,
  keepSession,
  newPhonePage,
  passwordSession,
  routeIs,
  sharedChromium,
  startServer,
  test,
  type RunningServer,
} from './harness.ts'

const CHECK_IN_ROUTE = 'pages/inspection/inspection'
const PHOTO = join(process.cwd(), 'e2e', 'fixtures', 'extinguisher-low-pressure.jpg')
// Seeded point XP-CK-501 (前台收银区灭火器), in GCJ-02 as the app measures.
const POINT = { code: 'XP-CK-501', id: 501, lat: 30.2856, lng: 120.1398 }

/** The browser position (WGS-84) that the app turns into this GCJ-02 position. */
function browserPositionFor(lat: number, lng: number) {
  let wgs = { lat, lng }
  for (let i = 0; i < 5; i++) {
    const shifted = wgs84ToGcj02(wgs.lat, wgs.lng)
    wgs = { lat: wgs.lat - (shifted.lat - lat), lng: wgs.lng - (shifted.lng - lng) }
  }
  return { latitude: wgs.lat, longitude: wgs.lng }
}

async function signedIn(page: Page, server: RunningServer, username: string): Promise<void> {
  await keepSession(page, await passwordSession(server, username))
  // No map service here: the app falls back to the device position at once.
  await page.route(/webapi\.amap\.com/, (route) => route.abort())
}

async function openCheckIn(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.baseUrl + '/')
  await routeIs(page, 'pages/index/index')
  await page.getByText('扫码巡查', { exact: true }).first().tap()
  await routeIs(page, 'pages/qr-scan/qr-scan')
  await page.getByPlaceholder(/XP-/).fill(POINT.code)
  await page.getByText('开始巡查', { exact: true }).tap()
  await routeIs(page, CHECK_IN_ROUTE)
  await page.getByText('知道了，开始巡查').tap()
}

async function takePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('拍照', { exact: true }).tap()
  await (await chooser).setFiles(PHOTO)
  await page.locator('img[alt="现场照片"]').waitFor()
}

function setValidateMode(server: RunningServer, mode: 'deny' | 'warn'): void {
  const db = new Database(join(server.dataDir, 'vordask.db'))
  try {
    db.prepare(
      `INSERT INTO app_settings (key, value, update_time) VALUES ('geo.validate_mode', ?, datetime('now'))
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(mode)
  } finally {
    db.close()
  }
}

function hazardsOf(server: RunningServer, pointId: number) {
  const db = new Database(join(server.dataDir, 'vordask.db'), { readonly: true })
  try {
    return db
      .prepare(
        "SELECT description, status, level FROM defects WHERE point_id = ? AND status = 'PENDING'",
      )
      .all(pointId) as { description: string; status: string; level: string }[]
  } finally {
    db.close()
  }
}

test('a unit member checks in at the point: photo, AI verdicts, a failed item, a hazard', async () => {
  const server = await startServer({ env: { AI_MODE: 'normal' } })
  const { context, page, errors } = await newPhonePage(await sharedChromium(), {
    geolocation: browserPositionFor(POINT.lat, POINT.lng),
  })
  try {
    await signedIn(page, server, 'staff')
    await openCheckIn(page, server)
    await page.getByText(/已到岗（距巡查点约 \d+ 米）/).waitFor()
    await takePhoto(page)
    await page.getByText('AI 智能检查（赋值）').tap()
    await page.getByText('AI 判定已锁定').waitFor({ timeout: 20000 })
    await page.getByText('不合格 · 1 项待整改').waitFor()
    await page.getByPlaceholder('请描述具体问题（必填）').fill('压力表指针在红区，压力不足')
    await page.getByRole('button', { name: '提交巡查记录' }).tap()
    await page.getByText('已提交，生成 1 项待整改').waitFor()
    await page.waitForFunction((r) => document.body.dataset.route !== r, CHECK_IN_ROUTE, {
      timeout: 5000,
    })
    const hazards = hazardsOf(server, POINT.id)
    assert(hazards.length === 1, `hazards: ${JSON.stringify(hazards)}`)
    assert(hazards[0].description.includes('压力表指针在红区'), hazards[0].description)
    // The pressure gauge is a key item: the hazard list shows it as high risk.
    assert(hazards[0].level === 'HIGH', `risk level ${hazards[0].level}`)
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('far from the point under the "deny" policy the record is refused', async () => {
  const server = await startServer({ env: { AI_MODE: 'normal' } })
  setValidateMode(server, 'deny')
  const { context, page } = await newPhonePage(await sharedChromium(), {
    geolocation: browserPositionFor(POINT.lat + 0.01, POINT.lng),
  })
  try {
    await signedIn(page, server, 'staff')
    await openCheckIn(page, server)
    await page
      .getByText(/您不在巡查点 \d+ 米范围内/)
      .first()
      .waitFor()
    await page.getByRole('button', { name: '提交巡查记录' }).tap()
    await page
      .getByText(/您不在巡查点 \d+ 米范围内，请到「前台收银区灭火器」现场后再扫码提交/)
      .nth(1)
      .waitFor()
    assert(hazardsOf(server, POINT.id).length === 0, 'a record got through')
    const db = new Database(join(server.dataDir, 'vordask.db'), { readonly: true })
    const records = db
      .prepare('SELECT COUNT(*) AS n FROM inspection_records WHERE point_id = ?')
      .get(POINT.id) as {
      n: number
    }
    db.close()
    assert(records.n === 0, `${records.n} records stored`)
  } finally {
    await context.close()
    await server.stop()
  }
})
