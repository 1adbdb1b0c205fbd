// Directory and search pages: cold first 20 tiles painted against a minimal hand-written page and Vue alone
// making the same requests; the cost of appending the 25th page to 480 tiles; tap to first content painted.
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median } from './lib'
import { INIT, threeWay, type ColdPage } from './threeWay'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
/**
 * A 20th child exists only once 19 siblings stand before it, so waiting for this one element waits
 * for the whole first page.
 */
const TWENTIETH = '.goods-tile:nth-child(20)'

/** A page of 20 tiles from one listing request after the album's initial data. */
const listing = (name: string, route: string, query: Record<string, string | number>): ColdPage => ({
  name,
  route,
  content: 'first 20 tiles',
  requests: [
    INIT,
    { path: '/api/album/index', params: query },
  ],
  draw: {
    root: { class: 'grid' },
    each: 'last.data.data',
    item: {
      class: 'goods-tile',
      children: [
        { tag: 'img', bind: { src: "(it.info && (it.info.picture_image_thumb || it.info.directory_image_url || it.info.image)) || ''" } },
        { text: 'it.name' },
      ],
    },
  },
  selector: TWENTIETH,
  style: `body{background:#f8f8f8}.grid{display:flex;flex-wrap:wrap}.goods-tile{width:45.87vw;margin:0 0 2.67vw 2.67vw;background:#fff;border-radius:1.6vw;overflow:hidden}
.goods-tile img{display:block;width:100%;height:42.67vw;object-fit:cover;background:#eee}.goods-tile div{padding:8px;text-align:center;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  runs: RUNS,
})

// The build must come first, because the platform copies dist/ when it starts.
ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()

/** From the 25th page's reply read to its tiles painted, with 480 tiles already on screen. */
async function appendCost(b: Browser): Promise<{ ms: number; longTasks: number; redrawn: number }> {
  const context = await b.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __reply25?: number; __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.startTime))).observe({ type: 'longtask', buffered: true })
      const text = Response.prototype.text
      // The wrapper is installed before the app's scripts run, so their reads pass through it. It
      // hands back the original promise, and its own callback is registered before the caller can
      // add one, so the time is taken before the app handles the text. The ampersand after 25
      // keeps a page such as 250 from matching.
      Response.prototype.text = function (this: Response) {
        const p = text.call(this)
        if (this.url.includes('/api/album/index') && this.url.includes('page=25&')) void p.then(() => (w.__reply25 = performance.now()))
        return p
      }
    })
    const page = await context.newPage()
    await page.goto(platform.url + '/pages/search/next?pid=6')
    const body = page.locator('.page-frame:visible .page-body')
    const count = () => page.locator('.page-frame:visible .goods-tile').count()
    await page.locator('.page-frame:visible ' + TWENTIETH).waitFor()
    // The first page is already there, so 23 rounds of 20 tiles lead from 20 to 480, which is 24
    // pages. Waiting for the count after each scroll keeps the pages from overlapping and leaves
    // the 25th for the measured scroll.
    for (let want = 40; want <= 480; want += 20) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction((n) => document.querySelectorAll('.page-frame:not([style*="none"]) .goods-tile').length >= n, want)
    }
    // More than 480 tiles would mean that the 25th page had already arrived, and the timing below
    // would have nothing left to measure.
    if ((await count()) !== 480) throw new Error('expected 480 tiles')
    // mark the tiles on screen: a redrawn tile would lose its mark
    await page.evaluate(() => document.querySelectorAll('.goods-tile').forEach((el) => ((el as unknown as { __old: boolean }).__old = true)))
    // The promise is deliberately not awaited yet: the observer has to be watching before the
    // scroll below brings in the new tiles.
    const painted = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const obs = new MutationObserver(() => {
            // Tiles may arrive over several mutations; only the full 480 + 20 ends the wait.
            if (document.querySelectorAll('.goods-tile').length < 500) return
            obs.disconnect()
            // The animation frame callback runs before the frame is painted. The message posted
            // from it is handled as a later task, so the time taken there includes the frame's
            // layout and paint.
            requestAnimationFrame(() => {
              const ch = new MessageChannel()
              ch.port1.onmessage = () => resolve(performance.now())
              ch.port2.postMessage(0)
            })
          })
          obs.observe(document.body, { childList: true, subtree: true })
        }),
    )
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const end = await painted
    // The end time comes from the same page's clock as the reply's, so they can be subtracted: a
    // reply at 9000 and an end at 9032 give 32 ms.
    const out = await page.evaluate((e) => {
      const w = window as unknown as { __reply25: number; __longTasks: number[] }
      const tiles = [...document.querySelectorAll('.goods-tile')]
      // Only the first 480 are checked, since the 20 new tiles never had a mark. Zero means that
      // the old elements were kept.
      const redrawn = tiles.slice(0, 480).filter((el) => !(el as unknown as { __old?: boolean }).__old).length
      // Long tasks are stored by their start, so one that began before the reply and ran past it
      // is not counted.
      return { ms: e - w.__reply25, longTasks: w.__longTasks.filter((t) => t >= w.__reply25).length, redrawn }
    }, end)
    return out
  } finally {
    await context.close()
  }
}

/** A tap in the running app to the first tile of what it opened painted, less the listing's own round trip. */
async function tapCost(b: Browser, start: string, ready: string, tap: string): Promise<{ total: number; rtt: number }> {
  const context = await b.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(platform.url + start)
    await page.locator('.page-frame:visible ' + ready).first().waitFor()
    await page.waitForTimeout(300)
    const result = page.evaluate(
      (sel) =>
        new Promise<{ total: number; rtt: number }>((resolve) => {
          let tapped = 0
          let before = 0
          // Listening in the capture phase on the document takes the time before the tapped
          // element's own handlers run. The number of resource entries so far is kept so that the
          // listing loaded by the start page is not mistaken for the one the tap causes.
          document.addEventListener('click', () => {
            tapped = performance.now()
            before = performance.getEntriesByType('resource').length
          }, { capture: true, once: true })
          const obs = new MutationObserver(() => {
            if (!tapped) return
            // Several page frames can be in the document at once; the last one not hidden is taken
            // as the page on top, so tiles of a hidden page do not end the wait.
            const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
            const top = frames[frames.length - 1]
            const tile = top?.querySelector(sel)
            // A tile without height is not laid out yet; the observer stays on and looks again at
            // the next change.
            if (!tile || tile.getBoundingClientRect().height === 0) return
            obs.disconnect()
            requestAnimationFrame(() => {
              const ch = new MessageChannel()
              ch.port1.onmessage = () => {
                const done = performance.now()
                // With 12 entries before the tap, the search starts at the 13th. If no listing
                // request is found the round trip is NaN, which carries over into the difference
                // printed for this tap.
                const req = performance.getEntriesByType('resource').slice(before).find((e) => e.name.includes('/api/album/index')) as PerformanceResourceTiming | undefined
                resolve({ total: done - tapped, rtt: req ? req.responseEnd - req.startTime : NaN })
              }
              ch.port2.postMessage(0)
            })
          })
          // Attributes are watched too, because a frame can become visible through its style
          // alone, with no node added.
          obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        }),
      '.goods-tile__card',
    )
    await page.locator('.page-frame:visible ' + tap).first().click()
    return await result
  } finally {
    await context.close()
  }
}

try {
  await threeWay(browser, platform, listing('next page of directory 6', '/pages/search/next?pid=6', { page: 1, size: 20, pid: 6, label: '', password: '' }))
  await threeWay(browser, platform, listing('search results (label 热销)', '/pages/search/list?keyword=&label=%E7%83%AD%E9%94%80', { page: 1, size: 20, label: '热销', keyword: '' }))

  const appends = []
  for (let i = 0; i < 3; i++) appends.push(await appendCost(browser))
  // The worst run is chosen by time alone. The long task and redraw figures printed beside it are
  // maxima over all runs and may come from another one.
  const worst = appends.reduce((x, y) => (y.ms > x.ms ? y : x))
  console.log(`append: 25th page reply → its 20 tiles painted beside 480  median ${fmt(median(appends.map((a) => a.ms)), 1)} ms, worst ${fmt(worst.ms, 1)} ms (goal ≤ 50)  long tasks ${Math.max(...appends.map((a) => a.longTasks))}  tiles redrawn ${Math.max(...appends.map((a) => a.redrawn))}`)

  // Each entry holds a name for the output, the start route, the selector to wait for and the
  // selector to tap.
  const taps: [string, string, string, string][] = [
    ['a tab', '/pages/index/list?pid=2', '.dir-list__tab:nth-child(2)', '.dir-list__tab:nth-child(2)'],
    ['a directory tile', '/pages/search/next?pid=1', '.goods-tile--directory .goods-tile__card', '.goods-tile--directory .goods-tile__card'],
    ['a hot tag', '/pages/search/search', '.search__tag', '.search__tag'],
  ]
  for (const [name, start, ready, tap] of taps) {
    const runs = []
    for (let i = 0; i < 5; i++) runs.push(await tapCost(browser, start, ready, tap))
    // The round trip is subtracted run by run before the median is taken. Totals of 100, 120 and
    // 200 with round trips of 50, 90 and 60 leave 50, 30 and 140, so 50, whereas the two medians
    // printed beside it would differ by 60.
    const over = median(runs.map((r) => r.total - r.rtt))
    console.log(`tap on ${name} → first tile painted  ${fmt(median(runs.map((r) => r.total)), 1)} ms, of which the listing's round trip ${fmt(median(runs.map((r) => r.rtt)), 1)} ms: ${fmt(over, 1)} ms over it (goal ≤ 50)`)
  }
} finally {
  await browser.close()
  await platform.close()
}
