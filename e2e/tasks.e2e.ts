// The task road: a unit member meets the seeded self-check task by checking in at a point, claims
// and completes a special task with a reply and two photos, finds the check-in among the records
// with its item results, and starts a check-in from the overdue points.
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

/**
 * Routes are compared with the app's own route names, which carry no leading slash and no query.
 * The point id of a check-in is therefore checked on the page URL instead.
 */
const TASK_ROUTE = 'pages/task/task'
const CHECK_IN_ROUTE = 'pages/inspection/inspection'
const SITE_PHOTO = join(process.cwd(), 'e2e', 'fixtures', 'extinguisher-low-pressure.jpg')
const REPLY_PHOTO = join(process.cwd(), 'e2e', 'fixtures', 'defect-rectified.jpg')
// Seeded point XP-CK-501 of 恒泰商贸, in GCJ-02 as the app measures.
const POINT = { code: 'XP-CK-501', name: '前台收银区灭火器', lat: 30.2856, lng: 120.1398 }
const SELF_CHECK = '灭火器月度自查'
const SPECIAL = '消防通道与疏散指示标志专项检查'

/** The browser position (WGS-84) that the app turns into this GCJ-02 position. */
function browserPositionFor(lat: number, lng: number) {
  // Inverts the conversion by repeated correction: convert the guess, then subtract how far it
  // landed from the target. With a constant shift of 0.004 the first round would already give
  // target minus 0.004 and later rounds would change nothing; the extra rounds absorb how the
  // shift varies from place to place.
  let wgs = { lat, lng }
  for (let i = 0; i < 5; i++) {
    const shifted = wgs84ToGcj02(wgs.lat, wgs.lng)
    wgs = { lat: wgs.lat - (shifted.lat - lat), lng: wgs.lng - (shifted.lng - lng) }
  }
  return { latitude: wgs.lat, longitude: wgs.lng }
}

/**
 * Opens the running server's own database file for one read and closes it even when the read
 * throws. The callback has to return plain values, since a statement or iterator would outlive its
 * connection.
 */
function readDb<T>(server: RunningServer, read: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'vordask.db'), { readonly: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * Finds the row by task name, so the name must be one the seed data holds. `record_id` can be
 * null, which is why the self-check test requires an id as well as the status.
 */
function storedTask(server: RunningServer, name: string) {
  return readDb(
    server,
    (db) =>
      db
        .prepare('SELECT id, status, reply, record_id FROM inspection_tasks WHERE task_name = ?')
        .get(name) as { id: number; status: string; reply: string; record_id: number | null },
  )
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(screenshotDir(), `tasks-${name}.png`) })

/** Nothing of the page on top, nor of its open sheet, runs past the phone's width. */
async function assertFits(page: Page, where: string): Promise<void> {
  // No named functions in here: the test runner's transform would wrap them in a helper the
  // page does not have.
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth
    // The body's `data-route` names the current page, so other pages still in the document are not
    // measured. Sheets are looked up across the whole document, as they need not sit inside the
    // page element; a missing page gives null and is skipped below.
    const top = document.querySelector(`[data-route="${document.body.dataset.route}"]`)
    const roots = [top, ...document.querySelectorAll('.xf-sheet')]
    const found: string[] = []
    for (const root of roots) {
      for (const el of root ? [...root.querySelectorAll('*')] : []) {
        const box = el.getBoundingClientRect()
        // One pixel of tolerance absorbs fractional layout: on a 390 px wide phone a right edge at
        // 391 passes and one at 391.5 is reported. Elements without width cannot show, so they are
        // passed over.
        if (box.width === 0 || box.right <= width + 1) continue
        // Inside a strip that scrolls sideways, running on is the point.
        let scrolled = false
        // Climbs from the parent to just below the body. Any `overflow-x` other than `visible`
        // excuses the element, so content clipped by `hidden` counts as contained too.
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible') scrolled = true
        }
        if (!scrolled) found.push(`${el.tagName.toLowerCase()}.${el.className}`)
      }
    }
    return found.slice(0, 5)
  })
  assert(overflow.length === 0, `${where}: wider than the phone: ${overflow.join(', ')}`)
}

/**
 * The locator is resolved anew at each use, so the same expression finds the card in whichever tab
 * is open. `hasText` matches a substring, so the name must not occur in another card.
 */
function taskCard(page: Page, name: string) {
  return page.locator('[data-task-id]', { hasText: name })
}

async function chooseTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).tap()
}

/**
 * Several back buttons can be in the document at once; the last in document order is the one
 * tapped.
 */
async function tapBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().tap()
}

/**
 * Must start on the scan page. It types the point code instead of scanning, fills in a failing
 * check and returns once the app has left the check-in by itself; the caller then asserts where it
 * landed.
 */
