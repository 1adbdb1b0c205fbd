import { afterAll, beforeAll, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startDemoPlatform } from '../../server/app'
import { launchBrowser, launchPersistent, PHONE } from './browser'

export interface FaultSpec {
  path: string
  kind: 'delay' | 'noreply' | '500' | '401' | 'notjson' | 'code0'
  ms?: number
  msg?: string
  times?: number
}

/** One demo platform in test mode with its own database, serving the built app. */
export interface Platform {
  url: string
  close(): Promise<void>
  reset(): Promise<void>
  setAlbum(album: string, alias?: string): Promise<void>
  fault(spec: FaultSpec): Promise<void>
  clearFaults(): Promise<void>
  smsCode(mobile: string): Promise<string>
  expireToken(token: string): Promise<void>
  /** makes the platform offer a newer app version to the update check */
  offerVersion(code: number, name: string): Promise<void>
}

export async function startPlatform(): Promise<Platform> {
  const dir = mkdtempSync(join(tmpdir(), 'veltara-e2e-'))
  const server = await startDemoPlatform({ port: 0, testMode: true, dbPath: join(dir, 'demo.db'), dataDir: dir, distDir: 'dist', quiet: true })
  const url = server.url.replace(/\/$/, '')
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(url + path, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    })
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`)
    return res.json().catch(() => ({}))
  }
  return {
    url,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
    reset: () => call('POST', '/__test/reset'),
    setAlbum: (album, alias = 'demo') => call('POST', '/__test/album', { alias, album }),
    fault: (spec) => call('POST', '/__test/fault', spec),
    clearFaults: () => call('DELETE', '/__test/fault'),
    smsCode: async (mobile) => String((await call('GET', `/__test/sms?mobile=${encodeURIComponent(mobile)}`)).code ?? ''),
    expireToken: (token) => call('POST', '/__test/token-expire', { token }),
    offerVersion: (code, name) => call('POST', '/__test/version', { code, name }),
  }
}

/** One demo platform and one browser for a test file; the platform is reset before each test. */
export function browserSuite(): { readonly platform: Platform; readonly browser: Browser } {
  const suite = {} as { platform: Platform; browser: Browser }
  beforeAll(async () => {
    ;[suite.platform, suite.browser] = await Promise.all([startPlatform(), launchBrowser()])
  })
  afterAll(async () => {
    await suite.browser?.close()
    await suite.platform?.close()
  })
  beforeEach(async () => {
    await suite.platform.reset()
  })
  return suite
}

/** A fresh phone-sized page (incognito-like context) on the platform. */
export async function phonePage(browser: Browser, opts: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...opts })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return { context, page }
}

export { launchBrowser, launchPersistent }

/** Waits until the page on top of the app's stack has this path. */
export async function waitForTopPage(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
      const visible = frames.filter((f) => f.style.display !== 'none')
      return visible.length > 0 && visible[visible.length - 1].dataset.path === p
    },
    path,
    { timeout },
  )
}

/** The visible page frame (top of the stack). */
export const topFrame = (page: Page) => page.locator('.page-frame:visible').last()
