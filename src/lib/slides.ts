// The size of a slide: as wide as the screen, as tall as the picture's proportions make it. A picture
// whose size is unknown gets a square slide.

export interface SlideSize {
  width: number
  height: number
}

/** A positive number from a number or numeric text; 0 for anything else. */
export function positive(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function slideSize(w: unknown, h: unknown, screenWidth: number): SlideSize {
  const width = screenWidth
  const pw = positive(w)
  const ph = positive(h)
  return { width, height: pw && ph ? Math.round((width * ph) / pw) : width }
}

/** A start position as given in an address: a whole number, clamped into the list; anything else is 0. */
export function startIndex(raw: unknown, count: number): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  const n = /^\d+$/.test(text) ? Number(text) : 0
  if (count <= 0 || !Number.isSafeInteger(n)) return 0
  return Math.min(n, count - 1)
}
