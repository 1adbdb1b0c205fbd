// The decisions of the layout widgets, kept apart from their markup so they can be tested as plain tables.
import type { NavParams } from '@/utils/navigation'
import { queryValue } from '@/utils/linkRule'
import { videoTarget } from '@/lib/videoPlayer'
import { asList, asNumber, asRecord, asText, isRecord, type Rec } from '@/lib/content'
import { DEFAULT_BANNER_HEIGHT } from '@/lib/banner'

// ---------------------------------------------------------------- banner

// the height of a banner whose slides give none (the page head's launch picture uses it too)
export { DEFAULT_BANNER_HEIGHT }

/** One banner slide as drawn: its picture's address, where it leads and its name. */
export interface BannerSlide {
  image: string
  path: unknown
  name: string
}

/** The banner's height in rpx: its tallest slide, or 350 when no slide gives a height. */
export function bannerHeight(slides: unknown): number {
  let best = 0
  for (const s of asList(slides)) best = Math.max(best, asNumber(s.height, 0))
  return best > 0 ? best : DEFAULT_BANNER_HEIGHT
}

// ---------------------------------------------------------------- menu

export interface MenuLayout {
  perRow: number
  /** entries per swipe page: two rows */
  pages: Rec[][]
  twoRows: boolean
  /** box and page heights in rpx */
  boxHeight: number
  pageHeight: number
  /** page markers are shown only when the entries need a second row */
  markers: boolean
}

const DEFAULT_PER_ROW = 4

export function menuLayout(style: unknown, entries: unknown): MenuLayout {
  const raw = Math.floor(asNumber(style, DEFAULT_PER_ROW))
  const perRow = raw >= 1 ? Math.min(raw, 10) : DEFAULT_PER_ROW
  const list = asList(entries)
  const perPage = perRow * 2
  const pages: Rec[][] = []
  for (let i = 0; i < list.length; i += perPage) pages.push(list.slice(i, i + perPage))
  const twoRows = list.length > perRow
  return {
    perRow,
    pages,
    twoRows,
    boxHeight: twoRows ? 360 : 200,
    pageHeight: twoRows ? 320 : 160,
    markers: twoRows,
  }
}

// ---------------------------------------------------------------- advert

export interface AdvCell {
  x: number
  y: number
  w: number
  h: number
}

export interface AdvLayout {
  arrangement: number
  height: number
  cells: AdvCell[]
}

/** The width, in rpx, the advert arrangements are drawn for; the box itself is the width inside the page inset. */
export const ADV_WIDTH = 710
const W = ADV_WIDTH
const HALF = 355
const THIRD = 710 / 3

/** The cells of an advert arrangement (1 to 6; anything else is 1) for a box 710 rpx wide. */
export function advLayout(style: unknown, pictures: number): AdvLayout {
  const s = Math.floor(asNumber(style, 1))
  const arrangement = s >= 1 && s <= 6 ? s : 1
  const two = (y: number): AdvCell[] => [
    { x: 0, y, w: HALF, h: 170 },
    { x: HALF, y, w: HALF, h: 170 },
  ]
  switch (arrangement) {
    case 2:
    case 5:
      return {
        arrangement,
        height: 340,
        cells: [
          { x: 0, y: 0, w: HALF, h: 340 },
          { x: HALF, y: 0, w: HALF, h: 170 },
          { x: HALF, y: 170, w: HALF, h: 170 },
        ],
      }
    case 3:
      return { arrangement, height: 340, cells: [...two(0), { x: 0, y: 170, w: W, h: 170 }] }
    case 4:
      return { arrangement, height: 340, cells: [{ x: 0, y: 0, w: W, h: 170 }, ...two(170)] }
    case 6:
      return {
        arrangement,
        height: 340,
        cells: [...two(0), ...[0, 1, 2].map((i) => ({ x: i * THIRD, y: 170, w: THIRD, h: 170 }))],
      }
    default: {
      const n = Math.max(1, pictures)
      return { arrangement, height: 220, cells: Array.from({ length: n }, (_, i) => ({ x: (i * W) / n, y: 0, w: W / n, h: 220 })) }
    }
  }
}

/** An advert picture's address: full addresses as they are, paths behind the layout host or the CDN base. */
export function advImage(path: unknown, host: string, cdn: (p: string) => string): string {
  const p = asText(path)
  if (p === '' || p.includes('http')) return p
  return host ? host + p : cdn(p)
}

// ---------------------------------------------------------------- content item tile

export interface Target {
  path: string
  params: NavParams
}

export interface TileContext {
  index: number
  size: number
  keyword?: unknown
  pid?: unknown
  ids?: unknown
  label?: unknown
  /** a directory password digest the list was opened with; handed on to whatever a tile opens */
  password?: unknown
}

export interface AlbumModes {
  pictures_mode?: unknown
  picture_align?: unknown
}

