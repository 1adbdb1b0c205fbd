// What the series pages decide, apart from their markup: where an element opens, which picture it shows,
// the goods record as the page draws it, and each page's share information.
import type { ShareRecord } from '@/store'
import { findPage, NOT_FOUND } from '@/host/routes'
import { asNumber, asRecord, asText, isRecord, type Rec } from '@/lib/content'

export interface Target {
  path: string
  params: Record<string, string>
}

/**
 * A series element opens its sub-series (always in the grid layout) or its goods. The search lists series
 * too, so it follows the same rule. Without an id the element opens nothing.
 */
export function elementTarget(el: Rec): Target | null {
  const id = asText(el.map_id)
  if (id === '') return null
  const title = asText(el.name)
  if (el.type === 'series') return { path: '/pages/product/series', params: { pid: id, title } }
  return { path: '/pages/product/series-goods', params: { id, title } }
}

/** A sub-series shows its cover, goods their thumbnail. */
export function elementPicture(el: Rec): string {
  return asText(el.type === 'series' ? el.image_url : el.image_thumb)
}

/** The series record's header fields. */
export interface SeriesHead {
  name: string
  desc: string
  hasCover: boolean
  image: string
}

export function readSeries(data: unknown): SeriesHead {
  const d = asRecord(data)
  const image = d.image
  return {
    name: asText(d.name),
    desc: asText(d.desc),
    hasCover: image !== undefined && image !== null && image !== '' && image !== 0 && image !== false,
    image: asText(d.image_url),
  }
}

export interface GoodsView {
  name: string
  images: string[]
  goodsImages: string[]
  /** percent of the page each detail picture takes */
  itemWidth: number
  params: { name: string; value: string }[]
  content: string
  /** a link the panorama button may follow; '' shows no button */
  panorama: string
  thumb: string
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [])

/** Percent width of a detail picture: anything outside (0, 100] is the full width. */
export function itemWidth(v: unknown): number {
  const n = asNumber(v, NaN)
  return n > 0 && n <= 100 ? n : 100
}

/** A panorama is followed only as a web address or a page of this app; other schemes show no button. */
export function panoramaLink(v: unknown): string {
  const link = asText(v).trim()
  if (link === '') return ''
  if (/^https?:\/\/[^\s/]/i.test(link)) return link
  const path = link.split(/[?#]/)[0]!
  if (/^\/?pages\/[A-Za-z0-9_\-/]+$/.test(path) && findPage(path) !== NOT_FOUND) return link.startsWith('/') ? link : '/' + link
  return ''
}

export function readGoods(data: unknown): GoodsView {
  const d = asRecord(data)
  const params = isRecord(d.params_json)
    ? Object.entries(d.params_json)
        .filter(([, v]) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
        .map(([name, v]) => ({ name, value: asText(v) }))
    : []
  return {
    name: asText(d.name),
    images: texts(d.images),
    goodsImages: texts(d.goods_images),
    itemWidth: itemWidth(d.item_width),
    params,
    content: typeof d.content === 'string' ? d.content : '',
    panorama: panoramaLink(d.panorama),
    thumb: asText(d.image_thumb),
  }
}

type Global = ShareRecord | false

export interface ShareFields {
  title: string
  desc?: string
  img: string
}

/** The series navigation's share: the album's texts, or their placeholders until they arrive. */
export function seriesNavShare(g: Global): ShareFields {
  const desc = g ? asText(g.desc) : ''
  const title = g ? asText(g.title) : ''
  return { desc: desc || '{desc}', img: g ? asText(g.img) : '', title: (title || '{title}') + '-产品导航' }
}

export function searchShare(g: Global, keyword: string): ShareFields {
  return { img: g ? asText(g.img) : '', title: '搜索-' + keyword }
}

export function seriesShare(s: SeriesHead): ShareFields {
  return { desc: s.desc, img: s.image, title: s.name }
}

export function goodsShare(g: GoodsView): ShareFields {
  return { desc: g.name, img: g.thumb, title: g.name }
}
