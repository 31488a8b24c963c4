/*
 * Drives sign-in, phone binding, password change, session end and the unit's home background
 * through the app's pages in a phone browser. Each test starts its own server and browser context,
 * walks the pages in order and waits for the route after steps that navigate. The selectors at the
 * top pick a page by its route, so a text is looked up inside the page meant and not in another
 * one still in the document. Console errors are checked last, and a finally block closes contexts
 * and server even when a step fails.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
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

const HOME = '.vd-page[data-route="pages/index/index"]'
const MINE = '.vd-page[data-route="pages/mine/mine"]'
const LOGIN = '.vd-page[data-route="pages/login/login"]'
const BIND = '.vd-page[data-route="pages/bind-phone/bind-phone"]'
const SECURITY = '.vd-page[data-route="pages/security/security"]'
const SET_PASSWORD = '.vd-page[data-route="pages/set-password/set-password"]'
const UNIT_PROFILE = '.vd-page[data-route="pages/unit-profile/unit-profile"]'
/**
 * The path is built from the working directory, so the tests have to be run from the directory
 * that holds e2e.
 */
const PHOTO = join(process.cwd(), 'e2e', 'fixtures', 'defect-rectified.jpg')

const shoot = (page: Page, name: string) => saveScreen(page, name, { fullPage: true })

/**
 * Ticks the box and switches to the password form before filling it. It returns right after the
 * tap without waiting for an outcome, because the outcome differs by caller: a bind-phone page, a
 * success toast or an error on the form.
 */
async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await page.locator(`${LOGIN} .tick`).tap()
  await page.locator(LOGIN).getByText('账号密码').tap()
  await page.locator(LOGIN).getByPlaceholder('请输入账号（手机号或用户名）').fill(account)
  await page.locator(LOGIN).getByPlaceholder('请输入密码').fill(password)
  await page.locator(LOGIN).getByRole('button', { name: '登 录' }).tap()
}

