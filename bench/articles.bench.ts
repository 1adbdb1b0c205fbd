// Article and video pages: the article centre's first row painted cold, against a minimal hand-written page
// making the same requests and Vue alone doing the same; an article body painted cold (DOMPurify loads
// lazily on the way); and taps inside the running app, tap to first content against the request's own
// round trip.
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, HOME_START, median, startPathSize } from './lib'
import { INIT, threeWay } from './threeWay'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const ROW = '.article-row'
// the app fetches its page groups once it is idle: a tap comes after that, as a person's would
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 1500)

/** Tap → the selector painted in the running app, with the matching API request's own time beside it. */
async function warmTap(page: Page, tap: Locator, selector: string, api: string): Promise<{ tap: number; request: number }> {
  const req = page.waitForRequest((r) => r.url().includes(api))
  // passed as text: the bench runner's transpiler would add helpers the page lacks
  // timed from the tap itself (Playwright's own work before it does not count), to the frame after the
  // content is on screen
  const painted = page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(selector)}
    let start = 0
    addEventListener('pointerdown', (e) => (start = e.timeStamp), { capture: true, once: true })
    const check = () => {
      if (start && [...document.querySelectorAll(sel)].some((el) => el.offsetParent !== null)) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
      else requestAnimationFrame(check)
    }
    check()
  })`) as Promise<number>
  await tap.first().click()
  const r = await req
  const ms = await painted
  await r.response()
  const t = r.timing()
  return { tap: ms, request: t.responseEnd - t.requestStart }
}

const top = (page: Page) => page.locator('.page-frame:visible').last()

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
try {
  const centre = platform.url + '/pages/article/index'
  // the first category's first page of articles, each row with its first picture and its title
  await threeWay(browser, platform, {
    name: 'articles',
    route: '/pages/article/index',
    content: 'first row',
    requests: [
      INIT,
      { path: '/api/article/category' },
      { path: { js: "'/api/article/search/cid/' + last.data[0].id" }, params: { page: 1, size: 12 } },
    ],
    draw: {
      each: 'last.data.data',
      item: {
        class: 'article-row',
        children: [
          { tag: 'img', if: "(it.images || '').split(',')[0]", bind: { src: "replies[0].data.image_url + it.images.split(',')[0]" } },
          { text: 'it.title' },
        ],
      },
    },
    selector: ROW,
    style:
      '.article-row{display:flex;gap:12px;padding:12px 15px;border-bottom:1px solid #e5e5e5;background:#fff}.article-row img{width:110px;height:75px;object-fit:cover}',
    runs: RUNS,
  })
  // the article's body as the platform sends it: the app passes it through DOMPurify (loaded on the way)
  await threeWay(browser, platform, {
    name: 'article detail',
    route: '/pages/article/details?id=3',
    content: 'body',
    requests: [INIT, { path: '/api/article/detail/id/3' }],
    draw: {
      item: {
        tag: 'article',
        children: [
          { tag: 'h1', text: 'last.data.title' },
          { class: 'article-detail__body', html: 'last.data.content' },
        ],
      },
    },
    selector: '.article-detail__body',
    style: 'article{padding:12px 15px}h1{font-size:18px}.article-detail__body img{max-width:100%}',
    runs: RUNS,
  })

  const context = await browser.newContext({ ...PHONE })
  const page = await context.newPage()
  const taps: Record<'row' | 'card' | 'centre', { tap: number; request: number }[]> = { row: [], card: [], centre: [] }
  for (let i = 0; i < Math.min(RUNS, 7); i++) {
    await page.goto(centre)
    await page.locator(ROW).first().waitFor()
    await page.waitForTimeout(SETTLE_MS)
    taps.row.push(await warmTap(page, top(page).locator(ROW), '.article-detail__title', '/api/article/detail/'))
    await page.goto(platform.url + '/pages/article/videoIndex')
    await page.locator('.video-card').first().waitFor()
    await page.waitForTimeout(SETTLE_MS)
    taps.card.push(await warmTap(page, top(page).locator('.video-card[data-id="5001"]'), '.video-page__name', '/api/album/videodetail/'))
    await page.goto(platform.url + '/pages/index/index')
    await page.locator('.layout-renderer > :first-child').waitFor()
    await page.waitForTimeout(SETTLE_MS)
    taps.centre.push(
      await warmTap(
        page,
        top(page).locator('[data-module="custom-dir-list"] .dir-rows__row', { hasText: '产品视频' }),
        '.video-card',
        '/api/album/videolist',
      ),
    )
  }
  for (const [name, list] of Object.entries(taps)) {
    const t = median(list.map((x) => x.tap))
    const r = median(list.map((x) => x.request))
    console.log(
      `articles: tap → ${name === 'row' ? 'article detail' : name === 'card' ? 'standard player' : 'video centre'} painted ${fmt(t, 1)} ms, its request ${fmt(r, 1)} ms (goal: request + 50 ms)`,
    )
  }
  await context.close()
  const start = startPathSize(HOME_START)
  console.log(
    `articles: home start path ${fmt((start.js + start.css) / 1024, 1)} KB gzip; article and video pages, Tabs, Swipe, Skeleton and DOMPurify are not in it: ${!start.files.some((f) => /article|video|dompurify|purify|tabs|skeleton/i.test(f))}`,
  )
} finally {
  await browser.close()
  await platform.close()
}
