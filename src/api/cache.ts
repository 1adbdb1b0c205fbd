import type { Params } from './types'

/**
 * Where the API client keeps successful GET replies and finds them again when a request fails.
 * The offline store plugs its implementation in at start-up; until then nothing is stored.
 */
export interface ReplyCache {
  /** the stored reply for this address and parameters, or false */
  lookup(url: string, params: Params): Promise<unknown | false>
  /** stores a reply; never awaited, failures are swallowed */
  store(url: string, params: Params, reply: unknown): void
}

const none: ReplyCache = {
  lookup: async () => false,
  store: () => {},
}

let current: ReplyCache = none

export function setReplyCache(cache: ReplyCache | null): void {
  current = cache ?? none
}

export function replyCache(): ReplyCache {
  return current
}
