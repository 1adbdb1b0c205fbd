import { back, navigate, top, type NavKind } from '@/host/navigation'
import { buildQuery, formatUrl, parseUrl, readQuery, withQuery, type Query, type QueryInput } from '@/host/query'
import { ENTRY_PATH, ERROR_PATH } from '@/host/routes'

/** Parameters as plain texts: the helpers encode each value once, pages decode it once (readQuery). */
export type NavParams = QueryInput
type Completion = () => void

/**
 * name=value pairs joined by "&" in the map's order, each value encoded once, so a value may hold "&",
 * "#", "=" or "%" and still arrive as it was given.
 */
export function urlFormat(params: NavParams = {}): string {
  return buildQuery(params)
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
    // the link is one value like any other: encoded once here, decoded once by the web page
    query = { ...query, url: target }
    target = '/pages/index/web'
  } else {
    // a page path may carry its own query, written encoded; the caller's parameters follow it
    const own = parseUrl(target, true)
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

/**
 * Runs start-up again towards this address (the error page's retry): every page closes and the guard
 * loads the album's data first, then opens the address. A start at the entry page lands straight on
 * the first screen, as at launch.
 */
export function restart(url: string = ENTRY_PATH): Promise<void> {
  const to = parseUrl(url || ENTRY_PATH)
  const atEntry = to.path === ENTRY_PATH || to.path === '/' || to.path === ERROR_PATH
  const target = atEntry ? ENTRY_PATH : formatUrl(to)
  return navigate('reLaunch', target, atEntry ? { path: ENTRY_PATH, query: {} } : undefined).then(
    () => undefined,
    (err) => console.warn('restart failed', err),
  )
}

/** Goes back that many pages. */
export function navigateBack(levels = 1): void {
  back(levels)
}

/** The route of the page on top, without the leading "/", e.g. "pages/index/list". */
export function getCurrentPath(): string {
  return (top()?.path ?? '').replace(/^\//, '')
}

/** The query of the page on top, decoded. */
export function getCurrentQuery(): Query {
  return readQuery(top()?.query)
}
