// A packaged page's own address parameters, each value decoded once as UTF-8 (a malformed sequence stays as
// written). Both viewer pages read their address here.
import { parseUrl } from '@/host/query'

export function pageQuery(search: string): Record<string, string> {
  return parseUrl('?' + search.replace(/^\?/, ''), true).query
}

/** A whole number as written in an address; anything else (signs, fractions, too large) is null. */
export function wholeNumber(raw: string | undefined): number | null {
  if (!/^\d+$/.test(raw ?? '')) return null
  const n = Number(raw)
  return Number.isSafeInteger(n) ? n : null
}

/** The photo viewer's address: /hybrid/html/photo/?alias=…&index=…&size=…&pid=… */
export interface ViewerParams {
  alias: string
  index: number
  size: number
  canCollection: boolean
  pid: string
  keyword: string
  label: string
  ids: string
  english: boolean
}

export function readParams(search: string): ViewerParams {
  const q = pageQuery(search)
  const size = wholeNumber(q.size) ?? 0
  return {
    alias: q.alias ?? '',
    index: wholeNumber(q.index) ?? 0,
    size: size >= 1 && size <= 100 ? size : 20,
    canCollection: q.canCollection === 'true',
    pid: q.pid ?? '',
    keyword: q.keyword ?? '',
    label: q.label ?? '',
    ids: q.ids ?? '',
    english: q.lg === 'en',
  }
}

/** The attribute viewer's address: /hybrid/html/photoattr/?alias=…&index=…&gid=…&type=…&lg=… */
export interface AttrParams {
  alias: string
  /** as written: the slide count it is clamped to comes later */
  index: string
  gid: string
  type: string
  english: boolean
}

export function readAttrParams(search: string): AttrParams {
  const q = pageQuery(search)
  return { alias: q.alias ?? '', index: q.index ?? '0', gid: q.gid || '0', type: q.type ?? '', english: q.lg === 'en' }
}
