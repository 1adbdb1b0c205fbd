// Whether the device says it has a network, as a value screens can follow. The browser's word is only a
// hint (online can still mean a dead line), so it decides only what needs no request to know.
import { readonly, ref, type Ref } from 'vue'
import { BASEURL } from '@/config'

const state = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true))
  window.addEventListener('offline', () => (state.value = false))
}

/** false while the device reports no network at all */
export const online: Readonly<Ref<boolean>> = readonly(state)

const REACH_TIMEOUT = 5000

/**
 * Whether the network is there now, as far as one request to the app's own platform can tell: false
 * only when that request fails outright, which a device that still says it is online cannot tell
 * otherwise. An outside site itself cannot be asked (the page's policy allows requests to the app's own
 * addresses only). Any answer, a slow one included, counts as a network.
 */
export function networkUp(ms = REACH_TIMEOUT): Promise<boolean> {
  if (typeof fetch === 'undefined') return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), ms)
    fetch(BASEURL + '/common/init', { method: 'HEAD', cache: 'no-store', credentials: 'omit' }).then(
      () => (clearTimeout(timer), resolve(true)),
      () => (clearTimeout(timer), resolve(false)),
    )
  })
}
