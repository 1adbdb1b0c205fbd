// What the caption bar offers for the entry on screen.
import { isPlaceholder, kindOf, text, type Entry } from './entries'
import { playerPath } from '@/lib/videoPlayer'

export const TEXTS = {
  zh: {
    title: '图片预览',
    atlas: '查看图集',
    video: '观看视频',
    detail: '查看详情',
    error: '图片无法加载',
    failed: '图片加载失败，请检查网络后重试',
    empty: '没有可显示的图片',
    retry: '重试',
    close: '关闭',
    prev: '上一张',
    next: '下一张',
  },
  en: {
    title: 'preview',
    atlas: 'view atlas',
    video: 'watch the video',
    detail: 'view details',
    error: 'The image cannot be loaded',
    failed: 'The pictures could not be loaded. Check the network and try again.',
    empty: 'No pictures',
    retry: 'Retry',
    close: 'Close',
    prev: 'Previous',
    next: 'Next',
  },
} as const

/** The favourite pill reads the same in both languages. */
export const COLLECT_TEXT = ['点击收藏', '已收藏'] as const

export type MenuLink = [title: string, link: string]

export interface CaptionState {
  name: string
  kind: ReturnType<typeof kindOf>
  collected: 0 | 1
  detail: 0 | 1
  /** kept from the last picture when the entry is of another kind */
  menu: MenuLink[]
  placeholder: boolean
}

/** Title → link pairs of a menu map; anything that is not a map of texts gives none of its links. */
export function menuLinks(value: unknown): MenuLink[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return []
  const out: MenuLink[] = []
  for (const [title, link] of Object.entries(value as Record<string, unknown>)) {
    if (typeof link === 'string' && link.trim() && title.trim()) out.push([title, link.trim()])
  }
  return out
}

const flag = (v: unknown): boolean =>
  v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && Number(v) !== 0)

export function captionOf(entry: Entry | Readonly<Entry>, previous?: CaptionState): CaptionState {
  const kind = kindOf(entry)
  return {
    name: text(entry.name),
    kind,
    collected: Number(entry.iscollection) === 1 ? 1 : 0,
    detail: kind === 'picture' && flag(entry.info.detail_switch) ? 1 : 0,
    menu: kind === 'picture' ? menuLinks(entry.info.menu_nav_array) : (previous?.menu ?? []),
    placeholder: isPlaceholder(entry),
  }
}

export type CaptionButton = { action: 'atlas' | 'video' | 'detail'; label: string } | { action: 'menu'; label: string; link: string }

/** The bar's buttons in their order; the favourite pill is apart (`showsPill`). */
export function captionButtons(state: CaptionState, english: boolean): CaptionButton[] {
  const t = english ? TEXTS.en : TEXTS.zh
  const out: CaptionButton[] = []
  if (state.placeholder) return out
  if (state.kind === 'directory') out.push({ action: 'atlas', label: t.atlas })
  if (state.kind === 'video') out.push({ action: 'video', label: t.video })
  if (state.kind === 'picture' && state.detail) out.push({ action: 'detail', label: t.detail })
  if (state.kind === 'picture') for (const [label, link] of state.menu) out.push({ action: 'menu', label, link })
  return out
}

/** The favourite pill shows while favourites are offered and the entry is a real one. */
export function showsPill(state: CaptionState, canCollection: boolean): boolean {
  return canCollection && !state.placeholder
}

const enc = encodeURIComponent

/** The app page a caption button opens for the entry, with its query encoded. */
export function actionUrl(action: 'atlas' | 'video' | 'detail', entry: Entry | Readonly<Entry>, password = ''): string {
  const id = enc(text(entry.id))
  const title = enc(text(entry.name))
  if (action === 'atlas') return `/pages/search/next?pid=${id}&title=${title}`
  if (action === 'video') {
    return `${playerPath(entry.info.is_full)}?pid=${id}&title=${title}`
  }
  return `/pages/index/detail?id=${id}${password ? `&password=${enc(password)}` : ''}`
}

/**
 * The top bar's counter: "5 / 40" once the listing's end is known; while more pages exist the count so far
 * would read as the total, so only the position shows.
 */
export function counterText(index: number, count: number, complete: boolean): string {
  return complete ? `${index + 1} / ${count}` : String(index + 1)
}
