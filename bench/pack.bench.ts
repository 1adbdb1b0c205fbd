// The offline image pack on the demo album against the demo platform on localhost: total time, the most
// picture downloads in flight, the longest main-thread task while it runs, the time from "停止下载" to
// the last picture request ending, and the time to clear the cache after the full pack.
import type { BrowserContext, Page, Request } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt } from './lib'

const isPackPicture = (url: string) => url.includes('/cdn/') && /\.(png|jpe?g)(\?|$)/.test(url) && !url.includes('/logo')

function watch(context: BrowserContext) {
  const log = { inFlight: 0, max: 0, lastEnd: 0, busy: 0, starts: new Map<Request, number>() }
  context.on('request', (r: Request) => {
    if (!isPackPicture(r.url())) return
    log.starts.set(r, Date.now())
    log.inFlight++
    log.max = Math.max(log.max, log.inFlight)
  })
  const end = (r: Request) => {
    if (!isPackPicture(r.url())) return
    log.inFlight--
    log.lastEnd = Date.now()
    log.busy += log.lastEnd - (log.starts.get(r) ?? log.lastEnd)
  }
  context.on('requestfinished', end)
  context.on('requestfailed', end)
  return log
}

// passed as text: the bench runner's transpiler would add helpers the page lacks
const LONG_TASKS = `window.__long = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long = Math.max(window.__long, e.duration) }).observe({ type: 'longtask' })`

async function openAbout(page: Page, url: string): Promise<void> {
  await page.goto(url + '/pages/about/about?alias=demo')
  await page.waitForFunction(() => performance.getEntriesByName('kivo-db-ready').length > 0, undefined, { timeout: 20000 })
}

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 180000 })

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
try {
  // pictures are drawn by the platform on first request: draw them all once, so the pack measures the app
  const first = await (await fetch(platform.url + '/api/album/album_images?page=1', { headers: { alias: 'demo' } })).json()
  const pages = Math.ceil(first.data.count / 20)
  for (let p = 1; p <= pages; p++) {
    const reply = await (await fetch(`${platform.url}/api/album/album_images?page=${p}`, { headers: { alias: 'demo' } })).json()
    await Promise.all(reply.data.list.data.map((i: { image: string }) => fetch(i.image).then((r) => r.arrayBuffer())))
  }

  const context = await browser.newContext({ ...PHONE })
  try {
    await context.addInitScript(LONG_TASKS)
    const page = await context.newPage()
    await openAbout(page, platform.url)
    const log = watch(context)
    await page.evaluate('window.__long = 0')
    await page.locator('.about-row', { hasText: '离线图包' }).click()
    const start = Date.now()
    await page.locator('.about-pack-dialog').getByText('立即下载').click()
    await toast(page, '图包下载成功')
    const total = Date.now() - start
    const longest = (await page.evaluate('window.__long')) as number
    console.log(`pack: a picture request takes ${fmt(log.busy / log.starts.size, 0)} ms on average`)
    console.log(
      `pack: ${first.data.count} pictures in ${fmt(total / 1000, 2)} s  at most ${log.max} downloads in flight (goal ≤ 6)  longest main-thread task ${fmt(longest, 0)} ms (goal ≤ 50)`,
    )

    const clearStart = Date.now()
    await page.locator('.about-row', { hasText: '系统缓存' }).click()
    await page.locator('.about-clear-dialog').getByText('确定').click()
    await toast(page, '缓存清理成功')
    console.log(`pack: clearing the cache after the full pack ${fmt(Date.now() - clearStart, 0)} ms (tap to toast)`)

    // stop midway: from the tap to the last picture request ending
    await page.locator('.about-row', { hasText: '离线图包' }).click()
    await page.locator('.about-pack-dialog').getByText('立即下载').click()
    await page.locator('.about-pack-note', { hasText: /正在下载 (\d{2,})\// }).waitFor({ timeout: 30000 })
    const stopAt = Date.now()
    await page.locator('.about-pack-dialog').getByText('停止下载').click()
    await page.locator('.about-pack-note', { hasText: '已暂停' }).waitFor()
    while (log.inFlight > 0 && Date.now() - stopAt < 10000) await new Promise((r) => setTimeout(r, 20))
    console.log(`pack: "停止下载" to the last picture request ending ${fmt(Math.max(0, log.lastEnd - stopAt), 0)} ms (goal ≤ 1000)`)
  } finally {
    await context.close()
  }
} finally {
  await browser.close()
  await platform.close()
}
