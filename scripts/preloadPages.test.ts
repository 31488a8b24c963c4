/*
 * Checks which scripts and styles pageFiles picks for a page, using one hand-built bundle instead
 * of a real build. The chunk helper fills in the few fields pageFiles reads, and the bundle wires
 * those chunks into a small import graph. Each case then names pages and a depth and compares the
 * two lists, order included. Nothing changes the bundle, so the cases can share it and run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageFiles } from './preloadPages.ts'

// A bundle as the build hands it over: the entry with its static imports, two pages sharing a kit.
function chunk(
  fileName: string,
  options: { entry?: string; imports?: string[]; css?: string[]; modules?: string[] },
) {
  // Without an entry or modules the page id comes from the file name: home.js stands for
  // /src/home.vue. A chunk with modules gets a null facade, so it can be found through moduleIds
  // alone.
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry !== undefined,
    facadeModuleId: options.modules
      ? null
      : (options.entry ?? `/src/${fileName.replace(/\.js$/, '')}.vue`),
    moduleIds: options.modules ?? [],
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk
}

/**
 * main.js and vue.js form the entry's set and must never be listed. kit.js is shared by home.js
 * and mine.js and brings dates.js along one level deeper.
 */
const bundle = {
  'main.js': chunk('main.js', { entry: '/src/main.ts', imports: ['vue.js'] }),
  'vue.js': chunk('vue.js', { entry: undefined }),
  'home.js': chunk('home.js', { imports: ['vue.js', 'kit.js'], css: ['home.css'] }),
  'kit.js': chunk('kit.js', { imports: ['vue.js', 'dates.js'], css: ['kit.css'] }),
  'dates.js': chunk('dates.js', {}),
  'mine.js': chunk('mine.js', { imports: ['kit.js', 'geo.js'], css: ['mine.css'] }),
  'geo.js': chunk('geo.js', {}),
  'group.js': chunk('group.js', {
    modules: ['/src/first.vue', '/src/firstKit.ts'],
    imports: ['vue.js'],
    css: ['group.css'],
  }),
} as unknown as Rollup.OutputBundle

describe('pageFiles', () => {
  it.each([
    {
      name: 'a page with all it imports, without what the entry loads anyway',
      pages: ['/src/home.vue'],
      depth: Infinity,
      want: { scripts: ['home.js', 'kit.js', 'dates.js'], styles: ['home.css', 'kit.css'] },
    },
    {
      name: 'only the page’s own chunk at depth 0',
      pages: ['/src/mine.vue'],
      depth: 0,
      want: { scripts: ['mine.js'], styles: ['mine.css'] },
    },
    {
      name: 'a page grouped with its modules, found by the modules its chunk holds',
      pages: ['/src/first.vue'],
      depth: Infinity,
      want: { scripts: ['group.js'], styles: ['group.css'] },
    },
    {
      name: 'nothing for a page the bundle does not hold',
      pages: ['/src/gone.vue'],
      depth: Infinity,
      want: { scripts: [], styles: [] },
    },
  ])('$name', ({ pages, depth, want }) => {
    // For home.vue the walk takes home.js, skips vue.js, then takes kit.js and dates.js. For
    // mine.vue at depth 0, kit.js and geo.js are at level 1 and drop out, and kit.css with them.
    expect(pageFiles(bundle, pages, depth)).toEqual(want)
  })
})
