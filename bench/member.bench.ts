// The member pages: favourites and contact cold against a minimal page and Vue alone drawing the same rows;
// the data centre cold (summary, chart), its chart chunk and its memory over repeated shows; taps inside the app.
import { readFileSync, readdirSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, median } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)

const HEAD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>minimal</title><style>body{margin:0;font-family:sans-serif}.row{display:flex;gap:12px;align-items:center;margin:10px 16px;padding:10px;background:#fff;border-radius:12px}
.row img{width:72px;height:72px;border-radius:8px;object-fit:cover;background:#e5e5e5}</style></head><body>`
// the stored login, as the app reads it
const HEADERS = `{ 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': localStorage.getItem('user_token') || '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }`

/** The same requests and rows, by hand and with Vue alone (the framework floor). */
function pages(name: string, url: string, rowsOf: string, rowHtml: string, vueRow: string): Record<string, string> {
  const rows = `fetch('/api/common/init?version=1.0.0&lng=&lat=', { headers: ${HEADERS} }).then(r => r.json())
  .then(() => fetch(${JSON.stringify(url)}, { headers: ${HEADERS} })).then(r => r.json()).then(${rowsOf})`
  const minimal = `${HEAD}<div id="list"></div><script>${rows}
  .then(rows => { const l = document.getElementById('list'); for (const e of rows) { const d = document.createElement('div'); d.className = 'row'; d.innerHTML = (${rowHtml})(e); l.appendChild(d) } })
</script></body></html>`
  const floor = `${HEAD.replace('<title>minimal</title>', '<title>floor</title>')}<div id="app"></div><script>window.__rows = ${rows}</script>
<script type="module">
import { createApp, h, ref } from '/bench-vue.mjs'
const rows = ref([])
window.__rows.then((r) => (rows.value = r))
createApp({ render: () => h('div', rows.value.map((e, i) => h('div', { class: 'row', key: i }, ${vueRow}))) }).mount('#app')
</script></body></html>`
  return { [`bench-${name}.html`]: minimal, [`bench-${name}-floor.html`]: floor }
}

const FAV_IMG = `(e.info.goods_image_url || (e.info.info && e.info.info.info && (e.info.info.info.picture_image_thumb || e.info.info.info.image || e.info.info.info.directory_image_url)) || '')`
const FAV_TITLE = `(e.info.name || e.info.goods_name || e.info.title || '')`

async function login(base: string, account: string, alias = 'demo'): Promise<string> {
  const res = await fetch(`${base}/api/user/login?account=${account}&password=${account}123`, { headers: { alias } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

const storeToken = (token: string) => `localStorage.setItem('user_token', ${JSON.stringify(token)})`

async function threeWay(browser: Browser, base: string, label: string, appUrl: string, name: string, appSel: string, before?: string): Promise<void> {
  await measureCold(browser, base + appUrl, appSel, before)
  const app: number[] = []
  const min: number[] = []
  const floor: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, base + appUrl, appSel, before))
    min.push(await measureCold(browser, `${base}/bench-${name}.html`, '.row', before))
    floor.push(await measureCold(browser, `${base}/bench-${name}-floor.html`, '.row', before))
  }
  const [a, m, f] = [median(app), median(min), median(floor)]
  console.log(`${label}: first rows painted  app ${fmt(a, 1)} ms  minimal ${fmt(m, 1)} ms  Vue alone ${fmt(f, 1)} ms  app/Vue ${fmt(a / f)} (goal ≤ 1.3)  Vue/minimal ${fmt(f / m)}  app/minimal ${fmt(a / m)}  (median of ${RUNS} cold runs)`)
}

/** Tap → the selector's first element painted, and the round trip of the request the screen waited for. */
async function warmTap(page: Page, tap: () => Promise<void>, selector: string, endpoint: string): Promise<{ paint: number; rtt: number }> {
  // passed as text: the bench runner's transpiler would add helpers the page lacks
  await page.evaluate(`(() => {
    performance.clearResourceTimings()
    const sel = ${JSON.stringify(selector)}
    window.__tap = undefined
    window.__painted = new Promise((resolve) => {
      document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })
      const check = () => {
        const hit = [...document.querySelectorAll(sel)].find((el) => el.offsetParent !== null)
        if (!hit || window.__tap === undefined) return
        obs.disconnect()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__tap), 0))
      }
      const obs = new MutationObserver(check)
      obs.observe(document, { childList: true, subtree: true, attributes: true })
    })
  })()`)
  await tap()
  const paint = (await page.evaluate('window.__painted')) as number
  const rtt = (await page.evaluate(`(() => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(${JSON.stringify(endpoint)})).at(-1)
    return e ? e.responseEnd - e.startTime : NaN
  })()`)) as number
  return { paint, rtt }
}

function warmLine(label: string, xs: { paint: number; rtt: number }[]): void {
  const paint = median(xs.map((x) => x.paint))
  const rtt = median(xs.map((x) => x.rtt))
  console.log(`${label}: tap → first content painted ${fmt(paint, 1)} ms, its request's round trip ${fmt(rtt, 1)} ms, over by ${fmt(paint - rtt, 1)} ms (goal ≤ 50; median of ${xs.length})`)
}

ensureBuild()
const vue = Buffer.from(readFileSync('node_modules/vue/dist/vue.runtime.esm-browser.prod.js', 'utf8'))
const platform = await benchPlatform({
  'bench-vue.mjs': vue,
  'bench-vue.mjs.br': brotliCompressSync(vue),
  ...pages('fav', '/api/user/collection_list?page=1&size=10', 'j => j.data.data.filter(e => e.info)',
    `e => '<img alt="" src="' + ${FAV_IMG} + '"><div><div>' + ${FAV_TITLE} + '</div><div>' + e.type_text + '</div></div>'`,
    `[h('img', { alt: '', src: ${FAV_IMG} }), h('div', [h('div', ${FAV_TITLE}), h('div', e.type_text)])]`),
  ...pages('contact', '/api/album/contactnew', 'j => j.data.list',
    `e => '<span>' + e.name + '</span><span>' + e.value + '</span>'`, `[h('span', e.name), h('span', e.value)]`),
})
const browser = await launchBrowser()
try {
  const member = await login(platform.url, 'member')
  await threeWay(browser, platform.url, 'favourites', '/pages/favorite/index?alias=demo', 'fav', '[data-fav-row]', storeToken(member))
  await threeWay(browser, platform.url, 'contact tab', '/pages/index/contact?alias=demo', 'contact', '.contact-row')

  // the data centre cold, as a manager
  const manager = await login(platform.url, 'manager')
  const summary: number[] = []
  const chart: number[] = []
  for (let i = 0; i < RUNS; i++) {
    summary.push(await measureCold(browser, platform.url + '/pages/center/administer?alias=demo', '[data-admin-summary][data-loaded]', storeToken(manager)))
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await context.addInitScript(storeToken(manager))
    const page = await context.newPage()
    await page.goto(platform.url + '/pages/center/administer?alias=demo')
    await page.locator('[data-admin-summary][data-loaded]').waitFor()
    const t0 = await page.evaluate(() => performance.now())
    await page.locator('.van-tab', { hasText: '会员统计' }).click()
    await page.locator('[data-admin-chart][data-draws="1"]').waitFor()
    chart.push((await page.evaluate(() => performance.now())) - t0)
    await context.close()
  }
  const chunk = readdirSync('dist/assets').find((f) => f.startsWith('memberChart-') && f.endsWith('.js'))
  const gz = chunk ? gzipSync(readFileSync('dist/assets/' + chunk)).length : NaN
  console.log(`data centre: summary painted ${fmt(median(summary), 1)} ms cold; chart drawn ${fmt(median(chart), 1)} ms after choosing its tab (its code fetched meanwhile); chart chunk ${fmt(gz / 1024, 1)} KB gz (goal ≤ 60)`)

  // 20 shows and tab changes: one chart, and the heap it leaves
  const context = await browser.newContext({ ...PHONE })
  await context.addInitScript(storeToken(manager))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(platform.url + '/pages/center/administer?alias=demo')
  await page.locator('[data-admin-summary][data-loaded]').waitFor()
  await page.locator('.van-tab', { hasText: '会员统计' }).click()
  await page.locator('[data-admin-chart][data-draws="1"]').waitFor()
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const before = await heap()
  const bell: { paint: number; rtt: number }[] = []
  for (let i = 0; i < 10; i++) {
    bell.push(await warmTap(page, () => page.locator('[data-admin-bell]').click(), '[data-record]', '/datacenter/message'))
    await page.goBack()
    await page.locator('.page-frame[data-path="/pages/center/administer"]:visible').waitFor()
    await page.locator('.van-tab', { hasText: '我的会员' }).click()
    await page.locator('.van-tab', { hasText: '会员统计' }).click()
  }
  await page.waitForTimeout(800)
  const after = await heap()
  const instances = await page.locator('[data-admin-chart]').getAttribute('data-instances')
  console.log(`data centre: after 20 shows and tab changes ${instances} chart instance(s), JS heap ${fmt((after - before) / 1048576, 2)} MB more (goal ≤ 2)`)
  warmLine('records from the bell', bell)

  // the contact tab from the home tab
  const taps: { paint: number; rtt: number }[] = []
  for (let i = 0; i < 5; i++) {
    await page.goto(platform.url + '/pages/index/index?alias=demo')
    await page.locator('.tab-bar').waitFor()
    await page.waitForTimeout(300)
    taps.push(await warmTap(page, () => page.locator('.tab-bar .tab-item', { hasText: '联系我们' }).click(), '.contact-row', '/album/contactnew'))
  }
  warmLine('contact tab from the home tab', taps)
  await context.close()

  // inside the custom shell: the personal menu and the pages it opens
  await fetch(`${platform.url}/__test/album`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ alias: 'demo', album: 'demo-member' }) })
  const shellManager = await login(platform.url, 'manager', 'demo-member')
  const shell = await browser.newContext({ ...PHONE })
  await shell.addInitScript(storeToken(shellManager))
  const sp = await shell.newPage()
  await sp.goto(platform.url + '/pages/index/index_diy?alias=demo')
  const hasShell = await sp.locator('.diy-bar__item').first().waitFor({ timeout: 10000 }).then(() => true, () => false)
  if (!hasShell) console.log('personal menu: the custom shell is not in this build; skipped')
  await sp.waitForTimeout(1000)
  // the store has the user from the start: the menu's head is drawn on the tap's frame, without its own request
  const head: number[] = []
  const fav: { paint: number; rtt: number }[] = []
  const admin: { paint: number; rtt: number }[] = []
  for (let i = 0; i < (hasShell ? 5 : 0); i++) {
    head.push((await warmTap(sp, () => sp.locator('.diy-bar__item', { hasText: '我的' }).click(), '[data-my-name]', '/user/index')).paint)
    // the manager keeps no favourites: the answered list is its footer saying so
    fav.push(await warmTap(sp, () => sp.locator('[data-my-row="favorite"]').click(), '[data-fav-footer][data-status="2"]', '/user/collection_list'))
    await sp.goBack()
    await sp.locator('.page-frame[data-path="/pages/index/index_diy"]:visible').waitFor()
    admin.push(await warmTap(sp, () => sp.locator('[data-my-row="administer"]').click(), '[data-admin-summary][data-loaded]', '/datacenter/index'))
    await sp.goBack()
    await sp.locator('.page-frame[data-path="/pages/index/index_diy"]:visible').waitFor()
    await sp.locator('.diy-bar__item').first().click()
  }
  if (hasShell) {
    console.log(`personal menu: tap on its tab → name painted ${fmt(median(head), 1)} ms (drawn from the store; median of ${head.length})`)
    warmLine('favourites from the personal menu', fav)
    warmLine('data centre from "商家中心"', admin)
  }
  await shell.close()
} finally {
  await browser.close()
  await platform.close()
}
