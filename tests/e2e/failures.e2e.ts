// Every screen whose first request gets no answer (no reply, a server error, a body that is not JSON, a
// 401 that stays) and has no stored copy: it shows the failure state, never "not found" or an empty
// list, and its 重试 brings the content once the platform answers again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, topFrame, waitForTopPage, type FaultSpec } from './harness'

const suite = browserSuite()

/**
 * One row of the table below. open() uses the address, the album and the account; the test uses
 * the request, the way it fails and the selector that proves the content came.
 */
interface Screen {
  name: string
  /** the album the screen is opened in */
  album?: string
  /**
   * Starts with a slash, and its part before the question mark must be the path of the page that
   * ends up on top, because open() waits for exactly that.
   */
  url: string
  /** the request that fails (the address after /api, a prefix) */
  path: string
  /**
   * The rows use failures that leave the app without a usable answer. A code0 reply is an answer,
   * a refusal with a message, and has its own test below.
   */
  kind: FaultSpec['kind']
  /** what the screen shows once it has its content */
  content: string
  /** opened with a stored login of this account */
  account?: string
}

// texts that would tell the user something untrue about a request that never got an answer
const UNTRUE = /不存在|已删除|已下架|暂无|没有找到|仅商家管理员可以查看/

/**
 * A screen can have several rows when it depends on several requests, as the product centre does
 * for its categories and its first entries. Since the path is a prefix, /album/directory also
 * covers /album/directory/pid/0, while the longer form leaves other directories alone. The content
 * selector must match nothing while the failure state is showing, or the retry would prove
 * nothing.
 */
const SCREENS: Screen[] = [
  { name: 'home page', url: '/pages/index/index', path: '/index/index', kind: 'noreply', content: '[data-module]' },
  { name: 'custom page', url: '/pages/index/diy?id=1', path: '/index/diy', kind: '500', content: '[data-module]' },
  {
    name: 'product centre (categories)',
    url: '/pages/index/product',
    path: '/album/directory/pid/0',
    kind: '500',
    content: '.pc-column__row',
  },
  { name: 'product centre (first entries)', url: '/pages/index/product', path: '/album/index', kind: 'notjson', content: '.pc-item' },
  {
    name: 'assembly centre (categories)',
    url: '/pages/product/centerAnother',
    path: '/assembly/category/pid/0',
    kind: 'noreply',
    content: '.pa__cat',
  },
  {
    name: 'search results',
    url: '/pages/search/list?keyword=' + encodeURIComponent('沙发'),
    path: '/album/index',
    kind: '500',
    content: '.goods-tile',
  },
  { name: 'next-level list', url: '/pages/search/next?pid=22', path: '/album/index', kind: 'noreply', content: '.goods-tile' },
  { name: 'one-entry page', url: '/pages/search/one_goods?id=1003', path: '/album/index', kind: 'noreply', content: '.goods-tile' },
  { name: 'directory list (tabs)', url: '/pages/index/list?pid=1', path: '/album/directory', kind: '500', content: '.dir-list__tab' },
  { name: 'picture detail', url: '/pages/index/detail?id=1003', path: '/album/content_detail', kind: '500', content: '.detail__name' },
  { name: 'series goods', url: '/pages/product/series-goods?id=1', path: '/album/goods_info', kind: 'notjson', content: '.sgoods__name' },
  { name: 'product directory list', url: '/pages/product/dirlist?pid=1', path: '/album/directory', kind: '500', content: '.pdir__row' },
  { name: 'series', url: '/pages/product/series?pid=1', path: '/album/series_goods', kind: '500', content: '.series-tile' },
  { name: 'article centre (categories)', url: '/pages/article/index', path: '/article/category', kind: '500', content: '.article-row' },
  {
    name: 'article detail',
    url: '/pages/article/details?id=1',
    path: '/article/detail',
    kind: 'noreply',
    content: '.article-detail__title',
  },
  { name: 'video centre', url: '/pages/article/videoIndex', path: '/album/videolist', kind: '500', content: '.video-card' },
  { name: 'video player', url: '/pages/article/videoPage?pid=5001', path: '/album/videodetail', kind: '500', content: '.video-page__name' },
  {
    name: 'full-screen player',
    url: '/pages/article/videoPage_lg?pid=5002',
    path: '/album/videodetail',
    kind: 'notjson',
    content: '.video-lg__name',
  },
  { name: 'contact page (401)', url: '/pages/index/contact', path: '/album/contactnew', kind: '401', content: '.contact-row' },
  {
    name: 'search results (401)',
    url: '/pages/search/list?keyword=' + encodeURIComponent('沙发'),
    path: '/album/index',
    kind: '401',
    content: '.goods-tile',
  },
  {
    name: 'favourites',
    account: 'member',
    url: '/pages/favorite/index',
    path: '/user/collection_list',
    kind: '500',
    content: '[data-fav-row]',
  },
  {
    name: 'data centre summary',
    album: 'demo-member',
    account: 'manager',
    url: '/pages/center/administer',
    path: '/datacenter/index',
    kind: 'noreply',
    content: '[data-admin-summary]',
  },
  {
    name: 'inquiry records',
    account: 'manager',
    url: '/pages/center/message',
    path: '/datacenter/message',
    kind: '500',
    content: '[data-record]',
  },
]

