// Rules of the product, article, official-account and series list widgets, free of Vue so they can be
// tested as plain values.
import { asList, asNumber, asRecord, asText, type Rec } from '@/lib/content'
import type { Target } from '@/utils/widgetLogic'

/** The ids of a module's `ids` text: whole positive numbers only, spaces around them dropped. */
export function cleanIds(ids: unknown): string[] {
  return asText(ids)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s) && Number(s) > 0)
}

/** Product lists: two per row when `line_num` is 2 (or "2"), else one. */
export function lineNum(v: unknown): 1 | 2 {
  return asNumber(v, 1) === 2 ? 2 : 1
}

export type Alignment = 'left' | 'center' | 'right'

export function alignment(v: unknown): Alignment {
  return v === 'center' || v === 'right' ? v : 'left'
}

/**
 * The product list's title picture: the layout host and the path joined with nothing between. A full
 * address is already complete and is used as it is.
 */
export function productTitleSrc(host: unknown, image: unknown): string {
  const p = asText(image)
  if (p === '' || /^https?:\/\//i.test(p)) return p
  return asText(host) + p
}

/** The products of an `assembly_search` reply; null when it is not a usable one. */
export function productsOf(reply: unknown): Rec[] | null {
  const r = asRecord(reply)
  const data = asRecord(r.data).data
  return r.code === 1 && Array.isArray(data) ? asList(data) : null
}

// ---------------------------------------------------------------- articles

export interface Article {
  id: string
  title: string
  images: string[]
  /** 1: one picture at the left; 3: a row of pictures under the title */
  kind: 1 | 3
  labels: string
  updatetime_text: string
  /** Infinity when the article has none: it sorts after the numbered ones */
  topset: number
}

/** The article of an `article_detail` reply; null when it is not a usable one. */
export function articleOf(reply: unknown): Article | null {
  const r = asRecord(reply)
  if (r.code !== 1) return null
  const a = r.data
  if (!a || typeof a !== 'object' || Array.isArray(a)) return null
  const rec = a as Rec
  // no pictures is a list of one empty path: kind 1 with an empty thumbnail
  const images = asText(rec.images).split(',')
  return {
    id: asText(rec.id),
    title: asText(rec.title),
    images,
    kind: images.length > 1 ? 3 : 1,
    labels: asText(rec.labels),
    updatetime_text: asText(rec.updatetime_text),
    topset: asNumber(rec.topset, Infinity),
  }
}

/** Appends an arrival and keeps the list sorted by `topset`, equal ones in arrival order. */
export function addArticle(list: readonly Article[], a: Article): Article[] {
  // Array.prototype.sort is stable, so arrival order survives among equals
  return [...list, a].sort((x, y) => (x.topset === y.topset ? 0 : x.topset < y.topset ? -1 : 1))
}

// ---------------------------------------------------------------- official-account articles

/** The rows of a `wxarticle_list` reply; null when it is not a usable one (a failed request). */
export function wxRowsOf(reply: unknown): Rec[] | null {
  const r = asRecord(reply)
  return r.code === 1 && Array.isArray(r.data) ? asList(r.data) : null
}

// ---------------------------------------------------------------- series

export type SeriesKind = 1 | 2
export type PictureKind = 0 | 1 | 2 | 3

export function seriesKind(v: unknown): SeriesKind {
  return asNumber(v, 1) === 2 ? 2 : 1
}

export function pictureKind(v: unknown): PictureKind {
  const n = asNumber(v, 0)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export interface SeriesNode {
  id: string
  name: string
  image: string
  child: { id: string; name: string; type: string }[]
  active: boolean
}

/** The nodes of an `album_seriesnav` reply, each closed; null when it is not a usable one. */
export function seriesOf(reply: unknown): SeriesNode[] | null {
  const r = asRecord(reply)
  if (r.code !== 1 || !Array.isArray(r.data)) return null
  return asList(r.data).map((n) => ({
    id: asText(n.id),
    name: asText(n.name),
    image: asText(asRecord(n.info).image_url),
    child: asList(n.child).map((c) => ({ id: asText(c.id), name: asText(c.name), type: asText(c.type) })),
    active: false,
  }))
}

/** A node's icon by picture kind; '' for none. `albumImage` is already a full address. */
export function seriesIcon(node: Pick<SeriesNode, 'image'>, kind: PictureKind, albumImage: string): string {
  switch (kind) {
    case 0:
      return ''
    case 1:
      return node.image
    case 2:
      return albumImage
    case 3:
      return node.image || albumImage
  }
}

/** A tap on a node: expand it (series kind 1 with children) or open its page. */
export function nodeTap(node: Pick<SeriesNode, 'id' | 'name' | 'child'>, kind: SeriesKind): 'toggle' | Target {
  if (kind === 1 && node.child.length > 0) return 'toggle'
  return { path: kind === 2 ? '/pages/product/seriesdir' : '/pages/product/series', params: { pid: node.id, title: node.name } }
}

export function childTap(child: { id: string; name: string; type: string }): Target {
  return { path: child.type === 'series' ? '/pages/product/series' : '/pages/search/next', params: { pid: child.id, title: child.name } }
}
