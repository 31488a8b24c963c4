// The notice road: a unit admin publishes an HTML notice with a picture, a link and hostile
// markup; a colleague reads it safely; the platform admin takes it offline and it leaves the
// published list. Beside it, the sanitizer runs over hostile markup in chromium's own parser.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { RICH_ALLOWED_TAGS } from '../src/utils/richText.ts'
import { HOSTILE_MARKUP } from '../src/utils/testing/hostileMarkup.ts'
import {
  assert,
  keepSession,
  newPhonePage,
  passwordSession,
  routeIs,
  sharedChromium,
  startServer,
  test,
  type PhonePage,
  type RunningServer,
  type Session,
} from './harness.ts'
import { shoot as saveScreen } from './helpers.ts'

/**
 * Follows one notice through three signed-in phones on a single server, and asks the API for the
 * published titles as well, so the pages and the server's answer are both checked. The picture is
 * uploaded before publishing because the body carries its address, and the reader's page stays
 * open to look again after the takedown. What the reader's browser has drawn is collected in one
 * pass and judged in Node. The second case needs no server: it bundles the sanitizer alone and
 * runs it over HOSTILE_MARKUP in a blank page.
 */
const LIST_ROUTE = 'pages/notice/notice'
const PUBLISH_ROUTE = 'pages/notice-publish/notice-publish'
const MANAGE_ROUTE = 'pages/notice-manage/notice-manage'
const DETAIL_ROUTE = 'pages/notice-detail/notice-detail'
/**
 * Resolved from the working directory, so the tests have to be started in the project root.
 */
const PHOTO = join(process.cwd(), 'e2e', 'fixtures', 'defect-rectified.jpg')
const TITLE = '仓库消防演练安排（测试）'

async function uploadPicture(server: RunningServer, session: Session): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/jpeg' }), 'drill.jpg')
  // No content type is set: fetch writes the multipart header itself, with the boundary the server
  // needs to split the form.
  const res = await fetch(`${server.baseUrl}/api/v1/file/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.token}` },
    body: form,
  })
  const body = (await res.json()) as { code: number; data: string }
  // Success is read from the body's code, where 0 means accepted. The data is a path on the
  // server, to which the reader's check later prefixes baseUrl.
  assert(body.code === 0, `the picture upload answered ${JSON.stringify(body)}`)
  return body.data
}

async function publishedTitles(server: RunningServer, session: Session): Promise<string[]> {
  // At most fifty titles are asked for, so a title's absence proves something only while fewer
  // notices than that are published.
  const res = await fetch(`${server.baseUrl}/api/v1/notices/published?limit=50`, {
    headers: { authorization: `Bearer ${session.token}` },
  })
  const body = (await res.json()) as { data: { title: string }[] }
  return body.data.map((notice) => notice.title)
}

/** Dialogs opened by anything on the page: no notice body may open one. */
function watchDialogs(page: Page): string[] {
  // The array is handed back empty and filled by the listener later, so call this before the page
  // navigates and read the result at the end.
  const opened: string[] = []
  page.on('dialog', (dialog) => {
    opened.push(dialog.message())
    // Once a listener is attached, Playwright no longer closes dialogs by itself; an unanswered
    // one would block the page.
    void dialog.dismiss()
  })
  return opened
}

function top(page: Page) {
  return page.locator('.vd-page--top')
}

async function openNoticeList(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.baseUrl + '/')
  await routeIs(page, 'pages/index/index')
  await page.getByRole('button', { name: '公告', exact: true }).tap()
  await routeIs(page, LIST_ROUTE)
  // Either a card or the empty state ends the wait, so an empty list does not time out here.
  await top(page).locator('.card, .xf-empty').first().waitFor()
}

function shoot(page: Page, name: string): Promise<void> {
  return saveScreen(page, `notices-${name}`, { fullPage: true })
}

