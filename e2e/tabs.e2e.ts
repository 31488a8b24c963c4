/*
 * Walks the home, login and profile pages as a guest, a unit admin, a supervisor and an ordinary
 * member, checking what each of them sees. Every test has its own server, so a theme, sign-in or
 * uploaded picture cannot leak into the next one. Visitors reach the login form through
 * openLoginFromHome, and the figures on the home tab are compared either with the fixed guest
 * values or with what the API returns for the same account. Pages stay mounted behind one another,
 * so locators are scoped to a page wherever texts could repeat. Single reads such as figures() and
 * count() come after a wait for content that shows the page is ready.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  assert,
  keepSession,
  newPhonePage,
  passwordSession,
  sharedChromium,
  startServer,
  test,
  type RunningServer,
} from './harness.ts'
import { shoot as saveScreen } from './helpers.ts'

/**
 * The attribute is matched on the page element, so a selector still reaches its page while another
 * one covers it; the theme test relies on this to read the home tab from the profile tab.
 */
const HOME = '.vd-page[data-route="pages/index/index"]'
const MINE = '.vd-page[data-route="pages/mine/mine"]'
const LOGIN = '.vd-page[data-route="pages/login/login"]'

/**
 * Waits for the change instead of reading once. The route is handed over as an argument because
 * the function runs in the browser, where variables of this file do not exist.
 */
async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.body.dataset.route === r, route)
}

/**
 * Returns the figures as text in page order and does not wait: before the home tab has drawn them,
 * the list is simply empty.
 */
async function figures(page: Page): Promise<string[]> {
  return page.locator(`${HOME} .figure-num`).allInnerTexts()
}

const shoot = (page: Page, name: string) => saveScreen(page, name, { fromTop: true })

/**
 * Works only from the guest view, which has the sign-in button. It also ticks the box on the form,
 * so callers can go straight to filling it in.
 */
async function openLoginFromHome(page: Page): Promise<void> {
  await page.locator(HOME).getByRole('button', { name: '去登录' }).tap()
  await onRoute(page, 'pages/login/login')
  await page.locator(`${LOGIN} .tick`).tap()
}

/**
 * Signs in through the API for a token of its own, so the expected numbers do not depend on the
 * browser's session.
 */
