// Micro-scene cold start to the first slide's picture painted, against a minimal hand-written page that
// makes the same two requests and draws the same picture, and against Vue alone doing the same. Also the
// about page opened from the title bar's menu button (warm: tap to its rows painted).
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, HOME_START, median, startPathSize } from './lib'
import { INIT, threeWay } from './threeWay'

ensureBuild()
const platform = await benchPlatform()
await fetch(platform.url + '/__test/album', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ alias: 'demo', album: 'demo-scene' }),
})
const browser = await launchBrowser()
try {
  // the album's initial data names its scene; the first slide's picture (timed once loaded and decoded)
  await threeWay(browser, platform, {
    name: 'scene',
    route: '/',
    content: 'first picture',
    requests: [INIT, { path: { js: "'/api/scene/index/id/' + last.data.album_info.scene" } }],
    draw: { item: { tag: 'img', class: 'scene-picture', attrs: { alt: '' }, bind: { src: 'last.data.domain + last.data.data[0].image' } } },
    selector: 'img.scene-picture',
    style: '.scene-picture{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover}',
  })

  // warm: the menu button of a running page to the about page's rows painted
  await fetch(platform.url + '/__test/album', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ alias: 'demo', album: 'demo' }),
  })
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
    console.log(
      `web page: link tap to its bar painted ${fmt(median(webTaps), 1)} ms (median of 5; no request before the frame; goal ≤ 50 ms)`,
    )
    console.log(
      `about: menu tap to rows painted ${fmt(median(taps), 1)} ms (median of 5; the page needs no request to draw its rows; goal ≤ 50 ms + round trip)`,
    )
  } finally {
    await context.close()
  }
  const size = startPathSize(HOME_START)
  const files = size.files.join(' ')
  console.log(
    `start path holds the scene page: ${/scene/.test(files)}, the about page: ${/about/.test(files)}, the web page: ${/\bweb-/.test(files)}`,
  )
} finally {
  await browser.close()
  await platform.close()
}
