/*
 * Follows the product series through the browser: the tree, the paged lists, the goods page with
 * its gallery, and the attribute viewer that runs in a frame. Requests are recorded from before
 * each navigation, so the tests can count how often a list was asked for as well as check what is
 * shown. Faults and replaced replies are likewise set up before the page that meets them. The
 * viewer tests go through `viewer` to look inside the frame, and through `openFromGoods` when
 * closing must lead back to a goods page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests as requests, browserSuite, scrollToEnd, topFrame, waitForTopPage, phonePageWithErrors } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()
// the first answer may wait for the offline store to open: allow the page a few seconds
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 })

const open = (opts: { locale?: string } = {}) => phonePageWithErrors(suite.browser, opts)

/**
 * The footer carries the list's state in `data-status`: '2' goes with the text 没有更多了, and '1' is
 * the state that the paging loop waits out.
 */
const footer = (page: Page) => topFrame(page).locator('.load-more-num')

describe('series pages', () => {
  it('should not ask for the series tree inside the custom shell until its tab is chosen', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors } = await open()
    try {
      const trees = requests(page, '/album/seriesnav')
      await page.goto(suite.platform.url + '/pages/index/index_diy')
      await waitForTopPage(page, '/pages/index/index_diy')
      // The banner shows that the first tab has been drawn, so the zero count that follows is not
      // just read too early.
      await topFrame(page).locator('.diy-shell__tab[data-tab="0"] [data-module="banner"]').waitFor()
      expect(trees).toHaveLength(0)
      await page.goto(suite.platform.url + '/pages/index/index_diy?current=12')
      await waitForTopPage(page, '/pages/index/index_diy')
      await topFrame(page).locator('.diy-shell__tab[data-tab="12"] .series-node').first().waitFor()
      // The record spans both loads: none from the first and exactly one from the second make a
      // total of 1.
      expect(trees).toHaveLength(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should expand a series in the navigation, open a child, and search from its row', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/product/seriesnav')
      await waitForTopPage(page, '/pages/product/seriesnav')
      const first = topFrame(page).locator('.series-node').first()
      await first.locator('.series-node__row').click()
      await poll(() => first.locator('.series-node__child').count()).toBeGreaterThan(1)
      await expectAccessible(page)
      await first.locator('.series-node__child').first().click()
      await waitForTopPage(page, '/pages/product/series')
      // The address must carry the id of the child that was clicked, 11, so a sub-series opens as
      // itself and not as its parent.
      expect(new URL(page.url()).searchParams.get('pid')).toBe('11')

      await page.goBack()
      await waitForTopPage(page, '/pages/product/seriesnav')
      // Unescaped, the "&" would split the query and the "#" would cut off the rest of it. The
      // title checked below must show the word whole.
      await topFrame(page).locator('.series-search__input').fill('沙发 & #1')
      await topFrame(page).locator('.series-search__icon').click()
      await waitForTopPage(page, '/pages/product/series-search')
      await poll(() => topFrame(page).locator('.tb-title').textContent()).toBe('搜索沙发 & #1')
      await poll(() => topFrame(page).locator('.load-more-num').getAttribute('data-status')).toBe('2')
      await expectAccessible(page)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should page series 1 to its end by scrolling, and show the end at once for a one-page series', async () => {
    const { context, page, errors } = await open()
    try {
      const sent = requests(page, '/album/series_goods')
      await page.goto(suite.platform.url + '/pages/product/series?pid=1')
      await waitForTopPage(page, '/pages/product/series')
      await poll(() => topFrame(page).locator('.series-tile').count()).toBeGreaterThan(0)
      // The title is the general 产品系列 until the series' own name takes its place, hence the poll
      // for a change.
      await poll(() => topFrame(page).locator('.tb-title').textContent()).not.toBe('产品系列')
      expect(await topFrame(page).locator('.series-tile__badge').count()).toBeGreaterThan(0)
      await expectAccessible(page)
      // At most five scrolls, so a list that never reaches its end fails at the check below
      // instead of looping on. Each turn waits for the state to leave '1' before the status is
      // read again.
      for (let i = 0; i < 5 && (await footer(page).getAttribute('data-status')) !== '2'; i++) {
        await scrollToEnd(page)
        await poll(() => footer(page).getAttribute('data-status')).not.toBe('1')
      }
      await poll(() => footer(page).textContent()).toContain('没有更多了')
      const pages = sent.map((q) => q.get('page'))
      // A set drops repeats, so equality means that no page was asked for twice: '1', '2', '2'
      // would be compared with '1', '2' and fail.
      expect(pages).toEqual([...new Set(pages)])
      // With a single page the check for repeats would prove nothing, so series 1 must need at
      // least two.
      expect(pages.length).toBeGreaterThan(1)
      const count = sent.length
      await scrollToEnd(page)
      // At the end of the list, neither another scroll nor a press on the footer may send a
      // request.
      await footer(page).click()
      expect(sent.length).toBe(count)

      await page.goto(suite.platform.url + '/pages/product/series?pid=11')
      await waitForTopPage(page, '/pages/product/series')
      // No scroll comes before this: the first answer alone must bring the footer to its end
      // state.
      await poll(() => footer(page).getAttribute('data-status')).toBe('2')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should show the album picture on the list of a series without a cover, and open a sub-series as a grid', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/product/seriesdir?pid=3')
      await waitForTopPage(page, '/pages/product/seriesdir')
      const pic = topFrame(page).locator('.seriesdir-card img')
      // The image may be in the page before it has an address, so the attribute is polled until it
      // is filled.
      await poll(() => pic.getAttribute('src')).toBeTruthy()
      expect(await pic.getAttribute('src')).not.toBe('')
      await expectAccessible(page)

      await page.goto(suite.platform.url + '/pages/product/seriesdir?pid=1')
      await waitForTopPage(page, '/pages/product/seriesdir')
      await topFrame(page).locator('.series-row').first().click()
      await waitForTopPage(page, '/pages/product/series')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should retry a failed first element page from the failure state', async () => {
    const { context, page, errors } = await open()
    try {
      // The fault applies to one request only: the first page fails with a 500 and the retry is
      // answered normally. It has to be set before the page loads.
      await suite.platform.fault({ path: '/album/series_goods', kind: '500', times: 1 })
      const sent = requests(page, '/album/series_goods')
      await page.goto(suite.platform.url + '/pages/product/series?pid=1')
      await waitForTopPage(page, '/pages/product/series')
      await poll(() => sent.length).toBe(1)
      // nothing listed and no answer: the failure state, whose retry asks again
      await topFrame(page).locator('[data-failure-state]').waitFor()
      expect(await topFrame(page).locator('.series-tile').count()).toBe(0)
      await topFrame(page).locator('[data-failure-retry]').click()
      // Tiles appear only after the second request has been answered, so the recorded page numbers
      // can be read straight afterwards.
      await poll(() => topFrame(page).locator('.series-tile').count()).toBeGreaterThan(0)
      // the failed page is asked for again, not skipped
      expect(sent.map((q) => q.get('page')).slice(0, 2)).toEqual(['1', '1'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('series goods', () => {
  it('should open the banner gallery, swipe, and close it with back before the page', async () => {
    const { context, page, errors } = await open()
    try {
      // Loading the navigation first puts it behind the goods page in the history. A back that
      // skipped the gallery would then leave the goods page, and the last check would notice.
      await page.goto(suite.platform.url + '/pages/product/seriesnav')
      await waitForTopPage(page, '/pages/product/seriesnav')
      await page.goto(suite.platform.url + '/pages/product/series-goods?id=2')
      await waitForTopPage(page, '/pages/product/series-goods')
      await poll(() => topFrame(page).locator('.sgoods__badge').textContent()).toBe('图集')
      await topFrame(page).locator('.sgoods__param').first().waitFor()
      await expectAccessible(page)
      // a double tap opens one gallery
      await topFrame(page)
        .locator('.sgoods__banner-pic')
        .evaluate((b: HTMLElement) => {
          // Both clicks run in one script, so the second comes before the page can draw the
          // gallery; a single `.pswp` element must result.
          b.click()
          b.click()
        })
      const counter = page.locator('.pswp__counter')
      await poll(() => counter.textContent()).toBe('1 / 3')
      expect(await page.locator('.pswp').count()).toBe(1)
      // PhotoSwipe keeps three slide holders and reuses them, so this 3 is not the number of
      // pictures, which the counter gives.
      expect(await page.locator('.pswp__item').count()).toBe(3)
      await expectAccessible(page)
      // the slide has the picture's own shape
      const img = page.locator('.pswp__item[aria-hidden="false"] img.pswp__img')
      // Compares height over width as drawn and as stored: a 600 by 400 picture shown at 390 by
      // 260 gives 0.667 both times. A stretched slide would differ by more than the 0.02 allowed
      // for rounding.
      const [ratio, natural] = await img.evaluate((i: HTMLImageElement) => [
        i.getBoundingClientRect().height / i.getBoundingClientRect().width,
        i.naturalHeight / i.naturalWidth,
      ])
      expect(Math.abs(ratio! - natural!)).toBeLessThan(0.02)
      // press and hold offers to save the picture
      const box = (await img.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // The button stays down until the sheet has appeared; released at once, it would be an
      // ordinary press and not a hold.
      await page.mouse.down()
      await page.locator('.pv-sheet__item', { hasText: '保存图片' }).waitFor()
      await page.mouse.up()
      await expectAccessible(page, { include: '.pswp' })
      await page.locator('.pv-sheet__cancel').click()
      // The sheet has to be gone before the arrow key is sent, so that the key turns the slide.
      await poll(() => page.locator('.pswp__pv-sheet').isHidden()).toBe(true)
      await page.locator('.pswp').press('ArrowRight')
      await poll(() => counter.textContent()).toBe('2 / 3')
      // The first back takes away only the gallery; the goods page must still be on top
      // afterwards.
      await page.goBack()
      await poll(() => page.locator('.pswp').count()).toBe(0)
      await waitForTopPage(page, '/pages/product/series-goods')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should show the grey block and open the panorama of goods without a banner', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/product/series-goods?id=5')
      await waitForTopPage(page, '/pages/product/series-goods')
      await poll(() => topFrame(page).locator('.sgoods__blank').count()).toBe(1)
      await topFrame(page).locator('.sgoods__pano').click()
      await waitForTopPage(page, '/pages/index/web')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should clean hostile content and hide a script panorama', async () => {
    const { context, page, errors } = await open()
    try {
      // Several fields have the wrong shape on purpose: a string and a null where picture lists
      // belong, and an object as a parameter value. The page must still draw the rest.
      await page.route('**/api/album/goods_info?*', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1,
            msg: '',
            data: {
              name: '坏',
              images: 'x',
              goods_images: null,
              params_json: { 材质: '木', bad: { a: 1 } },
              content: '<p>ok</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
              panorama: 'javascript:alert(1)',
            },
          }),
        }),
      )
      await page.goto(suite.platform.url + '/pages/product/series-goods?id=9')
      await waitForTopPage(page, '/pages/product/series-goods')
      await poll(() => topFrame(page).locator('.sgoods__content').textContent()).toContain('ok')
      // A panorama address that is a script must not give a button at all, so there is nothing to
      // press.
      expect(await topFrame(page).locator('.sgoods__pano').count()).toBe(0)
      // A row's text is its name and value run together, 材质 and 木. The entry whose value is an
      // object gets no row.
      expect(await topFrame(page).locator('.sgoods__param').allTextContents()).toEqual(['材质木'])
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('attribute viewer', () => {
  // The viewer is a document of its own inside a frame, which locators made from the page do not
  // enter.
  const viewer = (page: Page) => page.frameLocator('.photo-host__frame')

  /** The goods page of a fixture whose panorama is the viewer's host, so the viewer opens inside the app. */
  async function openFromGoods(page: Page, query: string): Promise<void> {
    // Only id 77 is answered here, so the viewer's request for product 2 still reaches the
    // platform.
    await page.route('**/api/album/goods_info?id=77', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: { name: '样品', images: [], panorama: '/pages/index/goods-attr?' + query } }),
      }),
    )
    await page.goto(suite.platform.url + '/pages/product/series-goods?id=77')
    await waitForTopPage(page, '/pages/product/series-goods')
    await topFrame(page).locator('.sgoods__pano').click()
    await waitForTopPage(page, '/pages/index/goods-attr')
  }

  it.each([
    ['gid=2&type=banner', 'goods_banner_info'],
    ['gid=2', 'goods_images_info'],
  ] as const)('should show the pictures of %s full-screen and go back on close', async (query, list) => {
    const { context, page, errors } = await open()
    try {
      // The expected pictures are asked of the platform directly, so the count and the first
      // address follow its data and are not written into the test.
      const res = await fetch(`${suite.platform.url}/api/album/goods_info?id=2`, { headers: { alias: 'demo' } })
      const urls = ((await res.json()).data[list] as { url: string }[]).map((r) => r.url)
      await openFromGoods(page, query)
      await poll(() => viewer(page).locator('.pswp__counter').textContent()).toBe(`1 / ${urls.length}`)
      expect(await viewer(page).locator('.pswp__item').count()).toBe(3)
      // The three holders can also contain neighbouring slides, so the first address only has to
      // be among those found.
      const shown = await viewer(page)
        .locator('.pswp__item img.pswp__img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
      expect(shown).toContain(urls[0])
      // every slide is as wide as the screen
      const width = await viewer(page)
        .locator('.pswp__item[aria-hidden="false"] img.pswp__img')
        .evaluate((i) => i.getBoundingClientRect().width)
      // The phone page is 390 CSS pixels wide; rounding absorbs fractions left by scaling.
      expect(Math.round(width)).toBe(390)
      await expectAccessible(page)
      // The frame is found by its address and passed on its own, so that the check runs on the
      // viewer's document.
      await expectAccessible(page.frames().find((f) => f.url().includes('/hybrid/html/photoattr/'))!)
      // The button is inside the frame, yet it must take the app around it back one page, to the
      // goods page that opened the viewer.
      await viewer(page).locator('.pswp__button--close').click()
      await waitForTopPage(page, '/pages/product/series-goods')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should say the pictures failed and retry when the product request fails', async () => {
    const { context, page, errors } = await open()
    try {
      // the product is asked for once, by the viewer (the host takes its share texts from the viewer)
      await suite.platform.fault({ path: '/album/goods_info', kind: '500', times: 1 })
      // The address carries a token so that the end of the test can check that the host does not
      // pass it on to the frame.
      await page.goto(suite.platform.url + '/pages/index/goods-attr?gid=2&type=banner&token=secret')
      await waitForTopPage(page, '/pages/index/goods-attr')
      await viewer(page).getByText('图片加载失败').waitFor()
      await expectAccessible(page.frames().find((f) => f.url().includes('/hybrid/html/photoattr/'))!)
      await viewer(page).getByRole('button', { name: '重试' }).click()
      // The single fault is used up by the first request, so the retry is answered and the counter
      // appears.
      await poll(() => viewer(page).locator('.pswp__counter').textContent()).toBe('1 / 3')
      const frame = page.frames().find((f) => f.url().includes('/hybrid/html/photoattr/'))!
      expect(frame.url()).not.toContain('token')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
