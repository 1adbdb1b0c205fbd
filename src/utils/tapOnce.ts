// A quick second tap on something that opens a page must not open it twice. The page on top changes only
// after the navigation's guard has run, so taps are ignored until that opening has settled.

let busyUntil = 0
let pending: Promise<unknown> | null = null

/** Runs `open` unless another opening is still under way (or settled within the last 300 ms). */
export function openOnce(open: () => Promise<unknown> | void, now: () => number = Date.now): void {
  if (pending || now() < busyUntil) return
  const run = Promise.resolve().then(open)
  pending = run
  void run.then(
    () => settle(),
    () => settle(),
  )
  function settle(): void {
    if (pending === run) pending = null
    busyUntil = now() + 300
  }
}
