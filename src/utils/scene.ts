// The micro-scene's rules, apart from the page so they can be tested without a browser: reading the
// platform's scene (anything of the wrong shape is skipped), the animation list of an element, and what a
// tap on an element does.
import { asText, recordOrNull, type Rec } from '@/lib/content'
import { webViewAddress } from './sanitize'
import { SCENE_ANIMATIONS } from './sceneAnimations'

export interface AnimationStep {
  animation: string
  time: number
  delay: number
}

export interface SceneTrigger {
  target: number
  isShow: number
  delay: number
}

export interface SceneElement {
  type: 'text' | 'image'
  look: number
  anistr: string
  left: number
  top: number
  width: number
  height: number
  angle: number
  title: string
  path: string
  /** the text properties, as CSS */
  text: Record<string, string>
  jumptype: number
  jumvalue: string
  trigger: SceneTrigger[]
}

export interface SceneSlide {
  backgroundColor: string
  alpha: number
  image: string
  animation: string
  time: number
  element: SceneElement[]
}

export interface Scene {
  domain: string
  album: { album_name: string; alias: string } | null
  title: string
  scene_music: string
  data: SceneSlide[]
}

/** A finite number, also from a numeric text; NaN otherwise. */
function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '' && /^-?\d*\.?\d+$/.test(v.trim())) return Number(v)
  return NaN
}

export function isKnownAnimation(name: unknown): name is string {
  return typeof name === 'string' && SCENE_ANIMATIONS.has(name)
}

/** The usable steps of an element: a known name and non-negative numbers; the others are left out. */
export function animationSteps(list: unknown): AnimationStep[] {
  if (!Array.isArray(list)) return []
  const out: AnimationStep[] = []
  for (const s of list) {
    const r = recordOrNull(s)
    if (!r || !isKnownAnimation(r.animation)) continue
    const time = num(r.time)
    const delay = num(r.delay)
    if (!(time >= 0) || !(delay >= 0)) continue
    out.push({ animation: r.animation, time, delay })
  }
  return out
}

// sums are kept in thousandths so that 0.1 + 0.2 stays 0.3 before it is cut to tenths
const milli = (v: number) => Math.round(v * 1000)

/**
 * The element's CSS animation list: "anibefore" keeps it hidden until its first step, and every later step
 * starts once the earlier ones (delay + time each) and its own delay have passed, cut down to tenths.
 */
export function anistr(steps: readonly AnimationStep[]): string {
  if (steps.length === 0) return ''
  const first = steps[0]!
  let text = `anibefore ${first.delay}s, ${first.animation} ${first.time}s ${first.delay}s forwards, `
  let elapsed = milli(first.delay) + milli(first.time)
  for (let h = 1; h < steps.length; h++) {
    const s = steps[h]!
    const start = Math.floor((elapsed + milli(s.delay)) / 100) / 10
    text += `${s.animation} ${s.time}s ${start}s forwards, `
    elapsed += milli(s.delay) + milli(s.time)
  }
  return text.slice(0, -2)
}

const TEXT_PROPS = [
  'align',
  'alpha',
  'backgroundColor',
  'color',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'lineHeight',
  'textDecoration',
  'textIndent',
] as const
const CSS_NAME: Record<string, string> = { align: 'textAlign', alpha: 'opacity' }
const PX_PROPS = new Set(['fontSize', 'lineHeight', 'textIndent'])

function textStyle(d: Rec): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of TEXT_PROPS) {
    const v = d[p]
    if (typeof v === 'number' && Number.isFinite(v)) out[CSS_NAME[p] ?? p] = PX_PROPS.has(p) ? `${v}px` : String(v)
    else if (typeof v === 'string' && v !== '') out[CSS_NAME[p] ?? p] = v
  }
  return out
}

function triggers(list: unknown): SceneTrigger[] {
  if (!Array.isArray(list)) return []
  const out: SceneTrigger[] = []
  for (const t of list) {
    const r = recordOrNull(t)
    if (!r) continue
    const target = num(r.target)
    const isShow = num(r.isShow)
    const delay = r.delay === undefined || r.delay === '' ? 0 : num(r.delay)
    if (!Number.isInteger(target) || target < 0 || !Number.isFinite(isShow) || !(delay >= 0)) continue
    out.push({ target, isShow, delay })
  }
  return out
}

