// Opens the offline store (SQLite in a worker) without delaying the first screen, plugs it into the API
// client, and installs the service worker that lets the app start with no network.
import { ref } from 'vue'
import { setReplyCache } from '@/api/cache'
import { startDbAfter } from '@/db/client'
import { whenFirstScreen } from '@/host/firstScreen'
import { whenIdle } from '@/host/idle'
import { forgetUserApiData, getApiDataCache, saveApiDataCache } from './index'

export interface OfflineStoreOptions {
  /** register the service worker (built app only by default: the dev server has none) */
  serviceWorker?: boolean
}

let started = false

/**
 * A new version of the app has been downloaded and has taken over: the page on screen is still the old
 * one. The app says so and offers the reload, rather than the new version appearing at the next start.
 */
export const updateReady = ref(false)

/** Opens the new version: the page as it is, loaded again. */
export function applyUpdate(): void {
  location.reload()
}

export function startOfflineStore(opts: OfflineStoreOptions = {}): void {
  if (started) return
  started = true
  setReplyCache({
    async lookup(url, params, owner) {
      const row = await getApiDataCache(url, params, owner)
      return row ? row.apiData : false
    },
    store(url, params, reply, owner) {
      saveApiDataCache(url, params, reply, owner)
    },
    forgetUsers() {
      forgetUserApiData()
    },
  })
  // the worker loads SQLite and its wasm on its own thread once the first screen is up (at once when the
  // page's head has already started it): stored replies and picture copies made before then wait for it,
  // and a lookup for a stored copy (a failed request) starts it at once
  startDbAfter(new Promise<void>((resolve) => whenFirstScreen(resolve)))
  if (opts.serviceWorker ?? import.meta.env.MODE === 'production') {
    // after the first screen's content and its resources, so precaching never competes with them
    whenFirstScreen(() => whenLoaded(() => void registerServiceWorker()))
  }
  void askPersistence()
}

/** After the page's load event, once the main thread is idle (the first screen is drawn by then). */
export function whenLoaded(fn: () => void): void {
  if (typeof document === 'undefined') return
  const later = () => whenIdle(fn, { timeout: 2000 })
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const { Workbox } = await import('workbox-window')
    const wb = new Workbox('/sw.js', { scope: '/' })
    // A new version takes over at once and drops the old version's files, so a page of the old version
    // can no longer load its later chunks: reload into the new version when that happens.
    let replaced = false
    // the first worker taking over a page it did not start is no new version; any later one is
    let controlled = !!navigator.serviceWorker.controller
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlled) {
        replaced = true
        updateReady.value = true
      }
      controlled = true
    })
    window.addEventListener('vite:preloadError', (ev) => {
      if (!replaced) return
      ev.preventDefault()
      location.reload()
    })
    await wb.register()
  } catch {
    /* no offline start on this browser; everything else works */
  }
}

/** Asks the browser not to evict the cache under storage pressure; a refusal changes nothing visible. */
async function askPersistence(): Promise<void> {
  try {
    const s = navigator.storage
    if (!s?.persist) return
    if (s.persisted && (await s.persisted())) return
    await s.persist()
  } catch {
    /* not supported here */
  }
}