async function checkInWithPhoto(page: Page): Promise<void> {
  await page.getByPlaceholder(/XP-/).fill(POINT.code)
  await page.getByText('开始巡查', { exact: true }).tap()
  await routeIs(page, CHECK_IN_ROUTE)
  await page.getByText('知道了，开始巡查').tap()
  // The arrival line depends on the geolocation given to the browser context. The distance is
  // matched as any whole number, because the converted position need not give exactly zero.
  await page.getByText(/已到岗（距巡查点约 \d+ 米）/).waitFor()
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('拍照', { exact: true }).tap()
  await (await chooser).setFiles(SITE_PHOTO)
  await page.getByRole('button', { name: '查看照片 1' }).waitFor()
  await page.getByText('AI 智能检查（赋值）').tap()
  // The assessment runs through the server, hence the longer timeout. The description below is
  // mandatory for the failed item, and the submission is expected to raise exactly one item to
  // rectify.
  await page.getByText('AI 判定已锁定').waitFor({ timeout: 20000 })
  await page.getByPlaceholder('请描述具体问题（必填）').fill('压力表指针在红区')
  await page.getByRole('button', { name: '提交巡查记录' }).tap()
  await page.getByText('已提交，生成 1 项待整改').waitFor()
  await page.waitForFunction((r) => document.body.dataset.route !== r, CHECK_IN_ROUTE, {
    timeout: 5000,
  })
}

/**
 * `count` is the number of photos the sheet should hold afterwards, not how many to add: the
 * second call passes 2 and waits for the button of photo 2. Queries stay within the dialog so that
 * page controls behind it are not hit.
 */
async function addReplyPhoto(page: Page, count: number): Promise<void> {
  const sheet = page.getByRole('dialog')
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('拍照', { exact: true }).tap()
  await (await chooser).setFiles(REPLY_PHOTO)
  await sheet.getByRole('button', { name: `查看照片 ${count}` }).waitFor({ timeout: 10000 })
  await page.getByText('已添加').waitFor()
}

