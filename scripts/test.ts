// `npm test`: every check a newcomer and CI run, ending with one line of counts.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const results = join(process.cwd(), '.test-results')
// Emptied first, so that a vitest.json or e2e.json from an earlier run cannot be counted as this
// one's.
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' }

/**
 * Only reports success and leaves the counting to the caller. A command that cannot be started has
 * a null status and so counts as failed.
 */
function step(name: string, cmd: string, args: string[]): boolean {
  console.log(`\n── ${name} ──`)
  const run = spawnSync(cmd, args, { stdio: 'inherit', env })
  const ok = run.status === 0
  if (!ok) console.log(`${name}: failed`)
  return ok
}

/**
 * For commands that give no counts of their own: the whole run is one pass or one failure.
 */
function checkStep(name: string, cmd: string, args: string[]): void {
  if (step(name, cmd, args)) passed++
  else failed++
}

const bin = (name: string) => join('node_modules', '.bin', name)

checkStep('type check (app)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
checkStep('type check (server, e2e, scripts)', bin('tsc'), ['-p', 'tsconfig.node.json'])
checkStep('lint', bin('eslint'), ['.'])
checkStep('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'])

const vitestJson = join(results, 'vitest.json')
// The result is ignored on purpose here, because the counts come from the JSON report below.
step('unit and server tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8')) as {
    numPassedTests: number
    numFailedTests: number
    numTotalTestSuites: number
    numFailedTestSuites: number
    success: boolean
  }
  passed += report.numPassedTests
  failed += report.numFailedTests
  // A file that fails to load counts as a failure even when no test inside it ran.
  if (!report.success && report.numFailedTests === 0) failed++
} else {
  // No report means vitest ended before writing one, which must not pass silently.
  failed++
}

// The size check reads what the build wrote, so a failed build skips it and the browser tests and
// counts as one failure.
if (step('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  passed++
  // Starts the script with the same Node binary that runs this one.
  checkStep('size budgets', process.execPath, ['--import', 'tsx', 'scripts/size.ts'])
  step('browser tests', process.execPath, ['--import', 'tsx', 'e2e/run.ts'])
  const e2eJson = join(results, 'e2e.json')
  if (existsSync(e2eJson)) {
    const e2e = JSON.parse(readFileSync(e2eJson, 'utf8')) as { passed: number; failed: number }
    passed += e2e.passed
    failed += e2e.failed
  } else {
    failed++
  }
} else {
  failed++
}

console.log(`\ntests: ${passed} passed, ${failed} failed`)
// CI reads the exit code, not the line of counts.
process.exit(failed === 0 ? 0 : 1)
