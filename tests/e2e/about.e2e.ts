/*
 * Drives the about page in a real browser: the font size sheet, the update check, the offline
 * picture pack with the clearing of its copies, and the install offer with the storage figures.
 * The helpers in aboutKit open the page and find its rows, dialogs and toasts, on the one platform
 * and browser the tests share. Polled expectations wait for what a tap brings up later, while
 * plain ones check what must already hold at that moment.
 */
import { describe, expect, it } from 'vitest'
import { phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'
import { suite, persistent, openAbout, row, dialog, storedImages, toast, watchPictures } from './aboutKit'

describe('about page', () => {
  it('should show the version, and the font sheet should restart the app with the chosen size', async () => {
    const { context, page } = await phonePage(suite.browser)
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    try {
      await openAbout(page)
      expect(await topFrame(page).locator('.about-version').textContent()).toBe('版本号v1.0.5')
      expect(await row(page, '字体大小').locator('.about-row-value').textContent()).toBe('中号字体')
      expect(await row(page, '检测更新').locator('.about-row-value').textContent()).toBe('已是最新版本')
      await expectAccessible(page)

      await row(page, '字体大小').click()
      const sheet = page.locator('.about-font-sheet')
      await expect
        .poll(() => sheet.locator('.van-action-sheet__name').allTextContents())
        .toEqual(['小号字体', '中号字体', '大号字体', '特大字体', '超大字体'])
      expect(await sheet.locator('.van-action-sheet__header').textContent()).toBe('字体大小')
      expect(await sheet.locator('.is-current').textContent()).toBe('中号字体')
      await expectAccessible(page)
      await sheet.getByText('大号字体').click()
      // Choosing a size leaves the about page by itself. Waiting for the home page keeps the two
      // reads below off the old page.
      await waitForTopPage(page, '/pages/index/index')
      expect(await page.evaluate(() => localStorage.getItem('root_font_size'))).toBe('18px')
      expect(await topFrame(page).evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should offer a newer version once the platform has one, and open its download address', async () => {
    await suite.platform.offerVersion(106, '1.0.6')
    const { context, page } = await phonePage(suite.browser)
    try {
      await openAbout(page)
      // the start's own update check asks first
      await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(1)
      await expectAccessible(page)
      await page.locator('.van-dialog:visible').getByText('取消').click()
      const value = row(page, '检测更新').locator('.about-row-value')
      await expect.poll(() => value.textContent()).toBe('有新版本')
      // The wait for the new page starts together with the tap, because a popup that opened before
      // anyone listened would be missed.
      const [popup] = await Promise.all([context.waitForEvent('page'), row(page, '检测更新').click()])
      await popup.waitForLoadState('domcontentloaded')
      expect(new URL(popup.url()).pathname).toBe('/download/veltara-1.0.6.apk')
    } finally {
      await context.close()
    }
  })

  it('should download the whole pack at most six at a time, show it offline, and clear it only before its toast', async () => {
    const { context, page, errors } = await persistent()
    try {
      await openAbout(page)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      // An active worker does not yet control a page that was loaded without it. Until it does,
      // the page's requests go past the worker.
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 })
      const log = watchPictures(context)
      const count = (await (await fetch(`${suite.platform.url}/api/album/album_images?page=1`, { headers: { alias: 'demo' } })).json()).data
        .count

      await row(page, '离线图包').click()
      await expect
        .poll(() => dialog(page).locator('.about-pack-text').textContent())
        .toBe('下载离线图包后，即使在网路差的环境下，图片也能正常显示。')
      expect(await dialog(page).locator('.van-progress').count()).toBe(0)
      await dialog(page).getByText('立即下载').click()
      await expect.poll(() => dialog(page).locator('.van-progress').count()).toBe(1)
      await expectAccessible(page)
      await expect.poll(() => toast(page).textContent(), { timeout: 90000, interval: 200 }).toBe('图包下载成功')
      await expect.poll(() => dialog(page).isVisible()).toBe(false)
      // max is the highest number of picture requests open at one moment, so it can be read after
      // the download. Above 1 shows parallel loading; 6 still passes, 7 fails.
      expect(log.max).toBeGreaterThan(1)
      expect(log.max).toBeLessThanOrEqual(6)
      const stored = await storedImages(page)
      // the album logo is copied at start too
      expect(stored.length).toBeGreaterThanOrEqual(count)

      // a second start after success sends nothing
      const before = log.started.length
      await row(page, '离线图包').click()
      await dialog(page).getByText('立即下载').click()
      await dialog(page).getByText('取消关闭').click()
      await expect.poll(() => dialog(page).isVisible()).toBe(false)

      // offline, a stored picture shows from its local copy
      await context.setOffline(true)
      // stored[0] is a bare path, which the page resolves against its own origin. A failed decode
      // is swallowed: naturalWidth then stays 0, and the check below reports it as a failed
      // comparison.
      const shown = await page.evaluate(async (path) => {
        const img = new Image()
        img.src = path
        await img.decode().catch(() => undefined)
        return img.naturalWidth
      }, stored[0]!)
      expect(shown).toBeGreaterThan(0)
      await context.setOffline(false)

      // clearing: the toast comes once every copy is gone
      await row(page, '系统缓存').click()
      const clear = page.locator('.about-clear-dialog')
      await expect.poll(() => clear.locator('.van-dialog__message').textContent()).toBe('是否确认清空缓存?')
      expect(await clear.locator('.van-dialog__header').textContent()).toBe('清空缓存')
      await expectAccessible(page)
      await clear.getByText('确定').click()
      await expect.poll(() => toast(page).textContent(), { timeout: 30000 }).toBe('缓存清理成功')
      // Read once, without polling: a toast that came before the last copy was deleted must fail
      // here, and polling would hide it.
      expect(await storedImages(page)).toEqual([])
      await expect.poll(() => clear.isVisible()).toBe(false)
      // The count dates from before the second start, so this covers that start, the offline
      // picture and the clearing: none may request a pack picture.
      expect(log.started.length).toBe(before)

      // the stored replies stay: an offline start still lands on the home tab
      await context.setOffline(true)
      await page.goto(suite.platform.url + '/')
      await waitForTopPage(page, '/pages/index/index')
      await expect.poll(() => topFrame(page).locator('.error-msg').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('installing the app and what the device holds', () => {
  it("should offer the browser's install dialog where it has one, a how-to elsewhere, and count the store", async () => {
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/index?alias=demo')
    await waitForTopPage(page, '/pages/index/index')
    // Leaving the home page before a reply is stored could make the about page count 0 entries,
    // which the pattern below refuses.
    await page.waitForFunction(() => performance.getEntriesByName('kivo-reply-saved').length > 0, undefined, { timeout: 15000 })
    await openAbout(page)
    const store = topFrame(page).locator('[data-about-store]')
    // At least one content entry is required, while the pictures may be 0: "12 条内容 · 0 张图片"
    // passes, "0 条内容 · 3 张图片" does not.
    await expect
      .poll(() => store.locator('[data-store-held] .about-row-value').textContent(), { timeout: 10000 })
      .toMatch(/^[1-9]\d* 条内容 · \d+ 张图片$/)
    await expect.poll(() => store.locator('[data-store-space] .about-row-value').textContent()).toMatch(/^\d+(\.\d)? (B|KB|MB|GB)$/)
    expect(await store.locator('[data-store-persisted] .about-row-value').textContent()).toMatch(/^(已开启|未开启)/)
    // no offer from this browser: the how-to
    expect(await store.locator('[data-install]').count()).toBe(0)
    expect((await store.locator('[data-install-howto]').textContent()) ?? '').toContain('安装')

    // Builds the install event by hand with the members an install button needs: prompt, which
    // here only leaves a mark on window, and userChoice, already resolved as accepted. Being
    // cancelable, it lets a listener's preventDefault take effect.
    await page.evaluate(() => {
      const ev = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => void ((window as { __prompted?: boolean }).__prompted = true),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      })
      window.dispatchEvent(ev)
    })
    await store.locator('[data-install]').click()
    // The mark proves that the button called prompt on the dispatched event and did not merely
    // disappear.
    await page.waitForFunction(() => (window as { __prompted?: boolean }).__prompted === true)
    // an offer is good for one dialog
    await expect.poll(() => store.locator('[data-install]').count()).toBe(0)
  })
})
