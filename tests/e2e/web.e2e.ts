/*
 * Loads the app's web page in a real browser with different links in its url query and checks
 * whether each link is framed, refused or passed on to the browser. Most tests start from open(),
 * which sets up stubs and listeners before navigating and hands back the context with the errors
 * and dialogs it collects; the others build their context directly. Tests then poll, because the
 * page draws its result after the navigation has finished. Whoever receives a context closes it in
 * a finally block, so a failed check doesn't leave it open.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

// outside sites never leave the machine: route() answers them
const OUTSIDE = 'https://outside.example'
const site =
  (body: string, headers: Record<string, string> = {}) =>
  (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers,
      body: `<!doctype html><title>x</title><body>${body}</body>`,
    })

/**
 * The caller owns the returned context and must close it. errors and dialogs are live arrays that
 * keep filling after the return, so check them at the end of a test.
 */
async function open(url: string, title?: string): Promise<{ context: BrowserContext; page: Page; errors: string[]; dialogs: string[] }> {
  const { context, page } = await phonePage(suite.browser)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
  const errors: string[] = []
  const dialogs: string[] = []
  // Both listeners are attached before goto, so whatever happens during the first load is recorded
  // too.
  page.on('pageerror', (err) => errors.push(err.message))
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // With a dialog listener attached, Playwright leaves the answer to it; an unanswered alert
    // would block the page.
    void d.dismiss()
  })
  // Playwright tries matching routes from the last registered to the first, so the catch-all must
  // come before /deny and /ancestors. Registered after them, it would answer those paths without
  // their framing headers.
  await context.route(`${OUTSIDE}/**`, site('<h1 id="outside">outside page</h1>'))
  await context.route('https://www.outside.example/**', site('<h1 id="www">www page</h1>'))
  await context.route(`${OUTSIDE}/deny`, site('<h1>denied</h1>', { 'X-Frame-Options': 'DENY' }))
  await context.route(`${OUTSIDE}/ancestors`, site('<h1>denied</h1>', { 'Content-Security-Policy': "frame-ancestors 'none'" }))
  // Encoding keeps a link's own query inside url: in "pano?x=1&y=2" the & becomes %26, where a
  // bare one would make y=2 a parameter of the app page. An undefined title leaves the parameter
  // out, while an empty one would still send "&title=".
  const q = `url=${encodeURIComponent(url)}` + (title === undefined ? '' : `&title=${encodeURIComponent(title)}`)
  await page.goto(`${suite.platform.url}/pages/index/web?alias=demo&${q}`)
  await waitForTopPage(page, '/pages/index/web')
  return { context, page, errors, dialogs }
}

const frame = (page: Page) => topFrame(page).locator('iframe.web-frame-view')

/**
 * Goes through the share sheet twice, first for the card's text and then for the copied link.
 * Reading the clipboard needs the permissions open() grants.
 */
async function sharedTitleAndLink(page: Page): Promise<{ title: string; link: string }> {
  const share = topFrame(page).locator('[data-nav-button="share"]')
  await share.click()
  await page.locator('.share-sheet').getByText('微信朋友圈').click()
  await expect.poll(() => page.locator('.share-qr-card').count()).toBe(1)
  const title = (await page.locator('.share-qr-card').textContent()) ?? ''
  await page.locator('.share-qr').getByText('关闭').click()
  // The first sheet must be gone before the button is clicked again, or the next lookup could hit
  // the closing one.
  await expect.poll(() => page.locator('.share-sheet-root').count()).toBe(0)
  await share.click()
  await page.locator('.share-sheet').getByText('复制链接').click()
  let link = ''
  // The copy may finish after the click returns, so this polls; the assignment keeps the text that
  // ended the wait.
  await expect.poll(async () => (link = await page.evaluate(() => navigator.clipboard.readText()))).not.toBe('')
  return { title, link }
}

