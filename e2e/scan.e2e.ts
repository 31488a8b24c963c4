// The scan road: home tab → scan page → a point code (typed, scanned, or kept across a sign-in)
// → the check-in page.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { writeQrY4m } from './fixtures/qr-y4m.ts'
import {
  DEMO_PASSWORD,
  assert,
  keepSession,
  launchBrowser,
  newPhonePage,
  passwordSession,
  routeIs,
  sharedChromium,
  startServer,
  test,
  type RunningServer,
} from './harness.ts'
import { shoot } from './helpers.ts'

/**
 * The app writes its current route to the body's data-route attribute, and the tests compare that
 * attribute with these names.
 */
const SCAN_ROUTE = 'pages/qr-scan/qr-scan'
const CHECK_IN_ROUTE = 'pages/inspection/inspection'
/**
 * The field is located by its placeholder, so rewording it in the app breaks the tests here that
 * type a code.
 */
const CODE_FIELD = '如：XP-1750000000-1234（巡查卡上的编码）'

/**
 * Reads the route once, without retrying, which suits a check that the page has not moved. The
 * result is undefined when the body carries no data-route.
 */
async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.body.dataset.route)
}

/**
 * Reaches the scan page through the home tab, as a user would. Callers store the session first, so
 * that the app already finds it when the page loads.
 */
async function openScanPage(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.baseUrl + '/')
  await routeIs(page, 'pages/index/index')
  await page.getByText('扫码巡查', { exact: true }).first().tap()
  await routeIs(page, SCAN_ROUTE)
}

async function assertCheckInOf(page: Page, pointId: number): Promise<void> {
  await routeIs(page, CHECK_IN_ROUTE)
  // The hash is decoded first, since its parameters may be percent-encoded. The closing & in the
  // test below stops pointId=1 from matching pointId=12, and so requires another parameter after
  // the id.
  const hash = await page.evaluate(() => decodeURIComponent(location.hash))
  assert(hash.includes(`pointId=${pointId}&`), `check-in page opened with ${hash}`)
}

