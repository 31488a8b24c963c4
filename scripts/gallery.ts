// Renders every icon and background picture to one PNG for a look by eye:
//   node --import tsx scripts/gallery.ts [out.png]
// Loads the real modules through Vite (for `?raw` and `@/`) and screenshots with Debian's chromium.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createServer } from 'vite'

/**
 * Vite returns a loaded module without types, so the cast to this shape is unchecked: an export
 * renamed in icons.ts shows up here at run time, not in the type check.
 */
interface IconsModule {
  LINE_ICONS: Record<string, string>
  MENU_ICONS: Record<string, string>
  iconSvg(name: string, color: string, strokeWidth: number | string): string
}

interface ThemeModule {
  BACKGROUND_IDS: readonly string[]
  BACKGROUNDS: Record<string, { name: string; svg: string }>
  THEME_IDS: readonly string[]
  THEME_BRAND_COLORS: Record<string, string>
  THEME_MENU_ICON_BG: Record<string, string>
  backgroundDataUri(id: string): string
}

/**
 * Base64 keeps the quotes, angle brackets and # signs of an SVG from ending the src attribute or
 * the URI early.
 */
function dataUri(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

async function main(): Promise<void> {
  // With || an empty argument falls back to the default too. The path is made absolute against the
  // working directory before it is handed to chromium.
  const out = resolve(process.argv[2] || '.test-results/gallery.png')
  // Middleware mode opens no port of its own, and the custom app type leaves out Vite's HTML
  // serving. The server is here for ssrLoadModule alone.
  const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom' })
  try {
    const icons = (await vite.ssrLoadModule('/src/utils/icons.ts')) as IconsModule
    const theme = (await vite.ssrLoadModule('/src/utils/theme.ts')) as ThemeModule

    const lineCells = Object.keys(icons.LINE_ICONS)
      .map(
        (name) =>
          `<figure><img src="${dataUri(icons.iconSvg(name, '#1f2937', 1.8))}"><figcaption>${name}</figcaption></figure>`,
      )
      .join('')
    // One tile for each pair of theme and menu icon, in theme order: 3 themes and 8 icons would
    // give 24 figures, flowing in a single section without a break between themes.
    const menuRows = theme.THEME_IDS.map((id) =>
      Object.keys(icons.MENU_ICONS)
        .map(
          (name) =>
            `<figure><span class="tile" style="background:${theme.THEME_MENU_ICON_BG[id]}">` +
            `<img src="${dataUri(icons.iconSvg(name, '#000', 1.8))}"></span><figcaption>${name}</figcaption></figure>`,
        )
        .join(''),
    ).join('')
    // The id 'none' is dropped first, since each remaining id is looked up in BACKGROUNDS for its
    // svg and name.
    const backgrounds = theme.BACKGROUND_IDS.filter((id) => id !== 'none')
      .map((id) => {
        // The same URI is used twice: as a plain picture on white, and as the covering layer of
        // the small hero beside it.
        const uri = theme.backgroundDataUri(id)
        const size = theme.BACKGROUNDS[id].svg.length
        return (
          `<figure class="bg"><img src="${uri}"><div class="hero" style="background:${theme.THEME_BRAND_COLORS.fire}">` +
          `<div class="tint"></div><div class="pic" style="background-image:url('${uri}')"></div><div class="veil"></div>` +
          `<b>${theme.BACKGROUNDS[id].name}</b></div><figcaption>${id} ${size} B</figcaption></figure>`
        )
      })
      .join('')

    // The divs in .hero are all absolute with inset 0, so their order in the markup is their
    // stacking order: brand colour, tint, picture, veil, then the name on top.
    const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:16px;font:12px sans-serif;background:#f4f5f7}
section{display:flex;flex-wrap:wrap;gap:8px;margin-bottom:16px}
figure{margin:0;width:76px;text-align:center}
figure img{width:48px;height:48px;background:#fff;border-radius:8px}
.tile{display:inline-flex;width:48px;height:48px;border-radius:12px;align-items:center;justify-content:center}
.tile img{width:30px;height:30px;background:none}
figure.bg{width:300px}
figure.bg>img{width:140px;height:140px;background:#fff;vertical-align:top}
.hero{position:relative;display:inline-block;width:150px;height:140px;overflow:hidden;border-radius:8px;color:#fff}
.hero div{position:absolute;inset:0}.tint{background:rgba(15,23,42,.32)}
.pic{background-size:cover;background-position:center}
.veil{background:linear-gradient(rgba(15,23,42,.3),rgba(15,23,42,.1))}
.hero b{position:absolute;left:8px;top:8px}
</style><h3>LINE_ICONS</h3><section>${lineCells}</section>
<h3>MENU_ICONS</h3><section>${menuRows}</section><h3>BACKGROUNDS</h3><section>${backgrounds}</section>`

    const dir = resolve('.test-results')
    mkdirSync(dir, { recursive: true })
    const page = join(dir, 'gallery.html')
    writeFileSync(page, html)
    // The call blocks until chromium has exited, so the page file must be complete before it. The
    // picture is as large as the window: a longer gallery needs a larger --window-size.
    const run = spawnSync(
      '/usr/bin/chromium',
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--hide-scrollbars',
        '--window-size=1300,1500',
        `--screenshot=${out}`,
        `file://${page}`,
      ],
      { stdio: 'inherit' },
    )
    // The status is null when chromium could not be started or was killed by a signal, and that
    // throws here as well.
    if (run.status !== 0) throw new Error(`chromium exited with ${run.status}`)
    console.log(`gallery written to ${out}`)
  } finally {
    // Closed on failure too, because the open server would keep the process alive.
    await vite.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
