/*
 * Drives the article pages in a real browser against the suite's platform: the article centre, the
 * detail page, member favourites and the official-account list. A case takes a page with its
 * recorded requests and errors from watchedPage, opens an address, acts on the frame on top, and
 * then compares what is drawn with what was asked for. Anything that shapes the answers, such as a
 * route or a change of album, has to be in place before the page load or tap it is meant to
 * affect. Every case expects the error list to be empty and closes its context in a finally block,
 * so a failed check does not leave it open.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite, topFrame, waitForTopPage } from './harness'
import { PHONE } from './browser'
import { favoriteIds, lastToast, loginToken, watchedPage } from './media'
import { expectAccessible } from './axe'

const suite = browserSuite()
const MEMBER = 2_000_000 // ids of the members album

/**
 * Keeps the order in which the requests went out, so at(-1) is the latest and comparing the whole
 * array also catches a repeated or extra page. The recorded strings begin after the /api part of
 * the address.
 */
const searches = (requests: string[]) => requests.filter((r) => r.startsWith('/article/search'))

describe('article centre', () => {
  it('should page a category to its end, lay out entries by picture count, and show an empty category', async () => {
    const { context, page, errors, requests } = await watchedPage(suite.browser)
    try {
      await page.goto(suite.platform.url + '/pages/article/index')
      await waitForTopPage(page, '/pages/article/index')
      const frame = topFrame(page)
      const rows = frame.locator('.article-row')
      // A lower bound, because the page size is 12 and the second page may already have been added
      // by the time the rows are counted.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(12)
      expect(await frame.locator('.van-tab').allTextContents()).toEqual(['公司新闻', '行业资讯', '装修攻略', '空分类'])
      // one picture beside the text, three in a row under the title, none without a broken image
      await expect.poll(() => frame.locator('.article-row[data-id="1"] .article-row__thumb').count()).toBe(1)
      // count() does not wait. The poll above has already seen the rows drawn, so the rest of the
      // layout can be read once.
      expect(await frame.locator('.article-row[data-id="3"] .article-row__picture').count()).toBe(3)
      expect(await frame.locator('.article-row[data-id="7"] img').count()).toBe(0)
      // entries with a video carry the play mark
      expect(await frame.locator('.article-row[data-id="1"] .article-row__play').count()).toBe(1)
      expect(await frame.locator('.article-row[data-id="2"] .article-row__play').count()).toBe(0)
      await expectAccessible(page)

      // the 13th entry comes with the second page, then the list ends
      await frame.locator('.load-more-num').scrollIntoViewIfNeeded()
      // Page 1 brings 12 entries and page 2 only 3, which makes 15.
      await expect.poll(() => rows.count()).toBe(15)
      await expect.poll(() => frame.locator('.load-more-num').textContent()).toBe('没有更多数据了')
      // Scrolling and tapping beyond the end must send nothing. A further try would show up as
      // page=3 in the exact list below.
      await page.mouse.wheel(0, 4000)
      await frame.locator('.load-more-num').click()
      expect(searches(requests)).toEqual(['/article/search/cid/1?page=1&size=12', '/article/search/cid/1?page=2&size=12'])

      await frame.locator('.van-tab', { hasText: '空分类' }).click()
      // The tap returns before the new request is certain to be recorded, hence the poll. Changing
      // category starts again at page 1.
      await expect.poll(() => searches(requests).at(-1)).toBe('/article/search/cid/4?page=1&size=12')
      // an empty category says so with a picture, not with the footer alone
      await expect.poll(() => frame.locator('[data-empty-state]').textContent()).toBe('这个分类下还没有文章')
      expect(await rows.count()).toBe(0)
      // the chosen tab in the theme's active colour
      expect(await frame.locator('.van-tab--active').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(27, 111, 168)')

      // a double tap on an entry opens one page
      await frame.locator('.van-tab', { hasText: '装修攻略' }).click()
      await frame.locator('.article-row').first().dblclick()
      // The frames are counted only after the details page is on top, otherwise the count could be
      // taken before it opened.
      await waitForTopPage(page, '/pages/article/details')
      expect(await page.locator('.page-frame[data-path="/pages/article/details"]').count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should leave the footer ready for another try after a refused page', async () => {
    const { context, page, errors, requests } = await watchedPage(suite.browser)
    try {
      // The refusal is an ordinary HTTP answer whose body carries code 2, not a broken connection.
      // Page 1 goes through to the platform, so the list has rows to keep.
      await page.route('**/api/article/search/**', async (route) => {
        if (new URL(route.request().url()).searchParams.get('page') === '2' && !route.request().url().includes('retried')) {
          await route.fulfill({ json: { code: 2, msg: 'busy', data: null } })
        } else await route.continue()
      })
      await page.goto(suite.platform.url + '/pages/article/index')
      const frame = topFrame(page)
      await frame.locator('.load-more-num').scrollIntoViewIfNeeded()
      await expect.poll(() => searches(requests).filter((r) => r.includes('page=2')).length).toBe(1)
      // A refused page leaves the same footer text as a real end, so the text alone cannot tell
      // the two apart. The tap further down does.
      await expect.poll(() => frame.locator('.load-more-num').textContent()).toBe('没有更多数据了')
      // Has to come before the tap: with the route still in place page 2 would be refused again
      // and the rows would stay at 12.
      await page.unroute('**/api/article/search/**')
      // not the end: the footer asks for the same page again (the page may also have asked by itself when
      // its content changed size near the end)
      await frame.locator('.load-more-num').click()
      await expect.poll(() => frame.locator('.article-row').count()).toBe(15)
      // the browser tells the test of a request on its own channel: the rows it brought can be drawn first
      await expect.poll(() => searches(requests).filter((r) => r.includes('page=2')).length).toBeGreaterThanOrEqual(2)
      // The 15 entries end with page 2. A footer that moved its page number on after the refusal
      // would ask for page=3 instead of repeating page=2.
      expect(searches(requests).filter((r) => r.includes('page=3'))).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should speak English on an English device', async () => {
    // The locale is fixed when a context is created, so the context is built here and handed to
    // watchedPage. It comes after the spread so that it wins over a locale in PHONE.
    const context = await suite.browser.newContext({ ...PHONE, locale: 'en-US' })
    const { page, errors } = await watchedPage(suite.browser, { context })
    try {
      await page.goto(suite.platform.url + '/pages/article/index')
      const frame = topFrame(page)
      await frame.locator('.van-tab', { hasText: 'Empty category' }).click()
      await expect.poll(() => frame.locator('[data-empty-state]').textContent()).toBe('No articles in this category yet')
      await expectAccessible(page)
      await page.goto(suite.platform.url + '/pages/article/details?id=2')
      // Only the shape is fixed, digits followed by " read", so the case does not depend on the
      // current number.
      await expect.poll(() => topFrame(page).locator('.article-detail__line').textContent()).toMatch(/^\d+ read/)
      await expectAccessible(page)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('article detail', () => {
  it('should run nothing from a hostile body and open its links through the app', async () => {
    const { context, page, errors } = await watchedPage(suite.browser)
    const dialogs: string[] = []
    // Playwright dismisses dialogs by itself only while nobody listens for them. With this
    // listener in place each one must be dismissed here, or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    try {
      await page.goto(suite.platform.url + '/pages/article/details?id=24')
      const frame = topFrame(page)
      const body = frame.locator('.article-detail__body')
      // Waits for a link inside the body, so the zero counts below are taken from a rendered
      // article. On an empty body they would pass without showing anything.
      await body.locator('#user-content-web-link').waitFor()
      expect(await page.locator('.title-bar, header').first().textContent()).toContain('安全测试：富文本')
      expect(await body.locator('script, iframe, form, [onerror]').count()).toBe(0)
      // Null means the attribute is gone, not merely emptied. The link itself stays in the text,
      // and the tap after this shows that it leads nowhere.
      expect(await body.locator('#user-content-js-link').getAttribute('href')).toBeNull()
      await body.locator('#user-content-js-link').click()
      // the owner's fixed cover stays in the flow of the body
      expect(await body.locator('#user-content-fixed-cover').evaluate((e) => getComputedStyle(e).position)).toBe('static')
      // wait for the stray picture to have failed, then check nothing ran
      await body
        .locator('img')
        .evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => img.addEventListener('error', r, { once: true }))))
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(dialogs).toEqual([])
      // no related articles: no heading
      expect(await frame.locator('.article-detail__related').count()).toBe(0)

      await body.locator('#user-content-app-link').click()
      // The article below has the same path, so this wait can be satisfied before the new page is
      // up. The title poll after it tells the two apart.
      await waitForTopPage(page, '/pages/article/details')
      await expect.poll(() => topFrame(page).locator('.article-detail__title').textContent()).toBe('展会回顾：第 1 期')
      await page.goBack()
      await expect.poll(() => topFrame(page).locator('#user-content-web-link').count()).toBe(1)
      await topFrame(page).locator('#user-content-web-link').click()
      await waitForTopPage(page, '/pages/index/web')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should list related articles that open another detail on top, and ask for nothing without an id', async () => {
    const { context, page, errors, requests } = await watchedPage(suite.browser)
    try {
      await page.goto(suite.platform.url + '/pages/article/details?id=1')
      const frame = topFrame(page)
      await frame.locator('.article-detail__heading', { hasText: '相关推荐' }).waitFor()
      await expectAccessible(page)
      expect(await frame.locator('.article-detail__row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id))).toEqual([
        '2',
        '3',
        '4',
      ])
      // The three ids travel in one request, joined by commas that are encoded as %2C, and the cid
      // segment of the path stays empty.
      expect(requests).toContain('/article/search/cid/?ids=2%2C3%2C4')
      // in the demo album nobody keeps favourites: no icon
      expect(await frame.locator('.fav-toggle').count()).toBe(0)
      await frame.locator('.article-detail__row[data-id="3"]').click()
      await waitForTopPage(page, '/pages/article/details')
      await expect.poll(() => topFrame(page).locator('.article-detail__title').textContent()).toBe('保养指南：第 3 期')
      // Two frames, because the first detail page stays in the document underneath the second.
      expect(await page.locator('.page-frame[data-path="/pages/article/details"]').count()).toBe(2)

      // The request list keeps growing across page loads, so its present length marks where the
      // requests of the id=abc page begin.
      const before = requests.length
      await page.goto(suite.platform.url + '/pages/article/details?id=abc')
      await topFrame(page).locator('.article-detail__empty').waitFor()
      expect(requests.slice(before).filter((r) => r.startsWith('/article/detail'))).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should send nobody to the login page with nothing sent, and store a member favourite', async () => {
    // Must happen before either page is opened: in the demo album the detail page draws no
    // favourite icon, and the tap would wait in vain.
    await suite.platform.setAlbum('demo-member')
    const id = MEMBER + 2
    const anon = await watchedPage(suite.browser)
    try {
      await anon.page.goto(`${suite.platform.url}/pages/article/details?id=${id}`)
      const icon = topFrame(anon.page).locator('.fav-toggle')
      await icon.click()
      await waitForTopPage(anon.page, '/pages/center/login')
      expect(anon.requests.filter((r) => r.startsWith('/user/collection'))).toEqual([])
      expect(anon.errors).toEqual([])
    } finally {
      await anon.context.close()
    }

    // The token serves twice: it signs the second browser context in, and later it asks the
    // platform directly which favourites the member holds.
    const token = await loginToken(suite.platform.url)
    const member = await watchedPage(suite.browser, { token })
    try {
      await member.page.goto(`${suite.platform.url}/pages/article/details?id=${id}`)
      const icon = topFrame(member.page).locator('.fav-toggle')
      // The article has to start out as no favourite. From 0 one toggle stores it, while from 1
      // the same tap would take it away.
      await expect.poll(() => icon.getAttribute('data-state')).toBe('0')
      expect(await icon.locator('img').getAttribute('src')).toBe('/static/img/collect.png')
      // If both taps were sent, the second toggle would undo the first and the state would end at
      // 0 again.
      await icon.dblclick()
      await expect.poll(() => lastToast(member.page).textContent()).toContain('收藏成功')
      await expect.poll(() => icon.getAttribute('data-state')).toBe('1')
      expect(await icon.locator('img').getAttribute('src')).toBe('/static/img/collected.png')
      await expectAccessible(member.page)
      // the double tap sent one toggle, and the platform holds it
      expect(member.requests.filter((r) => r.startsWith('/user/collection?'))).toHaveLength(1)
      expect(await favoriteIds(suite.platform.url, token, 'article')).toContain(id)
      expect(member.errors).toEqual([])
    } finally {
      await member.context.close()
    }
  })
})

describe('official-account articles', () => {
  it('should page an account to its end and open its rows in the web page', async () => {
    const { context, page, errors, requests } = await watchedPage(suite.browser)
    try {
      await page.goto(suite.platform.url + '/pages/article/wxarticle?id=1&title=' + encodeURIComponent('维塔拉公众号'))
      const frame = topFrame(page)
      await expect.poll(() => frame.getByText('维塔拉公众号').count()).toBeGreaterThan(0)
      // Scrolls at most six times and stops once page 4 has been asked for. If it never is, the
      // loop still ends and the checks below report it.
      for (let i = 0; i < 6 && !requests.some((r) => r.includes('page=4')); i++) {
        await frame.locator('.load-more-num').scrollIntoViewIfNeeded()
        await page.mouse.wheel(0, 3000)
        await page.waitForTimeout(150)
      }
      await expect.poll(() => frame.locator('.load-more-num').textContent()).toBe('没有更多数据了')
      await expectAccessible(page)
      expect(requests.filter((r) => r.startsWith('/article/wxarticle'))).toEqual(
        [1, 2, 3, 4].map((p) => `/article/wxarticle/id/1?page=${p}`),
      )
      // The full-width colon after the number keeps this from matching articles 10 or 11.
      await frame.getByText('公众号文章 1：').first().click()
      await waitForTopPage(page, '/pages/index/web')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should run nothing and load no frame for rows whose link is not a web address', async () => {
    const { context, page, errors } = await watchedPage(suite.browser)
    try {
      // Neither address is a web address, but the second contains the text http, so a check that
      // merely looks for http somewhere in the string would accept it.
      const rows = [
        { title: 'bad one', digest: 'd', thumb_url: '', url: 'javascript:alert(1)' },
        { title: 'bad two', digest: 'd', thumb_url: '', url: 'javascript:x//http' },
      ]
      // one page of two rows, then the end
      await page.route('**/api/article/wxarticle/**', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: new URL(route.request().url()).searchParams.get('page') === '1' ? rows : [] } }),
      )
      const dialogs: string[] = []
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      await page.goto(suite.platform.url + '/pages/article/wxarticle?id=1&title=x')
      const frame = topFrame(page)
      for (const name of ['bad one', 'bad two']) {
        await frame.getByText(name).click()
        await page.waitForLoadState()
        expect(await page.locator('iframe').count()).toBe(0)
        // A tap may leave the list on top or open another page over it, and both are accepted as
        // long as no iframe appears. Going back only in the second case keeps the list there for
        // the next row.
        if ((await topFrame(page).getAttribute('data-path')) !== '/pages/article/wxarticle') await page.goBack()
        await waitForTopPage(page, '/pages/article/wxarticle')
      }
      expect(dialogs).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
