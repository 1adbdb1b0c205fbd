// What the offline browser tests share: the platform and browser of the file that imports it, and its helpers.
import { afterAll, beforeAll, expect } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { persistentPage, startPlatform, topFrame, type Platform } from './harness'

export let platform: Platform
export const dirs: string[] = []
beforeAll(async () => {
  platform = await startPlatform()
})
afterAll(async () => {
  await platform?.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

export function profile(): string {
  const d = mkdtempSync(join(tmpdir(), 'veltara-offline-'))
  dirs.push(d)
  return d
}

export async function open(dir: string, opts: { offline?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  return persistentPage(dir, { offline: opts.offline ?? false })
}

/** Resolves once the database worker reports the database open (or not) in this page. */
export const dbReady = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('kivo-db-ready').length > 0, undefined, { timeout: 15000 })

/** The service worker controls the page and has the shell cached. */
export async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 })
}

export const storedImages = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('kivo-albumImages')).keys()).map((r) => new URL(r.url).pathname))

/** The pictures of the visible page: how many, and whether all show a local copy (loaded). */
export const pictures = (page: Page) =>
  topFrame(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({
        local: new URL(i.src).pathname.startsWith('/_downloads/albumImages/'),
        shown: i.complete && i.naturalWidth > 0,
      })),
    )

/** Pictures shown straight from their remote address (the banner's) are all drawn; lazy ones below the screen are not asked for. */
export const banners = (page: Page) =>
  topFrame(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => !(i.loading === 'lazy' && i.getBoundingClientRect().top > innerHeight))
        .every((i) => i.complete && i.naturalWidth > 0),
    )

/** Waits until the page's local pictures are all drawn and their number has settled (or is `expected`). */
export async function allLocal(page: Page, expected?: number): Promise<number> {
  let last = -1
  let n = 0
  await expect
    .poll(
      async () => {
        const p = (await pictures(page)).filter((x) => x.local)
        const settled = p.length > 0 && p.every((x) => x.shown) && (expected === undefined ? p.length === last : p.length === expected)
        last = p.length
        n = p.length
        return settled
      },
      { timeout: 15000, interval: 500 },
    )
    .toBe(true)
  return n
}
