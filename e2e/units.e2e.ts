// The unit safety files: the province supervisor filters the high-risk units, opens the depot
// whose pending hazard is not yet due, follows its pending count to the hazard page filtered to
// it, comes back and recomputes the risk levels; the seeded depot level is stale, so the toast
// counts the units updated. A unit user sees only the own unit and no recompute.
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
  type RunningServer,
} from './harness.ts'
import { shoot } from './helpers.ts'

const UNITS = '.vd-page[data-route="pages/units/units"]'
const DEFECTS = '.vd-page[data-route="pages/defects/defects"]'
const DEPOT = '鹿山石化仓储基地'

async function openUnits(page: Page, server: RunningServer, username: string): Promise<void> {
  await keepSession(page, await passwordSession(server, username))
  await page.goto(server.baseUrl + '/')
  await routeIs(page, 'pages/index/index')
  await page.locator('.vd-page--top .menu-item', { hasText: '单位管理' }).tap()
  await routeIs(page, 'pages/units/units')
  await page.locator(`${UNITS} .card`).first().waitFor()
}

test('the province supervisor follows a high-risk unit to its hazards and recomputes', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const phone = await newPhonePage(browser)
  const staffPhone = await newPhonePage(browser)
  try {
    const { page } = phone
    await openUnits(page, server, 'province')
    await shoot(page, 'units-province')

    await page.locator(`${UNITS} .chip`, { hasText: '火灾高危' }).tap()
    await page.locator(`${UNITS} .chip--active`, { hasText: '火灾高危' }).waitFor()
    await page.locator(`${UNITS} .end-line`, { hasText: '共 2 家单位' }).waitFor()
    const names = await page.locator(`${UNITS} .xf-card__title`).allInnerTexts()
    assert(names.length === 2 && names.includes(DEPOT), `high-risk units: ${names.join(', ')}`)

    const depotCard = page.locator(`${UNITS} .card`, { hasText: DEPOT })
    await depotCard.locator('.risk', { hasText: '低风险' }).waitFor()
    await depotCard.tap()
    const sheet = page.locator('[role="dialog"]', { hasText: DEPOT })
    const pending = sheet.locator('[data-section="hazards"] [data-figure="PENDING"]')
    await pending.locator('.figure__value', { hasText: '1' }).waitFor()
    await sheet.locator('[data-section="archives"] .section__figure').waitFor()
    await sheet.getByText('暂不可查（需单位负责人或监管角色）').waitFor({ state: 'detached' })
    await shoot(page, 'units-sheet')
    await sheet.locator('.xf-sheet__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await shoot(page, 'units-sheet-bottom')

    await pending.tap()
    await routeIs(page, 'pages/defects/defects')
    await page.locator(DEFECTS).getByText(`已按单位筛选 · ${DEPOT}`).waitFor()
    await page.locator(DEFECTS).getByText('（待整改）').waitFor()
    const hazards = page.locator(`${DEFECTS} [data-defect-id]`)
    await hazards.first().waitFor()
    assert((await hazards.count()) === 1, 'the depot’s pending hazard is not the only one listed')
    await shoot(page, 'units-to-defects')

    await page.goBack()
    await routeIs(page, 'pages/units/units')
    await sheet.locator('.xf-btn', { hasText: '关闭' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    await page
      .locator(`${UNITS} .xf-bottom-bar`)
      .getByRole('button', { name: '重算风险等级' })
      .tap()
    await page.getByText(/^已重算风险等级，更新 \d+ 家单位$/).waitFor()
    await depotCard.locator('.risk', { hasText: '低风险' }).waitFor({ state: 'detached' })
    await shoot(page, 'units-recomputed')

    const staff = staffPhone.page
    await openUnits(staff, server, 'staff')
    assert((await staff.locator(`${UNITS} .card`).count()) === 1, 'staff see other units')
    assert(
      (await staff.locator(`${UNITS} .xf-bottom-bar`).count()) === 0,
      'staff are offered the recompute',
    )
    await shoot(staff, 'units-staff')
    await staff.locator(`${UNITS} .card`).tap()
    await staff.locator('[role="dialog"]').getByText('暂不可查（需单位负责人或监管角色）').waitFor()
    await shoot(staff, 'units-staff-sheet')

    // The staff request is refused by design (staff phones are personal data): the browser logs
    // that 403, and the sheet shows its "暂不可查" line.
    const refused = staffPhone.errors.filter((e) => !e.includes('status of 403'))
    const errors = [...phone.errors, ...refused]
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await phone.context.close()
    await staffPhone.context.close()
    await server.stop()
  }
})
