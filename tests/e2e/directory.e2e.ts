/*
 * Walks the directory listings and the picture detail page in a phone-sized browser, checking what
 * is drawn together with the requests sent for it. Tests install their request recorders before
 * the navigation or tap they measure, then poll the page until the reply has been drawn.
 * Parameters are read from the recorded requests, so paging, labels and passwords are checked at
 * the point where they leave the page. Each test opens its own context and closes it in `finally`,
 * so a failed expectation leaves no page open for the next one.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { browserSuite, topFrame, waitForTopPage, phonePageWithErrors } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()
const DIGEST = 'ddb9d1950b4bcf82f3e57e923e2e5d6fd3d2c6a2578632f0ccc95f16f82da7b3'

/**
 * Gives the context, the page and the list of page errors; the tests expect that list to be empty
 * at their end.
 */
const open = (opts: { locale?: string } = {}) => phonePageWithErrors(suite.browser, opts)

/** The parameters of every listing request the page sends, in order. */
function listings(page: Page): URLSearchParams[] {
  // The array is returned at once and keeps growing, so `sent.at(-1)` is the latest request at the
  // time of reading. Call this before `goto`, or the first page is missed.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // The path must match exactly, which leaves out the requests for tabs under
    // `/api/album/directory/`.
    if (u.pathname === '/api/album/index') seen.push(u.searchParams)
  })
  return seen
}

const tiles = (page: Page) => topFrame(page).locator('.goods-tile__card')
const tileNames = (page: Page) => topFrame(page).locator('.goods-tile__name').allTextContents()
const footer = (page: Page) => topFrame(page).locator('.load-more')
/**
 * The page body scrolls, not the window. The jump goes to the height known at that moment, so a
 * list that has grown since needs another call.
 */
