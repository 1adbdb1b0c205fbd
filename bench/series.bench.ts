// Series pages: deep links to a series page and to the attribute viewer, cold, against a minimal hand-written
// page and Vue alone making the same requests; warm taps inside the app (series, goods, gallery); the
// attribute viewer's first slide opened from a running page.
import type { Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median } from './lib'
import { INIT, threeWay } from './threeWay'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
const u = (p: string) => platform.url + p

// what the series page asks for before its first element: the album's data, then the series and its first page together
async function cold(): Promise<void> {
  await threeWay(browser, platform, {
    name: 'series page',
    route: '/pages/product/series?pid=1',
    content: 'first element',
    requests: [
      INIT,
      [
        { path: '/api/album/series_info', params: { id: 1 } },
        { path: '/api/album/series_goods', params: { page: 1, id: 1 } },
      ],
    ],
    draw: {
      root: { class: 'grid' },
      each: 'last.data.data',
      item: {
        class: 'series-tile',
        children: [{ tag: 'img', bind: { src: "it.type === 'series' ? it.image_url : it.image_thumb" } }, { text: 'it.name' }],
      },
    },
    selector: '.series-tile',
    style: `body{background:#f8f8f8}.grid{display:flex;flex-wrap:wrap;justify-content:space-between;padding:0 2%}
.series-tile{width:48%;margin-top:10px;background:#fff;border-radius:6px;overflow:hidden}.series-tile img{display:block;width:100%;height:40vw;object-fit:contain;background:#eee}
.series-tile div{padding:8px;font-size:14px}`,
    runs: RUNS,
  })
  // the attribute viewer opened by its link: the product's first banner picture, in the viewer's frame
  // (timed once loaded and decoded), after the product's one request with the viewer's own headers
  await threeWay(browser, platform, {
    name: 'attribute viewer',
    route: '/pages/index/goods-attr?gid=2&type=banner',
    content: 'first slide',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', alias: 'demo', 'Accept-Language': 'zh-cn' },
    requests: [{ path: '/api/album/goods_info', params: { id: 2 } }],
    draw: { item: { tag: 'img', class: 'pswp__img', attrs: { alt: '' }, bind: { src: 'last.data.goods_banner_info[0].url' } } },
    selector: 'img.pswp__img:not(.pswp__img--placeholder)',
    style: 'html,body{height:100%;background:#000}.pswp__img{display:block;width:100%;margin-top:160px}',
    runs: RUNS,
  })
}

/**
 * Tap → the selector's element on screen, timed from here: it includes the driver's own round trips
 * (a few ms), so the figures are an upper bound.
 */
async function tapToPaint(page: Page, selector: string, tap: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now()
  await tap()
  await page.locator(selector).first().waitFor()
  return performance.now() - t0
}

/** Round trip of one API request from inside the page, for the warm rule. */
const roundTrip = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const t = performance.now()
    await fetch(p, { headers: { alias: 'demo' }, cache: 'no-store' }).then((r) => r.json())
    return performance.now() - t
  }, path)

const SLIDE = '.pswp__item[aria-hidden="false"] img.pswp__img'

async function warm(): Promise<void> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const frame = () => page.locator('.page-frame:visible').last()
    const series: number[] = []
    const goods: number[] = []
    const trips: number[] = []
    const first: number[] = []
    const again: number[] = []
    for (let i = 0; i < 5; i++) {
      await page.goto(u('/pages/product/seriesnav'))
      await frame().locator('.series-node__row').nth(2).waitFor()
      await page.waitForTimeout(300)
      trips.push(await roundTrip(page, '/api/album/series_goods?page=1&id=3'))
      const ms = await tapToPaint(page, '.page-frame:visible .series-tile, .page-frame:visible .load-more-num[data-status="2"]', () =>
        frame().locator('.series-node__row').nth(2).click(),
      )
      series.push(ms)
      await page.goto(u('/pages/product/series?pid=1'))
      await frame().locator('.series-tile').nth(3).waitFor()
      await page.waitForTimeout(300)
      goods.push(await tapToPaint(page, '.page-frame:visible .sgoods__name', () => frame().locator('.series-tile').nth(3).click()))
      await frame().locator('.sgoods__banner-pic').waitFor()
      first.push(await tapToPaint(page, SLIDE, () => frame().locator('.sgoods__banner-pic').click()))
      await page.goBack()
      await page.locator('.pswp').waitFor({ state: 'detached' })
      again.push(await tapToPaint(page, SLIDE, () => frame().locator('.sgoods__banner-pic').click()))
    }
    console.log(
      `series tap → first element painted, warm  median ${fmt(median(series), 1)} ms; its request alone ${fmt(median(trips), 1)} ms (goal ≤ request + 50 ms)`,
    )
    console.log(`goods tap → name painted, warm  median ${fmt(median(goods), 1)} ms`)
    console.log(
      `banner tap → first slide painted  first time ${fmt(median(first), 1)} ms  second time ${fmt(median(again), 1)} ms (5 runs, fresh page each)`,
    )
  } finally {
    await context.close()
  }
}

async function viewer(): Promise<void> {
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await page.goto(u('/pages/product/seriesnav'))
      await page.locator('.page-frame:visible .series-node__row').first().waitFor()
      const t0 = Date.now()
      await page.goto(u('/pages/index/goods-attr?gid=2&type=banner'))
      await page.frameLocator('.photo-host__frame').locator('.pswp__item[aria-hidden="false"] img.pswp__img').waitFor()
      times.push(Date.now() - t0)
    } finally {
      await context.close()
    }
  }
  console.log(
    `attribute viewer: host page opened → first slide shown  median ${fmt(median(times), 1)} ms (5 runs, includes the host page's own start)`,
  )
}

try {
  if (!process.env.BENCH_ONLY_WARM) await cold()
  await warm()
  await viewer()
} finally {
  await browser.close()
  await platform.close()
}
