// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress.ts'

let dir = ''
// Runs after a failed test as well; force makes a folder that is already gone no error.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes brotli and gzip copies of large text files only, each decoding to the original', () => {
    dir = mkdtempSync(join(tmpdir(), 'vordask-precompress-'))
    mkdirSync(join(dir, 'assets'))
    const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => i))
    // One file for each case: index.html has 15 + 200 × 13 = 2615 bytes and entry.js 1511, both
    // above the limit of 1024. tiny.css has the right extension but 12 bytes, and photo.png has
    // 4000 bytes but an extension that is not compressed.
    const files: Record<string, string> = {
      'index.html': '<!doctype html>' + '<p>首页</p>'.repeat(200),
      'assets/entry.js': script,
      'assets/tiny.css': 'a{color:red}',
      'assets/photo.png': 'x'.repeat(4000),
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)

    // The returned paths start with dir, so cutting its length plus one separator leaves the
    // relative name.
    const written = precompressDir(dir).map((file) => file.slice(dir.length + 1))

    // Sorted because the order of the list follows the directory listing.
    expect(written.sort()).toEqual(['assets/entry.js', 'index.html'])
    for (const name of written) {
      const original = readFileSync(join(dir, name))
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original)
    }
    expect(existsSync(join(dir, 'assets/tiny.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/photo.png.br'))).toBe(false)
  })
})