/**
 * Waits for the route, so that callers can go straight on to look inside MINE.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
  await routeIs(page, 'pages/mine/mine')
}

test('an account without a phone binds one after signing in and lands on the home tab', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    await page.locator(HOME).getByRole('button', { name: '去登录' }).tap()
    await routeIs(page, 'pages/login/login')
    await signInWithPassword(page, 'nophone', DEMO_PASSWORD)
    await routeIs(page, 'pages/bind-phone/bind-phone')
    await page.locator(BIND).getByText('绑定后可用于接收通知、找回账号').waitFor()

    // The first press comes with the phone field still empty, to see the form refuse it before a
    // number is filled in.
    await page.locator(BIND).getByRole('button', { name: '确认绑定' }).tap()
    await page.locator(BIND).getByText('请输入正确的手机号').waitFor()
    await page.locator(BIND).getByPlaceholder('请输入手机号').fill('13900000099')
    await page.locator(BIND).getByText('获取验证码').tap()
    await page.getByText('测试验证码已填入').waitFor()
    // The test types no code: the page fills the field itself, so its value is read back and must
    // be exactly six digits.
    const code = await page.locator(BIND).getByPlaceholder('请输入验证码').inputValue()
    assert(/^\d{6}$/.test(code), `code field holds "${code}"`)
    // The button's text has turned into a countdown, such as "59s 后重发", which shows that a second
    // code cannot be asked for at once.
    await page
      .locator(BIND)
      .getByText(/^\d+s 后重发$/)
      .waitFor()
    await shoot(page, 'bind-phone')

    await page.locator(BIND).getByRole('button', { name: '确认绑定' }).tap()
    await page.getByText('手机号绑定成功').waitFor()
    await routeIs(page, 'pages/index/index')
    await openProfileTab(page)
    // The profile shows the number with its middle four digits masked: 13900000099 reads
    // 139****0099.
    await page.locator(MINE).getByText('已绑定 139****0099').waitFor()
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a user changes the password on the security page and signs in with the new one', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    // The session is put in place before the first load, so the app opens signed in and the login
    // page is skipped.
    await keepSession(page, await passwordSession(server, 'staff'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await openProfileTab(page)
    await page.locator(MINE).getByText('安全设置').tap()
    await routeIs(page, 'pages/security/security')
    await page.locator(SECURITY).getByText('当前登录密码', { exact: true }).waitFor()
    await shoot(page, 'security')

    await page.locator(`${SECURITY} #sec-anchor-password`).tap()
    await routeIs(page, 'pages/set-password/set-password')
    await page.locator(SET_PASSWORD).getByText('修改登录密码').waitFor()
    await page.locator(SET_PASSWORD).getByPlaceholder('请输入当前登录密码').fill(DEMO_PASSWORD)
    // The new password has a space at both ends and the repeat has none, yet the form must accept
    // the pair. The later sign-in with "Fire119new" then shows that the spaces did not become part
    // of the password.
    await page.locator(SET_PASSWORD).getByPlaceholder('6-20 位，不限字符').fill(' Fire119new ')
    await page.locator(SET_PASSWORD).getByPlaceholder('请再次输入新密码').fill('Fire119new')
    await shoot(page, 'set-password')
    await page.locator(SET_PASSWORD).getByRole('button', { name: '确认修改' }).tap()
    await page.getByText('密码已保存').waitFor()
    await routeIs(page, 'pages/security/security')

    await page.locator(`${SECURITY} .xf-navbar__back`).tap()
    await routeIs(page, 'pages/mine/mine')
    await page.locator(MINE).getByText('退出登录').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.locator(MINE).getByText('未登录', { exact: true }).tap()
    await routeIs(page, 'pages/login/login')
    // The old password has to fail first; otherwise a change that left it valid would go
    // unnoticed.
    await signInWithPassword(page, 'staff', DEMO_PASSWORD)
    await page.locator(LOGIN).getByText('账号或密码错误').waitFor()
    // The refused form keeps the account and the tick, so replacing the password is enough for the
    // second attempt.
    await page.locator(LOGIN).getByPlaceholder('请输入密码').fill('Fire119new')
    await page.locator(LOGIN).getByRole('button', { name: '登 录' }).tap()
    await page.getByText('登录成功').waitFor()
    await routeIs(page, 'pages/index/index')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test("after a session ends, another user who signs in cannot go back to the last user's pages", async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'unitadmin'))
    await page.goto(server.baseUrl + '/')
    await openProfileTab(page)
    await page.locator(MINE).getByText('安全设置').tap()
    // Waiting for the e-mail makes sure the first user's data really was on screen; without it the
    // check for its absence at the end would prove nothing.
    await page.locator(SECURITY).getByText('liuht@hengtai.example').first().waitFor()

    // A password change elsewhere ends this phone's session; its next request is answered 401.
    const elsewhere = await passwordSession(server, 'unitadmin')
    // The request goes out from the test process and not from the page, so the phone learns
    // nothing of the change until it calls the server itself.
    const changed = await fetch(`${server.baseUrl}/api/v1/auth/set-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${elsewhere.token}` },
      body: JSON.stringify({ oldPassword: DEMO_PASSWORD, newPassword: 'Other12345' }),
    })
    // Success is read from the code in the JSON body, where 0 means done, and not from the HTTP
    // status.
    assert(((await changed.json()) as { code: number }).code === 0, 'the password was not changed')
    await page
      .locator(SECURITY)
      .getByPlaceholder(/请输入姓名/)
      .fill('刘海涛二')
    // Saving the name is the request that meets the ended session, and the app answers by opening
    // the login page.
    await page.locator(SECURITY).getByRole('button', { name: '保存姓名' }).tap()
    await routeIs(page, 'pages/login/login')

    await signInWithPassword(page, 'staff', DEMO_PASSWORD)
    await page.getByText('登录成功').waitFor()
    // Signing in returns to the page where the session ended, not to the home tab.
    await routeIs(page, 'pages/security/security')
    // A page left over from the first user would carry the same route and make this count 2.
    assert((await page.locator(SECURITY).count()) === 1, "the last user's page is still open")
    await page.locator(SECURITY).getByText('staff', { exact: true }).first().waitFor()
    // The search covers the whole document, so an e-mail in a hidden page underneath would be
    // counted too.
    const shown = await page.getByText('liuht@hengtai.example').count()
    assert(shown === 0, "the last user's e-mail is still on screen")
    // Back leads to the home tab although the first user came through the profile tab, which shows
    // that the earlier page history is gone.
    await page.locator(`${SECURITY} .xf-navbar__back`).tap()
    await routeIs(page, 'pages/index/index')
    // The browser logs the 401 that this test provokes, so that message is left out and other
    // errors still fail the test.
    const unexpected = errors.filter((e) => !e.includes('status of 401'))
    assert(unexpected.length === 0, `console errors: ${unexpected.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('the unit administrator sets the home background on the unit profile page and a member sees it', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const admin = await newPhonePage(browser)
  const member = await newPhonePage(browser)
  try {
    const { page } = admin
    await keepSession(page, await passwordSession(server, 'unitadmin'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await openProfileTab(page)
    await page.locator(MINE).getByText('企业形象', { exact: true }).tap()
    await routeIs(page, 'pages/unit-profile/unit-profile')
    await page.locator(UNIT_PROFILE).getByText('临江恒泰商贸有限公司 · 形象设置').waitFor()
    // This button reads 已保存 while there is nothing to save, and 保存 once a picture is chosen.
    await page.locator(UNIT_PROFILE).getByRole('button', { name: '已保存' }).waitFor()

    // The wait for the file chooser is set up before the tap, since the event could otherwise fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(UNIT_PROFILE).getByRole('button', { name: '选择背景图' }).tap()
    await (await chooser).setFiles(PHOTO)
    await page.locator(`${UNIT_PROFILE} .preview--picture`).waitFor()
    await shoot(page, 'unit-profile')
    // The exact match matters: a loose 保存 would also match a button named 已保存.
    await page.locator(UNIT_PROFILE).getByRole('button', { name: '保存', exact: true }).tap()
    await page.getByText('已保存', { exact: true }).first().waitFor()
    await routeIs(page, 'pages/mine/mine')

    // The member opens the app after the save, so the first load must already bring the new
    // background.
    await keepSession(member.page, await passwordSession(server, 'staff'))
    await member.page.goto(server.baseUrl + '/')
    await routeIs(member.page, 'pages/index/index')
    await member.page.locator(`${HOME} .hero.hero--picture`).waitFor()
    // The class alone tells that some picture is shown; the /uploads/ path tells that it is an
    // uploaded one.
    const picture = await member.page
      .locator(`${HOME} .hero`)
      .evaluate((el) => el.innerHTML.includes('/uploads/'))
    assert(picture, 'the member does not see the unit background')
    assert(admin.errors.length + member.errors.length === 0, 'console errors')
  } finally {
    await admin.context.close()
    await member.context.close()
    await server.stop()
  }
})
