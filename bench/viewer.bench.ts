// The photo viewer opened at position 5000 of the 10 000-picture directory (size 25): the listing requests
// it makes, the time to that picture on screen against a minimal page and Vue alone making the same two requests, the
// slides it keeps in the page, and its memory over 500 slides each way.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { launchBrowser, launchPersistent, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median } from './lib'
import { serveComparison, threeWay, type ColdPage } from './threeWay'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PICTURE = '/105000.png'
// the third tile of the home page's dining-chair group: position 2 of directory 22, pages of 12
const TILE_PICTURE = '/1034.png'
const VIEWER = '/pages/index/photo?pid=6&index=5000&size=25'

/**
 * The viewer's two listing requests in series (its page and the next, with the viewer's own headers),
 * then the picture at `index` of the first in an <img>.
 */
const listingPicture = (
  name: string,
  route: string,
  query: Record<string, string | number>,
  nextPage: number,
  index: number,
  picture: string,
): ColdPage => ({
  name,
  route,
  content: `picture ${picture.slice(1)}`,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', alias: 'demo', 'Accept-Language': 'zh-cn' },
  requests: [
    { path: '/api/album/index', params: query },
    { path: '/api/album/index', params: { ...query, page: nextPage } },
  ],
  draw: { item: { tag: 'img', attrs: { alt: '' }, bind: { src: `replies[0].data.data[${index}].info.picture_image_url` } } },
  // an image counts once it is loaded and decoded
  selector: `img[src$="${picture}"]`,
  style: 'html,body{height:100%;background:#000}img{display:block;width:100%;margin-top:160px}',
  runs: RUNS,
})
const COLD = listingPicture('viewer at 5000', VIEWER, { page: 201, size: 25, pid: 6, keyword: '', label: '', ids: '' }, 202, 0, PICTURE)
// the third tile of the home page's dining-chair group, opened by itself
const TILE = listingPicture(
  'viewer from a home tile',
  '/pages/index/index',
  { page: 1, size: 12, pid: 22, keyword: '', label: '', ids: '' },
  2,
  2,
  TILE_PICTURE,
)

// In every frame: the top page says when its navigation started; the frame (or the minimal page) says
// when the picture is decoded and its frame painted. Both are wall-clock times, so they compare across
// the two documents. Text, so the runner's transpiler adds nothing the page lacks.
const probe = (picture: string) =>
  `(() => {
  const say = (tag, t) => console.debug(tag + ' ' + t)
  if (window.top === window) {
    say('veltara-origin', performance.timeOrigin)
    // a tap inside the running app starts the clock again
    addEventListener('click', () => say('veltara-tap', performance.timeOrigin + performance.now()), true)
  }
  const seen = () => [...document.querySelectorAll('img')].find((i) => i.src.endsWith(${JSON.stringify('PICTURE_')}) && i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0)
  let done = false
  const check = () => {
    const img = !done && seen()
    if (!img) return
    done = true
    obs.disconnect()
    img.decode().catch(() => {}).then(() => requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => say('veltara-picture', performance.timeOrigin + performance.now())
      ch.port2.postMessage(0)
    }))
  }
  const obs = new MutationObserver(check)
  document.addEventListener('load', check, true)
  obs.observe(document, { childList: true, subtree: true, attributes: true })
})()`.replace('PICTURE_', picture)
const PROBE = probe(PICTURE)

async function timeToPicture(page: Page, url: string): Promise<number> {
  let origin = 0
  const picture = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no picture within 20 s')), 20000)
    page.on('console', (m) => {
      const [tag, t] = m.text().split(' ')
      if (tag === 'veltara-origin' && !origin) origin = Number(t)
      if (tag === 'veltara-picture') {
        clearTimeout(timer)
        resolve(Number(t))
      }
    })
  })
  await page.goto(url)
  const at = await picture
  return at - origin
}

async function runs(context: BrowserContext, url: string): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage()
    out.push(await timeToPicture(page, url))
    await page.close()
  }
  return out
}

const viewerFrame = (page: Page): Frame => page.frames().find((f) => f.url().includes('/hybrid/html/photo/'))!

async function slides(frame: Frame): Promise<{ holders: number; imgs: number }> {
  return frame.evaluate(() => ({
    holders: document.querySelectorAll('.pswp__item').length,
    imgs: document.querySelectorAll('.pswp img').length,
  }))
}

