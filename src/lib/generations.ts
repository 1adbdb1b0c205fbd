// Stale replies, rule one of two: a reply counts only while its request is the newest its owner sent and
// the owner is still there. Each send takes a token; a newer send or the owner's end (unmount, page
// unloaded) makes every earlier token stop counting. `useGenerations` binds one to a component; the paged
// list keeps the same generation inside its pure state (`pagedList.ts`). Rule two, for replies that belong
// to the logged-in user, is `useReplyGuard`.

export interface Generations {
  /** a token for a new request; every earlier token stops counting */
  next(): number
  /** whether a reply sent with this token may still change anything */
  isCurrent(token: number): boolean
  /** no reply counts any more (unmounted, page unloaded) */
  stop(): void
  readonly stopped: boolean
}

export function createGenerations(): Generations {
  let current = 0
  let stopped = false
  return {
    next: () => ++current,
    isCurrent: (token) => !stopped && token === current,
    stop: () => {
      stopped = true
      current++
    },
    get stopped() {
      return stopped
    },
  }
}
