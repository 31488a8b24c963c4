// The supervision ledger: the district supervisor takes a pending order of unit 6 through
// handling to closed and the counters follow; the unit's staff read their orders, without steps.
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
  type Session,
} from './harness.ts'
import { shoot } from './helpers.ts'

/**
 * Other pages can stay mounted beneath the ledger, so its selectors all start from this page
 * element.
 */
const LEDGER = '.vd-page[data-route="pages/supervision/supervision"]'
/**
 * These are the data-filter values on the page. Their order also fixes the key order of the object
 * that counters() builds, on which countersBecome depends.
 */
const FILTERS = ['ALL', 'PENDING', 'HANDLING', 'CLOSED'] as const

interface Order {
  id: number
  unitId: number
  unitName: string
  status: string
}

/**
 * Asks the API directly, so the order's id and unit name are known before any page opens. Only the
 * first 50 records are searched, and the first pending match is taken.
 */
async function pendingOrderOfUnit6(server: RunningServer, session: Session): Promise<Order> {
  const res = await fetch(`${server.baseUrl}/api/v1/supervision/page?current=1&size=50`, {
    headers: { authorization: `Bearer ${session.token}` },
  })
  const { data } = (await res.json()) as { data: { records: Order[] } }
  const order = data.records.find((o) => o.unitId === 6 && o.status === 'PENDING')
  assert(order, 'no pending order of unit 6')
  return order
}

/**
 * Reads the four numbers one after another, so a reload in between can mix old and new values.
 * Text that is not a number becomes NaN, which no expected count matches.
 */
async function counters(page: Page): Promise<Record<string, number>> {
  const values: Record<string, number> = {}
  for (const filter of FILTERS) {
    const text = await page.locator(`${LEDGER} [data-filter="${filter}"] .counter__num`).innerText()
    values[filter] = Number(text)
  }
  return values
}

/** Waits until the counters read `expected`, as they do once the stats reload lands. */
async function countersBecome(page: Page, expected: Record<string, number>): Promise<void> {
  const deadline = Date.now() + 10000
  let seen = await counters(page)
  // The comparison is by JSON text, so key order matters. Spreading an earlier counters() result
  // and overriding some keys keeps the order ALL, PENDING, HANDLING, CLOSED; an object written in
  // another order would never match and would run into the deadline.
  while (JSON.stringify(seen) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) {
      throw new Error(`counters ${JSON.stringify(seen)}, wanted ${JSON.stringify(expected)}`)
    }
    await page.waitForTimeout(100)
    seen = await counters(page)
  }
}

async function openLedger(page: Page, server: RunningServer, session: Session): Promise<void> {
  await keepSession(page, session)
  await page.goto(server.baseUrl + '/')
  await routeIs(page, 'pages/index/index')
  await page.locator('.vd-page--top .menu-item', { hasText: '监管督办' }).tap()
  await routeIs(page, 'pages/supervision/supervision')
  // Waits for a first card, so this helper suits only accounts that have at least one order to
  // show.
  await page.locator(`${LEDGER} .card`).first().waitFor()
}

async function answerPrompt(page: Page, title: string, note: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: title })
  await dialog.waitFor()
  // With an empty note the field is left untouched, and the prompt is confirmed as it opened.
  if (note) await dialog.locator('input, textarea').first().fill(note)
  await dialog.getByRole('button', { name: '确定' }).tap()
}

