// A locked directory inside a viewer page: the platform's lock message and the password prompt, in place
// of a retry that the platform would refuse again. Plain DOM, like the viewers' other states.
import './state.css'
import { sha256Hex } from '@/lib/digest'

export const LOCK_TEXTS = {
  zh: { title: '目录密码锁', prompt: '请输入密码', confirm: '确认', close: '关闭', locked: '该目录已加密，请输入密码' },
  en: {
    title: 'Unlock directory',
    prompt: 'Please enter the password',
    confirm: 'OK',
    close: 'Close',
    locked: 'This directory is locked. Please enter the password.',
  },
} as const

/**
 * Shows the lock message (the platform's, else our own) and a password field; a confirmed password goes
 * to `unlock` as the digest the platform expects. An empty field says so and sends nothing.
 */
export function showLocked(root: HTMLElement, lang: 'zh' | 'en', msg: string, close: () => void, unlock: (digest: string) => void): void {
  const T = LOCK_TEXTS[lang]
  const box = document.createElement('form')
  box.className = 'vs-state vs-state--locked'
  box.setAttribute('role', 'alertdialog')
  box.setAttribute('aria-label', T.title)
  box.noValidate = true
  const title = document.createElement('p')
  title.className = 'vs-state__title'
  title.textContent = T.title
  const text = document.createElement('p')
  text.className = 'vs-state__text'
  text.textContent = msg || T.locked
  const input = document.createElement('input')
  input.type = 'password'
  input.className = 'vs-state__input'
  input.autocomplete = 'off'
  input.placeholder = T.prompt
  input.setAttribute('aria-label', T.prompt)
  const actions = document.createElement('div')
  actions.className = 'vs-state__actions'
  const ok = document.createElement('button')
  ok.type = 'submit'
  ok.className = 'vs-state__button vs-state__button--primary'
  ok.textContent = T.confirm
  const no = document.createElement('button')
  no.type = 'button'
  no.className = 'vs-state__button'
  no.textContent = T.close
  no.addEventListener('click', close)
  actions.append(ok, no)
  let busy = false
  box.addEventListener('submit', (ev) => {
    ev.preventDefault()
    const typed = input.value
    if (!typed) {
      text.textContent = T.prompt
      input.focus()
      return
    }
    if (busy) return
    busy = true
    void sha256Hex(typed).then(unlock, () => (busy = false))
  })
  box.append(title, text, input, actions)
  root.replaceChildren(box)
}
