// What the product detail shows, read from the platform's answer without trusting its shape.
import { asNumber, asText, isRecord } from '@/lib/content'

export interface ProductDetail {
  id: string
  name: string
  image: string
  pv: string
  iscollection: 0 | 1
  /** the parameter table in its order; empty when the product has none */
  params: [name: string, value: string][]
  /** the description as the platform sent it, '' when empty */
  content: string
  /** the product has a dress-up page */
  dressUp: boolean
}

function paramRows(params: unknown): [string, string][] {
  if (!isRecord(params)) return []
  return Object.entries(params).map(([name, value]) => [name, isRecord(value) || Array.isArray(value) ? '' : asText(value)])
}

/** The product of an `assembly_detail` answer's `data`; null when it is not a product. */
export function readProduct(data: unknown): ProductDetail | null {
  if (!isRecord(data)) return null
  return {
    id: asText(data.id),
    name: asText(data.goods_name),
    image: asText(data.goods_image_url),
    pv: asText(data.pv) || '0',
    iscollection: asNumber(data.iscollection, 0) === 1 ? 1 : 0,
    params: paramRows(data.params),
    content: typeof data.content === 'string' ? data.content : '',
    dressUp: Array.isArray(data.bg_list) && data.bg_list.length > 0,
  }
}

export type DetailButton = 'more' | 'lookAt'

/** The bottom bar: "查看更多" alone, or beside "查看详情" when there is a dress-up page. */
export function barButtons(product: ProductDetail): DetailButton[] {
  return product.dressUp ? ['more', 'lookAt'] : ['more']
}

/** The headings a product shows, in order. */
export function sections(product: ProductDetail): ('params' | 'content')[] {
  const out: ('params' | 'content')[] = []
  if (product.params.length) out.push('params')
  if (product.content.trim() !== '') out.push('content')
  return out
}
