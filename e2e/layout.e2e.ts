// The home, profile, login and scan pages as a phone user sees them: no label wraps, nothing
// runs past the column, icons keep their share of a tile when the column widens.
import type { Page } from 'playwright-core'
import {
  assert,
  keepSession,
  newPhonePage,
  passwordSession,
  routeIs,
  sharedChromium,
  startServer,
  test,
} from './harness.ts'
import { shoot as saveScreen } from './helpers.ts'

/**
 * Drives a phone-sized page through the app and judges it by measured boxes; the screenshots are
 * only kept, not compared. The first case walks guest home, login, signed-in home, profile and
 * scan on a single page, so each stop starts from the route the one before it left open. At a
 * stop, expectTidy takes the page's selectors from ONE_LINE, layoutFaults measures them inside the
 * browser and shoot saves the picture. The second case compares one icon-to-tile ratio before and
 * after widening the viewport.
 */
const TOP = '.vd-page--top'
const TAB_BAR = 'nav[aria-label="标签栏"]'
const LONG_UNIT = '临江市滨江新区恒泰商贸物流集团有限公司第一分公司'

/** Labels that must stay on one line, per page. */
const ONE_LINE: Record<string, string[]> = {
  home: [
    '.greeting-line',
    '.figure-label',
    '.unq-label',
    '.quick-title',
    '.todo-title',
    '.block-title',
    '.menu-label',
  ],
  mine: ['.name', '.stat-label', '.group-title', '.xf-cell__title', '.theme-name', '.bg-label'],
  login: ['.xf-field__label', '.code-btn', '.submit', '.browse-title'],
  scan: ['.card__label', '.hero__title', '.xf-btn'],
}

const shoot = (page: Page, name: string) =>
  saveScreen(page, name, { fromTop: true, fullPage: true })

/** The labels of the top page that take more than one line, and whether anything overflows. */
async function layoutFaults(page: Page, selectors: string[]): Promise<string[]> {
  // The callback runs in the browser, where module constants such as TOP do not exist, so both
  // values travel as a serialized argument and the faults return as plain strings.
  return page.evaluate(
    ({ top, selectors }) => {
      const root = document.querySelector(top)
      // A missing top page is a fault of its own, because an empty list would read as a tidy page.
      if (!root) return ['no page on top']
      const faults: string[] = []
      for (const selector of selectors) {
        for (const el of root.querySelectorAll<HTMLElement>(selector)) {
          // offsetParent is null for an element that is not displayed, and for a fixed one too, so
          // both are left out. A selector that matches nothing adds no fault either.
          if (!el.offsetParent) continue
          const range = document.createRange()
          range.selectNodeContents(el)
          // Each line the text occupies gives at least one rect, so distinct tops count the lines:
          // tops of 100.2 and 100.4 both round to 100 and make one line, 100 and 120 make two.
          // Inline children of different heights on one line can also give two tops.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
          if (lines.size > 1) faults.push(`${selector} "${el.textContent?.trim()}" wraps`)
        }
      }
      const page = root as HTMLElement
      // One pixel of rounding is tolerated: a scroll width of 391 in a 390 pixel page passes, 392
      // is a fault.
      if (page.scrollWidth > page.clientWidth + 1) faults.push('the page scrolls sideways')
      if (document.documentElement.scrollWidth > window.innerWidth + 1) {
        faults.push('the document is wider than the screen')
      }
      return faults
    },
    { top: TOP, selectors },
  )
}

async function expectTidy(page: Page, name: keyof typeof ONE_LINE): Promise<void> {
  // ONE_LINE is typed with string keys, so a misspelt name still type-checks; it yields undefined
  // and the loop in the browser throws.
  const faults = await layoutFaults(page, ONE_LINE[name])
  assert(faults.length === 0, `${name}: ${faults.join('; ')}`)
}

