// The H5 site: the app's built files, with index.html for page routes (share links).
import type { Hono } from 'hono'
import { join, extname } from 'node:path'
import type { AppEnv, Platform } from './lib/context.ts'
import { safeRelative, sendFile, statFile } from './lib/files.ts'
import { sendsPage } from './lib/security.ts'

const NO_CACHE = new Set(['/index.html', '/sw.js'])

/**
 * How long a client may keep a built file: pages and the service worker are checked on every use, files
 * named by their content hash never change, the icons change only with a new version of the app.
 */
export function cacheControl(rel: string): string {
  if (NO_CACHE.has(rel) || rel.endsWith('.html')) return 'no-cache'
  if (rel.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  if (rel.startsWith('/static/img/')) return 'public, max-age=2592000, stale-while-revalidate=86400'
  return 'public, max-age=300'
}

export function siteRoutes(app: Hono<AppEnv>, platform: Platform): void {
  // the name is not echoed as given: only its plain characters, so the reply never carries markup
  app.get('/download/:file', (c) =>
    c.text(
      `Veltara ${c.req
        .param('file')
        .replace(/[^A-Za-z0-9._-]/g, '')
        .slice(0, 80)}: demo download, no real package.\n`,
      200,
      { 'Content-Type': 'text/plain; charset=utf-8' },
    ),
  )

  app.on(['GET', 'HEAD'], '*', (c) => {
    const rel = safeRelative(c.req.path)
    if (!rel) return c.text('Bad path', 400)
    const root = platform.distDir
    const index = join(root, 'index.html')
    if (!statFile(index)) {
      return c.html(
        '<!doctype html><meta charset="utf-8"><title>Veltara demo platform</title>' +
          '<p>Veltara demo platform is running. The app is not built yet: run <code>npm run build</code> and reload.</p>' +
          '<p>API: <code>/api</code> · CDN: <code>/cdn</code></p>',
      )
    }
    const candidates = rel.endsWith('/') ? [`${rel}index.html`] : [rel, `${rel}/index.html`, `${rel}.html`]
    for (const cand of candidates) {
      const file = join(root, cand)
      const stat = statFile(file)
      if (stat) {
        const cache = cacheControl(cand)
        // each built page is sent with its own policy (the hashes of its own head scripts)
        if (cand.endsWith('.html')) sendsPage(c, file)
        return sendFile(c, file, stat, cache, true)
      }
    }
    // A missing file with an extension is a real 404; any other path is a page route of the app.
    if (extname(rel) && !rel.startsWith('/pages/')) return c.text('Not found', 404)
    return sendFile(c, index, statFile(index)!, 'no-cache', true)
  })
}
