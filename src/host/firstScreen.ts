// "The first screen is up": the first page's frame has been mounted and painted, the requests it sent for
// its content have answered and that content (and any picture that holds it, such as the home banner's
// first slide) has been painted. Work the first screen does not need (the database worker, the update
// check, prefetching other pages) waits for it instead of competing with it for the network and the
// main thread.

import { whenIdle } from './idle'

let shown = false
let painted = false
let done = false
const waiting: (() => void)[] = []
let fallback: ReturnType<typeof setTimeout> | null = null
/** requests of the first screen still out, and holds (a picture, a viewer frame) not yet released */
let pending = 0

/** Longest wait for a first screen that never comes (a start that hangs): the work goes ahead then. */
export const FIRST_SCREEN_LONGEST = 3000

const frame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16))

function flush(): void {
  done = true
  if (fallback) clearTimeout(fallback)
  fallback = null
  for (const fn of waiting.splice(0)) {
    try {
      fn()
    } catch (err) {
      console.error('after the first screen:', err)
    }
  }
}

// Once the frame is out and nothing of the first screen is pending, two frames on (the last reply's
// content is drawn and painted by then; a page that asks for more at once has asked by then), the waiting
// work goes when the page is idle.
let settling = false
function settle(): void {
  if (done || !painted || pending > 0 || settling) return
  settling = true
  frame(() =>
    frame(() => {
      settling = false
      if (done || pending > 0) return
      whenIdle(() => (pending > 0 ? undefined : flush()), { timeout: 1000 })
    }),
  )
}

/** Called once the first page's frame is mounted (the launch screen goes then). */
export function markFirstScreen(): void {
  if (shown) return
  shown = true
  // the longest wait counts from the frame on screen: a slow line takes that long for its content too
  if (fallback) clearTimeout(fallback)
  fallback = setTimeout(flush, FIRST_SCREEN_LONGEST)
  frame(() =>
    frame(() => {
      painted = true
      settle()
    }),
  )
}

/**
 * Holds the first screen until the returned function is called (a picture that is the first content, a
 * viewer frame that draws it): work waiting for it stays back until then, or FIRST_SCREEN_LONGEST at most.
 * After the first screen it holds nothing.
 */
export function holdFirstScreen(): () => void {
  if (done) return () => {}
  pending++
  let released = false
  return () => {
    if (released) return
    released = true
    pending--
    settle()
  }
}

/** A request sent before the first screen is up: the first screen waits for its answer. */
export function trackFirstScreen<T>(reply: Promise<T>): Promise<T> {
  if (done) return reply
  const release = holdFirstScreen()
  reply.then(release, release)
  return reply
}

/** Whether the first screen is up (its waiting work has gone). */
export function isFirstScreenDone(): boolean {
  return done
}

/** Runs fn once the first screen has been painted, or after FIRST_SCREEN_LONGEST ms at the latest. */
export function whenFirstScreen(fn: () => void): void {
  waiting.push(fn)
  if (done || typeof document === 'undefined') {
    setTimeout(flush, 0)
    return
  }
  fallback ??= setTimeout(flush, FIRST_SCREEN_LONGEST)
}
