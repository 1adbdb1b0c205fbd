// The viewer pages' full-screen states while no gallery is open: a spinner, or a failure with retry and
// close. Plain DOM: the viewer pages carry no framework.
import './state.css'

export interface StateTexts {
  failed: string
  retry: string
  close: string
}

export const STATE_TEXTS: Record<'zh' | 'en', StateTexts> = {
  zh: { failed: '图片加载失败', retry: '重试', close: '关闭' },
  en: { failed: 'Failed to load pictures', retry: 'Retry', close: 'Close' },
}

/**
 * The explicit type keeps the button from submitting a form it might sit in, since a button's
 * default type is submit.
 */
function button(text: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = cls
  b.textContent = text
  b.addEventListener('click', onClick)
  return b
}

/**
 * Replaces whatever root held, so it also clears an earlier failure box when a retry begins. The
 * status role lets screen readers announce it politely.
 */
export function showLoading(root: HTMLElement): void {
  const box = document.createElement('div')
  box.className = 'vs-state'
  box.setAttribute('role', 'status')
  box.innerHTML = '<span class="vs-spinner"></span>'
  root.replaceChildren(box)
}

/**
 * The buttons only call back; neither removes the box. It stays until the caller draws something
 * else into root, as a retry does by showing the spinner first.
 */
export function showFailure(root: HTMLElement, texts: StateTexts, retry: () => void, close: () => void): void {
  const box = document.createElement('div')
  box.className = 'vs-state vs-state--failed'
  // The alert role makes screen readers announce the failure at once.
  box.setAttribute('role', 'alert')
  const msg = document.createElement('p')
  msg.className = 'vs-state__text'
  msg.textContent = texts.failed
  const actions = document.createElement('div')
  actions.className = 'vs-state__actions'
  actions.append(button(texts.retry, 'vs-state__button vs-state__button--primary', retry), button(texts.close, 'vs-state__button', close))
  box.append(msg, actions)
  root.replaceChildren(box)
}
