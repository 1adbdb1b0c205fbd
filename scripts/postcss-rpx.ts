import type { Plugin } from 'postcss'

// Layout lengths come from the server in rpx (750 rpx = the app's width). The app is a phone-width
// column, so rpx is expressed through one custom property set on :root rather than the viewport.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'veltara-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
postcssRpx.postcss = true
