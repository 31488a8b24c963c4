// The fire-safety archive: the unit administrator of 恒泰 files the training record its unit
// lacks with two photos; the district office rejects it with a reason; the unit files it again
// and the office approves it; the unit's completeness rises to all five kinds.
import { join } from 'node:path'
import Database from 'better-sqlite3'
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

const ARCHIVE = '.vd-page[data-route="pages/archive/archive"]'
const PHOTOS = ['defect-rectified.jpg', 'feedback-screen.jpg'].map((name) =>
  join(process.cwd(), 'e2e', 'fixtures', name),
)

/**
 * Opens the archive from the home page, signing in first when a username is given. With the
 * default empty username it keeps the session the page already has, so a later call just reloads
 * the app and shows what the other phone changed meanwhile.
 */
async function openArchive(page: Page, server: RunningServer, username = ''): Promise<void> {
  if (username) await keepSession(page, await passwordSession(server, username))
  await page.goto(server.baseUrl + '/')
  await routeIs(page, 'pages/index/index')
  await page.locator('.vd-page--top .menu-item', { hasText: '消防档案' }).tap()
  await routeIs(page, 'pages/archive/archive')
  // Waits for a card so that callers do not filter or measure a list that has not loaded.
  await page.locator(`${ARCHIVE} .card`).first().waitFor()
}

/**
 * Files a training record with both photos and returns once the sheet is gone, so the next tap
 * cannot land on it.
 */
async function submitTrainingRecord(page: Page, remark: string): Promise<void> {
  await page.locator(`${ARCHIVE} .xf-bottom-bar`).getByRole('button', { name: '＋ 提交档案' }).tap()
  const sheet = page.locator('[role="dialog"][aria-label="提交消防档案"]')
  await sheet.locator('[data-value="TRAINING_RECORD"]').tap()
  const chooser = page.waitForEvent('filechooser')
  await sheet.locator('.xf-photos__add').tap()
  await (await chooser).setFiles(PHOTOS)
  // The add button is a tile as well, so it is excluded; index 1 is then the second photo, and
  // waiting for it means both have arrived.
  await sheet.locator('.xf-photos__tile:not(.xf-photos__add)').nth(1).waitFor()
  await sheet.locator('textarea').fill(remark)
  // The remark's length keeps the pictures apart: the two remarks here have 13 and 15 characters.
  // Two remarks of equal length would share one file name.
  await shoot(page, `archive-submit-${remark.length}`)
  await sheet.getByRole('button', { name: '确认提交' }).tap()
  await page.getByText('档案已提交，待审核', { exact: true }).waitFor()
  await sheet.waitFor({ state: 'hidden' })
}

/** The district office opens the newest pending training record of 恒泰 and reviews it. */
async function review(page: Page, step: '驳回' | '通过', note: string): Promise<string> {
  await page.locator(`${ARCHIVE} [data-value="PENDING"]`).tap()
  await page.locator(`${ARCHIVE} [data-value="TRAINING_RECORD"]`).tap()
  // The card is picked by unit name because the office's list can hold records of other units.
  const card = page.locator(`${ARCHIVE} .card`, { hasText: '临江恒泰商贸有限公司' }).first()
  await card.waitFor()
  await card.tap()
  const detail = page.locator('[role="dialog"][aria-label="消防培训记录"]')
  const completeness = detail.locator('[data-note="completeness"]')
  // The completeness section fills in after the dialog opens, so its first chip is awaited before
  // the note is read.
  await detail.locator('[data-section="completeness"] .chip').first().waitFor()
  await page.waitForTimeout(300)
  // The note is read before the decision, since approving changes it. It is returned for the
  // caller to compare.
  const before = await completeness.innerText()
  await shoot(page, `archive-detail-${step}`)
  await detail.getByRole('button', { name: step }).tap()
  // The confirming sheet has a different title for each decision, and the title keeps this locator
  // off the detail dialog behind it.
  const sheet = page.locator(
    `[role="dialog"][aria-label="${step === '驳回' ? '驳回档案' : '审核通过'}"]`,
  )
  // An empty note leaves the text field untouched, which is how an approval without a remark is
  // made.
  if (note) await sheet.locator('textarea').fill(note)
  await sheet.getByRole('button', { name: '确认' }).tap()
  await page.getByText(step === '驳回' ? '档案已驳回' : '档案已通过审核', { exact: true }).waitFor()
  await detail.waitFor({ state: 'hidden' })
  return before
}

