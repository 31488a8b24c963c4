// Checks the built bundle against the budgets in .size-limit.js.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

if (!existsSync('dist/.vite/manifest.json')) {
  console.error('size budgets: no build found; run `npm run build` first')
  process.exit(1)
}
const run = spawnSync(join('node_modules', '.bin', 'size-limit'), [], {
  stdio: 'inherit',
  env: { ...process.env, NO_COLOR: '1' },
})
process.exit(run.status ?? 1)
