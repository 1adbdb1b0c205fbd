// The viewer's address: /hybrid/html/photo/?alias=…&index=…&size=…&pid=…
import { parseUrl } from '@/host/query'

export interface ViewerParams {
  alias: string
  index: number
  size: number
  canCollection: boolean
  pid: string
  keyword: string
  label: string
  ids: string
  english: boolean
}

/** Reads the query once, each value decoded once (a malformed sequence is kept as written). */
export function readParams(search: string): ViewerParams {
  const q = parseUrl('?' + search.replace(/^\?/, ''), true).query
  const index = /^\d+$/.test(q.index ?? '') ? Number(q.index) : 0
  const size = /^\d+$/.test(q.size ?? '') ? Number(q.size) : 0
  return {
    alias: q.alias ?? '',
    index: Number.isSafeInteger(index) ? index : 0,
    size: size >= 1 && size <= 100 ? size : 20,
    canCollection: q.canCollection === 'true',
    pid: q.pid ?? '',
    keyword: q.keyword ?? '',
    label: q.label ?? '',
    ids: q.ids ?? '',
    english: q.lg === 'en',
  }
}