function element(v: unknown): SceneElement | null {
  const r = recordOrNull(v)
  const d = recordOrNull(r?.data)
  if (!r || !d || (r.type !== 'text' && r.type !== 'image')) return null
  const pos = recordOrNull(d.position)
  const size = recordOrNull(d.size)
  const left = num(pos?.left)
  const top = num(pos?.top)
  const width = num(size?.width)
  const height = num(size?.height)
  if (![left, top, width, height].every(Number.isFinite)) return null
  const angle = num(d.angle)
  return {
    type: r.type,
    look: num(r.look) === 1 ? 1 : 0,
    anistr: anistr(animationSteps(d.animation)),
    left,
    top,
    width,
    height,
    angle: Number.isFinite(angle) ? angle : 0,
    title: r.type === 'text' ? asText(d.title) : '',
    path: r.type === 'image' ? asText(d.path) : '',
    text: r.type === 'text' ? textStyle(d) : {},
    jumptype: Number.isFinite(num(d.jumptype)) ? num(d.jumptype) : 0,
    jumvalue: asText(d.jumvalue),
    trigger: triggers(d.trigger),
  }
}

function slide(v: unknown): SceneSlide | null {
  const r = recordOrNull(v)
  if (!r) return null
  const alpha = num(r.alpha)
  const time = num(r.time)
  return {
    backgroundColor: asText(r.backgroundColor),
    alpha: Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1,
    image: asText(r.image),
    animation: isKnownAnimation(r.animation) ? r.animation : '',
    time: time >= 0 ? time : 1,
    element: (Array.isArray(r.element) ? r.element : []).map(element).filter((e): e is SceneElement => e !== null),
  }
}

/** The scene of a `scene_index` reply's data; anything unusable becomes an empty scene. */
export function readScene(data: unknown): Scene {
  const d = recordOrNull(data)
  const album = recordOrNull(d?.album)
  return {
    domain: asText(d?.domain),
    album: album ? { album_name: asText(album.album_name), alias: asText(album.alias) } : null,
    title: asText(d?.title),
    scene_music: asText(d?.scene_music),
    data: (Array.isArray(d?.data) ? d.data : []).map(slide).filter((s): s is SceneSlide => s !== null),
  }
}

/** The `look` of every element, slide by slide: what a slide change restores. */
export function looksOf(slides: readonly SceneSlide[]): number[][] {
  return slides.map((s) => s.element.map((e) => e.look))
}

export function restoreLooks(slides: SceneSlide[], looks: readonly number[][]): void {
  slides.forEach((s, i) => s.element.forEach((e, j) => (e.look = looks[i]?.[j] ?? e.look)))
}

export type TapAction =
  | { kind: 'web'; url: string }
  | { kind: 'path'; path: string }
  | { kind: 'tel'; href: string }
  | { kind: 'trigger'; triggers: SceneTrigger[] }
  | { kind: 'none' }

/**
 * What a tap on an element does. Only an http(s) (or "www.") address opens the web view; another scheme
 * hiding "http" somewhere (javascript:…http…) opens nothing, and so does a phone value without digits.
 */
export function tapAction(el: Pick<SceneElement, 'jumptype' | 'jumvalue' | 'trigger'>): TapAction {
  const value = el.jumvalue.trim()
  if (el.jumptype === 1) {
    if (!value) return { kind: 'none' }
    const web = webViewAddress(value)
    if (web.ok) return { kind: 'web', url: web.url }
    // an app path, never another scheme
    if (/^[a-z][a-z0-9+.-]*:/i.test(value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')) || value.startsWith('//')) return { kind: 'none' }
    return { kind: 'path', path: value }
  }
  if (el.jumptype === 2) {
    const number = value.replace(/[^\d+*#]/g, '')
    return /\d/.test(number) ? { kind: 'tel', href: 'tel:' + number } : { kind: 'none' }
  }
  return el.trigger.length ? { kind: 'trigger', triggers: el.trigger } : { kind: 'none' }
}

/** Runs the triggers of a tap on their slide; the timers go into `timers` so the page can cancel them when it unloads. */
export function runTriggers(slide: SceneSlide, list: readonly SceneTrigger[], timers: Set<ReturnType<typeof setTimeout>>): void {
  for (const t of list) {
    const target = slide.element[t.target]
    if (!target) continue
    const timer = setTimeout(() => {
      timers.delete(timer)
      target.look = t.isShow === 1 ? 1 : t.isShow
    }, t.delay * 1000)
    timers.add(timer)
  }
}
