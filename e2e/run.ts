// Runs every e2e/*.e2e.ts case in order and writes the counts for scripts/test.ts.
import { readdirSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { cases, closeSharedBrowser, findChromium } from './harness.ts'

/**
 * Loads the chosen case files, whose cases gather in the harness's shared list, then runs them one
 * after another under a time limit. The outcome goes both to e2e.json and to the exit code. A
 * missing chromium counts as a skip locally but as one failure in CI.
 */
const CASE_TIMEOUT_MS = 90000
const resultsDir = join(process.cwd(), '.test-results')
mkdirSync(join(resultsDir, 'screens'), { recursive: true })

function writeCounts(passed: number, failed: number, skipped: boolean): void {
  writeFileSync(join(resultsDir, 'e2e.json'), JSON.stringify({ passed, failed, skipped }))
}

async function main(): Promise<number> {
  if (!findChromium()) {
    if (process.env.CI) {
      console.error('browser tests: no chromium on PATH, and CI requires them')
      writeCounts(0, 1, false)
      return 1
    }
    console.log('browser tests skipped: no chromium on PATH (install Debian\'s "chromium")')
    writeCounts(0, 0, true)
    return 0
  }
  // Arguments match by substring and any match is enough: "layout" picks layout.e2e.ts, and no
  // arguments pick all files.
  const only = process.argv.slice(2)
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
  for (const file of files) await import(pathToFileURL(join(process.cwd(), 'e2e', file)).href)

  let passed = 0
  let failed = 0
  for (const c of cases) {
    const started = Date.now()
    let timer: NodeJS.Timeout | undefined
    try {
      // The race bounds the wait, not the work: a case that overruns is counted as failed, but its
      // function is not cancelled.
      await Promise.race([
        c.fn(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('timed out')), CASE_TIMEOUT_MS)
        }),
      ])
      passed++
      console.log(`  ✓ ${c.name} (${Date.now() - started} ms)`)
    } catch (err) {
      failed++
      console.log(`  ✗ ${c.name}\n    ${err instanceof Error ? err.stack || err.message : err}`)
    } finally {
      clearTimeout(timer)
    }
  }
  await closeSharedBrowser()
  console.log(`browser tests: ${passed} passed, ${failed} failed`)
  writeCounts(passed, failed, false)
  return failed === 0 ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (err) => {
    // Errors outside a case, such as a file that fails to import, still leave a failed count
    // behind.
    console.error(err)
    writeCounts(0, 1, false)
    process.exit(1)
  },
)