async function move(frame: Frame, key: 'ArrowRight' | 'ArrowLeft', n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const before = await frame.locator('.pswp__vp-counter').textContent()
    await frame.locator('.pswp').press(key)
    await frame.waitForFunction((b) => document.querySelector('.pswp__vp-counter')?.textContent !== b, before)
  }
}

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
const profiles: string[] = []
try {
  // the platform draws each picture on its first request: warm the ones the runs show
  for (let id = 104990; id <= 105060; id++) await fetch(`${platform.url}/cdn/uploads/pic/${id}.png`).then((r) => r.arrayBuffer())

  // ---- requests before and after the first picture
  {
    const context = await browser.newContext({ ...PHONE })
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    const listings: { page: string; at: number }[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/album/index') listings.push({ page: u.searchParams.get('page')!, at: Date.now() })
    })
    let shownAt = 0
    page.on('console', (m) => m.text().startsWith('veltara-picture') && !shownAt && (shownAt = Date.now()))
    await page.goto(platform.url + VIEWER)
    await page.waitForFunction(() => true)
    while (!shownAt) await new Promise((r) => setTimeout(r, 20))
    await new Promise((r) => setTimeout(r, 2000))
    const before = listings.filter((l) => l.at <= shownAt).map((l) => l.page)
    const within = listings.filter((l) => l.at <= shownAt + 2000).map((l) => l.page)
    console.log(
      `listing requests before the first picture: ${before.length} (pages ${before.join(', ')}); within 2 s of it: ${within.length} (pages ${within.join(', ')})`,
    )
    await context.close()
  }

  // ---- time to the picture: cold (a fresh browser context), then the installed app against the minimal page
  {
    const { minimalPath } = await threeWay(browser, platform, COLD)
    const warm = async (url: string) => {
      const dir = mkdtempSync(join(tmpdir(), 'veltara-bench-viewer-'))
      profiles.push(dir)
      const context = await launchPersistent(dir)
      try {
        await context.addInitScript(PROBE)
        const first = context.pages()[0] ?? (await context.newPage())
        await timeToPicture(first, platform.url + url)
        // the app registers its service worker once idle; let it install before timing
        await first.waitForTimeout(1500)
        await first.evaluate(() =>
          navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready.then(() => undefined) : undefined)),
        )
        await first.close()
        return await runs(context, platform.url + url)
      } finally {
        await context.close()
      }
    }
    const app = await warm(VIEWER)
    const minimal = await warm(minimalPath)
    console.log(
      `time to picture 5000, installed: viewer ${fmt(median(app), 0)} ms, minimal page ${fmt(median(minimal), 0)} ms, ratio ${fmt(median(app) / median(minimal))} (goal ≤ 1.5)`,
    )
  }

  // ---- a tap on a picture tile in the running app, against the minimal page opening that picture
  {
    const dir = mkdtempSync(join(tmpdir(), 'veltara-bench-viewer-'))
    profiles.push(dir)
    const context = await launchPersistent(dir)
    const tapProbe = probe(TILE_PICTURE)
    await context.addInitScript(tapProbe)
    const taps: number[] = []
    try {
      for (let i = 0; i <= RUNS; i++) {
        const page = await context.newPage()
        await page.goto(platform.url + '/')
        const tile = page.locator('[data-module="goods-group"] .goods-tile__card').nth(2)
        await tile.waitFor()
        await tile.scrollIntoViewIfNeeded()
        await page.waitForTimeout(300)
        let tapAt = 0
        const shown = new Promise<number>((resolve) =>
          page.on('console', (m) => {
            const [tag, t] = m.text().split(' ')
            if (tag === 'veltara-tap' && !tapAt) tapAt = Number(t)
            if (tag === 'veltara-picture' && tapAt) resolve(Number(t))
          }),
        )
        await tile.tap()
        const at = await shown
        // the first round installs the app
        if (i > 0) taps.push(at - tapAt)
        await page.close()
      }
    } finally {
      await context.close()
    }
    const tilePage = platform.url + serveComparison(platform, TILE).minimalPath
    const minimalContext = await browser.newContext({ ...PHONE })
    await minimalContext.addInitScript(tapProbe)
    await timeToPicture(await minimalContext.newPage(), tilePage)
    const minimal = await runs(minimalContext, tilePage)
    await minimalContext.close()
    console.log(
      `tap on a home tile to its picture in the running app: viewer ${fmt(median(taps), 0)} ms; minimal page opened with the same two requests ${fmt(median(minimal), 0)} ms; ratio ${fmt(median(taps) / median(minimal))}`,
    )
  }

  // ---- slides in the page and memory over 500 slides each way, each from a fresh open at 5000
  for (const [key, label] of [
    ['ArrowRight', 'forward'],
    ['ArrowLeft', 'back'],
  ] as const) {
    const context = await browser.newContext({ ...PHONE })
    const page = await context.newPage()
    const listings: number[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/album/index') listings.push(Number(u.searchParams.get('page')))
    })
    await page.goto(platform.url + VIEWER)
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.querySelector('.pswp__vp-counter')?.textContent === '5001 / 5050',
    )
    const frame = viewerFrame(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
      return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') }
    }
    const atOpen = await slides(frame)
    await move(frame, key, 10)
    await page.waitForLoadState('networkidle')
    const start = await heap()
    const before = listings.length
    await move(frame, key, 500)
    await page.waitForLoadState('networkidle')
    const end = await heap()
    const asked = listings.slice(before)
    const once = new Set(listings).size === listings.length
    const s = await slides(frame)
    console.log(
      `500 slides ${label}: heap ${fmt((end.heap - start.heap) / 1048576)} MB over 10 slides (goal ≤ 5), DOM nodes ${start.nodes} → ${end.nodes}, ` +
        `${asked.length} listing requests${once ? ', each page once' : ', some page twice'}; slide holders at open ${atOpen.holders}, after ${s.holders}; images at open ${atOpen.imgs}, after ${s.imgs}`,
    )
    await context.close()
  }

  // ---- what the frame loads: its page, its script with every chunk that imports, and their styles
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; css?: string[]; imports?: string[] }
  >
  const files = new Set<string>(['hybrid/html/photo/index.html'])
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const i of c.imports ?? []) visit(i)
  }
  visit('src/hybrid/html/photo/index.html')
  const size = [...files].reduce((n, f) => n + gzipSync(readFileSync(join('dist', f))).length, 0)
  console.log(
    `viewer page with PhotoSwipe and styles: ${fmt(size / 1024, 1)} KB gzip in ${files.size} files, its page included (goal ≤ 35)`,
  )
} finally {
  await browser.close()
  await platform.close()
  for (const d of profiles) rmSync(d, { recursive: true, force: true })
}
