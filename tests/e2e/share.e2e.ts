/*
 * Exercises the title bar's share and menu buttons and the user's font size in a browser. Most
 * share tests start from a page without share information of its own, so the sheet falls back to
 * the album's defaults, which `albumShare` reads from the platform for comparison. Copied links
 * are checked by reading the clipboard, so `openWithClipboard` grants the permission before
 * anything is loaded. The helpers hand over an open context, and the test that receives it closes
 * it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'

const suite = browserSuite()

/**
 * Returns the share block of the album's init reply, so expected titles and links come from the
 * platform's data instead of fixed texts.
 */
async function albumShare(alias = 'demo'): Promise<{ title: string; desc: string; img: string; url: string }> {
  const res = await fetch(`${suite.platform.url}/api/common/init?version=1.0.0&lng=&lat=`, {
    headers: { alias, 'Accept-Language': 'zh-cn' },
  })
  return ((await res.json()) as { data: { share: { title: string; desc: string; img: string; url: string } } }).data.share
}

/**
 * No page is loaded yet on return: the caller navigates, and also has to close the context.
 */
async function openWithClipboard(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(suite.browser)
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
  return opened
}

// a page with a title bar that sets no share information of its own: the web view opened with a link only
const plainPage = () => `/pages/index/webview?alias=demo&url=${encodeURIComponent(suite.platform.url + '/cdn/none.html')}`

/** The plain page opened with clipboard access, and its share button pressed. */
async function sharePlainPage(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openWithClipboard()
  await opened.page.goto(suite.platform.url + plainPage())
  await waitForTopPage(opened.page, '/pages/index/webview')
  await topFrame(opened.page).locator('[data-nav-button="share"]').click()
  return opened
}

/**
 * Looked up from the page itself, unlike the title bar buttons, which are found within the top
 * page through `topFrame`.
 */
const sheet = (page: Page) => page.locator('.share-sheet')
const entryTexts = (page: Page) => sheet(page).locator('.share-sheet-text').allTextContents()
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

