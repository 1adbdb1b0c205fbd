// Dress-up grid and assembly product centre: cold first row painted against a minimal hand-written page and
// Vue alone making the same requests; a product tap to its web view's frame loaded, warm.
import { readFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, median } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const HEADERS = `{ 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }`
const HEAD = (title: string, extra = '') => `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>${extra}<style>body{margin:0;font-family:sans-serif;background:#f8f8f8}.grid{display:flex;flex-wrap:wrap;justify-content:space-between;padding:2.8vw}
.cell{width:45.87vw;margin-bottom:2.67vw;background:#fff;border-radius:1.6vw;overflow:hidden}.cell img{display:block;width:100%;height:42.67vw;object-fit:cover;background:#eee}
.cell div{padding:8px;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style></head>`

// the requests each page makes before its first row: init, then its own chain
const CHAINS = {
  grid: `get('/api/common/init?version=1.0.0&lng=&lat=').then(() => get('/api/assembly/search?page=1&size=20'))`,
  centre: `get('/api/common/init?version=1.0.0&lng=&lat=').then(() => get('/api/assembly/category/pid/0'))
    .then((c) => get('/api/assembly/category/pid/' + c.data[0].id).then((s) => get('/api/assembly/search?page=1&size=20&cid=' + (s.data[0] ? s.data[0].id : c.data[0].id) + '&keyword=')))`,
}
const GET = `const h = ${HEADERS}; const get = (u) => fetch(u, { headers: h }).then((r) => r.json())`

const minimal = (chain: string) => `${HEAD('minimal')}<body><div class="grid"></div><script>${GET}
${chain}.then((j) => { const grid = document.querySelector('.grid')
  for (const g of j.data.data) { const t = document.createElement('div'); t.className = 'cell'
    const img = document.createElement('img'); img.src = g.goods_image_url
    const name = document.createElement('div'); name.textContent = g.goods_name; t.append(img, name); grid.appendChild(t) } })
</script></body></html>`
const floor = (chain: string) => `${HEAD('floor', '<script type="module" src="/bench-asm-floor.mjs"></script>')}<body><div id="app"></div><script>${GET}
window.__rows = ${chain}
</script></body></html>`
const FLOOR_APP = `import { createApp, h, shallowRef } from '/bench-asm-vue.mjs'
const rows = shallowRef([])
window.__rows.then((j) => { rows.value = j.data.data })
createApp({ render: () => h('div', { class: 'grid' }, rows.value.map((g) => h('div', { class: 'cell', key: g.id }, [h('img', { src: g.goods_image_url }), h('div', g.goods_name)]))) }).mount('#app')
`
const vueRuntime = Buffer.from(readFileSync('node_modules/vue/dist/vue.runtime.esm-browser.prod.js', 'utf8'))

ensureBuild()
const platform = await benchPlatform({
  'bench-asm-grid.html': minimal(CHAINS.grid),
  'bench-asm-grid-floor.html': floor(CHAINS.grid),
  'bench-asm-centre.html': minimal(CHAINS.centre),
  'bench-asm-centre-floor.html': floor(CHAINS.centre),
  'bench-asm-floor.mjs': FLOOR_APP,
  'bench-asm-vue.mjs': vueRuntime,
  'bench-asm-vue.mjs.br': brotliCompressSync(vueRuntime),
})
const browser = await launchBrowser()

async function threeWay(name: string, appPath: string, appSel: string, minimalPath: string, floorPath: string): Promise<void> {
  const u = (p: string) => platform.url + p
  const sel = '.cell'
  // the demo platform draws pictures on first request: one warm-up each
  await measureCold(browser, u(appPath), appSel)
  await measureCold(browser, u(minimalPath), sel)
  await measureCold(browser, u(floorPath), sel)
  const app: number[] = []
  const min: number[] = []
  const flo: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, u(appPath), appSel))
    min.push(await measureCold(browser, u(minimalPath), sel))
    flo.push(await measureCold(browser, u(floorPath), sel))
  }
  const [a, m, f] = [median(app), median(min), median(flo)]
  console.log(`${name}: first row painted, cold  app ${fmt(a, 1)} ms  Vue alone ${fmt(f, 1)} ms  minimal page ${fmt(m, 1)} ms`)
  console.log(`${name}: app / Vue alone ${fmt(a / f)} (goal ≤ 1.3)  app / minimal page ${fmt(a / m)}  (median of ${RUNS} cold runs)`)
}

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
          document.addEventListener('load', (e) => {
            if ((e.target as Element).tagName === 'IFRAME' && tapped) resolve(performance.now() - tapped)
          }, { capture: true })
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
  await threeWay('dress-up grid', '/pages/product/list', '.decorate__cell', '/bench-asm-grid.html', '/bench-asm-grid-floor.html')
  await threeWay('assembly product centre', '/pages/product/centerAnother', '.pa__cell', '/bench-asm-centre.html', '/bench-asm-centre-floor.html')
  const taps: number[] = []
  for (let i = 0; i < 5; i++) taps.push(await webviewTap())
  console.log(`dress-up product tap → web view frame loaded, warm  median ${fmt(median(taps), 1)} ms (5 runs)`)
  const imgs = await gridImages()
  console.log(`dress-up grid: ${imgs.fetched} product pictures fetched for ${imgs.shown} rows listed (a screen holds about 6)`)
} finally {
  await browser.close()
  await platform.close()
}
