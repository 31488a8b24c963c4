// The onboarding road of a user without a unit: signed in, sent to the unit application, a join
// request to the unit of `unitadmin` with both sides of the ID card; the unit's administrator
// approves it on the review screen; the applicant's next poll shows the approval and the unit.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  assert,
  keepSession,
  newPhonePage,
  passwordSession,
  routeIs,
  screenshotDir,
  sharedChromium,
  startServer,
  test,
} from './harness.ts'
import { shoot as saveScreen } from './helpers.ts'

const APPLY_ROUTE = 'pages/unit-apply/unit-apply'
const APPLY = `.vd-page[data-route="${APPLY_ROUTE}"]`
const LOGIN = '.vd-page[data-route="pages/login/login"]'
const HOME = '.vd-page[data-route="pages/index/index"]'
const MINE = '.vd-page[data-route="pages/mine/mine"]'
const ID_CARD = join(process.cwd(), 'e2e', 'fixtures', 'id-card.jpg')
const HENGTAI = '临江恒泰商贸有限公司'
// The session store's first poll comes 20 s after the submission; a little more for the reply.
const FIRST_POLL_MS = 20000 + 6000

const shoot = (page: Page, name: string, fromTop = true) => saveScreen(page, name, { fromTop })

/** Asserts nothing in the page is wider than the phone. */
async function fitsTheScreen(page: Page, what: string): Promise<void> {
  const wide = await page.evaluate(() => {
    const top = document.querySelector('.vd-page--top')
    if (!top) return ['no page on top']
    const limit = top.getBoundingClientRect().right + 1
    return [...top.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > limit)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
  })
  assert(wide.length === 0, `${what} overflows: ${wide.slice(0, 5).join(', ')}`)
}