async function serverFigures(server: RunningServer, username: string): Promise<string[]> {
  const { token } = await passwordSession(server, username)
  const res = await fetch(`${server.baseUrl}/api/v1/stat/home`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const { data } = (await res.json()) as { data: Record<string, number> }
  // The keys are listed in the order the figures stand on the home tab, as the comparison is by
  // position. A key missing from the reply would become the text "undefined" and fail.
  return ['generalUnit', 'nineSmall', 'keyUnit', 'highRisk'].map((k) => String(data[k]))
}

test('a guest sees the demonstration figures and is asked to sign in on a feature tap', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    // The guest label shows that the home tab has been drawn; figures() would otherwise risk
    // reading an empty list.
    await page.locator(HOME).getByText('未登录', { exact: true }).waitFor()
    assert(
      (await figures(page)).join(',') === '128,46,12,3',
      `guest figures ${await figures(page)}`,
    )
    const menu = await page.locator(`${HOME} .menu-item`).count()
    assert(menu === 15, `guest menu has ${menu} entries`)
    // The first to-do is awaited before the count, which is taken at once and could be zero too
    // early.
    await page.locator(`${HOME} .todo`).first().waitFor()
    assert((await page.locator(`${HOME} .todo`).count()) === 4, 'four demonstration to-dos')
    await shoot(page, 'home-guest')

    await page.locator(HOME).getByText('隐患整改').tap()
    // The toast is the answer to the tap, so once it shows, the route below tells whether anything
    // was opened as well.
    await page.getByText('登录后可以使用该功能').waitFor()
    // Vant's lazily loaded popup style once painted toasts white on white.
    const toastLook = await page
      .locator('.van-toast')
      .first()
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    assert(toastLook[0] !== toastLook[1], `toast unreadable: ${toastLook.join(' on ')}`)
    assert(
      (await page.evaluate(() => document.body.dataset.route)) === 'pages/index/index',
      'a feature tap must open nothing',
    )

    // Browsing on as a guest from the login page returns to the home tab.
    await page.locator(HOME).getByRole('button', { name: '去登录' }).tap()
    await onRoute(page, 'pages/login/login')
    await page.locator(LOGIN).getByText('先随便看看').tap()
    await onRoute(page, 'pages/index/index')

    // The tab bar lies outside the page elements, so it is found by its role and not through HOME
    // or MINE.
    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await onRoute(page, 'pages/mine/mine')
    await page.locator(MINE).getByText('未登录浏览：以上统计为演示内容').waitFor()
    await shoot(page, 'mine-guest')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('SMS sign-in with the test-mode code lands on the home tab with the server figures', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    await openLoginFromHome(page)
    await page.locator(LOGIN).getByPlaceholder('请输入手机号').fill('13800000006')
    await page.locator(LOGIN).getByText('获取验证码').tap()
    // The message comes with the filled field; reading the code before it could return an empty
    // string.
    await page.getByText('测试验证码已填入').waitFor()
    const code = await page.locator(LOGIN).getByPlaceholder('请输入验证码').inputValue()
    assert(/^\d{6}$/.test(code), `code field holds "${code}"`)
    // The countdown may already have ticked once by the time the test looks, so either 60 or 59 is
    // accepted.
    await page.locator(LOGIN).getByText('60s 后重发').or(page.getByText('59s 后重发')).waitFor()
    await page.locator(LOGIN).getByRole('button', { name: '手机号登录' }).tap()
    await onRoute(page, 'pages/index/index')
    await page.locator(HOME).getByText('企业自查').waitFor()

    // The phone number above and this user name have to lead to accounts with the same figures, or
    // the comparison means nothing.
    const expected = await serverFigures(server, 'unitadmin')
    // The route changes before the server's figures arrive, so the joined text is polled until it
    // equals the expected one, for instance "5,2,1,0". as const keeps the selector and the wanted
    // text as a typed pair.
    await page.waitForFunction(
      ([sel, want]) =>
        [...document.querySelectorAll(sel)].map((el) => el.textContent?.trim()).join(',') === want,
      [`${HOME} .figure-num`, expected.join(',')] as const,
    )
    await page.locator(`${HOME} .todo`).first().waitFor()
    await page.locator(`${HOME} .notice`).first().waitFor()
    await shoot(page, 'home-signed-in')
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a supervisor signs in with a password and sees all 18 menu entries', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    await openLoginFromHome(page)
    await page.locator(LOGIN).getByText('账号密码').tap()
    await page.locator(LOGIN).getByPlaceholder('请输入账号（手机号或用户名）').fill('city')
    await page.locator(LOGIN).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.locator(LOGIN).getByRole('button', { name: '登 录' }).tap()
    await onRoute(page, 'pages/index/index')
    await page.locator(HOME).getByText('监督视角').waitFor()
    // nth() counts from zero, so 17 is the eighteenth entry. Waiting for it makes sure the longer
    // menu has replaced a shorter one before the labels are read.
    await page.locator(`${HOME} .menu-item`).nth(17).waitFor()
    const menu = await page.locator(`${HOME} .menu-item`).allInnerTexts()
    assert(menu.length === 18, `supervisor menu has ${menu.length} entries`)
    assert(
      menu.some((label) => label.includes('统计管理')),
      'statistics entry missing',
    )
    // An entry whose page this build does not have yet says so, and the tab stays.
    await page.locator(`${HOME} .menu-item`, { hasText: '统计管理' }).tap()
    await page.getByText('该功能暂未开放', { exact: true }).waitFor()
    // The route is checked after the message, so a page opened alongside it would be noticed.
    await onRoute(page, 'pages/index/index')
  } finally {
    await context.close()
    await server.stop()
  }
})

