// Requests per screen: every API request a screen sends while it comes up (until the network has been
// quiet for a while), and how many of them repeat one already sent (same method, address and body).
// Then a cold start on a slow line: how long until the landing page shows its stored content.
import { chromium, type Page } from 'playwright-core'
import { benchPlatform, ensureBuild } from './lib'
import { CHROMIUM_ARGS, chromiumPath, launchPersistent, PHONE } from '../tests/e2e/browser'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

ensureBuild()
const platform = await benchPlatform()
/**
 * Drives the platform's /__test/ control routes below, which take their settings as a JSON body.
 */
const call = (path: string, body: unknown) =>
  fetch(platform.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * The token is looked for under userinfo first, then directly under data. With neither present the
 * result is '', which the loop below treats as signed out.
 */
async function login(account: string, password: string, alias: string): Promise<string> {
  const res = await fetch(`${platform.url}/api/user/login?account=${account}&password=${password}`, { headers: { alias, platform: 'APP' } })
  const j = (await res.json()) as { data?: { userinfo?: { token?: string }; token?: string } }
  return String(j.data?.userinfo?.token ?? j.data?.token ?? '')
}

/**
 * Without an album the screen runs on 'demo'. The user pair is account then password, spread in
 * that order into login.
 */
interface Screen {
  name: string
  path: string
  album?: string
  user?: [string, string]
}
const SCREENS: Screen[] = [
  { name: 'home', path: '/' },
  { name: 'product centre', path: '/pages/product/center' },
  { name: 'product tab', path: '/pages/index/product' },
  { name: 'articles', path: '/pages/article/index' },
  { name: 'series', path: '/pages/product/series?id=1' },
  { name: 'series goods', path: '/pages/product/series-goods?id=1' },
  { name: 'attribute viewer host', path: '/pages/index/goods-attr?gid=1&id=1' },
  { name: 'picture detail', path: '/pages/index/detail?id=12' },
  { name: 'search', path: '/pages/search/search' },
  { name: 'data centre', path: '/pages/center/administer', user: ['manager', 'manager123'] },
  { name: 'favourites', path: '/pages/favorite/index', user: ['member', 'member123'] },
  { name: 'full-screen player', path: '/pages/article/videoPage_lg?id=5002' },
  { name: 'about', path: '/pages/about/about' },
  { name: 'shell: product tab (tabid)', path: '/pages/index/index_diy?current=1&tabid=1', album: 'demo-diy' },
  { name: 'shell: articles tab', path: '/pages/index/index_diy?current=5', album: 'demo-diy' },
  { name: 'shell: videos tab', path: '/pages/index/index_diy?current=7', album: 'demo-diy' },
  { name: 'shell: series tab', path: '/pages/index/index_diy?current=12', album: 'demo-diy' },
  { name: 'members: product tab', path: '/pages/index/index_diy?current=1', album: 'demo-member', user: ['member', 'member123'] },
  { name: 'members: favourites', path: '/pages/favorite/index', album: 'demo-member', user: ['member', 'member123'] },
  { name: 'members: data centre', path: '/pages/center/administer', album: 'demo-member', user: ['manager', 'manager123'] },
  { name: 'custom page 1', path: '/pages/index/diy?id=1' },
]

// BENCH_SLOW=ms: every API reply that late (a slow line), each screen watched for 2.5 times as long
const SLOW = Number(process.env.BENCH_SLOW ?? 0)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

/**
 * Polls the counter each 100 ms, and a changed count restarts the silence. A request noticed at
 * the 500 ms poll ends the wait at the first poll past 2000 ms. The 15 s cap ends it for a screen
 * that keeps sending.
 */
async function quiet(page: Page, seen: () => number, ms = 1500): Promise<void> {
  let last = seen()
  let since = Date.now()
  const start = Date.now()
  while (Date.now() - start < 15000) {
    await page.waitForTimeout(100)
    if (seen() !== last) {
      last = seen()
      since = Date.now()
    } else if (Date.now() - since > ms) return
  }
}

console.log('screen | API requests | repeated')
for (const s of SCREENS) {
  // The album is set again for each screen, even the default one, so a demo-diy screen leaves
  // nothing behind for the next.
  await call('/__test/reset', {})
  await call('/__test/album', { alias: 'demo', album: s.album ?? 'demo' })
  const token = s.user ? await login(...s.user, 'demo') : ''
  // A new context has empty storage, so no token or cached reply from the previous screen lowers
  // this one's count.
  const context = await browser.newContext({ ...PHONE })
  // Init scripts run before the page's own, so the token is already stored when the app first
  // reads it.
  if (token) await context.addInitScript((t) => localStorage.setItem('user_token', t), token)
  const page = await context.newPage()
  const sent: string[] = []
  // Attached before goto, or the earliest requests would be missed. The body is part of the key,
  // so two POSTs to one address with different bodies are not repeats.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) sent.push(`${r.method()} ${u.pathname}${u.search} ${r.postData() ?? ''}`)
  })
  // Set after the login, which therefore isn't slowed.
  if (SLOW) await call('/__test/fault', { path: '/', kind: 'delay', ms: SLOW })
  await page.goto(platform.url + s.path)
  // Silence can't be used here: with replies 8 s late, 1.5 s would pass quietly before the first
  // one arrives. At 8000 the wait is 20 s, long enough for two replies in sequence and the
  // requests they set off.
  if (SLOW) await page.waitForTimeout(SLOW * 2.5)
  else await quiet(page, () => sent.length)
  if (SLOW) await fetch(platform.url + '/__test/fault', { method: 'DELETE' })
  // indexOf finds the first occurrence, so that one isn't counted: a, b, a, a gives 2 repeated,
  // and the Set prints a once.
  const repeated = sent.filter((x, i) => sent.indexOf(x) !== i)
  console.log(`${s.name} | ${sent.length} | ${repeated.length}${repeated.length ? '  ' + [...new Set(repeated)].join(', ') : ''}`)
  await context.close()
}
await browser.close()
// Leaves before the profile directory below is created, so the platform is all there is to close.
if (process.env.BENCH_SCREENS_ONLY === '1') {
  await platform.close()
  process.exit(0)
}

