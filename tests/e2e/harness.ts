import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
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
  const server = await startDemoPlatform({
    port: 0,
    testMode: true,
    dbPath: join(dir, 'demo.db'),
    dataDir: dir,
    distDir: 'dist',
    quiet: true,
  })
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

// ---- what every browser test gets checked for ----------------------------------------------------
// A page error or an unhandled rejection in any page a test opened fails that test, and every browser
// context a test opened is closed after it, also when it failed half-way.

const pageErrors: string[] = []
const openContexts = new Set<BrowserContext>()

/** Records the page's uncaught errors and unhandled rejections against the running test. */
export function watchPage(page: Page): Page {
  page.on('pageerror', (err) => pageErrors.push(`${page.url()}: ${err.message}\n${err.stack ?? ''}`))
  return page
}

/** Closes the context after the running test (whatever happens) and watches each of its pages. */
export function trackContext<C extends BrowserContext>(context: C): C {
  openContexts.add(context)
  context.on('close', () => openContexts.delete(context))
  for (const p of context.pages()) watchPage(p)
  context.on('page', (p) => watchPage(p))
  return context
}

afterEach(async () => {
  const left = [...openContexts]
  openContexts.clear()
  await Promise.all(left.map((c) => c.close().catch(() => undefined)))
  const errors = pageErrors.splice(0)
  if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`)
})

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
export async function phonePage(browser: Browser, opts: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = trackContext(await browser.newContext({ ...PHONE, ...opts }))
  const page = await context.newPage()
  return { context, page }
}

/** A browser profile that survives restarts, watched and closed like the others. */
export async function persistentPage(
  userDataDir: string,
  opts: Parameters<typeof launchPersistent>[1] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = trackContext(await launchPersistent(userDataDir, opts))
  const page = context.pages()[0] ?? (await context.newPage())
  return { context, page }
}

export { launchBrowser, launchPersistent }

/** A fresh phone page with the page errors (and unhandled rejections) it reports, for a test to expect none. */
export async function phonePageWithErrors(
  browser: Browser,
  opts: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await phonePage(browser, opts)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors }
}

/** The query of every request the page sends to one API path (after "/api"), in order. */
export function apiRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api' + path) seen.push(u.searchParams)
  })
  return seen
}

/** Scrolls the visible page to its end, where the page host reports reach-bottom. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('.page-frame:visible')
    .last()
    .locator('.page-body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Waits until the page on top of the app's stack has this path. */
export async function waitForTopPage(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
      const visible = frames.filter((f) => f.style.display !== 'none')
      return visible[visible.length - 1]?.dataset.path === p
    },
    path,
    { timeout },
  )
}

/** The visible page frame (top of the stack). */
export const topFrame = (page: Page) => page.locator('.page-frame:visible').last()