/**
 * The alias header names the album to log in to, so the token belongs to the album the screen is
 * opened in.
 */
async function tokenOf(account: string, album: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias: album } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

async function open(s: Screen): Promise<Page> {
  const album = s.album ?? 'demo'
  // Rows without an album rely on the platform standing at demo when the test starts, so the
  // switch is skipped for them.
  if (album !== 'demo') await suite.platform.setAlbum(album)
  const { context, page } = await phonePage(suite.browser)
  if (s.account) {
    // The row's fault is already active at this point, so its path must not be a prefix of the
    // login request.
    const token = await tokenOf(s.account, album)
    // An init script runs in each frame and again on each load, before the page's own scripts. The
    // check for the top window and the flag in sessionStorage limit it to one seeding per tab.
    // Without the flag, a reload after a logout would bring the token back and hide that the app
    // had removed it.
    await context.addInitScript((t) => {
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('user_token', t)
        localStorage.setItem('user_token_expiretime', '4102444800')
      }
    }, token)
  }
  await page.goto(suite.platform.url + s.url)
  // Turns /pages/index/diy?id=1 into /pages/index/diy. split gives at least one element, so the
  // assertion holds for an address without a query too.
  await waitForTopPage(page, s.url.split('?')[0]!)
  return page
}

describe('a first request with no answer', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('should show the failure state on the %s, then load on 重试', async (_n, s) => {
    // Set before the page opens, so the screen's very first request meets it and there is no
    // earlier reply to fall back on.
    await suite.platform.fault({ path: s.path, kind: s.kind })
    const page = await open(s)
    const frame = topFrame(page)
    const failure = frame.locator('[data-failure-state]')
    await failure.waitFor({ timeout: 20000 })
    expect(await failure.textContent()).toContain('网络错误，请检查网络后重试')
    // (the matches among stored replies, shown offline, say honestly what this device holds)
    const said = await frame.evaluate((el) => {
      const copy = el.cloneNode(true) as HTMLElement
      copy.querySelectorAll('[data-stored-results]').forEach((n) => n.remove())
      return copy.textContent ?? ''
    })
    expect(said).not.toMatch(UNTRUE)
    // the button is a real tap target
    const box = await frame.locator('[data-failure-retry]').boundingBox()
    expect(box!.height).toBeGreaterThanOrEqual(44)

    // The order is the point: the platform answers again first, then the tap alone, without a
    // reload, has to bring the content. The final count makes sure the failure state is gone and
    // not left standing beside it.
    await suite.platform.clearFaults()
    await frame.locator('[data-failure-retry]').click()
    await frame.locator(s.content).first().waitFor({ timeout: 20000 })
    expect(await failure.count()).toBe(0)
  })

  it('should show the failure state in English on an English device', async () => {
    await suite.platform.fault({ path: '/article/detail', kind: '500' })
    // The table above runs in the harness's default language and expects Chinese wording; this one
    // screen checks that message and button follow the device.
    const { page } = await phonePage(suite.browser, { locale: 'en-US' })
    await page.goto(suite.platform.url + '/pages/article/details?id=1')
    const failure = topFrame(page).locator('[data-failure-state]')
    await failure.waitFor({ timeout: 20000 })
    expect(await failure.textContent()).toContain('Network error')
    expect(await topFrame(page).locator('[data-failure-retry]').textContent()).toContain('Retry')
  })

  it('should keep "not found" for what the platform says', async () => {
    // The same request as in the table's article row, but now with a well-formed refusal. The page
    // has an answer to report, so it must show its empty state and no retry.
    await suite.platform.fault({ path: '/article/detail', kind: 'code0', msg: '文章已删除' })
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/article/details?id=1')
    await topFrame(page).locator('.article-detail__empty').waitFor({ timeout: 20000 })
    expect(await topFrame(page).locator('[data-failure-state]').count()).toBe(0)
  })

  it('should show the failure state for a public listing whose 401 stays after the resend without the token', async () => {
    await suite.platform.fault({ path: '/album/index', kind: '401' })
    const s: Screen = {
      name: 'next',
      account: 'member',
      url: '/pages/search/next?pid=22',
      path: '/album/index',
      kind: '401',
      content: '.goods-tile',
    }
    // Opened with a stored login, so that there is a token for the 401 to make invalid; the check
    // at the end sees that it was dropped.
    const page = await open(s)
    await topFrame(page).locator('[data-failure-state]').waitFor({ timeout: 20000 })
    // the user was logged out by the first 401
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull()
  })

  it('should load a tab page again when it is shown again after a failed first load', async () => {
    await suite.platform.fault({ path: '/album/directory/pid/0', kind: '500' })
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/product')
    await waitForTopPage(page, '/pages/index/product')
    await topFrame(page).locator('[data-failure-state]').waitFor({ timeout: 20000 })
    // Cleared while the failed page is still open, and the retry button is not touched. The
    // content can therefore only come from the tab being shown again.
    await suite.platform.clearFaults()
    await page.locator('.tab-bar .tab-item').nth(0).click()
    await waitForTopPage(page, '/pages/index/index')
    await page.locator('.tab-bar .tab-item').nth(1).click()
    await waitForTopPage(page, '/pages/index/product')
    await topFrame(page).locator('.pc-column__row').first().waitFor({ timeout: 20000 })
  })
})

