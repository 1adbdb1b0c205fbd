// The attribute viewer's decisions, apart from the page: its address, its request and its slides.
import { slideSize } from '@/lib/slides'

/** The address without its `token` pair: a user never travels in this page's address. */
export function withoutToken(search: string): string {
  const pairs = search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p !== '' && p.split('=')[0] !== 'token')
  return pairs.length ? '?' + pairs.join('&') : ''
}

export const productAddress = (base: string) => `${base}/album/goods_info`

export function productUrl(base: string, gid: string): string {
  return `${productAddress(base)}?id=${encodeURIComponent(gid)}`
}

export interface AttrSlide {
  src: string
  width: number
  height: number
}

/**
 * The slides of the chosen list, or null when the answer has no such list or it is empty (the page then
 * shows its failure state rather than nothing).
 */
export function attrSlides(envelope: unknown, type: string, screenWidth: number): AttrSlide[] | null {
  if (!envelope || typeof envelope !== 'object') return null
  const data = (envelope as Record<string, unknown>).data
  if (!data || typeof data !== 'object') return null
  const raw = (data as Record<string, unknown>)[type === 'banner' ? 'goods_banner_info' : 'goods_images_info']
  if (!Array.isArray(raw)) return null
  const list = raw.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
  if (!list.length) return null
  return list.map((r) => ({ src: typeof r.url === 'string' ? r.url : '', ...slideSize(r.imagewidth, r.imageheight, screenWidth) }))
}
