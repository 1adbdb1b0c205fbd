// Directory and search pages: cold first 20 tiles painted against a minimal hand-written page and Vue alone
// making the same requests; the cost of appending the 25th page to 480 tiles; tap to first content painted.
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median } from './lib'
import { INIT, threeWay, type ColdPage } from './threeWay'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
// tiles carry their position in the list: a long grid keeps only the rows near the screen in the page
const TWENTIETH = '.goods-tile[data-tile="19"]'

/** A page of 20 tiles from one listing request after the album's initial data. */
const listing = (name: string, route: string, query: Record<string, string | number>): ColdPage => ({
  name,
  route,
  content: 'first 20 tiles',
  requests: [INIT, { path: '/api/album/index', params: query }],
  draw: {
    root: { class: 'grid' },
    each: 'last.data.data',
    item: {
      class: 'goods-tile',
      bind: { 'data-tile': 'String(i)' },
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

// the tiles a list has loaded (a long grid keeps only the rows near the screen in the page)
const LOADED = `window.__loaded = () => Number(document.querySelector('.page-frame:not([style*="none"]) .goods-grid')?.getAttribute('data-count') ?? 0)`
type Counted = { __loaded: () => number }

/** Scrolls the page on screen to its end until `tiles` tiles have been loaded. */
async function scrollTo(page: import('playwright-core').Page, tiles: number, step = 20): Promise<void> {
  const body = page.locator('.page-frame:visible .page-body')
  for (let want = 40; want <= tiles; want += step) {
    // again until the page is in: a scroll while the last page was still being drawn asks for nothing
    const until = Date.now() + 60000
    for (;;) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      if (
        await page
          .waitForFunction((n) => (window as unknown as Counted).__loaded() >= n, want, { timeout: 300 })
          .then(
            () => true,
            () => false,
          )
      )
        break
      if (Date.now() > until)
        throw new Error(`the list stopped at ${await page.evaluate(() => (window as unknown as Counted).__loaded())} tiles`)
    }
  }
}

/** From the 25th page's reply read to its first tiles painted, with 480 tiles already loaded. */
async function appendCost(b: Browser): Promise<{ ms: number; longTasks: number; redrawn: number }> {
  const context = await b.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    await context.addInitScript(LOADED)
    await context.addInitScript(() => {
      const w = window as unknown as { __reply25?: number; __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.startTime))).observe({
        type: 'longtask',
        buffered: true,
      })
      const text = Response.prototype.text
      Response.prototype.text = function (this: Response) {
        const p = text.call(this)
        if (this.url.includes('/api/album/index') && this.url.includes('page=25&')) void p.then(() => (w.__reply25 = performance.now()))
        return p
      }
    })
    const page = await context.newPage()
    await page.goto(platform.url + '/pages/search/next?pid=6')
    await page.locator('.page-frame:visible ' + TWENTIETH).waitFor()
    await scrollTo(page, 480)
    if ((await page.evaluate(() => (window as unknown as Counted).__loaded())) !== 480) throw new Error('expected 480 tiles')
    // mark the tiles in the page: one of them drawn again would lose its mark
    const before = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.goods-tile[data-tile]')].map((el) => {
        ;(el as unknown as { __old: boolean }).__old = true
        return el.dataset.tile ?? ''
      }),
    )
    const painted = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const obs = new MutationObserver(() => {
            // the new page's first row drawn (its later rows are drawn as they scroll in)
            if ((window as unknown as Counted).__loaded() < 500 || !document.querySelector('.goods-tile[data-tile="480"]')) return
            obs.disconnect()
            requestAnimationFrame(() => {
              const ch = new MessageChannel()
              ch.port1.onmessage = () => resolve(performance.now())
              ch.port2.postMessage(0)
            })
          })
          obs.observe(document.body, { childList: true, subtree: true })
        }),
    )
    await page.locator('.page-frame:visible .page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const end = await painted
    const out = await page.evaluate(
      ([e, was]) => {
        const w = window as unknown as { __reply25: number; __longTasks: number[] }
        // a tile that was in the page before and still is, without its mark, was drawn anew
        const tiles = [...document.querySelectorAll<HTMLElement>('.goods-tile[data-tile]')].filter((el) =>
          was.includes(el.dataset.tile ?? ''),
        )
        const redrawn = tiles.filter((el) => !(el as unknown as { __old?: boolean }).__old).length
        return { ms: e - w.__reply25, longTasks: w.__longTasks.filter((t) => t >= w.__reply25).length, redrawn }
      },
      [end, before] as const,
    )
    return out
  } finally {
    await context.close()
  }
}

