// The favourite toggle's decisions, kept free of Vue so the viewer page can follow the same rule.

export type FavoriteType = 'albumcontent' | 'assembly' | 'article'
export type FavoriteState = 0 | 1

export const FAVORITE_ADDED = '收藏成功'
export const FAVORITE_REMOVED = '取消成功'

/** What a tap does: open the login page, nothing (a toggle for this entry is still out), or send one. */
export function favoriteStep(loggedIn: boolean, pending: boolean): 'login' | 'wait' | 'send' {
  if (!loggedIn) return 'login'
  return pending ? 'wait' : 'send'
}

/** Anyone logged in: the store keeps false (or an empty value) while nobody is. */
export function isLoggedIn(userInfo: unknown): boolean {
  if (!userInfo || typeof userInfo !== 'object') return false
  return Object.keys(userInfo).length > 0
}

/** 0 or 1 from a number or its text; anything else is not a state. */
export function asFavoriteState(v: unknown): FavoriteState | null {
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  return null
}

export interface FavoriteOutcome {
  state: FavoriteState
  /** the toast to show; '' for none */
  toast: string
}

/**
 * The state after the platform answered a toggle. It toggles server-side, so the reply's own
 * `data.iscollection` is the truth when it carries one (the entry may have been toggled on another
 * screen); without one the state flips. Another code keeps the state and shows the platform's message.
 */
export function favoriteOutcome(before: unknown, reply: unknown): FavoriteOutcome {
  const prev = asFavoriteState(before) ?? 0
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  if (r.code !== 1) return { state: prev, toast: typeof r.msg === 'string' ? r.msg : '' }
  const data = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {}
  const next = asFavoriteState(data.iscollection) ?? (prev === 1 ? 0 : 1)
  return { state: next, toast: next === 1 ? FAVORITE_ADDED : FAVORITE_REMOVED }
}
