// Draws the tab-bar icons and the default avatar as PNG files under src/static/.
// Run: node --import tsx scripts/draw-tab-icons.ts (needs ImageMagick's `convert`).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const GREY = '#9ca3af'
const BLUE = '#2563eb'
const SIZE = 81

/**
 * The body is drawn in a 24-unit box and scaled by 81 / 24 = 3.375, so the 1.6 stroke comes out
 * 5.4 pixels wide.
 */
function lineIcon(body: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">
  <g fill="none" stroke="${colour}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}

const HOME = `<path d="M3.5 10.5 12 3.8l8.5 6.7"/><path d="M5.8 9v10.7h12.4V9"/><path d="M10 19.7v-5.2h4v5.2"/>`
const MINE = `<circle cx="12" cy="8.2" r="4"/><path d="M4.5 20.2c.8-3.9 3.8-6.2 7.5-6.2s6.7 2.3 7.5 6.2"/>`

// The body follows the circle's rim at the bottom, so no clipping is needed.
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#e8edf5" stroke="none"/>
  <circle cx="80" cy="64" r="27" fill="#b6c2d4" stroke="none"/>
  <path d="M27.1 140C35 116 55 102 80 102s45 14 52.9 38A80 80 0 0 1 27.1 140z" fill="#b6c2d4" stroke="none"/>
</svg>`

/**
 * Targets are relative to the working directory, so the script must start in the project root.
 */
const pictures: [string, string][] = [
  ['src/static/tabbar/home.png', lineIcon(HOME, GREY)],
  ['src/static/tabbar/home-active.png', lineIcon(HOME, BLUE)],
  ['src/static/tabbar/mine.png', lineIcon(MINE, GREY)],
  ['src/static/tabbar/mine-active.png', lineIcon(MINE, BLUE)],
  ['src/static/images/default-avatar.png', AVATAR],
]

const work = mkdtempSync(join(tmpdir(), 'vordask-icons-'))
try {
  for (const [target, svg] of pictures) {
    // Each round overwrites the same source file. That works because execFileSync waits for
    // convert to finish before the next picture is written.
    const source = join(work, 'picture.svg')
    writeFileSync(source, svg)
    mkdirSync(join(target, '..'), { recursive: true })
    // The transparent background has to be set before the SVG is read, and PNG32 forces an alpha
    // channel into the output. A failing convert throws: later pictures are not drawn, but the
    // temp folder is still removed.
    execFileSync('convert', ['-background', 'none', '-density', '96', source, `PNG32:${target}`])
    console.log(`wrote ${target}`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
