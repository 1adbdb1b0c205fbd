// A reply from the offline store carries a mark, so that a screen showing it can tell it from a live one
// and take the live reply when it lands. The mark is not enumerable: the reply stays the platform's
// envelope for everything else.
import type { Reply } from './types'

const STORED = Symbol('stored copy')

interface StoredMark {
  /** the live reply still on its way; null when none is coming (the copy answered a failure) */
  live: Promise<Reply> | null
}

export function markStored<T extends Reply>(reply: T, live: Promise<Reply> | null): T {
  Object.defineProperty(reply, STORED, { value: { live } satisfies StoredMark, enumerable: false })
  return reply
}

/** Whether a reply came from the offline store rather than from the platform. */
export function isStoredCopy(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && STORED in reply
}

/**
 * For a stored copy handed out while the live reply was slow: the live reply, once it comes (it rejects
 * when it fails; that failure has been reported like any other). Null for a live reply, or for a copy
 * that answered a failure (nothing more is coming).
 */
export function liveAfter(reply: unknown): Promise<Reply> | null {
  if (!isStoredCopy(reply)) return null
  return (reply as { [STORED]: StoredMark })[STORED].live
}
