import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' &&
      // A page grouped with its modules (chunkGroups.ts) lives in a chunk without a facade.
      (item.facadeModuleId === moduleId || item.moduleIds.includes(moduleId)),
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
 * The first page loads as its own chunk, which the router asks for only after the entry ran:
 * two more round trips before the first screen. Listing it in index.html lets the browser fetch
 * it beside the entry. The other tab pages wait until the first screen has painted (main.ts):
 * here they would share the slow link with what that screen needs.
 */
export function preloadPages(firstPage: string): Plugin {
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
        const { scripts, styles } = pageFiles(ctx.bundle, [firstPage])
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
