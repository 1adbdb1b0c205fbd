// Micro-scene cold start to the first slide's picture painted, against a minimal hand-written page that
// makes the same two requests and draws the same picture, and against Vue alone doing the same. Also the
// about page opened from the title bar's menu button (warm: tap to its rows painted).
import { readFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, median, startPathSize } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const PICTURE = '.scene-picture.is-loaded'

const HEAD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>minimal</title><style>body{margin:0}.scene-picture{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover}</style></head>`
const REQUESTS = `const h = { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }
window.__scene = fetch('/api/common/init?version=1.0.0&lng=&lat=', { headers: h }).then(r => r.json())
  .then(j => fetch('/api/scene/index/id/' + j.data.album_info.scene, { headers: h })).then(r => r.json())
  .then(j => j.data.domain + j.data.data[0].image)`
const MINIMAL = `${HEAD}<body><script>${REQUESTS}
window.__scene.then(src => { const img = new Image(); img.className = 'scene-picture'; img.onload = () => img.classList.add('is-loaded'); img.src = src; document.body.appendChild(img) })
</script></body></html>`
const FLOOR = `${HEAD.replace('<title>minimal</title>', '<title>floor</title><script type="module" src="/bench-scene-floor.mjs"></script>')}<body><div id="app"></div><script>${REQUESTS}</script></body></html>`
const FLOOR_APP = `import { createApp, h, ref } from '/bench-vue.mjs'
const src = ref('')
window.__scene.then((s) => (src.value = s))
createApp({ render: () => (src.value ? h('img', { class: 'scene-picture', src: src.value, onLoad: (e) => e.target.classList.add('is-loaded') }) : null) }).mount('#app')
`
const vueRuntime = Buffer.from(readFileSync('node_modules/vue/dist/vue.runtime.esm-browser.prod.js', 'utf8'))

ensureBuild()
const platform = await benchPlatform({
  'bench-scene.html': MINIMAL,
  'bench-scene-floor.html': FLOOR,
  'bench-scene-floor.mjs': FLOOR_APP,
  'bench-vue.mjs': vueRuntime,
  'bench-vue.mjs.br': brotliCompressSync(vueRuntime),
})
await fetch(platform.url + '/__test/album', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ alias: 'demo', album: 'demo-scene' }) })
const browser = await launchBrowser()
try {
  for (const u of ['/', '/bench-scene.html', '/bench-scene-floor.html']) console.log('warm-up', u, fmt(await measureCold(browser, platform.url + u, PICTURE), 1))
  const app: number[] = []
  const minimal: number[] = []
  const floor: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, platform.url + '/', PICTURE))
    minimal.push(await measureCold(browser, platform.url + '/bench-scene.html', PICTURE))
    floor.push(await measureCold(browser, platform.url + '/bench-scene-floor.html', PICTURE))
  }
  const a = median(app)
  const m = median(minimal)
  const f = median(floor)
  console.log(`scene: first picture painted  app ${fmt(a, 1)} ms  minimal page ${fmt(m, 1)} ms  Vue alone ${fmt(f, 1)} ms  (median of ${RUNS} cold runs)`)
  console.log(`scene: app / Vue alone ${fmt(a / f)} (goal ≤ 1.3)  app / minimal ${fmt(a / m)}  Vue alone / minimal ${fmt(f / m)}`)

  // warm: the menu button of a running page to the about page's rows painted
  await fetch(platform.url + '/__test/album', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ alias: 'demo', album: 'demo' }) })
  const context = await browser.newContext({ ...PHONE })
  try {
    const page = await context.newPage()
    const taps: number[] = []
    for (let i = 0; i < 5; i++) {
      await page.goto(platform.url + '/pages/index/index?alias=demo')
      await page.locator('.page-frame:visible [data-nav-button="menu"]').waitFor()
      // passed as text: the bench runner's transpiler would add helpers the page lacks
      const t = (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now()
        const check = () => {
          const row = document.querySelector('.page-frame[data-path="/pages/about/about"] .about-row')
          if (row && row.getBoundingClientRect().height > 0) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
          else requestAnimationFrame(check)
        }
        document.querySelector('.page-frame:not([style*="display: none"]) [data-nav-button="menu"]').click()
        check()
      })`)) as number
      taps.push(t)
    }
    const webTaps: number[] = []
    for (let i = 0; i < 5; i++) {
      await page.goto(platform.url + '/pages/index/index?alias=demo')
      await page.getByText('品牌官网', { exact: true }).first().waitFor({ state: 'attached' })
      const t = (await page.evaluate(`new Promise((resolve) => {
        const entry = [...document.querySelectorAll('.page-frame:not([style*="display: none"]) *')].find((el) => el.children.length === 0 && el.textContent === '品牌官网')
        const start = performance.now()
        const check = () => {
          const bar = document.querySelector('.page-frame[data-path="/pages/index/web"] .web-frame-bar')
          if (bar && bar.getBoundingClientRect().height > 0) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
          else requestAnimationFrame(check)
        }
        entry.click()
        check()
      })`)) as number
      webTaps.push(t)
    }
    console.log(`web page: link tap to its bar painted ${fmt(median(webTaps), 1)} ms (median of 5; no request before the frame; goal ≤ 50 ms)`)
    console.log(`about: menu tap to rows painted ${fmt(median(taps), 1)} ms (median of 5; the page needs no request to draw its rows; goal ≤ 50 ms + round trip)`)
  } finally {
    await context.close()
  }
  const size = startPathSize(['src/pages/index/empty.vue', 'src/pages/index/index.vue'])
  const files = size.files.join(' ')
  console.log(`start path holds the scene page: ${/scene/.test(files)}, the about page: ${/about/.test(files)}, the web page: ${/\bweb-/.test(files)}`)
} finally {
  await browser.close()
  await platform.close()
}
