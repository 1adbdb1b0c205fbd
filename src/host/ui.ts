// Dialogs, toasts and loading indicators. The implementation (Vant) is loaded on first use, so it stays
// off the start path; calls made before it arrives run in their order once it has.

import type { UI } from './ui-types'

export type { ModalOptions, ToastIcon, ToastOptions, UI } from './ui-types'

let impl: Promise<UI> | null = null

/** Loads the implementation; called on first use, and early when the app is idle. */
export function loadUI(): Promise<UI> {
  impl ??= import('./ui-vant').then((m) => m.vantUI)
  return impl
}

const later = (run: (u: UI) => void) => {
  loadUI().then(run, (err) => console.error('dialogs unavailable', err))
}

export const ui: UI = {
  toast: (opts) => later((u) => u.toast(opts)),
  modal: (opts) => loadUI().then((u) => u.modal(opts), () => false),
  showLoading: (title, mask) => later((u) => u.showLoading(title, mask)),
  hideLoading: () => later((u) => u.hideLoading()),
}
