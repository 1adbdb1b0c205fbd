// The one way server HTML reaches the page. DOMPurify is loaded on first use so that it stays out of the
// start path; everything that shows HTML goes through sanitizeHtml.
import type { DOMPurify } from 'dompurify'

let purifier: Promise<DOMPurify> | null = null

/** Links may be web addresses or paths of this app; no other scheme (javascript:, data:, vbscript:, …). */
export function isSafeLink(href: string): boolean {
  // browsers ignore control characters and whitespace inside a scheme ("java\tscript:"), so do the same
  const h = href.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (h === '') return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(h)
  if (!scheme) return !h.startsWith('\\')
  return /^https?$/i.test(scheme[1]!)
}

// ---- web frame addresses ----------------------------------------------------------------------------

/** Sandbox of a framed site: scripts, forms and pop-ups, never top navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
/**
 * A page of the app's own origin with both allow-scripts and allow-same-origin could lift its own sandbox
 * and read the app's storage (the login token included), so it runs as an opaque origin. Its pop-ups keep
 * that sandbox: one that escaped it would be a plain page of the app's origin, storage and all.
 */
export const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups'

export interface FramedAddress {
  ok: true
  /** the address to load, normalised */
  url: string
  /** the site's host, for the bar above the frame */
  host: string
  /** the app's own origin: framed without allow-same-origin */
  sameOrigin: boolean
  /** an http: site while the app runs on https: the browser will not show it inside the app */
  insecure: boolean
  sandbox: string
}

export interface RefusedAddress {
  ok: false
  /** the text as given (decoded when it could be), to show beside the refusal */
  text: string
}

export type WebViewAddress = FramedAddress | RefusedAddress

export interface WebViewAddressOptions {
  /** the text is percent-encoded (a route parameter); an undecodable one is refused */
  encoded?: boolean
  /** the app's origin; the page's own by default */
  origin?: string
}

function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/**
 * What a web frame may load for a link: an absolute http(s) address (control characters and surrounding
 * whitespace stripped the way browsers do, "www." given https), anything else refused. App paths,
 * scheme-relative "//host" and every other scheme are refused: in a frame they would load this app or run
 * in it.
 */
export function webViewAddress(link: unknown, options: WebViewAddressOptions = {}): WebViewAddress {
  let text = typeof link === 'string' ? link : typeof link === 'number' && Number.isFinite(link) ? String(link) : ''
  if (options.encoded) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return { ok: false, text }
    }
  }
  const refused: RefusedAddress = { ok: false, text }
  // browsers ignore control characters inside a scheme ("java\tscript:") and spaces around an address
  let h = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim()
  if (/^www\./i.test(h)) h = 'https://' + h
  if (!/^https?:/i.test(h)) return refused
  let url: URL
  try {
    url = new URL(h)
  } catch {
    return refused
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return refused
  const origin = options.origin ?? appOrigin()
  const sameOrigin = origin !== '' && url.origin === origin
  const insecure = url.protocol === 'http:' && /^https:/i.test(origin)
  return {
    ok: true,
    url: url.href,
    host: url.host,
    sameOrigin,
    insecure,
    sandbox: sameOrigin ? SAME_ORIGIN_SANDBOX : FRAME_SANDBOX,
  }
}

/** Picture sources: web addresses, app paths and inline pictures. */
function isSafeImage(src: string): boolean {
  const s = src.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (/^data:image\/(png|gif|jpe?g|webp|avif|bmp);/i.test(s)) return true
  return isSafeLink(s)
}

// ---- inline styles ------------------------------------------------------------------------------------
// Platform HTML keeps the inline styles that shape its own text and pictures, never those that could
// place it over the app (a full-screen fake login drawn with position:fixed, say).

const PLACING = new Set([
  'z-index',
  'transform',
  'translate',
  'rotate',
  'scale',
  'perspective',
  'offset',
  'offset-path',
  'inset',
  'behavior',
  '-moz-binding',
  'clip-path',
  'mask',
  'mask-image',
  'filter',
  'backdrop-filter',
])
const VIEWPORT_UNIT = /\d(?:\.\d+)?\s*(?:[sld]?v(?:w|h|i|b|min|max))\b/i
const NEGATIVE = /(?:^|[\s,(])-\s*(?:\d|\.\d)/

/** Splits a style attribute into its declarations, minding quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/** Whether one declaration may stay. */
function keepDeclaration(prop: string, value: string): boolean {
  if (!prop || !value) return false
  // escapes and comments are how filters get walked around: a declaration with either goes
  if (/[\\]|\/\*/.test(prop + value)) return false
  const v = value
    .toLowerCase()
    .replace(/!important\s*$/, '')
    .trim()
  if (prop === 'position') return v === 'static' || v === 'relative'
  if (PLACING.has(prop) || prop.startsWith('transform') || prop.startsWith('-webkit-transform')) return false
  if (/url\s*\(|expression\s*\(|image-set\s*\(|element\s*\(/.test(v)) return false
  if (VIEWPORT_UNIT.test(v)) return false
  if ((prop === 'margin' || prop.startsWith('margin-')) && NEGATIVE.test(v)) return false
  return true
}

/**
 * The safe part of an inline style: no position other than static or relative, no z-index, transform,
 * negative margin, viewport unit or url(...). Comments, escapes and unreadable declarations go too.
 */
export function safeInlineStyle(style: string): string {
  const kept: string[] = []
  for (const decl of declarations(style)) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (keepDeclaration(prop, value)) kept.push(decl.trim())
  }
  return kept.join('; ')
}

/** The class every block of platform HTML sits in: it is positioned, clips and paints inside its box. */
export const RICH_TEXT_CLASS = 'rich-text-box'

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'template',
  'noscript',
]

function load(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element
      if (typeof el.getAttribute !== 'function') return
      if (el.tagName === 'A' || el.hasAttribute('href')) {
        const href = el.getAttribute('href')
        if (href !== null && !isSafeLink(href)) el.removeAttribute('href')
        if (el.tagName === 'A') {
          el.setAttribute('target', '_blank')
          el.setAttribute('rel', 'noopener noreferrer')
        }
      }
      const src = el.getAttribute('src')
      if (src !== null && !isSafeImage(src)) el.removeAttribute('src')
      const style = el.getAttribute('style')
      if (style !== null) {
        const safe = safeInlineStyle(style)
        if (safe) el.setAttribute('style', safe)
        else el.removeAttribute('style')
      }
      // long descriptions carry many pictures: only those near the screen are fetched
      if (el.tagName === 'IMG') el.setAttribute('loading', 'lazy')
      el.removeAttribute('srcset')
      el.removeAttribute('formaction')
      el.removeAttribute('xlink:href')
    })
    return purify
  })
  return purifier
}

/** The prefix every `id` and `name` of platform HTML is given. */
export const PLATFORM_ID_PREFIX = 'user-content-'

/**
 * Server HTML with scripts, event handlers, frames, forms, classes and unsafe links removed, and its ids
 * prefixed with PLATFORM_ID_PREFIX; links open outside with `target=_blank rel=noopener`. Anything that is not text gives ''. When the sanitizer cannot be loaded the
 * HTML is shown as plain text rather than as markup.
 */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  let purify: DOMPurify
  try {
    purify = await load()
  } catch {
    purifier = null
    return escapeText(html)
  }
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    // the app's own classes would draw platform HTML as the app's controls (a full-screen login
    // dialog, say); ids and names could answer the app's lookups: they keep a prefix of their own
    FORBID_ATTR: ['class'],
    SANITIZE_NAMED_PROPS: true,
    ALLOW_DATA_ATTR: false,
  }) as string
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
