// Article and video pages: the article centre's first row painted cold, against a minimal hand-written page
// making the same requests and Vue alone doing the same; an article body painted cold (DOMPurify loads
// lazily on the way); and taps inside the running app, tap to first content against the request's own
// round trip.
import { readFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, median, startPathSize } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const ROW = '.article-row'
// the app fetches its page groups once it is idle: a tap comes after that, as a person's would
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 1500)

const HEAD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>minimal</title><style>body{margin:0;font-family:sans-serif}.article-row{display:flex;gap:12px;padding:12px 15px;border-bottom:1px solid #e5e5e5;background:#fff}.article-row img{width:110px;height:75px;object-fit:cover}</style></head>`
const REQUESTS = `const h = { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }
const get = (u) => fetch(u, { headers: h }).then((r) => r.json())
window.__rows = get('/api/common/init?version=1.0.0&lng=&lat=').then((init) =>
  get('/api/article/category').then((c) => get('/api/article/search/cid/' + c.data[0].id + '?page=1&size=12'))
    .then((s) => ({ base: init.data.image_url, rows: s.data.data })))`
const MINIMAL = `${HEAD}<body><div id="list"></div><script>${REQUESTS}
window.__rows.then(({ base, rows }) => { const list = document.getElementById('list'); for (const r of rows) {
  const row = document.createElement('div'); row.className = 'article-row'; const img = (r.images || '').split(',')[0]
  if (img) { const i = document.createElement('img'); i.src = base + img; row.append(i) }
  const t = document.createElement('div'); t.textContent = r.title; row.append(t); list.append(row) } })
</script></body></html>`
const FLOOR = `${HEAD.replace('<title>minimal</title>', '<title>floor</title><script type="module" src="/bench-article-floor.mjs"></script>')}<body><div id="app"></div><script>${REQUESTS}</script></body></html>`
const FLOOR_APP = `import { createApp, h, ref } from '/bench-vue.mjs'
const data = ref(null)
window.__rows.then((d) => (data.value = d))
createApp({ render: () => h('div', data.value ? data.value.rows.map((r) => h('div', { class: 'article-row', key: r.id }, [
  (r.images || '').split(',')[0] ? h('img', { src: data.value.base + r.images.split(',')[0] }) : null, h('div', r.title)])) : []) }).mount('#app')
`
const vueRuntime = Buffer.from(readFileSync('node_modules/vue/dist/vue.runtime.esm-browser.prod.js', 'utf8'))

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
const platform = await benchPlatform({
  'bench-article.html': MINIMAL,
  'bench-article-floor.html': FLOOR,
  'bench-article-floor.mjs': FLOOR_APP,
  'bench-vue.mjs': vueRuntime,
  'bench-vue.mjs.br': brotliCompressSync(vueRuntime),
})
const browser = await launchBrowser()
try {
  const centre = platform.url + '/pages/article/index'
  await measureCold(browser, centre, ROW)
  const app: number[] = []
  const minimal: number[] = []
  const floor: number[] = []
  const body: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, centre, ROW))
    minimal.push(await measureCold(browser, platform.url + '/bench-article.html', ROW))
    floor.push(await measureCold(browser, platform.url + '/bench-article-floor.html', ROW))
    body.push(await measureCold(browser, platform.url + '/pages/article/details?id=3', '.article-detail__body'))
  }
  const a = median(app)
  const m = median(minimal)
  const f = median(floor)
  console.log(`articles: first row painted cold  app ${fmt(a, 1)} ms  minimal page ${fmt(m, 1)} ms (ratio ${fmt(a / m)})  Vue alone ${fmt(f, 1)} ms (ratio ${fmt(f / m)} to minimal; the app is ${fmt(a / f)} times it, goal ≤ 1.3)`)
  console.log(`articles: detail body painted cold, DOMPurify loaded on the way  ${fmt(median(body), 1)} ms (median of ${RUNS})`)

  const context = await browser.newContext({ ...PHONE })
  const page = await context.newPage()
  const taps: Record<string, { tap: number; request: number }[]> = { row: [], card: [], centre: [] }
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
    taps.centre.push(await warmTap(page, top(page).locator('[data-module="custom-dir-list"] .dir-rows__row', { hasText: '产品视频' }), '.video-card', '/api/album/videolist'))
  }
  for (const [name, list] of Object.entries(taps)) {
    const t = median(list.map((x) => x.tap))
    const r = median(list.map((x) => x.request))
    console.log(`articles: tap → ${name === 'row' ? 'article detail' : name === 'card' ? 'standard player' : 'video centre'} painted ${fmt(t, 1)} ms, its request ${fmt(r, 1)} ms (goal: request + 50 ms)`)
  }
  await context.close()
  const start = startPathSize([])
  console.log(`articles: home start path ${fmt((start.js + start.css) / 1024, 1)} KB gzip; article and video pages, Tabs, Swipe, Skeleton and DOMPurify are not in it: ${!start.files.some((f) => /article|video|dompurify|purify|tabs|skeleton/i.test(f))}`)
} finally {
  await browser.close()
  await platform.close()
}
