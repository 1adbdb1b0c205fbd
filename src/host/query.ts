/** A route's parameters: names to text values, in the order they were given. */
export type Query = Record<string, string>

export interface RouteLocation {
  path: string
  query: Query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Splits "path?a=1&b=2" into its path and query. Values are kept as written unless `decode` is set:
 * pages decode what they expect to be encoded themselves, so in-app navigation passes them through.
 */
export function parseUrl(url: string, decode = false): RouteLocation {
  const hash = url.indexOf('#')
  if (hash >= 0) url = url.slice(0, hash)
  const q = url.indexOf('?')
  const rawPath = q >= 0 ? url.slice(0, q) : url
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq >= 0 ? part.slice(0, eq) : part
      const value = eq >= 0 ? part.slice(eq + 1) : ''
      if (!name) continue
      query[decode ? safeDecode(name) : name] = decode ? safeDecode(value) : value
    }
  }
  let path = '/' + rawPath.replace(/^\/+/, '')
  if (path.length > 1) path = path.replace(/\/+$/, '')
  return { path, query }
}

/** "path?name=value&…" without any encoding; no "?" when the query is empty. */
export function formatUrl(loc: RouteLocation): string {
  const pairs = Object.entries(loc.query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${loc.path}?${pairs.join('&')}` : loc.path
}
