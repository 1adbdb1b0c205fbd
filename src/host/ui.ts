// Dialogs, toasts and loading indicators. The implementation (Vant) is loaded on first use, so it stays
// off the start path; calls made before it arrives run in their order once it has. `setUI` puts another
// implementation in its place (tests, a native shell): it is then called directly, in the caller's turn.

import type { UI } from './ui-types'

export type { ModalOptions, ToastIcon, ToastOptions, UI } from './ui-types'

let impl: Promise<UI> | null = null
let installed: UI | null = null

/** Uses this implementation from now on; null goes back to the default one. */
export function setUI(u: UI | null): void {
  installed = u
}

/** Loads the implementation; called on first use, and early when the app is idle. */
export function loadUI(): Promise<UI> {
  if (installed) return Promise.resolve(installed)
  impl ??= import('./ui-vant').then((m) => m.vantUI)
  return impl
}

const later = (run: (u: UI) => void) => {
  if (installed) return run(installed)
  loadUI().then(run, (err) => console.error('dialogs unavailable', err))
}

export const ui: UI = {
  toast: (opts) => later((u) => u.toast(opts)),
  modal: (opts) =>
    installed
      ? installed.modal(opts)
      : loadUI().then(
          (u) => u.modal(opts),
          () => false,
        ),
  showLoading: (...args) => later((u) => u.showLoading(...args)),
  hideLoading: () => later((u) => u.hideLoading()),
}
