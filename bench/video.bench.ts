// The full-screen player: opened cold by its link against a minimal page and Vue alone drawing the same
// player; then swiped through 50 videos of the demo album's 100 short clips: how many <video> elements it
// keeps, how soon the next video plays after a swipe, how it pages the video list and what its heap does.
// The page reports its own events (a script run from here would count as a tap).
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, CHROMIUM_ARGS, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median, percentile } from './lib'
import { INIT, threeWay } from './threeWay'

const SWIPES = Number(process.env.BENCH_SWIPES ?? 50)
const FIRST_CLIP = 5101

async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 60
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 620 }] })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 620 - (440 * i) / 6 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function heapMB(cdp: CDPSession, page: Page): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const used = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)
  return used / 1024 / 1024
}

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser({
  args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'],
})
try {
  // the opened video's player with its poster, drawn from its detail
  await threeWay(browser, platform, {
    name: 'video player',
    route: `/pages/article/videoPage_lg?pid=${FIRST_CLIP}`,
    content: 'player',
    requests: [INIT, { path: `/api/album/videodetail/ids/${FIRST_CLIP}` }],
    draw: {
      item: {
        tag: 'video',
        class: 'video-lg__video',
        attrs: { loop: '', playsinline: '', controls: '', preload: 'metadata' },
        bind: { src: 'last.data.info.video_file_url', poster: 'last.data.info.image || undefined' },
      },
    },
    selector: '.video-lg__video',
    style: 'body{background:#000}.video-lg__video{display:block;width:100vw;height:100vh;object-fit:contain}',
    runs: 9,
  })

  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(() => {
    let lastTouchEnd = 0
    let most = 0
    addEventListener('touchend', () => (lastTouchEnd = performance.now()), true)
    // the first `playing` of a slot after a swipe, measured from the end of that swipe
    document.addEventListener(
      'playing',
      (e) => {
        const slot = (e.target as HTMLElement).closest('[data-slot]')?.getAttribute('data-slot')
        if (lastTouchEnd) console.log(`bench-playing ${slot} ${performance.now() - lastTouchEnd}`)
        lastTouchEnd = 0
      },
      true,
    )
    new MutationObserver(() => {
      const n = document.querySelectorAll('video').length
      if (n > most) {
        most = n
        console.log(`bench-videos ${n}`)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  let maxVideos = 0
  const played = new Map<string, number>()
  page.on('console', (m) => {
    const [tag, a, b] = m.text().split(' ')
    if (tag === 'bench-videos') maxVideos = Math.max(maxVideos, Number(a))
    if (tag === 'bench-playing') played.set(a!, Number(b))
  })
  let lists = 0
  let inFlight = 0
  let overlap = 0
  page.on('request', (r) => {
    if (!r.url().includes('/api/album/videolist')) return
    lists++
    if (++inFlight > 1) overlap++
  })
  const done = (r: { url(): string }) => r.url().includes('/api/album/videolist') && inFlight--
  page.on('requestfinished', done)
  page.on('requestfailed', done)

  await page.goto(`${platform.url}/pages/article/videoPage_lg?pid=${FIRST_CLIP}`)
  await page.locator('.video-lg__slot[data-slot="1"][data-filled="1"]').waitFor()
  const times: number[] = []
  let heapFirst = 0
  for (let i = 1; i <= SWIPES; i++) {
    const slot = String(i)
    await page.locator(`.video-lg__slot[data-slot="${slot}"][data-filled="1"]`).waitFor({ timeout: 15000 })
    const playing = page.waitForEvent('console', (m) => m.text().startsWith(`bench-playing ${slot} `))
    await swipeUp(cdp)
    await playing
    times.push(played.get(slot)!)
    if (i === 1) heapFirst = await heapMB(cdp, page)
  }
  const heapLast = await heapMB(cdp, page)
  console.log(`video: ${SWIPES} swipes  most <video> elements at once ${maxVideos} (goal ≤ 3)`)
  console.log(
    `video: swipe end → next video playing  median ${fmt(median(times), 0)} ms  p95 ${fmt(percentile(times, 95), 0)} ms  (the player waits 200 ms before switching)`,
  )
  console.log(`video: album_videolist requests ${lists} (pages of 10)  sent while another was out ${overlap}`)
  console.log(
    `video: JS heap after the first swipe ${fmt(heapFirst, 1)} MB, after ${SWIPES} ${fmt(heapLast, 1)} MB, growth ${fmt(heapLast - heapFirst, 1)} MB (goal ≤ 10)`,
  )
  await context.close()
} finally {
  await browser.close()
  await platform.close()
}
