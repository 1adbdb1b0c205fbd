// The member pages: favourites, contact and the data centre's summary cold against a minimal page and Vue
// alone drawing the same; the data centre's chart, its chunk and its memory over repeated shows; taps inside the app.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, median } from './lib'
import { INIT, threeWay, type Draw } from './threeWay'

/**
 * An odd count makes the median a time that was really measured: with 9 runs both middle indexes
 * are 4, while 10 runs would average the values at 4 and 5.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
/**
 * Shared by the favourites and contact drawings. The fixed 72px picture box gives a row its full
 * height before the picture has arrived.
 */
const ROW_STYLE = `.row{display:flex;gap:12px;align-items:center;margin:10px 16px;padding:10px;background:#fff;border-radius:12px}
.row img{width:72px;height:72px;border-radius:8px;object-fit:cover;background:#e5e5e5}`

// a favourite's picture and title, whatever it is (goods, picture, directory, article)
const FAV_IMG = `(it.info.goods_image_url || (it.info.info && it.info.info.info && (it.info.info.info.picture_image_thumb || it.info.info.info.image || it.info.info.info.directory_image_url)) || '')`
/**
 * Source text, not a value: the drawn page evaluates it with `it` as the current entry. The first
 * filled field wins, and an entry with none of them gets an empty title.
 */
const FAV_TITLE = `(it.info.name || it.info.goods_name || it.info.title || '')`
/**
 * Entries without `info` are filtered out first, because the picture and title expressions read
 * `it.info.…` unguarded and would throw on them.
 */
const FAVOURITES: Draw = {
  each: 'last.data.data.filter((e) => e.info)',
  item: {
    class: 'row',
    attrs: { 'data-fav-row': '' },
    children: [{ tag: 'img', attrs: { alt: '' }, bind: { src: FAV_IMG } }, { children: [{ text: FAV_TITLE }, { text: 'it.type_text' }] }],
  },
}
const CONTACT: Draw = {
  each: 'last.data.list',
  item: {
    class: 'row contact-row',
    children: [
      { tag: 'span', text: 'it.name' },
      { tag: 'span', text: 'it.value' },
    ],
  },
}

/**
 * The alias goes in a header and decides where the account is looked up, so a token is requested
 * again for another alias. A reply without `userinfo` throws here, which ends the bench before any
 * figure is taken with a missing login.
 */
async function login(base: string, account: string, alias = 'demo'): Promise<string> {
  const res = await fetch(`${base}/api/user/login?account=${account}&password=${account}123`, { headers: { alias } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/**
 * JSON.stringify turns the token into a quoted script literal. As an init script it runs ahead of
 * the page's own code on every navigation, so the app finds the login at its first read.
 */
const storeToken = (token: string) => `localStorage.setItem('user_token', ${JSON.stringify(token)})`

/** Tap → the selector's first element painted, and the round trip of the request the screen waited for. */
async function warmTap(page: Page, tap: () => Promise<void>, selector: string, endpoint: string): Promise<{ paint: number; rtt: number }> {
  // passed as text: the bench runner's transpiler would add helpers the page lacks
  await page.evaluate(`(() => {
    performance.clearResourceTimings()
    const sel = ${JSON.stringify(selector)}
    window.__tap = undefined
    window.__painted = new Promise((resolve) => {
      document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })
      const check = () => {
        const hit = [...document.querySelectorAll(sel)].find((el) => el.offsetParent !== null)
        if (!hit || window.__tap === undefined) return
        obs.disconnect()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__tap), 0))
      }
      const obs = new MutationObserver(check)
      obs.observe(document, { childList: true, subtree: true, attributes: true })
    })
  })()`)
  // The listener and observer must be in place before this. Matches are ignored until pointerdown
  // has set `__tap`, so something already on screen cannot end the timing early. The tap has to
  // stay within the same document, since a full page load would discard `__painted`.
  await tap()
  // a screen that never draws what is waited for stops the bench with its name, instead of hanging it
  const paint = (await Promise.race([
    page.evaluate('window.__painted'),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`no ${selector} within 15 s of the tap`)), 15000)),
  ])) as number
  // The timings were cleared before the tap, so the newest entry containing the endpoint belongs
  // to this screen. With no such request the result is NaN, which does no harm where the caller
  // uses only `paint`.
  const rtt = (await page.evaluate(`(() => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(${JSON.stringify(endpoint)})).at(-1)
    return e ? e.responseEnd - e.startTime : NaN
  })()`)) as number
  return { paint, rtt }
}

/**
 * The two medians are taken separately, so "over by" is their difference and not the median of
 * each tap's difference. Paints of 100, 120 and 200 with round trips of 90, 60 and 100 give 120 -
 * 90 = 30, though the tap-by-tap differences 10, 60 and 100 have a median of 60.
 */
