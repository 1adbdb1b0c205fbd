// What the article screens make of the platform's replies, kept free of Vue so the rules can be tested as
// tables. Replies come from the album owner's data: anything unusable is skipped, never thrown.
import { asList, asRecord, asText, isRecord, type Rec } from '@/lib/content'
import type { ShareRecord } from '@/store'

export interface ArticleEntry {
  id: string
  title: string
  /** image paths relative to the album's image base */
  img: string[]
  /** 1: one thumbnail beside the text (or none), 3: a row of thumbnails under the title */
  type: 1 | 3
  labels: string
  updatetime_text: string
  /** the entry carries a video: its thumbnails get a play mark */
  video: boolean
}

/** The comma-separated picture paths, without empty ones (so "a," is one picture and "" none). */
export function splitImages(images: unknown): string[] {
  return asText(images)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** A list entry of `article_search`, or null when it has no id to open. */
export function articleEntry(raw: unknown): ArticleEntry | null {
  if (!isRecord(raw)) return null
  const id = asText(raw.id).trim()
  if (id === '') return null
  const img = splitImages(raw.images)
  return {
    id,
    title: asText(raw.title),
    img,
    type: img.length >= 2 ? 3 : 1,
    labels: asText(raw.labels),
    updatetime_text: asText(raw.updatetime_text),
    video: asText(raw.videoSrc).trim() !== '',
  }
}

/** The usable entries of a list reply's `data.data`. */
export function articleEntries(data: unknown): ArticleEntry[] {
  const out: ArticleEntry[] = []
  for (const raw of asList(asRecord(data).data)) {
    const e = articleEntry(raw)
    if (e) out.push(e)
  }
  return out
}

export interface ArticleCategory {
  id: string
  category_name: string
}

/** The categories of `article_category`, in server order; entries without an id are left out. */
export function articleCategories(data: unknown): ArticleCategory[] {
  return asList(data)
    .map((c) => ({ id: asText(c.id).trim(), category_name: asText(c.category_name) }))
    .filter((c) => c.id !== '')
}

export interface ArticleDetail {
  id: string
  title: string
  desc: string
  images: string[]
  content: string
  pv: string
  updatetime_text: string
  iscollection: number
  article_ids: string
}

/** The `data` of `article_detail`, or null when it is not a usable article. */
export function articleDetail(data: unknown): ArticleDetail | null {
  if (!isRecord(data)) return null
  const id = asText(data.id).trim()
  if (id === '') return null
  const fav = Number(asText(data.iscollection))
  return {
    id,
    title: asText(data.title),
    desc: asText(data.desc),
    images: splitImages(data.images),
    content: asText(data.content),
    pv: asText(data.pv),
    updatetime_text: asText(data.updatetime_text),
    iscollection: fav === 1 ? 1 : 0,
    article_ids: asText(data.article_ids).trim(),
  }
}

const globalText = (g: ShareRecord | false, key: keyof ShareRecord): string => (g ? asText(g[key]) : '')

export const CENTRE_SUFFIX = '-文章中心'

/**
 * The article centre's share information: the album's texts (or their placeholders) with the centre's suffix
 * on the title, once; after a page has loaded the description names the centre.
 */
export function centreShare(global: ShareRecord | false, pagesLoaded: number, url: string): Rec {
  return {
    desc: pagesLoaded > 0 ? '文章中心' : globalText(global, 'desc') || '{desc}',
    img: globalText(global, 'img'),
    title: (globalText(global, 'title') || '{title}') + CENTRE_SUFFIX,
    url,
  }
}

/** The detail's share information; the image is the article's first picture, else the album's, else none. */
export function detailShare(d: ArticleDetail, imageBase: string, global: ShareRecord | false, url: string): Rec {
  const first = d.images[0] ?? ''
  return { desc: d.desc, img: first ? imageBase + first : globalText(global, 'img'), title: d.title, url }
}

/** The official-account page's share information. */
export function wxShare(title: string, global: ShareRecord | false, url: string): Rec {
  return { desc: globalText(global, 'desc') || '{desc}', img: globalText(global, 'img'), title, url }
}

/** The video centre's share information. */
export function videoCentreShare(global: ShareRecord | false, url: string): Rec {
  return { desc: '视频中心', img: globalText(global, 'img'), title: (globalText(global, 'title') || '{title}') + '-视频中心', url }
}
