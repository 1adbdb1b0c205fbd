// Work that can wait (fetching code ahead, registering the service worker, flushing what waited for the
// first screen) runs when the main thread is idle, so it never delays a frame the user is waiting for.

/** Without idle callbacks (Safari) the work waits this long instead, letting a frame or two go first. */
export const IDLE_FALLBACK_MS = 200

export interface WhenIdleOptions {
  /** run by then even if the page never goes idle (ms); without it the browser may wait as long as it likes */
  timeout?: number
}

type IdleScope = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/** Runs fn once the page is idle, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, { timeout }: WhenIdleOptions = {}): void {
  const idle = (globalThis as IdleScope).requestIdleCallback
  if (typeof idle === 'function') idle.call(globalThis, fn, timeout === undefined ? undefined : { timeout })
  else setTimeout(fn, IDLE_FALLBACK_MS)
}
