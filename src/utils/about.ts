// The about page's small rules: the font sizes the user can choose and what the update check answered.

export const FONT_SIZES = [
  { name: '小号字体', size: '14px' },
  { name: '中号字体', size: '16px' },
  { name: '大号字体', size: '18px' },
  { name: '特大字体', size: '20px' },
  { name: '超大字体', size: '22px' },
] as const

/** The entry whose size is the current root font size; any other size reads as the first entry. */
export function fontSizeIndex(size: unknown): number {
  const i = FONT_SIZES.findIndex((f) => f.size === size)
  return i >= 0 ? i : 0
}

export const UP_TO_DATE = '已是最新版本'
export const NEW_VERSION = '有新版本'

/** A newer version's download address, or '' when the reply offers none that can be opened. */
export function updateAddress(reply: { code?: unknown; data?: unknown } | null | undefined): string {
  if (!reply || reply.code !== 1) return ''
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null
  const url = typeof data?.download_url === 'string' ? data.download_url.trim() : ''
  return /^https?:\/\/[^/\s]/i.test(url) ? url : ''
}
