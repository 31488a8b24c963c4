// Browser-test harness: starts the real stand-in on a free port with a fresh data folder,
// drives Debian's chromium through playwright-core with a phone viewport.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export interface TestCase {
  name: string
  fn: () => Promise<void>
}

export const cases: TestCase[] = []

/** Registers one browser test; e2e/run.ts runs them in file order. */
export function test(name: string, fn: () => Promise<void>): void {
  cases.push({ name, fn })
}

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH || '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export interface RunningServer {
  baseUrl: string
  dataDir: string
  stop(): Promise<void>
}

export const DEMO_PASSWORD = 'Vordask@2026'

/** Starts `server/main.ts` serving the built app (dist/) with its own temp data folder. */
export async function startServer(
  opts: { env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'vordask-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      SMS_TEST_MODE: '1',
      DEMO_PASSWORD,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const baseUrl = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in exited early:\n${output}`)
    try {
      const res = await fetch(`${baseUrl}/api/v1/auth/me`)
      if (res.status > 0) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`stand-in did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let sharedBrowser: Browser | undefined

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium on PATH')
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
  return browser
}

/** One browser shared by the tests that need no special flags. */
export async function sharedChromium(): Promise<Browser> {
  if (!sharedBrowser) sharedBrowser = await launchBrowser()
  return sharedBrowser
}

export async function closeSharedBrowser(): Promise<void> {
  await sharedBrowser?.close()
  sharedBrowser = undefined
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
}

export async function newPhonePage(
  browser: Browser,
  opts: { geolocation?: { latitude: number; longitude: number }; permissions?: string[] } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: opts.geolocation,
    permissions: opts.permissions ?? (opts.geolocation ? ['geolocation'] : []),
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  return { context, page, errors }
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message)
}

export function screenshotDir(): string {
  const dir = join(process.cwd(), '.test-results', 'screens')
  return dir
}

export interface Session {
  token: string
  user: unknown
}

/** Signs a demo account in through the stand-in's password sign-in. */
export async function passwordSession(server: RunningServer, username: string): Promise<Session> {
  const res = await fetch(`${server.baseUrl}/api/v1/auth/password-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { code: number; data?: Session }
  assert(
    body.code === 0 && body.data?.token,
    `sign-in of ${username} failed: ${JSON.stringify(body)}`,
  )
  return body.data
}

/**
 * The app finds the session in storage, as after an earlier sign-in. Only while no token is
 * stored, so a later sign-in or sign-out in the page is not undone by the next load.
 */
export async function keepSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((stored) => {
    if (localStorage.getItem('qv_token')) return
    localStorage.setItem('qv_token', JSON.stringify(stored.token))
    localStorage.setItem('qv_user', JSON.stringify(stored.user))
  }, session)
}

/** Waits until the page on top of the stack is the given route. */
export function routeIs(page: Page, route: string, timeout = 20000) {
  return page.waitForFunction((r) => document.body.dataset.route === r, route, { timeout })
}
