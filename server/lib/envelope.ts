// The reply envelope every API endpoint answers with, and the one error type that handlers
// throw to refuse a request with a message (bad parameters, missing objects).
import type { Context } from 'hono'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A refused request: answered with HTTP 200 and `code` (0, or a code of the endpoint's own). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

/** A refused token: answered with HTTP 401 so that the app logs the user out. */
export class AuthError extends Error {}

export function ok<T>(c: Context, data: T, msg = ''): Response {
  return c.json({ code: 1, msg, data } satisfies Envelope<T>)
}

export function fail(c: Context, msg: string, code = 0, data: unknown = null, status: 200 | 401 | 404 | 500 = 200): Response {
  return c.json({ code, msg, data } satisfies Envelope, status)
}
