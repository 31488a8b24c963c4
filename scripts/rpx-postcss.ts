import type { Plugin } from 'postcss'

// The 750-wide responsive unit: `24rpx` becomes a length relative to the phone column,
// whose width the shell publishes as `--rpx` (one 750th of it).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'vordask-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
