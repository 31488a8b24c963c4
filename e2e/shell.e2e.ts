/*
 * Checks the frame around the app's features: launch, tabs, browser history, dialogs, a stale
 * session, and script files that arrive late or fail. Each test starts a server of its own, and
 * those that need a page open a fresh context in the shared browser; finally blocks release both.
 * The visible page is read from the body's data-route, while the other elements with that
 * attribute show which pages are mounted. Tests that slow or break the network install their route
 * handlers before page.goto, because the first requests would otherwise slip past. Fixed pauses
 * appear where the right outcome is that nothing further happens.
 */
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
import { shoot } from './helpers.ts'

test('the built app opens on the home tab with the tab bar and no console error', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    const tabBar = page.getByRole('navigation', { name: '标签栏' })
    // The labels are awaited first because the route below is read once, without a retry, and
    // would be undefined before the app has mounted.
    await tabBar.getByText('首页').waitFor()
    await tabBar.getByText('我的').waitFor()
    const route = await page.evaluate(() => document.body.dataset.route)
    assert(route === 'pages/index/index', `entry route is ${route}`)
    // Switching tabs keeps the bar and shows the profile tab.
    await tabBar.getByText('我的').tap()
    await page.waitForFunction(() => document.body.dataset.route === 'pages/mine/mine')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a request without a token gets the 401 envelope', async () => {
  const server = await startServer()
  try {
    // No browser is involved: the request goes straight from Node. The refusal must show twice, as
    // the HTTP status and as the code inside the JSON body.
    const res = await fetch(`${server.baseUrl}/api/v1/auth/me`)
    const body = (await res.json()) as { code: number; msg: string }
    assert(res.status === 401, `status ${res.status}`)
    assert(body.code === 401, `envelope code ${body.code}`)
    assert(typeof body.msg === 'string' && body.msg.length > 0, 'envelope message missing')
  } finally {
    await server.stop()
  }
})

test('the browser back button pops the stack, forward is undone and a reload reopens the home tab', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    // The launch query is there to be checked at the end: it must survive the navigation and the
    // reload with its %3A still encoded.
    await page.goto(server.baseUrl + '/?q=INSPECT%3AXP-1')
    await routeIs(page, 'pages/index/index')
    await page.getByRole('button', { name: '去登录' }).tap()
    await routeIs(page, 'pages/login/login')
    await page.goBack()
    await routeIs(page, 'pages/index/index')
    await page.goForward()
    // A correct app ends where it began, so there is no change to wait for. The pause gives a
    // wrongly reopened login page time to show.
    await page.waitForTimeout(1000)
    const afterForward = await page.evaluate(() => document.body.dataset.route)
    assert(afterForward === 'pages/index/index', `forward reopened ${afterForward}`)

    // The login page is opened again so that the reload starts from a stack of two pages and has
    // something to drop.
    await page.getByRole('button', { name: '去登录' }).tap()
    await routeIs(page, 'pages/login/login')
    await page.reload()
    await routeIs(page, 'pages/index/index')
    // The body carries data-route too and is left out, or a single mounted page would count as
    // two.
    const pages = await page.locator('[data-route]:not(body)').count()
    assert(pages === 1, `${pages} pages mounted after the reload`)
    // search covers only the part before the hash, so the app may change its hash route without
    // failing this check.
    assert(new URL(page.url()).search === '?q=INSPECT%3AXP-1', `launch query lost: ${page.url()}`)
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a stale stored token at launch ends the session without a login page over the home tab', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    const html = await (await fetch(server.baseUrl + '/')).text()
    // The entry's file name is read from the served HTML instead of being written here, so a
    // rebuild that renames it does not break the test.
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
    assert(entry, 'no entry script in index.html')
    // A slow network: every chunk but the entry arrives after the server's 401 replies.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      // The request URL is absolute and the src need not be, hence the comparison by ending.
      // Delaying the entry as well would hold back the very requests whose 401 replies must come
      // first.
      if (!route.request().url().endsWith(entry)) await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    // An init script runs on every document load. The marker in sessionStorage survives a reload
    // in the same tab, so the stale token is planted once and cannot return after the app clears
    // it.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('qv_token', JSON.stringify('stale-token'))
      localStorage.setItem('qv_user', JSON.stringify({ id: 1, role: 'UNIT', phone: '13800000000' }))
    })
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    // The vanished token is the sign that the app has handled the refusal. The pause after it
    // leaves time for a login page to appear, should one be coming.
    await page.waitForFunction(() => localStorage.getItem('qv_token') === null)
    await page.waitForTimeout(500)
    // All mounted pages are listed, not just the current route, so a second page lying over or
    // under the home tab is caught as well.
    const routes = await page
      .locator('[data-route]:not(body)')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))
    assert(
      routes.length === 1 && routes[0] === 'pages/index/index',
      `pages after launch: ${routes.join(', ')}`,
    )
  } finally {
    await context.close()
    await server.stop()
  }
})

