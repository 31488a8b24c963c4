// `LIGHTHOUSE_DIR=/tmp/lh node --import tsx scripts/lighthouse.ts [runs]`: Lighthouse mobile
// performance of the guest home, the signed-in home and the login page, served by the real
// stand-in. Lighthouse is no package of ours: install it in a scratch folder
// (`npm install --prefix /tmp/lh lighthouse@12.2.3`). The login page is reached only by a tap,
// so it is measured as a user-flow timespan around that tap. Prints the median of the runs.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium, passwordSession, startServer } from '../e2e/harness.ts'

/**
 * Text that is no number gives NaN, and NaN and 0 both fall back to 3 runs.
 */
const RUNS = Number(process.argv[2]) || 3
const TARGET = 95

interface Result {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number } | undefined>
}
/**
 * Just the calls made below, written by hand: the packages live outside the project, so their own
 * types cannot be imported.
 */
interface PuppeteerPage {
  goto(url: string): Promise<unknown>
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<void>
  waitForSelector(selector: string, options?: { timeout: number }): Promise<unknown>
  tap(selector: string): Promise<void>
  close(): Promise<void>
}
interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>
  close(): Promise<void>
}
interface Flow {
  startTimespan(options?: object): Promise<void>
  endTimespan(): Promise<void>
  createFlowResult(): Promise<{ steps: { lhr: Result }[] }>
}
interface LighthouseModule {
  default(
    url: string,
    flags: object,
    config: undefined,
    page: PuppeteerPage,
  ): Promise<{ lhr: Result } | undefined>
  startFlow(page: PuppeteerPage, options: object): Promise<Flow>
}

const dir = process.env.LIGHTHOUSE_DIR ?? '/tmp/lh'
/**
 * A file URL built at run time lets the import reach a package outside this project's
 * node_modules, and keeps the type checker from looking for it.
 */
const load = (path: string) => import(pathToFileURL(join(dir, 'node_modules', path)).href)

/**
 * Sorts a copy, as sort works in place. An even count takes the upper middle: [90, 94] has index 1
 * and gives 94. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Lighthouse scores from 0 to 1, so 0.95 becomes 95. A null score counts as 0 and so falls below
 * TARGET, and a missing audit reads as 0.
 */
function figures(lhr: Result): {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
} {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? 0
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

async function main(): Promise<void> {
  // Both packages are loaded before the server and the browser start, so a wrong LIGHTHOUSE_DIR
  // fails with nothing left running.
  const lighthouse = (await load('lighthouse/core/index.js')) as LighthouseModule
  const puppeteer = (await load('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js')) as {
    default: { launch(options: object): Promise<PuppeteerBrowser> }
  }
  const stand = await startServer()
  const browser = await puppeteer.default.launch({
    executablePath: process.env.CHROME_PATH ?? findChromium(),
    args: ['--headless=new', '--no-sandbox'],
  })
  const flags = {
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
  }
  let failed = false
  try {
    // One sign-in serves all the runs; its token and user are written into the browser again in
    // each of them.
    const session = await passwordSession(stand, 'unitadmin')
    const home = `${stand.baseUrl}/`
    const scores: Record<string, ReturnType<typeof figures>[]> = {
      'guest home': [],
      'signed-in home': [],
      'login page (tap)': [],
    }
    for (let run = 0; run < RUNS; run++) {
      let page = await browser.newPage()
      const guest = await lighthouse.default(home, flags, undefined, page)
      // Lighthouse may return nothing, and such a run adds no figures to the median.
      if (guest) scores['guest home'].push(figures(guest.lhr))
      await page.close()

      // Signed in as a returning user: the stored token, user and signature survive the reset
      // Lighthouse would otherwise make.
      page = await browser.newPage()
      // localStorage belongs to an origin, so the page must be on the app's address before
      // anything can be stored.
      await page.goto(home)
      // This function runs inside the browser and cannot see the variables here, which is why the
      // session travels as an argument. The values are stored as JSON, so a token abc is kept with
      // its quotes.
      await page.evaluate((stored) => {
        localStorage.setItem('qv_token', JSON.stringify(stored.token))
        localStorage.setItem('qv_user', JSON.stringify(stored.user))
      }, session)
      await page.goto(home)
      await page.waitForSelector('.home .menu-item', { timeout: 20000 })
      const signedIn = await lighthouse.default(
        home,
        { ...flags, disableStorageReset: true },
        undefined,
        page,
      )
      if (signedIn) scores['signed-in home'].push(figures(signedIn.lhr))
      // Pages of one browser share their storage. A token left behind would open the next page
      // signed in, and the wait for .login-bar-btn would time out.
      await page.evaluate(() => localStorage.clear(), undefined)
      await page.close()

      page = await browser.newPage()
      const flow = await lighthouse.startFlow(page, { flags })
      // Loaded before the timespan starts, so the cost of the home page stays out of the login
      // figures.
      await page.goto(home)
      await page.waitForSelector('.login-bar-btn', { timeout: 20000 })
      // The span is the tap: the start-up work after the first screen has run by then.
      await new Promise((done) => setTimeout(done, 3000))
      await flow.startTimespan()
      await page.tap('.login-bar-btn')
      await page.waitForSelector('.page.login', { timeout: 20000 })
      // Leaves the span open for 1.5 seconds after the page appears, so that late layout shifts
      // and long tasks are still counted.
      await new Promise((done) => setTimeout(done, 1500))
      await flow.endTimespan()
      // The flow holds a single step, the timespan, hence index 0.
      const login = (await flow.createFlowResult()).steps[0]?.lhr
      if (login) scores['login page (tap)'].push(figures(login))
      await page.close()
    }
    for (const [name, list] of Object.entries(scores)) {
      // Each figure gets its own median, so the numbers on one line can come from different runs.
      const pick = (key: keyof ReturnType<typeof figures>) => median(list.map((item) => item[key]))
      const score = pick('score')
      console.log(
        `${name.padEnd(18)} performance ${String(score).padStart(3)}  FCP ${pick('fcp').toFixed(0)} ms  ` +
          `LCP ${pick('lcp').toFixed(0)} ms  TBT ${pick('tbt').toFixed(0)} ms  CLS ${pick('cls').toFixed(3)}` +
          `  (runs: ${list.map((item) => item.score).join(', ')})`,
      )
      if (score < TARGET) failed = true
    }
    console.log(failed ? `lighthouse: BELOW ${TARGET}` : `lighthouse: all at ${TARGET} or above`)
    // Setting exitCode, unlike calling process.exit here, lets the finally block close the browser
    // and stop the server.
    if (failed) process.exitCode = 1
  } finally {
    await browser.close()
    await stand.stop()
  }
}

await main()
