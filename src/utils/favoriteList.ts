// Rows of the favourites list: one mixed list of catalogue contents, products and articles, each read by its kind.
import { asRecord, asText, isRecord } from '@/lib/content'
import { videoTarget } from '@/lib/videoPlayer'
import { queryValue } from './linkRule'
import { safeImage } from './member'
import type { NavParams } from './navigation'

export interface FavoriteTarget {
  path: string
  params: NavParams
}

export interface FavoriteRow {
  /** the favourite's own id and kind: what `delete_collection` takes */
  id: string
  type: string
  title: string
  typeText: string
  image: string
  /** where a tap opens; null when the entry opens nothing */
  target: FavoriteTarget | null
}

/** An entry as it arrived, with an article's picture list cut to its first picture; null for an entry without `info`. */
export function normalizeFavorite(entry: unknown): Record<string, unknown> | null {
  if (!isRecord(entry) || !isRecord(entry.info)) return null
  if (entry.type !== 'article') return entry
  const images = entry.info.images
  if (typeof images !== 'string' || !images.includes(',')) return entry
  return { ...entry, info: { ...entry.info, images: images.slice(0, images.indexOf(',')) } }
}

function contentTarget(info: Record<string, unknown>): FavoriteTarget | null {
  const id = asText(info.id)
  const title = queryValue(info.name)
  switch (info.type) {
    case 'picture':
      return { path: '/pages/search/one_goods', params: { id, title } }
    case 'directory':
      return { path: '/pages/search/next', params: { pid: id, title } }
    case 'video': {
      const inner = asRecord(asRecord(info.info).info)
      if (!isRecord(asRecord(info.info).info)) return null
      // the one player choice rule of every place that opens a video
      return videoTarget({ id, name: info.name, info: inner })
    }
    default:
      return null
  }
}

/** Where a tap on a favourite opens. */
export function favoriteTarget(entry: Record<string, unknown>): FavoriteTarget | null {
  const info = asRecord(entry.info)
  if (entry.type === 'albumcontent') return contentTarget(info)
  if (entry.type === 'assembly') {
    const url = asText(info.url)
    return /^https?:\/\//i.test(url) ? { path: '/pages/index/webview', params: { url } } : null
  }
  if (entry.type !== 'article') return null
  const id = asText(info.id)
  return id ? { path: '/pages/article/details', params: { id } } : null
}

function favoriteImage(entry: Record<string, unknown>, imageBase: string): string {
  const info = asRecord(entry.info)
  if (entry.type === 'albumcontent') {
    const inner = asRecord(asRecord(info.info).info)
    if (info.type === 'picture') return safeImage(inner.picture_image_thumb)
    if (info.type === 'directory') return safeImage(inner.directory_image_url)
    if (info.type === 'video') return safeImage(inner.image)
    return ''
  }
  if (entry.type === 'assembly') return safeImage(info.goods_image_url)
  if (entry.type !== 'article') return ''
  const images = asText(info.images)
  return images ? safeImage(imageBase + images) : ''
}

function favoriteTitle(entry: Record<string, unknown>): string {
  const info = asRecord(entry.info)
  if (entry.type === 'albumcontent') return asText(info.name)
  if (entry.type === 'assembly') return asText(info.goods_name)
  if (entry.type === 'article') return asText(info.title)
  // a kind this app does not know still shows whatever title it carries
  return asText(info.title) || asText(info.name) || asText(info.goods_name)
}

/** The row of an entry normalised by `normalizeFavorite`. */
export function favoriteRow(entry: Record<string, unknown>, imageBase: string): FavoriteRow {
  return {
    id: asText(entry.id),
    type: asText(entry.type),
    title: favoriteTitle(entry),
    typeText: asText(entry.type_text),
    image: favoriteImage(entry, imageBase),
    target: favoriteTarget(entry),
  }
}
