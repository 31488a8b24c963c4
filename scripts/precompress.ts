import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Text formats only: pictures and fonts are compressed already.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map'])
// Below this the saving does not pay for the extra round of negotiation.
const MIN_BYTES = 1024

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

/** Writes `<file>.br` and `<file>.gz` beside every text file the build wrote to `dir`. */
export function precompressDir(dir: string): string[] {
  const written: string[] = []
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    // Made once at build time, so the slowest, smallest settings cost nothing at run time.
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    written.push(file)
  }
  return written
}

/** Brotli and gzip copies of the built app, for the stand-in to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let writes = true
  return {
    name: 'vordask-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      writes = config.build.write
    },
    closeBundle() {
      // A build kept in memory (a test's probe script) leaves the folder as it is.
      if (writes) precompressDir(outDir)
    },
  }
}
