// Cold start: navigation start → the first screen's title bar drawn, for the app, for a minimal
// hand-written page that makes the same initial-data request and draws a bar, and for Vue alone doing the same.
import { launchBrowser } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, HOME_START, startPathSize } from './lib'
import { INIT, threeWay } from './threeWay'

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
try {
  await threeWay(browser, platform, {
    name: 'start',
    route: '/',
    content: 'title bar',
    requests: [INIT],
    draw: { item: { tag: 'header', class: 'title-bar', text: 'last.data.album_info.album_name' } },
    selector: '.title-bar',
    style: '.title-bar{height:44px;display:flex;align-items:center;justify-content:center;background:#fff;font-weight:600}',
    runs: 15,
  })
  const size = startPathSize(HOME_START)
  console.log(
    `start path (entry + entry page + home page): JS ${fmt(size.js / 1024, 1)} KB gz, CSS ${fmt(size.css / 1024, 1)} KB gz, total ${fmt((size.js + size.css) / 1024, 1)} KB gz (goal ≤ 100 KB)`,
  )
} finally {
  await browser.close()
  await platform.close()
}
