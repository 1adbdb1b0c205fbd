import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { useStore } from '@/store'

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
