// `npm run bench`: a 12-megapixel photo made ready for upload in headless chromium at 4× CPU
// slowdown, the worker that prepares it slowed as much as the page. Prints the time, the result's
// size and the longest main-thread task, beside the native floor: the browser's own resize and
// encode on the main thread, in the same run.
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import type { CDPSession } from 'playwright-core'
import { launchBrowser } from '../e2e/harness.ts'

/**
 * Pass limits for the run slowed by CPU_SLOWDOWN; a figure exactly on its limit still passes.
 * MAX_BYTES is 614400 bytes, printed as 600 KB.
 */
const BUDGET_MS = 1500
const LONG_TASK_LIMIT_MS = 200
const MAX_EDGE = 1920
const MAX_BYTES = 600 * 1024
const CPU_SLOWDOWN = 4

/**
 * CPU throttling slows the page's main thread only: each worker is asked through its own target,
 * held at start until the command is answered. Some chromium builds refuse it for workers; the
 * figure then says the worker ran at 1×.
 */
async function throttleWorkers(cdp: CDPSession, rate: number): Promise<() => boolean> {
  // One id sequence serves all workers, so a reply is matched by id alone, without its session.
  let asked = 0
  let throttled = 0
  let nextId = 1
  const throttleIds = new Set<number>()
  // Both listeners are registered before auto-attach is switched on, so a worker that attaches at
  // once is still counted. With flatten off, replies arrive as JSON strings and have to be parsed.
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; error?: unknown }
    if (reply.id !== undefined && throttleIds.has(reply.id) && !reply.error) throttled++
  })
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return
    const send = (method: string, params: object = {}) => {
      const id = nextId++
      if (method === 'Emulation.setCPUThrottlingRate') throttleIds.add(id)
      return cdp.send('Target.sendMessageToTarget', {
        sessionId: event.sessionId,
        message: JSON.stringify({ id, method, params }),
      })
    }
    asked++
    // The worker is paused at start, so it runs nothing until the second command. Sending that one
    // after the throttle command keeps the worker's first work from starting ahead of the slowdown
    // request.
    void send('Emulation.setCPUThrottlingRate', { rate }).then(() =>
      send('Runtime.runIfWaitingForDebugger'),
    )
  })
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  })
  // Read this after the measured run. Two workers asked and one refusal gives 1 of 2, so false; no
  // worker at all gives false too.
  return () => asked > 0 && throttled === asked
}

const root = mkdtempSync(join(tmpdir(), 'vordask-bench-'))
/**
 * The output sits inside the temp root, so removing the root clears both.
 */
const out = join(root, 'dist')
writeFileSync(
  join(root, 'index.html'),
  '<!doctype html><html><body><script type="module" src="./entry.ts"></script></body></html>',
)
// Functions run by page.evaluate cannot import modules, so the entry hangs the app's functions on
// window. The ready flag is set last, which means the functions are in place once it is seen.
writeFileSync(
  join(root, 'entry.ts'),
  `import { compressImage } from '@/platform/camera'
import { localFile, registerLocalFile } from '@/platform/files'
Object.assign(window, { compressImage, localFile, registerLocalFile })
document.body.dataset.ready = '1'
`,
)

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }

