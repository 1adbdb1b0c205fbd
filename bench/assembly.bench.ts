// Dress-up grid and assembly product centre: cold first row painted against a minimal hand-written page and
// Vue alone making the same requests; a product tap to its web view's frame loaded, warm.
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median } from './lib'
import { INIT, threeWay, type ApiRequest, type ColdPage } from './threeWay'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)

/** A grid of products from the page's last request, as `cell` tiles. */
const grid = (name: string, route: string, cell: string, requests: ApiRequest[]): ColdPage => ({
  name,
  route,
  content: 'first row',
  requests: [INIT, ...requests],
  draw: {
    root: { class: 'grid' },
    each: 'last.data.data',
    item: { class: cell, children: [{ tag: 'img', bind: { src: 'it.goods_image_url' } }, { text: 'it.goods_name' }] },
  },
  selector: '.' + cell,
  style: `body{background:#f8f8f8}.grid{display:flex;flex-wrap:wrap;justify-content:space-between;padding:2.8vw}
.${cell}{width:45.87vw;margin-bottom:2.67vw;background:#fff;border-radius:1.6vw;overflow:hidden}.${cell} img{display:block;width:100%;height:42.67vw;object-fit:cover;background:#eee}
.${cell} div{padding:8px;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  runs: RUNS,
})

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()

/** From a tap on a dress-up product to its web view's frame loaded, in the running app. */
async function webviewTap(): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(platform.url + '/pages/product/list')
    await page.locator('.page-frame:visible .decorate__pic').first().waitFor()
    await page.waitForTimeout(300)
    const t = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let tapped = 0
          document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true })
          document.addEventListener(
            'load',
            (e) => {
              if ((e.target as Element).tagName === 'IFRAME' && tapped) resolve(performance.now() - tapped)
            },
            { capture: true },
          )
        }),
    )
    await page.locator('.page-frame:visible .decorate__pic').first().click()
    return await t
  } finally {
    await context.close()
  }
}

/** Pictures asked for once the grid has opened: only tiles near the screen should have been fetched. */
async function gridImages(): Promise<{ fetched: number; shown: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    let fetched = 0
    page.on('request', (r) => r.url().includes('/uploads/product/') && fetched++)
    await page.goto(platform.url + '/pages/product/list')
    await page.locator('.page-frame:visible .decorate__cell:nth-child(20)').waitFor()
    await page.waitForTimeout(800)
    return { fetched, shown: await page.locator('.page-frame:visible .decorate__cell').count() }
  } finally {
    await context.close()
  }
}

try {
  await threeWay(
    browser,
    platform,
    grid('dress-up grid', '/pages/product/list', 'decorate__cell', [{ path: '/api/assembly/search', params: { page: 1, size: 20 } }]),
  )
  // the categories, the first one's own, then the products of its first (or of itself when it has none)
  await threeWay(
    browser,
    platform,
    grid('assembly product centre', '/pages/product/centerAnother', 'pa__cell', [
      { path: '/api/assembly/category/pid/0' },
      { path: { js: "'/api/assembly/category/pid/' + last.data[0].id" } },
      { path: '/api/assembly/search', params: { page: 1, size: 20, cid: { js: '(last.data[0] || replies[1].data[0]).id' }, keyword: '' } },
    ]),
  )
  const taps: number[] = []
  for (let i = 0; i < 5; i++) taps.push(await webviewTap())
  console.log(`dress-up product tap → web view frame loaded, warm  median ${fmt(median(taps), 1)} ms (5 runs)`)
  const imgs = await gridImages()
  console.log(`dress-up grid: ${imgs.fetched} product pictures fetched for ${imgs.shown} rows listed (a screen holds about 6)`)
} finally {
  await browser.close()
  await platform.close()
}
