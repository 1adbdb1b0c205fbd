/** A request's parameters; the entry order is part of the offline cache key. */
export type Params = Record<string, string | number | boolean | null | undefined>

/** The platform's reply envelope. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

/** Why a request failed: a code-0 reply, an HTTP 401, or nothing at all. */
export type Failure =
  | { kind: 'reply'; reply: Reply; msg: string }
  | { kind: 'unauthorized'; status: 401; msg: string; /** the request carried a user token */ withToken?: boolean }
  | { kind: 'none'; msg: string }

export class RequestFailure extends Error {
  constructor(readonly failure: Failure) {
    super(failure.msg || failure.kind)
    this.name = 'RequestFailure'
  }
  get msg(): string {
    return this.failure.msg
  }
}

/** How long a request waits for its live reply before a stored copy is used meanwhile. */
export { STORED_COPY_AFTER_MS } from '@/lib/storedCopy'

/**
 * A failure with no answer of the platform's to show: no reply, a server error, a body that is not JSON,
 * or a 401 that stayed after the resend without the token. Screens show their failure state for it;
 * "not found" and the like are only for what the platform said (a code-0 reply and its `msg`).
 */
export function isNoAnswer(err: unknown): boolean {
  if (err === null || err === undefined) return false
  // anything else thrown on the way counts as no answer
  return !(err instanceof RequestFailure) || err.failure.kind !== 'reply'
}
