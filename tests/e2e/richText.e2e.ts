// Platform HTML in an article: pictures keep their own size inside the column, a broken one takes no room,
// and links go where they point. The cleaning prefixes the text's ids with "user-content-".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, topFrame, waitForTopPage } from './harness'
import { watchedPage } from './media'

const suite = browserSuite()

/**
 * The viewBox equals the stated size, so a picture's own width and its shape are known: 1200 by
 * 800 is 3:2.
 */
const svg = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#c96"/></svg>`

/**
 * Thirty paragraphs push the second part far below the first screen; without them the jump to it
 * could not scroll past 500.
 */
const filler = Array.from({ length: 30 }, (_, i) => `<p>第 ${i + 1} 段：简约的线条与舒适的触感。</p>`).join('')

/**
 * Each element stands for one case the tests look up by id. The origin is passed in because the
 * "own page" link must carry the very origin the app is served from.
 */
function body(origin: string): string {
  return (
    '<p id="line">文字 <img id="inline" src="/fixture/16x16.svg" alt="图"> 接着文字</p>' +
    '<p><img id="icon" src="/fixture/96x96.svg" alt=""></p>' +
    '<p><img id="w20" src="/fixture/600x400.svg" width="20" alt=""></p>' +
    '<p><img id="big" src="/fixture/1200x800.svg" alt=""></p>' +
    '<p><img id="broken" src="/fixture/missing.png" alt=""></p>' +
    '<p><a id="to-part" href="#part2">看第二部分</a> <a id="to-nowhere" href="#nothing">无</a></p>' +
    filler +
    '<h3 id="part2">第二部分</h3>' +
    `<p><a id="to-web" href="//web.test/a?b=1">外部网页</a> <a id="to-own" href="${origin}/pages/center/login">登录</a> <a id="to-top" href="#top">回到顶部</a></p>`
  )
}

/**
 * Opens article 1 with body() as its text. Both routes are set before goto, or the first requests
 * would slip past them. It returns once the big picture has a visible box.
 */
async function openArticle(page: Page): Promise<ReturnType<typeof topFrame>> {
  const origin = suite.platform.url
  await page.route('**/fixture/*', (route) => {
    // The file name states the size: 96x96.svg gives a picture of 96 by 96. missing.png does not
    // match and gets a 404, which is what makes it the broken one.
    const m = /(\d+)x(\d+)\.svg$/.exec(route.request().url())
    if (!m) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ contentType: 'image/svg+xml', body: svg(Number(m[1]), Number(m[2])) })
  })
  await page.route('**/api/article/detail/id/**', async (route) => {
    // The platform's reply is fetched and only its content replaced, so the other fields stay as
    // the page expects them.
    const res = await route.fetch()
    const reply = await res.json()
    reply.data.content = body(origin)
    await route.fulfill({ response: res, json: reply })
  })
  await page.goto(`${origin}/pages/article/details?id=1`)
  await waitForTopPage(page, '/pages/article/details')
  const frame = topFrame(page)
  await frame.locator('#user-content-big').waitFor()
  return frame
}