const scrollToEnd = (page: Page) =>
  topFrame(page)
    .locator('.page-body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
/**
 * Limited to the visible toast, because a hidden one may still be in the document.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').textContent()

describe('directory list page', () => {
  it('should load the second page of tabs from the strip without changing the choice, and show a tapped tab', async () => {
    const { context, page, errors } = await open()
    try {
      // Pages of tabs, apart from the pages of entries: scrolling the strip must add `2` here and
      // nothing else.
      const tabPages: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/api/album/directory/pid/8')) tabPages.push(new URL(r.url()).searchParams.get('page') ?? '')
      })
      await page.goto(suite.platform.url + '/pages/index/list?pid=8&title=' + encodeURIComponent('全部系列'))
      await waitForTopPage(page, '/pages/index/list')
      const tabs = topFrame(page).locator('.dir-list__tab')
      await expect.poll(() => tabs.count()).toBe(40)
      await tiles(page).first().waitFor()
      await expectAccessible(page)
      // The selected tab and its entries are noted before the strip moves, to prove that loading
      // more tabs leaves both alone.
      const first = await topFrame(page).locator('.dir-list__tab.is-selected').textContent()
      const firstEntries = await tileNames(page)

      await topFrame(page)
        .locator('.dir-list__strip')
        .evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
      // The second page adds 5 tabs to the first 40.
      await expect.poll(() => tabs.count()).toBe(45)
      expect(tabPages).toEqual(['1', '2'])
      expect(await topFrame(page).locator('.dir-list__tab.is-selected').textContent()).toBe(first)
      expect(await tileNames(page)).toEqual(firstEntries)

      // Index 44 is the last of the 45 tabs, so it came with the second page and must work like
      // those of the first.
      await tabs.nth(44).click()
      await expect.poll(() => topFrame(page).locator('.dir-list__tab.is-selected').textContent()).toBe(await tabs.nth(44).textContent())
      // Names are joined into one text because `toBe` compares arrays by identity: two arrays
      // would differ at once, even with equal names.
      await expect.poll(async () => (await tileNames(page)).join()).not.toBe(firstEntries.join())
      await tiles(page).first().waitFor()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should filter a tab by a hot tag and lift the filter with "全部"', async () => {
    const { context, page, errors } = await open()
    try {
      const sent = listings(page)
      await page.goto(suite.platform.url + '/pages/index/list?pid=2')
      await waitForTopPage(page, '/pages/index/list')
      const tabs = topFrame(page).locator('.dir-list__tab')
      await expect.poll(() => tabs.count()).toBe(2)
      await tabs.nth(1).click()
      // The second tab of directory 2 is directory 22, and the filter steps below must keep that
      // pid.
      await expect.poll(() => sent.at(-1)?.get('pid')).toBe('22')
      await expect.poll(() => tiles(page).count()).toBe(20)

      await topFrame(page).locator('.dir-list__filter').click()
      // The panel is looked up in the whole page, while the button that opens it is looked up in
      // the top frame.
      const panel = page.locator('.my-filter')
      await panel.locator('.my-filter__chip', { hasText: '热销' }).waitFor()
      await expectAccessible(page)
      await panel.locator('.my-filter__chip', { hasText: '热销' }).click()
      await panel.locator('button', { hasText: '确认' }).click()
      await expect.poll(() => sent.at(-1)?.get('label')).toBe('热销')
      expect(sent.at(-1)?.get('pid')).toBe('22')
      // The old list has 20 tiles and a cleared one has 0, and neither ends the poll. Only the
      // drawn result of the filter, from 1 to 19 tiles, does.
      await expect.poll(async () => (await tiles(page).count()) > 0 && (await tiles(page).count()) < 20).toBe(true)

      await topFrame(page).locator('.dir-list__filter').click()
      await panel.locator('.my-filter__chip', { hasText: '全部' }).click()
      await panel.locator('button', { hasText: '确认' }).click()
      // The chip for everything is sent as an empty label, not as its own text.
      await expect.poll(() => sent.at(-1)?.get('label')).toBe('')
      await expect.poll(() => tiles(page).count()).toBe(20)

      // the back button closes the panel and leaves the page where it is
      await topFrame(page).locator('.dir-list__filter').click()
      // The panel must be open before going back. Without this wait the back step could leave the
      // list page instead of closing the panel.
      await panel.locator('.my-filter__header').waitFor()
      await page.goBack()
      await panel.locator('.my-filter__header').waitFor({ state: 'hidden' })
      await waitForTopPage(page, '/pages/index/list')
      await topFrame(page).locator('.dir-list__filter').click()
      await panel.locator('.my-filter__header').waitFor()
      // Tapping the header is the other way to close the panel.
      await panel.locator('.my-filter__header').click()
      await panel.locator('.my-filter__header').waitFor({ state: 'hidden' })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('next level page', () => {
  it('should page 20 then 5 by scrolling, end with "没有更多了", and open the 23rd picture at index 22', async () => {
    const { context, page, errors } = await open()
    try {
      const sent = listings(page)
      await page.goto(suite.platform.url + '/pages/search/next?pid=22&title=' + encodeURIComponent('餐椅'))
      await waitForTopPage(page, '/pages/search/next')
      await expect.poll(() => tiles(page).count()).toBe(20)
      await scrollToEnd(page)
      // Directory 22 holds 25 entries: a full page of 20, then the 5 left over, after which the
      // footer announces the end.
      await expect.poll(() => tiles(page).count()).toBe(25)
      await expect.poll(() => footer(page).textContent()).toBe('没有更多了')
      await expectAccessible(page)
      expect(sent.map((p) => p.get('page'))).toEqual(['1', '2'])
      // Names and order of the parameters are both fixed here, so adding, dropping or moving one
      // fails the test.
      expect(sent.map((p) => [...p.keys()].join())).toEqual(['page,size,pid,label,password', 'page,size,pid,label,password'])

      await tiles(page).nth(22).click()
      await waitForTopPage(page, '/pages/index/photo')
      const q = new URL(page.url()).searchParams
      // The index counts through the whole listing from 0. With a size of 20, index 22 is the
      // third entry of page 2, so these values are enough to find the picture again.
      expect([q.get('index'), q.get('size'), q.get('pid')]).toEqual(['22', '20', '22'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should keep only the rows near the screen of a long listing, and open a far tile at its own index', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/search/next?pid=6')
      await waitForTopPage(page, '/pages/search/next')
      // The grid reports how many tiles are loaded. Counting elements would not do, since only the
      // rows near the screen are in the page.
      const loaded = async () => Number(await topFrame(page).locator('.goods-grid').getAttribute('data-count'))
      // Page 1 brings 20, and each scroll should bring at least one page more: nine rounds, from
      // 40 up to 200. Waiting in each round lets the list grow before the next jump to its end.
      for (let want = 40; want <= 200; want += 20) {
        await scrollToEnd(page)
        await expect.poll(loaded).toBeGreaterThanOrEqual(want)
      }
      // 200 tiles loaded, a few screens of them in the page; the first ones are gone from it
      expect(await tiles(page).count()).toBeLessThan(60)
      expect(await topFrame(page).locator('.goods-tile[data-tile="0"]').count()).toBe(0)
      // back at the top the first tiles are drawn again, in their places
      await topFrame(page)
        .locator('.page-body')
        .evaluate((el) => el.scrollTo(0, 0))
      const first = topFrame(page).locator('.goods-tile[data-tile="0"] .goods-tile__card')
      await first.waitFor()
      // Tile 2 must start below the bottom edge of tile 0. With tile 0 at 100 and 200 high, tile 2
      // has to be past 300, which shows that redrawn rows do not overlap.
      const [a, b] = await Promise.all([0, 2].map((i) => topFrame(page).locator(`.goods-tile[data-tile="${i}"]`).boundingBox()))
      expect(b!.y).toBeGreaterThan(a!.y + a!.height)
      await scrollToEnd(page)
      const far = topFrame(page).locator('.goods-tile[data-tile="190"] .goods-tile__card')
      await far.scrollIntoViewIfNeeded()
      await far.click()
      await waitForTopPage(page, '/pages/index/photo')
      // The index is the place in the listing, not the place among the few tiles drawn at that
      // moment.
      expect(new URL(page.url()).searchParams.get('index')).toBe('190')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should load the next page by itself while the first does not reach the end of a tall screen', async () => {
    const { context, page, errors } = await open()
    try {
      // The size is set before the page opens, so the first 20 tiles already meet a screen they
      // cannot fill.
      await page.setViewportSize({ width: 390, height: 3000 })
      const sent = listings(page)
      await page.goto(suite.platform.url + '/pages/search/next?pid=6')
      await waitForTopPage(page, '/pages/search/next')
      await expect.poll(() => tiles(page).count()).toBe(40)
      // 40 tiles reach well past the screen: no third page without a scroll
      await expect.poll(() => footer(page).getAttribute('data-status')).toBe('more')
      expect(sent.map((p) => p.get('page'))).toEqual(['1', '2'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should drop a late first page when a label was chosen meanwhile', async () => {
    const { context, page, errors } = await open()
    try {
      // Only the first listing request is held back, for 1.5 seconds. The labelled request that
      // follows is answered without delay and so overtakes it.
      await suite.platform.fault({ path: '/album/index', kind: 'delay', ms: 1500, times: 1 })
      const sent = listings(page)
      // Waiting starts before the navigation and is awaited much later, so the delayed reply
      // cannot slip by. The empty label tells it from the labelled one.
      const late = page.waitForResponse((r) => r.url().includes('/api/album/index') && new URL(r.url()).searchParams.get('label') === '')
      await page.goto(suite.platform.url + '/pages/search/next?pid=22')
      await waitForTopPage(page, '/pages/search/next')
      await topFrame(page).locator('.dir-next__bar').click()
      const panel = page.locator('.my-filter')
      await panel.locator('.my-filter__chip', { hasText: '实木' }).click()
      await panel.locator('button', { hasText: '确认' }).click()
      await expect.poll(() => sent.at(-1)?.get('label')).toBe('实木')
      // The end message shows that the labelled list is complete, which makes the count below a
      // fixed reference for the late reply.
      await expect.poll(() => footer(page).textContent()).toBe('没有更多了')
      const labelled = await tiles(page).count()
      await late
      // the unlabelled page has landed by now; give the page a frame to (wrongly) draw it
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      expect(await tiles(page).count()).toBe(labelled)
      // An unlabelled first page has 20 tiles, so a smaller count also shows that the late page
      // did not take the list's place.
      expect(labelled).toBeLessThan(20)
      const labels = await topFrame(page)
        .locator('.goods-tile')
        .evaluateAll((els) => els.map((e) => e.textContent ?? ''))
      for (const l of labels) expect(l).toContain('实木')
      expect(await topFrame(page).locator('.dir-next__label').textContent()).toBe('#实木')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("should ask for a locked directory's password where it is, and stay there", async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(suite.platform.url + '/pages/search/next?pid=7')
      await waitForTopPage(page, '/pages/search/next')
      // The locked state is drawn in the page itself, and the prompt lies over it. Cancelling
      // takes away the prompt only.
      await topFrame(page).locator('[data-locked]').waitFor()
      await page.locator('[data-pc-prompt]:visible').waitFor()
      // the lock message and the prompt are what a user of assistive technology meets too
      await expectAccessible(page)
      await page.locator('[data-pc-cancel]:visible').click()
      await waitForTopPage(page, '/pages/search/next')
      expect(await topFrame(page).locator('[data-locked]').innerText()).toContain('密码')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should open a locked directory with its digest and keep the digest out of the address bar', async () => {
    const { context, page, errors } = await open()
    try {
      // Recorded before opening, as the first request is the one that must carry the digest.
      const sent = listings(page)
      await page.goto(`${suite.platform.url}/pages/search/next?pid=7&title=D&password=${DIGEST}`)
      await waitForTopPage(page, '/pages/search/next')
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(0)
      expect(sent[0]?.get('password')).toBe(DIGEST)
      // The address is rewritten after the page has opened, hence the poll. Only the password
      // goes; the pid has to stay for a reload to find the directory.
      await expect.poll(() => page.url()).not.toContain('password')
      expect(new URL(page.url()).searchParams.get('pid')).toBe('7')

      await topFrame(page).locator('.goods-tile--picture .goods-tile__card').first().click()
      await waitForTopPage(page, '/pages/index/photo')
      expect(page.url()).not.toContain('password')
      expect(page.url()).not.toContain(DIGEST)
      // The history state is kept with the entry and could hold the digest even when the address
      // does not, so it is searched as text.
      const stateText: string = await page.evaluate(() => JSON.stringify(history.state))
      expect(stateText).not.toContain(DIGEST)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('picture detail on a members-only album', () => {
  async function memberToken(): Promise<string> {
    const res = await fetch(`${suite.platform.url}/api/user/login?account=member&password=member123`, { headers: { alias: 'demo' } })
    return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  }

  /** A picture of the sofas' sub-directory 12 in this album. */
  async function pictureId(): Promise<number> {
    const res = await fetch(`${suite.platform.url}/api/album/directory/pid/0?page=1&size=40`, { headers: { alias: 'demo' } })
    const top = ((await res.json()) as { data: { data: { id: number; name: string }[] } }).data.data
    // Sub-directory ids are counted from the parent: with the sofas at id 1, adding 11 gives 12.
    // The first entry of the top level must therefore be the sofas.
    const sofas = top[0]!.id
    const list = await fetch(`${suite.platform.url}/api/album/index?page=1&size=20&pid=${sofas + 11}`, { headers: { alias: 'demo' } })
    const rows = ((await list.json()) as { data: { data: { id: number; type: string }[] } }).data.data
    // A listing can hold other types than pictures, so the first row is not taken blindly. With no
    // picture in it, reading the id throws and the test stops here.
    return rows.find((r) => r.type === 'picture')!.id
  }

  const icon = (page: Page) => topFrame(page).locator('.detail__fav img')

  it('should favourite and unfavourite, keep it over a reload, and keep the icon offline', async () => {
    await suite.platform.setAlbum('demo-member')
    const token = await memberToken()
    const id = await pictureId()
    const { context, page, errors } = await open()
    try {
      // Runs on the reload as well, but fills in the token only where none is stored.
      await context.addInitScript((t) => {
        if (!localStorage.getItem('user_token')) localStorage.setItem('user_token', t)
      }, token)
      await page.goto(`${suite.platform.url}/pages/index/detail?id=${id}`)
      await waitForTopPage(page, '/pages/index/detail')
      await expect.poll(() => icon(page).getAttribute('src')).toBe('/static/img/collect.png')

      // a double tap sends one toggle
      const toggles: string[] = []
      page.on('request', (r) => r.url().includes('/api/user/collection') && toggles.push(r.url()))
      await icon(page).dblclick()
      await expect.poll(() => toastText(page)).toBe('收藏成功')
      await expect.poll(() => icon(page).getAttribute('src')).toBe('/static/img/collected.png')
      await expectAccessible(page)
      // Read after the toast and the changed icon, when the second tap has had its chance to send
      // another request.
      expect(toggles).toHaveLength(1)
      expect(new URL(toggles[0]!).searchParams.get('type')).toBe('albumcontent')

      // The icon must come back as collected on a fresh load, so the choice cannot live in the
      // page's memory alone.
      await page.reload()
      await waitForTopPage(page, '/pages/index/detail')
      await expect.poll(() => icon(page).getAttribute('src')).toBe('/static/img/collected.png')

      // Aborting the request stands for a lost connection. The toast reports the failure, and the
      // icon must keep the last state the platform confirmed.
      await page.route('**/api/user/collection**', (r) => r.abort())
      await icon(page).click()
      await expect.poll(() => toastText(page)).toBe('网络错误')
      expect(await icon(page).getAttribute('src')).toBe('/static/img/collected.png')
      await page.unroute('**/api/user/collection**')

      // The failure toast has to be gone first, or the next check could meet it instead of the new
      // one.
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
      await icon(page).click()
      await expect.poll(() => toastText(page)).toBe('取消成功')
      await expect.poll(() => icon(page).getAttribute('src')).toBe('/static/img/collect.png')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should send a logged-out user to the login page without a toggle', async () => {
    // The icon appears on a members-only album only, so without this there would be nothing to
    // tap.
    await suite.platform.setAlbum('demo-member')
    const id = await pictureId()
    const { context, page, errors } = await open()
    try {
      const toggles: string[] = []
      page.on('request', (r) => r.url().includes('/api/user/collection') && toggles.push(r.url()))
      await page.goto(`${suite.platform.url}/pages/index/detail?id=${id}`)
      await waitForTopPage(page, '/pages/index/detail')
      await icon(page).click()
      // Being sent to the login page replaces the toggle: the tap must not reach the collection
      // request at all.
      await waitForTopPage(page, '/pages/center/login')
      expect(toggles).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should show no favourite icon where the album is not members-only', async () => {
    const { context, page, errors } = await open()
    try {
      await page.goto(`${suite.platform.url}/pages/index/detail?id=1003`)
      await waitForTopPage(page, '/pages/index/detail')
      // `count` does not wait, and an empty page has no icon either. The name shows that the
      // picture is drawn before the absence is checked.
      await topFrame(page).locator('.detail__name').waitFor()
      expect(await topFrame(page).locator('.detail__fav').count()).toBe(0)
      await expectAccessible(page)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
