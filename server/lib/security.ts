// Security headers on every reply: no type sniffing, no full addresses in referrers; and on pages and
// scripts (a worker takes its policy from its script's reply) the app's content security policy: the one
// its built pages carry, plus frame-ancestors, which only a header can say.
import { readFileSync } from 'node:fs'
import type { Context, MiddlewareHandler } from 'hono'
import { statFile } from './files.ts'

/** The policy a built page carries in its <meta> tag, or null. */
export function pagePolicy(html: string): string | null {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)
  return m?.[1]
    ? m[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : null
}

const FRAME_ANCESTORS = "frame-ancestors 'self'"
const cache = new Map<string, { mtime: number; policy: string }>()

/** The header policy for a built page: its own <meta> policy plus frame-ancestors (cached until it changes). */
export function policyOfPage(file: string): string {
  const stat = statFile(file)
  if (!stat) return FRAME_ANCESTORS
  const hit = cache.get(file)
  if (hit && hit.mtime === stat.mtimeMs) return hit.policy
  let policy = FRAME_ANCESTORS
  try {
    const own = pagePolicy(readFileSync(file, 'utf8'))
    if (own) policy = `${own}; ${FRAME_ANCESTORS}`
  } catch {
    // unreadable: the page goes out with frame-ancestors alone
  }
  cache.set(file, { mtime: stat.mtimeMs, policy })
  return policy
}

// the built page a request was answered with (its reply may be rebuilt on its way out, losing headers)
const pageOf = new WeakMap<Request, string>()

/** Marks the reply to this request as the built page `file`: it goes out with that page's own policy. */
export function sendsPage(c: Context, file: string): void {
  pageOf.set(c.req.raw, file)
}

/** Adds the headers; a page that set its own policy (a built page) keeps it, other pages and scripts get the app page's. */
export function securityHeaders(appPage: () => string): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const type = c.res.headers.get('content-type') ?? ''
    const policy = /^text\/html|javascript/i.test(type)
    const page = pageOf.get(c.req.raw)
    const own = page && /^text\/html/i.test(type) ? policyOfPage(page) : null
    const set = (name: string, value: string) => {
      if (!c.res.headers.has(name)) c.res.headers.set(name, value)
    }
    try {
      set('X-Content-Type-Options', 'nosniff')
      set('Referrer-Policy', 'strict-origin-when-cross-origin')
      if (own) c.res.headers.set('Content-Security-Policy', own)
      else if (policy) set('Content-Security-Policy', policyOfPage(appPage()))
    } catch {
      // immutable headers (a reply passed through from elsewhere): copy it with the headers added
      const headers = new Headers(c.res.headers)
      if (!headers.has('X-Content-Type-Options')) headers.set('X-Content-Type-Options', 'nosniff')
      if (!headers.has('Referrer-Policy')) headers.set('Referrer-Policy', 'strict-origin-when-cross-origin')
      if (own) headers.set('Content-Security-Policy', own)
      else if (policy && !headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', policyOfPage(appPage()))
      c.res = new Response(c.res.body, { status: c.res.status, statusText: c.res.statusText, headers })
    }
  }
}
