// Reminders, feedback and the legal texts: a failed check-in reminds the unit's administrator,
// who follows the reminder to the filtered hazard page and reads everything; feedback goes out
// with a photo; the login page's two links open the texts.
import { readFileSync } from 'node:fs'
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
  type Session,
} from './harness.ts'
import { shoot } from './helpers.ts'

/**
 * Each case starts its own server and one phone page and follows the taps of a user, with routeIs
 * confirming where they lead. Two helpers go round the pages: api sends requests under a session's
 * token to produce the failed check-in, and storedFeedback reads the saved rows from the server's
 * database file. The first case needs the check-in made before the home page opens, since the
 * reminder it follows comes from it. At the end a case also fails if the page logged console
 * errors.
 */
const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'
const REMINDERS = 'pages/notification/notification'
const DEFECTS = 'pages/defects/defects'
const PHOTO = join(process.cwd(), 'e2e', 'fixtures', 'extinguisher-low-pressure.jpg')
const SCREEN = join(process.cwd(), 'e2e', 'fixtures', 'feedback-screen.jpg')
// Seeded point XP-CK-501 of 临江恒泰商贸 (unit 6), whose administrator is unitadmin.
const POINT_ID = 501

async function api<T>(
  server: RunningServer,
  session: Session,
  path: string,
  init: { json?: unknown; form?: FormData } = {},
): Promise<T> {
  const headers: Record<string, string> = { authorization: `Bearer ${session.token}` }
  // Only JSON gets an explicit type; for a form, fetch has to write the header with its boundary
  // itself.
  if (init.json !== undefined) headers['content-type'] = 'application/json'
  // The input picks the method: json or form makes a POST, neither makes a GET. Pass one of the
  // two, because a form given together with json would be sent under the JSON type.
  const res = await fetch(`${server.baseUrl}/api/v1${path}`, {
    method: init.json !== undefined || init.form ? 'POST' : 'GET',
    headers,
    body: init.form ?? (init.json !== undefined ? JSON.stringify(init.json) : undefined),
  })
  const body = (await res.json()) as { code: number; data: T }
  // The outcome is judged by the body's code, not by the HTTP status. T is only asserted, so the
  // caller answers for the shape of the data.
  assert(body.code === 0, `${path} answered ${JSON.stringify(body)}`)
  return body.data
}

/** The staff member checks in at the point with its first checklist item failed. */
async function failedCheckIn(server: RunningServer, staff: Session): Promise<void> {
  // Item ids are asked for rather than written down, so the results below match the checklist the
  // server holds.
  const items = await api<{ id: number }[]>(
    server,
    staff,
    '/inspection/items-by-scope?equipmentType=EXTINGUISHER&scope=DAILY',
  )
  const form = new FormData()
  form.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/jpeg' }), 'site.jpg')
  // Uploaded first, because the record refers to the photo by the value returned here.
  const photo = await api<string>(server, staff, '/file/patrol-photo', { form })
  // Only index 0 fails: three items are sent with passed 0, 1, 1. One failed item is why exactly
  // one hazard is required below.
  const record = await api<{ defectCount: number }>(server, staff, '/inspection/record', {
    json: {
      pointId: POINT_ID,
      photos: photo,
      manualOverride: true,
      itemResults: items.map((item, i) => ({
        itemId: item.id,
        passed: i === 0 ? 0 : 1,
        applicable: 1,
      })),
    },
  })
  assert(record.defectCount === 1, `the check-in made ${record.defectCount} hazards`)
}

const top = (page: Page) => page.locator('.vd-page--top')

async function back(page: Page, route: string): Promise<void> {
  // The button does not say where it leads, so the caller names the page it expects and a
  // different history fails in routeIs.
  await top(page).getByRole('button', { name: '返回' }).first().tap()
  await routeIs(page, route)
}

function storedFeedback(server: RunningServer) {
  // Read-only, because the running server still owns this file. The handle lives for one query and
  // is closed even when that throws.
  const db = new Database(join(server.dataDir, 'vordask.db'), { readonly: true })
  try {
    return db.prepare('SELECT user_id, type, content, images, contact FROM feedback').all() as {
      user_id: number
      type: string
      content: string
      images: string
      contact: string
    }[]
  } finally {
    db.close()
  }
}

