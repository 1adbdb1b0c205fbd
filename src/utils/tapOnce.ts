// A quick second tap on something that opens a page must not open it twice. The page on top changes only
// once the navigation's guard has run (it may wait for the album's data), so taps are ignored until the
// opening under way has settled; after that the new page covers the one tapped.

let pending: Promise<unknown> | null = null

/** Runs `open` unless another opening is still under way. */
export function openOnce(open: () => Promise<unknown> | void): void {
  if (pending) return
  let run: Promise<unknown>
  try {
    run = Promise.resolve(open())
  } catch {
    return
  }
  pending = run
  const settle = () => {
    if (pending === run) pending = null
  }
  void run.then(settle, settle)
}
