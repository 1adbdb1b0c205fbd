/*
 * Drives the tabbed shell in a phone browser page and compares what is on screen with the requests
 * the page sends. A test picks an album on the shared platform before the page opens, because the
 * album decides which tabs the bar holds. It then clicks items of the bar, reads the shown tab
 * from the display style of the tab elements, and waits for content inside that tab. The request
 * list from openPhone tells whether a tab was loaded, reused or paged. The finally blocks close
 * the browser context even when a check fails.
 */
import { describe, expect, it } from 'vitest'
import { topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'
import { suite, DIY_TABS, shot, openPhone, openShell, items, tab, shownTab } from './shellKit'

describe('custom shell', () => {
  it('should start demo-diy in the shell on the home layout with 14 items and the raised message item', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/')
      await waitForTopPage(page, '/pages/index/index_diy')
      const frame = topFrame(page)
      await frame.locator('.diy-shell__tab[data-tab="0"] [data-module="banner"]').waitFor()
      expect(await items(page).allTextContents()).toEqual(DIY_TABS)
      expect(await items(page).evaluateAll((els) => els.map((e) => e.classList.contains('is-cover')))).toEqual(
        DIY_TABS.map((t) => t === '留言'),
      )
      expect(await frame.locator('.tb-title').textContent()).toBe('维塔拉家居·自定义导航')
      // the raised item reaches above the bar's ground; a normal item does not
      const ground = (await frame.locator('.diy-bar__ground').boundingBox())!
      const cover = (await frame.locator('.diy-bar__item.is-cover .diy-bar__icon').boundingBox())!
      expect(cover.y).toBeLessThan(ground.y)
      const plain = (await items(page).first().locator('.diy-bar__icon').boundingBox())!
      expect(plain.y).toBeGreaterThan(ground.y)
      expect(plain.width).toBe(24)
      // every item is a comfortable tap target
      const sizes = await items(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44)
      // the bar shows that more items follow: one cut by the right edge, which fades
      const bar = (await frame.locator('.diy-bar__items').boundingBox())!
      const boxes = await items(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]))
      // The 8 px on both sides demand a clearly cut item: with the bar's right edge at 375, one
      // must start left of 367 and end right of 383. An item that merely touches the edge does not
      // count.
      expect(boxes.some(([l, r]) => l! < bar.x + bar.width - 8 && r! > bar.x + bar.width + 8)).toBe(true)
      await expect.poll(() => frame.locator('.diy-bar__items').evaluate((e) => getComputedStyle(e).maskImage)).toContain('linear-gradient')
      // the shell is the album's first screen: no way "home" from it
      expect(await frame.locator('[data-nav-home]').count()).toBe(0)
      // the current item shows its selected icon and colour; both icons are already there
      await expect.poll(() => items(page).first().locator('img').count()).toBe(2)
      await page.screenshot({ path: shot('home') })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should pass the accessibility check on every tab of demo-diy once its content is drawn', async () => {
    await suite.platform.setAlbum('demo-diy')
    // what each tab draws once its data is in (the last one, the website, leaves the shell for the web page)
    const drawn = [
      '[data-module="banner"]',
      '.pc-item',
      '.pc-item',
      '.decorate__cell',
      '.contact-row',
      '.article-row',
      '.ask-input',
      '.video-card',
      '[data-my-name]',
      '.wx-row',
      '[data-module="series-list"] .series-node',
      '.pdir__row',
      '.series-node',
    ]
    const { context, page, errors } = await openPhone()
    try {
      await openShell(page)
      // i serves as bar index, tab index and index into DIY_TABS, so the selectors must stay in
      // the bar's order. The 13 entries cover tabs 0 to 12.
      for (const [i, selector] of drawn.entries()) {
        await items(page).nth(i).click()
        await expect.poll(() => shownTab(page)).toBe(i)
        // The selector is looked up inside tab i because it need not be unique in the shell: tabs
        // 1 and 2 both draw .pc-item, and .series-node occurs in tabs 10 and 12. Without the
        // scope, first() could pick an element of a hidden earlier tab and wait for it in vain.
        await tab(page, i).locator(selector).first().waitFor()
        // One test walks through all these tabs, so the error is thrown again with the tab's index
        // and label; otherwise the message would not tell which tab failed.
        await expectAccessible(page).catch((err: Error) => {
          throw new Error(`tab ${i} (${DIY_TABS[i]}): ${err.message}`)
        })
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should open on the tab of ?current=10, load that custom page once and keep it on a second choice', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors, requests } = await openPhone()
    try {
      await openShell(page, '?current=10')
      await tab(page, 10).locator('[data-module="series-list"] .series-node').first().waitFor()
      expect(await shownTab(page)).toBe(10)
      expect(await items(page).nth(10).getAttribute('aria-current')).toBe('page')
      // the long bar has scrolled its current item into sight
      const bar = (await topFrame(page).locator('.diy-bar__items').boundingBox())!
      const item = (await items(page).nth(10).boundingBox())!
      expect(item.x).toBeGreaterThanOrEqual(bar.x)
      expect(item.x + item.width).toBeLessThanOrEqual(bar.x + bar.width + 1)
      // openPhone cuts /api off the recorded paths, so this counts calls to /api/index/diy. The
      // count is taken once before leaving the tab and again after coming back, which separates a
      // double first load from a reload on return.
      expect(requests.filter((r) => r.startsWith('/index/diy'))).toHaveLength(1)
      await items(page).nth(0).click()
      await expect.poll(() => shownTab(page)).toBe(0)
      await items(page).nth(10).click()
      await expect.poll(() => shownTab(page)).toBe(10)
      // the home tab was made when the list arrived and is not made again
      expect(requests.filter((r) => r.startsWith('/index/diy'))).toHaveLength(1)
      expect(requests.filter((r) => r.startsWith('/index/index'))).toHaveLength(1)
      await page.screenshot({ path: shot('diy-tab') })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should start a tab page on its first choice only and page it at the end of the page', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors, requests } = await openPhone()
    try {
      await openShell(page)
      await tab(page, 0).locator('[data-module="banner"]').waitFor()
      const pages = () =>
        requests
          .filter((r) => r.startsWith('/assembly/search?') && r.includes('page='))
          .map((r) => new URLSearchParams(r.split('?')[1]).get('page'))
      expect(pages()).toEqual([])
      await items(page).nth(3).click()
      await expect.poll(pages).toEqual(['1'])
      // the end of the page is reached once the first page of the grid is drawn
      await topFrame(page).locator('.decorate__cell').nth(19).waitFor()
      // The .page-body element is what scrolls, not the window, and the cell with index 19 is the
      // twentieth of the grid. Scrolling before the grid has filled would find a shorter body, and
      // the end could move away again.
      await topFrame(page)
        .locator('.page-body')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(pages).toEqual(['1', '2'])
      // back on the home tab, the end of the page pages the home layout's list, not the dress-up list
      await items(page).nth(0).click()
      await expect.poll(() => shownTab(page)).toBe(0)
      await tab(page, 0).locator('[data-module="wxarticle-list"] .wx-row').first().waitFor()
      const wxPages = () => requests.filter((r) => r.startsWith('/article/wxarticle/id/')).length
      // Each attempt scrolls to the end again, because modules and rows drawn since the last
      // attempt make the body longer. A count above 1 means that the list asked again after its
      // first request.
      await expect
        .poll(async () => {
          await topFrame(page)
            .locator('.page-body')
            .evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return wxPages()
        })
        .toBeGreaterThan(1)
      // The scrolls on the home tab must not have reached the hidden dress-up list: had it still
      // been listening, a request for page '3' would show here.
      expect(pages()).toEqual(['1', '2'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should open the web tab in the web page and come back to the tab that was current', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors } = await openPhone()
    try {
      await openShell(page, '?current=5')
      await items(page).nth(13).click()
      await waitForTopPage(page, '/pages/index/web')
      // searchParams.get has already decoded the value once; the second decode handles an address
      // that was encoded twice. A missing url parameter becomes '' and fails the check.
      expect(decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '')).toContain('/web/wx/')
      await page.goBack()
      await waitForTopPage(page, '/pages/index/index_diy')
      expect(await shownTab(page)).toBe(5)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should keep each tab at its own scroll position', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors } = await openPhone()
    try {
      await openShell(page)
      await tab(page, 0).locator('[data-module="goods-group"] .goods-tile').first().waitFor()
      const body = topFrame(page).locator('.page-body')
      // the later modules come in a few per frame: scroll once the page is tall enough to keep 1200
      await expect.poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThanOrEqual(1200)
      // The browser caps scrollTop at scrollHeight minus clientHeight. A body of 1500 in a view of
      // 700 would stop at 800, and the final check for 1200 could not pass.
      await body.evaluate((el) => (el.scrollTop = 1200))
      await items(page).nth(10).click()
      await tab(page, 10).locator('[data-module="series-list"]').waitFor()
      // The tabs share one scrolling element, so the shell has to set the position itself: a tab
      // opened for the first time starts at 0 and does not take over the 1200 of the home tab.
      expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
      await items(page).nth(0).click()
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(1200)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should copy a share link that carries current and tabid', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { context, page, errors } = await openPhone()
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
      await openShell(page, '?current=3&tabid=7')
      await expect.poll(() => shownTab(page)).toBe(3)
      // the share information follows the first choice, 50 ms after the tabs are drawn
      await topFrame(page).locator('.diy-shell[data-chosen="3"]').waitFor()
      await topFrame(page).locator('[data-nav-button="share"]').click()
      await page.locator('.share-sheet').getByText('复制链接').click()
      // Writing to the clipboard is asynchronous, hence the poll. The whole string is compared, so
      // the order of the parameters counts too, as does alias=demo, which the opened address did
      // not have.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${suite.platform.url}/pages/index/index_diy?alias=demo&current=3&tabid=7`)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should open the login page over the product tab of a members-only album', async () => {
    await suite.platform.setAlbum('demo-member')
    const { context, page, errors } = await openPhone()
    try {
      await openShell(page)
      expect(await items(page).allTextContents()).toEqual(['首页', '产品', '留言', '文章', '我的'])
      // Two clicks in quick succession: the second may arrive while the first is still opening the
      // login page.
      await items(page).nth(1).dblclick()
      await waitForTopPage(page, '/pages/center/login')
      // A single step back must reach the shell; with two login pages on top of each other, the
      // next wait would find the second one instead.
      await page.goBack()
      await waitForTopPage(page, '/pages/index/index_diy')
      expect(await shownTab(page)).toBe(1)
      // one login page for the double tap
      expect(await page.locator('.page-frame[data-path="/pages/center/login"]').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should rebuild after a logout and keep its tabs when the rebuild request fails', async () => {
    await suite.platform.setAlbum('demo-member')
    const login = await fetch(`${suite.platform.url}/api/user/login?account=member&password=member123`, { headers: { alias: 'demo' } })
    const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
    const { context, page, errors, requests } = await openPhone()
    try {
      // Init scripts run again on each document load. sessionStorage outlives a reload in the same
      // tab, so the flag lets the token in once; without it, a load after the logout would put the
      // old token back.
      await context.addInitScript((t) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('user_token', t)
          sessionStorage.setItem('seeded', '1')
        }
      }, token)
      await openShell(page)
      await tab(page, 0).locator('[data-module="banner"]').waitFor()
      // the product tab opens freely while logged in
      await items(page).nth(1).click()
      await expect.poll(() => shownTab(page)).toBe(1)
      expect(await page.locator('.page-frame[data-path="/pages/center/login"]').count()).toBe(0)
      // the token stops working: the next request (the goods group's next page) logs the user out
      await suite.platform.fault({ path: '/album/index', kind: '401', times: 1 })
      await items(page).nth(0).click()
      const more = tab(page, 0).locator('[data-module="goods-group"] .goods-group__button')
      await more.scrollIntoViewIfNeeded()
      await more.tap()
      await expect.poll(() => page.evaluate(() => localStorage.getItem('user_token'))).toBeFalsy()
      await suite.platform.fault({ path: '/common/init', kind: '500', times: 1 })
      // Opening the shell has already asked for /common/init, so only a count higher than this one
      // shows a new request for the rebuild.
      const before = requests.filter((r) => r.startsWith('/common/init')).length
      // leaving and coming back shows the shell again
      await tab(page, 0).locator('.album-menu__entry', { hasText: '餐厅' }).first().tap()
      await waitForTopPage(page, '/pages/search/next')
      await page.goBack()
      await waitForTopPage(page, '/pages/index/index_diy')
      await expect.poll(() => requests.filter((r) => r.startsWith('/common/init')).length).toBeGreaterThan(before)
      // failed or answered from the stored copy: the tabs stay and the home layout is on screen
      await tab(page, 0).locator('[data-module="banner"]').waitFor()
      expect(await items(page).count()).toBe(5)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
