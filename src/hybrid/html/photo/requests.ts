// The photo viewer's own requests on top of the shared ones: the listing it pages through and the
// favourite toggle.
import { getEnvelope, type Fetch } from '../../shared/requests'
import { liveOrStored, lockOf, storable, type Live } from '../../shared/stored'
import type { ImageLookup } from '@/db/imagePort'
import { readListing, type ListingPage } from './entries'

export interface Criteria {
  pid: string
  keyword: string
  label: string
  ids: string
}

const query = (pairs: [string, string | number][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

/** The listing request's parameters, in the order the viewer sends them. */
export function listingParams(page: number, size: number, c: Criteria, password = ''): Record<string, string> {
  const p: Record<string, string> = { page: String(page), size: String(size), pid: c.pid, keyword: c.keyword, label: c.label, ids: c.ids }
  if (password) p.password = password
  return p
}

export const listingAddress = (base: string) => `${base}/album/index`

export function listingUrl(base: string, page: number, size: number, c: Criteria, password = ''): string {
  return `${listingAddress(base)}?${query(Object.entries(listingParams(page, size, c, password)))}`
}

/**
 * The parameter sets under which the app may have stored the same listing page: the viewer's own, and for
 * a shared entry's first page the one-entry page's request (its ids alone).
 */
export function storedCandidates(params: Record<string, string>): Record<string, string>[] {
  const out = [params]
  if (params.ids && params.page === '1' && !params.pid && !params.keyword && !params.label) out.push({ ids: params.ids })
  return out
}

export function favoriteUrl(base: string, id: string): string {
  return `${base}/user/collection?${query([
    ['id', id],
    ['type', 'albumcontent'],
  ])}`
}

export interface ListingSource {
  fetch: Fetch
  base: string
  headers: Record<string, string>
  /** the app's store, once its port has come (null: there is none) */
  store: Promise<ImageLookup | null>
  /** how long a page waits for its live answer before a stored copy shows */
  after?: number
}

/** Once the gallery is open, a failed page waits this long for a stored copy: it is asked again on the next slide. */
export const OPEN_FAIL_WAIT = 1000

/**
 * One listing page: live, stored for the next time there is no network; the stored copy when the request
 * fails or is slow; a locked directory's refusal as such.
 */
export function loadListing(src: ListingSource, params: Record<string, string>, failWait?: number): Promise<Live<ListingPage>> {
  const address = listingAddress(src.base)
  const live = getEnvelope(src.fetch, `${address}?${query(Object.entries(params))}`, src.headers).then((env): Live<ListingPage> => {
    const lock = lockOf(env)
    if (lock) return { kind: 'locked', ...lock }
    const page = readListing(env)
    if (!page) return { kind: 'failed' }
    if (storable(env)) void src.store.then((s) => s?.storeReply(address, params, env))
    return { kind: 'ok', value: page }
  })
  const stored = async () => {
    const s = await src.store
    if (!s) return null
    const env = await s.findReply(address, storedCandidates(params))
    return lockOf(env) ? null : readListing(env)
  }
  return liveOrStored(live, stored, src.after, failWait)
}
