import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.facadeModuleId === moduleId,
  )
}

/**
 * The files the given pages need, in the order they should be fetched: each page's chunk, the
 * chunks it imports down to `depth` (not the entry's, which are fetched anyway) and their styles.
 */
export function pageFiles(
  bundle: OutputBundle,
  moduleIds: string[],
  depth = Infinity,
): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  // The entry and what it imports statically are in index.html already.
  const entryFiles = new Set<string>()
  const visitEntry = (chunk: OutputChunk): void => {
    if (entryFiles.has(chunk.fileName)) return
    entryFiles.add(chunk.fileName)
    for (const name of chunk.imports) {
      const item = bundle[name]
      if (item?.type === 'chunk') visitEntry(item)
    }
  }
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.isEntry) visitEntry(item)
  }
  const visit = (chunk: OutputChunk | undefined, level: number): void => {
    if (!chunk || entryFiles.has(chunk.fileName) || scripts.has(chunk.fileName) || level > depth)
      return
    scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) {
      const item = bundle[name]
      if (item?.type === 'chunk') visit(item, level + 1)
    }
  }
  for (const id of moduleIds) visit(chunkOf(bundle, id), 0)
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * The tab pages load as their own chunks, which the router asks for only after the entry ran:
 * two more round trips before the first screen. Listing them in index.html lets the browser
 * fetch them beside the entry.
 */
export function preloadPages(firstPage: string, otherPages: string[]): Plugin {
  let base = '/'
  return {
    name: 'vordask-preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        // The first page with all it imports; the other tab pages' own chunks after it, so they
        // take no connection the first screen is waiting for.
        const first = pageFiles(ctx.bundle, [firstPage])
        const others = pageFiles(ctx.bundle, otherPages, 0)
        const scripts = [...new Set([...first.scripts, ...others.scripts])]
        const styles = [...new Set([...first.styles, ...others.styles])]
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((file) => ({
            tag: 'link',
            // Fetched early without holding the first paint back; the page's own link reuses it.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}
