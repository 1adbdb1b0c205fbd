// The favourite state after the platform's answer to a toggle, by the app's one favourite rule. Only
// code 1 changes anything here: the viewer shows no message for another answer.
import { favoriteOutcome, type FavoriteState } from '@/lib/favorite'

export function collectedAfter(reply: unknown, was: FavoriteState): FavoriteState | null {
  if (!reply || typeof reply !== 'object' || (reply as { code?: unknown }).code !== 1) return null
  return favoriteOutcome(was, reply).state
}
