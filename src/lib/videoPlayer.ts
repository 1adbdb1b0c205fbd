// Which player opens a video. Every place that opens one (tiles, lists, the viewer, favourites, share links)
// goes through this so that a video always lands in the same player. Free of imports: the photo viewer's
// own bundle uses it too.

export const STANDARD_PLAYER = '/pages/article/videoPage'
export const FULL_SCREEN_PLAYER = '/pages/article/videoPage_lg'

export interface VideoTarget {
  path: typeof STANDARD_PLAYER | typeof FULL_SCREEN_PLAYER
  /** plain texts: the navigation helpers encode them */
  params: { pid: string; title: string }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** `is_full` 0 (number or text) is the standard player; anything else, a missing value included, full screen. */
export function playerPath(isFull: unknown): VideoTarget['path'] {
  return isFull === 0 || (typeof isFull === 'string' && isFull.trim() === '0') ? STANDARD_PLAYER : FULL_SCREEN_PLAYER
}

/** The player page and its parameters for a video entry (`id`, `name`, `info.is_full`). */
export function videoTarget(entry: unknown): VideoTarget {
  const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
  const info = e.info && typeof e.info === 'object' ? (e.info as Record<string, unknown>) : {}
  return { path: playerPath(info.is_full), params: { pid: text(e.id), title: text(e.name) } }
}
