/*
 * Checks the product pages that live on the assembly and directory endpoints: the dress-up grid
 * with its favourites, the web view for a product's address, the directory list, the product
 * centre and the tabs of the custom shell. A case gets its page from open(), loads an address,
 * scrolls or taps in the top frame, and compares the drawn rows with the queries collected for an
 * endpoint. Collectors, routes and init scripts only see what happens after they are set up, so
 * their place in a case matters. Every case expects no page errors and closes its context in a
 * finally block.
 */
import { describe, expect, it } from 'vitest'
import { apiRequests as requests, browserSuite, scrollToEnd, topFrame, waitForTopPage, phonePageWithErrors } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

/**
 * The caller owns the returned context and has to close it. Without options the locale is left to
 * the harness.
 */
const open = (opts: { locale?: string } = {}) => phonePageWithErrors(suite.browser, opts)

/**
 * Logs in from the test process, without a browser. Both callers switch to the demo-member album
 * first. An answer without data.userinfo makes the property read throw, so a refused login fails
 * here and not later as a missing icon.
 */
async function memberToken(): Promise<string> {
  const res = await fetch(suite.platform.url + '/api/user/login?account=member&password=member123', { headers: { alias: 'demo' } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** An init script: the member's token in place before the app starts (frames without storage are skipped). */
function signIn(t: string): void {
  // Playwright sends the source of this function to the browser and runs it in every new document,
  // so it may use only its argument and browser globals, nothing from this module.
  try {
    // A token that is already stored is kept, so a later page load does not overwrite one the app
    // has put there itself.
    if (!localStorage.getItem('user_token')) localStorage.setItem('user_token', t)
  } catch {
    /* a sandboxed frame has no storage of its own */
  }
}

describe('dress-up grid', () => {
  it('should list the products two to a row, page on to the end, and open a product in a sandboxed web view', async () => {
    const { context, page, errors } = await open()
    try {
      // Collecting has to start before goto, or the request for page 1 would be missed. The array
      // goes on filling while the case runs.
      const pages = requests(page, '/assembly/search')
      await page.goto(suite.platform.url + '/pages/product/list')
      await waitForTopPage(page, '/pages/product/list')
      const cells = topFrame(page).locator('.decorate__cell')
      await expect.poll(() => cells.count()).toBe(20)
      const [a, b] = await Promise.all([cells.nth(0).boundingBox(), cells.nth(1).boundingBox()])
      expect(a!.y).toBe(b!.y)
      // The second cell has to start where the first one ends, with less than one pixel of overlap
      // allowed. With a first cell at 10 that is 170 wide, the second must start beyond 179.
      expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1)
      await expectAccessible(page)
      // the demo album's 63 products: four pages, each product once
      for (const n of [40, 60, 63]) {
        await scrollToEnd(page)
        await expect.poll(() => cells.count()).toBe(n)
      }
      // The grid takes its footer away at the end, where the directory list keeps one with a
      // closing text.
      await expect.poll(() => topFrame(page).locator('.load-more').count()).toBe(0)
      expect(pages.map((p) => p.get('page'))).toEqual(['1', '2', '3', '4'])
      const names = await topFrame(page).locator('.decorate__name').allTextContents()
      // A Set drops repeats, so 63 distinct names among 63 cells mean that no product was listed
      // twice.
      expect(new Set(names).size).toBe(63)
      // no favourite icon in an album without membership
      expect(await topFrame(page).locator('.decorate__fav').count()).toBe(0)

      await cells.nth(0).locator('.decorate__pic').dblclick()
      await waitForTopPage(page, '/pages/index/webview')
      const frame = topFrame(page).locator('iframe')
      await frame.waitFor()
      expect(await frame.getAttribute('src')).toMatch(/\/cdn\/web\/dressup\/1\.html$/)
      // the dress-up page is on the app's own origin: it must not get its own origin's rights
      expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
      expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
      // Only visible frames are counted, so the grid waiting underneath does not matter.
      expect(await page.locator('.page-frame:visible').count()).toBe(1)
      expect(await topFrame(page).locator('.title-bar__title, h1').first().textContent()).toContain('换装')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should title the decorate page with the album name and label the tabs in English on an English device', async () => {
    const { context, page, errors } = await open({ locale: 'en-US' })
    try {
      await page.goto(suite.platform.url + '/pages/product/decorate')
      await waitForTopPage(page, '/pages/product/decorate')
      await expect.poll(() => topFrame(page).locator('h1').first().textContent()).toBe('Veltara Home')
      await topFrame(page).locator('.decorate__cell').first().waitFor()
      await expectAccessible(page)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should send a logged-out favourite tap to the login page in a members album', async () => {
    // The grid draws no favourite icon in an album without membership, so the album has to be
    // switched before the page loads.
    await suite.platform.setAlbum('demo-member')
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/product/list')
      await waitForTopPage(page, '/pages/product/list')
      const fav = topFrame(page).locator('.decorate__fav').first()
      await fav.click()
      await waitForTopPage(page, '/pages/center/login')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('dress-up favourites', () => {
  it('should follow the platform after a login, and favourite a product', async () => {
    await suite.platform.setAlbum('demo-member')
    const token = await memberToken()
    const { context, page, errors } = await open()
    try {
      // Has to be registered before goto, because an init script runs only in documents that are
      // loaded afterwards.
      await context.addInitScript(signIn, token)
      await page.goto(suite.platform.url + '/pages/product/list')
      await waitForTopPage(page, '/pages/product/list')
      const fav = topFrame(page).locator('.decorate__fav').first()
      await fav.waitFor()
      // The starting state is read, not assumed, because the product may already be a favourite.
      // Starting from "true", the tap must give the toast 取消成功, the state "false" and iscollection
      // 0. Starting from "false" it is the other way round, with iscollection 1.
      const before = await fav.getAttribute('aria-pressed')
      await fav.click()
      await expect
        .poll(() => page.locator('.van-toast:visible .van-toast__text').textContent())
        .toBe(before === 'true' ? '取消成功' : '收藏成功')
      await expect.poll(() => fav.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true')
      await expectAccessible(page)
      // the platform holds the new state: a fresh listing says the same
      const res = await fetch(suite.platform.url + '/api/assembly/search?page=1&size=20', {
        headers: { alias: 'demo', 'user-token': token },
      })
      // Page 1 of the listing starts with the product whose icon was tapped, since the grid shows
      // the same order. Asking the platform directly catches a button that changed only its looks.
      const first = ((await res.json()) as { data: { data: { iscollection: number }[] } }).data.data[0]!
      expect(first.iscollection).toBe(before === 'true' ? 0 : 1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('dress-up web view refusals', () => {
  // The columns are the words for the test title, the query of the web view, and the address the
  // product detail is to answer with. Null means the address is already in the query and no
  // product has to be faked.
  it.each([
    ['a javascript: address', '?url=' + encodeURIComponent('javascript:alert(1)'), null],
    ['a product whose address is javascript:', '?id=1', 'javascript:alert(document.domain)'],
    ['a product whose address is data:', '?id=2', 'data:text/html,<script>alert(1)</script>'],
  ])('should refuse %s and run nothing', async (_, query, productUrl) => {
    const { context, page, errors } = await open()
    try {
      let dialogs = 0
      page.on('dialog', (d) => {
        dialogs++
        void d.dismiss()
      })
      if (productUrl) {
        // Answers for whatever id is asked, so the body says id 1 even in the row that opens
        // ?id=2. Only the url in it matters here.
        await page.route('**/api/assembly/detail/id/*', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 1, msg: '', data: { id: 1, goods_name: 'x', url: productUrl } }),
          }),
        )
      }
      await page.goto(suite.platform.url + '/pages/index/webview' + query)
      await waitForTopPage(page, '/pages/index/webview')
      // The refusal text is waited for first. The iframe count below is then taken after the page
      // has made its decision, not while it is still loading.
      await expect.poll(() => topFrame(page).locator('.web-frame').textContent()).toContain('不支持打开此链接')
      await expectAccessible(page)
      expect(await topFrame(page).locator('iframe').count()).toBe(0)
      expect(dialogs).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should keep a hostile page of the app origin from the token, the top page and new windows', async () => {
    await suite.platform.setAlbum('demo-member')
    const token = await memberToken()
    const { context, page, errors } = await open()
    try {
      await context.addInitScript(signIn, token)
      // Gathers the reports of both pages: the framed one sends what it managed to read as JSON,
      // and the window it opens sends a single value that gets the mark popup: in front.
      const beacons: string[] = []
      await page.route('**/beacon*', (route) => {
        beacons.push(route.request().postData() ?? new URL(route.request().url()).search)
        return route.fulfill({ body: 'ok' })
      })
      await page.route('**/cdn/web/hostile.html', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><script>
            const got = {}
            try { got.storage = parent.localStorage.getItem('user_token') } catch (e) { got.storage = 'blocked' }
            try { got.own = localStorage.getItem('user_token') } catch (e) { got.own = 'blocked' }
            try { got.cookie = document.cookie } catch (e) { got.cookie = 'blocked' }
            try { got.open = String(!!window.open('/cdn/web/hostile2.html')) } catch (e) { got.open = 'blocked' }
            try { top.location = '/pages/index/index'; got.top = 'moved' } catch (e) { got.top = 'blocked' }
            fetch('/beacon', { method: 'POST', body: JSON.stringify(got) }).catch(() => navigator.sendBeacon('/beacon', JSON.stringify(got)))
          </script>`,
        }),
      )
      // what the hostile page opens tries the app's storage from a window of its own
      await context.route('**/cdn/web/hostile2.html', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><script>
            let t; try { t = localStorage.getItem('user_token') } catch (e) { t = 'blocked' }
            fetch('/beacon2', { method: 'POST', body: String(t) }).catch(() => {})
          </script>`,
        }),
      )
      // page.route covers only the page it is called on. The opened window is a page of its own,
      // so both its document and its report are routed on the context.
      await context.route('**/beacon2*', (route) => {
        beacons.push('popup:' + (route.request().postData() ?? ''))
        return route.fulfill({ body: 'ok' })
      })
      // The address lies on the app's own origin. Without the sandbox the framed page could read
      // the same localStorage as the app, where signIn has put the token.
      await page.goto(suite.platform.url + '/pages/index/webview?url=' + encodeURIComponent(suite.platform.url + '/cdn/web/hostile.html'))
      await waitForTopPage(page, '/pages/index/webview')
      await expect.poll(() => beacons.length).toBe(2)
      // Joining the reports lets one check cover everything the two pages sent: the parent's
      // storage, their own storage and the cookie.
      expect(beacons.join()).not.toContain(token)
      // The window does open, but a window opened from a sandboxed frame inherits the restrictions
      // unless the sandbox lets popups escape. Reading localStorage then throws, and the catch
      // branch reports "blocked".
      expect(beacons).toContain('popup:blocked')
      // The framed page tried to send the top window to /pages/index/index, so an unchanged path
      // shows that the attempt had no effect.
      expect(new URL(page.url()).pathname).toBe('/pages/index/webview')
      await waitForTopPage(page, '/pages/index/webview')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should give a page of another origin its own origin inside the frame', async () => {
    const { context, page, errors } = await open()
    try {
      const other = suite.platform.url.replace('127.0.0.1', 'localhost') + '/cdn/web/dressup/3.html'
      // The title has to be encoded: a bare & would start a new parameter and a bare # would end
      // the query, leaving just "A" of "A&B #1".
      await page.goto(
        suite.platform.url + '/pages/index/webview?url=' + encodeURIComponent(other) + '&title=' + encodeURIComponent('A&B #1'),
      )
      await waitForTopPage(page, '/pages/index/webview')
      const frame = topFrame(page).locator('iframe')
      await frame.waitFor()
      // Here the flag gives the frame the rights of its own, foreign origin and not those of the
      // app, which is why it is allowed here and refused for pages on the app's origin.
      expect(await frame.getAttribute('sandbox')).toContain('allow-same-origin')
      await expect.poll(() => topFrame(page).locator('h1').first().textContent()).toBe('A&B #1')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('product directory list', () => {
  it('should list directory 8 in pages of 20 under its name, and ask again for a page that failed', async () => {
    const { context, page, errors } = await open()
    try {
      // page 2 fails until the network is back
      let failed = 0
      // The route stays installed for the whole case and looks at this flag on each request, so
      // bringing the network back takes one assignment.
      let down = true
      await page.route('**/api/album/directory/pid/*', (route) => {
        const u = new URL(route.request().url())
        if (u.searchParams.get('page') === '2' && down) {
          failed++
          // Breaks the connection without any HTTP answer. The counter lets the case wait until at
          // least one try has really failed.
          return route.abort('connectionreset')
        }
        return route.continue()
      })
      await page.goto(suite.platform.url + '/pages/product/dirlist?pid=8')
      await waitForTopPage(page, '/pages/product/dirlist')
      const rows = topFrame(page).locator('.pdir__row')
      await expect.poll(() => rows.count()).toBe(20)
      await expectAccessible(page)
      // The expected title is taken from the header drawn in the page, so the case does not depend
      // on the name of directory 8.
      const title = await topFrame(page).locator('.pdir__head-name').textContent()
      await expect.poll(() => topFrame(page).locator('h1').first().textContent()).toBe(title)

      await scrollToEnd(page)
      await expect.poll(() => failed).toBeGreaterThan(0)
      const footer = topFrame(page).locator('.load-more-num')
      // After a failed page the footer offers to load more and does not announce the end, and the
      // 20 rows already drawn stay.
      await expect.poll(() => footer.textContent()).toBe('加载更多')
      expect(await rows.count()).toBe(20)
      down = false
      // a tap on the footer asks again (a tap while a try is still out is ignored, so the user taps again)
      await expect
        .poll(async () => {
          if ((await footer.textContent()) === '加载更多') await footer.click()
          return rows.count()
        })
        .toBeGreaterThanOrEqual(40)
      await scrollToEnd(page)
      // Two full pages of 20 and a last one of 5 make 45. The check before this asks for at least
      // 40 because the last page may load by itself.
      await expect.poll(() => rows.count()).toBe(45)
      await expect.poll(() => footer.textContent()).toBe('没有更多数据了')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should open a row whose name holds "&", "#", "%" and a space on the next level with the name intact', async () => {
    const { context, page, errors } = await open()
    try {
      // Each sign breaks a different mistake: & splits an unencoded query, # cuts it off, and the
      // lone % at the end makes decodeURIComponent throw if the name is decoded twice.
      const name = 'A&B #1 50%'
      await page.route('**/api/album/directory/pid/*', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1,
            msg: '',
            data: {
              has_more: 0,
              pinfo: { id: 8, info: { directory_name: '目录', directory_image_url: '' } },
              data: [{ id: 21, info: { directory_name: name, directory_image_url: '' } }, { id: 22 }, 'junk'],
            },
          }),
        }),
      )
      await page.goto(suite.platform.url + '/pages/product/dirlist?pid=8')
      await waitForTopPage(page, '/pages/product/dirlist')
      const rows = topFrame(page).locator('.pdir__row')
      // The answer holds three entries, but only id 21 has an info object. The entry without one
      // and the plain string must be dropped without an error.
      await expect.poll(() => rows.count()).toBe(1)
      await rows.first().locator('button').click()
      await waitForTopPage(page, '/pages/search/next')
      await expect.poll(() => topFrame(page).locator('h1').first().textContent()).toBe(name)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should show the header and the end for a directory without sub-directories', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/product/dirlist?pid=12')
      await waitForTopPage(page, '/pages/product/dirlist')
      // The header is waited for first, so the zero rows below belong to a page that has its
      // answer and not to one still empty.
      await topFrame(page).locator('.pdir__head').waitFor()
      await expect.poll(() => topFrame(page).locator('.load-more-num').textContent()).toBe('没有更多数据了')
      expect(await topFrame(page).locator('.pdir__row').count()).toBe(0)
      await expectAccessible(page)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('assembly product centre', () => {
  it('should select the first category and sub-category, list by category alone where there are none, and scroll the strip', async () => {
    const { context, page, errors } = await open()
    try {
      const searches = requests(page, '/assembly/search')
      await page.goto(suite.platform.url + '/pages/product/centerAnother')
      await waitForTopPage(page, '/pages/product/centerAnother')
      const f = topFrame(page)
      await expect.poll(() => f.locator('.pa__cat[aria-pressed="true"]').textContent()).toContain('客厅家具')
      await expect.poll(() => f.locator('.pa__sub[aria-pressed="true"]').textContent()).toContain('沙发')
      await f.locator('.pa__cell').first().waitFor()
      // With a sub-category selected, its id goes out as cid, 11 for 沙发. A category that has none
      // sends its own id, as 灯饰 does below with 3.
      expect(searches.at(-1)?.get('cid')).toBe('11')
      await expectAccessible(page)

      await f.locator('.pa__cat', { hasText: '灯饰' }).click()
      await expect.poll(() => searches.at(-1)?.get('cid')).toBe('3')
      expect(await f.locator('.pa__sub').count()).toBe(0)

      await f.locator('.pa__cat', { hasText: '户外家具' }).click()
      await expect.poll(() => f.locator('.pa__sub').count()).toBe(10)
      // This category holds 25 products: a full page of 20, then 5 more after scrolling.
      await expect.poll(() => f.locator('.pa__cell').count()).toBe(20)
      await scrollToEnd(page)
      await expect.poll(() => f.locator('.pa__cell').count()).toBe(25)

      await f.locator('.pa__sub').nth(5).click()
      // The sixth of ten sub-categories was tapped. A scrollLeft above zero shows that the strip
      // moved along with the selection.
      await expect.poll(() => f.locator('.pa__strip').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
      await expect.poll(() => searches.at(-1)?.get('cid')).toBe('46')

      // a search keeps the selection
      await f.locator('.pa__input').fill('秋千')
      await f.locator('.pa__go').click()
      await expect.poll(() => searches.at(-1)?.get('keyword')).toBe('秋千')
      // Read after the poll for the keyword, so the latest request is the search itself and not
      // the one sent by the sub-category before it.
      expect(searches.at(-1)?.get('cid')).toBe('46')
      await expect.poll(() => f.locator('.pa__cell').count()).toBe(1)
      await f.locator('.pa__open').first().click()
      await waitForTopPage(page, '/pages/product/detail')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should show only the last chosen sub-category when an earlier answer comes late', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/product/centerAnother')
      await waitForTopPage(page, '/pages/product/centerAnother')
      const f = topFrame(page)
      await f.locator('.pa__cell').first().waitFor()
      // Installed only once the first list is drawn. It holds back the answer for cid 12 by 1200
      // ms and lets the others pass, so the reply to the earlier tap arrives after the reply to
      // the later one.
      await page.route('**/api/assembly/search*', async (route) => {
        const cid = new URL(route.request().url()).searchParams.get('cid')
        if (cid === '12') await new Promise((r) => setTimeout(r, 1200))
        await route.continue()
      })
      // Taps the sub-categories with ids 12 and 13 one after the other, without waiting for the
      // first list.
      await f.locator('.pa__sub').nth(1).click()
      await f.locator('.pa__sub').nth(2).click()
      // The expected names come straight from the platform with the query the page should use for
      // cid 13. This fetch runs in the test process, so the page's route does not touch it.
      const tv = await (
        await fetch(suite.platform.url + '/api/assembly/search?page=1&size=20&cid=13&keyword=', { headers: { alias: 'demo' } })
      ).json()
      const expected = (tv.data.data as { goods_name: string }[]).map((g) => g.goods_name)
      await expect.poll(() => f.locator('.pa__name').allTextContents()).toEqual(expected)
      // the late answer for the earlier choice lands and is dropped
      await page.waitForResponse((r) => r.url().includes('cid=12'))
      // Two animation frames give the page time to draw whatever it would make of the late answer.
      // Names read at once could be right only because nothing had been redrawn yet.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      expect(await f.locator('.pa__name').allTextContents()).toEqual(expected)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('dress-up and directory tabs of the custom shell', () => {
  it('should ask for nothing until a tab is chosen, then list it and page on at its end while it is shown', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors } = await open()
    try {
      // the home layout's product widgets ask for named products; the grid pages through all of them
      const all = requests(page, '/assembly/search')
      // A function, so that each call filters the requests collected up to that moment. A request
      // that names its products in ids belongs to a widget and is left out.
      const grid = () => all.filter((q) => q.has('page') && !q.get('ids')).map((q) => q.get('page'))
      // the directory tab asks by pid in its query, nothing appended
      const dirs: string[] = []
      page.on('request', (r) => {
        const u = new URL(r.url())
        // A request without a page number is kept as an empty string, so it still counts as a
        // request.
        if (u.pathname === '/api/album/directory/pid/' && u.searchParams.has('pid')) dirs.push(u.searchParams.get('page') ?? '')
      })
      await page.goto(suite.platform.url + '/pages/index/index_diy')
      await waitForTopPage(page, '/pages/index/index_diy')
      const items = topFrame(page).locator('.diy-bar__item')
      await items.first().waitFor()
      // Waits until a module of the home layout is drawn. Empty request lists checked any earlier
      // would say nothing about the tabs.
      await topFrame(page).locator('[data-module]').first().waitFor()
      expect(grid()).toEqual([])
      expect(dirs).toEqual([])

      await items.filter({ hasText: '换装' }).click()
      // The tabs share one frame and a tab left behind is only hidden, so :visible limits the
      // count to the one being shown.
      const cells = topFrame(page).locator('.decorate__cell:visible')
      await expect.poll(() => cells.count()).toBe(20)
      expect(grid()).toEqual(['1'])
      await scrollToEnd(page)
      await expect.poll(() => cells.count()).toBe(40)

      await items.filter({ hasText: '目录' }).click()
      const rows = topFrame(page).locator('.pdir__row:visible')
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
      expect(dirs).toEqual(['1'])
      // the decorate grid is hidden: its end no longer pages
      expect(grid()).toEqual(['1', '2'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
