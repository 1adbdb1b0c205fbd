// Cold start of "/pages/product/index" to its first grid row painted, against a minimal hand-written page
// making the same three requests (initial data, categories, first category's entries) and drawing the
// same row, and against Vue alone doing the same (the framework floor).
import { readFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import { launchBrowser } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, median } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const FIRST_ROW = '.pc-grid > .pc-item'

const REQUESTS = `
const h = { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }
const json = (r) => r.json()
window.__rows = fetch('/api/common/init?version=1.0.0&lng=&lat=', { headers: h }).then(json)
  .then(() => fetch('/api/album/directory/pid/0', { method: 'POST', headers: h, body: 'page=1&size=40' })).then(json)
  .then((d) => fetch('/api/album/index?page=1&size=20&pid=' + d.data.data[0].id + '&keyword=&label=&password=', { headers: h })).then(json)
  .then((j) => j.data.data.slice(0, 3).map((e) => ({ name: e.name, image: (e.info && (e.info.picture_image_thumb || e.info.directory_image_url || e.info.image)) || '' })))
`
const STYLE = `<style>body{margin:0;font-family:sans-serif}.pc-grid{display:grid;grid-template-columns:repeat(3,80px);gap:12px 10px;padding:12px;list-style:none;margin:0}
.pc-item img{width:80px;height:80px;object-fit:cover;display:block;background:#f5f5f5}.pc-item p{margin:4px 0 0;font-size:12px}</style>`

const MINIMAL = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>minimal</title>${STYLE}</head><body><ul class="pc-grid"></ul><script>${REQUESTS}
window.__rows.then((rows) => {
  const grid = document.querySelector('.pc-grid')
  for (const r of rows) {
    const li = document.createElement('li'); li.className = 'pc-item'
    const img = document.createElement('img'); img.src = r.image; img.alt = ''
    const p = document.createElement('p'); p.textContent = r.name
    li.append(img, p); grid.appendChild(li)
  }
})
</script></body></html>`

const FLOOR = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>floor</title>${STYLE}<script type="module" src="/bench-pc-floor.mjs"></script></head><body><div id="app"></div><script>${REQUESTS}</script></body></html>`
const FLOOR_APP = `import { createApp, h, shallowRef } from '/bench-vue.mjs'
const rows = shallowRef([])
window.__rows.then((r) => (rows.value = r))
createApp({ render: () => h('ul', { class: 'pc-grid' }, rows.value.map((r) => h('li', { class: 'pc-item', key: r.name }, [h('img', { src: r.image, alt: '' }), h('p', r.name)]))) }).mount('#app')
`
const vueRuntime = Buffer.from(readFileSync('node_modules/vue/dist/vue.runtime.esm-browser.prod.js', 'utf8'))

ensureBuild()
const platform = await benchPlatform({
  'bench-pc.html': MINIMAL,
  'bench-pc-floor.html': FLOOR,
  'bench-pc-floor.mjs': FLOOR_APP,
  'bench-vue.mjs': vueRuntime,
  'bench-vue.mjs.br': brotliCompressSync(vueRuntime),
})
const browser = await launchBrowser()
try {
  const urls = { app: platform.url + '/pages/product/index', minimal: platform.url + '/bench-pc.html', floor: platform.url + '/bench-pc-floor.html' }
  // one warm-up each: the server draws its pictures and fills its statement caches
  for (const u of Object.values(urls)) await measureCold(browser, u, FIRST_ROW)
  const app: number[] = []
  const minimal: number[] = []
  const floor: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, urls.app, FIRST_ROW))
    minimal.push(await measureCold(browser, urls.minimal, FIRST_ROW))
    floor.push(await measureCold(browser, urls.floor, FIRST_ROW))
  }
  const a = median(app)
  const m = median(minimal)
  const f = median(floor)
  console.log(`product centre: first grid row painted  app ${fmt(a, 1)} ms  minimal page ${fmt(m, 1)} ms  ratio ${fmt(a / m)}  (median of ${RUNS} cold runs)`)
  console.log(`product centre: Vue alone ${fmt(f, 1)} ms  ratio ${fmt(f / m)} to the minimal page; the app is ${fmt(a / f)} times it (goal ≤ 1.3)`)
} finally {
  await browser.close()
  await platform.close()
}