async function uploadSide(page: Page, label: string, uploaded: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${APPLY} [aria-label="上传${label}"]`).tap()
  await (await chooser).setFiles(ID_CARD)
  await page
    .locator(`${APPLY} .credential__done`)
    .nth(uploaded - 1)
    .waitFor()
}

test('a newcomer applies to join a unit, its administrator approves, and the next poll tells', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const applicant = await newPhonePage(browser)
  const admin = await newPhonePage(browser)
  try {
    const { page } = applicant
    await page.goto(server.baseUrl + '/')
    await page.locator(HOME).getByText('未登录', { exact: true }).tap()
    await routeIs(page, 'pages/login/login')
    await page.locator(`${LOGIN} .tick`).tap()
    await page.locator(LOGIN).getByText('账号密码').tap()
    await page.locator(LOGIN).getByPlaceholder('请输入账号（手机号或用户名）').fill('newcomer')
    await page.locator(LOGIN).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.locator(LOGIN).getByRole('button', { name: '登 录' }).tap()
    await routeIs(page, APPLY_ROUTE)

    const form = page.locator(APPLY)
    await form.getByPlaceholder('输入单位名称自动查询').fill('恒泰')
    await form.locator('.unit', { hasText: HENGTAI }).tap()
    await form.getByText('已选择').waitFor()
    assert(
      (await form.locator('[aria-label="真实姓名"]').inputValue()) === '吴佳怡',
      'the name is filled from the account',
    )
    await uploadSide(page, '身份证人像面', 1)
    await uploadSide(page, '身份证国徽面', 2)
    // The uploaded scans show through their protected address until the page goes.
    await form.locator('[aria-label="身份证号码"]').fill('33010619900101123x')
    await fitsTheScreen(page, 'the join form')
    await shoot(page, 'unit-apply-join-form')
    await page.evaluate(() =>
      document.querySelector('.vd-page--top')?.scrollTo(0, Number.MAX_SAFE_INTEGER),
    )
    await shoot(page, 'unit-apply-join-form-bottom', false)

    await form.getByText('申请企业入驻', { exact: true }).first().tap()
    await form.getByText('请选择省份').tap()
    await page.locator('.van-picker__confirm').waitFor()
    await shoot(page, 'unit-apply-province-picker', false)
    await page.locator('.van-picker__confirm').tap()
    await form.getByText('当前归属：').waitFor()
    await form.getByText('请选择城市').waitFor()
    await fitsTheScreen(page, 'the enterprise form')
    await shoot(page, 'unit-apply-enterprise-form')
    await page.evaluate(() =>
      document.querySelector('.vd-page--top')?.scrollTo(0, Number.MAX_SAFE_INTEGER),
    )
    await shoot(page, 'unit-apply-enterprise-form-bottom', false)
    await form.getByText('申请加入已有单位').tap()
    await form.getByText('已选择').waitFor()

    const submitted = page.waitForResponse((res) => res.url().includes('/unit-applications/apply'))
    await form.getByRole('button', { name: '提交申请' }).tap()
    await submitted
    const submittedAt = Date.now()
    await form.locator('.status-card__label', { hasText: '待审核' }).waitFor()
    await shoot(page, 'unit-apply-pending')

    // The unit's administrator reviews it from the profile tab.
    await keepSession(admin.page, await passwordSession(server, 'unitadmin'))
    await admin.page.goto(server.baseUrl + '/')
    await admin.page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await routeIs(admin.page, 'pages/mine/mine')
    await admin.page.locator(MINE).getByText('申请加入单位 / 企业入驻').tap()
    await routeIs(admin.page, APPLY_ROUTE)
    const adminForm = admin.page.locator(APPLY)
    // Its own registration was approved long ago: the status screen, with the review entry.
    await adminForm.locator('.status-card__label', { hasText: '已通过' }).waitFor()
    await adminForm.locator('.review-entry', { hasText: '3 条待审' }).tap()
    const request = adminForm.locator('.request', { hasText: '吴佳怡' })
    await request.getByText('身份材料（含防挪用水印）').waitFor()
    await admin.page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll<HTMLImageElement>(sel)].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      `${APPLY} .request .strip__image`,
    )
    await fitsTheScreen(admin.page, 'the review screen')
    await shoot(admin.page, 'unit-apply-review')
    await request.getByRole('button', { name: '通过' }).tap()
    await admin.page.getByText('确认通过 吴佳怡 加入本企业？').waitFor()
    await admin.page.locator('.van-dialog__confirm').tap()
    // The toast, not the review tip above the list, which says "审核通过" too.
    await admin.page.locator('.van-toast', { hasText: '审核通过' }).waitFor()
    await adminForm.locator('.request', { hasText: '吴佳怡' }).waitFor({ state: 'detached' })

    // Within one poll the applicant hears of it and goes where the login page was to lead (it
    // had no target: the home tab), a member of the unit now.
    const left = Math.max(1000, FIRST_POLL_MS - (Date.now() - submittedAt))
    await page.getByText('单位申请已通过审核').waitFor({ timeout: left })
    await routeIs(page, 'pages/index/index')
    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await routeIs(page, 'pages/mine/mine')
    await page.locator(MINE).getByText(HENGTAI).first().waitFor()
    await shoot(page, 'unit-apply-approved-mine')
    for (const { errors } of [applicant, admin]) {
      assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
    }
  } catch (error) {
    await applicant.page.screenshot({
      path: join(screenshotDir(), 'unit-apply-failed-applicant.png'),
    })
    await admin.page.screenshot({ path: join(screenshotDir(), 'unit-apply-failed-admin.png') })
    throw error
  } finally {
    await applicant.context.close()
    await admin.context.close()
    await server.stop()
  }
})

test('a unit name spelled with an input method survives the search that lands meanwhile', async () => {
  const server = await startServer()
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    await keepSession(page, await passwordSession(server, 'newcomer'))
    await page.goto(server.baseUrl + '/')
    await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').tap()
    await page.locator(MINE).getByText('申请加入单位 / 企业入驻').tap()
    await routeIs(page, APPLY_ROUTE)
    const box = page.locator(APPLY).getByPlaceholder('输入单位名称自动查询')
    await box.tap()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.insertText', { text: '临江' })
    await cdp.send('Input.imeSetComposition', { text: 'heng', selectionStart: 4, selectionEnd: 4 })
    // The search for "临江" answers while "heng" is still being spelled.
    await page.locator(APPLY).locator('.unit').first().waitFor()
    await page.waitForTimeout(300)
    const during = await box.inputValue()
    assert(during === '临江heng', `the field reads "${during}" while spelling`)
    await cdp.send('Input.insertText', { text: '恒' })
    await page.locator(APPLY).locator('.unit', { hasText: '恒泰' }).first().waitFor()
    assert((await box.inputValue()) === '临江恒', 'the finished word is in the field')
  } finally {
    await context.close()
    await server.stop()
  }
})
