// The first request of a page opened straight from a link (a shared link, a reload) does not need the
// album's initial data: it is sent alongside it, and the page takes the reply over when it asks for the
// same thing. The parameters must be those the page sends, in the same order.
import { endpoints, prefetch } from '@/api'
import { queryText, type Query } from '@/host/query'

const FIRST_REQUEST: Record<string, (q: Query) => void> = {
  '/pages/search/next': (q) =>
    prefetch(endpoints.album_index_next, { page: 1, size: 20, pid: queryText(q, 'pid'), label: '', password: queryText(q, 'password') }),
  '/pages/search/list': (q) =>
    prefetch(endpoints.album_index_next, { page: 1, size: 20, label: queryText(q, 'label'), keyword: queryText(q, 'keyword') }),
  '/pages/search/one_goods': (q) => prefetch(endpoints.album_index_next, { ids: queryText(q, 'id') }),
}

export function prefetchDeepLink(path: string, query: Query): void {
  try {
    FIRST_REQUEST[path]?.(query)
  } catch {
    /* a head start that cannot be made is simply not made */
  }
}
