// The hazard page on a phone: the back button closes its sheets, top one first, and stays on
// the page; while a report is being sent it does nothing. Screenshots of its states land in
// .test-results/screens/.
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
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
} from './harness.ts'

/**
 * Both strings are compared with `===` against document.body.dataset.route, so they must match it
 * character for character.
 */
const DEFECTS_ROUTE = 'pages/defects/defects'
const HOME_ROUTE = 'pages/index/index'

/**
 * The state's name becomes part of the file name, `list` giving defects-list.png, so a name used
 * twice would overwrite the first picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(screenshotDir(), `defects-${name}.png`) })

/**
 * Reads the route once and does not wait as routeIs does, so it tells something only after the
 * page has had time to settle, which pressBack's pause provides.
 */
const currentRoute = (page: Page) => page.evaluate(() => document.body.dataset.route)

async function openHazardPage(page: Page): Promise<void> {
  // A tap needs a context with touch, which newPhonePage sets up. Locators are strict, so without
  // `first` a second element with this text would make the tap fail.
  await page.getByText('隐患整改', { exact: true }).first().tap()
  await routeIs(page, DEFECTS_ROUTE)
}

/** Presses back and gives the page time to leave, had it wanted to. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack()
  // A navigation that must not happen gives no event to await. Without a fixed pause the checks
  // that follow could pass before the page had changed.
  await page.waitForTimeout(400)
}

/** Labels that run out of their box or wrap onto a second line, with their texts. */
function brokenLabels(page: Page): Promise<string[]> {
  // The callback is sent to the browser as text, so it can use only what it declares itself and
  // the page's own globals.
  return page.evaluate(() => {
    const labels = document.querySelectorAll<HTMLElement>(
      '.tile__label, .scope, .xf-btn, .segment, .card__foot span, .xf-sheet__head > :not(.xf-sheet__close)',
    )
    const broken: string[] = []
    for (const label of labels) {
      // offsetParent is null for an element inside a `display: none` branch; such a label has no
      // box worth measuring.
      if (label.offsetParent === null) continue
      // A computed line height of `normal` parses to NaN, and 20 px is used in its place.
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight) || 20
      // Both widths are rounded to whole pixels, so a difference of one pixel is not counted as
      // overflow.
      const overflows = label.scrollWidth > label.clientWidth + 1
      // The height includes padding and border. With a 20 px line the limit is 20 * 1.8 + 24 = 60
      // px, which leaves a one-line label up to 40 px for them.
      const wraps = label.getBoundingClientRect().height > lineHeight * 1.8 + 24
      if (overflows || wraps) broken.push(label.innerText.trim())
    }
    if (document.documentElement.scrollWidth > window.innerWidth) broken.push('(page is wider)')
    return broken
  })
}

async function expectTidy(page: Page, state: string): Promise<void> {
  // Measures once, at the moment of the call, so a sheet must have finished moving by then. The
  // state's name only serves the failure message.
  const broken = await brokenLabels(page)
  assert(broken.length === 0, `${state}: labels out of place: ${broken.join(' | ')}`)
}