test('home, login, profile and scan pages fit the phone column, a long unit name included', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await page.locator(`${TOP} .todo`).first().waitFor()
    await expectTidy(page, 'home')
    await shoot(page, 'layout-home-guest')

    await page.locator(TOP).getByRole('button', { name: '去登录' }).tap()
    await routeIs(page, 'pages/login/login')
    await expectTidy(page, 'login')
    await shoot(page, 'layout-login-phone')
    await page.locator(TOP).getByText('账号密码').tap()
    // Submitted with nothing filled in, so the warning state is on the page when the labels are
    // measured.
    await page.locator(`${TOP} .submit`).tap()
    await page.locator(`${TOP} .tick--warn`).waitFor()
    await expectTidy(page, 'login')
    await shoot(page, 'layout-login-password')
    await page.locator(TOP).getByText('先随便看看').tap()
    await routeIs(page, 'pages/index/index')

    // A unit whose name and the role beside it outrun the cell.
    await page.route('**/api/v1/auth/me', async (route) => {
      // The server's real answer is kept and only the unit name replaced, so role and rights stay
      // those of the account. The route is set before the reload because the page has to ask again
      // to receive the long name.
      const response = await route.fetch()
      const body = (await response.json()) as { data?: Record<string, unknown> }
      if (body.data) body.data.unitName = LONG_UNIT
      await route.fulfill({ response, json: body })
    })
    await keepSession(page, await passwordSession(server, 'unitadmin'))
    await page.reload()
    await routeIs(page, 'pages/index/index')
    await page.locator(`${TOP} .role-badge`).waitFor()
    await page.locator(`${TOP} .notice`).first().waitFor()
    await expectTidy(page, 'home')
    await shoot(page, 'layout-home-signed-in')

    await page.locator(TAB_BAR).getByText('我的').tap()
    await routeIs(page, 'pages/mine/mine')
    const unitCell = page.locator(`${TOP} .xf-cell`, { hasText: '我的单位' })
    await unitCell.getByText(LONG_UNIT, { exact: false }).waitFor()
    await expectTidy(page, 'mine')
    // Here the overflow is wanted: a scrollWidth beyond clientWidth proves the name is really cut,
    // and the ellipsis proves the cut is visible to the reader.
    const value = await unitCell
      .locator('.xf-cell__right')
      .evaluate((el) => [el.scrollWidth > el.clientWidth, getComputedStyle(el).textOverflow])
    assert(value[0] && value[1] === 'ellipsis', `the unit value does not give way: ${value}`)
    await shoot(page, 'layout-mine-long-unit')

    await page.locator(TAB_BAR).getByText('首页').tap()
    await routeIs(page, 'pages/index/index')
    await page.locator(TOP).getByText('扫码巡查', { exact: true }).first().tap()
    await routeIs(page, 'pages/qr-scan/qr-scan')
    await page.getByPlaceholder('如：XP-1750000000-1234（巡查卡上的编码）').fill('XP-NONE-404')
    await page.locator(`${TOP} .card__go`).tap()
    await page.locator(`${TOP} [role="alert"]`).waitFor()
    await expectTidy(page, 'scan')
    await shoot(page, 'layout-scan-not-found')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('icons keep their share of a tile when the column widens', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    // Gives icon width over tile width, so 24 in a tile of 40 is 0.6. A missing icon gives 0,
    // which the 0.5 floor below rejects.
    const share = () =>
      page
        .locator(`${TOP} .menu-icon`)
        .first()
        .evaluate((tile) => {
          const icon = tile.querySelector('.xf-icon')
          return icon ? icon.getBoundingClientRect().width / tile.getBoundingClientRect().width : 0
        })
    const narrow = await share()
    await page.setViewportSize({ width: 480, height: 844 })
    await page.waitForTimeout(200)
    const wide = await share()
    assert(narrow > 0.5, `the menu icon fills ${narrow} of its tile`)
    // An icon fixed at 24 pixels while its tile grows from 40 to 50 would fall from 0.6 to 0.48
    // and fail.
    assert(Math.abs(wide - narrow) < 0.02, `the icon's share went from ${narrow} to ${wide}`)
    await shoot(page, 'layout-home-wide')
  } finally {
    await context.close()
    await server.stop()
  }
})
