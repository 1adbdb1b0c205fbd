// How banner slides, menu entries and adverts open their links: a link that names its own page title keeps
// it, any other link gets the entry's name as the title.
import { decodeQueryText } from '@/host/query'
import { asText } from '@/lib/content'
import { navigateTo, type NavParams } from './navigation'

const decode = decodeQueryText

/** The decoded `title` parameter of a link's query, or undefined when it has none. */
export function titleParam(path: string): string | undefined {
  const q = path.indexOf('?')
  if (q < 0) return undefined
  const hash = path.indexOf('#', q)
  const query = path.slice(q + 1, hash >= 0 ? hash : undefined)
  for (const part of query.split('&')) {
    const eq = part.indexOf('=')
    const name = eq >= 0 ? part.slice(0, eq) : part
    if (decode(name) === 'title') return decode(eq >= 0 ? part.slice(eq + 1) : '')
  }
  return undefined
}

/**
 * The text of a value for a navigation parameter. The navigation helpers encode every value once, so the
 * text goes in plain; this only turns numbers into text and anything else into ''.
 */
export function queryValue(v: unknown): string {
  return asText(v)
}

export interface LinkTarget {
  path: string
  params: NavParams
}

/**
 * Where a tap on an entry with this link and name goes; null when the entry has no link.
 */
export function linkTarget(path: unknown, name: unknown): LinkTarget | null {
  if (typeof path !== 'string' || path.trim() === '') return null
  const own = titleParam(path)
  if (own !== undefined && own !== '' && own !== 'null') return { path, params: {} }
  return { path, params: { title: queryValue(name) } }
}

/** Applies the link rule; an entry without a link does nothing. */
export function openLink(path: unknown, name: unknown): void {
  const target = linkTarget(path, name)
  if (target) void navigateTo(target.path, target.params)
}
