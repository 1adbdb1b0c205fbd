// Cold start to the home layout's first module painted, against a minimal hand-written page that makes
// the same two requests and draws the same first module; plus Lighthouse's mobile performance score.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser, chromiumPath } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, measureRestart, median, startPathSize, visitOnce } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const RESTARTS = Number(process.env.BENCH_RESTARTS ?? 9)
const FIRST_MODULE = '.layout-renderer > :first-child'

const MINIMAL = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>minimal</title><style>body{margin:0;font-family:sans-serif}.bar{height:50px;display:flex;align-items:center;padding:0 20px;background:#fff}.box{flex:1;height:32px;border-radius:16px;background:#f1f1f1;line-height:32px;padding:0 14px;color:#888}</style></head>
<body><div class="layout-renderer"></div><script>
const h = { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }
fetch('/api/common/init?version=1.0.0&lng=&lat=', { headers: h }).then(r => r.json())
  .then(() => fetch('/api/index/index', { headers: h })).then(r => r.json())
  .then(j => { const m = j.data.data[0]; const bar = document.createElement('div'); bar.className = 'bar';
    bar.innerHTML = '<div class="box"></div>'; bar.firstChild.textContent = typeof m.content === 'string' ? m.content : '';
    document.querySelector('.layout-renderer').appendChild(bar) })
</script></body></html>`

// The framework alone: the same head start, Vue's runtime (sent compressed, as the app's code is) and one
// component drawing the same module. No Vue app can start faster than this. (Compiled lazily: a page
// this small runs so little of Vue that compiling it all at once would only make it slower.)
const FLOOR = MINIMAL.replace('<title>minimal</title>', '<title>floor</title><script type="module" src="/bench-floor.mjs"></script>')
  .replace(/<script>[\s\S]*<\/script>/, `<script>
const h = { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }
window.__layout = fetch('/api/common/init?version=1.0.0&lng=&lat=', { headers: h }).then(r => r.json())
  .then(() => fetch('/api/index/index', { headers: h })).then(r => r.json())
</script>`)
  .replace('<div class="layout-renderer"></div>', '<div id="app"></div>')
const FLOOR_APP = `import { createApp, h, ref } from '/bench-vue.mjs'
const word = ref(null)
window.__layout.then((j) => { const m = j.data.data[0]; word.value = typeof m.content === 'string' ? m.content : '' })
createApp({ render: () => h('div', { class: 'layout-renderer' }, word.value === null ? [] : [h('div', { class: 'bar' }, [h('div', { class: 'box' }, word.value)])]) }).mount('#app')
`
const vueRuntime = Buffer.from(readFileSync('node_modules/vue/dist/vue.runtime.esm-browser.prod.js', 'utf8'))

ensureBuild()
const platform = await benchPlatform({
  'bench-home.html': MINIMAL,
  'bench-floor.html': FLOOR,
  'bench-floor.mjs': FLOOR_APP,
  'bench-vue.mjs': vueRuntime,
  'bench-vue.mjs.br': brotliCompressSync(vueRuntime),
})
const browser = await launchBrowser()
try {
  await measureCold(browser, platform.url + '/', FIRST_MODULE)
  await measureCold(browser, platform.url + '/bench-floor.html', FIRST_MODULE)
  const app: number[] = []
  const minimal: number[] = []
  const floor: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, platform.url + '/', FIRST_MODULE))
    minimal.push(await measureCold(browser, platform.url + '/bench-home.html', FIRST_MODULE))
    floor.push(await measureCold(browser, platform.url + '/bench-floor.html', FIRST_MODULE))
  }
  const a = median(app)
  const m = median(minimal)
  const f = median(floor)
  console.log(`home: first module painted  app ${fmt(a, 1)} ms  minimal page ${fmt(m, 1)} ms  ratio ${fmt(a / m)}  (goal ≤ 1.5; median of ${RUNS} cold runs)`)
  console.log(`home: Vue alone drawing the same module ${fmt(f, 1)} ms  ratio ${fmt(f / m)} to the minimal page; the app is ${fmt(a / f)} times it`)
  // the installed app started again (its code from the service worker, compiled code kept), against the
  // minimal page started again from the HTTP cache
  const profiles = mkdtempSync(join(tmpdir(), 'veltara-restart-'))
  try {
    const appProfile = join(profiles, 'app')
    const minProfile = join(profiles, 'minimal')
    await visitOnce(appProfile, platform.url + '/')
    await visitOnce(minProfile, platform.url + '/bench-home.html')
    const appAgain: number[] = []
    const minAgain: number[] = []
    for (let i = 0; i < RESTARTS; i++) {
      appAgain.push(await measureRestart(appProfile, platform.url + '/', FIRST_MODULE))
      minAgain.push(await measureRestart(minProfile, platform.url + '/bench-home.html', FIRST_MODULE))
    }
    const ar = median(appAgain)
    const mr = median(minAgain)
    console.log(`home: installed app started again  app ${fmt(ar, 1)} ms  minimal page ${fmt(mr, 1)} ms  ratio ${fmt(ar / mr)}  (median of ${RESTARTS} browser starts)`)
  } finally {
    rmSync(profiles, { recursive: true, force: true })
  }
  const size = startPathSize(['src/pages/index/empty.vue', 'src/pages/index/index.vue'])
  console.log(`home start path: JS ${fmt(size.js / 1024, 1)} KB gz + CSS ${fmt(size.css / 1024, 1)} KB gz = ${fmt((size.js + size.css) / 1024, 1)} KB gz (goal ≤ 100 KB)`)
} finally {
  await browser.close()
}

if (process.env.BENCH_NO_LIGHTHOUSE === '1') {
  await platform.close()
  process.exit()
}

const lhDir = mkdtempSync(join(tmpdir(), 'veltara-lh-'))
try {
  const reportPath = join(lhDir, 'home.json')
  // asynchronously: the demo platform runs in this very process and must keep answering
  await promisify(execFile)(
    'npx',
    ['lighthouse', platform.url + '/pages/index/index?alias=demo', '--only-categories=performance,accessibility,best-practices', '--form-factor=mobile', '--output=json',
      `--output-path=${reportPath}`, '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --no-first-run'],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 16 * 1024 * 1024 },
  )
  type Category = { score: number; auditRefs: { id: string; weight: number }[] }
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as {
    categories: Record<'performance' | 'accessibility' | 'best-practices', Category>
    audits: Record<string, { displayValue?: string; score: number | null; details?: { items?: { url?: string }[] } }>
  }
  const a = report.audits
  console.log(`home: Lighthouse mobile performance ${Math.round(report.categories.performance.score * 100)} (goal ≥ 95)  FCP ${a['first-contentful-paint']?.displayValue}  LCP ${a['largest-contentful-paint']?.displayValue}  TBT ${a['total-blocking-time']?.displayValue}  CLS ${a['cumulative-layout-shift']?.displayValue}`)
  // the two checklists, with what keeps each from 100
  for (const name of ['accessibility', 'best-practices'] as const) {
    const c = report.categories[name]
    const failed = c.auditRefs.filter((r) => r.weight > 0 && a[r.id]?.score !== null && (a[r.id]?.score ?? 1) < 1).map((r) => r.id)
    console.log(`home: Lighthouse mobile ${name} ${Math.round(c.score * 100)} (goal 100)${failed.length ? '  failing: ' + failed.join(', ') : ''}`)
  }
  // pictures without a box size move the page when they arrive
  const unsized = (a['unsized-images']?.details?.items ?? []).map((i) => i.url ?? '?')
  console.log(`home: Lighthouse unsized images ${unsized.length} (goal 0)${unsized.length ? '  ' + unsized.join(', ') : ''}`)
} catch (err) {
  console.log('home: Lighthouse run failed:', (err as Error).message.split('\n')[0])
  process.exitCode = 1
} finally {
  rmSync(lhDir, { recursive: true, force: true })
  await platform.close()
}
