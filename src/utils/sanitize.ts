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

/** Picture sources: web addresses, app paths and inline pictures. */
function isSafeImage(src: string): boolean {
  const s = src.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (/^data:image\/(png|gif|jpe?g|webp|avif|bmp);/i.test(s)) return true
  return isSafeLink(s)
}

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'template', 'noscript']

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
      el.removeAttribute('srcset')
      el.removeAttribute('formaction')
      el.removeAttribute('xlink:href')
    })
    return purify
  })
  return purifier
}

/**
 * Server HTML with scripts, event handlers, frames, forms and unsafe links removed; links open outside with
 * `target=_blank rel=noopener`. Anything that is not text gives ''. When the sanitizer cannot be loaded the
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
    ALLOW_DATA_ATTR: false,
  }) as string
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