test('a failed check-in reminds the unit administrator, who opens the filtered hazards and reads all', async () => {
  const server = await startServer()
  const phone = await newPhonePage(await sharedChromium())
  const { page } = phone
  try {
    // Done before the administrator's page loads, so the badge does not depend on a later refresh.
    await failedCheckIn(server, await passwordSession(server, 'staff'))
    await keepSession(page, await passwordSession(server, 'unitadmin'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, HOME)
    await top(page).locator('.bell-badge').waitFor()

    await top(page).getByRole('button', { name: '消息' }).tap()
    await routeIs(page, REMINDERS)
    const reminder = top(page).locator('[data-reminder-id]', { hasText: '新增隐患待整改' })
    await reminder.waitFor()
    // The text ties the reminder to this check-in: it names the point and the single failed item.
    assert(
      (await reminder.innerText()).includes('前台收银区灭火器巡查发现 1 项不合格'),
      await reminder.innerText(),
    )
    await shoot(page, 'reminders-unitadmin')

    await reminder.tap()
    await routeIs(page, DEFECTS)
    // Arriving on the route would not show that the reminder passed its unit along; these two
    // texts do.
    await top(page).getByText('已按单位筛选').waitFor()
    await top(page).getByText('清除筛选').waitFor()
    await shoot(page, 'reminders-to-hazards')

    await back(page, REMINDERS)
    await top(page).getByRole('button', { name: '查看历史' }).tap()
    await top(page).getByText('已包含「已自动消除」的历史提醒', { exact: false }).waitFor()
    await top(page).getByRole('button', { name: '全部已读' }).tap()
    // count() below answers at once without waiting, so the vanished button serves as the sign
    // that the reading has taken effect.
    await top(page).getByRole('button', { name: '全部已读' }).waitFor({ state: 'detached' })
    assert((await top(page).locator('.reminder__dot').count()) === 0, 'unread dots stayed')
    await shoot(page, 'reminders-all-read')

    await back(page, HOME)
    // The badge may still be drawn on arriving back, so its removal is waited for instead of being
    // checked once.
    await top(page).locator('.bell-badge').waitFor({ state: 'detached' })
    assert(phone.errors.length === 0, `console errors: ${phone.errors.join('\n')}`)
  } finally {
    await phone.context.close()
    await server.stop()
  }
})

test('a supervisor sees alarm reminders, the automatically cleared one in the history, and an empty tab', async () => {
  const server = await startServer()
  const phone = await newPhonePage(await sharedChromium())
  const { page } = phone
  try {
    await keepSession(page, await passwordSession(server, 'city'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, HOME)
    await top(page).getByRole('button', { name: '消息' }).tap()
    await routeIs(page, REMINDERS)
    await top(page).getByRole('tab', { name: '火警' }).tap()
    await top(page).getByRole('button', { name: '查看历史' }).tap()
    // This reminder is looked for only after the history has been switched on in the alarm tab.
    await top(page).getByText('已自动消除：设备已复位，现场确认为误报').waitFor()
    await shoot(page, 'reminders-city-history')
    await top(page).getByRole('tab', { name: '动火' }).tap()
    await top(page).getByText('暂无通知').waitFor()
    await shoot(page, 'reminders-city-empty')

    // The sheet's choice is followed by its confirmation, which stays until it is answered.
    await top(page).getByRole('tab', { name: /^全部/ }).tap()
    await top(page).getByRole('button', { name: '清空' }).tap()
    await page.getByText('清空全部提醒', { exact: true }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '清空提醒记录' })
    await dialog.waitFor()
    // isVisible answers immediately, so the pause gives a dialog that closes by itself 600 ms to
    // do so; without it the check would pass right after opening.
    await page.waitForTimeout(600)
    assert(await dialog.isVisible(), 'the confirmation closed by itself')
    await dialog.getByRole('button', { name: '清空' }).tap()
    // The same text as on the 动火 tab, but now under 全部, so it speaks for the whole list.
    await top(page).getByText('暂无通知').waitFor()
    assert(phone.errors.length === 0, `console errors: ${phone.errors.join('\n')}`)
  } finally {
    await phone.context.close()
    await server.stop()
  }
})

test('feedback with a photo is sent from the profile tab, which it returns to', async () => {
  const server = await startServer()
  const phone = await newPhonePage(await sharedChromium())
  const { page } = phone
  try {
    await keepSession(page, await passwordSession(server, 'staff'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, HOME)
    await page.getByText('我的', { exact: true }).last().tap()
    await routeIs(page, MINE)
    await top(page).getByText('意见反馈', { exact: true }).tap()
    await routeIs(page, 'pages/feedback/feedback')

    await top(page).getByRole('radio', { name: '故障报错' }).tap()
    await top(page).locator('#feedback-content').fill('隐患页筛选后列表偶尔不刷新')
    // The wait begins before the tap, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByText('添加', { exact: false }).tap()
    await (await chooser).setFiles(SCREEN)
    // Submitting waits for the tile, since the stored row must contain the picture.
    await top(page).locator('.xf-photos__tile img').waitFor()
    await shoot(page, 'feedback-filled')

    await top(page).getByText('提交反馈', { exact: true }).tap()
    await page.getByText('提交成功，感谢您的反馈').waitFor()
    await routeIs(page, MINE)
    // Takes the first row without sorting, which relies on the server starting with no stored
    // feedback.
    const [sent] = storedFeedback(server)
    assert(
      sent?.type === 'FAULT' && sent.content === '隐患页筛选后列表偶尔不刷新',
      JSON.stringify(sent),
    )
    // The name must be 32 hex digits, so the uploaded file's own name may not survive. The pattern
    // is anchored at both ends, so two joined paths would fail too.
    assert(/^\/uploads\/images\/[0-9a-f]{32}\.jpg$/.test(sent.images), sent.images)
    // The case types no contact, so the number has to be supplied by the app itself.
    assert(sent.contact === '13800000007', `contact ${sent.contact}`)
    assert(phone.errors.length === 0, `console errors: ${phone.errors.join('\n')}`)
  } finally {
    await phone.context.close()
    await server.stop()
  }
})

test('the login page opens the service agreement and the privacy policy', async () => {
  const server = await startServer()
  const phone = await newPhonePage(await sharedChromium())
  const { page } = phone
  try {
    await page.goto(server.baseUrl + '/')
    await routeIs(page, HOME)
    await top(page).getByRole('button', { name: '去登录' }).tap()
    await routeIs(page, 'pages/login/login')

    // Each row holds link, route, title and screenshot name. Every round ends back on the login
    // page, because the next link is tapped there.
    for (const [link, route, title, shot] of [
      ['《用户服务协议》', 'pages/agreement/agreement', 'Vordask用户服务协议', 'legal-agreement'],
      ['《隐私政策》', 'pages/privacy/privacy', 'Vordask隐私政策', 'legal-privacy'],
    ]) {
      await top(page).getByText(link, { exact: true }).tap()
      await routeIs(page, route)
      await top(page).getByText(title, { exact: true }).waitFor()
      await shoot(page, shot)
      await back(page, 'pages/login/login')
    }
    assert(phone.errors.length === 0, `console errors: ${phone.errors.join('\n')}`)
  } finally {
    await phone.context.close()
    await server.stop()
  }
})
