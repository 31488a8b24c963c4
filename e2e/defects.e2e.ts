// The rectification road: a failed checklist item becomes a pending hazard; the unit's staff
// start and report the rectification with a photo; a district supervisor approves it; the
// hazard shows as closed and the home tab's to-do count follows.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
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

const DEFECTS_ROUTE = 'pages/defects/defects'
const HOME_ROUTE = 'pages/index/index'
/**
 * Resolved from the working directory, so the tests must be started in the project's root. The
 * same picture serves the check-in upload and the file chooser.
 */
const PHOTO = join(process.cwd(), 'e2e', 'fixtures', 'defect-rectified.jpg')

/**
 * The wrapper around the server's answers: code 0 means success, and api hands out only `data`.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * Sends one signed-in request and unwraps its envelope. Without `method` a body decides: a call
 * with `json` or `form` becomes a POST, one with neither a GET. `T` is not checked at run time.
 */
async function api<T>(
  server: RunningServer,
  session: Session,
  path: string,
  init: { method?: string; json?: unknown; form?: FormData } = {},
): Promise<T> {
  const headers: Record<string, string> = { authorization: `Bearer ${session.token}` }
  // Only JSON gets a content type by hand. For a form, fetch writes the header itself with the
  // multipart boundary, and a fixed value would make the body unreadable.
  if (init.json !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${server.baseUrl}/api/v1${path}`, {
    method: init.method ?? (init.json !== undefined || init.form ? 'POST' : 'GET'),
    headers,
    body: init.form ?? (init.json !== undefined ? JSON.stringify(init.json) : undefined),
  })
  // Success is judged by the envelope's code and not by the HTTP status; an answer that is not
  // JSON already rejects here.
  const body = (await res.json()) as Envelope<T>
  assert(body.code === 0, `${path} answered ${JSON.stringify(body)}`)
  return body.data
}

interface Point {
  id: number
  name: string
  unitId: number
  equipmentType: string
}

/** Checks in at one of the unit's open points with its first item failed; the hazard's id. */
async function failOneItem(server: RunningServer, staff: Session): Promise<number> {
  const points = await api<Point[]>(server, staff, '/inspection/points')
  let point: Point | undefined
  // The points are asked one after another and the search stops at the first open one, so no
  // further access requests are sent than needed.
  for (const candidate of points.filter((p) => p.unitId === 6)) {
    const access = await api<{ canSubmit?: boolean; cadenceBlocked?: boolean }>(
      server,
      staff,
      `/inspection/point/${candidate.id}/access`,
    )
    // Only an explicit `false` in canSubmit rules a point out, and a missing cadenceBlocked counts
    // as not blocked.
    if (access.canSubmit !== false && !access.cadenceBlocked) {
      point = candidate
      break
    }
  }
  assert(point, 'no point of unit 6 open for a check-in')
  // The scope asked for is the same DAILY that the record below sends as its inspectionType, so
  // the results answer the checklist of that kind of check-in.
  const items = await api<{ id: number; name: string }[]>(
    server,
    staff,
    `/inspection/items-by-scope?equipmentType=${encodeURIComponent(point.equipmentType)}&scope=DAILY`,
  )
  assert(items.length > 0, 'the point has no checklist')
  const form = new FormData()
  form.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/jpeg' }), 'site.jpg')
  // The upload answers with a string, which goes into the record's `photos` unchanged, so it has
  // to come before the record.
  const photo = await api<string>(server, staff, '/file/patrol-photo', { form })
  // Only the item at index 0 fails: three items give passed values of 0, 1, 1. That single failure
  // is why exactly one hazard is expected afterwards.
  const record = await api<{ defectCount: number }>(server, staff, '/inspection/record', {
    json: {
      pointId: point.id,
      unitId: point.unitId,
      scanned: true,
      inspectionType: 'DAILY',
      result: 'UNQUALIFIED',
      remark: '',
      photos: photo,
      videos: '',
      aiApplied: false,
      manualOverride: true,
      itemResults: items.map((item, index) => ({
        itemId: item.id,
        passed: index === 0 ? 0 : 1,
        applicable: 1,
        note: index === 0 ? '压力表指针在红区' : '',
      })),
    },
  })
  assert(record.defectCount === 1, `the record made ${record.defectCount} hazards`)
  const mine = await api<{ id: number; description: string }[]>(
    server,
    staff,
    '/inspection/my-defects',
  )
  // The record's answer is read only for a count, so the hazard's id is looked up by its
  // description, which must begin with the point's name, a full-width colon and the failed item's
  // name.
  const created = mine.find((d) => d.description.startsWith(`${point.name}：${items[0].name}`))
  assert(created, 'the failed item left no hazard')
  return created.id
}

/** Loads the home tab and reads its "待整改隐患" counter; 0 when its card is hidden. */
async function homeDefectCount(page: Page, load: () => Promise<unknown>): Promise<number> {
  // The wait is set up before loading starts; a quick answer could otherwise arrive unseen and the
  // wait would run into its timeout.
  const counted = page.waitForResponse((res) => res.url().includes('/api/v1/inspection/my-defects'))
  // Loading is passed in as a function so that it starts only now. Callers use goto for the first
  // visit and reload later.
  await load()
  await counted
  await routeIs(page, HOME_ROUTE)
  // The count below does not wait, so the page first gets an animation frame in which to draw the
  // answer it has just received.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
  const card = page.locator('.todo', { hasText: '待整改隐患' })
  if ((await card.count()) === 0) return 0
  return Number(await card.locator('.todo-badge').innerText())
}

async function openHazardPage(page: Page): Promise<void> {
  await page.getByText('隐患整改', { exact: true }).first().tap()
  await routeIs(page, DEFECTS_ROUTE)
}

/**
 * A locator is resolved anew at each use, so it still finds the card after the list has been drawn
 * again.
 */
function card(page: Page, id: number) {
  return page.locator(`[data-defect-id="${id}"]`)
}

/**
 * Opens the hazard's detail, then the action's sheet, and fills in the note if there is one. It
 * stops before sending and returns the sheet with a submit function, so a caller can still add a
 * photo, as the report for approval does.
 */
async function act(page: Page, id: number, action: string, submit: string, note = '') {
  await card(page, id).tap()
  const detail = page.getByRole('dialog', { name: '隐患详情' })
  await detail.getByRole('button', { name: action }).tap()
  // Only the start of the dialog's name has to match, so a title that goes on after the action's
  // label is found too.
  const sheet = page.getByRole('dialog', { name: new RegExp(`^${action}`) })
  if (note) await sheet.locator('textarea').fill(note)
  return { sheet, submit: () => sheet.getByRole('button', { name: submit }).tap() }
}

async function cardStatus(page: Page, id: number, label: string): Promise<void> {
  // The tag is matched by part of its text and waited for up to ten seconds, which covers both the
  // request and the redraw of the list.
  await card(page, id).locator('.xf-tag', { hasText: label }).waitFor({ timeout: 10000 })
}

test('a failed check-in item is rectified with a photo, approved and closed', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const staffPhone = await newPhonePage(browser)
  const areaPhone = await newPhonePage(browser)
  try {
    const staff = await passwordSession(server, 'staff')
    const area = await passwordSession(server, 'area')
    const { page } = staffPhone
    await keepSession(page, staff)
    // The starting count need not be zero, so later counts are compared with it: a start of 2 must
    // become 3 with the new hazard and 2 again after approval.
    const countBefore = await homeDefectCount(page, () => page.goto(server.baseUrl + '/'))

    // The hazard is made through the API behind the page's back, so the page must be reloaded to
    // show it.
    const id = await failOneItem(server, staff)
    const countWithHazard = await homeDefectCount(page, () => page.reload())
    assert(countWithHazard === countBefore + 1, `to-do ${countBefore} → ${countWithHazard}`)

    await openHazardPage(page)
    await cardStatus(page, id, '待整改')

    const start = await act(page, id, '开始整改', '确认开始整改', '安排物业今日更换')
    await start.submit()
    await cardStatus(page, id, '整改中')

    const report = await act(page, id, '申请复核', '提交复核', '已更换灭火器并复查压力')
    // The chooser event fires during the tap, so the wait for it has to exist first.
    const chooser = page.waitForEvent('filechooser')
    await report.sheet.getByText('拍照').tap()
    await (await chooser).setFiles(PHOTO)
    const thumbnail = report.sheet.getByRole('button', { name: '查看照片 1' })
    // The thumbnail stands for a finished photo step; submitting before it appears could send the
    // report without its picture.
    await thumbnail.waitFor({ timeout: 10000 })
    // A tap on the picture's middle previews it; the delete dot in its corner must not take it.
    await thumbnail.tap()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    // Back closes the preview here, and the sheet with its note and photo must stay for the submit
    // below.
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    assert(await thumbnail.isVisible(), 'the photo is gone after a tap on its middle')
    await report.submit()
    await cardStatus(page, id, '待复核')

    const stored = await api<{ id: number; status: string; rectifyImages: string }[]>(
      server,
      staff,
      '/inspection/defects',
    )
    const reported = stored.find((d) => d.id === id)
    assert(reported?.status === 'TO_REVIEW', `stored status ${reported?.status}`)
    // The stored value must be a path under the upload folder ending in .jpg, which shows that the
    // server keeps a file's path and not the page's temporary picture.
    assert(/^\/uploads\/images\/\S+\.jpg$/.test(reported.rectifyImages), reported.rectifyImages)

    // The supervisor's phone is a browser context of its own with separate storage, so both
    // sessions stay signed in side by side.
    const supervisor = areaPhone.page
    await keepSession(supervisor, area)
    await supervisor.goto(server.baseUrl + '/')
    await routeIs(supervisor, HOME_ROUTE)
    await openHazardPage(supervisor)
    const approve = await act(supervisor, id, '复核通过', '确认销项', '现场复核合格')
    await approve.submit()
    await cardStatus(supervisor, id, '已销项')

    // The staff page has not seen the approval made on the other phone; the reload fetches the new
    // state.
    const countAfter = await homeDefectCount(page, () => page.reload())
    assert(countAfter === countBefore, `to-do after approval ${countAfter}, before ${countBefore}`)
    await openHazardPage(page)
    await cardStatus(page, id, '已销项')

    const errors = [...staffPhone.errors, ...areaPhone.errors]
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await staffPhone.context.close()
    await areaPhone.context.close()
    await server.stop()
  }
})

test('a hazard with a pasted link in its description reads whole in its detail at 320 px', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    const staff = await passwordSession(server, 'staff')
    // The text has 20 characters before the 120 repeated ones, 140 in a row without a space, far
    // more than a 320 px line holds.
    const link = `https://example.com/${'x'.repeat(120)}`
    const res = await fetch(`${server.baseUrl}/api/v1/inspection/defect`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${staff.token}` },
      body: JSON.stringify({ description: `消防通道被占用，见 ${link}`, defectType: 'INSPECTION' }),
    })
    const { data } = (await res.json()) as { data: { id: number } }
    // The narrow size is set before the page loads, so its layout is made for 320 px from the
    // start.
    await page.setViewportSize({ width: 320, height: 640 })
    await keepSession(page, staff)
    await page.goto(server.baseUrl + '/')
    await openHazardPage(page)
    await card(page, data.id).tap()
    const detail = page.getByRole('dialog', { name: '隐患详情' })
    // The first 30 characters, ten of the repeated ones among them, are enough to find the text;
    // it stands in the middle of the description, so the match cannot be exact.
    await detail.getByText(link.slice(0, 30), { exact: false }).first().waitFor()
    // Each element's content width is held against the sheet's inner width and not its own, with
    // one pixel allowed for rounding. One element that is too wide is enough to fail.
    const wider = await detail.evaluate((el) =>
      [...el.querySelectorAll('*')].some((node) => node.scrollWidth > el.clientWidth + 1),
    )
    assert(!wider, 'the detail runs wider than the sheet')
  } finally {
    await context.close()
    await server.stop()
  }
})
