// `node --import tsx scripts/firstScreen.ts [runs]`: how soon the home tab shows on a throttled
// phone (4× CPU, 150 ms round trip, 1.6 Mbps), side by side with a bare Vue + Pinia page built
// here, guest and signed in. The app is served by the real stand-in, the bare page by a small
// static server with the same compression. Not part of `npm test`: it takes about a minute.
import { createServer, request, type Server } from 'node:http'
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, passwordSession, startServer, type RunningServer } from '../e2e/harness.ts'
import { precompressDir } from './precompress.ts'

const RUNS = Number(process.argv[2]) || 5
const TARGET_RATIO = 1.3
const THROTTLE = { cpu: 4, latencyMs: 150, downloadBps: 1_600_000, uploadBps: 750_000 }

/** What a page reports: when its content and its data were first painted, and web vitals. */
interface Timings {
  content: number
  data: number
  fcp: number
  lcp: number
  cls: number
}

type Variant = 'guest' | 'signed in'

// Marks each selector's first paint (the start of the first frame after it appears, the one that
// draws it) and collects FCP, LCP and CLS.
const OBSERVER_SCRIPT = `(() => {
  const marks = {}
  const vitals = { fcp: 0, lcp: 0, cls: 0 }
  window.__firstScreen = { marks, vitals }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') vitals.fcp = e.startTime }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) vitals.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) vitals.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
  const watch = (name, selector) => {
    const check = () => {
      if (marks[name] || !document.querySelector(selector)) return
      marks[name] = -1
      requestAnimationFrame(() => { marks[name] = performance.now() })
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  }
  window.__watch = watch
})()`

const BARE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`

// The bare page: a store, a title and a grid, and for a signed-in user one API read.
const BARE_MAIN = `import { createApp, defineComponent, h, onMounted } from 'vue'
import { createPinia, defineStore } from 'pinia'
const useHome = defineStore('home', { state: () => ({ figures: null as null | Record<string, number> }) })
const App = defineComponent(() => {
  const home = useHome()
  onMounted(async () => {
    const token = JSON.parse(localStorage.getItem('qv_token') || 'null')
    if (!token) return
    const res = await fetch('/api/v1/stat/home', { headers: { authorization: 'Bearer ' + token } })
    home.figures = (await res.json()).data
  })
  return () => h('main', [
    h('h1', { class: 'bare-content' }, '首页'),
    home.figures ? h('ul', { class: 'bare-data' }, Object.entries(home.figures).map(([k, v]) => h('li', k + ' ' + v))) : null,
  ])
})
createApp(App).use(createPinia()).mount('#app')
`

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
}

async function buildBarePage(): Promise<{ dir: string; root: string }> {
  const root = mkdtempSync(join(tmpdir(), 'vordask-bare-'))
  writeFileSync(join(root, 'index.html'), BARE_HTML)
  writeFileSync(join(root, 'main.ts'), BARE_MAIN)
  // The temp folder resolves vue and pinia from the project's own packages.
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir')
  const dir = join(root, 'dist')
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false },
    build: { outDir: dir, emptyOutDir: true, target: 'es2020' },
  })
  precompressDir(dir)
  return { dir, root }
}

/** Serves `dir` as the stand-in does (brotli when accepted) and passes /api on to `apiBase`. */
function serveBare(dir: string, apiBase: string): Promise<{ server: Server; baseUrl: string }> {
  const api = new URL(apiBase)
  const server = createServer((req, res) => {
    const url = req.url ?? '/'
    if (url.startsWith('/api/')) {
      const upstream = request(
        { host: api.hostname, port: api.port, path: url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(res)
        },
      )
      req.pipe(upstream)
      return
    }
    const path = resolve(dir, '.' + (url.split('?')[0] === '/' ? '/index.html' : url.split('?')[0]))
    if (!path.startsWith(dir) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end()
      return
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      vary: 'accept-encoding',
    }
    const wantsBr = String(req.headers['accept-encoding'] ?? '').includes('br')
    const file = wantsBr && existsSync(`${path}.br`) ? `${path}.br` : path
    if (file !== path) headers['content-encoding'] = 'br'
    res.writeHead(200, headers).end(readFileSync(file))
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      done({ server, baseUrl: `http://127.0.0.1:${port}` })
    }),
  )
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downloadBps / 8,
    uploadThroughput: THROTTLE.uploadBps / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
}