test('tasks: a self-check by check-in, a special task claimed and completed, records, overdue points', async () => {
  const server = await startServer({ env: { AI_MODE: 'normal' } })
  const { context, page, errors } = await newPhonePage(await sharedChromium(), {
    geolocation: browserPositionFor(POINT.lat, POINT.lng),
  })
  try {
    // The session is put in place before the first navigation, so the app starts signed in and the
    // home route can be expected at once.
    await keepSession(page, await passwordSession(server, 'staff'))
    // No map service here: the app falls back to the device position at once.
    await page.route(/webapi\.amap\.com/, (route) => route.abort())
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await page.getByText('检查任务', { exact: true }).first().tap()
    await routeIs(page, TASK_ROUTE)
    await taskCard(page, SELF_CHECK).waitFor()
    await shot(page, 'pending')
    await assertFits(page, 'pending tab')

    // The self-check: the check-in without a point goes to the scan page first.
    await taskCard(page, SELF_CHECK).getByRole('button', { name: '去提交自查记录' }).tap()
    await routeIs(page, 'pages/qr-scan/qr-scan')
    await checkInWithPhoto(page)
    await routeIs(page, 'pages/qr-scan/qr-scan')
    await tapBack(page)
    await routeIs(page, TASK_ROUTE)
    // Read only after the app is back on the task page, when the submission has been confirmed.
    // The record id found here later ties the task card and the records list to this very
    // check-in.
    const selfCheck = storedTask(server, SELF_CHECK)
    assert(selfCheck.status === 'COMPLETED' && selfCheck.record_id, JSON.stringify(selfCheck))
    // A completed task leaves the pending tab, so the card has to disappear here before it is
    // looked for under "我的".
    await taskCard(page, SELF_CHECK).waitFor({ state: 'detached' })
    await chooseTab(page, '我的')
    const linked = taskCard(page, SELF_CHECK)
    await linked.getByText(`✅ 已关联自查记录 #${selfCheck.record_id}`).waitFor()
    await linked.locator('.xf-tag', { hasText: '待复检' }).waitFor()

    // The special task: claimed, then completed with a reply and two photos.
    await chooseTab(page, '待办')
    await taskCard(page, SPECIAL).getByRole('button', { name: '领取任务' }).tap()
    await page.getByText('已领取，任务转入执行中').waitFor()
    await taskCard(page, SPECIAL).locator('.xf-tag', { hasText: '执行中' }).waitFor()
    await taskCard(page, SPECIAL).getByRole('button', { name: '完成任务并回复' }).tap()
    const sheet = page.getByRole('dialog', { name: `完成上报：${SPECIAL}` })
    await sheet.waitFor()
    await sheet.locator('textarea').fill('疏散通道已清理，指示标志全部点亮')
    await addReplyPhoto(page, 1)
    await addReplyPhoto(page, 2)
    await shot(page, 'completion-sheet')
    await sheet.getByRole('button', { name: '确认完成' }).tap()
    await page.getByText('已提交，任务完成').waitFor()
    await sheet.waitFor({ state: 'detached' })
    const special = storedTask(server, SPECIAL)
    // The reply is stored as one text: the user's words on the first line, then one marked line
    // per photo. Two photos therefore make three lines, the later ones like
    // `[完成照片]/uploads/images/abc.jpg`.
    const lines = special.reply.split('\n')
    assert(special.status === 'COMPLETED', `special task ${special.status}`)
    assert(
      lines[0] === '疏散通道已清理，指示标志全部点亮' &&
        lines.length === 3 &&
        lines.slice(1).every((line) => /^\[完成照片\]\/uploads\/images\/\w+\.jpg$/.test(line)),
      special.reply,
    )
    await chooseTab(page, '我的')
    const done = taskCard(page, SPECIAL)
    await done.getByText('疏散通道已清理，指示标志全部点亮').waitFor()
    // `count()` does not wait, so the reply text is awaited first to be sure the card has
    // rendered. Two tiles show that the photo lines come out as pictures on the card.
    assert((await done.locator('.xf-photos__tile').count()) === 2, 'reply photos on the card')
    await shot(page, 'my-tab')
    await assertFits(page, 'my tab')

    // The check-in among the records, with its item results.
    await tapBack(page)
    await routeIs(page, 'pages/index/index')
    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await routeIs(page, 'pages/mine/mine')
    await page.getByText('已巡查', { exact: true }).tap()
    await routeIs(page, 'pages/records/records')
    // Selecting by the stored id rather than by position keeps the test independent of the other
    // records in the list.
    const record = page.locator(`[data-record-id="${selfCheck.record_id}"]`)
    await record.waitFor()
    await shot(page, 'records')
    await assertFits(page, 'records')
    await record.locator('.xf-card__title').tap()
    const detail = page.getByRole('dialog', { name: '巡查详情' })
    await detail.getByText('扫码到场（已核验点位）').waitFor()
    await detail.locator('.item .xf-tag', { hasText: '不符合' }).first().waitFor()
    await detail.getByText('AI 判定', { exact: true }).waitFor()
    // The equipment's state as the assessment of the record's photos saw it.
    await detail.getByText('AI 器材状态', { exact: true }).waitFor()
    // After the sheet's rise, then with its body scrolled to the item results.
    await page.waitForTimeout(400)
    await shot(page, 'record-detail')
    await assertFits(page, 'record detail')
    await detail.locator('.items').scrollIntoViewIfNeeded()
    await shot(page, 'record-items')
    await detail.getByRole('button', { name: '关闭', exact: true }).last().tap()
    await detail.waitFor({ state: 'detached' })

    // An overdue point opens its check-in directly.
    await tapBack(page)
    await routeIs(page, 'pages/mine/mine')
    await page.getByRole('navigation', { name: '标签栏' }).getByText('首页').tap()
    await routeIs(page, 'pages/index/index')
    await page.getByText('逾期未巡查', { exact: true }).first().tap()
    await routeIs(page, 'pages/overdue-points/overdue-points')
    const first = page.locator('[data-point-id]').first()
    await first.waitFor()
    await shot(page, 'overdue')
    await assertFits(page, 'overdue points')
    // The attribute is a string, so the inspected point's id is compared as one. The same value is
    // then looked for in the check-in URL, which shows that the tapped row decides the point and
    // no scan page comes between.
    const pointId = await first.getAttribute('data-point-id')
    assert(pointId !== String(501), 'the point just inspected is still overdue')
    await first.tap()
    await routeIs(page, CHECK_IN_ROUTE)
    assert(page.url().includes(`pointId=${pointId}`), `check-in opened at ${page.url()}`)
    // Errors collect over the whole run, so they are checked after the last step, where a failure
    // in any earlier page also shows.
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    // Runs after a failed step as well: the browser is shared between tests, so each test closes
    // its own context and stops its own server.
    await context.close()
    await server.stop()
  }
})

// Needs no geolocation, since it stops at the scan page without checking in. The two tabs are told
// apart by a different task awaited in each, and the overdue list must include a point never
// inspected.
test('tasks: a district supervisor sees the tasks it issued and the overdue points of its district', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'area'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await page.getByText('检查任务', { exact: true }).first().tap()
    await routeIs(page, TASK_ROUTE)
    await chooseTab(page, '全部')
    await taskCard(page, '九小场所夜查').waitFor()
    await page.getByText(/项任务已逾期，请尽快完成并上报/).waitFor()
    await shot(page, 'area-all')
    await assertFits(page, 'all tab')
    await chooseTab(page, '我的')
    await taskCard(page, '商场消防控制室值班检查').waitFor()
    await shot(page, 'area-my')

    await tapBack(page)
    await routeIs(page, 'pages/index/index')
    await page.getByText('逾期未巡查', { exact: true }).first().tap()
    await routeIs(page, 'pages/overdue-points/overdue-points')
    await page.locator('[data-point-id]').first().waitFor()
    await page.getByText('从未巡查', { exact: true }).first().waitFor()
    await assertFits(page, 'overdue points')
    await page.getByRole('button', { name: '扫码巡查' }).tap()
    await routeIs(page, 'pages/qr-scan/qr-scan')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})
