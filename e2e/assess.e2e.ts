// The unit's documents: the cycle self-inspection reports read with their point table, and the
// month's self-assessment generated once for a double tap, signed for, and then refused a
// recompute.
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

const ASSESS = '.vd-page[data-route="pages/assess/assess"]'
const REPORTS = '.vd-page[data-route="pages/reports/reports"]'

const shoot = (page: Page, name: string) => saveScreen(page, name, { fullPage: true })

/** The widest element inside the page wider than the phone column: none, or its text. */
async function overflowing(page: Page, root: string): Promise<string> {
  // The limit is the page's right edge plus one pixel, to allow for rounding: with an edge at 390,
  // an element ending at 390.6 passes and one ending at 391.5 is reported. The search stops at the
  // first such element in document order and returns its class and up to 40 characters of its
  // text, which then serve as the failure message.
  return page.locator(root).evaluate((el) => {
    const limit = el.getBoundingClientRect().right + 1
    const wide = [...el.querySelectorAll<HTMLElement>('*')].find(
      (child) => child.getBoundingClientRect().right > limit,
    )
    return wide ? `${wide.className}: ${wide.textContent?.slice(0, 40)}` : ''
  })
}

test('a unit admin reads the reports, generates the month once for a double tap and signs', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'unitadmin'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')

    await page.getByText('隐患整改', { exact: true }).first().tap()
    await routeIs(page, 'pages/defects/defects')
    await page.locator('.vd-page--top').getByText('自查报告单').first().tap()
    await routeIs(page, 'pages/reports/reports')
    const reports = page.locator(`${REPORTS} .card`)
    await reports.first().waitFor()
    // The counts here rest on the seeded data of unit 6; a change to the seed has to be carried
    // over to them.
    assert((await reports.count()) === 3, `unit 6 has ${await reports.count()} reports`)
    await reports.nth(0).getByText('查看报告内容').tap()
    const rows = reports.nth(0).locator('tbody tr')
    assert((await rows.count()) === 3, `the open report reads ${await rows.count()} rows`)
    assert(
      (await rows.nth(0).innerText()).includes('编号 XP-HT-004'),
      await rows.nth(0).innerText(),
    )
    await reports.nth(1).getByText('查看报告内容').tap()
    // Opening the second report must close the first, so the first card may no longer hold a
    // table.
    assert((await reports.nth(0).locator('table').count()) === 0, 'two reports open at once')
    const markup = await reports.nth(1).locator('tbody').innerText()
    // The stored text contains a b tag on purpose. innerText gives the tag back only if the page
    // printed it as plain characters; had it been rendered as markup, the tag would be missing
    // here.
    assert(markup.includes('<b>需更换</b>'), `markup not shown as text: ${markup}`)
    assert((await overflowing(page, REPORTS)) === '', await overflowing(page, REPORTS))
    await shoot(page, 'reports-unitadmin')

    await page.goBack()
    await routeIs(page, 'pages/defects/defects')
    await page.goBack()
    await routeIs(page, 'pages/index/index')
    await page.locator('.vd-page--top').getByText('安全自评', { exact: true }).tap()
    await routeIs(page, 'pages/assess/assess')
    const cards = page.locator(`${ASSESS} .card`)
    await cards.first().waitFor()
    assert((await cards.count()) === 1, 'only last month is listed')
    assert(
      (await cards.first().innerText()).includes('由 负责人 确认签收'),
      await cards.first().innerText(),
    )

    // Hold the user look-up so the second tap lands while the first generate runs.
    await page.route('**/api/v1/auth/me', async (route) => {
      // The delay of 600 ms keeps the first generate waiting long enough for the second tap to
      // arrive.
      await new Promise((done) => setTimeout(done, 600))
      await route.continue()
    })
    // Requests are counted as they leave the page, so a second one would show even if the server
    // answered both with the same report.
    let generates = 0
    page.on('request', (req) => {
      if (req.url().includes('/assess/unit/6/generate')) generates += 1
    })
    const generate = page.locator(ASSESS).getByRole('button', { name: '生成本期自评报告' })
    await generate.tap()
    await generate.tap()
    // The toast shows the new report's number: ZP followed by ten digits.
    await page.getByText(/^已生成：ZP\d{10}$/).waitFor()
    // The hold is lifted here so that later steps are not slowed by it.
    await page.unroute('**/api/v1/auth/me')
    await cards.nth(1).waitFor()
    assert(generates === 1, `${generates} generate requests for two taps`)
    // One assessment was listed before, so two now means that the double tap added a single
    // report.
    assert((await cards.count()) === 2, `${await cards.count()} assessments after generating`)
    // This is a locator and not a fixed element: it is looked up anew at each use, and the new
    // report stands first in the list. It therefore still finds the card after signing has redrawn
    // it.
    const draft = cards.first()
    assert((await draft.innerText()).includes('待确认'), await draft.innerText())
    await draft.getByText('查看报告内容').tap()
    await draft.locator('.card__content').waitFor()
    assert((await overflowing(page, ASSESS)) === '', await overflowing(page, ASSESS))
    await shoot(page, 'assess-draft')

    await draft.getByRole('button', { name: '确认签收' }).tap()
    // The dialog has to say what signing means before it is confirmed.
    await page
      .locator('.van-dialog')
      .getByText('签收后本报告将作为本单位消防安全履责的留痕材料')
      .waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('已确认签收', { exact: true }).waitFor()
    // The signature carries the signed-in user's name, whereas the older report was signed as 负责人.
    await draft.getByText('由 刘海涛 确认签收').waitFor()
    // A signed report must not offer the button again.
    assert((await draft.getByRole('button', { name: '确认签收' }).count()) === 0, 'still signable')

    // The same button as before is now refused, because the month's report is signed and may not
    // be recomputed.
    await generate.tap()
    await page.getByText('本期自评已确认签收，不能重算').waitFor()
    await shoot(page, 'assess-confirmed')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})
