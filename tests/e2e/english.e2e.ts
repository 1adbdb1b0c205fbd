/*
 * Walks the demo album on an en-US phone page and gathers the app's own Chinese text and any word
 * split over two lines. Replies are noted from before the first navigation, because Chinese that a
 * reply holds is the album's content and does not count. Guest pages and overlays come first, then
 * a stored token opens the member's and the manager's pages. Findings collect in one map that is
 * compared with an empty one after the last page, so a single run reports the offending pages
 * together.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, topFrame } from './harness'
import { appChinese, brokenWords, contentOf, visit as visitPage } from './english'

const suite = browserSuite()

/**
 * Logs in over HTTP from the test process, so no login page has to be driven. A reply without
 * data.userinfo throws here, before a page is opened with a missing token.
 */
async function tokenOf(account: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias: 'demo' } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

// every page with the criteria that make it show its content (demo album)
const PAGES: [string, string][] = [
  ['/pages/index/index', '/pages/index/index'],
  ['/pages/index/contact', '/pages/index/contact'],
  ['/pages/index/product', '/pages/index/product'],
  ['/pages/index/list?pid=1', '/pages/index/list'],
  ['/pages/search/next?pid=12', '/pages/search/next'],
  ['/pages/index/detail?id=1011', '/pages/index/detail'],
  ['/pages/index/photo?pid=12&index=0&size=20', '/pages/index/photo'],
  ['/pages/search/search', '/pages/search/search'],
  ['/pages/search/list?keyword=%E6%B2%99%E5%8F%91&title=%E6%B2%99%E5%8F%91', '/pages/search/list'],
  ['/pages/search/one_goods?id=1011', '/pages/search/one_goods'],
  ['/pages/article/index', '/pages/article/index'],
  ['/pages/article/details?id=1', '/pages/article/details'],
  ['/pages/article/videoIndex', '/pages/article/videoIndex'],
  ['/pages/article/videoPage?pid=5001', '/pages/article/videoPage'],
  ['/pages/product/seriesnav', '/pages/product/seriesnav'],
  ['/pages/product/series?pid=1', '/pages/product/series'],
  ['/pages/product/seriesdir?pid=3', '/pages/product/seriesdir'],
  ['/pages/product/series-goods?id=1', '/pages/product/series-goods'],
  ['/pages/product/series-search', '/pages/product/series-search'],
  ['/pages/product/detail?id=1', '/pages/product/detail'],
  ['/pages/product/dirlist?pid=8', '/pages/product/dirlist'],
  ['/pages/center/login', '/pages/center/login'],
  ['/pages/about/about', '/pages/about/about'],
  ['/pages/message/index', '/pages/message/index'],
  ['/pages/nothing/here', '/404'],
]
const MEMBER_PAGES: [string, string][] = [
  ['/pages/favorite/index', '/pages/favorite/index'],
  ['/pages/center/userinfo', '/pages/center/userinfo'],
  ['/pages/center/editpass', '/pages/center/editpass'],
]
const MANAGER_PAGES: [string, string][] = [
  ['/pages/center/administer', '/pages/center/administer'],
  ['/pages/center/message', '/pages/center/message'],
]

const visit = (page: Page, url: string, path: string) => visitPage(page, suite.platform.url, url, path)

describe('an English device', () => {
  it('should show every page and its overlays in English, the catalogue content aside', async () => {
    const { page } = await phonePage(suite.browser, { locale: 'en-US' })
    const content = contentOf(page)
    // the photo viewer asks for the names in the language the lists showed them in
    const viewerLanguages = new Set<string>()
    // Registered before the first visit. A request without the header is noted as an empty string,
    // which makes the last expectation fail instead of passing unnoticed.
    page.on('request', (r) => {
      if (r.frame().url().includes('/hybrid/html/') && new URL(r.url()).pathname.startsWith('/api/'))
        viewerLanguages.add(r.headers()['accept-language'] ?? '')
    })
    const left: Record<string, string[]> = {}
    // Writes a key only when something was found, so an untouched map means no findings. Chinese
    // text and broken words get separate keys for the same page.
    const look = async (name: string) => {
      const han = await appChinese(page, content)
      if (han.length) left[name] = han
      const broken = await brokenWords(page)
      if (broken.length) left[`${name}: words broken across lines`] = broken
    }
    for (const [url, path] of PAGES) {
      await visit(page, url, path)
      await look(url)
    }
    // overlays: the share sheet, the filter panel, the confirm dialog
    await visit(page, '/pages/search/next?pid=12', '/pages/search/next')
    await page.locator('[data-nav-button="share"]:visible').click()
    await page.locator('.share-sheet-cancel').waitFor()
    await look('share sheet')
    await visit(page, '/pages/index/list?pid=1', '/pages/index/list')
    await topFrame(page).getByText('Filter', { exact: true }).click()
    await page.locator('.my-filter__confirm').waitFor()
    await look('filter panel')
    await visit(page, '/pages/search/search', '/pages/search/search')
    await topFrame(page).locator('.search__input').click()
    await topFrame(page).locator('.search__go').click()
    await page.locator('.van-dialog').waitFor()
    await look('empty search dialog')

    for (const [account, pages] of [
      ['member', MEMBER_PAGES],
      ['manager', MANAGER_PAGES],
    ] as const) {
      const token = await tokenOf(account)
      // Runs in the page already open on the platform's origin, so the next visit's full load
      // starts with this token in its storage. The manager's token overwrites the member's.
      await page.evaluate((t) => localStorage.setItem('user_token', t), token)
      for (const [url, path] of pages) {
        await visit(page, url, path)
        await look(url)
      }
    }
    expect(left).toEqual({})
    // An empty set fails too: at least one viewer request must have been seen, and a single one
    // sent with en-US would add a second entry.
    expect([...viewerLanguages]).toEqual(['en'])
  })
})
