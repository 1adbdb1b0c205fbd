/*
 * Drives the app in a phone-sized browser: starts that fail, back on the sole page, the home tab's
 * scroll position, query texts and rich text. The tests share one platform and browser through
 * suite, and each opens a page of its own with phonePage. Faults, routes and request counters are
 * set up before the navigation they concern, since the load itself sends the requests. The
 * address, tab bar and dialogs are read from the outer page, a screen's content from the frame
 * topFrame returns.
 */
import { describe, expect, it } from 'vitest'
import { phonePage, topFrame, waitForTopPage } from './harness'
import { suite, LAYOUT, countLayoutRequests, homeDrawn } from './baseKit'

describe('a start that fails', () => {
  // Runs once for each way to recover. The fault is used up by the first init, so the second start
  // succeeds and must land on the linked page with its query whole.
  it.each(['reload', 'retry'] as const)('should open the linked page after a %s', async (how) => {
    // an HTTP 500 (a dropped connection would be retried by the browser itself on a reused socket)
    await suite.platform.fault({ path: '/common/init', kind: '500', times: 1 })
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/list?alias=demo&id=7&title=%E9%BB%91%E7%99%BD%20%232')
    // The error page proves that the failed init is over; recovering earlier could race with it.
    await waitForTopPage(page, '/pages/index/error')
    // no message from the server: the page says what happened and what to do
    await expect.poll(() => topFrame(page).locator('.error-msg').textContent()).toBe('网络错误，请检查网络后重试')
    if (how === 'reload') await page.reload()
    else await topFrame(page).getByRole('button', { name: '重试' }).click()
    await waitForTopPage(page, '/pages/index/list')
    const u = new URL(page.url())
    // searchParams decodes once, so %20%23 in the link reads as a space and "#". A query encoded
    // twice would still show its escapes here, and a bare "#" would have cut the title to "黑白".
    expect([u.searchParams.get('id'), u.searchParams.get('title')]).toEqual(['7', '黑白 #2'])
  })

  it('should show the server message, decoded once', async () => {
    // Each odd part catches a second decoding: the bare "%" and the lone %E4 are malformed escapes
    // that make decodeURIComponent throw, and "+" would turn into a space in form decoding.
    await suite.platform.fault({ path: '/common/init', kind: 'code0', msg: '50% 停用 & #1 %E4 a+b', times: 1 })
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/error')
    await expect.poll(() => topFrame(page).locator('.error-msg').textContent()).toBe('50% 停用 & #1 %E4 a+b')
  })

  it('should draw its own picture when the platform picture cannot load, and retry in English on an English phone', async () => {
    await suite.platform.fault({ path: '/common/init', kind: '500', times: 1 })
    const { page } = await phonePage(suite.browser, { locale: 'en-US' })
    await page.route('**/assets/img/uni/error-tip.png', (r) => r.abort())
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/error')
    const frame = topFrame(page)
    // count() does not wait, so the fallback icon must be there before the platform picture is
    // counted as gone.
    await frame.locator('.error-icon').waitFor()
    expect(await frame.locator('.error-tip').count()).toBe(0)
    expect(await frame.locator('.error-msg').textContent()).toBe('Network error, please check your connection and try again')
    // the retry button wears the theme's button colours
    const retry = frame.getByRole('button', { name: 'Retry' })
    // Computed colours come back as rgb() text however the style sheet writes them.
    expect(await retry.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color])).toEqual([
      'rgb(27, 111, 168)',
      'rgb(255, 255, 255)',
    ])
  })
})

describe('back on the only page', () => {
  it('should ask to quit every time, and keep the page on cancel', async () => {
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    const dialog = page.locator('.van-dialog:visible')
    // Three rounds, because a guard that catches back just once would pass the first and leave the
    // app on the second.
    for (let i = 0; i < 3; i++) {
      await page.goBack()
      await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('您确定要退出应用吗？')
      await dialog.getByText('取消').click()
      // Without this wait the next round could read its message from the dialog that is still
      // closing.
      await dialog.waitFor({ state: 'hidden' })
      await waitForTopPage(page, '/pages/index/index')
    }
  })
})

