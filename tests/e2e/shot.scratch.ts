/*
 * Takes one screenshot from the command line: it starts the platform, selects the album, opens the
 * path in a phone-sized page, runs the remaining arguments as actions in order and saves the
 * picture to the given file.
 */
import { startPlatform } from './harness'
import { launchBrowser, PHONE } from './browser'
const [album, path, out, ...actions] = process.argv.slice(2)
const platform = await startPlatform()
const browser = await launchBrowser()
try {
  await platform.setAlbum(album)
  const context = await browser.newContext({ ...PHONE })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
  page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text()))
  await page.goto(platform.url + path)
  await page.waitForTimeout(2500)
  for (const a of actions) {
    // `click:.tab` clicks the last match of `.tab`, since slice(6) drops the prefix.
    if (a.startsWith('click:')) await page.locator(a.slice(6)).last().click()
    else if (a.startsWith('wait:')) await page.waitForTimeout(Number(a.slice(5)))
    else if (a.startsWith('fill:')) { const [sel, v] = a.slice(5).split('='); await page.locator(sel).last().fill(v) }
  }
  await page.waitForTimeout(800)
  await page.screenshot({ path: out })
  console.log('URL', page.url())
  await context.close()
} finally {
  await browser.close()
  await platform.close()
}