function bodyWithHostileMarkup(picture: string): string {
  // The first three lines are ordinary content that must survive. The hostile ones set __pwned to
  // different numbers, so a failure names the culprit: 1 is the script element, 2 the broken
  // picture's onerror, 5 the svg's onload. Numbers 3 and 4 would need a tap the case never makes;
  // the checks on href and on event attributes cover those two.
  return [
    '<p>本周五 15:00 开展<strong>仓库疏散演练</strong>：</p>',
    `<p><img src="${picture}" alt="演练现场"></p>`,
    '<p>详见<a href="https://example.org/drill">演练手册</a></p>',
    "<script>window.__pwned = 1; alert('script')</script>",
    '<img src="x" onerror="window.__pwned = 2; alert(2)">',
    '<a href="javascript:window.__pwned=3">坏链接</a>',
    '<div style="background:url(/x.png)" onclick="window.__pwned=4">带样式</div>',
    '<iframe src="/"></iframe><svg onload="window.__pwned=5"><circle r="4"></circle></svg>',
    '<p style="position:fixed;top:0">盖住页面</p>',
  ].join('\n')
}

test('a published HTML notice reads safely and leaves the list once taken offline', async () => {
  const server = await startServer()
  const browser = await sharedChromium()
  const phones: PhonePage[] = []
  const phone = async (session: Session) => {
    const opened = await newPhonePage(browser)
    // Recorded before the session is stored, so the cleanup closes this phone even when
    // keepSession throws.
    phones.push(opened)
    await keepSession(opened.page, session)
    return opened
  }
  try {
    const unitAdmin = await passwordSession(server, 'unitadmin')
    const staff = await passwordSession(server, 'staff')
    const admin = await passwordSession(server, 'admin')
    const picture = await uploadPicture(server, unitAdmin)

    // The unit admin publishes from the list's entry, with a cover picked on the page.
    const publisher = await phone(unitAdmin)
    const p = publisher.page
    await openNoticeList(p, server)
    await top(p).getByText('📝 发布本单位公告').tap()
    await routeIs(p, PUBLISH_ROUTE)
    await top(p).getByText('本单位', { exact: true }).waitFor()
    await top(p).getByPlaceholder('请输入公告标题').fill(TITLE)
    await top(p).getByPlaceholder('请输入公告正文内容…').fill(bodyWithHostileMarkup(picture))
    // The wait is started before the tap and awaited after it; a chooser that opened with nobody
    // waiting would be missed.
    const chooser = p.waitForEvent('filechooser')
    await top(p).getByText('上传封面').tap()
    await (await chooser).setFiles(PHOTO)
    // The preview has to be there before publishing, or the tap could come while the cover is
    // still on its way.
    await top(p).locator('.xf-photos__media').first().waitFor({ timeout: 10000 })
    await shoot(p, 'publish-unitadmin')
    await top(p).getByText('发布本单位公告', { exact: true }).tap()
    await routeIs(p, LIST_ROUTE)
    // Asked with the staff session, because the notice must reach a colleague and not just its
    // publisher.
    assert((await publishedTitles(server, staff)).includes(TITLE), 'staff cannot read it')

    // A colleague reads it: the picture shows, nothing of the hostile markup acts.
    const reader = await phone(staff)
    const r = reader.page
    const dialogs = watchDialogs(r)
    // The broken picture of the hostile markup is asked for and missing; nothing else may be.
    const missing: string[] = []
    // Attached before the first navigation, so it gathers the 404 answers of both visits; they are
    // judged at the end of the case.
    r.on('response', (res) => {
      if (res.status() === 404) missing.push(res.url())
    })
    await openNoticeList(r, server)
    await shoot(r, 'list-staff')
    await top(r).locator('.card', { hasText: TITLE }).tap()
    await routeIs(r, DETAIL_ROUTE)
    const rich = top(r).locator('.vd-rich-text')
    await rich.waitFor()
    const image = rich.getByRole('img', { name: '演练现场' })
    // A picture that has already finished fires no further load event, so complete is tested
    // first, or the promise would stay pending. A failed picture is complete too, which is why
    // naturalWidth is checked afterwards.
    await image.evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('load', done)),
    )
    const shown = await image.evaluate((img: HTMLImageElement) => ({
      src: img.src,
      width: img.naturalWidth,
    }))
    assert(shown.src === server.baseUrl + picture, `the picture reads ${shown.src}`)
    assert(shown.width > 0, 'the picture did not load')
    // An error handler acts only after its picture has failed to load, so a late one gets time
    // before the flag and the dialogs are read.
    await r.waitForTimeout(300)

    const drawn = await rich.evaluate((view) => {
      const elements = Array.from(view.querySelectorAll('*'))
      // All findings come from one evaluate, so the checks below judge the same moment of the DOM.
      // Only plain values can cross to Node, hence strings and small objects instead of elements.
      return {
        tags: [...new Set(elements.map((el) => el.tagName))],
        eventAttributes: elements.flatMap((el) =>
          el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
        ),
        styles: elements.map((el) => el.getAttribute('style') ?? '').filter(Boolean),
        links: Array.from(view.querySelectorAll('a')).map((a) => ({
          text: a.textContent,
          href: a.getAttribute('href'),
          target: a.target,
          rel: a.rel,
        })),
        text: view.textContent ?? '',
        flag: (window as unknown as { __pwned?: unknown }).__pwned,
      }
    })
    // DIV is accepted beside the allowed set. HTML elements report tagName in upper case while svg
    // and circle keep lower case, so a surviving drawing would be listed under its lower-case
    // name.
    const outside = drawn.tags.filter((tag) => tag !== 'DIV' && !RICH_ALLOWED_TAGS.has(tag))
    assert(outside.length === 0, `elements outside the allowed set: ${outside.join(', ')}`)
    assert(drawn.eventAttributes.length === 0, `event attributes: ${drawn.eventAttributes}`)
    // Other inline styles may stay; those that load an address or pin an element to the screen
    // fail, whatever their letter case or the spaces around the colon.
    const risky = drawn.styles.filter((style) => /url\(|position\s*:\s*fixed/i.test(style))
    assert(risky.length === 0, `styles kept: ${risky.join(' | ')}`)
    assert(drawn.flag === undefined, `a script ran: __pwned = ${String(drawn.flag)}`)
    assert(dialogs.length === 0, `dialogs opened: ${dialogs.join(', ')}`)
    // The element must be gone but its code still readable, so removing the script together with
    // its content would fail here.
    assert(
      drawn.text.includes("window.__pwned = 1; alert('script')"),
      'the script code does not show as text',
    )
    // The ordinary link has to keep its address and gain both rel words, which deny the opened
    // page a handle on this window and the referrer.
    const manual = drawn.links.find((link) => link.text === '演练手册')
    assert(
      manual?.href === 'https://example.org/drill' &&
        manual.target === '_blank' &&
        manual.rel === 'noopener noreferrer',
      `the manual link reads ${JSON.stringify(manual)}`,
    )
    const bad = drawn.links.find((link) => link.text === '坏链接')
    // The link's text has to remain while the attribute is gone: null means no href at all, and an
    // empty one would fail too.
    assert(bad && bad.href === null, `the javascript link kept ${JSON.stringify(bad)}`)
    await shoot(r, 'detail-staff')

    // The platform admin takes it offline from the management page.
    const manager = await phone(admin)
    const m = manager.page
    await openNoticeList(m, server)
    await top(m).getByText('公告管理', { exact: true }).tap()
    await routeIs(m, MANAGE_ROUTE)
    const card = top(m).locator('.card', { hasText: TITLE })
    await card.waitFor()
    await shoot(m, 'manage-admin')
    await card.getByText('下线', { exact: true }).tap()
    const confirm = m.locator('.van-dialog', {
      hasText: '下线后小程序端不再展示该公告，确定下线？',
    })
    await confirm.getByRole('button', { name: '确定下线' }).tap()
    // The tag and the new button show that the change went through; asking the server straight
    // after the tap could still find the notice published.
    await card.locator('.xf-tag', { hasText: '已下线' }).waitFor()
    await card.getByText('上线', { exact: true }).waitFor()

    assert(!(await publishedTitles(server, staff)).includes(TITLE), 'still published to staff')
    // Going through the home page again loads the list anew, so the count does not rest on cards
    // drawn before the takedown.
    await openNoticeList(r, server)
    assert(
      (await top(r).locator('.card', { hasText: TITLE }).count()) === 0,
      'the offline notice is still listed',
    )

    // A src of "x" resolves against the site root, so /x is the one address that may be missing.
    // An empty list passes as well, so dropping the picture altogether is equally accepted.
    assert(
      missing.every((url) => url === `${server.baseUrl}/x`),
      `missing on the reader: ${missing.join(', ')}`,
    )
    // Chromium also logs a missing resource as a console error. Such lines are left out only when
    // the reader did record a 404; with none recorded they count as errors.
    const errors = phones
      .flatMap((opened) => opened.errors)
      .filter((text) => !(missing.length > 0 && text.includes('status of 404')))
    assert(errors.length === 0, `console errors: ${errors.join('\n')}`)
  } finally {
    // Pages close before the server stops, so none is left sending requests to it.
    for (const opened of phones) await opened.context.close()
    await server.stop()
  }
})

