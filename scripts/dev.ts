// `npm run dev`: the stand-in on PORT plus Vite's dev server proxying /api, /uploads and /download to it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const env = { ...process.env, PORT: process.env.PORT || '5180' }
const server = spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
  stdio: 'inherit',
  env,
})
const vite = spawn(join('node_modules', '.bin', 'vite'), ['--host'], { stdio: 'inherit', env })

function stopAll(): void {
  server.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stopAll)
process.on('SIGTERM', stopAll)
server.on('exit', stopAll)
vite.on('exit', stopAll)
