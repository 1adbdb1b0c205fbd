// Page parameters as the article and video pages read them.
import type { Query } from '@/host/query'

/** One parameter's text, decoded once; a malformed escape is kept as written. */
export function queryText(query: Query, name: string): string {
  const v = query[name]
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '))
  } catch {
    return v
  }
}
