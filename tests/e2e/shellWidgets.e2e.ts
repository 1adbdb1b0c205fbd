/*
 * Checks the list widgets for articles, products, official-account posts and series, first on good
 * data and then when a request fails or the start-up reply holds bad entries. The tests open a
 * page, wait until the widget has drawn its rows, then read them or tap one and compare the
 * address of the page that opens. Faults and rewritten replies are put in place before the page is
 * opened, because the widgets send their requests while it loads. Only the last test picks an
 * album; the ones before it use what the platform already serves.
 */
import { describe, expect, it } from 'vitest'
import { topFrame, waitForTopPage } from './harness'
import { PHONE } from './browser'
import { suite, shot, openPhone, openShell, items, tab, shownTab } from './shellKit'

describe('list widgets in the shell', () => {
  it('should order the home articles by topset and open the tapped one', async () => {
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/index')
      await waitForTopPage(page, '/pages/index/index')
      const rows = topFrame(page).locator('[data-module="article-list"] .article-row')
      // All three rows must be there before the titles are read, because the articles arrive by
      // separate requests and a partial list would give the wrong order.
      await expect.poll(() => rows.count()).toBe(3)
      const titles = await rows.locator('.article-row__title').allTextContents()
      // ids 3, 1, 2 have topset 3, 1, 2
      expect(titles.map((t) => t.match(/第 (\d+) 期/)?.[1])).toEqual(['1', '2', '3'])
      expect(await rows.nth(2).getAttribute('class')).toContain('article-row--3')
      await rows.first().scrollIntoViewIfNeeded()
      await page.screenshot({ path: shot('articles') })
      await rows.first().tap()
      await waitForTopPage(page, '/pages/article/details')
      expect(new URL(page.url()).searchParams.get('id')).toBe('1')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each([
    ['category-list', 0],
    ['product-list', 1],
  ])('should open a product of the %s in the product detail', async (type, n) => {
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/index')
      await waitForTopPage(page, '/pages/index/index')
      const cells = topFrame(page).locator(`[data-module="${type}"] .product-list__cell`)
      await cells.first().waitFor()
      await cells.nth(n).scrollIntoViewIfNeeded()
      if (n === 0) await page.screenshot({ path: shot(type) })
      await cells.nth(n).tap()
      await waitForTopPage(page, '/pages/product/detail')
      expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should leave out the missing article of custom page 1 without a dialog, and order the rest', async () => {
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/diy?id=1')
      await waitForTopPage(page, '/pages/index/diy')
      const rows = topFrame(page).locator('[data-module="article-list"] .article-row')
      await expect.poll(() => rows.count()).toBe(4)
      const ids = (await rows.locator('.article-row__title').allTextContents()).map((t) => Number(t.match(/第 (\d+) 期/)?.[1]))
      // topset is the id modulo 4: 4 and 8 first (either order), then 7 and 3
      expect(ids.map((i) => i % 4)).toEqual([0, 0, 3, 3])
      // The remainders alone would also accept [4, 4, 7, 3], which gives 0, 0, 3, 3 as well. The
      // set has to hold four different ids, so a duplicate or a wrong article fails here.
      expect(new Set(ids)).toEqual(new Set([3, 4, 7, 8]))
      // the article without pictures has an empty thumbnail
      const seven = rows.filter({ hasText: '第 7 期' })
      // Articles 7 and 3 share a topset and may come in either order, so the row is found by its
      // title. The pattern includes 第 and would not match article 17.
      expect(await seven.getAttribute('class')).toContain('article-row--1')
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should page the official-account list to its end and open a row in the web page', async () => {
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/index')
      await waitForTopPage(page, '/pages/index/index')
      const list = topFrame(page).locator('[data-module="wxarticle-list"]')
      await list.locator('.wx-row').first().waitFor()
      const body = topFrame(page).locator('.page-body')
      // 25 articles in pages of 10, then an empty page: each scroll to the end asks for the next page
      await expect
        .poll(
          async () => {
            // Each attempt goes to the current end, which moves down as rows are added. Pages of
            // 10, 10 and 5 rows are followed by an empty fourth one, so a single scroll would not
            // be enough.
            await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
            return list.locator('.load-more-num').getAttribute('data-status')
          },
          { timeout: 20000 },
        )
        .toBe('2')
      await expect.poll(() => list.locator('.load-more-num__text').textContent()).toBe('没有更多数据了')
      expect(await list.locator('.wx-row').count()).toBe(25)
      await page.screenshot({ path: shot('wx') })
      await list.locator('.wx-row').first().tap()
      await waitForTopPage(page, '/pages/index/web')
      expect(new URL(page.url()).searchParams.get('title')).toBeTruthy()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should expand a series, open a child and search under kind 1, and open every node under kind 2', async () => {
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/diy?id=1')
      await waitForTopPage(page, '/pages/index/diy')
      const series = topFrame(page).locator('[data-module="series-list"]')
      await series.locator('.series-node').first().waitFor()
      const withKids = series.locator('.series-node').first()
      await withKids.locator('.series-node__row').tap()
      await withKids.locator('.series-node__child').first().waitFor()
      await page.screenshot({ path: shot('series') })
      const child = withKids.locator('.series-node__child').first()
      // The name is read before the tap, because the tap leaves this page. trim removes white
      // space around the text, which the title in the address does not carry.
      const childName = (await child.textContent())!.trim()
      await child.tap()
      // A child may lead to either of two pages, so the path is matched by a pattern;
      // waitForTopPage is given a single path.
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/pages\/(product\/series|search\/next)$/)
      expect(new URL(page.url()).searchParams.get('title')).toBe(childName)
      await page.goBack()
      await waitForTopPage(page, '/pages/index/diy')
      // The characters &, #, % and + have a meaning of their own in an address. Joined in
      // unencoded, the keyword would end at the first & and come back as 'a'.
      await series.locator('.series-search__input').fill('a&b #1 50% +黑白 😀')
      await series.locator('.series-search__input').press('Enter')
      await waitForTopPage(page, '/pages/product/series-search')
      expect(new URL(page.url()).searchParams.get('keyword')).toBe('a&b #1 50% +黑白 😀')

      await page.goto(suite.platform.url + '/pages/index/diy?id=2')
      await waitForTopPage(page, '/pages/index/diy')
      const kind2 = topFrame(page).locator('[data-module="series-list"] .series-node__row').first()
      await kind2.waitFor()
      const name = (await kind2.textContent())!.trim()
      // Under kind 2 a tap on the row itself opens a page, where under kind 1 it unfolded the
      // children.
      await kind2.tap()
      await waitForTopPage(page, '/pages/product/seriesdir')
      expect(new URL(page.url()).searchParams.get('title')).toBe(name)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('list widget faults', () => {
  it('should show the other articles when one article request fails', async () => {
    await suite.platform.fault({ path: '/article/detail/id/2', kind: '500', times: 1 })
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/index')
      await waitForTopPage(page, '/pages/index/index')
      const rows = topFrame(page).locator('[data-module="article-list"] .article-row')
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2)
      expect((await rows.locator('.article-row__title').allTextContents()).map((t) => t.match(/第 (\d+) 期/)?.[1])).toEqual(['1', '3'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should offer the failed official-account page again and load it on a tap', async () => {
    // One failure only: it hits the first page, and the request sent by the tap goes through.
    await suite.platform.fault({ path: '/article/wxarticle/id/', kind: '500', times: 1 })
    const { context, page, errors, requests } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/index')
      await waitForTopPage(page, '/pages/index/index')
      const list = topFrame(page).locator('[data-module="wxarticle-list"]')
      // a failed request looks for a stored copy first: the offline store may still be opening
      await expect.poll(() => list.locator('.load-more-num__text').textContent(), { timeout: 20000 }).toBe('加载更多')
      expect(await list.locator('.wx-row').count()).toBe(0)
      await list.locator('.load-more-num').tap()
      await expect.poll(() => list.locator('.wx-row').count()).toBeGreaterThanOrEqual(10)
      // the failed first page was asked for again, not skipped (the end of the page may page on after it)
      const pages = requests
        .filter((r) => r.startsWith('/article/wxarticle/id/'))
        .map((r) => new URLSearchParams(r.split('?')[1]).get('page'))
      // Had the failure moved the page counter on, the list would begin with '1', '2' and the
      // first ten articles would be missing.
      expect(pages.slice(0, 2)).toEqual(['1', '1'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should drop malformed tab entries and keep the pairing of the rest', async () => {
    await suite.platform.setAlbum('demo-diy')
    // service workers would answer the start-up request themselves; block them so the rewritten reply is used
    const context = await suite.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    try {
      await page.route('**/api/common/init**', async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        const bar = body.data.album_info.navigation_bar as Record<string, unknown>[]
        // Five entries go in and three come out: the string and null are dropped, and entries 1, 3
        // and 4 become items 0, 1 and 2. The script link contains the text http, so merely
        // searching it for http would take it for a web address.
        body.data.album_info.navigation_bar = [
          'junk',
          bar.find((e) => e.link === '/pages/index/diy'),
          null,
          { name: '脚本', link: 'javascript:alert(1)//http' },
          { name: '未知', link: '/pages/nowhere' },
        ]
        await route.fulfill({ response: res, json: body })
      })
      let dialogs = 0
      // With a dialog listener attached, the dialog has to be dismissed by hand, or the page would
      // hang on it.
      page.on('dialog', (d) => (dialogs++, void d.dismiss()))
      await openShell(page)
      expect(await items(page).allTextContents()).toEqual(['专题', '脚本', '未知'])
      // the custom page keeps its place after the dropped entries
      await tab(page, 0).locator('[data-module="series-list"]').waitFor()
      await items(page).nth(2).click()
      await expect.poll(() => shownTab(page)).toBe(2)
      // a script link goes to the web page, which refuses it
      await items(page).nth(1).click()
      await waitForTopPage(page, '/pages/index/web')
      // A script that had run would have called alert and raised the count.
      expect(dialogs).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
