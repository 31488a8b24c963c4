import { assert, newPhonePage, sharedChromium, startServer, test } from './harness.ts'

test('the built app opens on the home tab with the tab bar and no console error', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  try {
    await page.goto(server.baseUrl + '/')
    const tabBar = page.getByRole('navigation', { name: '标签栏' })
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
    const res = await fetch(`${server.baseUrl}/api/v1/auth/me`)
    const body = (await res.json()) as { code: number; msg: string }
    assert(res.status === 401, `status ${res.status}`)
    assert(body.code === 401, `envelope code ${body.code}`)
    assert(typeof body.msg === 'string' && body.msg.length > 0, 'envelope message missing')
  } finally {
    await server.stop()
  }
})
