// Loose content from the server (layout modules, replies, the owner's editor) may miss fields, carry numbers
// as text or be null. Everything reads it through these helpers, so bad content degrades to "nothing to
// show" the same way everywhere.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The value as a record; {} for anything else. */
export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** The value as a record, or null when it is none (to tell "missing" from "empty"). */
export function recordOrNull(v: unknown): Rec | null {
  return isRecord(v) ? v : null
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
