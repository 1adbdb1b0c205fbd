import { back, navigate, top, type NavKind } from '@/host/navigation'
import { parseUrl, type Query } from '@/host/query'

export type NavParams = Record<string, string | number | boolean | null | undefined>
type Completion = () => void

/** name=value pairs joined by "&" in the map's order, without any encoding. */
export function urlFormat(params: NavParams = {}): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${v ?? ''}`)
    .join('&')
}

function withQuery(path: string, params: NavParams): string {
  const q = urlFormat(params)
  return q ? `${path}${path.includes('?') ? '&' : '?'}${q}` : path
}

function go(kind: NavKind, url: string, completion?: Completion): Promise<void> {
  return navigate(kind, url).then(
    () => completion?.(),
    (err) => {
      // a navigation the host refuses does nothing more; reLaunch logs it
      if (kind === 'reLaunch') console.warn('reLaunch failed', err)
    },
  )
}

/** Opens a page on top; outside links ("http" or "www" anywhere) open in the web page. */
export function navigateTo(path: string, params: NavParams = {}, completion?: Completion): Promise<void> {
  let target = String(path ?? '')
  let query: NavParams = { ...params }
  if (target.includes('http') || target.includes('www')) {
    query = { ...query, url: encodeURIComponent(target) }
    target = '/pages/index/web'
  } else {
    // a page path may carry its own query; the caller's parameters follow it
    const own = parseUrl(target)
    target = own.path
    query = { ...own.query, ...query }
  }
  return go('push', withQuery(target, query), completion)
}

/** Replaces the current page. */
export function redirectTo(path: string, params: NavParams = {}, completion?: Completion): Promise<void> {
  return go('replace', withQuery(path, params), completion)
}

/** Switches to a tab page, closing the other pages. */
export function switchTab(path: string, params: NavParams = {}, completion?: Completion): Promise<void> {
  return go('switchTab', withQuery(path, params), completion)
}

/** Closes every page and opens this one. */
export function reLaunch(path: string, params: NavParams = {}, completion?: Completion): Promise<void> {
  return go('reLaunch', withQuery(path, params), completion)
}

/** Goes back that many pages. */
export function navigateBack(levels = 1): void {
  back(levels)
}

/** The route of the page on top, without the leading "/", e.g. "pages/index/list". */
export function getCurrentPath(): string {
  return (top()?.path ?? '').replace(/^\//, '')
}

/** The query of the page on top. */
export function getCurrentQuery(): Query {
  return { ...(top()?.query ?? {}) }
}
