// Series pages: a deep link to a series page, cold, against a minimal hand-written page and Vue alone making
// the same requests; warm taps inside the app (series, goods, gallery); the attribute viewer's first slide.
import { readFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, median } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const HEADERS = `{ 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }`
const HEAD = (title: string, extra = '') => `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>${extra}<style>body{margin:0;font-family:sans-serif;background:#f8f8f8}.grid{display:flex;flex-wrap:wrap;justify-content:space-between;padding:0 2%}
.cell{width:48%;margin-top:10px;background:#fff;border-radius:6px;overflow:hidden}.cell img{display:block;width:100%;height:40vw;object-fit:contain;background:#eee}
.cell div{padding:8px;font-size:14px}</style></head>`
// what the series page asks for before its first element: the album's data, then the series and its first page together
const CHAIN = `get('/api/common/init?version=1.0.0&lng=&lat=').then(() => Promise.all([get('/api/album/series_info?id=1'), get('/api/album/series_goods?page=1&id=1')])).then((r) => r[1])`
const GET = `const h = ${HEADERS}; const get = (u) => fetch(u, { headers: h }).then((r) => r.json())`
const pic = `(g.type === 'series' ? g.image_url : g.image_thumb)`
const minimal = `${HEAD('minimal')}<body><div class="grid"></div><script>${GET}
${CHAIN}.then((j) => { const grid = document.querySelector('.grid')
  for (const g of j.data.data) { const t = document.createElement('div'); t.className = 'cell'
    const img = document.createElement('img'); img.src = ${pic}
    const name = document.createElement('div'); name.textContent = g.name; t.append(img, name); grid.appendChild(t) } })
</script></body></html>`
const floor = `${HEAD('floor', '<script type="module" src="/bench-series-floor.mjs"></script>')}<body><div id="app"></div><script>${GET}
window.__rows = ${CHAIN}
</script></body></html>`
const FLOOR_APP = `import { createApp, h, shallowRef } from '/bench-series-vue.mjs'
const rows = shallowRef([])
window.__rows.then((j) => { rows.value = j.data.data })
createApp({ render: () => h('div', { class: 'grid' }, rows.value.map((g) => h('div', { class: 'cell', key: g.type + g.map_id }, [h('img', { src: ${pic} }), h('div', g.name)]))) }).mount('#app')
`
const vueRuntime = Buffer.from(readFileSync('node_modules/vue/dist/vue.runtime.esm-browser.prod.js', 'utf8'))

ensureBuild()
const platform = await benchPlatform({
  'bench-series.html': minimal,
  'bench-series-floor.html': floor,
  'bench-series-floor.mjs': FLOOR_APP,
  'bench-series-vue.mjs': vueRuntime,
  'bench-series-vue.mjs.br': brotliCompressSync(vueRuntime),
})
const browser = await launchBrowser()
const u = (p: string) => platform.url + p

async function cold(): Promise<void> {
  const sel = '.cell'
  await measureCold(browser, u('/pages/product/series?pid=1'), '.series-tile')
  await measureCold(browser, u('/bench-series.html'), sel)
  await measureCold(browser, u('/bench-series-floor.html'), sel)
  const app: number[] = []
  const min: number[] = []
  const flo: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, u('/pages/product/series?pid=1'), '.series-tile'))
    min.push(await measureCold(browser, u('/bench-series.html'), sel))
    flo.push(await measureCold(browser, u('/bench-series-floor.html'), sel))
  }
  const [a, m, f] = [median(app), median(min), median(flo)]
  console.log(`series page: first element painted, cold  app ${fmt(a, 1)} ms  Vue alone ${fmt(f, 1)} ms  minimal page ${fmt(m, 1)} ms`)
  console.log(`series page: app / Vue alone ${fmt(a / f)} (goal ≤ 1.3)  app / minimal page ${fmt(a / m)}  (median of ${RUNS} cold runs)`)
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
      const ms = await tapToPaint(page, '.page-frame:visible .series-tile, .page-frame:visible .load-more-num[data-status="2"]', () => frame().locator('.series-node__row').nth(2).click())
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
    console.log(`series tap → first element painted, warm  median ${fmt(median(series), 1)} ms; its request alone ${fmt(median(trips), 1)} ms (goal ≤ request + 50 ms)`)
    console.log(`goods tap → name painted, warm  median ${fmt(median(goods), 1)} ms`)
    console.log(`banner tap → first slide painted  first time ${fmt(median(first), 1)} ms  second time ${fmt(median(again), 1)} ms (5 runs, fresh page each)`)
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
  console.log(`attribute viewer: host page opened → first slide shown  median ${fmt(median(times), 1)} ms (5 runs, includes the host page's own start)`)
}

try {
  if (!process.env.BENCH_ONLY_WARM) await cold()
  await warm()
  await viewer()
} finally {
  await browser.close()
  await platform.close()
}
