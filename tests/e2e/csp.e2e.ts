import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { browserSuite, persistentPage, waitForTopPage } from './harness'

const suite = browserSuite()

const metaPolicy = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''

/** Collects page errors and console errors; the policy's refusals show up among the latter. */
function watch(page: Page) {
  const errors: string[] = []
  const consoleErrors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  return { errors, consoleErrors }
}

describe('content security policy', () => {
  it('should carry the policy in every built page, with the hashes of its own head scripts', () => {
    for (const file of ['dist/index.html', 'dist/hybrid/html/photo/index.html', 'dist/hybrid/html/photoattr/index.html']) {
      const html = readFileSync(file, 'utf8')
      const policy = metaPolicy(html)
      // the tag comes before any script, or it would not cover them
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
      if (!file.includes('photoattr')) expect(inline.length).toBeGreaterThan(0)
      for (const code of inline) expect(policy).toContain(`'sha256-${createHash('sha256').update(code).digest('base64')}'`)
      const directives = Object.fromEntries(
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...v]) => [name, v.join(' ')]),
      )
      expect(directives['script-src']).not.toMatch(/'unsafe-inline'|'unsafe-eval'/)
      // every kind of thing is named: nothing falls through to any origin
      expect(directives).toMatchObject({
        'default-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'media-src': "'self'",
        'font-src': "'self' data:",
        'style-src': "'self' 'unsafe-inline'",
        'frame-src': "'self' https: http:",
      })
    }
  })

  it('should send the same policy, frame-ancestors, nosniff and the referrer policy on every reply', async () => {
    const base = suite.platform.url
    const page = metaPolicy(readFileSync('dist/index.html', 'utf8'))
    const viewer = metaPolicy(readFileSync('dist/hybrid/html/photo/index.html', 'utf8'))
    const worker = /"(\/assets\/db\.worker-[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))![1]!
    // pages and scripts (workers take theirs from their script) carry a policy; data and pictures need none
    const cases: [string, string | null][] = [
      ['/', page],
      ['/pages/index/index', page],
      ['/hybrid/html/photo/', viewer],
      [worker, page],
      ['/api/common/init?version=1.0.0', null],
      ['/manifest.webmanifest', null],
      ['/static/img/icon-192.png', null],
    ]
    for (const [path, policy] of cases) {
      const res = await fetch(base + path, { headers: { alias: 'demo' } })
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-security-policy'), path).toBe(policy && `${policy}; frame-ancestors 'self'`)
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin')
      await res.arrayBuffer()
    }
  })

  it('should refuse an injected inline script while the app, its service worker, database and wasm run', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltara-csp-'))
    const { context, page } = await persistentPage(dir)
    try {
      const seen = watch(page)
      await page.goto(suite.platform.url + '/')
      await waitForTopPage(page, '/pages/index/index')
      await page.locator('[data-module="banner"]').first().waitFor()
      // the database worker compiled its wasm and opened the store
      await page.waitForFunction(() => performance.getEntriesByName('kivo-db-ready').length > 0, undefined, { timeout: 15000 })
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 })

      // the page again, now from the service worker, with the database worker started by the head script
      await page.reload()
      await waitForTopPage(page, '/pages/index/index')
      await page.locator('[data-module="banner"]').first().waitFor()
      await page.waitForFunction(() => performance.getEntriesByName('kivo-db-ready').length > 0, undefined, { timeout: 15000 })
      expect(await page.evaluate(() => performance.getEntriesByName('kivo-db-early').length)).toBe(1)

      // what a hole in the sanitizer would let through: an inline script and an inline handler
      const refused = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const got: string[] = []
            document.addEventListener('securitypolicyviolation', (e) => {
              // each refusal is reported once per policy in force (the header's and the page's own)
              if (!got.includes(e.effectiveDirective)) got.push(e.effectiveDirective)
              if (got.length === 2) resolve(got)
            })
            const s = document.createElement('script')
            s.textContent = 'window.__injected = 1'
            document.body.appendChild(s)
            const img = document.createElement('div')
            img.innerHTML = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__injected = 2">'
            document.body.appendChild(img)
          }),
      )
      expect(refused.sort()).toEqual(['script-src-attr', 'script-src-elem'])
      expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
      const reported = seen.consoleErrors.filter((t) => t.includes('Content Security Policy'))
      expect(reported.length).toBeGreaterThan(0)
      // nothing the app itself does was refused: only the two injected pieces
      for (const t of reported) expect(t).toMatch(/inline (script|event handler)/)
      expect(seen.errors).toEqual([])
    } finally {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
