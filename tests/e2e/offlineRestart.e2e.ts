// Every kind of screen seen once with the network shows the same content after the browser restarts with
// no network: pages, the product centre, both picture viewers, a video and the micro-scene's music.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { CHROMIUM_ARGS } from './browser'
import { persistentPage, startPlatform, topFrame, waitForTopPage, type Platform } from './harness'

let platform: Platform
const dirs: string[] = []
beforeAll(async () => {
  platform = await startPlatform()
})
afterAll(async () => {
  // The platform is still undefined if starting it failed; the optional call lets the cleanup of
  // the profile directories run in that case too.
  await platform?.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

// players start without a tap, as they would after the user's tap on a phone
const open = (dir: string, offline = false): Promise<{ context: BrowserContext; page: Page }> =>
  persistentPage(dir, { offline, args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] })

/** The text of the page on top once it has stopped changing. */
async function settledText(page: Page): Promise<string> {
  // A start value that page text doesn't equal, so the first reading can't pass as settled.
  // Readings of '', 'A', 'AB', 'AB' settle on the fourth: two equal readings in a row are needed,
  // about 400 ms apart, and a blank page doesn't count however long it stays blank.
  let last = '\u0000'
  let text = ''
  await expect
    .poll(
      async () => {
        text = (await topFrame(page).innerText()).trim()
        const same = text === last && text !== ''
        last = text
        return same
      },
      { timeout: 15000, interval: 400 },
    )
    .toBe(true)
  return text
}

/**
 * The viewer runs in an iframe inside the top page. The locator is resolved anew at each use, so
 * it can be created before the frame has loaded.
 */
const viewerFrame = (page: Page): FrameLocator => topFrame(page).frameLocator('iframe.photo-host__frame')

/** What an open viewer shows: its counter and the entry's name, once the picture on screen is drawn. */
async function viewerShows(page: Page): Promise<string> {
  const frame = viewerFrame(page)
  // Accepts a slide marked as not hidden as well as one without the attribute; slides with
  // `aria-hidden="true"` are left out, so a neighbour loaded in advance can't pass for the picture
  // on screen.
  const shown = frame.locator('.pswp__item[aria-hidden="false"] img.pswp__img, .pswp__item:not([aria-hidden]) img.pswp__img')
  await expect.poll(() => frame.locator('.pswp').count(), { timeout: 15000 }).toBeGreaterThan(0)
  // More than one image may match, and one that is drawn is enough. On an empty list `some` is
  // false, so the poll also waits for the first image to appear.
  await expect
    .poll(() => shown.evaluateAll((imgs) => (imgs as HTMLImageElement[]).some((i) => i.complete && i.naturalWidth > 0)), { timeout: 15000 })
    .toBe(true)
  const texts = await frame
    .locator('.pswp__counter, .pswp__vp-counter, .pswp__vp-title')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
  // Blank labels are dropped: '3 / 20' and 'Sofa' give '3 / 20 Sofa'. A viewer without any label
  // text gives 'open', so the result is never empty and can still be compared between the two
  // runs.
  return texts.filter(Boolean).join(' ') || 'open'
}

/** Starts the page's player and answers once it is playing (its time moves). */
async function plays(page: Page, selector: string): Promise<string> {
  const el = topFrame(page).locator(selector).first()
  // Waits for `attached` and not for visible, because an `audio` element may have no box on the
  // screen.
  await el.waitFor({ state: 'attached', timeout: 15000 })
  await expect
    .poll(
      () =>
        el.evaluate((m: HTMLMediaElement) => {
          m.muted = true
          // Runs again on each round of the poll, so a start refused while the file is still
          // loading is simply tried again; the rejection is swallowed for that reason. Success is
          // judged by the position passing 0.2 seconds without a media error, not by the promise.
          if (m.paused) void m.play().catch(() => {})
          return m.currentTime > 0.2 && !m.error
        }),
      { timeout: 15000, interval: 300 },
    )
    .toBe(true)
  return 'playing'
}

/**
 * One stop of the tour made online and repeated offline. `name` is the key under which both
 * results are stored, so it must be unique within a list. `path` is the page that ends up on top,
 * which can differ from `url`: '/' leads to `/pages/index/index` in one test and to
 * `/pages/index/index_diy` in the other. Without `shows`, the settled text is compared.
 */
interface Screen {
  name: string
  url: string
  path: string
  /** what the screen shows, once it is ready */
  shows?: (page: Page) => Promise<string>
}

/**
 * `part` matches anywhere in a stored address. Opening a cache that doesn't exist yet creates it
 * empty, so the answer before anything is kept is false rather than an error.
 */
const mediaKept = (page: Page, part: string) =>
  page.evaluate(async (p) => (await (await caches.open('kivo-media')).keys()).some((r) => r.url.includes(p)), part)

describe('a restart with no network', () => {
  it('should show every screen seen before as it was, viewers and players included', async () => {
    const listing = await (await fetch(platform.url + '/api/album/index?page=1&size=20&pid=12', { headers: { alias: 'demo' } })).json()
    // The detail screen needs an id that exists, so it is taken from the first entry of the
    // listing with `pid=12`, the same one the next-level screen and the photo viewer open.
    const pictureId = String((listing as { data: { data: { id: number }[] } }).data.data[0]!.id)
    const screens: Screen[] = [
      { name: 'home', url: '/', path: '/pages/index/index' },
      { name: 'product centre tab', url: '/pages/index/product', path: '/pages/index/product' },
      { name: 'product centre page', url: '/pages/product/center', path: '/pages/product/center' },
      { name: 'directory list', url: '/pages/index/list', path: '/pages/index/list' },
      { name: 'next level', url: '/pages/search/next?pid=12&title=%E5%B8%83%E8%89%BA%E6%B2%99%E5%8F%91', path: '/pages/search/next' },
      { name: 'picture detail', url: `/pages/index/detail?id=${pictureId}`, path: '/pages/index/detail' },
      { name: 'product detail', url: '/pages/product/detail?id=3', path: '/pages/product/detail' },
      { name: 'series', url: '/pages/product/series?id=1', path: '/pages/product/series' },
      { name: 'article', url: '/pages/article/details?id=1', path: '/pages/article/details' },
      { name: 'contact', url: '/pages/index/contact', path: '/pages/index/contact' },
      { name: 'video centre', url: '/pages/article/videoIndex', path: '/pages/article/videoIndex' },
      { name: 'photo viewer', url: '/pages/index/photo?pid=12&index=2&size=20', path: '/pages/index/photo', shows: viewerShows },
      { name: 'attribute viewer', url: '/pages/index/goods-attr?gid=1&type=banner', path: '/pages/index/goods-attr', shows: viewerShows },
      { name: 'video', url: '/pages/article/videoPage?pid=5001', path: '/pages/article/videoPage', shows: (p) => plays(p, 'video') },
      { name: 'micro-scene music', url: '/pages/index/scene?id=1', path: '/pages/index/scene', shows: (p) => plays(p, 'audio') },
    ]
    const dir = mkdtempSync(join(tmpdir(), 'veltara-restart-'))
    dirs.push(dir)
    let { context, page } = await open(dir)
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    // `ready` resolves once a worker is active, which doesn't yet mean that it controls this page.
    // The reload starts the page again under that worker, and the wait for a controller confirms
    // it before any screen is recorded.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 })

    const seen = new Map<string, string>()
    for (const s of screens) {
      await page.goto(platform.url + s.url)
      await waitForTopPage(page, s.path)
      const t0 = Date.now()
      seen.set(s.name, await (s.shows ?? settledText)(page))
      if (process.env.E2E_DEBUG) console.log('online', s.name, Date.now() - t0, seen.get(s.name)?.slice(0, 60))
    }
    // the players' files are kept whole once they have come in
    await expect.poll(() => mediaKept(page, '.mp4'), { timeout: 20000 }).toBe(true)
    await expect.poll(() => mediaKept(page, '.mp3'), { timeout: 20000 }).toBe(true)
    // what the last screens stored is on disk a moment after it showed
    await page.waitForTimeout(500)
    // The browser has to be gone before the profile directory is opened again: two browsers can't
    // share one profile.
    await context.close()

    ;({ context, page } = await open(dir, true))
    // what the browser's own HTTP cache kept may be gone by now (it evicts as it likes): only the app's
    // store and its service worker count
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
    const shown = new Map<string, string>()
    for (const s of screens) {
      await page.goto(platform.url + s.url)
      await waitForTopPage(page, s.path)
      const t0 = Date.now()
      // A screen that can't be shown is recorded as a 'failed: …' text instead of throwing, so the
      // tour goes on and the comparison at the end names each such screen. A page that never
      // reaches the top still ends the test on the line before.
      shown.set(s.name, await (s.shows ?? settledText)(page).catch((e: Error) => `failed: ${e.message.split('\n')[0]}`))
      if (process.env.E2E_DEBUG) console.log('offline', s.name, Date.now() - t0, shown.get(s.name)?.slice(0, 60))
    }
    expect(Object.fromEntries(shown)).toEqual(Object.fromEntries(seen))

    // the official-account thumbnails far down the home were never drawn: offline they are grey boxes
    // (an empty picture over the box's colour), not the broken-image glyph
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    const thumbs = topFrame(page).locator('.wx-row__thumb img')
    // `every` is true for an empty list, so without this check the test of the thumbnails below
    // would pass with none on the page.
    await expect.poll(() => thumbs.count(), { timeout: 15000 }).toBeGreaterThan(0)
    await topFrame(page)
      .locator('.page-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)), {
        timeout: 10000,
      })
      .toBe(true)
    // an outside page says the network is missing, in the app's words
    await page.goto(platform.url + '/pages/index/web?url=' + encodeURIComponent('https://example.com/'))
    await waitForTopPage(page, '/pages/index/web')
    await expect.poll(() => topFrame(page).locator('.web-frame-offline').innerText()).toContain('网络未连接')
    // The message takes the place of the embedded page, so no frame may be left beside it.
    expect(await topFrame(page).locator('iframe').count()).toBe(0)
    await context.close()
  }, 300000)
})