async function main(): Promise<void> {
  // The project's Vite config is not read, so the '@' alias is repeated here. It resolves against
  // the working directory, which must be the project root.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': resolve('src') } },
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true },
  })
  const server = createServer((req, res) => {
    // '/' becomes dist/index.html and '/a.js?v=1' becomes dist/a.js. A path that cannot be read
    // throws and is answered with 404.
    const path = join(out, (req.url ?? '/').split('?')[0].replace(/^\/$/, '/index.html'))
    try {
      const body = readFileSync(path)
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => document.body.dataset.ready === '1')
    // A photo-like 4000×3000 JPEG: gradients and noise, so it does not compress to nothing.
    const sourceBytes = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 4000
      canvas.height = 3000
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
      const gradient = ctx.createLinearGradient(0, 0, 4000, 3000)
      gradient.addColorStop(0, '#b91c1c')
      gradient.addColorStop(0.5, '#f59e0b')
      gradient.addColorStop(1, '#1e3a8a')
      ctx.fillStyle = gradient
      ctx.fillRect(0, 0, 4000, 3000)
      // One 400×300 tile of random bytes, put down 10 × 10 times, covers the 4000×3000 canvas.
      // putImageData overwrites pixels instead of blending, so the first gradient is lost and has
      // to be drawn again over the noise at 60%.
      const noise = ctx.createImageData(400, 300)
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = (Math.random() * 255) | 0
      for (let x = 0; x < 4000; x += 400)
        for (let y = 0; y < 3000; y += 300) ctx.putImageData(noise, x, y)
      ctx.globalAlpha = 0.6
      ctx.fillStyle = gradient
      ctx.fillRect(0, 0, 4000, 3000)
      const blob = await new Promise<Blob>((done) =>
        canvas.toBlob((b) => done(b as Blob), 'image/jpeg', 0.92),
      )
      const w = window as unknown as {
        registerLocalFile(b: Blob, n: string): string
        photoPath: string
      }
      // The photo stays in the page under this path, so both measurements read the same source.
      w.photoPath = w.registerLocalFile(blob, 'photo.jpg')
      return blob.size
    })
    const cdp = await page.context().newCDPSession(page)
    // Set up before compressImage runs, so a worker it starts is caught, and after the photo is
    // drawn, so that drawing is not slowed.
    const workersThrottled = await throttleWorkers(cdp, CPU_SLOWDOWN)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const figures = await page.evaluate(async () => {
      const w = window as unknown as {
        photoPath: string
        compressImage(path: string): Promise<{ path: string; size: number }>
        localFile(path: string): Blob | undefined
      }
      const tasks: number[] = []
      // The browser reports only tasks longer than 50 ms. With none reported, the 0 in Math.max
      // below makes the longest 0 instead of -Infinity.
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      })
      observer.observe({ type: 'longtask', buffered: false })
      const start = performance.now()
      const result = await w.compressImage(w.photoPath)
      const elapsed = performance.now() - start
      // Long-task entries are delivered later, and disconnecting drops those still pending, so the
      // last ones get 50 ms to arrive. The elapsed time is already fixed.
      await new Promise((done) => setTimeout(done, 50))
      observer.disconnect()
      // Decoding the result gives its real width and height, outside the timed span.
      const bitmap = await createImageBitmap(w.localFile(result.path) as Blob)
      return {
        elapsed,
        size: result.size,
        width: bitmap.width,
        height: bitmap.height,
        longest: Math.max(0, ...tasks),
      }
    })
    // The floor: the browser's own scaling at decode and its JPEG encoder, nothing else.
    const native = await page.evaluate(
      async ({ maxEdge }) => {
        const w = window as unknown as { photoPath: string; localFile(path: string): Blob }
        const source = w.localFile(w.photoPath)
        const start = performance.now()
        // This decode only learns the photo's size, yet its time counts towards the floor.
        const probe = await createImageBitmap(source)
        // For 4000×3000 the scale is 1920 / 4000 = 0.48, giving 1920×1440. The cap at 1 keeps a
        // smaller picture from being enlarged.
        const scale = Math.min(1, maxEdge / Math.max(probe.width, probe.height))
        const width = Math.round(probe.width * scale)
        const height = Math.round(probe.height * scale)
        probe.close()
        const bitmap = await createImageBitmap(source, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'high',
        })
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        ;(canvas.getContext('2d') as CanvasRenderingContext2D).drawImage(bitmap, 0, 0)
        bitmap.close()
        const blob = await new Promise<Blob>((done) =>
          canvas.toBlob((b) => done(b as Blob), 'image/jpeg', 0.7),
        )
        return { elapsed: performance.now() - start, size: blob.size }
      },
      { maxEdge: MAX_EDGE },
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const workerRate = workersThrottled()
      ? `${CPU_SLOWDOWN}×`
      : '1× (this chromium cannot slow a worker)'
    // Only the app's own figures are judged; the native floor is printed for comparison and cannot
    // fail the run.
    const verdicts = [
      figures.elapsed <= BUDGET_MS,
      figures.longest <= LONG_TASK_LIMIT_MS,
      Math.max(figures.width, figures.height) <= MAX_EDGE,
      figures.size <= MAX_BYTES,
    ]
    console.log(
      `source: 4000×3000 JPEG, ${(sourceBytes / 1024).toFixed(0)} KB; ` +
        `CPU slowdown ${CPU_SLOWDOWN}× on the page, ${workerRate} on the worker`,
    )
    console.log(`ready for upload in ${figures.elapsed.toFixed(0)} ms (budget ${BUDGET_MS} ms)`)
    console.log(
      `native floor (main thread, browser resize + encode): ${native.elapsed.toFixed(0)} ms, ` +
        `${(native.size / 1024).toFixed(0)} KB; ratio ${(figures.elapsed / native.elapsed).toFixed(2)}×`,
    )
    console.log(
      `result: ${figures.width}×${figures.height}, ${(figures.size / 1024).toFixed(0)} KB (limits ${MAX_EDGE} px, ${MAX_BYTES / 1024} KB)`,
    )
    console.log(
      `longest main-thread task: ${figures.longest.toFixed(0)} ms (limit ${LONG_TASK_LIMIT_MS} ms)`,
    )
    console.log(verdicts.every(Boolean) ? 'bench: within budget' : 'bench: OVER BUDGET')
    // Setting exitCode instead of calling process.exit lets the finally block below clean up
    // first.
    if (!verdicts.every(Boolean)) process.exitCode = 1
  } finally {
    // The browser goes first because server.close waits for open connections to end.
    await browser.close()
    server.close()
    rmSync(root, { recursive: true, force: true })
  }
}

await main()