test('a unit files its missing training record; the district rejects, then approves it', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const unitPhone = await newPhonePage(browser)
  const areaPhone = await newPhonePage(browser)
  try {
    const unit = unitPhone.page
    const area = areaPhone.page
    await openArchive(unit, server, 'unitadmin')
    await shoot(unit, 'archive-unit')
    await submitTrainingRecord(unit, '第四季度员工消防培训签到表')

    await openArchive(area, server, 'area')
    await shoot(area, 'archive-area')
    const missingOne = await review(area, '驳回', '签到表缺少讲师签字')
    // A pending record does not count yet: the unit has just filed its fifth kind, and the office
    // still reads that one is lacking.
    assert(missingOne === '还缺 1 类档案，请督促单位补充上传。', `before: ${missingOne}`)

    await openArchive(unit, server)
    await unit.locator(`${ARCHIVE} [data-value="REJECTED"]`).tap()
    await unit.locator(`${ARCHIVE} .card`).first().tap()
    const rejected = unit.locator('[role="dialog"]')
    // The unit must be able to read the office's reason on its own phone.
    await rejected.getByText('签到表缺少讲师签字').first().waitFor()
    await rejected.locator('.xf-btn', { hasText: '关闭' }).tap()
    await rejected.waitFor({ state: 'hidden' })
    // The second filing is a new submission through the same sheet, not an edit of the rejected
    // record.
    await submitTrainingRecord(unit, '第四季度签到表（已补讲师签字）')

    await openArchive(area, server)
    await review(area, '通过', '')

    await area.locator(`${ARCHIVE} [data-value="APPROVED"]`).tap()
    const approved = area.locator(`${ARCHIVE} .card`, { hasText: '临江恒泰商贸有限公司' }).first()
    await approved.waitFor()
    await approved.tap()
    const detail = area.locator('[role="dialog"]')
    // After the approval the same note must say that the five kinds are complete, and the figure
    // below must read 100%.
    await detail
      .locator('[data-note="completeness"]', {
        hasText: '该单位五类档案齐全，符合消防档案建档要求。',
      })
      .waitFor()
    await detail
      .locator('[data-section="completeness"] .title__figure', { hasText: '100%' })
      .waitFor()
    await shoot(area, 'archive-complete')

    // Both phones' errors are joined, so a fault on either side fails the test.
    const errors = [...unitPhone.errors, ...areaPhone.errors]
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await unitPhone.context.close()
    await areaPhone.context.close()
    await server.stop()
  }
})

test('a long uploader name stays inside its archive card at 320 px', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    const db = new Database(join(server.dataDir, 'vordask.db'))
    // The name is written straight into the server's database, before the page loads its list. The
    // run of 26 letters has no place to break, which is what would push the text out of a narrow
    // card.
    db.prepare("UPDATE users SET name = ? WHERE username = 'unitadmin'").run(
      `欧阳${'ABCDEFGHIJKLMNOPQRSTUVWXYZ'}长名字长名字长名字`,
    )
    db.close()
    // The width is set before the archive opens, so the cards are laid out at 320 px from the
    // start.
    await page.setViewportSize({ width: 320, height: 640 })
    await openArchive(page, server, 'staff')
    // Counts the cards in which at least one element ends to the right of the card's own edge. An
    // empty list would also give 0, but openArchive has already waited for a card.
    const outside = await page.locator(`${ARCHIVE} .card`).evaluateAll(
      (cards) =>
        cards.filter((card) => {
          const edge = card.getBoundingClientRect().right
          return [...card.querySelectorAll('*')].some(
            (el) => el.getBoundingClientRect().right > edge,
          )
        }).length,
    )
    assert(outside === 0, `${outside} archive cards have text running past their edge`)
    await shoot(page, 'archive-long-uploader-320')
  } finally {
    await context.close()
    await server.stop()
  }
})
