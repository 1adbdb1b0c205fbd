// Colours from outside (album settings, tab bar entries, themes) are checked before they are drawn: a value
// that is not a plain CSS colour, or text that would be unreadable on its background, falls back to ours.
// Colours are always bound as single style properties, never written into a style string.

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNC = /^(rgb|rgba|hsl|hsla)\(\s*([-+\d.%\s,/]+)\)$/i
const NAMED: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  gray: '#808080',
  grey: '#808080',
  silver: '#c0c0c0',
  orange: '#ffa500',
  yellow: '#ffff00',
  purple: '#800080',
  navy: '#000080',
  teal: '#008080',
  maroon: '#800000',
  olive: '#808000',
  brown: '#a52a2a',
  pink: '#ffc0cb',
}

/** A plain CSS colour (hex, rgb(a), hsl(a), a common name or transparent), trimmed; '' for anything else. */
export function cssColour(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (HEX.test(v)) return v
  const m = FUNC.exec(v)
  if (m) {
    const parts = m[2]!.split(/[\s,/]+/).filter(Boolean)
    return parts.length >= 3 && parts.length <= 4 && parts.every((p) => /^[-+]?\d*\.?\d+%?$/.test(p)) ? v : ''
  }
  const name = v.toLowerCase()
  return name === 'transparent' || name in NAMED ? name : ''
}

/** [r, g, b, alpha] of hex, rgb() and named colours; null for the others (hsl) and unreadable values. */
export function rgbOf(value: string): [number, number, number, number] | null {
  const v = NAMED[value.toLowerCase()] ?? value
  if (HEX.test(v)) {
    let h = v.slice(1)
    if (h.length <= 4) h = [...h].map((c) => c + c).join('')
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16)
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1]
  }
  const m = /^rgba?\(([^)]*)\)$/i.exec(v)
  if (!m) return null
  const p = m[1]!.split(/[\s,/]+/).filter(Boolean)
  const channel = (s: string) => (s.endsWith('%') ? (parseFloat(s) * 255) / 100 : parseFloat(s))
  const alpha = p[3] === undefined ? 1 : p[3].endsWith('%') ? parseFloat(p[3]) / 100 : parseFloat(p[3])
  const [r, g, b] = p.slice(0, 3).map(channel)
  const inRange = (x: number | undefined): x is number => x !== undefined && x >= 0 && x <= 255
  return inRange(r) && inRange(g) && inRange(b) ? [r, g, b, alpha] : null
}

const luminance = ([r, g, b]: readonly [number, number, number, ...number[]]) => {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two opaque colours (1 to 21); null when either cannot be judged. */
export function contrast(a: string, b: string): number | null {
  const x = rgbOf(a)
  const y = rgbOf(b)
  if (!x || !y || x[3] < 1 || y[3] < 1) return null
  const [lx, ly] = [luminance(x), luminance(y)]
  return (Math.max(lx, ly) + 0.05) / (Math.min(lx, ly) + 0.05)
}

/**
 * A text colour for a background: the given one when it is a colour and readable there (4.5:1, or not
 * judgeable such as hsl() or a see-through colour), else the fallback.
 */
export function readableOn(text: unknown, background: string, fallback: string): string {
  const c = cssColour(text)
  if (!c) return fallback
  const ratio = contrast(c, background)
  return ratio !== null && ratio < 4.5 ? fallback : c
}
