import type { Plugin } from 'vite'

/** What the first page reaches through static imports, starting from `firstPage` itself. */
export function staticClosure(
  firstPage: string,
  importsOf: (id: string) => readonly string[] | undefined,
): Set<string> {
  const seen = new Set<string>()
  const queue = [firstPage]
  while (queue.length) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    const imports = importsOf(id)
    if (!imports) continue
    seen.add(id)
    queue.push(...imports)
  }
  return seen
}

/**
 * Two files where the automatic split makes a dozen, each a request of its own on a slow
 * network (a phone browser keeps six connections to one host): everything the entry loads
 * before it runs in the entry's file, and the first page with all it reaches in one more.
 * Other pages that share a module with the first page import it from that file, which is on
 * the phone by then anyway. Only for the app's own split ES build: a one-file build (a test's
 * probe script) keeps its format and options as they are.
 */
export function chunkGroups(firstPage: string): Plugin {
  let firstPageModules = new Set<string>()
  return {
    name: 'vordask-chunk-groups',
    apply: 'build',
    buildEnd() {
      firstPageModules = staticClosure(firstPage, (id) => this.getModuleInfo(id)?.importedIds)
    },
    outputOptions(options) {
      const splits = (options.format ?? 'es') === 'es' && options.codeSplitting !== false
      if (!splits || options.inlineDynamicImports) return null
      return {
        ...options,
        codeSplitting: {
          groups: [
            // '$initial': loaded when the entry starts. The group lands in the entry's own file.
            { name: 'app', tags: ['$initial'], priority: 2 },
            {
              name: 'home',
              test: (id: string) => firstPageModules.has(id),
              // Only the listed modules: what the entry holds stays there.
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      }
    },
  }
}
