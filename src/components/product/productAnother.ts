// Rules of the assembly product centre, as plain functions.
import { asRecord, asText, isRecord, type Rec } from '@/lib/content'

/** The strip's scroll offset that brings sub-category `i` near its start (never before the start). */
export function stripOffset(i: number): number {
  return Math.max(0, 50 * (i - 1))
}

/** Products are listed by the chosen sub-category, or by the category itself when it has none chosen. */
export function productCid(category: string, sub: string): string {
  return sub || category
}

/** A category list answer: the records that have an id, in the platform's order; null when it is no list. */
export function readCategories(reply: unknown): Rec[] | null {
  const data = asRecord(reply).data
  if (!Array.isArray(data)) return null
  return data.filter((c): c is Rec => isRecord(c) && asText(c.id) !== '')
}
