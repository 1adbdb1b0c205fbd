// Whether the device says it has a network, as a value screens can follow. The browser's word is only a
// hint (online can still mean a dead line), so it decides only what needs no request to know.
import { readonly, ref, type Ref } from 'vue'

const state = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true))
  window.addEventListener('offline', () => (state.value = false))
}

/** false while the device reports no network at all */
export const online: Readonly<Ref<boolean>> = readonly(state)
