import type { Params } from './types'

/**
 * Where the API client keeps successful GET replies and finds them again when a request fails.
 * The offline store plugs its implementation in at start-up; until then nothing is stored.
 */
export interface ReplyCache {
  /**
   * The stored reply for this address and parameters, or false. `owner` names the logged-in user the
   * request was sent for ('' for nobody): a user's replies answer only that user; shared replies answer
   * everybody.
   */
  lookup(url: string, params: Params, owner?: string): Promise<unknown | false>
  /** stores a reply under its owner ('' = shared); never awaited, failures are swallowed */
  store(url: string, params: Params, reply: unknown, owner?: string): void
  /** deletes every reply that belongs to a user (at logout) */
  forgetUsers?(): void
}

const none: ReplyCache = {
  lookup: async () => false,
  store: () => {},
  forgetUsers: () => {},
}

let current: ReplyCache = none

export function setReplyCache(cache: ReplyCache | null): void {
  current = cache ?? none
}

export function replyCache(): ReplyCache {
  return current
}