describe('web page', () => {
  it('should frame an outside site in the sandbox, with a decoded title that is shared with the link', async () => {
    // The & would split the query if left bare, and "%-" is no valid escape: decoding this title a
    // second time would throw, so it survives only a single decode.
    const title = '布艺沙发 & 椅 50%-全景展示'
    const { context, page, errors } = await open(`${OUTSIDE}/pano?x=1&y=2`, title)
    try {
      await expect.poll(() => frame(page).count()).toBe(1)
      // Compared as an exact string, so token order counts. No top-navigation token is present,
      // which keeps the framed site from replacing the app.
      expect(await frame(page).getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
      )
      expect(await frame(page).getAttribute('src')).toBe(`${OUTSIDE}/pano?x=1&y=2`)
      expect(await frame(page).getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin')
      await expect.poll(() => page.frameLocator('iframe.web-frame-view').locator('#outside').textContent()).toBe('outside page')
      expect(await topFrame(page).locator('.web-frame-host').textContent()).toBe('outside.example')
      // the site has loaded: no hint that it might be blank
      expect(await topFrame(page).locator('.web-frame-note').count()).toBe(0)
      expect(await topFrame(page).innerText()).toContain(title)
      // the framed site is someone else's page: the check covers the app around it
      await expectAccessible(page)
      expect(await sharedTitleAndLink(page)).toEqual({ title, link: `${OUTSIDE}/pano?x=1&y=2` })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should keep 画册 and share the album title without a title', async () => {
    // The expected title comes from the platform's own answer for the same alias, so the test
    // follows the demo data.
    const init = await (await fetch(`${suite.platform.url}/api/common/init?version=1.0.0&lng=&lat=`, { headers: { alias: 'demo' } })).json()
    const { context, page, errors } = await open(`${OUTSIDE}/plain`)
    try {
      await expect.poll(() => frame(page).count()).toBe(1)
      expect(await topFrame(page).innerText()).toContain('画册')
      expect((await sharedTitleAndLink(page)).title).toBe(init.data.share.title)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each([['deny'], ['ancestors']])('should offer the browser for a site that refuses framing (%s)', async (kind) => {
    const { context, page, errors } = await open(`${OUTSIDE}/${kind}`)
    try {
      // the frame loads either way: the page cannot tell, so the bar keeps the way to the browser
      await expect.poll(() => frame(page).count()).toBe(1)
      const button = topFrame(page).locator('.web-frame-bar a.web-frame-open')
      expect(await button.textContent()).toBe('在浏览器中打开')
      // The wait starts before the click, or the new page could open unnoticed. The popup shares
      // the context and its stubs, and framing headers don't stop a top-level load.
      const [popup] = await Promise.all([context.waitForEvent('page'), button.click()])
      await popup.waitForLoadState('domcontentloaded')
      expect(popup.url()).toBe(`${OUTSIDE}/${kind}`)
      expect(await popup.evaluate(() => window.opener)).toBeNull()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each([
    ['javascript:alert(document.domain)', 'javascript:alert(document.domain)'],
    ['data:text/html,<script>alert(1)</script>', 'data:text/html,<script>alert(1)</script>'],
    ['/pages/index/list', '/pages/index/list'],
  ])('should refuse %j with no frame', async (url, shown) => {
    const { context, page, errors, dialogs } = await open(url)
    try {
      await expect.poll(() => topFrame(page).locator('.web-frame-message-text').textContent()).toBe('不支持打开此链接')
      expect(await topFrame(page).locator('.web-frame-message-link').textContent()).toBe(shown)
      expect(await topFrame(page).locator('iframe').count()).toBe(0)
      await expectAccessible(page)
      // A link that ran as script would have left its alert here.
      expect(dialogs).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should refuse an undecodable link and show "www." links over https', async () => {
    const { context, page } = await phonePage(suite.browser)
    try {
      await context.route('https://www.outside.example/**', site('<h1 id="www">www page</h1>'))
      // The last escape has one digit, so decoding throws. The address is written by hand because
      // open() would turn each % into %25 and make it decodable; the page then shows the raw text.
      await page.goto(`${suite.platform.url}/pages/index/web?alias=demo&url=%E0%A4%A`)
      await waitForTopPage(page, '/pages/index/web')
      await expect.poll(() => topFrame(page).locator('.web-frame-message-link').textContent()).toBe('%E0%A4%A')
      await page.goto(`${suite.platform.url}/pages/index/web?alias=demo&url=${encodeURIComponent('www.outside.example/a')}`)
      await waitForTopPage(page, '/pages/index/web')
      await expect.poll(() => frame(page).getAttribute('src')).toBe('https://www.outside.example/a')
      await expect.poll(() => page.frameLocator('iframe.web-frame-view').locator('#www').textContent()).toBe('www page')
    } finally {
      await context.close()
    }
  })

  it('should frame a page of the app origin without allow-same-origin, and another origin with it', async () => {
    const own = await open(`${suite.platform.url}/cdn/web/wx/1.html`)
    try {
      // A framed page of the app's own origin with both allow-scripts and allow-same-origin could
      // reach its parent and remove its sandbox.
      await expect.poll(() => frame(own.page).getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    } finally {
      await own.context.close()
    }
    const other = await open(`${suite.platform.url.replace('127.0.0.1', 'localhost')}/cdn/web/wx/1.html`)
    try {
      await expect.poll(() => frame(other.page).getAttribute('sandbox')).toContain('allow-same-origin')
    } finally {
      await other.context.close()
    }
  })

  it("should run a platform page opened at the top level in an opaque origin, away from the app's storage", async () => {
    const { context, page } = await phonePage(suite.browser)
    try {
      await page.goto(suite.platform.url + '/')
      // Stored under the app's origin first, so a page that still had that origin would read "app"
      // below.
      await page.evaluate(() => localStorage.setItem('probe', 'app'))
      await page.goto(`${suite.platform.url}/cdn/web/wx/1.html`)
      await page.locator('h1').waitFor()
      // An opaque origin serializes as the string "null", and touching localStorage there throws,
      // which the catch turns into "refused".
      expect(
        await page.evaluate(() => [
          origin,
          (() => {
            try {
              return localStorage.getItem('probe')
            } catch {
              return 'refused'
            }
          })(),
        ]),
      ).toEqual(['null', 'refused'])
    } finally {
      await context.close()
    }
  })
})
