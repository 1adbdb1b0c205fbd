// Opens the offline store (SQLite in a worker) without delaying the first screen, plugs it into the API
// client, and installs the service worker that lets the app start with no network.
import { setReplyCache } from '@/api/cache'
import { startDbAfter } from '@/db/client'
import { whenFirstScreen } from '@/host/firstScreen'
import { forgetUserApiData, getApiDataCache, saveApiDataCache } from './index'

export interface OfflineStoreOptions {
  /** register the service worker (built app only by default: the dev server has none) */
  serviceWorker?: boolean
}

let started = false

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
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  const later = () => (idle ? idle(fn, { timeout: 2000 }) : setTimeout(fn, 200))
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
    wb.addEventListener('controlling', (ev) => {
      if (ev.isUpdate) replaced = true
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