test('a district supervisor handles and closes an order of unit 6; staff read without steps', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const areaPhone = await newPhonePage(browser)
  // Two contexts keep separate storage, so both accounts stay signed in side by side against the
  // same server.
  const staffPhone = await newPhonePage(browser)
  try {
    const area = await passwordSession(server, 'area')
    const order = await pendingOrderOfUnit6(server, area)
    const staff = staffPhone.page
    await openLedger(staff, server, await passwordSession(server, 'staff'))
    const units = await staff.locator(`${LEDGER} .card__unit`).allInnerTexts()
    // The length check is needed because every() is true for an empty list, which would let a
    // blank ledger pass.
    assert(
      units.length > 0 && units.every((name) => name === order.unitName),
      `staff see orders of ${units.join(', ')}`,
    )
    const staffCounters = await counters(staff)
    assert(staffCounters.ALL === units.length, `staff counters ${JSON.stringify(staffCounters)}`)
    assert(staffCounters.PENDING > 0, 'staff see no pending order of their unit')
    assert((await staff.locator(`${LEDGER} .card [role="button"]`).count()) === 0, 'staff steps')
    await shoot(staff, 'supervision-staff')
    // This must come before the supervisor's step: once the order is in handling, the unit's staff
    // would no longer find this list empty.
    await staff.locator(`${LEDGER} [data-filter="HANDLING"]`).tap()
    await staff.locator(LEDGER).getByText('当前没有处置中的督办单').waitFor()
    await shoot(staff, 'supervision-staff-empty')

    const { page } = areaPhone
    await openLedger(page, server, area)
    // The starting point for the later counts, so the test needs no fixed number of seeded orders.
    const before = await counters(page)
    assert(
      before.ALL === before.PENDING + before.HANDLING + before.CLOSED && before.PENDING > 0,
      `counters ${JSON.stringify(before)}`,
    )
    await shoot(page, 'supervision-area')

    // Bound to the order's id and looked up afresh on each use, so it keeps pointing at the same
    // order while the list redraws.
    const card = page.locator(`${LEDGER} [data-order-id="${order.id}"]`)
    const prompt = page.locator('.van-dialog', { hasText: '开始处置' })
    // The back button dismisses the prompt like its cancel button, and the step can be asked again.
    await card.getByRole('button', { name: '开始处置' }).tap()
    await prompt.waitFor()
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })
    await card.getByRole('button', { name: '开始处置' }).tap()
    await prompt.waitFor({ timeout: 5000 })
    await shoot(page, 'supervision-prompt')
    // The & is deliberate material for the check below: a note shown as &amp; would not match.
    await answerPrompt(page, '开始处置', '已联系单位负责人 & 现场核查')
    await page.getByText('已标记为处置中', { exact: true }).waitFor()
    await card.locator('.xf-tag', { hasText: '处置中' }).waitFor()
    await card.getByText('处置（王晓峰）：已联系单位负责人 & 现场核查').waitFor()
    // One order moves and the total stays: 3 pending and 1 in handling become 2 and 2.
    await countersBecome(page, {
      ...before,
      PENDING: before.PENDING - 1,
      HANDLING: before.HANDLING + 1,
    })
    assert((await card.getByRole('button', { name: '开始处置' }).count()) === 0, 'handle twice')

    await card.getByRole('button', { name: '闭环' }).tap()
    await answerPrompt(page, '闭环督办单', '')
    // The same words can also stand on the card's tag and the filter, so first() avoids an error
    // over several matches.
    await page.getByText('已闭环', { exact: true }).first().waitFor()
    await card.locator('.xf-tag', { hasText: '已闭环' }).waitFor()
    // An empty closing note keeps the handling note.
    await card.getByText('处置（王晓峰）：已联系单位负责人 & 现场核查').waitFor()
    await card.getByText(/^闭环于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor()
    // HANDLING went up by one and down again, so it keeps its starting value: 3, 1, 0 ends as 2,
    // 1, 1 for pending, handling and closed.
    const after = { ...before, PENDING: before.PENDING - 1, CLOSED: before.CLOSED + 1 }
    await countersBecome(page, after)
    assert((await card.getByRole('button').count()) === 0, 'a closed order still has steps')

    await page.locator(`${LEDGER} [data-filter="CLOSED"]`).tap()
    await page.locator(`${LEDGER} [data-filter="CLOSED"][aria-selected="true"]`).waitFor()
    // The order's own card must be in the filtered list before the cards are counted, since
    // count() does not wait.
    await card.waitFor()
    const closedCards = await page.locator(`${LEDGER} .card`).count()
    assert(closedCards === after.CLOSED, `${closedCards} cards under 已闭环 (${after.CLOSED})`)
    await shoot(page, 'supervision-area-closed')

    const errors = [...areaPhone.errors, ...staffPhone.errors]
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await areaPhone.context.close()
    await staffPhone.context.close()
    await server.stop()
  }
})
