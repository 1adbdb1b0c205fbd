import { RequestFailure } from '@/api'

/** A refusal (code 0) of a list request ends that list; no answer at all leaves it to be asked again. */
export const ENDED = Symbol('ended')

/** Wraps a list request so a refusal resolves as ENDED (the client has already shown its reason). */
export function endOnRefusal<T>(request: () => Promise<T>): Promise<T | typeof ENDED> {
  return request().catch((err: unknown) => {
    if (err instanceof RequestFailure && err.failure.kind === 'reply') return ENDED
    throw err
  })
}

/** For a paged list's onReply: the refusal marker ends the list. */
export const endWhenRefused = (reply: unknown): 'end' | undefined => (reply === ENDED ? 'end' : undefined)