// a cold start on an 8 s line (every API reply 8 s late), after one visit: when the stored home shows
const dir = mkdtempSync(join(tmpdir(), 'veltara-bench-slow-'))
try {
  await call('/__test/reset', {})
  let context = await launchPersistent(dir)
  let page = context.pages()[0] ?? (await context.newPage())
  await page.goto(platform.url + '/')
  // Needs a controlling service worker and at least six saved replies; closing sooner would leave
  // the later runs little to draw from. The undefined fills the argument slot, as the options come
  // third.
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller && performance.getEntriesByName('kivo-reply-saved').length > 5,
    undefined,
    { timeout: 20000 },
  )
  await page.waitForTimeout(1500)
  await context.close()
  const runs: number[] = []
  for (let i = 0; i < 3; i++) {
    // In place before the launch, so no API reply of the start comes promptly.
    await call('/__test/fault', { path: '/', kind: 'delay', ms: 8000 })
    context = await launchPersistent(dir)
    page = context.pages()[0] ?? (await context.newPage())
    // Started after the launch, so the browser's own start isn't in the figure.
    const t0 = Date.now()
    // With 'commit' goto returns as soon as the document starts arriving; waiting for the load
    // event could hide content that was drawn earlier.
    await page.goto(platform.url + '/', { waitUntil: 'commit' })
    // the home's banner module and its goods group: drawn from stored replies
    await page.waitForFunction(() => document.querySelectorAll('.page-frame:not([style*="display: none"]) img').length > 3, undefined, {
      timeout: 30000,
    })
    // A run well under 8000 ms can't have drawn on live replies.
    runs.push(Date.now() - t0)
    // Also lets the undelayed visits of the next part start at normal speed.
    await fetch(platform.url + '/__test/fault', { method: 'DELETE' })
    await context.close()
  }
  console.log(`cold start on an 8 s line, stored home content: ${runs.map((r) => (r / 1000).toFixed(2) + ' s').join(', ')}`)

  // a screen seen before, opened again on the 8 s line: every request until the live replies are in
  for (const [name, path] of [
    ['home', '/'],
    ['custom page 1', '/pages/index/diy?id=1'],
  ]) {
    context = await launchPersistent(dir)
    page = context.pages()[0] ?? (await context.newPage())
    // This first visit runs without the delay so the screen's replies can be stored before the
    // slow reload.
    await page.goto(platform.url + path)
    await page.waitForTimeout(3000)
    await call('/__test/fault', { path: '/', kind: 'delay', ms: 8000 })
    // Starts empty after that visit, so the count covers the reload alone.
    const sent: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/')) sent.push(`${r.method()} ${u.pathname}${u.search} ${r.postData() ?? ''}`)
    })
    await page.reload()
    // Replies to the first requests arrive at about 8 s and to their follow-ups at about 16 s,
    // which leaves some 4 s for anything sent after those.
    await page.waitForTimeout(20000)
    const repeated = sent.filter((x, i) => sent.indexOf(x) !== i)
    console.log(`${name} again on an 8 s line: ${sent.length} API requests, ${repeated.length} repeated`)
    await fetch(platform.url + '/__test/fault', { method: 'DELETE' })
    await context.close()
  }
} finally {
  // In the finally block, so the temporary profile goes and the platform closes even when a wait
  // above times out.
  rmSync(dir, { recursive: true, force: true })
  await platform.close()
}
