// The one place that encodes and decodes route query values. A route's query is kept as it is written in
// the address (each value percent-encoded once by the navigation helpers); pages read it through
// `readQuery`, which decodes each value exactly once.

/** A route's parameters: names to text values, in the order they were given. */
export type Query = Record<string, string>

export interface RouteLocation {
  path: string
  /** values as written in the address: read them with `readQuery` */
  query: Query
}

/** A value a caller may hand to the navigation helpers; null and undefined give an empty text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g

/**
 * Decodes a query text once. Every run of escapes that is valid UTF-8 is decoded; a malformed sequence
 * ("50%", "%E4%B8", "%zz") stays as written instead of failing the whole text. "+" stays "+": the helpers
 * encode spaces as %20, so a "+" in an address is a plus sign.
 */
export function decodeQueryText(text: string): string {
  if (!text.includes('%')) return text
  return text.replace(ESCAPES, decodeRun)
}

// Decodes a run of escapes one UTF-8 character at a time, so a broken character keeps its escapes and
// the valid ones around it are still decoded.
function decodeRun(run: string): string {
  const bytes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  let out = ''
  let i = 0
  while (i < bytes.length) {
    const b = parseInt(bytes[i]!.slice(1), 16)
    const len = b < 0x80 ? 1 : b >= 0xc2 && b < 0xe0 ? 2 : b >= 0xe0 && b < 0xf0 ? 3 : b >= 0xf0 && b < 0xf5 ? 4 : 0
    if (len && i + len <= bytes.length) {
      try {
        out += decodeURIComponent(bytes.slice(i, i + len).join(''))
        i += len
        continue
      } catch {
        /* not a valid character: keep its first escape as written */
      }
    }
    out += bytes[i]
    i++
  }
  return out
}

/** Encodes one query name or value for the address: every reserved character is escaped. */
export function encodeQueryText(value: unknown): string {
  return encodeURIComponent(value == null ? '' : String(value))
}

/** The one query reader: a route's query with every name and value decoded once. */
export function readQuery(query: Query | null | undefined): Query {
  const out: Query = {}
  if (!query) return out
  for (const [k, v] of Object.entries(query)) out[decodeQueryText(k)] = decodeQueryText(typeof v === 'string' ? v : '')
  return out
}

/** One decoded query value; '' when the route does not carry it. */
export function queryText(query: Query | null | undefined, name: string): string {
  return readQuery(query)[name] ?? ''
}

/** "name=value&…" with each name and value encoded once, in the map's order. */
export function buildQuery(params: QueryInput): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeQueryText(k)}=${encodeQueryText(v)}`)
    .join('&')
}

/** Appends encoded parameters to a path that may already carry a query of its own. */
export function withQuery(path: string, params: QueryInput): string {
  const q = buildQuery(params)
  return q ? `${path}${path.includes('?') ? '&' : '?'}${q}` : path
}

/**
 * Splits "path?a=1&b=2" into its path and query, values as written. With `decode` the values come back
 * decoded once (the same as `readQuery` of the result).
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
      query[name] = value
    }
  }
  let path = '/' + rawPath.replace(/^\/+/, '')
  if (path.length > 1) path = path.replace(/\/+$/, '')
  return { path, query: decode ? readQuery(query) : query }
}

/** "path?name=value&…" with the query as it is held (already encoded); no "?" when it is empty. */
export function formatUrl(loc: RouteLocation): string {
  const pairs = Object.entries(loc.query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${loc.path}?${pairs.join('&')}` : loc.path
}

/** A location whose query is given as plain texts (a landing target), in the form the stack holds. */
export function encodeLocation(path: string, params: QueryInput): RouteLocation {
  const query: Query = {}
  for (const [k, v] of Object.entries(params)) query[encodeQueryText(k)] = encodeQueryText(v)
  return { path, query }
}
