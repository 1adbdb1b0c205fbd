import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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

/** Dialogs, toasts and loading indicators. */
export interface UI {
  toast(opts: ToastOptions): void
  /** resolves true on confirm, false on cancel */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
}

const typeOf = (icon: ToastIcon | undefined) =>
  icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'

export const ui: UI = {
  toast({ title, duration = 1500, mask = false, icon = 'none' }) {
    vantToast({ message: title, duration, forbidClick: mask, type: typeOf(icon), className: 'v-toast' })
  },
  async modal({ title = '提示', content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    try {
      if (showCancel) await showConfirmDialog({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText })
      else await showDialog({ title, message: content, confirmButtonText: confirmText })
      return true
    } catch {
      return false
    }
  },
  showLoading(title, mask = true) {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
}
