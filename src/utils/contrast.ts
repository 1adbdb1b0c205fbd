// Owner-chosen colours under text: the text stays readable (WCAG AA, 4.5:1) whatever colour the album sets.

type RGB = [number, number, number]

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" as numbers; null for anything else (names, gradients). */
export function parseColor(text: unknown): RGB | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  let m = /^#([0-9a-f]{3})$/i.exec(t)
  if (m) return [...m[1]!].map((c) => parseInt(c + c, 16)) as RGB
  m = /^#([0-9a-f]{6})$/i.exec(t)
  if (m) return [0, 2, 4].map((i) => parseInt(m![1]!.slice(i, i + 2), 16)) as RGB
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/i.exec(t)
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])].map((v) => Math.min(255, v)) as RGB
  return null
}

function luminance([r, g, b]: RGB): number {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrastRatio(a: RGB, b: RGB): number {
  const [la, lb] = [luminance(a), luminance(b)]
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

const hex = (c: RGB) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
const WHITE: RGB = [255, 255, 255]
const INK: RGB = [26, 26, 26]

/** `color` laid over white at this opacity, as a solid colour. */
export function overWhite(color: string, opacity: number): string {
  const c = parseColor(color)
  if (!c) return color
  return hex(c.map((v) => v * opacity + 255 * (1 - opacity)) as RGB)
}

/** White or near-black, whichever reads better on the background. */
export function textOn(background: string): string {
  const bg = parseColor(background)
  if (!bg) return '#fff'
  return contrastRatio(WHITE, bg) >= contrastRatio(INK, bg) ? '#fff' : hex(INK)
}

/** The colour itself when it reads at 4.5:1 on the background, else the same hue darkened until it does. */
export function readableColor(color: string, background: string): string {
  const fg = parseColor(color)
  const bg = parseColor(background)
  if (!fg || !bg) return color
  for (let k = 0; k <= 1; k += 0.05) {
    const c = fg.map((v) => v * (1 - k)) as RGB
    if (contrastRatio(c, bg) >= 4.5) return k === 0 ? color : hex(c)
  }
  return hex(INK)
}

/**
 * Colours of a button in the owner's colour: the colour with white or near-black text, whichever reads;
 * when neither reaches 4.5:1 the colour is darkened just enough for white text. `opacity` lightens it
 * over white first (a secondary button).
 */
export function buttonColors(color: string, opacity = 1): { backgroundColor: string; color: string } {
  const base = opacity < 1 ? overWhite(color, opacity) : color
  const bg = parseColor(base)
  if (!bg) return { backgroundColor: base, color: '#fff' }
  if (contrastRatio(WHITE, bg) >= 4.5) return { backgroundColor: base, color: '#fff' }
  if (contrastRatio(INK, bg) >= 4.5) return { backgroundColor: base, color: hex(INK) }
  for (let k = 0.05; k <= 1; k += 0.05) {
    const c = bg.map((v) => v * (1 - k)) as RGB
    if (contrastRatio(WHITE, c) >= 4.5) return { backgroundColor: hex(c), color: '#fff' }
  }
  return { backgroundColor: hex(INK), color: '#fff' }
}
