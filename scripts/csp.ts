import type { Plugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'
import { createHash } from 'node:crypto'

// The content security policy: a second wall behind the HTML sanitizer. Every built page carries it as a
// <meta> tag, so any static host serves it with the page; the demo platform also sends it as a header
// (with frame-ancestors, which a <meta> policy cannot carry).
//
// Scripts come only from the app's origin, plus the page head's own inline scripts, allowed by hash: a
// script added by anyone else (an injected <script>, an onclick attribute) is refused.

/** Origins of the configured bases (API, CDN, H5; or those of `keys`) that are not the app's own. */
export function baseOrigins(env: Record<string, string | undefined>, keys = ['VITE_BASEURL', 'VITE_CDN_URL', 'VITE_H5_URL']): string[] {
  const out = new Set<string>()
  for (const key of keys) {
    const v = env[key]
    if (!v || !/^https?:\/\//i.test(v)) continue // a path on the app's origin is 'self'
    try {
      out.add(new URL(v).origin)
    } catch {
      // an unreadable base is the configuration's problem, not the policy's
    }
  }
  return [...out]
}

/** SHA-256 sources of the inline scripts of a page (scripts without a src). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    // both groups always take part in a match
    if (/\bsrc\s*=/i.test(m[1]!)) continue
    out.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`)
  }
  return out
}

export interface PolicyOrigins {
  /** every configured base that is not the app's origin: requests and pictures */
  bases: string[]
  /** the CDN's origin when it is not the app's: media, fonts and style sheets */
  cdn: string[]
}

export function contentPolicy(hashes: string[], origins: PolicyOrigins): string {
  const extra = origins.bases.length ? ' ' + origins.bases.join(' ') : ''
  const cdn = origins.cdn.length ? ' ' + origins.cdn.join(' ') : ''
  return [
    // whatever is not named below comes from the app itself or not at all
    "default-src 'self'",
    // the offline store's SQLite is wasm, which a policy without 'wasm-unsafe-eval' refuses to compile
    `script-src 'self' 'wasm-unsafe-eval'${hashes.length ? ' ' + hashes.join(' ') : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src 'self'${extra}`,
    // the offline store hands its pictures out as blob: addresses; QR codes and small icons are data:
    `img-src 'self'${extra} data: blob:`,
    // web pages of any site open in the web frame
    "frame-src 'self' https: http:",
    "worker-src 'self'",
    // the videos, the micro-scene's music and anything a layout names live on the CDN
    `media-src 'self'${cdn}`,
    // Vant's style sheet carries its small icon font inline
    `font-src 'self'${cdn} data:`,
    // the app's style sheets; inline styles are how Vue, the owner's rich text and the viewers place things
    `style-src 'self'${cdn} 'unsafe-inline'`,
    // no form of the app or of platform HTML posts anywhere else
    "form-action 'self'",
  ].join('; ')
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i

/** The page with its policy in a <meta> tag ahead of its first script (an older tag is replaced). */
export function withPolicy(html: string, origins: PolicyOrigins): string {
  const page = html.replace(META, '')
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(inlineScriptHashes(page), origins)}" />`
  const at = /<meta charset="[^"]*"\s*\/?>/i.exec(page)
  if (at) return page.slice(0, at.index + at[0].length) + '\n    ' + tag + page.slice(at.index + at[0].length)
  return page.replace(/<head[^>]*>/i, (h) => `${h}\n    ${tag}`)
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'veltara-csp',
    apply: 'build',
    // on the emitted pages themselves, once nothing else will write into them
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue
          const html = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source)
          item.source = withPolicy(html, { bases: baseOrigins(env), cdn: baseOrigins(env, ['VITE_CDN_URL']) })
        }
      },
    },
  }
}

/** Splits a declaration value at its top-level commas. */
function splitList(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i))
      start = i + 1
    }
  }
  out.push(value.slice(start))
  return out
}

/**
 * Fonts come from the app's own files only: a library's @font-face that falls back to a font on an outside
 * host (Vant's icon font names one) keeps its inline and local sources, so no page asks a third party
 * for a font and the policy has nothing to refuse.
 */
export function postcssLocalFonts(): PostcssPlugin {
  return {
    postcssPlugin: 'veltara-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = splitList(decl.value).filter((s) => !/url\(\s*['"]?(?:https?:)?\/\//i.test(s))
          if (kept.length) decl.value = kept.map((s) => s.trim()).join(',')
          else decl.remove()
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
