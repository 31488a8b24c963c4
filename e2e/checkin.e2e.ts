/*
 * Walks the check-in at an inspection point from the typed code to the stored result, with the
 * browser's position set near the point or far from it. The helpers sign in, open the page by code
 * and add a photo, while others open the server's SQLite file to change a setting or read what was
 * stored. The tests cover a failed item that becomes a hazard, a refusal by distance, the back
 * button with a sheet open, and the read-only view. The database readers let a test check the
 * stored outcome and not just the message on screen.
 */
import { mkdirSync } from 'node:fs'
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
  screenshotDir,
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
  // There is no direct inverse of the shift, so it is approached step by step. The target itself
  // is the first guess; each round shifts the guess and takes off the amount by which it missed.
  // If a guess lands 0.002 degrees too far north, the next one starts 0.002 further south. The
  // shift changes slowly from place to place, so five rounds leave a negligible error.
  let wgs = { lat, lng }
  for (let i = 0; i < 5; i++) {
    const shifted = wgs84ToGcj02(wgs.lat, wgs.lng)
    wgs = { lat: wgs.lat - (shifted.lat - lat), lng: wgs.lng - (shifted.lng - lng) }
  }
  return { latitude: wgs.lat, longitude: wgs.lng }
}

/**
 * Has to run before the first page load, so that both the session and the blocked map address are
 * in place when the app starts.
 */
async function signedIn(page: Page, server: RunningServer, username: string): Promise<void> {
  await keepSession(page, await passwordSession(server, username))
  // No map service here: the app falls back to the device position at once.
  await page.route(/webapi\.amap\.com/, (route) => route.abort())
}

/**
 * Types the code by hand on the scan page, so no camera is needed, and stops at the check-in page
 * with the standards sheet not yet dismissed.
 */
async function scanTo(page: Page, server: RunningServer, code: string): Promise<void> {
  await page.goto(server.baseUrl + '/')
  await routeIs(page, 'pages/index/index')
  await page.getByText('扫码巡查', { exact: true }).first().tap()
  await routeIs(page, 'pages/qr-scan/qr-scan')
  await page.getByPlaceholder(/XP-/).fill(code)
  await page.getByText('开始巡查', { exact: true }).tap()
  await routeIs(page, CHECK_IN_ROUTE)
}

/**
 * Goes one step further than scanTo and closes the standards sheet, which would cover the form.
 */
async function openCheckIn(page: Page, server: RunningServer): Promise<void> {
  await scanTo(page, server, POINT.code)
  await page.getByText('知道了，开始巡查').tap()
}

async function takePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('拍照', { exact: true }).tap()
  await (await chooser).setFiles(PHOTO)
  // The delete button appears with the photo, so it marks the moment when the photo is on the
  // page.
  await page.getByRole('button', { name: '删除照片' }).waitFor()
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir(), { recursive: true })
  // Let a sheet finish rising first.
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(screenshotDir(), `checkin-${name}.png`) })
}

/**
 * The short wait gives a late navigation time to happen; read at once, the route could still look
 * right although the page was about to leave.
 */
async function stillOnCheckIn(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(300)
  const route = await page.evaluate(() => document.body.dataset.route)
  assert(route === CHECK_IN_ROUTE, `back with ${what} open left the page for ${route}`)
}

/** Elements that reach past the phone's width (a wrapped label shows up as overflow here). */
async function overflowing(page: Page): Promise<string[]> {
  // Elements without width are skipped because they are not drawn, and one pixel is allowed for
  // rounding. At most five are returned, to keep the failure message short.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `${el.tagName}.${el.className}`)
      .slice(0, 5),
  )
}

/**
 * Inserts the setting or overwrites the one there, so it works whether or not the key exists
 * already.
 */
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