describe('a refused page of a list', () => {
  it('should show its dialog once and wait for a tap on the footer', async () => {
    const { page } = await phonePage(suite.browser)
    // Collects the requests for the second page alone, by exact path and page number, from before
    // the first load, so the count at the end covers the whole test.
    const asked: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/album/index' && u.searchParams.get('page') === '2') asked.push(u.search)
    })
    await page.goto(suite.platform.url + '/pages/search/next?pid=22')
    const frame = topFrame(page)
    // Index 19 is the twentieth tile, so the first page has arrived in full. A fault set any
    // earlier could refuse that page instead of the second.
    await frame.locator('.goods-tile').nth(19).waitFor({ timeout: 20000 })
    await suite.platform.fault({ path: '/album/index', kind: 'code0', msg: '请稍后再试' })
    const body = frame.locator('.page-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await dialog.getByRole('button').last().click()
    const footer = frame.locator('.load-more[data-status="failed"]')
    await footer.waitFor()
    expect(await footer.textContent()).toContain('加载失败，点击重试')
    // scrolling on asks nothing more and opens no second dialog
    for (let i = 0; i < 3; i++) {
      // Moves 400 pixels up before going down again, because scrolling to the position already
      // held raises no scroll event and would test nothing.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }
    await suite.platform.clearFaults()
    await footer.click()
    // Index 20 is the twenty-first tile, the first one that the second page brings.
    await frame.locator('.goods-tile').nth(20).waitFor({ timeout: 20000 })
    // the refused request and the tap's: the scrolls in between sent nothing (and so opened no dialog)
    expect(asked).toHaveLength(2)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })
})

describe('a listing page that hangs in the photo viewer', () => {
  it('should show a loading slide after the last one, then the next entry when the page lands', async () => {
    // Requests made by a service worker can pass page.route by, so the worker is blocked to make
    // sure the held page really goes through the handler below.
    const { page } = await phonePage(suite.browser, { serviceWorkers: 'block' })
    let release: () => void = () => {}
    // The executor runs at once, so release already points to the promise's resolver when the
    // handler is registered.
    const held = new Promise<void>((r) => (release = r))
    let asked = false
    // Holds back page 3 alone: the handler notes the request and then waits, so the viewer sees a
    // reply that is still on its way and not an error.
    await page.route(
      (u) => u.pathname === '/api/album/index' && u.searchParams.get('page') === '3',
      async (route) => {
        asked = true
        await held
        await route.continue()
      },
    )
    // the viewer starts with the first two pages; the user goes on to the last entry they hold
    await page.goto(suite.platform.url + '/pages/index/photo?pid=6&index=19&size=20')
    const viewer = page.frameLocator('.photo-host__frame')
    const counter = viewer.locator('.pswp__vp-counter')
    // more pages follow: the counter shows the position alone
    await expect.poll(() => counter.textContent(), { timeout: 20000 }).toBe('20')
    // Twenty steps lead from entry 21 to entry 40. Waiting for the counter after each press keeps
    // a key from being lost while a slide is still moving.
    for (let n = 21; n <= 40; n++) {
      await viewer.locator('.pswp').press('ArrowRight')
      await expect.poll(() => counter.textContent()).toBe(`${n}`)
    }
    // PhotoSwipe keeps the neighbouring slides in the document and marks them aria-hidden; without
    // this filter, an image next door could satisfy the waits.
    const shown = viewer.locator('.pswp__item:not([aria-hidden="true"])')
    await shown.locator('img.pswp__img').waitFor()
    await viewer.locator('.pswp').press('ArrowRight')
    await shown.locator('.vp-placeholder').waitFor()
    // the loading slide stands for the next entry: its position, still no total
    expect(await counter.textContent()).toBe('41')
    // Shows that the loading slide stands for a request actually sent and held, before that
    // request is let go.
    await expect.poll(() => asked).toBe(true)
    release()
    // The picture has to appear in the slide already on show, with no further key press, and the
    // position stays at 41.
    await shown.locator('img.pswp__img').waitFor()
    expect(await counter.textContent()).toBe('41')
  })
})
