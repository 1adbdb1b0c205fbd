/** Whether an element is on screen as far as v-show goes: no ancestor hidden with display:none. */
export function isShown(el: HTMLElement | null): boolean {
  if (!el || !el.isConnected) return false
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.style?.display === 'none') return false
  return true
}
