/** An rpx length for inline styles (750 rpx = the app's width). */
export function rpx(n: number | string): string {
  const v = Number(n)
  return Number.isFinite(v) ? `calc(var(--rpx) * ${v})` : '0px'
}
