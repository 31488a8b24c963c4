import { describe, expect, it } from 'vitest'
import { staticClosure } from './chunkGroups.ts'

// A small import graph: the page imports a kit and a component, the kit and the component share
// a helper, the helper imports back into the kit (a cycle), and one import is outside the build.
const GRAPH: Record<string, string[]> = {
  '/src/page.vue': ['/src/kit.ts', '/src/Card.vue'],
  '/src/kit.ts': ['/src/helper.ts'],
  '/src/Card.vue': ['/src/helper.ts', '\0virtual:outside'],
  '/src/helper.ts': ['/src/kit.ts'],
  '/src/other.vue': ['/src/kit.ts'],
}

describe('staticClosure', () => {
  it.each([
    {
      name: 'everything the page reaches, once, through a cycle',
      from: '/src/page.vue',
      want: ['/src/Card.vue', '/src/helper.ts', '/src/kit.ts', '/src/page.vue'],
    },
    { name: 'nothing for a module the build does not hold', from: '/src/gone.vue', want: [] },
  ])('$name', ({ from, want }) => {
    expect([...staticClosure(from, (id) => GRAPH[id])].sort()).toEqual(want)
  })
})
