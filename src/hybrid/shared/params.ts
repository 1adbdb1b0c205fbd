// A packaged page's own address parameters, each value decoded once as UTF-8 (a malformed sequence stays as
// written).
import { parseUrl } from '@/host/query'

export function pageQuery(search: string): Record<string, string> {
  return parseUrl('?' + search.replace(/^\?/, ''), true).query
}
