// What the photo browser tests share: the platform and browser of the file that imports it, and its helpers.
import { expect } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { browserSuite, phonePage, waitForTopPage } from './harness'

export const suite = browserSuite()

export const DIGEST = 'ddb9d1950b4bcf82f3e57e923e2e5d6fd3d2c6a2578632f0ccc95f16f82da7b3'

export interface Opened {
  context: BrowserContext
  page: Page
  /** listing pages asked for, in order, as "pid:page" */
  listings: string[]
  errors: string[]
  close(): Promise<void>
}

/** A phone page that records the viewer's listing requests and fails the test on any page error. */
export async function open(opts: { locale?: string; token?: string } = {}): Promise<Opened> {
  const { context, page } = await phonePage(suite.browser, opts.locale ? { locale: opts.locale } : {})
  const listings: string[] = []
  const errors: string[] = []
  if (opts.token) await context.addInitScript((t) => localStorage.setItem('user_token', t), opts.token)
  // what the viewer posts to its host, as the host receives it
  await context.addInitScript(() => {
    if (window.top !== window) return
    const seen: unknown[] = ((window as { __viewerMessages?: unknown[] }).__viewerMessages = [])
    window.addEventListener('message', (ev) => seen.push(ev.data))
  })
  context.on('weberror', (e) => errors.push(e.error().message))
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api/album/index' && r.frame().url().includes('/hybrid/html/photo/')) {
      listings.push(`${u.searchParams.get('pid')}:${u.searchParams.get('page')}`)
    }
  })
  return {
    context,
    page,
    listings,
    errors,
    async close() {
      await context.close()
      expect(errors).toEqual([])
    },
  }
}

export const viewer = (page: Page) => page.frameLocator('.photo-host__frame')
export const viewerFrame = async (page: Page): Promise<Frame> => {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/html/photo/'))).toBe(true)
  return page.frames().find((f) => f.url().includes('/hybrid/html/photo/'))!
}
export const counter = (page: Page) => viewer(page).locator('.pswp__vp-counter')
export const title = (page: Page) => viewer(page).locator('.pswp__vp-title')
export const posted = (page: Page) =>
  page.evaluate(() => JSON.stringify((window as { __viewerMessages?: unknown[] }).__viewerMessages ?? []))
export const captions = (page: Page) => viewer(page).locator('.vp-caption__button:visible').allTextContents()

export async function openViewer(o: Opened, query: string): Promise<void> {
  await o.page.goto(`${suite.platform.url}/pages/index/photo?${query}`)
  await waitForTopPage(o.page, '/pages/index/photo')
  await counter(o.page).waitFor()
}

/** One slide back or forth, waiting for the counter to show it. */
export async function step(page: Page, key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  const before = await counter(page).textContent()
  await viewer(page).locator('.pswp').press(key)
  await expect.poll(() => counter(page).textContent()).not.toBe(before)
}

/** A finger swipe across the screen: to the right shows the slide before. */
export async function swipe(page: Page, direction: 'back' | 'forward'): Promise<void> {
  const before = await counter(page).textContent()
  const cdp = await page.context().newCDPSession(page)
  const [from, to] = direction === 'back' ? [60, 330] : [330, 60]
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect.poll(() => counter(page).textContent()).not.toBe(before)
}

export async function login(album: string): Promise<string> {
  await suite.platform.setAlbum(album)
  const res = await fetch(`${suite.platform.url}/api/user/login?account=member&password=member123`, { headers: { alias: 'demo' } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}
