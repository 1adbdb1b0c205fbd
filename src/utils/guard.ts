import { albumAlias } from '@/config'
import { storage } from '@/host/storage'
import { ENTRY_PATH, ERROR_PATH, findPage } from '@/host/routes'
import { encodeLocation, formatUrl, queryText, type Query } from '@/host/query'
import type { Guard } from '@/host/navigation'
import type { AppStore } from '@/store'
import { endpoints, prefetch } from '@/api'
import { ALIAS_KEY } from '@/host/storageKeys'
import { whenFirstScreen } from '@/host/firstScreen'

// Data the first screen asks for as soon as it is made, fetched while its code is still loading.
const FIRST_SCREEN_DATA: Record<string, (query: Record<string, string>) => void> = {
  '/pages/index/index': () => prefetch(endpoints.album_index),
  '/pages/index/scene': (query) => {
    if (/^\d+$/.test(query.id ?? '')) prefetch(endpoints.scene_index + query.id)
  },
}

export interface GuardOptions {
  /** starts the product centre's first requests for a category; its code lives with the product tab */
  warmProductCentre?: (categoryId: string) => void
}

// Pages opened by address (a shared link, a reload) that can ask for their first answers while the app
// starts, in a small chunk of their own, instead of once their page has been drawn.
function deepLinkData(options: GuardOptions): Record<string, (query: Query) => void> {
  const warmProductCentre = (query: Query) => options.warmProductCentre?.(queryText(query, 'id'))
  return {
    '/pages/index/product': warmProductCentre,
    '/pages/product/index': warmProductCentre,
    '/pages/product/center': warmProductCentre,
  }
}

const LANDING_WAIT_MS = 150

/**
 * The guard before every navigation: the album's initial data is loaded before any page shows, and a
 * failed start always ends on the error page.
 */
export function createGuard(store: AppStore, options: GuardOptions = {}): Guard {
  const DEEP_LINK_DATA = deepLinkData(options)
  return async (to, from) => {
    storage.set(ALIAS_KEY, albumAlias)
    if (store.album_info || to.path === ERROR_PATH) return true
    if (!from) DEEP_LINK_DATA[findPage(to.path).path]?.(to.query)
    const landing = await store.init()
    // the update notice waits until the first screen is up: its dialog's code and its request would
    // otherwise compete with the first page
    whenFirstScreen(() => void store.check_version())
    if (!landing) return true
    const fromEntry = from?.path === ENTRY_PATH
    // a start elsewhere (a shared link) opens as asked: the landing page's code and data would only
    // compete with that page's own
    if (!fromEntry && to.path !== landing.path && landing.path !== ERROR_PATH) return true
    // the landing page's code starts loading now rather than after the entry page has decided
    const code = findPage(landing.path)
      .load()
      .catch(() => undefined)
    FIRST_SCREEN_DATA[landing.path]?.(landing.query)
    if (!fromEntry && landing.path !== ERROR_PATH) return true
    // usually the code is here already (the page's head preloads it): then the landing page comes up
    // with its content in one pass instead of an empty frame first; a slow load does not hold it long
    await Promise.race([code, new Promise((r) => setTimeout(r, LANDING_WAIT_MS))])
    // the landing query holds plain texts (the error message may hold anything): encoded once here.
    // The error page keeps the address the user came for, so a retry or a reload can go on to it.
    if (landing.path === ERROR_PATH && to.path !== ERROR_PATH)
      return encodeLocation(landing.path, { ...landing.query, redirect: formatUrl(to) })
    return encodeLocation(landing.path, landing.query)
  }
}
