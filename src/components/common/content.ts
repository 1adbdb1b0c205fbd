// Layout content comes from the album owner's editor and may be missing fields, carry numbers as text or be
// null. Widgets read it only through these helpers so that bad content degrades to "nothing to show".

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The value as a record; {} for anything else. */
export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** The records of a list; [] when it is not a list. */
export function asList(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** Text of a text or finite number; '' for anything else. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A finite number from a number or numeric text, else the fallback. */
export function asNumber(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** An id worth asking for: not missing, empty or 0. */
export function hasId(v: unknown): boolean {
  const t = asText(v).trim()
  return t !== '' && t !== '0'
}

export { queryValue } from '@/utils/linkRule'

/** Whether an element is on screen as far as v-show goes: no ancestor hidden with display:none. */
export function isShown(el: HTMLElement | null): boolean {
  if (!el || !el.isConnected) return false
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.style?.display === 'none') return false
  return true
}