describe('tab pages', () => {
  it('should come back to the home tab where the user left it, without asking for its layout again', async () => {
    const { page } = await phonePage(suite.browser)
    // Listening starts before goto; a later listener would miss the first layout request.
    const layouts = countLayoutRequests(page)
    await page.goto(suite.platform.url + '/')
    await homeDrawn(page)
    const body = topFrame(page).locator('.page-body')
    await body.evaluate((el) => el.scrollTo(0, 900))
    // The browser limits scrollTop to the content's height, so reading 900 back proves the home
    // page is long enough for the final check to mean something.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(900)
    await page.locator('.tab-item', { hasText: '产品中心' }).click()
    await waitForTopPage(page, '/pages/index/product')
    await page.locator('.tab-item', { hasText: '首页' }).click()
    await waitForTopPage(page, '/pages/index/index')
    expect(
      await topFrame(page)
        .locator('.page-body')
        .evaluate((el) => el.scrollTop),
    ).toBe(900)
    // The one request is the first load's; a home page built anew on return would send a second.
    expect(layouts.n).toBe(1)
  })
})

describe('query texts', () => {
  // Each text breaks a different mistake: "&" and "=" split a query, "#" ends it, "+" can become a
  // space, a bare "%" is no valid escape, outer spaces get trimmed, and the last one carries a
  // query and escapes of its own.
  const TEXTS = ['a&b', '50%', '#1', '黑白 #2', 'a+b', 'a=b', ' two  spaces ', '😀', 'https://x.example/p?q=1&r=%E4%BA%A7#h']

  it('should arrive intact through navigateTo and through a reload', async () => {
    // Service workers are blocked because requests they handle can bypass Playwright's routes, and
    // the real layout would then be drawn.
    const { context, page } = await phonePage(suite.browser, { serviceWorkers: 'block' })
    let word = ''
    // the home layout's search box opens the search page with its word: the word is each text in turn
    await context.route(`**${LAYOUT}*`, async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: { data: { type: string; content: unknown }[] } }
      // word is read when the request arrives, so one route serves the whole loop as long as word
      // is set before goto.
      json.data.data = [{ type: 'search', content: word }]
      await route.fulfill({ response: res, json })
    })
    for (const text of TEXTS) {
      word = text
      await page.goto(suite.platform.url + '/')
      await waitForTopPage(page, '/pages/index/index')
      await topFrame(page).locator('.shopro-search__box').click()
      await waitForTopPage(page, '/pages/search/search')
      expect(new URL(page.url()).searchParams.get('keywords')).toBe(text)
      await page.reload()
      await waitForTopPage(page, '/pages/search/search')
      // The first check covers the address navigateTo wrote, this one the address after the app
      // has started from it again.
      expect(new URL(page.url()).searchParams.get('keywords')).toBe(text)
    }
  })
})

describe('rich text', () => {
  it('should stay inside its box, whatever its styles say', async () => {
    const { context, page } = await phonePage(suite.browser, { serviceWorkers: 'block' })
    // a full-screen fake "session expired" page, drawn over the title and tab bars
    const fake =
      '<p>intro</p><div id="fake" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff;transform:translateY(0)">' +
      '<h2>登录已失效</h2><a href="/pages/center/login">重新登录</a></div><p style="margin-top:-2000px">up</p>'
    await context.route(`**${LAYOUT}*`, async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: { data: unknown[] } }
      json.data.data = [
        { type: 'rich', content: { data: fake } },
        { type: 'line', content: { height: 20 } },
      ]
      await route.fulfill({ response: res, json })
    })
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    const frame = topFrame(page)
    // Waiting for the block itself shows that it is still drawn, so the box checks below don't
    // pass merely because it was removed.
    await frame.locator('#user-content-fake').waitFor()
    const rich = (await frame.locator('.shopro-rich').boundingBox())!
    const fakeBox = (await frame.locator('#user-content-fake').boundingBox())!
    // Both boxes are measured from the outer page's viewport, so they compare directly.
    expect(fakeBox.y).toBeGreaterThanOrEqual(rich.y)
    // 844 is the phone's screen height; a block that kept its 100vh would be far taller than the
    // 422 allowed here.
    expect(fakeBox.height).toBeLessThan(844 / 2)
    // what a tap on the title bar and on the tab bar reaches is the bar itself
    const hits = await page.evaluate(() =>
      ['.title-bar', '.tab-bar'].map((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect()
        // elementFromPoint returns the topmost element, often a label inside the bar, so closest
        // climbs to the bar. A covering element gives undefined, which becomes false.
        return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest(sel)
      }),
    )
    expect(hits).toEqual([true, true])
  })
})
