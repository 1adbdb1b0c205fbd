import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { useStore, type AppStore } from '@/store'
import { storage } from '@/host/storage'
import { USER_TOKEN_KEY } from '@/host/storageKeys'

export interface ReplyGuard {
  /** a ticket taken when a request is sent; `valid(ticket)` is false once its answer no longer belongs here */
  ticket(): number
  valid(ticket: number): boolean
  /** the component is still mounted */
  alive(): boolean
}

/**
 * For the answers of a user's own requests: an answer that arrives after the component has gone, or after
 * a login or logout since it was sent, changes nothing and says nothing.
 */
export function useReplyGuard(): ReplyGuard {
  const store = useStore()
  let mounted = true
  if (getCurrentInstance()) onBeforeUnmount(() => (mounted = false))
  return {
    ticket: () => store.userGeneration,
    valid: (t) => mounted && store.userGeneration === t,
    alive: () => mounted,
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
