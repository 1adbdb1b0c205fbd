// "The first screen is up": the first page's frame has been mounted and painted. Work the first screen
// does not need (the database worker, the update check) waits for it instead of competing with it.

import { whenIdle } from './idle'

let shown = false
let painted = false
const waiting: (() => void)[] = []
let fallback: ReturnType<typeof setTimeout> | null = null

/** Longest wait for a first screen that never comes (a start that hangs): the work goes ahead then. */
export const FIRST_SCREEN_LONGEST = 3000

function flush(): void {
  for (const fn of waiting.splice(0)) {
    try {
      fn()
    } catch (err) {
      console.error('after the first screen:', err)
    }
  }
}

/** Called once the first page's frame is mounted (the launch screen goes then). */
export function markFirstScreen(): void {
  if (shown) return
  shown = true
  const frame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16))
  // two frames on, the frame holding the first page is out; the waiting work then goes when the page is
  // idle (its own first requests are out by then)
  frame(() =>
    frame(() => {
      painted = true
      whenIdle(flush, { timeout: 1000 })
    }),
  )
}

/** Runs fn once the first screen has been painted, or after FIRST_SCREEN_LONGEST ms at the latest. */
export function whenFirstScreen(fn: () => void): void {
  waiting.push(fn)
  if (painted || typeof document === 'undefined') {
    setTimeout(flush, 0)
    return
  }
  fallback ??= setTimeout(flush, FIRST_SCREEN_LONGEST)
}