/**
 * A directory scrolled to 5,000 tiles: what stays in the page (DOM nodes, heap), the long tasks while
 * loading and while scrolling back up, and a tap on tile 5000 to its picture painted in the viewer.
 */
async function longScroll(
  b: Browser,
): Promise<{ nodes: number; heapMB: number; loadLongTasks: number; scrollLongTasks: number; index: number; openMs: number }> {
  const context = await b.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    await context.addInitScript(LOADED)
    await context.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.startTime))).observe({
        type: 'longtask',
        buffered: true,
      })
    })
    const page = await context.newPage()
    await page.goto(platform.url + '/pages/search/next?pid=6')
    await page.locator('.page-frame:visible ' + TWENTIETH).waitFor()
    const loadStart = await page.evaluate(() => performance.now())
    await scrollTo(page, 5000)
    await page.waitForTimeout(500)
    const loadLongTasks = await page.evaluate(
      (t) => (window as unknown as { __longTasks: number[] }).__longTasks.filter((x) => x >= t).length,
      loadStart,
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
    // back up through the list a screen per frame, then down again to tile 5000
    // passed as text: the bench runner's transpiler would add helpers the page lacks
    const scrollLongTasks = (await page.evaluate(`new Promise((resolve) => {
      const el = [...document.querySelectorAll('.page-frame')].filter((f) => f.style.display !== 'none').pop().querySelector('.page-body')
      const from = performance.now()
      let n = 0
      const step = () => {
        el.scrollBy(0, n < 60 ? -el.clientHeight : el.clientHeight)
        if (++n < 120) requestAnimationFrame(step)
        else setTimeout(() => resolve(window.__longTasks.filter((x) => x >= from).length), 300)
      }
      requestAnimationFrame(step)
    })`)) as number
    // the tile in the page nearest tile 5000 (the list may have gone on loading a little past it)
    const index = await page.evaluate(() => {
      const tiles = [...document.querySelectorAll<HTMLElement>('.page-frame:not([style*="none"]) .goods-tile[data-tile]')]
      const near = tiles.sort((a, b) => Math.abs(Number(a.dataset.tile) - 4999) - Math.abs(Number(b.dataset.tile) - 4999))[0]
      return Number(near?.dataset.tile ?? -1)
    })
    if (index < 4990) throw new Error(`no tile near 5,000 on screen (nearest ${index})`)
    const tile = page.locator(`.page-frame:visible .goods-tile[data-tile="${index}"] .goods-tile__card`)
    await page.waitForTimeout(300)
    const tapAt = await page.evaluate(() => performance.timeOrigin + performance.now())
    await tile.tap()
    const frame = await (await page.waitForSelector('iframe.photo-host__frame')).contentFrame()
    // the picture in the middle of the viewer, loaded
    const shownAt = await frame!.waitForFunction(
      () => {
        const mid = innerWidth / 2
        const img = [...document.querySelectorAll<HTMLImageElement>('.pswp img')].find((i) => {
          const r = i.getBoundingClientRect()
          return i.complete && i.naturalWidth > 0 && r.left < mid && r.right > mid
        })
        return img ? performance.timeOrigin + performance.now() : 0
      },
      undefined,
      { polling: 'raf', timeout: 20000 },
    )
    return {
      nodes: get('Nodes'),
      heapMB: get('JSHeapUsedSize') / 1048576,
      loadLongTasks,
      scrollLongTasks,
      index,
      openMs: Number(await shownAt.jsonValue()) - tapAt,
    }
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
    await page
      .locator('.page-frame:visible ' + ready)
      .first()
      .waitFor()
    await page.waitForTimeout(300)
    const result = page.evaluate(
      (sel) =>
        new Promise<{ total: number; rtt: number }>((resolve) => {
          let tapped = 0
          let before = 0
          document.addEventListener(
            'click',
            () => {
              tapped = performance.now()
              before = performance.getEntriesByType('resource').length
            },
            { capture: true, once: true },
          )
          const obs = new MutationObserver(() => {
            if (!tapped) return
            const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
            const top = frames[frames.length - 1]
            const tile = top?.querySelector(sel)
            if (!tile || tile.getBoundingClientRect().height === 0) return
            obs.disconnect()
            requestAnimationFrame(() => {
              const ch = new MessageChannel()
              ch.port1.onmessage = () => {
                const done = performance.now()
                const req = performance
                  .getEntriesByType('resource')
                  .slice(before)
                  .find((e) => e.name.includes('/api/album/index')) as PerformanceResourceTiming | undefined
                resolve({ total: done - tapped, rtt: req ? req.responseEnd - req.startTime : NaN })
              }
              ch.port2.postMessage(0)
            })
          })
          obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        }),
      '.goods-tile__card',
    )
    await page
      .locator('.page-frame:visible ' + tap)
      .first()
      .click()
    return await result
  } finally {
    await context.close()
  }
}

