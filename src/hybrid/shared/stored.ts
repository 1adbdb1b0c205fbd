// The viewers' stored copies: a viewer asks the platform itself, and falls back on the reply the app's
// store holds for the same request (through the port the app hands over) when the request fails, or when
// no live reply has come within the app's usual wait.
import { STORED_COPY_AFTER_MS } from '@/lib/storedCopy'

export { STORED_COPY_AFTER_MS }

/** A live answer as a viewer reads it: usable, a locked directory's refusal, or nothing usable. */
export type Live<T> = { kind: 'ok'; value: T } | { kind: 'locked'; code: number; msg: string } | { kind: 'failed' }

/**
 * The live answer, unless it fails (then the stored copy, when there is one) or is still out after
 * `after` ms while a stored copy exists (then that copy; the live answer that follows changes nothing on
 * screen). A refusal of a locked directory is the answer: a stored copy never hides it.
 */
export function liveOrStored<T>(
  live: Promise<Live<T>>,
  stored: () => Promise<T | null>,
  after = STORED_COPY_AFTER_MS,
  /** how long a failed request waits for the stored copy before it counts as failed (no bound: until the store answers) */
  failWait?: number,
): Promise<Live<T>> {
  return new Promise((resolve) => {
    let done = false
    const finish = (v: Live<T>) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(v)
    }
    let asked: Promise<T | null> | null = null
    const ask = () => (asked ??= stored().catch(() => null))
    const timer = setTimeout(() => {
      void ask().then((copy) => {
        if (copy !== null) finish({ kind: 'ok', value: copy })
      })
    }, after)
    const fallBack = () => {
      if (failWait !== undefined) setTimeout(() => finish({ kind: 'failed' }), failWait)
      void ask().then((copy) => finish(copy !== null ? { kind: 'ok', value: copy } : { kind: 'failed' }))
    }
    live.then((answer) => (answer.kind !== 'failed' ? finish(answer) : fallBack()), fallBack)
  })
}

/** The platform's lock codes: 10000 the directory wants a password, 10001 the one sent is wrong. */
export function lockOf(envelope: unknown): { code: number; msg: string } | null {
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return null
  const r = envelope as Record<string, unknown>
  const code = Number(r.code)
  if (code !== 10000 && code !== 10001) return null
  return { code, msg: typeof r.msg === 'string' ? r.msg : '' }
}

/** Whether a reply may be kept for offline use: a platform envelope that is not a failure (code 0). */
export function storable(envelope: unknown): boolean {
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return false
  const code = Number((envelope as Record<string, unknown>).code)
  return code !== 0 && !lockOf(envelope)
}
