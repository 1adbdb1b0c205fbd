// What the about browser tests share: the platform and browser of the file that imports it, and its helpers.
import { afterAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { browserSuite, launchPersistent, topFrame, waitForTopPage } from './harness'

export const suite = browserSuite()

export const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/** A persistent profile (service worker, OPFS), so the app can start again offline. */
export async function persistent(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'veltara-about-'))
  dirs.push(dir)
  const context = await launchPersistent(dir)
  const page = context.pages()[0] ?? (await context.newPage())
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return { context, page, errors }
}

export async function openAbout(page: Page): Promise<void> {
  await page.goto(suite.platform.url + '/pages/about/about?alias=demo')
  await waitForTopPage(page, '/pages/about/about')
  await page.waitForFunction(() => performance.getEntriesByName('kivo-db-ready').length > 0, undefined, { timeout: 15000 })
}

export const row = (page: Page, title: string) => topFrame(page).locator('.about-row', { hasText: title })
export const dialog = (page: Page) => page.locator('.about-pack-dialog')
export const note = (page: Page) => dialog(page).locator('.about-pack-note')
export const storedImages = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('kivo-albumImages')).keys()).map((r) => new URL(r.url).pathname))
export const toast = (page: Page) => page.locator('.van-toast:visible').last()
export const isPackPicture = (url: string) => url.includes('/cdn/') && /\.(png|jpe?g)(\?|$)/.test(url) && !url.includes('/logo')

/** Counts the pack's picture requests, how many run at once, and when each starts and ends. */
export function watchPictures(context: BrowserContext) {
  const log = {
    started: [] as { url: string; at: number }[],
    ended: [] as { url: string; at: number; startedAt: number; ok: boolean }[],
    inFlight: 0,
    max: 0,
  }
  context.on('request', (r: Request) => {
    if (!isPackPicture(r.url())) return
    log.started.push({ url: r.url(), at: Date.now() })
    log.inFlight++
    log.max = Math.max(log.max, log.inFlight)
  })
  // the browser's own start time of each request, on the same clock as the page's
  const end = (ok: boolean) => (r: Request) => {
    if (!isPackPicture(r.url())) return
    log.inFlight--
    log.ended.push({ url: r.url(), at: Date.now(), startedAt: r.timing().startTime, ok })
  }
  context.on('requestfinished', end(true))
  context.on('requestfailed', end(false))
  return log
}
