// Page groups fetched ahead of their first visit, as the browser's low-priority hints: the files only
// go into the HTTP cache, nothing of them runs and no style of theirs applies until the page is opened.
// The build names the files in the page head (`<meta name="veltara-prefetch">`).
import { whenFirstScreen } from './firstScreen'
import { top } from './navigation'
import { whenIdle } from './idle'

/** Hints added per idle slice: a few at a time, so they never take every connection at once. */
export const PREFETCH_SLICE = 3
/** The viewer host pages draw a full-screen frame whose pictures must have the line to themselves. */
export const NO_PREFETCH_ON = ['/pages/index/photo', '/pages/index/goods-attr']

let done = false

/** The files the build listed for prefetching. */
export function prefetchList(doc: Document = document): string[] {
  const meta = doc.querySelector('meta[name="veltara-prefetch"]')
  return (meta?.getAttribute('content') ?? '').split(/\s+/).filter((f) => /^\/[\w./-]+\.(js|css)$/.test(f))
}

function hint(file: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    // a module is fetched in CORS mode when it is imported: the hint asks the same way, so the cached
    // copy is the one used
    if (file.endsWith('.js')) link.crossOrigin = ''
    link.as = file.endsWith('.css') ? 'style' : 'script'
    link.href = file
    link.onload = link.onerror = () => resolve()
    document.head.appendChild(link)
  })
}

/** Starts the prefetching once the first screen is up and the browser idle; once per app start. */
export function prefetchPageGroups(): void {
  if (done || typeof window === 'undefined') return
  done = true
  const conn = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  if (navigator.onLine === false || conn?.saveData) return
  const files = prefetchList()
  if (!files.length) return
  const idle = (fn: () => void) => whenIdle(fn, { timeout: 5000 })
  const slice = () => {
    // on a viewer host page the hints wait until the user has left it
    const path = top()?.path ?? ''
    if (NO_PREFETCH_ON.includes(path)) {
      setTimeout(() => idle(slice), 2000)
      return
    }
    const next = files.splice(0, PREFETCH_SLICE)
    if (!next.length) return
    void Promise.all(next.map(hint)).then(() => idle(slice))
  }
  whenFirstScreen(() => idle(slice))
}
