// Opening pages from lists: through the one double-tap guard, with the code of the pages a list opens
// loaded before the first tap.
import { whenIdle } from '@/host/idle'
import { findPage } from '@/host/routes'
import { navigateTo, type NavParams } from '@/utils/navigation'
import { openOnce } from '@/utils/tapOnce'

/** Opens a page unless another opening is still under way (the app's one double-tap guard). */
export function createOpener(): (path: string, params?: NavParams) => void {
  return (path, params = {}) => openOnce(() => navigateTo(path, params))
}

/** Loads these pages' code once the browser is idle, so a tap draws the page in the same pass. */
export function warmPages(...paths: string[]): void {
  if (typeof window === 'undefined') return
  const run = () => {
    for (const p of paths)
      void findPage(p)
        .load()
        .catch(() => undefined)
  }
  whenIdle(run)
}