const isSet = (v: unknown) => v !== undefined && v !== null && asText(v) !== ''

// entries of a locked directory open only with its digest: every page a tile opens gets it too
function withPassword(params: NavParams, ctx: TileContext): NavParams {
  return isSet(ctx.password) ? { ...params, password: asText(ctx.password) } : params
}

/** Where a tap on a content item tile goes; null for an item of an unknown type. */
export function tileTarget(goods: unknown, ctx: TileContext, album: AlbumModes): Target | null {
  if (!isRecord(goods)) return null
  const id = asText(goods.id)
  const title = asText(goods.name)
  switch (goods.type) {
    case 'picture': {
      const params: NavParams = { index: ctx.index, size: ctx.size }
      if (isSet(ctx.keyword)) params.keyword = asText(ctx.keyword)
      if (isSet(ctx.pid)) params.pid = asText(ctx.pid)
      if (isSet(ctx.ids)) params.ids = asText(ctx.ids)
      if (isSet(ctx.label)) params.label = asText(ctx.label)
      return { path: '/pages/index/photo', params: withPassword(params, ctx) }
    }
    case 'directory':
      // a missing mode counts as the default, the directory browser
      return asNumber(album.pictures_mode, 0) === 0
        ? { path: '/pages/search/next', params: withPassword({ pid: id, title }, ctx) }
        : { path: '/pages/index/photo', params: withPassword({ pid: id, index: 0, size: 25, title }, ctx) }
    case 'video':
      // the players ignore the password; the viewer's own links keep it
      return { ...videoTarget(goods), params: withPassword(videoTarget(goods).params, ctx) }
    default:
      return null
  }
}

/** The tile's picture address by item type. */
export function tileImage(goods: unknown): string {
  const g = asRecord(goods)
  const info = asRecord(g.info)
  if (g.type === 'picture') return asText(info.picture_image_thumb)
  if (g.type === 'directory') return asText(info.directory_image_url)
  if (g.type === 'video') return asText(info.image)
  return ''
}

/** Tag texts of an item's comma-separated labels, without empty ones. */
export function splitLabels(labels: unknown): string[] {
  return asText(labels)
    .split(',')
    .map((l) => l.trim())
    .filter((l) => l !== '')
}

// ---------------------------------------------------------------- directory lists

/** A `children` field that says the directory has sub-directories (an empty list counts). */
export function hasChildren(children: unknown): boolean {
  return !(children === undefined || children === null || children === false || children === 0 || children === '')
}

/** Where a directory list row opens: the product directory list when allowed and it has children, else the browser. */
export function dirListTarget(entry: Rec, jump: unknown): Target {
  const info = asRecord(entry.info)
  const params = { pid: asText(entry.id), title: queryValue(info.directory_name) }
  const toDirList = asText(jump) === '1' && hasChildren(entry.children)
  return { path: toDirList ? '/pages/product/dirlist' : '/pages/search/next', params }
}

/** Where a custom directory entry opens: web links carry share texts for the web page, app paths nothing. */
export function customDirTarget(entry: Rec, image: string): Target | null {
  const path = asText(entry.path)
  if (path.trim() === '') return null
  if (!path.includes('http')) return { path, params: {} }
  return { path, params: { title: queryValue(entry.title), desc: queryValue(entry.subtitle), image: queryValue(image) } }
}

/** Icon corner radius class by the `round` setting: 2 circle, 1 rounded, else square. */
export function roundClass(round: unknown): 'circle' | 'rounded' | 'square' {
  const r = asNumber(round, 0)
  return r === 2 ? 'circle' : r === 1 ? 'rounded' : 'square'
}

// ---------------------------------------------------------------- pictures

export interface ImageFit {
  objectFit: 'cover' | 'contain' | 'fill' | 'none'
  objectPosition?: string
  /** the picture decides one of its lengths */
  auto?: 'height' | 'width'
}

const POSITIONS: Record<string, string> = {
  top: 'center top',
  bottom: 'center bottom',
  center: 'center center',
  left: 'left center',
  right: 'right center',
  'top left': 'left top',
  'top right': 'right top',
  'bottom left': 'left bottom',
  'bottom right': 'right bottom',
}

/**
 * CSS for an image scaling mode name; unknown names crop to fill, the album's usual look. A picture is
 * never stretched out of its shape: "scaleToFill" crops to fill its box as well.
 */
export function imageFit(mode: unknown): ImageFit {
  const m = asText(mode)
  if (m === 'aspectFit') return { objectFit: 'contain' }
  if (m === 'widthFix') return { objectFit: 'cover', auto: 'height' }
  if (m === 'heightFix') return { objectFit: 'cover', auto: 'width' }
  if (POSITIONS[m]) return { objectFit: 'none', objectPosition: POSITIONS[m] }
  return { objectFit: 'cover' }
}
