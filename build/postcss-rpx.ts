import type { Plugin } from 'postcss'

/**
 * Sizes in rpx are screen-relative: 750rpx spans the window's width. They become
 * multiples of --rpx, which the shell defines from the window width, so a resized
 * window recomputes them without a script.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'quvalin-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
postcssRpx.postcss = true