describe('rich text', () => {
  it('should draw pictures at their own or stated width within the column, inline ones in their line, broken ones collapsed', async () => {
    const { context, page, errors } = await watchedPage(suite.browser)
    try {
      const frame = await openArticle(page)
      const box = async (sel: string) => {
        const el = frame.locator(sel)
        // A box measured before the picture has loaded could have the wrong size. complete also
        // turns true after a failed load, so it is the width checks that prove the picture was
        // drawn.
        await expect.poll(() => el.evaluate((e) => (e as HTMLImageElement).complete)).toBe(true)
        return (await el.boundingBox())!
      }
      const column = (await frame.locator('.rich-text').boundingBox())!.width
      // One case for each rule: 96 is the picture's own width, 20 comes from the width attribute
      // of a 600 wide file, 1200 is held to the column, and 16 stays as it is inside a sentence.
      const cases: [string, number][] = [
        ['#user-content-icon', 96],
        ['#user-content-w20', 20],
        ['#user-content-big', column],
        ['#user-content-inline', 16],
      ]
      // The selector stands on both sides so that a failure names the picture.
      for (const [sel, width] of cases) expect([sel, Math.round((await box(sel)).width)]).toEqual([sel, Math.round(width)])
      expect(column).toBeLessThan(390)
      // the big one keeps its 3:2 shape
      const big = await box('#user-content-big')
      // Two thirds of the width is the expected height, for example 240 for a width of 360; a
      // difference below 2 pixels passes.
      expect(Math.abs(big.height - (big.width * 2) / 3)).toBeLessThan(2)
      // the inline picture sits within its sentence's line
      const line = (await frame.locator('#user-content-line').boundingBox())!
      expect((await box('#user-content-inline')).height).toBeLessThan(line.height + 1)
      // The picture can collapse only after its request has failed, so the style is polled.
      await expect.poll(() => frame.locator('#user-content-broken').evaluate((e) => getComputedStyle(e).display)).toBe('none')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should keep anchors in the article, open //host as a web address and the app own H5 page in the app', async () => {
    const { context, page, errors } = await watchedPage(suite.browser)
    try {
      // Answers for the outside host, so the test needs no network.
      await page.route('**://web.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>web</p>' }))
      const frame = await openArticle(page)
      // The article scrolls inside .page-body and not in the window. As a function it reads the
      // position afresh on each poll.
      const scrollTop = () => frame.locator('.page-body').evaluate((el) => el.scrollTop)

      // a part that is not there leaves the page where it is
      await frame.locator('#user-content-to-nowhere').click()
      expect(await scrollTop()).toBe(0)
      await frame.locator('#user-content-to-part').click()
      await expect.poll(async () => (await frame.locator('#user-content-part2').boundingBox())!.y).toBeLessThan(800)
      expect(await scrollTop()).toBeGreaterThan(500)
      await frame.locator('#user-content-to-top').click()
      // The jump down went past 500, so a value under 400 shows a real move back up. The path
      // check after it shows that no anchor left the article.
      await expect.poll(scrollTop).toBeLessThan(400)
      expect(await page.evaluate(() => location.pathname)).toBe('/pages/article/details')

      await frame.locator('#user-content-to-part').click()
      await frame.locator('#user-content-to-web').click()
      await waitForTopPage(page, '/pages/index/web')
      expect(new URL(page.url()).searchParams.get('url')).toBe('http://web.test/a?b=1') // the page's own scheme
      await page.goBack()
      await waitForTopPage(page, '/pages/article/details')
      // This link is a full address, yet it has the app's own origin, so it must open the login
      // page itself and not the web view.
      await topFrame(page).locator('#user-content-to-own').click()
      await waitForTopPage(page, '/pages/center/login')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('a description that cleans down to nothing', () => {
  // what the cleaning drops, and paragraphs with nothing in them
  const NOTHING = '<script>window.__ran = 1</script><p>&nbsp;</p><p><br></p>'
  // put changes reply.data in place, at the spot where that endpoint keeps its description. shown
  // is an element that proves the page was drawn, and block is the part that must go.
  const screens = [
    {
      name: 'picture detail',
      url: '/pages/index/detail?id=1003',
      api: '**/api/album/content_detail/**',
      // The old info is spread first so that only the description changes and the other fields
      // remain.
      put: (d: Record<string, unknown>) => (d.info = { ...(d.info as object), detail_content: NOTHING }),
      shown: '.detail__name',
      block: '[data-detail-desc]',
    },
    {
      name: 'product detail',
      url: '/pages/product/detail?id=5',
      api: '**/api/assembly/detail**',
      put: (d: Record<string, unknown>) => (d.content = NOTHING),
      shown: '[data-pd-bar]',
      block: '[data-pd-content]',
    },
    {
      name: 'series goods',
      url: '/pages/product/series-goods?id=1',
      api: '**/api/album/goods_info**',
      put: (d: Record<string, unknown>) => (d.content = NOTHING),
      shown: '.sgoods__name',
      block: '[data-sgoods-content]',
    },
  ]
  // Pairing each screen with its name lets %s print the name in the test title.
  it.each(screens.map((s) => [s.name, s] as const))('should hide the block of the %s, heading and all', async (_n, s) => {
    const { context, page, errors } = await watchedPage(suite.browser)
    try {
      await page.route(s.api, async (route) => {
        const res = await route.fetch()
        const reply = await res.json()
        s.put(reply.data)
        await route.fulfill({ response: res, json: reply })
      })
      await page.goto(suite.platform.url + s.url)
      // The top page is awaited by path alone, so /pages/product/detail?id=5 is cut at the
      // question mark.
      await waitForTopPage(page, s.url.split('?')[0]!)
      const frame = topFrame(page)
      await frame.locator(s.shown).first().waitFor()
      // the block is there for the description, and goes once its cleaned text shows nothing
      expect(await frame.locator(s.block).count()).toBe(1)
      // A hidden wait also passes for a selector that matches nothing, so the count of one above
      // is what proves the right block is being watched.
      await frame.locator(s.block).waitFor({ state: 'hidden' })
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? null)).toBeNull()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