function warmLine(label: string, xs: { paint: number; rtt: number }[]): void {
  const paint = median(xs.map((x) => x.paint))
  const rtt = median(xs.map((x) => x.rtt))
  console.log(
    `${label}: tap → first content painted ${fmt(paint, 1)} ms, its request's round trip ${fmt(rtt, 1)} ms, over by ${fmt(paint - rtt, 1)} ms (goal ≤ 50; median of ${xs.length})`,
  )
}

// Has to finish before the platform starts, because benchPlatform copies the build into its own
// directory at that moment.
ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
try {
  const member = await login(platform.url, 'member')
  await threeWay(browser, platform, {
    name: 'favourites',
    route: '/pages/favorite/index?alias=demo',
    content: 'first rows',
    requests: [INIT, { path: '/api/user/collection_list', params: { page: 1, size: 10 } }],
    draw: FAVOURITES,
    selector: '[data-fav-row]',
    style: ROW_STYLE,
    before: storeToken(member),
    runs: RUNS,
  })
  await threeWay(browser, platform, {
    name: 'contact tab',
    route: '/pages/index/contact?alias=demo',
    content: 'first rows',
    requests: [INIT, { path: '/api/album/contactnew' }],
    draw: CONTACT,
    selector: '.contact-row',
    style: ROW_STYLE,
    runs: RUNS,
  })

  // the data centre cold, as a manager: its summary of three figures
  const manager = await login(platform.url, 'manager')
  // `text` holds an expression, hence the inner quotes around the heading. The drawn section
  // carries `data-loaded` from the start so that one selector fits it and the app, where the
  // attribute marks a summary that has its figures.
  await threeWay(browser, platform, {
    name: 'data centre',
    route: '/pages/center/administer?alias=demo',
    content: 'summary',
    requests: [INIT, { path: '/api/datacenter/index' }],
    draw: {
      item: {
        tag: 'section',
        class: 'summary',
        attrs: { 'data-admin-summary': '', 'data-loaded': 'true' },
        children: [
          { tag: 'h2', text: "'业绩总计'" },
          ...(['todaycount', 'alluser', 'picturecount'] as const).map((k) => ({ children: [{ tag: 'strong', text: `last.data.${k}` }] })),
        ],
      },
    },
    selector: '[data-admin-summary][data-loaded]',
    style:
      '.summary{margin:12px;padding:16px;border-radius:12px;background:#3b6fb6;color:#fff;display:grid;grid-template-columns:repeat(3,1fr)}.summary h2{grid-column:1/-1;font-size:16px;margin:0 0 8px}',
    before: storeToken(manager),
    runs: RUNS,
  })
  const chart: number[] = []
  // Each run gets a new context with service workers blocked, so the chart's code is not left over
  // from the run before and its fetch is part of the time.
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await context.addInitScript(storeToken(manager))
    const page = await context.newPage()
    await page.goto(platform.url + '/pages/center/administer?alias=demo')
    await page.locator('[data-admin-summary][data-loaded]').waitFor()
    // Both readings come from the page's own clock. The span also holds the click and the wait for
    // the first draw as driven from here, so it is slightly longer than the drawing itself.
    const t0 = await page.evaluate(() => performance.now())
    await page.locator('.van-tab', { hasText: '会员统计' }).click()
    await page.locator('[data-admin-chart][data-draws="1"]').waitFor()
    chart.push((await page.evaluate(() => performance.now())) - t0)
    await context.close()
  }
  // Found by prefix because the rest of the file name varies with the build. If there is no such
  // chunk the line prints NaN and the bench goes on.
  const chunk = readdirSync('dist/assets').find((f) => f.startsWith('memberChart-') && f.endsWith('.js'))
  const gz = chunk ? gzipSync(readFileSync('dist/assets/' + chunk)).length : NaN
  console.log(
    `data centre: chart drawn ${fmt(median(chart), 1)} ms after choosing its tab (its code fetched meanwhile); chart chunk ${fmt(gz / 1024, 1)} KB gz (goal ≤ 60)`,
  )

  // 20 shows and tab changes: one chart, and the heap it leaves
  const context = await browser.newContext({ ...PHONE })
  await context.addInitScript(storeToken(manager))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(platform.url + '/pages/center/administer?alias=demo')
  await page.locator('[data-admin-summary][data-loaded]').waitFor()
  await page.locator('.van-tab', { hasText: '会员统计' }).click()
  await page.locator('[data-admin-chart][data-draws="1"]').waitFor()
  // Collects garbage first, so that the figure is memory still held and not what merely awaits
  // collection.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // Taken after the chart's first draw: its code and first instance are in the baseline, and only
  // growth from repeated shows remains in the difference.
  const before = await heap()
  const bell: { paint: number; rtt: number }[] = []
  // Each round shows the page again once and changes tabs away and back once, so 10 rounds make
  // the 20 reported. The bell tap that leaves the page is timed along the way.
  for (let i = 0; i < 10; i++) {
    bell.push(await warmTap(page, () => page.locator('[data-admin-bell]').click(), '[data-record]', '/datacenter/message'))
    await page.goBack()
    // Waits for the returning page to be visible, otherwise the tab clicks could land while the
    // records page is still in front.
    await page.locator('.page-frame[data-path="/pages/center/administer"]:visible').waitFor()
    await page.locator('.van-tab', { hasText: '我的会员' }).click()
    await page.locator('.van-tab', { hasText: '会员统计' }).click()
  }
  await page.waitForTimeout(800)
  const after = await heap()
  const instances = await page.locator('[data-admin-chart]').getAttribute('data-instances')
  console.log(
    `data centre: after 20 shows and tab changes ${instances} chart instance(s), JS heap ${fmt((after - before) / 1048576, 2)} MB more (goal ≤ 2)`,
  )
  warmLine('records from the bell', bell)

  // the contact tab from the home tab
  const taps: { paint: number; rtt: number }[] = []
  // goto loads the document anew each round, so every tap starts from a home tab where the contact
  // rows have not been drawn yet.
  for (let i = 0; i < 5; i++) {
    await page.goto(platform.url + '/pages/index/index?alias=demo')
    await page.locator('.tab-bar').waitFor()
    await page.waitForTimeout(300)
    taps.push(
      await warmTap(page, () => page.locator('.tab-bar .tab-item', { hasText: '联系我们' }).click(), '.contact-row', '/album/contactnew'),
    )
  }
  warmLine('contact tab from the home tab', taps)
  await context.close()

  // inside the custom shell: the personal menu and the pages it opens
  await fetch(`${platform.url}/__test/album`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ alias: 'demo', album: 'demo-member' }),
  })
  // The login uses the alias of the album just posted, while the page addresses below keep
  // `alias=demo`.
  const shellManager = await login(platform.url, 'manager', 'demo-member')
  const shell = await browser.newContext({ ...PHONE })
  await shell.addInitScript(storeToken(shellManager))
  const sp = await shell.newPage()
  await sp.goto(platform.url + '/pages/index/index_diy?alias=demo')
  // A timeout becomes false instead of an exception, so without the shell the loop runs zero
  // rounds, the summary lines are left out and the bench still ends normally.
  const hasShell = await sp
    .locator('.diy-bar__item')
    .first()
    .waitFor({ timeout: 10000 })
    .then(
      () => true,
      () => false,
    )
  if (!hasShell) console.log('personal menu: the custom shell is not in this build; skipped')
  await sp.waitForTimeout(1000)
  // the store has the user from the start: the menu's head is drawn on the tap's frame, without its own request
  const head: number[] = []
  const fav: { paint: number; rtt: number }[] = []
  const admin: { paint: number; rtt: number }[] = []
  for (let i = 0; i < (hasShell ? 5 : 0); i++) {
    head.push((await warmTap(sp, () => sp.locator('.diy-bar__item', { hasText: '我的' }).click(), '[data-my-name]', '/user/index')).paint)
    // the manager keeps no favourites: the answered list is its empty state
    fav.push(
      await warmTap(sp, () => sp.locator('[data-my-row="favorite"]').click(), '.fav-list [data-empty-state]', '/user/collection_list'),
    )
    await sp.goBack()
    await sp.locator('.page-frame[data-path="/pages/index/index_diy"]:visible').waitFor()
    admin.push(
      await warmTap(sp, () => sp.locator('[data-my-row="administer"]').click(), '[data-admin-summary][data-loaded]', '/datacenter/index'),
    )
    await sp.goBack()
    await sp.locator('.page-frame[data-path="/pages/index/index_diy"]:visible').waitFor()
    // Returns to the first bar item so that the next tap on "我的" has a view to bring up. With the
    // name still visible, any change after the tap would count as its paint.
    await sp.locator('.diy-bar__item').first().click()
  }
  if (hasShell) {
    console.log(`personal menu: tap on its tab → name painted ${fmt(median(head), 1)} ms (drawn from the store; median of ${head.length})`)
    warmLine('favourites from the personal menu', fav)
    warmLine('data centre from "商家中心"', admin)
  }
  await shell.close()
} finally {
  // Closing the browser also ends contexts left open by a failure midway. The platform follows,
  // once no page can still be asking it for anything, and removes its temporary directory.
  await browser.close()
  await platform.close()
}