test('a typed seeded code finds the point and opens its check-in page after the wait', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'staff'))
    await openScanPage(page, server)
    await page.getByPlaceholder(CODE_FIELD).fill('XP-HT-001')
    await page.getByText('开始巡查', { exact: true }).tap()
    const found = page.getByText('✅ 定位成功，即将进入巡查')
    await found.waitFor()
    // The clock starts when the test has seen the text, slightly after it appeared, so the
    // measured wait can only come out shorter than the real one.
    const foundAt = Date.now()
    // The found point sits in a card of its own, its text inside the card's padding.
    const left = await found.evaluate((el) => el.getBoundingClientRect().left)
    assert(left >= 16, `the found point's text starts ${left} px from the screen's edge`)
    await shoot(page, 'scan-found')
    await page.getByText('一楼大厅灭火器').first().waitFor()
    // This has to run while the success card is still up. Reading the route only after the
    // navigation could not show that the app had paused.
    assert((await currentRoute(page)) === SCAN_ROUTE, 'the check-in page opened without the wait')
    await assertCheckInOf(page, 1)
    assert(Date.now() - foundAt >= 900, `opened after ${Date.now() - foundAt} ms`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test("another unit's code opens the point read-only with its history, phones masked", async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'staff'))
    await openScanPage(page, server)
    // This code belongs to point 6, which lies outside the staff account's unit, so the page has
    // to open without a way to submit.
    await page.getByPlaceholder(CODE_FIELD).fill('XP-XL-001')
    await page.getByText('开始巡查', { exact: true }).tap()
    await assertCheckInOf(page, 6)
    await page.getByText('🔒 只读 · 不可提交').waitFor()
    await page.getByText('当前账号与巡查点不属于同一单位，仅可查看历史巡查记录。').waitFor()
    await page.getByText('专项检查：压力不足').waitFor()
    // The asterisks are escaped to match literally: the phone must read 138****0005, whatever name
    // stands before it.
    await page.getByText(/巡查人：.+（138\*{4}0005）/).waitFor()
    // count() does not wait, so it is meaningful only because the read-only marks were awaited
    // above; on a half-drawn page it would be zero anyway.
    assert((await page.getByText('提交巡查记录').count()) === 0, 'a submit button is shown')
    const blocked = errors.filter((e) => e.includes('Content Security Policy'))
    assert(blocked.length === 0, `the page policy blocked: ${blocked.join('; ')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a code from another system shows the foreign-code text and stays', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'staff'))
    await openScanPage(page, server)
    await page.getByPlaceholder(CODE_FIELD).fill('HELLO-123')
    // Enter submits here where other tests tap the button, so both ways of sending a typed code
    // are covered.
    await page.getByPlaceholder(CODE_FIELD).press('Enter')
    await page.getByText('扫到的内容「HELLO-123」不是本系统的巡查码', { exact: false }).waitFor()
    assert((await currentRoute(page)) === SCAN_ROUTE, 'left the scan page for a foreign code')

    // One long word, as a payment code is, breaks inside the box on a narrow phone.
    await page.setViewportSize({ width: 320, height: 640 })
    // Ten characters plus five times ten make 60 without a space, so the browser has no ordinary
    // place to break the line.
    const long = 'wxp://f2f0' + 'a1b2c3d4e5'.repeat(5)
    await page.getByPlaceholder(CODE_FIELD).fill(long)
    await page.getByPlaceholder(CODE_FIELD).press('Enter')
    // Filtering by the long text keeps the alert left from HELLO-123 from satisfying the wait.
    const box = page.getByRole('alert').filter({ hasText: long })
    await box.waitFor()
    // scrollWidth exceeds clientWidth by the part that does not fit: 330 against 300 would give 30
    // and fail, while wrapped text gives 0.
    const overflow = await box.evaluate((el) => el.scrollWidth - el.clientWidth)
    assert(overflow <= 0, `the foreign-code text runs ${overflow} px out of its box`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('with the network gone, a code look-up still says that it failed', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'staff'))
    await openScanPage(page, server)
    // What loads after the first screen has come, the toast among it, before the network goes.
    await page.waitForLoadState('networkidle')
    // Only the browser context goes offline; the server keeps running, so the failure comes from
    // the request never getting out.
    await context.setOffline(true)
    await page.getByPlaceholder(CODE_FIELD).fill('XP-HT-003')
    await page.getByText('开始巡查', { exact: true }).tap()
    await page.locator('.van-toast', { hasText: '匹配失败，请重试' }).waitFor({ timeout: 5000 })
    assert((await currentRoute(page)) === SCAN_ROUTE, 'left the scan page offline')
  } finally {
    await context.close()
    await server.stop()
  }
})

test('the camera scanner reads a QR code and opens the check-in page', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vordask-qr-'))
  // The video must exist before the browser starts, because its path is a launch flag. The QR code
  // holds a link, so the app has to take XP-HT-002 out of the code parameter.
  const video = writeQrY4m('https://vordask.example/p?code=XP-HT-002', join(dir, 'qr.y4m'))
  const server = await startServer()
  // The fake camera flags apply to a whole browser process, so this test launches its own browser
  // instead of using the shared one.
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ])
  try {
    const { page, errors } = await newPhonePage(browser, { permissions: ['camera'] })
    await keepSession(page, await passwordSession(server, 'staff'))
    await openScanPage(page, server)
    await page.getByText('扫一扫', { exact: true }).tap()
    await page.getByRole('dialog', { name: '扫码' }).waitFor()
    await assertCheckInOf(page, 2)
    assert((await page.getByRole('dialog', { name: '扫码' }).count()) === 0, 'scanner left open')
    // The decoder runs in a worker started from a blob, which the page policy must allow.
    const blocked = errors.filter((e) => e.includes('Content Security Policy'))
    assert(blocked.length === 0, `the page policy blocked: ${blocked.join('; ')}`)
  } finally {
    // Closing the browser also closes its context. It goes before the directory is removed, since
    // the browser plays the video from there.
    await browser.close()
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})

test('a scan with an ended sign-in goes to the login page and continues after signing in', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'staff'))
    await openScanPage(page, server)
    // The sign-in ends on the server while the page is open.
    const db = new Database(join(server.dataDir, 'vordask.db'))
    // The inner try releases the database handle even when the delete throws, before the outer
    // finally stops the server.
    try {
      // Every token goes, but the browser still holds its own copy, so the app learns of the ended
      // sign-in only from the server's reply to the look-up.
      db.prepare('DELETE FROM auth_tokens').run()
    } finally {
      db.close()
    }
    await page.getByPlaceholder(CODE_FIELD).fill('XP-HT-003')
    await page.getByText('开始巡查', { exact: true }).tap()
    await routeIs(page, 'pages/login/login')
    // Stored values are JSON, so the raw string includes the quotes; comparing with the bare code
    // would fail.
    const pending = await page.evaluate(() => localStorage.getItem('pending_qr_code'))
    assert(pending === JSON.stringify('XP-HT-003'), `stored code ${pending}`)

    await page.getByText('账号密码', { exact: true }).tap()
    await page.getByPlaceholder('请输入账号（手机号或用户名）').fill('staff')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByText('我已阅读并同意').tap()
    await page.getByText('登 录', { exact: true }).tap()
    // Nobody types the code again after the login: point 3 can only come from the stored
    // XP-HT-003.
    await assertCheckInOf(page, 3)
    // getItem gives null only for a missing key, so this proves that the code was removed once
    // used and not merely blanked.
    const left = await page.evaluate(() => localStorage.getItem('pending_qr_code'))
    assert(left === null, `the stored code stayed: ${left}`)
  } finally {
    await context.close()
    await server.stop()
  }
})
