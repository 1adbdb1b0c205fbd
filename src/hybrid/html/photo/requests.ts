// The viewer's own requests to the platform: the listing it pages through and the favourite toggle.
// They are never cached: the viewer shows what the platform says now.
import { readListing, type ListingPage } from './entries'

export interface Criteria {
  pid: string
  keyword: string
  label: string
  ids: string
}

export interface Session {
  alias: string
  /** the logged-in user's token; empty for nobody */
  token: string
  /** a locked directory's password digest, passed on by the host */
  password: string
}

const TIMEOUT = 60000

export function requestHeaders(s: Session): Record<string, string> {
  const h: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
    alias: s.alias,
    // the platform's picture names stay Chinese here, also for English captions
    'Accept-Language': 'zh-cn',
  }
  if (s.token) h['user-token'] = s.token
  return h
}

const query = (pairs: [string, string | number][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

export function listingUrl(base: string, page: number, size: number, c: Criteria, password = ''): string {
  const pairs: [string, string | number][] = [
    ['page', page],
    ['size', size],
    ['pid', c.pid],
    ['keyword', c.keyword],
    ['label', c.label],
    ['ids', c.ids],
  ]
  if (password) pairs.push(['password', password])
  return `${base}/album/index?${query(pairs)}`
}

export function favoriteUrl(base: string, id: string): string {
  return `${base}/user/collection?${query([['id', id], ['type', 'albumcontent']])}`
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** The reply's JSON for HTTP 200 and 401 (both carry the platform's envelope); null for anything else. */
export async function getEnvelope(fetchFn: Fetch, url: string, headers: Record<string, string>): Promise<unknown> {
  const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : null
  const timer = ctrl ? setTimeout(() => ctrl.abort(), TIMEOUT) : null
  try {
    const res = await fetchFn(url, { headers, cache: 'no-store', credentials: 'omit', signal: ctrl?.signal })
    if (res.status !== 200 && res.status !== 401) return null
    return await res.json()
  } catch {
    return null
  } finally {
    if (timer) clearTimeout(timer)
  }
}

export async function fetchListing(fetchFn: Fetch, url: string, headers: Record<string, string>): Promise<ListingPage | null> {
  return readListing(await getEnvelope(fetchFn, url, headers))
}
