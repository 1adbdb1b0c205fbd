// Which player opens a video. Every place that opens one (tiles, lists, the viewer, favourites, share links)
// goes through this so that a video always lands in the same player. The photo viewer's own bundle uses it
// too, so it imports only other leaves.

import { asRecord, asText } from './content'

export const STANDARD_PLAYER = '/pages/article/videoPage'
export const FULL_SCREEN_PLAYER = '/pages/article/videoPage_lg'

export interface VideoTarget {
  path: typeof STANDARD_PLAYER | typeof FULL_SCREEN_PLAYER
  /** plain texts: the navigation helpers encode them */
  params: { pid: string; title: string }
}

/** `is_full` 0 (number or text) is the standard player; anything else, a missing value included, full screen. */
export function playerPath(isFull: unknown): VideoTarget['path'] {
  return isFull === 0 || (typeof isFull === 'string' && isFull.trim() === '0') ? STANDARD_PLAYER : FULL_SCREEN_PLAYER
}

/** The player page and its parameters for a video entry (`id`, `name`, `info.is_full`). */
export function videoTarget(entry: unknown): VideoTarget {
  const e = asRecord(entry)
  const info = asRecord(e.info)
  return { path: playerPath(info.is_full), params: { pid: asText(e.id), title: asText(e.name) } }
}