/**
 * Describes the global that the built script leaves on window. The cast that uses it checks
 * nothing at run time, so the names here must match the module's exports and the bundle name
 * below.
 */
interface SanitizerBundle {
  sanitizeHtml(content: unknown): string
  SANITIZE_ALLOWED_TAGS: ReadonlySet<string>
}

/** The sanitizer as one script, so chromium's own parser is the one it walks. */
async function sanitizerScript(): Promise<string> {
  const src = join(process.cwd(), 'src')
  // Without the project's config file the "@" alias has to be given here for the module's own
  // imports. Nothing is written to disk, and the iife format puts the exports on one global, which
  // a plain script tag can provide.
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': src } },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(src, 'utils', 'sanitizeHtml.ts'),
        name: 'VordaskSanitizer',
        formats: ['iife'],
        fileName: 'sanitizer',
      },
    },
  })
  // build may return one result or a list, so both become a list. A single entry in iife format
  // gives one chunk, so the first output holds the whole script.
  const outputs = (Array.isArray(built) ? built : [built]) as { output: { code?: string }[] }[]
  const code = outputs[0]?.output[0]?.code
  assert(code, 'the sanitizer did not build')
  return code
}

test("the sanitizer leaves nothing script-capable in chromium's parse", async () => {
  const { context, page } = await newPhonePage(await sharedChromium())
  try {
    const dialogs = watchDialogs(page)
    // A blank page has no content policy, so the built script may be added inline.
    await page.setContent('<!doctype html><body></body>')
    await page.addScriptTag({ content: await sanitizerScript() })
    const findings = await page.evaluate((inputs) => {
      const lib = (window as unknown as { VordaskSanitizer: SanitizerBundle }).VordaskSanitizer
      // Plain loops only: the test runner's transform names arrow functions, which the page lacks.
      const findings = []
      for (const input of inputs) {
        const out = lib.sanitizeHtml(input)
        // Scripts do not run in a document made by DOMParser, so the structure can be inspected
        // before the live trial below.
        const body = new DOMParser().parseFromString(out, 'text/html').body
        const problems: string[] = []
        for (const el of Array.from(body.querySelectorAll('*'))) {
          if (!lib.SANITIZE_ALLOWED_TAGS.has(el.tagName)) problems.push(`element ${el.tagName}`)
          for (const name of el.getAttributeNames()) {
            const value = el.getAttribute(name) ?? ''
            // Only "on" is tied to the start and "style" to the whole name; the others match
            // anywhere. So onclick and xlink:href are problems, while data-style is not.
            if (/^on|^style$|srcdoc|formaction|xlink/i.test(name))
              problems.push(`attribute ${name}`)
            const passes = /^https?:\/\//i.test(value) || value.startsWith('/')
            if ((name === 'href' || name === 'src') && !passes) {
              problems.push(`address ${value}`)
            }
          }
          if (el.tagName === 'A' && el.getAttribute('rel') !== 'noopener noreferrer') {
            problems.push('a link without rel')
          }
        }
        // What the output becomes when parsed again must not differ: no mutation on the way.
        if (lib.sanitizeHtml(out) !== out) problems.push('changes when sanitized again')
        // Drawn live, nothing may run either.
        const live = document.createElement('div')
        // Script elements set through innerHTML do not execute, but handlers such as onerror do
        // fire, and those are what this trial can reveal.
        live.innerHTML = out
        document.body.appendChild(live)
        findings.push({ input, out, problems })
      }
      return findings
    }, HOSTILE_MARKUP)
    // Failing pictures report their error some time after insertion, so the flag and the dialogs
    // are read only after a pause.
    await page.waitForTimeout(300)
    const failed = findings.filter((finding) => finding.problems.length > 0)
    assert(
      failed.length === 0,
      failed.map((f) => `${f.input} → ${f.out}: ${f.problems.join(', ')}`).join('\n'),
    )
    assert(dialogs.length === 0, `dialogs opened: ${dialogs.join(', ')}`)
    const flag = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
    assert(flag === undefined, 'a script ran')
  } finally {
    await context.close()
  }
})
