/*
 * Drives the search page, the results page and the handling of odd replies in a browser, against
 * the platform that the suite provides. Each test opens its own context through `open`, loads a
 * page, waits until it is on top, and closes the context in a finally block; the page errors
 * gathered on the way must be empty. `listings` records requests from the moment it is called, so
 * it has to come before the navigation it observes. `searchFor` ends on the results page, so
 * another search needs `backToSearch` first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, topFrame, waitForTopPage, phonePageWithErrors } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

const open = (opts: { locale?: string } = {}) => phonePageWithErrors(suite.browser, opts)

/** The parameters of every listing request, in order. */
function listings(page: Page): URLSearchParams[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and poll it.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The path is compared whole, so detail requests are left out. The stored parameters are
    // already decoded, which lets tests compare them with plain text.
    if (u.pathname === '/api/album/index') seen.push(u.searchParams)
  })
  return seen
}

const tiles = (page: Page) => topFrame(page).locator('.goods-tile__card')

/**
 * Expects the search page on top. The bar is clicked before the input is filled, and the function
 * returns only when the results page has replaced the search page.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  const frame = topFrame(page)
  await frame.locator('.search__bar').click()
  await frame.locator('.search__input').fill(word)
  await frame.locator('.search__go').click()
  await waitForTopPage(page, '/pages/search/list')
}

/**
 * Goes through the browser history instead of loading the address again, so the search page must
 * be the entry just before the current one.
 */
async function backToSearch(page: Page): Promise<void> {
  await page.goBack()
  await waitForTopPage(page, '/pages/search/search')
}

