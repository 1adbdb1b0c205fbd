// A theme as drawn: every colour a plain CSS colour, every text readable on the background it sits on.
import { THEME, type Style, type Theme } from '@/store'
import { contrast, cssColour } from '@/lib/colour'

type Pair = [textGroup: keyof Theme, textProp: string, backGroup: keyof Theme, backProp: string]

// which text is drawn on which background
const PAIRS: Pair[] = [
  ['text', 'color', 'box', 'backgroundColor'],
  ['text_active', 'color', 'box', 'backgroundColor'],
  ['subtext', 'color', 'box', 'backgroundColor'],
  ['search', 'color', 'search', 'backgroundColor'],
  ['button', 'color', 'button', 'backgroundColor'],
  ['cancel_button', 'color', 'cancel_button', 'backgroundColor'],
  ['frontColor', '', 'box', 'backgroundColor'],
]

const isColourProp = (prop: string) => prop === 'color' || /Color$/.test(prop)
// other style values (background pictures, sizes) are kept only when they cannot reach other properties
const plainValue = (v: unknown): string => (typeof v === 'string' && v.length <= 300 && !/[;{}<>\\]/.test(v) ? v.trim() : '')

function group(input: unknown, defaults: Style): Style {
  const given = input && typeof input === 'object' ? (input as Record<string, unknown>) : {}
  const out: Style = {}
  for (const [prop, fallback] of Object.entries(defaults)) {
    out[prop] = (isColourProp(prop) ? cssColour(given[prop]) : plainValue(given[prop])) || fallback
  }
  return out
}

const read = (t: Theme, g: keyof Theme, p: string) => (p ? (t[g] as Style)[p] : (t[g] as string))
function write(t: Theme, g: keyof Theme, p: string, v: string) {
  if (p) (t[g] as Style)[p] = v
  else (t as unknown as Record<string, string>)[g] = v
}

const cache = new WeakMap<object, Theme>()

/** The theme with unknown or invalid colours replaced by the defaults, and text unreadable on its background replaced. */
export function safeTheme(input: unknown, defaults: Readonly<Theme> = THEME): Theme {
  if (input && typeof input === 'object' && cache.has(input)) return cache.get(input)!
  const given = input && typeof input === 'object' ? (input as Record<string, unknown>) : {}
  const out = {} as Theme
  for (const key of Object.keys(defaults) as (keyof Theme)[]) {
    if (key === 'frontColor') out.frontColor = cssColour(given.frontColor) || defaults.frontColor
    else (out as unknown as Record<string, Style>)[key] = group(given[key], defaults[key] as Style)
  }
  for (const [tg, tp, bg, bp] of PAIRS) {
    const ratio = contrast(read(out, tg, tp), read(out, bg, bp))
    if (ratio === null || ratio >= 4.5) continue
    // the default text on the album's background, else black or white, whichever reads better there
    const back = read(out, bg, bp)
    const text = read(defaults as Theme, tg, tp)
    const fits = contrast(text, back)
    if (fits === null || fits >= 4.5) write(out, tg, tp, text)
    else write(out, tg, tp, (contrast('#ffffff', back) ?? 0) > (contrast('#0c0c0c', back) ?? 0) ? '#ffffff' : '#0c0c0c')
  }
  if (input && typeof input === 'object') cache.set(input, out)
  return out
}
