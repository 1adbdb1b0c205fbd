// The custom navigation shell on "demo-diy": cold start to the home tab's first module painted against a
// minimal page and Vue alone; the first choice of a tab that loads on choice; switching between tabs that
// exist; and which code arrives before the first tab is painted.
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median, percentile, startPathSize } from './lib'
import { layoutFirstModule, threeWay } from './threeWay'

const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 8)
const SWITCHES = 20
// a drawn module (the renderer's end space is there before any module is)
const FIRST_MODULE = '.layout-renderer [data-module]'
const DIY_TAB = 10

// Passed as text: the bench runner's transpiler would add helpers the page lacks.
const TAP = `([i, sel, path]) => new Promise((resolve) => {
  const visible = () => [...document.querySelectorAll(sel)].some((el) => el.offsetParent !== null && el.getBoundingClientRect().height > 0)
  const item = document.querySelectorAll('.page-frame:not([style*="display: none"]) .diy-bar__item')[i]
  let t0 = 0
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      const ms = performance.now() - t0
      const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes(path) && e.startTime >= t0 - 1).pop()
      resolve({ ms, rtt: entry ? entry.duration : 0 })
    }
    ch.port2.postMessage(0)
  })
  const obs = new MutationObserver(() => {
    if (!visible()) return
    obs.disconnect()
    painted()
  })
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  // a layout full of pictures fills the default resource timing buffer: make room for the tab's request
  performance.clearResourceTimings()
  performance.setResourceTimingBufferSize(1000)
  t0 = performance.now()
  item.click()
  if (visible()) {
    obs.disconnect()
    painted()
  }
})`

/** Taps a bar item: the time to the next painted frame showing `selector`, and the round trip of `api`. */
function tapAndPaint(page: Page, index: number, selector: string, api: string): Promise<{ ms: number; rtt: number }> {
  return page.evaluate(`(${TAP})(${JSON.stringify([index, selector, api])})`) as Promise<{ ms: number; rtt: number }>
}

async function openShell(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto(url + '/')
  await page.locator(`.diy-shell__tab[data-tab="0"] ${FIRST_MODULE}`).first().waitFor()
  await page.locator('.diy-shell[data-chosen="0"]').waitFor()
  return { page, close: () => context.close() }
}

ensureBuild()
const platform = await benchPlatform()
await fetch(platform.url + '/__test/album', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ alias: 'demo', album: 'demo-diy' }),
})
const browser = await launchBrowser()
try {
  // the home tab's first module: the search bar with its placeholder word
  await threeWay(browser, platform, layoutFirstModule('shell', FIRST_MODULE, 15))

  // code that arrived before the first tab was painted
  {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    const page = await context.newPage()
    const scripts: { url: string; at: number }[] = []
    const t0 = Date.now()
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push({ url: new URL(r.url()).pathname, at: Date.now() - t0 })
    })
    await page.goto(platform.url + '/')
    await page.locator(`.diy-shell__tab[data-tab="0"] ${FIRST_MODULE}`).first().waitFor()
    const painted = Date.now() - t0
    const names = scripts.filter((s) => s.at <= painted).map((s) => s.url.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''))
    console.log(`shell: scripts before the first tab painted (${names.length}): ${names.join(', ')}`)
    await context.close()
  }

  // first choice of a tab that loads on choice: tap → its first module painted, against its request's round trip
  const first: number[] = []
  const over: number[] = []
  for (let i = 0; i < WARM_RUNS; i++) {
    const { page, close } = await openShell(browser, platform.url)
    const r = await tapAndPaint(page, DIY_TAB, `.diy-shell__tab[data-tab="${DIY_TAB}"] ${FIRST_MODULE}`, '/api/index/diy')
    first.push(r.ms)
    over.push(r.ms - r.rtt)
    await close()
  }
  console.log(
    `shell: custom-page tab, first choice  tap → first module painted ${fmt(median(first), 1)} ms, ${fmt(median(over), 1)} ms over its request (goal ≤ 50; median of ${WARM_RUNS})`,
  )

  // switching between tabs that exist: tap → next painted frame
  {
    const { page, close } = await openShell(browser, platform.url)
    await tapAndPaint(page, DIY_TAB, `.diy-shell__tab[data-tab="${DIY_TAB}"] ${FIRST_MODULE}`, '/api/index/diy')
    const times: number[] = []
    for (let i = 0; i < SWITCHES; i++) {
      const to = i % 2 === 0 ? 0 : DIY_TAB
      times.push((await tapAndPaint(page, to, `.diy-shell__tab[data-tab="${to}"]:not([style*="display: none"])`, '-')).ms)
    }
    console.log(
      `shell: tab switch tap → next frame painted  median ${fmt(median(times), 1)} ms  p95 ${fmt(percentile(times, 95), 1)} ms  (goal < 16 / < 50; ${SWITCHES} switches)`,
    )
    await close()
  }

  const size = startPathSize(['src/pages/index/empty.vue', 'src/pages/index/index_diy.vue'])
  console.log(
    `shell start path: JS ${fmt(size.js / 1024, 1)} KB gz + CSS ${fmt(size.css / 1024, 1)} KB gz = ${fmt((size.js + size.css) / 1024, 1)} KB gz (goal ≤ 100 KB)`,
  )
} finally {
  await browser.close()
  await platform.close()
}
