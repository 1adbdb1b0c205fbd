// Opening pages from lists: a second tap while the first one's page is still opening opens nothing more,
// and the pages a list opens have their code ready before the first tap.
import { findPage } from '@/host/routes'
import { navigateTo, type NavParams } from '@/utils/navigation'

export function createOpener(): (path: string, params?: NavParams) => void {
  let busy = false
  return (path, params = {}) => {
    if (busy) return
    busy = true
    void navigateTo(path, params).finally(() => (busy = false))
  }
}

/** Loads these pages' code once the browser is idle, so a tap draws the page in the same pass. */
export function warmPages(...paths: string[]): void {
  if (typeof window === 'undefined') return
  const run = () => {
    for (const p of paths) void findPage(p).load().catch(() => undefined)
  }
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback
  if (idle) idle(run)
  else setTimeout(run, 500)
}
