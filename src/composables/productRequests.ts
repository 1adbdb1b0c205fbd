// The product centre's two requests, and a head start for them while the app itself is still starting.
import { api, endpoints, prefetch, type Reply } from '@/api'
import { readListing } from './pagedList'
import { storage } from '@/host/storage'
import { PASSWORDS_KEY } from '@/host/storageKeys'
import { parsePasswords, readCategory, routeCategoryId, storedDigest } from '@/utils/productLogic'
import type { EntryQuery } from './useProductCentre'

export const CATEGORY_PAGE_SIZE = 40
export const ENTRY_PAGE_SIZE = 20

const CATEGORIES = endpoints.album_directory + '0'

/** A page of the album's top-level directories. The first page may already be on its way. */
export function requestCategories(page: number, size: number): Promise<Reply> {
  return api.post(CATEGORIES, { page, size })
}

/** A page of a category's entries; the parameters go in this order (it is part of the offline cache key). */
export function requestEntries(q: EntryQuery): Promise<Reply> {
  return api.get(endpoints.album_index_next, entryParams(q))
}

export const entryParams = (q: EntryQuery) => ({
  page: q.page,
  size: q.size,
  pid: q.pid,
  keyword: q.keyword,
  label: q.label,
  password: q.password,
})

/**
 * Asks for the categories and the first category's entries before the product centre is on screen (a
 * product centre opened by address). Its own requests take the answers over; unused ones are dropped.
 */
export function warmProductCentre(routeId: string): void {
  const categoryId = routeCategoryId(routeId)
  void prefetch(CATEGORIES, { page: 1, size: CATEGORY_PAGE_SIZE }, 'POST').then((r) => {
    if (!r) return
    const first =
      categoryId > 0
        ? String(categoryId)
        : (readListing(r)
            .items.map(readCategory)
            .find((c) => c !== null)?.id ?? '')
    if (!first) return
    const password = storedDigest(parsePasswords(storage.get(PASSWORDS_KEY)).records, first)
    void prefetch(endpoints.album_index_next, entryParams({ page: 1, size: ENTRY_PAGE_SIZE, pid: first, keyword: '', label: '', password }))
  })
}