test('the back button closes the hazard sheets and stays; it waits while a report is sent', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const phone = await newPhonePage(browser)
  const { page } = phone
  try {
    // keepSession registers a script that runs before the page's own, so it has to come before
    // goto; otherwise the first load would start signed out.
    await keepSession(page, await passwordSession(server, 'staff'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, HOME_ROUTE)
    await openHazardPage(page)
    await page.locator('[data-defect-id]').first().waitFor()
    // waitFor returns as soon as the card is visible; the pause lets the layout come to rest
    // before it is pictured and measured.
    await page.waitForTimeout(300)
    await shot(page, 'list')
    await expectTidy(page, 'the list')

    const detail = page.getByRole('dialog', { name: '隐患详情' })
    await page.locator('[data-defect-id]').first().tap()
    await detail.waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'detail')
    await expectTidy(page, 'the detail sheet')
    await pressBack(page)
    await detail.waitFor({ state: 'detached' })
    assert((await currentRoute(page)) === DEFECTS_ROUTE, 'back left the hazard page')

    // The report's request waits here until the test lets it through.
    let releaseReport: () => void = () => undefined
    // The handler holds the request by not answering it. It first stores the real continue call in
    // releaseReport and then resolves the promise, so after `await reportHeld` the empty function
    // is surely replaced. The path is compared whole, so requests such as `/inspection/defects`
    // pass by.
    const reportHeld = new Promise<void>((held) => {
      void page.route(
        (url) => url.pathname === '/api/v1/inspection/defect',
        (route: Route) => {
          releaseReport = () => void route.continue()
          held()
        },
      )
    })
    await page.getByRole('button', { name: '＋ 上报隐患' }).tap()
    const report = page.getByRole('dialog', { name: '上报隐患' })
    await report.waitFor()
    await report.locator('textarea').fill('二层疏散通道堆放纸箱')
    await page.waitForTimeout(300)
    await shot(page, 'report')
    await expectTidy(page, 'the report sheet')
    await report.getByRole('button', { name: '确认上报' }).tap()
    // The back press must fall while the request is held; waiting here proves that it has left the
    // page and has not been answered.
    await reportHeld
    await report.getByRole('button', { name: '提交中…' }).waitFor()
    await pressBack(page)
    // isVisible answers at once, so this check relies on the pause inside pressBack.
    assert(await report.isVisible(), 'back closed the report sheet while it was being sent')
    assert((await currentRoute(page)) === DEFECTS_ROUTE, 'back left the page while sending')

    releaseReport()
    await report.waitFor({ state: 'detached' })
    await page.getByText('隐患已上报，待整改').waitFor()
    // The new hazard's id is not known here, so its card is found by the description typed above.
    const reported = page.locator('[data-defect-id]', { hasText: '二层疏散通道堆放纸箱' })
    await reported.waitFor()
    // An action sheet above the new hazard's detail: back closes it first, then the detail.
    await reported.tap()
    await detail.getByRole('button', { name: '开始整改' }).tap()
    const action = page.getByRole('dialog', { name: '开始整改' })
    await action.waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'action')
    await expectTidy(page, 'the action sheet')
    await pressBack(page)
    await action.waitFor({ state: 'detached' })
    assert(await detail.isVisible(), 'back closed the detail under the action sheet too')
    await pressBack(page)
    await detail.waitFor({ state: 'detached' })
    assert((await currentRoute(page)) === DEFECTS_ROUTE, 'back left the hazard page')

    // No entry of a closed sheet is left behind: one press leaves the page.
    await page.goBack()
    await routeIs(page, HOME_ROUTE)

    // Errors are collected from the creation of the page, so one check at the end covers the whole
    // walk.
    assert(phone.errors.length === 0, `console errors: ${phone.errors.join('\n')}`)
  } finally {
    // Only the context is closed, since the browser is shared with other tests.
    await phone.context.close()
    await server.stop()
  }
})

test('the hazard page shows its empty and failed states on a phone', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const phone = await newPhonePage(browser)
  const { page } = phone
  try {
    await keepSession(page, await passwordSession(server, 'newcomer'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, HOME_ROUTE)
    await openHazardPage(page)
    await page.getByText('暂无隐患记录').waitFor()
    const reportButton = page.getByRole('button', { name: '＋ 上报隐患' })
    // The button tells its state through aria-disabled; a missing attribute reads as null and
    // fails here as well.
    assert((await reportButton.getAttribute('aria-disabled')) === 'false', 'report stays disabled')
    await page.waitForTimeout(300)
    await shot(page, 'empty')
    await expectTidy(page, 'the empty list')

    // Registered only after the empty state was seen, so earlier requests got the server's own
    // answer. Chromium logs the 502 as a console error, so phone.errors is not empty after this
    // step.
    await page.route(
      (url) => url.pathname === '/api/v1/inspection/my-defects',
      (route: Route) => route.fulfill({ status: 502, body: 'Bad Gateway' }),
    )
    await page.getByText('我上报的', { exact: true }).tap()
    await page.getByText('隐患加载失败').waitFor()
    await shot(page, 'failed')
    await expectTidy(page, 'the failed list')
  } finally {
    await phone.context.close()
    await server.stop()
  }
})
