// The phone's back button with an overlay up: the camera scanner holds it while open.
import type { Page } from 'playwright-core'
import {
  assert,
  keepSession,
  launchBrowser,
  newPhonePage,
  passwordSession,
  routeIs,
  startServer,
  test,
} from './harness.ts'

const SCAN_ROUTE = 'pages/qr-scan/qr-scan'

async function openScanner(page: Page): Promise<void> {
  await page.getByText('扫一扫', { exact: true }).tap()
  await page.getByRole('dialog', { name: '扫码' }).waitFor()
}

test('the back button closes the scanner and stays; a scanner closed by itself leaves no entry behind', async () => {
  const server = await startServer()
  // Chromium's own fake camera shows a test pattern: the scanner stays open, reading nothing.
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ])
  try {
    const { page } = await newPhonePage(browser, { permissions: ['camera'] })
    await keepSession(page, await passwordSession(server, 'staff'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await page.getByText('扫码巡查', { exact: true }).first().tap()
    await routeIs(page, SCAN_ROUTE)

    await openScanner(page)
    await page.goBack()
    await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    const afterBack = await page.evaluate(() => document.body.dataset.route)
    assert(afterBack === SCAN_ROUTE, `the back button left the scan page for ${afterBack}`)

    await openScanner(page)
    await page.getByRole('dialog', { name: '扫码' }).getByText('取消', { exact: true }).tap()
    await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached' })
    // One press leaves the page: the closed scanner's entry is gone.
    await page.goBack()
    await routeIs(page, 'pages/index/index')
  } finally {
    await browser.close()
    await server.stop()
  }
})
