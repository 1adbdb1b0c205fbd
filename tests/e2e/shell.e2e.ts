import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'
import { PHONE } from './browser'

const suite = browserSuite()

// demo-diy's navigation bar, in order
const DIY_TABS = ['首页', '产品中心', '产品搜索', '换装', '联系我们', '文章', '留言', '视频', '我的', '公众号', '专题', '目录', '系列', '官网']
const shot = (name: string) => join(tmpdir(), `veltara-shell-${name}.png`)

/** A phone page that fails the test on any page error or unhandled rejection. */
async function openPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[]; requests: string[] }> {
  const { context, page } = await phonePage(suite.browser)
  const errors: string[] = []
  const requests: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) requests.push(u.pathname.slice(4) + u.search)
  })
  return { context, page, errors, requests }
}

async function openShell(page: Page, query = ''): Promise<void> {
  await page.goto(`${suite.platform.url}/pages/index/index_diy${query}`)
  await waitForTopPage(page, '/pages/index/index_diy')
  await topFrame(page).locator('.diy-bar__item').first().waitFor()
}

const items = (page: Page) => topFrame(page).locator('.diy-bar__item')
const tab = (page: Page, i: number) => topFrame(page).locator(`.diy-shell__tab[data-tab="${i}"]`)
const shownTab = (page: Page) =>
  topFrame(page).locator('.diy-shell__tab').evaluateAll((els) => els.findIndex((e) => (e as HTMLElement).style.display !== 'none'))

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
      expect(await items(page).evaluateAll((els) => els.map((e) => e.classList.contains('is-cover')))).toEqual(DIY_TABS.map((t) => t === '留言'))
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
    const drawn = ['[data-module="banner"]', '.pc-item', '.pc-item', '.decorate__cell', '.contact-row', '.article-row', '.ask-input', '.video-card', '[data-my-name]', '.wx-row', '[data-module="series-list"] .series-node', '.pdir__row', '.series-node']
    const { context, page, errors } = await openPhone()
    try {
      await openShell(page)
      for (const [i, selector] of drawn.entries()) {
        await items(page).nth(i).click()
        await expect.poll(() => shownTab(page)).toBe(i)
        await tab(page, i).locator(selector).first().waitFor()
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
      const pages = () => requests.filter((r) => r.startsWith('/assembly/search?') && r.includes('page=')).map((r) => new URLSearchParams(r.split('?')[1]).get('page'))
      expect(pages()).toEqual([])
      await items(page).nth(3).click()
      await expect.poll(pages).toEqual(['1'])
      // the end of the page is reached once the first page of the grid is drawn
      await topFrame(page).locator('.decorate__cell').nth(19).waitFor()
      await topFrame(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(pages).toEqual(['1', '2'])
      // back on the home tab, the end of the page pages the home layout's list, not the dress-up list
      await items(page).nth(0).click()
      await expect.poll(() => shownTab(page)).toBe(0)
      await tab(page, 0).locator('[data-module="wxarticle-list"] .wx-row').first().waitFor()
      const wxPages = () => requests.filter((r) => r.startsWith('/article/wxarticle/id/')).length
      await expect
        .poll(async () => {
          await topFrame(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return wxPages()
        })
        .toBeGreaterThan(1)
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
      await body.evaluate((el) => (el.scrollTop = 1200))
      await items(page).nth(10).click()
      await tab(page, 10).locator('[data-module="series-list"]').waitFor()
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
      await items(page).nth(1).dblclick()
      await waitForTopPage(page, '/pages/center/login')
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

describe('list widgets in the shell', () => {
  it('should order the home articles by topset and open the tapped one', async () => {
    const { context, page, errors } = await openPhone()
    try {
      await page.goto(suite.platform.url + '/pages/index/index')
      await waitForTopPage(page, '/pages/index/index')
      const rows = topFrame(page).locator('[data-module="article-list"] .article-row')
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
      expect(new Set(ids)).toEqual(new Set([3, 4, 7, 8]))
      // the article without pictures has an empty thumbnail
      const seven = rows.filter({ hasText: '第 7 期' })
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
      const childName = (await child.textContent())!.trim()
      await child.tap()
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/pages\/(product\/series|search\/next)$/)
      expect(new URL(page.url()).searchParams.get('title')).toBe(childName)
      await page.goBack()
      await waitForTopPage(page, '/pages/index/diy')
      await series.locator('.series-search__input').fill('a&b #1 50% +黑白 😀')
      await series.locator('.series-search__input').press('Enter')
      await waitForTopPage(page, '/pages/product/series-search')
      expect(new URL(page.url()).searchParams.get('keyword')).toBe('a&b #1 50% +黑白 😀')

      await page.goto(suite.platform.url + '/pages/index/diy?id=2')
      await waitForTopPage(page, '/pages/index/diy')
      const kind2 = topFrame(page).locator('[data-module="series-list"] .series-node__row').first()
      await kind2.waitFor()
      const name = (await kind2.textContent())!.trim()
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
      const pages = requests.filter((r) => r.startsWith('/article/wxarticle/id/')).map((r) => new URLSearchParams(r.split('?')[1]).get('page'))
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
      expect(dialogs).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
