/*
 * Drives the theme picker on the profile page in a real browser and judges the result by computed
 * styles, not class names. The tab bar colour is read before the pick, after it and after a
 * reload, so both the live switch and the stored choice are covered. The profile tab is opened
 * again after the reload because the colour is read from the selected tab.
 */
import { assert, newPhonePage, sharedChromium, startServer, test } from './harness.ts'

const MINE = '.vd-page[data-route="pages/mine/mine"]'
const TAB_BAR = 'nav[aria-label="标签栏"]'

test('a picked theme recolours the tab bar and the brand shadow, and is kept over a reload', async () => {
  const server = await startServer()
  const { context, page, errors } = await newPhonePage(await sharedChromium())
  // Reads afresh on each call. Computed colours come back as `rgb()`, so a stylesheet's `#c8102e`
  // would compare as `rgb(200, 16, 46)`.
  const selectedColor = () =>
    page.evaluate(
      (bar) => getComputedStyle(document.querySelector(`${bar} [aria-current="page"]`)!).color,
      TAB_BAR,
    )
  try {
    await page.goto(server.baseUrl + '/')
    await page.locator(TAB_BAR).getByText('我的').tap()
    await page.waitForFunction(() => document.body.dataset.route === 'pages/mine/mine')
    assert((await selectedColor()) === 'rgb(37, 99, 235)', 'the tab bar starts in the fire blue')

    await page.locator(`${MINE} [data-theme="red"]`).tap()
    await page.getByText('已切换为消防红主题').waitFor()
    assert((await selectedColor()) === 'rgb(200, 16, 46)', 'the tab bar kept its old colour')
    const shadow = await page.evaluate(
      (s) => getComputedStyle(document.querySelector(s)!).getPropertyValue('--shadow-brand'),
      `${MINE} .theme-red`,
    )
    assert(/200,\s*16,\s*46/.test(shadow), `the brand shadow stayed ${shadow}`)

    await page.reload()
    await page.locator(TAB_BAR).waitFor()
    await page.locator(TAB_BAR).getByText('我的').tap()
    await page.waitForFunction(() => document.body.dataset.route === 'pages/mine/mine')
    assert((await selectedColor()) === 'rgb(200, 16, 46)', 'the stored theme was lost')
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    await context.close()
    await server.stop()
  }
})