test('the profile tab recolours the pages by theme, and sign-out returns to the guest view', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    await openLoginFromHome(page)
    await page.locator(LOGIN).getByText('账号密码').tap()
    await page.locator(LOGIN).getByPlaceholder('请输入账号（手机号或用户名）').fill('unitadmin')
    await page.locator(LOGIN).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.locator(LOGIN).getByRole('button', { name: '登 录' }).tap()
    await onRoute(page, 'pages/index/index')

    // Reads the custom property as it applies at the given element, inherited values included. It
    // is trimmed because such values can carry spaces, and a property that is not set gives an
    // empty string.
    const brandOf = (sel: string) =>
      page.evaluate(
        (s) => getComputedStyle(document.querySelector(s)!).getPropertyValue('--brand').trim(),
        sel,
      )
    // Taken before the theme changes; without it there would be nothing to show that the colour
    // moved.
    const before = await brandOf(`${HOME} .home`)

    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await onRoute(page, 'pages/mine/mine')
    await page.locator(`${MINE} .name`).getByText('刘海涛').waitFor()
    await page.locator(`${MINE} .stat-num`).first().waitFor()
    await page.locator(`${MINE} [data-theme="red"]`).tap()
    // Waiting for the message makes sure the switch has happened before either colour is read.
    await page.getByText('已切换为消防红主题').waitFor()
    const mineBrand = await brandOf(`${MINE} .mine`)
    // The home tab is hidden behind the profile tab here but still mounted, so its colour shows
    // whether the theme reaches pages that are not in front.
    const homeBrand = await brandOf(`${HOME} .home`)
    // The empty case is excluded first, since a property that went missing would also differ from
    // the earlier colour.
    assert(mineBrand !== '' && mineBrand !== before, `profile --brand stayed ${mineBrand}`)
    assert(homeBrand === mineBrand, `home --brand ${homeBrand}, profile ${mineBrand}`)
    await shoot(page, 'mine-signed-in')

    await page.locator(MINE).getByText('退出登录').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // The guest label is awaited before the two counts, which are taken at once and would still
    // find the old name during the sign-out.
    await page.locator(MINE).getByText('未登录', { exact: true }).waitFor()
    assert(
      (await page.locator(MINE).getByText('刘海涛').count()) === 0 &&
        (await page.locator(MINE).getByText('临江恒泰商贸').count()) === 0,
      'the previous user is still shown',
    )
    await page.getByRole('navigation', { name: '标签栏' }).getByText('首页').tap()
    await page.locator(HOME).getByRole('button', { name: '去登录' }).waitFor()
    // The guest figures must be back, so none of the account's own numbers remain on the home tab.
    assert((await figures(page)).join(',') === '128,46,12,3', 'home is not the guest view')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a unit admin sets the unit background, which a member then sees on the home tab', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  // Separate contexts give the two accounts separate storage; the server is what they share, so
  // the picture can reach the member only through it.
  const admin = await newPhonePage(browser)
  const member = await newPhonePage(browser)
  try {
    const { page } = admin
    await keepSession(page, await passwordSession(server, 'unitadmin'))
    await page.goto(server.baseUrl + '/')
    await onRoute(page, 'pages/index/index')
    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await onRoute(page, 'pages/mine/mine')
    // The unit label shows that the first option is the unit's background, which is the one tapped
    // below.
    await page
      .locator(`${MINE} .bg-option`)
      .first()
      .getByText('单位背景', { exact: true })
      .waitFor()
    // Listening starts before the tap and is awaited after it: the chooser event fires during the
    // tap and would be missed by a later listener, while awaiting it here would block forever.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${MINE} .bg-option`).first().tap()
    // The path is relative to the working directory, so the tests have to be run from the folder
    // that contains e2e.
    await (await chooser).setFiles(join('e2e', 'fixtures', 'defect-rectified.jpg'))
    await page.getByText('单位背景图已生效，本单位成员均可见').waitFor()
    await page.locator(`${MINE} .bg-head-name`).getByText('单位背景图').waitFor()

    // The member's app loads only after the upload is confirmed, so the picture has to come with
    // an ordinary start and not through a live update.
    await keepSession(member.page, await passwordSession(server, 'staff'))
    await member.page.goto(server.baseUrl + '/')
    await onRoute(member.page, 'pages/index/index')
    await member.page.locator(`${HOME} .hero.hero--picture`).waitFor()
    // The class alone says that some picture is shown; the upload path in the markup says that it
    // is one from the server's home backgrounds.
    const picture = await member.page
      .locator(`${HOME} .hero`)
      .evaluate((el) => el.innerHTML.includes('/uploads/home-bg/'))
    assert(picture, 'the member does not see the unit background')

    await member.page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    // The member can tap the option but must get the refusal message, which shows that the choice
    // is limited to the unit's admin.
    await member.page.locator(MINE).getByText('单位背景（只读）').tap()
    await member.page.getByText('仅单位负责人可修改单位背景图').waitFor()
    assert(admin.errors.length + member.errors.length === 0, 'console errors')
  } finally {
    await admin.context.close()
    await member.context.close()
    await server.stop()
  }
})
