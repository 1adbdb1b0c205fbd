import type { Directive } from 'vue'

// Makes a tappable element that is not a button or link (a tile, a row, a slide) a keyboard control: it
// gets a role (v-tap = button, v-tap:link = link) and a tab stop, and Enter (and Space for a button) taps it.
// The role and tab stop are set once, when the element is mounted.

const KEYS = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

export const vTap: Directive<HTMLElement, boolean | undefined, string> = {
  mounted(el, binding) {
    // v-tap="false": this one is not tappable
    if (binding.value === false) return
    const role = binding.arg === 'link' ? 'link' : 'button'
    if (!el.hasAttribute('role')) el.setAttribute('role', role)
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    const onKey = (e: KeyboardEvent) => {
      if (e.target !== el || e.repeat) return
      if (e.key === 'Enter' || (role === 'button' && e.key === ' ')) {
        e.preventDefault()
        el.click()
      }
    }
    KEYS.set(el, onKey)
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    const onKey = KEYS.get(el)
    if (onKey) el.removeEventListener('keydown', onKey)
    KEYS.delete(el)
  },
}
