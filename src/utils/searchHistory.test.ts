/*
 * Drives the search history through an in-memory store, so each test goes through the same JSON
 * round trip as stored data. The tests cover order, the limit of ten, exact comparison, unreadable
 * values and clearing.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '@/host/storage'
import { HISTORY_KEY, clearHistory, readHistory, saveWord } from './searchHistory'

/**
 * A missing key reads as '', which readHistory takes as no history. The rows are exposed so tests
 * can inspect the stored text itself.
 */
function memory(initial: Record<string, string> = {}): KeyValueStorage & { rows: Map<string, string> } {
  const rows = new Map(Object.entries(initial))
  return { rows, get: (k) => rows.get(k) ?? '', set: (k, v) => void rows.set(k, v), remove: (k) => void rows.delete(k) }
}

describe('search history', () => {
  it('should move a repeated word to the front without a duplicate', () => {
    const s = memory()
    for (const w of ['A', 'B', 'A']) saveWord(s, w)
    expect(readHistory(s)).toEqual(['A', 'B'])
  })

  it('should keep the last ten of eleven searches, newest first', () => {
    const s = memory()
    // The words run from w0 to w10; the eleventh save pushes out w0.
    const words = Array.from({ length: 11 }, (_, i) => `w${i}`)
    for (const w of words) saveWord(s, w)
    expect(readHistory(s)).toEqual(words.slice(1).reverse())
  })

  it('should compare words exactly, keeping case and spaces, and keep no word of spaces alone', () => {
    const s = memory()
    for (const w of ['a', 'A', ' a', '  ', '\u3000']) saveWord(s, w)
    expect(readHistory(s)).toEqual([' a', 'A', 'a'])
  })

  // One wrong entry, as in '["ok",2]', discards the whole list, not just that entry.
  it.each(['{', '[1,2]', '"x"', 'null', '{"a":1}', '["ok",2]'])(
    'should read %s as an empty history and start anew on the next search',
    (raw) => {
      const s = memory({ [HISTORY_KEY]: raw })
      expect(readHistory(s)).toEqual([])
      expect(saveWord(s, 'lamp')).toEqual(['lamp'])
      expect(JSON.parse(s.rows.get(HISTORY_KEY)!)).toEqual(['lamp'])
    },
  )

  it('should remove the key when cleared', () => {
    const s = memory()
    saveWord(s, 'x')
    clearHistory(s)
    expect(s.rows.has(HISTORY_KEY)).toBe(false)
    expect(saveWord(s, 'y')).toEqual(['y'])
  })
})