describe('a restart with no network, logged in', () => {
  it("should show a member's screens as they were: a product detail opened cold, the data centre's members, the shell's product tab", async () => {
    // The platform is shared by the tests in this file and the album stays selected, so a test
    // added after this one starts from `demo-member` unless it sets its own.
    await platform.setAlbum('demo-member')
    const login = await fetch(platform.url + '/api/user/login?account=manager&password=manager123', { headers: { alias: 'demo-member' } })
    const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
    // Returns a function that fits `shows`: it taps the shell's tab with this label and only then
    // waits for the text to settle, so the text compared is that of the tab and not of the shell's
    // first view.
    const tab = (label: string) => async (page: Page) => {
      await topFrame(page).locator('.diy-bar__item', { hasText: label }).first().click()
      return settledText(page)
    }
    const members = async (page: Page) => {
      // `exact` leaves out elements that merely contain these words in a longer text.
      await topFrame(page).getByText('我的会员', { exact: true }).first().click()
      return settledText(page)
    }
    const screens: Screen[] = [
      // opened straight from a link: the first page of this start
      { name: 'product detail, cold', url: '/pages/product/detail?id=2000003', path: '/pages/product/detail' },
      { name: 'data centre members', url: '/pages/center/administer', path: '/pages/center/administer', shows: members },
      { name: 'shell product tab', url: '/', path: '/pages/index/index_diy', shows: tab('产品') },
    ]
    const dir = mkdtempSync(join(tmpdir(), 'veltara-restart-'))
    dirs.push(dir)
    let { context, page } = await open(dir)
    await context.addInitScript((t) => {
      // The script belongs to this first context only. The later ones get the token from
      // `localStorage`, which is kept in the profile directory, so the login lasts through both
      // restarts.
      if (window === window.top && !localStorage.getItem('user_token')) localStorage.setItem('user_token', t)
    }, token)
    // This first start only stores the login and gets the service worker installed, on a page that
    // isn't part of the tour. Closing the browser afterwards makes the product detail the first
    // page of the next start, which is what 'cold' refers to.
    await page.goto(platform.url + '/pages/center/about')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // There is no reload here: the wait lasts until the worker takes control of the page that is
    // already open.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 })
    await context.close()
    ;({ context, page } = await open(dir))
    const seen = new Map<string, string>()
    for (const s of screens) {
      await page.goto(platform.url + s.url)
      await waitForTopPage(page, s.path)
      seen.set(s.name, await (s.shows ?? settledText)(page))
      if (process.env.E2E_DEBUG) console.log('online', s.name, seen.get(s.name)?.slice(0, 80))
    }
    // Gives the writes of the last screen time to finish before the browser is closed.
    await page.waitForTimeout(500)
    await context.close()

    ;({ context, page } = await open(dir, true))
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
    const shown = new Map<string, string>()
    for (const s of screens) {
      await page.goto(platform.url + s.url)
      await waitForTopPage(page, s.path)
      shown.set(s.name, await (s.shows ?? settledText)(page).catch((e: Error) => `failed: ${e.message.split('\n')[0]}`))
    }
    // Plain objects make the comparison go by screen name, so a failure shows which screen differs
    // and both of its texts.
    expect(Object.fromEntries(shown)).toEqual(Object.fromEntries(seen))
    await context.close()
  }, 300000)
})
