// The user's wait: from the moment they asked for something (the app's start, opening a page) until it is
// on screen. A screen's data often comes in a chain (the initial data, then the page's listing, then the
// widgets a layout names); every request of the chain counts from the same start, so a slow line costs
// the user one wait for the stored copies, not one per link of the chain.
//
// A wait stays open while one of its requests has no answer yet, and a short while after the last one was
// answered (the next link is usually sent right then, or once its code has loaded). A request sent while
// no wait is open starts one of its own (a tap inside a page, a later load).

/** After the last answer, how long the next request still belongs to the same wait. */
export const WAIT_GRACE_MS = 1000
/** A wait that has gone on this long takes no new requests: a later tap is a wait of its own. */
export const WAIT_LONGEST_MS = 15000

interface Wait {
  /** when the user started waiting (ms since the epoch) */
  start: number
  /** requests of this wait not answered yet */
  pending: number
  /** when it last had no request pending */
  quietSince: number
}

const now = (): number => Date.now()

/** When the page began loading (ms since the epoch): the start of the user's first wait. */
export function pageStart(): number {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin : NaN
  return Number.isFinite(origin) && origin > 0 && origin <= now() ? origin : now()
}

let current: Wait | null = null

/**
 * The user starts waiting: the app's start (at `pageStart()`) or a navigation.
 * Requests sent from now on count from `at`.
 */
export function beginWait(at = now()): void {
  current = { start: at, pending: 0, quietSince: now() }
}

export interface WaitTicket {
  /** when the wait this request belongs to started (ms since the epoch) */
  readonly start: number
  /** the request has its first answer (live or stored); later calls do nothing */
  answered(): void
}

/**
 * A request joins the open wait, or starts its own. A request the user is not waiting for (a check in
 * the background, the offline picture pack) counts from when it is sent and keeps no wait open.
 */
export function joinWait(background = false): WaitTicket {
  const t = now()
  if (background) return { start: t, answered: () => {} }
  if (!current || t - current.start > WAIT_LONGEST_MS || (current.pending === 0 && t - current.quietSince > WAIT_GRACE_MS)) {
    current = { start: t, pending: 0, quietSince: t }
  }
  const w = current
  w.pending++
  let done = false
  return {
    start: w.start,
    answered() {
      if (done) return
      done = true
      w.pending--
      if (w.pending === 0) w.quietSince = now()
    },
  }
}

/** Milliseconds from now until `start + after` (0 once past). */
export function msUntil(start: number, after: number): number {
  return Math.max(0, start + after - now())
}

/** For tests: no wait open. */
export function resetWaits(): void {
  current = null
}