try {
  await threeWay(
    browser,
    platform,
    listing('next page of directory 6', '/pages/search/next?pid=6', { page: 1, size: 20, pid: 6, label: '', password: '' }),
  )
  await threeWay(
    browser,
    platform,
    listing('search results (label 热销)', '/pages/search/list?keyword=&label=%E7%83%AD%E9%94%80', {
      page: 1,
      size: 20,
      label: '热销',
      keyword: '',
    }),
  )

  const appends = []
  for (let i = 0; i < 3; i++) appends.push(await appendCost(browser))
  const worst = appends.reduce((x, y) => (y.ms > x.ms ? y : x))
  console.log(
    `append: 25th page reply → its first tiles painted beside 480  median ${fmt(median(appends.map((a) => a.ms)), 1)} ms, worst ${fmt(worst.ms, 1)} ms (goal ≤ 50)  long tasks ${Math.max(...appends.map((a) => a.longTasks))}  tiles redrawn ${Math.max(...appends.map((a) => a.redrawn))}`,
  )

  const long = await longScroll(browser)
  console.log(
    `5,000 tiles: DOM nodes ${long.nodes}, JS heap ${fmt(long.heapMB, 1)} MB, long tasks while loading ${long.loadLongTasks}, while scrolling ${long.scrollLongTasks} (goal 0); ` +
      `tap on tile ${long.index + 1} → its picture in the viewer ${fmt(long.openMs, 0)} ms (goal ≤ 300)`,
  )

  const taps: [string, string, string, string][] = [
    ['a tab', '/pages/index/list?pid=2', '.dir-list__tab:nth-child(2)', '.dir-list__tab:nth-child(2)'],
    [
      'a directory tile',
      '/pages/search/next?pid=1',
      '.goods-tile--directory .goods-tile__card',
      '.goods-tile--directory .goods-tile__card',
    ],
    ['a hot tag', '/pages/search/search', '.search__tag', '.search__tag'],
  ]
  for (const [name, start, ready, tap] of taps) {
    const runs = []
    for (let i = 0; i < 5; i++) runs.push(await tapCost(browser, start, ready, tap))
    const over = median(runs.map((r) => r.total - r.rtt))
    console.log(
      `tap on ${name} → first tile painted  ${fmt(median(runs.map((r) => r.total)), 1)} ms, of which the listing's round trip ${fmt(median(runs.map((r) => r.rtt)), 1)} ms: ${fmt(over, 1)} ms over it (goal ≤ 50)`,
    )
  }
} finally {
  await browser.close()
  await platform.close()
}
