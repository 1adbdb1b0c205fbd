import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
// Toast and dialog styles without Vant's icon font (26 KB gzip): icons are our own pictures.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

import type { ToastIcon, UI } from './ui-types'
import { nextTick } from 'vue'
import { say } from '@/locale/phrases'

// Vant's dialog names itself by putting its title text into aria-labelledby, which takes element ids: the
// open dialogs get their title as aria-label instead, and their masks are kept out of the reading order.
function nameDialogs(name: string): void {
  const fix = () => {
    for (const d of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]:not([aria-label])')) {
      d.removeAttribute('aria-labelledby')
      d.setAttribute('aria-label', name)
    }
    for (const m of document.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
      m.removeAttribute('role')
      m.removeAttribute('tabindex')
      m.setAttribute('aria-hidden', 'true')
    }
  }
  void nextTick(fix)
  setTimeout(fix, 50)
}

// A toast is a passing status message, not the nameless focusable dialog Vant's popup makes of it.
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as unknown as Record<string, never>
// Vant breaks a toast's text anywhere (break-all): Latin words wrap whole, Chinese still wraps per character
const WRAP = { wordBreak: 'break-word' } as const

const ICONS: Partial<Record<ToastIcon, string>> = {
  success: '/static/img/toast-success.svg',
  error: '/static/img/toast-error.svg',
}

export const vantUI: UI = {
  toast({ title: written, duration = 1500, mask = false, icon = 'none' }) {
    // the app's own messages in the user's language (a server's message stays as it came)
    const title = say(written)
    if (icon === 'loading') vantToast({ ...STATUS, ...WRAP, message: title, duration, forbidClick: mask, type: 'loading' })
    else
      vantToast({
        ...STATUS,
        ...WRAP,
        message: title,
        duration,
        forbidClick: mask,
        type: ICONS[icon] ? 'success' : 'text',
        icon: ICONS[icon],
      })
  },
  async modal({ title: t = '提示', content: c, showCancel = true, cancelText: cancel = '取消', confirmText: confirm = '确定' }) {
    const [title, content, cancelText, confirmText] = [say(t), say(c), say(cancel), say(confirm)]
    try {
      const answer = showCancel
        ? showConfirmDialog({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText })
        : showDialog({ title, message: content, confirmButtonText: confirmText })
      nameDialogs(title || content)
      await answer
      return true
    } catch {
      return false
    }
  },
  showLoading(title, mask = true) {
    showLoadingToast({ ...STATUS, ...WRAP, message: say(title), forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
}
