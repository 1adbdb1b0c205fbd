// The search history kept on the device: the words as typed, newest first, at most ten, no two equal.
import type { KeyValueStorage } from '@/host/storage'
import { SEARCH_HISTORY_KEY } from '@/host/storageKeys'

export const HISTORY_KEY = SEARCH_HISTORY_KEY
export const HISTORY_MAX = 10

/** The stored words; a missing or unreadable value ("{", "[1,2]", a bare text, null) is an empty history. */
export function readHistory(store: KeyValueStorage): string[] {
  const raw = store.get(HISTORY_KEY)
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(raw)
    if (!Array.isArray(v) || !v.every((w) => typeof w === 'string')) return []
    return v.slice(0, HISTORY_MAX)
  } catch {
    return []
  }
}

/**
 * The history after searching for `word`: it moves to the front; exact comparison, no trimming. A word of
 * spaces alone is searched but not kept: in the list it would be a blank chip.
 */
export function withWord(list: readonly string[], word: string): string[] {
  if (word.trim() === '') return list.slice(0, HISTORY_MAX)
  return [word, ...list.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}

/** Saves a search and returns the history to show. An unreadable stored value starts a new list. */
export function saveWord(store: KeyValueStorage, word: string): string[] {
  const next = withWord(readHistory(store), word)
  store.set(HISTORY_KEY, JSON.stringify(next))
  return next
}

export function clearHistory(store: KeyValueStorage): void {
  store.remove(HISTORY_KEY)
}