/** One cold load of `url` in a fresh phone context, with `storage` in place before it starts. */
async function measure(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  selectors: { content: string; data: string },
): Promise<Timings> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    await context.addInitScript(OBSERVER_SCRIPT)
    await context.addInitScript((marks) => {
      const w = window as unknown as { __watch(name: string, selector: string): void }
      w.__watch('content', marks.content)
      w.__watch('data', marks.data)
    }, selectors)
    const page: Page = await context.newPage()
    await throttle(await context.newCDPSession(page))
    await page.goto(url)
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __firstScreen: { marks: Record<string, number> } })
          .__firstScreen.marks
        return marks.content > 0 && marks.data > 0
      },
      undefined,
      { timeout: 60000, polling: 100 },
    )
    // A moment for late shifts and the largest paint to be reported.
    await page.waitForTimeout(1500)
    return await page.evaluate(() => {
      const screen = (
        window as unknown as {
          __firstScreen: {
            marks: Record<string, number>
            vitals: { fcp: number; lcp: number; cls: number }
          }
        }
      ).__firstScreen
      // A mark is the start of the frame that draws its element; a frame is painted at its end,
      // which for the first one is the first contentful paint.
      const fcp = screen.vitals.fcp
      return {
        content: Math.max(screen.marks.content, fcp),
        data: Math.max(screen.marks.data, fcp),
        ...screen.vitals,
      }
    })
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function medians(runs: Timings[]): Timings {
  const pick = (key: keyof Timings) => median(runs.map((run) => run[key]))
  return {
    content: pick('content'),
    data: pick('data'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    cls: pick('cls'),
  }
}

/** Storage exactly as the login page leaves it: token, user and the user's signature. */
async function signedInStorage(
  browser: Browser,
  stand: RunningServer,
): Promise<Record<string, string>> {
  const session = await passwordSession(stand, 'unitadmin')
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.addInitScript((stored) => {
      if (localStorage.getItem('qv_token')) return
      localStorage.setItem('qv_token', JSON.stringify(stored.token))
      localStorage.setItem('qv_user', JSON.stringify(stored.user))
    }, session)
    await page.goto(`${stand.baseUrl}/`)
    await page.waitForSelector('.home .menu-item', { timeout: 20000 })
    await page.waitForTimeout(500)
    return await page.evaluate(() => {
      const entries: Record<string, string> = {}
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) as string
        entries[key] = localStorage.getItem(key) as string
      }
      return entries
    })
  } finally {
    await context.close()
  }
}

function row(label: string, t: Timings): string {
  const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`
  return `${label.padEnd(22)} content ${ms(t.content)}  data ${ms(t.data)}  FCP ${ms(t.fcp)}  LCP ${ms(t.lcp)}  CLS ${t.cls.toFixed(3)}`
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await build({ logLevel: 'warn' })
  const bare = await buildBarePage()
  const stand = await startServer()
  const bareServer = await serveBare(bare.dir, stand.baseUrl)
  const browser = await launchBrowser()
  let failed = false
  try {
    const signedIn = await signedInStorage(browser, stand)
    const variants: { name: Variant; storage: Record<string, string> }[] = [
      { name: 'guest', storage: {} },
      { name: 'signed in', storage: signedIn },
    ]
    console.log(
      `first screen, ${RUNS} cold loads each (median): CPU ${THROTTLE.cpu}×, ` +
        `${THROTTLE.latencyMs} ms round trip, ${THROTTLE.downloadBps / 1e6} Mbps`,
    )
    for (const variant of variants) {
      const app: Timings[] = []
      const plain: Timings[] = []
      // Interleaved, so a slow moment of the machine weighs on both sides alike.
      for (let i = 0; i < RUNS; i++) {
        app.push(
          await measure(browser, `${stand.baseUrl}/`, variant.storage, {
            // The figures are the home tab's content; signed in, its data has come once the
            // menu replaces its skeleton (the first figures load has settled).
            content: '.home .figures',
            data: variant.name === 'guest' ? '.home .figures' : '.home .menu-item',
          }),
        )
        plain.push(
          await measure(browser, `${bareServer.baseUrl}/`, variant.storage, {
            content: '.bare-content',
            data: variant.name === 'guest' ? '.bare-content' : '.bare-data',
          }),
        )
      }
      const a = medians(app)
      const b = medians(plain)
      console.log(row(`app, ${variant.name}`, a))
      console.log(row(`bare page, ${variant.name}`, b))
      const ratios = [a.content / b.content, a.data / b.data]
      console.log(
        `ratio, ${variant.name}: content ${ratios[0].toFixed(2)}×, data ${ratios[1].toFixed(2)}× ` +
          `(target ${TARGET_RATIO}×)`,
      )
      if (ratios.some((ratio) => ratio > TARGET_RATIO)) failed = true
    }
    console.log(failed ? 'first screen: OVER TARGET' : 'first screen: within target')
    if (failed) process.exitCode = 1
  } finally {
    await browser.close()
    bareServer.server.close()
    await stand.stop()
    rmSync(bare.root, { recursive: true, force: true })
  }
}

await main()