describe('search page', () => {
  it('should keep the words newest first without repeats, and ask before clearing them', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/search/search')
      await waitForTopPage(page, '/pages/search/search')
      // The third search repeats the first word: it moves to the front and its older entry goes,
      // so three searches leave two words, 沙发 then 餐椅.
      for (const w of ['沙发', '餐椅', '沙发']) {
        await searchFor(page, w)
        await backToSearch(page)
      }
      const chips = topFrame(page).locator('.search__history .search__chip')
      await expect.poll(() => chips.allTextContents()).toEqual(['沙发', '餐椅'])
      // Storage must agree with the chips in content and order. A missing key becomes the text
      // 'null', which parses to null and fails the comparison without a parse error.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('OldKeys'))) ?? 'null')).toEqual(['沙发', '餐椅'])
      await topFrame(page).locator('.search__tag').first().waitFor()
      await expectAccessible(page)

      // the keyboard's own confirm key searches nothing
      await topFrame(page).locator('.search__bar').click()
      await topFrame(page).locator('.search__input').fill('灯')
      await topFrame(page).locator('.search__input').press('Enter')
      expect(await topFrame(page).getAttribute('data-path')).toBe('/pages/search/search')

      await topFrame(page).locator('.search__clear').click()
      await expect.poll(() => page.locator('.van-dialog__message:visible').textContent()).toBe('确定清除历史搜索记录？')
      await expectAccessible(page)
      // Cancelling must keep both chips; only the confirmed second attempt below may remove them.
      await page.locator('.van-dialog:visible .van-dialog__cancel').click()
      expect(await chips.count()).toBe(2)
      await topFrame(page).locator('.search__clear').click()
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await expect.poll(() => chips.count()).toBe(0)
      // Clearing removes the key itself, so the read gives null and not an empty list as text.
      expect(await page.evaluate(() => localStorage.getItem('OldKeys'))).toBeNull()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should refuse an empty word and search for spaces without keeping them', async () => {
    const { context, page, errors } = await open()
    try {
      const sent = listings(page)
      await page.goto(suite.platform.url + '/pages/search/search')
      await waitForTopPage(page, '/pages/search/search')
      await topFrame(page).locator('.search__bar').click()
      // The input is open but untouched, so this press submits an empty word and must raise the
      // dialog instead of opening the results.
      await topFrame(page).locator('.search__go').click()
      await expect.poll(() => page.locator('.van-dialog__message:visible').textContent()).toBe('请输入搜索内容')
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      expect(await page.evaluate(() => localStorage.getItem('OldKeys'))).toBeNull()
      await searchFor(page, '  ')
      // Until a request has been recorded, `at(-1)` is undefined and the optional call yields
      // undefined, so the poll tries again instead of throwing. The two spaces must arrive
      // untrimmed.
      await expect.poll(() => sent.at(-1)?.get('keyword')).toBe('  ')
      // A search for spaces does write the key, but leaves the word out: the value is an empty
      // list, whereas the refused empty word above left no key at all.
      expect(await page.evaluate(() => localStorage.getItem('OldKeys'))).toBe('[]')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should open the results of a hot tag with its label, outside the history', async () => {
    const { context, page, errors } = await open()
    try {
      const sent = listings(page)
      await page.goto(suite.platform.url + '/pages/search/search')
      await waitForTopPage(page, '/pages/search/search')
      await topFrame(page).locator('.search__tag', { hasText: '北欧风' }).click()
      await waitForTopPage(page, '/pages/search/list')
      await expect.poll(() => sent.length).toBe(1)
      // Compares names, values and their order. A tag travels in `label`, while `keyword` is still
      // sent, as an empty string.
      expect([...(sent[0]?.entries() ?? [])]).toEqual([
        ['page', '1'],
        ['size', '20'],
        ['label', '北欧风'],
        ['keyword', ''],
      ])
      await tiles(page).first().waitFor()
      // The tiles have been drawn by now, so a null shows that the whole way from tag to results
      // stored no word.
      expect(await page.evaluate(() => localStorage.getItem('OldKeys'))).toBeNull()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should send a keyword with "&" intact', async () => {
    const { context, page, errors } = await open()
    try {
      const sent = listings(page)
      await page.goto(suite.platform.url + '/pages/search/search')
      await waitForTopPage(page, '/pages/search/search')
      // Without escaping, the "&" would end the value: the keyword would arrive as 'a', followed
      // by a separate parameter named 'b'.
      await searchFor(page, 'a&b')
      await expect.poll(() => sent.at(-1)?.get('keyword')).toBe('a&b')
      expect(sent.at(-1)?.get('label')).toBe('')
      // Either the empty message or the list footer will do, since the test does not depend on
      // matches. `first()` is needed because reading the text of a locator that matches two
      // elements throws.
      await expect.poll(() => topFrame(page).locator('.goods-grid__empty, .load-more').first().textContent()).toBeTruthy()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('results page', () => {
  it('should load the second page by scrolling, and share a link that reopens the same search', async () => {
    const { context, page, errors } = await open()
    try {
      // The test reads back the copied link, which needs clipboard permission for the platform's
      // origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
      const sent = listings(page)
      await page.goto(
        suite.platform.url + '/pages/search/list?keyword=&label=' + encodeURIComponent('热销') + '&title=' + encodeURIComponent('热销'),
      )
      await waitForTopPage(page, '/pages/search/list')
      await expect.poll(() => tiles(page).count()).toBe(20)
      // The list scrolls inside `.page-body`, so the position is set on that element and not on
      // the window.
      await topFrame(page)
        .locator('.page-body')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The second page is added to the first: 20 tiles plus 20 more give 40.
      await expect.poll(() => tiles(page).count()).toBe(40)
      await expectAccessible(page)
      // An exact list also rules out repeats: a scroll that asked twice would give '1', '2', '2'.
      expect(sent.map((p) => p.get('page'))).toEqual(['1', '2'])

      await topFrame(page).locator('[data-nav-button="share"]').click()
      await page.locator('.share-sheet [data-share="copyurl"]').click()
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('pages/search/list')
      const link = await page.evaluate(() => navigator.clipboard.readText())
      const url = new URL(link)
      expect(url.searchParams.get('label')).toBe('热销')

      const again = await context.newPage()
      const sentAgain = listings(again)
      // Only the path and the query come from the copied link; the host is the suite's own, so the
      // page opens whatever host the link names.
      await again.goto(suite.platform.url + url.pathname + url.search)
      await waitForTopPage(again, '/pages/search/list')
      await expect.poll(() => sentAgain.length).toBeGreaterThan(0)
      expect([sentAgain[0]?.get('label'), sentAgain[0]?.get('keyword')]).toEqual(['热销', ''])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('hostile replies', () => {
  // Each script sets a different number, 1 to 5 here and 6 and 7 in the reply below, so a failing
  // test shows which one ran. The plain paragraph at the end is content that must survive.
  const XSS = [
    '<script>window.__pwned = 1</script>',
    '<img src="x" onerror="window.__pwned = 2">',
    '<a href="javascript:window.__pwned = 3">tap</a>',
    '<iframe src="javascript:parent.__pwned = 4"></iframe>',
    '<svg onload="window.__pwned = 5"></svg>',
    '<p>正文</p>',
  ].join('')

  it('should run nothing from a description and show only real labels and a parameter map', async () => {
    const { context, page, errors } = await open()
    try {
      // The route is in place before the page loads, so the detail request gets this reply and not
      // the platform's.
      await page.route('**/api/album/content_detail/**', (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1,
            msg: '',
            data: {
              id: 9,
              type: 'picture',
              name: '<img src=x onerror="window.__pwned=6">椅子',
              labels: ',新品,,简约,',
              info: { picture_image_url: 'javascript:window.__pwned=7', detail_params: ['not', 'a', 'map'], detail_content: XSS },
            },
          }),
        }),
      )
      await page.goto(suite.platform.url + '/pages/index/detail?id=9')
      await waitForTopPage(page, '/pages/index/detail')
      await topFrame(page).locator('.detail__content').waitFor()
      expect(await topFrame(page).locator('.detail__content').textContent()).toContain('正文')
      // The link's script would run only when pressed, so it is clicked before the flag is read at
      // the end.
      await topFrame(page).locator('.detail__content a').click()
      expect(await topFrame(page).locator('.detail__content script, .detail__content iframe, .detail__content [onerror]').count()).toBe(0)
      // Splitting ',新品,,简约,' at the commas gives five pieces, three of them empty; only the two
      // with text may become labels.
      expect(await topFrame(page).locator('.detail__label').allTextContents()).toEqual(['#新品', '#简约'])
      // `detail_params` is an array here where a map is expected, so no parameter row may appear.
      expect(await topFrame(page).locator('.detail__param').count()).toBe(0)
      // Finding '<img' in the text shows that the name was written as text; parsed as markup, it
      // would have become an element and left only 椅子.
      expect(await topFrame(page).locator('.detail__name').textContent()).toContain('<img')
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each([
    ['data null', { code: 1, msg: '', data: null }],
    ['no data field', { code: 1, msg: '' }],
    ['rows that are not a list', { code: 1, msg: '', data: { data: 'x', has_more: 'yes' } }],
    [
      'odd rows',
      {
        code: 1,
        msg: '',
        data: {
          has_more: null,
          data: [
            1,
            null,
            'x',
            [],
            { id: 1, type: 'picture' },
            { id: 2, type: 'alien', info: {} },
            { id: 3, type: 'picture', name: '好', info: { picture_image_thumb: '/cdn/none.png' } },
          ],
        },
      },
    ],
    ['not JSON', 'oops'],
  ])('should end a listing with %s without crashing', async (_n, body) => {
    const { context, page, errors } = await open()
    try {
      // A string body goes out as it is, so invalid JSON arrives under a JSON content type; the
      // other bodies are serialised first.
      await page.route('**/api/album/index?**', (r) =>
        r.fulfill({ contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) }),
      )
      await page.goto(suite.platform.url + '/pages/search/next?pid=22')
      await waitForTopPage(page, '/pages/search/next')
      if (typeof body === 'string') {
        // no usable reply and nothing stored: the client says so and the list can be asked again
        await expect.poll(() => page.locator('.van-toast:visible .van-toast__text').textContent()).toBe('网络错误')
        await topFrame(page).locator('[data-failure-state]').waitFor()
        // with the platform answering again, the failure state's retry asks for the same page
        await page.unroute('**/api/album/index?**')
        await topFrame(page).locator('[data-failure-retry]').click()
        await expect.poll(() => tiles(page).count()).toBe(20)
      } else if (_n === 'odd rows') {
        await expect.poll(() => topFrame(page).locator('.load-more').getAttribute('data-status')).toBe('noMore')
        // Seven rows go in and two tiles come out. One has an empty name, so a row without a name
        // can still be listed, with blank text.
        expect(await topFrame(page).locator('.goods-tile__name').allTextContents()).toEqual(['', '好'])
      } else {
        // Null data, absent data and rows that are not a list all count as an empty listing, not
        // as a failure with a retry.
        await expect.poll(() => topFrame(page).locator('.goods-grid__empty').count()).toBe(1)
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