test('the back button closes an open dialog and leaves the page where it is', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'staff'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await routeIs(page, 'pages/mine/mine')
    // Earlier pages can stay mounted, so the search is limited to the one on top.
    await page.locator('.vd-page--top').getByText('退出登录').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    // The dialog may be gone before a route change lands, so the route is read a moment later.
    await page.waitForTimeout(300)
    const route = await page.evaluate(() => document.body.dataset.route)
    assert(route === 'pages/mine/mine', `the back button left the page for ${route}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a quick double tap on a profile row opens its page once, and its rows wait for a tap of their own', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'newcomer'))
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await routeIs(page, 'pages/mine/mine')
    const row = page.locator('.vd-page--top .xf-cell', { hasText: '安全设置' })
    // The point is worked out once, before either tap. A row at x 20 with width 300 gives 170, and
    // both taps hit that spot even if a new page has covered the row; a locator tap would look for
    // the row again.
    const box = await row.boundingBox()
    assert(box, 'no 安全设置 row')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)
    // Time for the second tap to do its damage: had it reached a row of the newly opened page, the
    // route would now be a deeper one.
    await page.waitForTimeout(800)
    const route = await page.evaluate(() => document.body.dataset.route)
    assert(route === 'pages/security/security', `a double tap ended on ${route}`)
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a slow start shows the launch spinner after a moment, and the mounted app takes its place', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    // Only the index script is held back, for two seconds. The HTML arrives at once, which leaves
    // the launch spinner alone on the screen.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 2000))
      await route.continue()
    })
    const spinner = page.locator('.vd-launch')
    // Not awaited: goto settles on the load event, which waits for the delayed script, and by then
    // the spinner's early state would be over.
    void page.goto(server.baseUrl + '/')
    await spinner.waitFor({ state: 'attached' })
    // The spinner is in the HTML from the start but transparent, so a fast launch never flashes
    // it. It must reach full opacity before the held script mounts the app, or the next wait finds
    // no element.
    assert((await spinner.evaluate((el) => getComputedStyle(el).opacity)) === '0', 'shown at once')
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.vd-launch')!).opacity === '1',
    )
    await routeIs(page, 'pages/index/index')
    assert((await spinner.count()) === 0, 'the spinner stayed under the home tab')
  } finally {
    await context.close()
    await server.stop()
  }
})

test('a page file lost on the way brings up the reload bar, and the reloaded app opens the page', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    // Counts all requests for the login file, not just the failed one: the first is aborted and
    // later ones pass through.
    let failures = 0
    await page.route(/\/assets\/login-[^/]*\.js$/, async (route) => {
      if (failures++ === 0) await route.abort('internetdisconnected')
      else await route.continue()
    })
    // The wait is set up before goto, since the response could otherwise arrive before anyone
    // listens. It is awaited below, so that the launch file has come before the tap.
    const launched = page.waitForResponse(/\/assets\/launch-[^/]*\.js$/)
    await page.goto(server.baseUrl + '/')
    await routeIs(page, 'pages/index/index')
    await launched
    await page.getByRole('button', { name: '去登录' }).tap()
    const bar = page.getByRole('alert').filter({ hasText: '网络异常，页面加载失败' })
    await bar.waitFor()
    await shoot(page, 'load-failure')
    await bar.getByRole('button', { name: '重新加载' }).tap()
    await routeIs(page, 'pages/index/index')
    // The reload starts the app on the home tab again, so the login page has to be asked for a
    // second time.
    await page.getByRole('button', { name: '去登录' }).tap()
    await routeIs(page, 'pages/login/login')
    // One aborted request and one after the reload make two. Three would mean an extra try
    // somewhere, and one that the reloaded app never fetched the file.
    assert(failures === 2, `the login page's file was asked for ${failures} times`)
  } finally {
    await context.close()
    await server.stop()
  }
})
