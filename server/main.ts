import { resolve } from 'node:path'
import { buildApp } from './app.ts'
import { aiModeOf } from './routes/ai.ts'

const port = Number(process.env.PORT || 5180)
const dataDir = resolve(process.env.DATA_DIR || './data')
const smsTestMode = ['1', 'true', 'yes', 'on'].includes(
  (process.env.SMS_TEST_MODE ?? '').toLowerCase(),
)
// Only applied when the data folder is seeded; an existing folder keeps its passwords. Without
// it the seed draws a random one and prints it once.
const demoPassword = process.env.DEMO_PASSWORD || undefined

const app = await buildApp({
  dataDir,
  smsTestMode,
  demoPassword,
  staticDir: resolve('dist'),
  logger: true,
  aiMode: aiModeOf(process.env.AI_MODE),
  // The same settings the app was built with, so the page's policy lets it use them.
  mapKey: process.env.MAP_KEY || process.env.AMAP_KEY || '',
  updateHosts: (process.env.UPDATE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean),
}).catch((error: unknown) => {
  // A setting that is missing is said in one line, not as a stack.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

await app.listen({ port, host: '0.0.0.0' })
console.log(`Vordask 已启动: http://localhost:${port}`)
