// Where a link inside platform HTML (an article, a product's description, a series text) goes. The
// owner writes links as they would on a web page: "#part" jumps inside the text, "//host/path" is a web
// address on the page's scheme, and a link to this app's own H5 site ("https://h5.example/pages/center/login")
// means the page of the app, not the same page framed inside it.
import { H5_URL } from '@/config'
import { ENTRY_PATH, findPage, NOT_FOUND } from '@/host/routes'
import { isSafeLink } from './sanitize'

export type RichLink = { kind: 'anchor'; id: string } | { kind: 'page'; path: string } | { kind: 'web'; url: string } | { kind: 'none' }

export interface RichLinkOptions {
  /** the app's own origin */
  origin: string
  /** the H5 site base that share links are made on (it may sit below a path) */
  h5Url: string
  /** the scheme a "//host" link takes: the page's own */
  protocol?: string
}

/** The in-app page of an address on one of the app's own sites, or null when it names none. */
function ownPage(url: URL, bases: URL[]): string | null {
  for (const base of bases) {
    if (url.origin !== base.origin) continue
    const root = base.pathname.replace(/\/+$/, '')
    if (root && url.pathname !== root && !url.pathname.startsWith(root + '/')) continue
    const path = url.pathname.slice(root.length) || '/'
    const def = findPage(path)
    if (def === NOT_FOUND) continue
    return (path === '/' ? ENTRY_PATH : def.path) + url.search
  }
  return null
}

export function richLink(href: string | null | undefined, o: RichLinkOptions): RichLink {
  const h = (href ?? '').trim()
  if (!h || !isSafeLink(h)) return { kind: 'none' }
  if (h.startsWith('#')) {
    let id = h.slice(1)
    try {
      id = decodeURIComponent(id)
    } catch {
      // kept as written
    }
    return id ? { kind: 'anchor', id } : { kind: 'none' }
  }
  const absolute = h.startsWith('//') ? (o.protocol || 'https:') + h : h
  if (/^https?:/i.test(absolute)) {
    let url: URL
    try {
      url = new URL(absolute)
    } catch {
      return { kind: 'none' }
    }
    const bases: URL[] = []
    for (const b of [o.origin, o.h5Url]) {
      try {
        bases.push(new URL(b))
      } catch {
        // a base that is no address names no page
      }
    }
    const page = ownPage(url, bases)
    if (page) return { kind: 'page', path: page }
    return { kind: 'web', url: url.href }
  }
  // a path of the app ("/pages/search/index?keyword=…")
  return { kind: 'page', path: h }
}

/** The rule for a link in a page of this app, on this app's origin and H5 site. */
export function richLinkHere(href: string | null | undefined): RichLink {
  return richLink(href, { origin: location.origin, h5Url: H5_URL, protocol: location.protocol })
}
