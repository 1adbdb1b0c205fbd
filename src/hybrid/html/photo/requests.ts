// The photo viewer's own requests on top of the shared ones: the listing it pages through and the
// favourite toggle.
import { getEnvelope, type Fetch } from '../../shared/requests'
import { readListing, type ListingPage } from './entries'

export interface Criteria {
  pid: string
  keyword: string
  label: string
  ids: string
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

export async function fetchListing(fetchFn: Fetch, url: string, headers: Record<string, string>): Promise<ListingPage | null> {
  return readListing(await getEnvelope(fetchFn, url, headers))
}
