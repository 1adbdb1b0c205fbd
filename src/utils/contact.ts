// What a tap on a contact entry does, decided apart from the screen so that hostile data can be tested as a table.
import { asNumber, asText, isRecord } from '@/lib/content'

export interface Place {
  lat: number
  lng: number
  name: string
}

export type ContactAction =
  | { kind: 'copy'; text: string }
  | { kind: 'phone'; href: string }
  | { kind: 'map'; place: Place }
  /** a map entry whose value is not a place: its text shows, the tap says so */
  | { kind: 'badMap' }
  | { kind: 'url'; path: string; title: string }

const text = asText

/** The outside map address for a place, each value percent-encoded as it is filled in. */
export function mapAddress(template: string, place: Place): string {
  const values: Record<string, string> = { lat: String(place.lat), lng: String(place.lng), name: place.name }
  return template.replace(/\{(lat|lng|name)\}/g, (_, k: string) => encodeURIComponent(values[k]!))
}

/** A latitude and a longitude in range; null for anything else. */
export function toPlace(lat: unknown, lng: unknown, name: unknown): Place | null {
  const a = asNumber(lat, NaN)
  const o = asNumber(lng, NaN)
  if (!Number.isFinite(a) || !Number.isFinite(o) || Math.abs(a) > 90 || Math.abs(o) > 180) return null
  return { lat: a, lng: o, name: text(name) }
}

/** "tel:" link of a number made only of digits, "+", "-", spaces, "*" and "#"; '' otherwise. */
export function phoneHref(v: unknown): string {
  const n = text(v).trim()
  if (!/\d/.test(n) || !/^[\d+\-\s*#]+$/.test(n)) return ''
  // spaces are dropped and "#" encoded, so the dialler gets the whole number
  return 'tel:' + n.replace(/\s+/g, '').replace(/#/g, '%23')
}

/** An address the app may open: http(s), or a path of the app itself. */
function safeUrl(v: string): boolean {
  if (/^https?:\/\//i.test(v)) return true
  if (/^[a-z][a-z0-9+.-]*:/i.test(v.replace(/[\u0000-\u0020]/g, ''))) return false
  return v.startsWith('/') && !v.startsWith('//')
}

/** The action of a contact entry; null when a tap does nothing. */
export function contactAction(entry: unknown): ContactAction | null {
  if (!isRecord(entry)) return null
  const value = text(entry.type_value)
  if (value.trim() === '') return null
  switch (entry.type) {
    case 'copy':
      return { kind: 'copy', text: value }
    case 'phone': {
      const href = phoneHref(value)
      return href ? { kind: 'phone', href } : null
    }
    case 'map': {
      const parts = value.split(',')
      const place = parts.length === 2 ? toPlace(parts[0], parts[1], entry.value) : null
      return place ? { kind: 'map', place } : { kind: 'badMap' }
    }
    case 'url': {
      const path = value.trim()
      return safeUrl(path) ? { kind: 'url', path, title: text(entry.value) } : null
    }
    default:
      return null
  }
}

/** Glyph names this app draws; any other name gets a neutral dot. */
export const GLYPHS = ['phone', 'mobile', 'weixin', 'email', 'location', 'link', 'product', 'time'] as const
export type Glyph = (typeof GLYPHS)[number] | 'dot'

const ALIASES: Record<string, Glyph> = {
  tel: 'phone',
  telephone: 'phone',
  call: 'phone',
  shouji: 'mobile',
  cellphone: 'mobile',
  wechat: 'weixin',
  wx: 'weixin',
  mail: 'email',
  map: 'location',
  address: 'location',
  dizhi: 'location',
  url: 'link',
  web: 'link',
  website: 'link',
  goods: 'product',
  shop: 'product',
  clock: 'time',
  'time-circle': 'time',
}

export function glyphOf(icon: unknown): Glyph {
  const name = text(icon)
    .trim()
    .toLowerCase()
    .replace(/^(icon[-_]?|cuIcon-)/i, '')
  if ((GLYPHS as readonly string[]).includes(name)) return name as Glyph
  return ALIASES[name] ?? 'dot'
}

// ---- inquiry form --------------------------------------------------------------------------------

export interface Inquiry {
  name: string
  mobile: string
  email: string
  msg: string
}

/** The form's checks before sending, in order: the toast to show, or null when it may be sent. */
export function inquiryProblem(form: Inquiry, isMobile: (v: string) => boolean): string | null {
  // a name of spaces only is still a name; the e-mail is optional and never checked
  if (form.name === '') return '请输入姓名'
  if (!isMobile(form.mobile)) return '手机号码不正确'
  if (form.msg === '') return '请输入留言内容'
  return null
}
