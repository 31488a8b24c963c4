import type { Plugin } from 'vite'

// The small modules the home tab shares with most pages: one file rather than ten, each a
// request of its own on a slow network.
export const KIT_MODULES =
  /\/src\/(components\/(XfIcon|XfBg|XfSkeleton)\.vue|utils\/(icons|dates|loads|defectsApi|inspectionApi|supervisionApi)\.ts|composables\/(useLoad|usePageGuard)\.ts)|\/shared\/roles\.ts/

/**
 * Groups the first page's small shared modules into one chunk. Only for the app's own split ES
 * build: a one-file build (a test's probe script) keeps its format and options as they are.
 */
export function chunkGroups(): Plugin {
  return {
    name: 'vordask-chunk-groups',
    apply: 'build',
    outputOptions(options) {
      const splits = (options.format ?? 'es') === 'es' && options.codeSplitting !== false
      if (!splits || options.inlineDynamicImports) return null
      return {
        ...options,
        codeSplitting: {
          // A group takes only its own modules, not the entry's that they import.
          includeDependenciesRecursively: false,
          groups: [{ name: 'kit', test: KIT_MODULES }],
        },
      }
    },
  }
}
