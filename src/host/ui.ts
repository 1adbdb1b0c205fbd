// Dialogs, toasts and loading indicators. The implementation (Vant) is loaded on first use, so it stays
// off the start path; calls made before it arrives run in their order once it has.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** ms, default 1500 */
  duration?: number
  /** block touches behind the toast */
  mask?: boolean
  /** default "none": text only */
  icon?: ToastIcon
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface UI {
  toast(opts: ToastOptions): void
  /** resolves true on confirm, false on cancel */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
}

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