/**
 * Reads just the pending hazards of one point, through a read-only connection that cannot change
 * the server's data.
 */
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
  // The browser stands exactly at the point once the app has shifted its position, so the distance
  // check passes.
  const { context, page, errors } = await newPhonePage(await sharedChromium(), {
    geolocation: browserPositionFor(POINT.lat, POINT.lng),
  })
  try {
    await signedIn(page, server, 'staff')
    await openCheckIn(page, server)
    await page.getByText(/已到岗（距巡查点约 \d+ 米）/).waitFor()
    await takePhoto(page)
    await page.getByText('AI 智能检查（赋值）').tap()
    // The judgement gets 20 seconds, as it takes longer than an ordinary page step.
    await page.getByText('AI 判定已锁定').waitFor({ timeout: 20000 })
    await page.getByText('不合格 · 1 项待整改').waitFor()
    // A failed item needs a description before the record can be submitted. The same text is
    // looked for in the stored hazard further down.
    await page.getByPlaceholder('请描述具体问题（必填）').fill('压力表指针在红区，压力不足')
    await page.getByRole('button', { name: '提交巡查记录' }).tap()
    await page.getByText('已提交，生成 1 项待整改').waitFor()
    // After a successful submit the page leaves by itself; where it goes is not checked, just that
    // it goes within five seconds.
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
  // A hundredth of a degree of latitude is about 1.1 km, far outside the range the message names.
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
    // Index 1 asks for a second element with this text, so a single notice already on the page is
    // not taken for the answer to the submit.
    await page
      .getByText(/您不在巡查点 \d+ 米范围内，请到「前台收银区灭火器」现场后再扫码提交/)
      .nth(1)
      .waitFor()
    assert(hazardsOf(server, POINT.id).length === 0, 'a record got through')
    const db = new Database(join(server.dataDir, 'vordask.db'), { readonly: true })
    // A record without a failed item would create no hazard, so the empty hazard list is not proof
    // enough and the records themselves are counted.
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

test('check-in: back closes the standards sheet and the point picker, and the page stays', async () => {
  const server = await startServer({ env: { AI_MODE: 'normal' } })
  const { context, page, errors } = await newPhonePage(await sharedChromium(), {
    geolocation: browserPositionFor(POINT.lat, POINT.lng),
  })
  try {
    await signedIn(page, server, 'staff')
    // Uses scanTo and not openCheckIn, because the standards sheet must still be open for the
    // first press of back.
    await scanTo(page, server, POINT.code)

    await dialog(page, '检查标准提醒').waitFor()
    await shot(page, '1-standards')
    await page.goBack()
    // Back must remove the sheet from the document, and the next line then makes sure that the
    // same press did not also leave the page.
    await dialog(page, '检查标准提醒').waitFor({ state: 'detached' })
    await stillOnCheckIn(page, 'the standards sheet')
    await page
      .getByText(/已到岗|距巡查点约/)
      .first()
      .waitFor()
    await shot(page, '2-top')

    await page.getByText('切换 ›').tap()
    await dialog(page, '选择巡查点').waitFor()
    await shot(page, '3-picker')
    await page.goBack()
    await dialog(page, '选择巡查点').waitFor({ state: 'detached' })
    await stillOnCheckIn(page, 'the point picker')

    await takePhoto(page)
    await page.getByText('AI 智能检查（赋值）').tap()
    await page.getByText('AI 判定已锁定').waitFor({ timeout: 20000 })
    await page.getByText('AI 分析仅作参考，最终以现场检查为准。').scrollIntoViewIfNeeded()
    await shot(page, '4-ai-result')
    // Measured with the AI results showing.
    const wide = await overflowing(page)
    assert(wide.length === 0, `wider than the phone: ${wide.join(', ')}`)

    await page.getByText('提交纠错申请', { exact: true }).tap()
    await dialog(page, '提交纠错申请').waitFor()
    await shot(page, '5-correction')
    // The sheet scrolls inside its own body, so that element is scrolled to bring its lower end
    // into the picture.
    await dialog(page, '提交纠错申请')
      .locator('.xf-sheet__body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await shot(page, '5-correction-end')
    await page.goBack()
    await dialog(page, '提交纠错申请').waitFor({ state: 'detached' })
    await stillOnCheckIn(page, 'the correction sheet')

    await page.getByText('判定结论').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 400)
    await shot(page, '6-bottom')

    // With no sheet left, one press leaves the page.
    await page.goBack()
    // The page before the check-in is the scan page. Landing there after one press shows that the
    // closed sheets left no extra history entries.
    await routeIs(page, 'pages/qr-scan/qr-scan')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('check-in: a point of another unit shows the read-only view with its history', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await signedIn(page, server, 'staff')
    // Another unit's code opens its point read-only.
    await scanTo(page, server, 'XP-CK-505')
    await page.getByText('🔒 只读 · 不可提交').waitFor()
    await page.getByText('历史巡查记录', { exact: true }).waitFor()
    const standards = dialog(page, '检查标准提醒')
    // The sheet may or may not be up in this view, so it is closed if it shows. The wait that
    // follows passes at once when there is none.
    if (await standards.isVisible()) await page.getByText('知道了，开始巡查').tap()
    await standards.waitFor({ state: 'detached' })
    await shot(page, '7-read-only')
    // The look for the submit bar comes after the read-only notice and the history have appeared,
    // because isVisible answers at once and would also say no on a page still loading.
    assert(
      !(await page.getByText('提交巡查记录').isVisible()),
      'a submit bar in the read-only view',
    )
  } finally {
    await context.close()
    await server.stop()
  }
})