describe('share button', () => {
  it('should close the sheet on back and stay on the page', async () => {
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/index')
    await waitForTopPage(page, '/pages/index/index')
    await topFrame(page).locator('[data-nav-button="share"]').click()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    // The open sheet takes up the first back: its root must be gone from the page, not merely
    // hidden, while the index page stays on top.
    await page.goBack()
    await expect.poll(() => page.locator('.share-sheet-root').count()).toBe(0)
    await waitForTopPage(page, '/pages/index/index')
    // a second back now asks to quit, as from any only page
    await page.goBack()
    await expect.poll(() => page.locator('.van-dialog__message:visible').textContent()).toBe('您确定要退出应用吗？')
    await context.close()
  })

  it('should open the sheet with the album defaults and copy the completed link', async () => {
    const share = await albumShare()
    const { context, page } = await sharePlainPage()

    await expect.poll(() => entryTexts(page)).toEqual(['微信好友', '微信朋友圈', '复制链接', '更多分享'])
    await expect.poll(() => sheet(page).locator('.share-sheet-cancel').textContent()).toBe('取消分享')
    const icons = await sheet(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]))
    // Only addresses and their order are compared here; whether the images have loaded is polled
    // separately below, since that can take longer.
    expect(icons.map(([src]) => src)).toEqual([
      '/static/img/sharemenu/wechatfriend.png',
      '/static/img/sharemenu/wechatmoments.png',
      '/static/img/sharemenu/copyurl.png',
      '/static/img/sharemenu/more.png',
    ])
    // `naturalWidth` is 0 until an image has loaded and stays 0 if it fails, so this passes only
    // when each icon really has a picture.
    await expect
      .poll(() =>
        sheet(page)
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await expectAccessible(page)

    await sheet(page).getByText('复制链接').click()
    // the album's default link is empty: completed, it is the H5 site itself
    const expected = share.url.startsWith('http') ? share.url : `${suite.platform.url}/${share.url.replace(/^\/+/, '')}`
    // For an empty album link, joining the platform address, a slash and '' gives the site's root.
    // A relative link loses its leading slashes first, so the join never doubles them.
    await expect.poll(() => clipboard(page)).toBe(expected)
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('内容已复制到粘贴板')
    await expect.poll(() => page.locator('.share-sheet-root').count()).toBe(0)
    await context.close()
  })

  it('should show the WeChat share as a code to scan, with the album title and a copy button', async () => {
    const share = await albumShare()
    const { context, page } = await sharePlainPage()
    await sheet(page).getByText('微信朋友圈').click()

    const qr = page.locator('.share-qr')
    // The code is drawn as a single SVG path, so one path means that it is ready.
    await expect.poll(() => qr.locator('.share-qr-svg path').count()).toBe(1)
    expect(await qr.locator('.share-qr-card').textContent()).toBe(share.title)
    expect(await qr.locator('.share-qr-hint').textContent()).toContain('朋友圈')
    await expectAccessible(page)
    await qr.locator('.share-qr-copy').click()
    // The copy button must give the completed link, the site's root, and not the album's empty
    // one.
    await expect.poll(() => clipboard(page)).toBe(`${suite.platform.url}/`)
    await qr.getByText('关闭').click()
    await expect.poll(() => page.locator('.share-sheet-root').count()).toBe(0)
    await context.close()
  })

  it('should offer the mini-program card for an album with a mini program, and copy through 更多分享 without a system sheet', async () => {
    // The album is chosen before the page opens, because the entries of the sheet depend on it.
    await suite.platform.setAlbum('demo-diy')
    const { context, page } = await sharePlainPage()
    // The mini-program entry stands third, before the copy entry, which makes five entries instead
    // of the usual four.
    await expect.poll(() => entryTexts(page)).toEqual(['微信好友', '微信朋友圈', '微信小程序', '复制链接', '更多分享'])
    await expectAccessible(page, { include: '.share-sheet' })
    const hasSystemSheet = await page.evaluate(() => typeof navigator.share === 'function')
    // Browsers differ in whether `navigator.share` exists. Copying is expected only without it;
    // with it, the press would go to the system's own sheet, which the test cannot read.
    if (!hasSystemSheet) {
      await sheet(page).getByText('更多分享').click()
      await expect.poll(() => clipboard(page)).toBe(`${suite.platform.url}/`)
    }
    await context.close()
  })

  it('should close the sheet on 取消分享 and open it again on the next press', async () => {
    const { context, page } = await openWithClipboard()
    await page.goto(suite.platform.url + plainPage())
    await waitForTopPage(page, '/pages/index/webview')
    const button = topFrame(page).locator('[data-nav-button="share"]')
    await button.click()
    await sheet(page).locator('.share-sheet-cancel').click()
    // Waiting until the first sheet is gone ensures that the four entries counted below belong to
    // the second one.
    await expect.poll(() => page.locator('.share-sheet-root').count()).toBe(0)
    await button.click()
    await expect.poll(() => entryTexts(page)).toHaveLength(4)
    await context.close()
  })
})

describe('menu button and font size', () => {
  it('should open the about page from the menu button', async () => {
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + plainPage())
    await waitForTopPage(page, '/pages/index/webview')
    await topFrame(page).locator('[data-nav-button="menu"]').click()
    await waitForTopPage(page, '/pages/about/about')
    expect(new URL(page.url()).pathname).toBe('/pages/about/about')
    await context.close()
  })

  it('should scale the page text by the user font size', async () => {
    const { context, page } = await phonePage(suite.browser)
    // init scripts run in every frame, the sandboxed web frame too, where storage is out of reach
    await context.addInitScript(() => {
      try {
        // Stored by an init script so that the value is there before the page's own scripts run;
        // set after loading, it could come too late for the first drawing.
        localStorage.setItem('root_font_size', '20px')
      } catch {
        /* a sandboxed frame */
      }
    })
    await page.goto(suite.platform.url + plainPage())
    await waitForTopPage(page, '/pages/index/webview')
    // The computed size is read from the top page's element, so the stored value must have reached
    // the page itself and not just the storage.
    expect(await topFrame(page).evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px')
    await context.close()
  })
})
