import { useStore, type AppStore } from '@/store'
import { storage } from '@/host/storage'
import { USER_TOKEN_KEY } from '@/host/storageKeys'
import { useGenerations } from './useRequest'

export interface ReplyGuard {
  /** a ticket taken when a request is sent; `valid(ticket)` is false once its answer no longer belongs here */
  ticket(): number
  valid(ticket: number): boolean
  /** the component is still mounted */
  alive(): boolean
}

/**
 * Stale replies, rule two of two (rule one is `Generations`, which this builds on for "the component has
 * gone"): for the answers of a user's own requests, an answer that arrives after the component has gone,
 * or after a login or logout since it was sent, changes nothing and says nothing.
 */
export function useReplyGuard(): ReplyGuard {
  const store = useStore()
  const life = useGenerations()
  return {
    ticket: () => store.userGeneration,
    valid: (t) => !life.stopped && store.userGeneration === t,
    alive: () => !life.stopped,
  }
}

/**
 * Whether someone is logged in, once that is known: a page opened straight from a link may have the stored
 * login but not yet the user record, which is then loaded first.
 */
export async function userKnown(store: AppStore = useStore()): Promise<boolean> {
  if (store.userInfo) return true
  if (!storage.get(USER_TOKEN_KEY)) return false
  await store.getUserInfo()
  return !!store.userInfo
}
