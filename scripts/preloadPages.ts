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
 * chunks it imports (not the entry, which the page is already waiting for) and their styles.
 */
export function pageFiles(
  bundle: OutputBundle,
  moduleIds: string[],
): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) {
      const item = bundle[name]
      if (item?.type === 'chunk') visit(item)
    }
  }
  for (const id of moduleIds) visit(chunkOf(bundle, id))
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * The tab pages load as their own chunks, which the router asks for only after the entry ran:
 * two more round trips before the first screen. Listing them in index.html lets the browser
 * fetch them beside the entry.
 */
export function preloadPages(moduleIds: string[]): Plugin {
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
        const { scripts, styles } = pageFiles(ctx.bundle, moduleIds)
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((file) => ({
            tag: 'link',
            // Fetched early without holding the first paint back; the page's own link reuses it.
            attrs: { rel: 'preload', as: 'style', href: base + file },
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
