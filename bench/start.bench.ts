// Cold start: navigation start → the first screen's title bar drawn, for the app and for a minimal
// hand-written page that makes the same initial-data request and draws a bar. The ratio is the figure.
import { launchBrowser } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, measureCold, median, startPathSize } from './lib'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)

const MINIMAL = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>minimal</title><style>body{margin:0;font-family:sans-serif}.title-bar{height:44px;display:flex;align-items:center;justify-content:center;background:#fff;font-weight:600}</style></head>
<body><script>
fetch('/api/common/init?version=1.0.0&lng=&lat=', { headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' } })
  .then(r => r.json()).then(j => { const h = document.createElement('header'); h.className = 'title-bar'; h.textContent = j.data.album_info.album_name; document.body.appendChild(h) })
</script></body></html>`

ensureBuild()
const platform = await benchPlatform({ 'bench-minimal.html': MINIMAL })
const browser = await launchBrowser()
try {
  const app: number[] = []
  const minimal: number[] = []
  // warm the server's own caches once; every measured run is a new, empty browser context
  await measureCold(browser, platform.url + '/', '.title-bar')
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureCold(browser, platform.url + '/', '.title-bar'))
    minimal.push(await measureCold(browser, platform.url + '/bench-minimal.html', '.title-bar'))
  }
  const a = median(app)
  const m = median(minimal)
  console.log(`start: first title bar drawn  app ${fmt(a, 1)} ms  minimal page ${fmt(m, 1)} ms  ratio ${fmt(a / m)}  (median of ${RUNS} cold runs)`)
  const size = startPathSize(['src/pages/index/empty.vue', 'src/pages/index/index.vue'])
  console.log(`start path (entry + entry page + home page): JS ${fmt(size.js / 1024, 1)} KB gz, CSS ${fmt(size.css / 1024, 1)} KB gz, total ${fmt((size.js + size.css) / 1024, 1)} KB gz (goal ≤ 100 KB)`)
} finally {
  await browser.close()
  await platform.close()
}
