import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

/**
 * The app's own pictures live in src/static and are addressed as /static/... at run time
 * (default avatar, map markers): served so in development and copied so into the build.
 */
export function staticAssets(dir: string): Plugin {
  return {
    name: 'vordask-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url || '').split('?')[0])
        const file = join(dir, rel)
        if (!file.startsWith(dir + sep)) return next()
        try {
          const body = readFileSync(file)
          res.setHeader('content-type', TYPES[extname(file)] || 'application/octet-stream')
          res.end(body)
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const file of listFiles(dir)) {
        const fileName = ['static', ...relative(dir, file).split(sep)].join('/')
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      }
    },
  }
}
