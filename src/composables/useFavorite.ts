import { reactive } from 'vue'
import { api, endpoints } from '@/api'
import { useStore } from '@/store'
import { util } from '@/utils/util'
import { useLoginWall } from './useLoginWall'
import { asFavoriteState, favoriteOutcome, favoriteStep, isLoggedIn, type FavoriteState, type FavoriteType } from '@/lib/favorite'

export type { FavoriteState, FavoriteType } from '@/lib/favorite'

// Toggles still out, over every screen: a second tap on the same entry sends nothing until the first lands.
const pending = reactive(new Set<string>())

export interface UseFavoriteReturn {
  /**
   * Toggles one entry. Resolves with its state afterwards: the same state when nothing was sent, the
   * request failed or the platform refused (the client or a toast has told the user why).
   */
  toggle(id: string | number, current: unknown): Promise<FavoriteState>
  isPending(id: string | number): boolean
}

/** The favourite toggle of entries of one kind ("albumcontent", "assembly" or "article"). */
export function useFavorite(type: FavoriteType): UseFavoriteReturn {
  const store = useStore()
  const wall = useLoginWall({ store })
  const key = (id: string | number) => `${type}:${id}`

  async function toggle(id: string | number, current: unknown): Promise<FavoriteState> {
    const before = asFavoriteState(current) ?? 0
    const step = favoriteStep(isLoggedIn(store.userInfo), pending.has(key(id)))
    if (step === 'login') {
      void wall.openLogin()
      return before
    }
    if (step === 'wait') return before
    pending.add(key(id))
    try {
      // the toggle changes the platform's state: never cached, never answered from the cache
      const reply = await api.get(endpoints.favorite, { id, type }, true, undefined, undefined, true)
      const out = favoriteOutcome(before, reply)
      util.msg(out.toast)
      return out.state
    } catch {
      // offline ("网络错误") or a refusal the client has shown: the state stays. A login that expired
      // under the user was refused and logged out: the login page comes next
      if (!isLoggedIn(store.userInfo)) void wall.openLogin()
      return before
    } finally {
      pending.delete(key(id))
    }
  }

  return { toggle, isPending: (id) => pending.has(key(id)) }
}
