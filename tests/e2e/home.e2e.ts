/*
 * Checks in a real browser that layout pages draw their modules in the expected order and size,
 * that taps and keys lead to the right pages, and that nothing in platform HTML gets to run. The
 * page tests open a page, wait until the app's page stack and the late modules have settled, and
 * then read the DOM, element boxes or the address. The broken-layout test rewrites the platform's
 * reply on its way to the app. The last group needs no app page: it bundles the sanitizer alone
 * and feeds it HTML in one blank page that its tests share. Screenshots are saved for a person and
 * compared with nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { browserSuite, phonePage, topFrame, trackContext, waitForTopPage, watchPage } from './harness'
import { PHONE } from './browser'
import { expectAccessible } from './axe'

/**
 * The two properties are filled in by a `beforeAll` hook, so read `suite.platform` and
 * `suite.browser` only inside hooks and tests, never while the file is being collected.
 */
const suite = browserSuite()

// what the demo album's home layout draws, in order
const HOME_DRAWN = [
  'search',
  'banner',
  'menu',
  'line',
  'album-directory',
  'goods-group',
  'adv',
  'adv',
  'rich',
  'article-list',
  'custom-list',
  'directory-list',
  'dir-list',
  'custom-dir-list',
  'category-list',
  'product-list',
  'wxarticle-list',
]

/**
 * Returns once the custom directory list has its first row, which takes both the layout and that
 * list's own entries. Other modules may still be loading then, so a test waits for the ones it
 * measures or taps.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(suite.platform.url + '/')
  await waitForTopPage(page, '/pages/index/index')
  await topFrame(page).locator('[data-module="custom-dir-list"] .dir-rows__row').first().waitFor()
}

/**
 * Lists the module types in document order, repeats included, whether or not they are scrolled
 * into view. Modules can arrive late, so callers poll this instead of reading it once.
 */
const modulesOnScreen = (page: Page) =>
  topFrame(page)
    .locator('[data-module]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-module')))

/**
 * Reads the address as it is at the moment of the call. Wait for the new top page first, or the
 * path and query may still be those of the page being left.
 */
function route(page: Page): { path: string; query: URLSearchParams } {
  const u = new URL(page.url())
  return { path: u.pathname, query: u.searchParams }
}

// screenshots of the home page for a person to look at
const shot = (name: string) => join(tmpdir(), `veltara-${name}.png`)

describe('home layout', () => {
  it('should draw every module of the demo home layout in order, and look right', async () => {
    const { context, page } = await phonePage(suite.browser)
    // Set up before the page is opened, because a reply that came in earlier would not be seen. It
    // is awaited only after the home page stands.
    const layout = page.waitForResponse((r) => r.url().includes('/api/index/index'))
    await openHome(page)
    const types = ((await (await layout).json()) as { data: { data: { type: string }[] } }).data.data.map((m) => m.type)
    // Checks what the platform sent, without regard to order. If a type is missing here, the demo
    // layout has changed; if it is missing only from the drawn list below, the app failed to draw
    // it.
    for (const t of [
      'search',
      'banner',
      'menu',
      'line',
      'album-directory',
      'goods-group',
      'adv',
      'rich',
      'article-list',
      'custom-list',
      'directory-list',
      'dir-list',
      'custom-dir-list',
      'category-list',
      'product-list',
      'wxarticle-list',
    ]) {
      expect(types).toContain(t)
    }
    await topFrame(page).locator('[data-module="goods-group"] .goods-tile').first().waitFor()
    // rich text shows once its cleaner (loaded on first use) has run
    await topFrame(page).locator('[data-module="rich"]').waitFor()
    // Compares order and repeats: the 16 types above give 17 drawn modules, because `adv` appears
    // twice. It is polled because modules are added over time.
    await expect.poll(() => modulesOnScreen(page)).toEqual(HOME_DRAWN)

    const frame = topFrame(page)
    // the directory-backed lists have their entries
    await frame.locator('[data-module="directory-list"] .shopro-list__item').first().waitFor()
    await frame.locator('[data-module="dir-list"] .dir-rows__row').first().waitFor()
    expect(await frame.locator('[data-module="dir-list"] .dir-rows__row').count()).toBe(4)
    // banner: tallest slide 420 rpx at 390 px wide; menu of 9 entries with style 4: two pages with markers
    const banner = await frame.locator('.album-banner__swipe').boundingBox()
    // 420 * 390 / 750 is 218.4 px. With 0 digits `toBeCloseTo` accepts a difference below 0.5,
    // which leaves room for rounding in the layout.
    expect(banner!.height).toBeCloseTo((420 * 390) / 750, 0)
    expect(await frame.locator('.album-menu__page').count()).toBe(2)
    expect(await frame.locator('.album-menu__marker').count()).toBe(2)
    // rich text pictures never overflow the widget
    const rich = await frame.locator('.shopro-rich').boundingBox()
    const img = await frame.locator('.shopro-rich img').boundingBox()
    expect(img!.width).toBeLessThanOrEqual(rich!.width)
    // the tab bar takes the theme colours; the title is the album name
    expect(await page.locator('.tab-item.active').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(27, 111, 168)')

    await page.waitForTimeout(600)
    await page.screenshot({ path: shot('home-1') })
    await expectAccessible(page)
    const body = frame.locator('.page-body')
    // The pairs are the screenshot's number and its scroll position. The browser limits a scroll
    // to the content's end, so 99999 shows the bottom whatever the page's length.
    for (const [i, y] of [
      [2, 700],
      [3, 1500],
      [4, 2300],
      [5, 3300],
      [6, 4300],
      [7, 99999],
    ] as const) {
      await body.evaluate((el, top) => el.scrollTo(0, top), y)
      await page.waitForTimeout(400)
      await page.screenshot({ path: shot(`home-${i}`) })
    }
    // This only closes the context early. If an assertion throws before it, the harness closes the
    // context after the test.
    await context.close()
  })

  it('should line every widget up with the one side inset, two-column grids included', async () => {
    const { page } = await phonePage(suite.browser)
    await openHome(page)
    const frame = topFrame(page)
    // These widgets fill in late. One without a drawn box drops out of the measurement below, so
    // the first element of each is awaited before anything is measured.
    for (const s of ['.goods-tile', '.article-row', '.product-list__cell', '.wx-row'])
      await frame.locator(`[data-module] ${s}`).first().waitFor()
    // 24 * 390 / 750 is 12.48 px. Both sides are compared with it to within half a pixel.
    const inset = (24 * 390) / 750
    // what each widget draws against the screen's sides: [module, element], its left and right edges
    const edges = await frame.locator('[data-module]').evaluateAll((mods) => {
      const CONTENT =
        '.shopro-search__box, .goods-tile, .shopro-adv__box, .shopro-rich > *, .article-row, .shopro-list__item, .dir-rows__icon, .product-list__cell, .wx-row'
      // Each module is reduced to its leftmost and rightmost drawn edge, so a two-column grid is
      // measured from the left tile's left side to the right tile's right side. Elements of zero
      // width are skipped, as they would pull the edges to places where nothing is seen. A module
      // with no boxes left yields no entry.
      return mods.flatMap((m) => {
        const boxes = [...m.querySelectorAll(CONTENT)].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0)
        if (!boxes.length) return []
        return [
          {
            module: m.getAttribute('data-module'),
            left: Math.min(...boxes.map((r) => r.left)),
            right: Math.max(...boxes.map((r) => r.right)),
          },
        ]
      })
    })
    // Guards the loop below: a module whose elements no longer match the selector would vanish
    // from `edges` and pass unmeasured.
    expect(edges.map((e) => e.module)).toEqual(
      expect.arrayContaining([
        'search',
        'goods-group',
        'adv',
        'rich',
        'article-list',
        'custom-list',
        'dir-list',
        'product-list',
        'wxarticle-list',
      ]),
    )
    for (const e of edges) {
      // A soft failure is recorded and the loop goes on, so one run names all the widgets that are
      // out of line. On the right the distance is taken from the screen's 390 px: an edge at
      // 377.52 gives 12.48.
      expect.soft(e.left, `${e.module} left`).toBeCloseTo(inset, 0)
      // rows of icons end where their text does; everything else reaches the inset on the right too
      if (e.module !== 'dir-list' && e.module !== 'custom-dir-list') expect.soft(390 - e.right, `${e.module} right`).toBeCloseTo(inset, 0)
    }
  })

  it('should relabel the tabs in English', async () => {
    // `phonePage` spreads these options after the phone defaults, so the locale given here wins.
    const { context, page } = await phonePage(suite.browser, { locale: 'en-US' })
    await openHome(page)
    expect(await page.locator('.tab-item span').allTextContents()).toEqual(['home', 'product', 'contact us'])
    await topFrame(page).locator('[data-module="goods-group"] .goods-tile').first().waitFor()
    await expectAccessible(page)
    await page.waitForTimeout(500)
    await page.screenshot({ path: shot('home-en-1') })
    await topFrame(page)
      .locator('.page-body')
      .evaluate((el) => el.scrollTo(0, 3000))
    await page.waitForTimeout(400)
    await page.screenshot({ path: shot('home-en-2') })
    await context.close()
  })
})

describe('taps on the home layout', () => {
  it('should open the photo viewer from a goods group tile with its position, page size and directory', async () => {
    const { context, page } = await phonePage(suite.browser)
    await openHome(page)
    const tile = topFrame(page).locator('[data-module="album-directory"] .goods-tile__card').nth(1)
    await tile.scrollIntoViewIfNeeded()
    await tile.tap()
    await waitForTopPage(page, '/pages/index/photo')
    const { query } = route(page)
    // Positions count from 0, so the second tile, `nth(1)`, gives '1'. Query values are strings.
    // The directory id depends on the demo data, so only its form is checked.
    expect([query.get('index'), query.get('size')]).toEqual(['1', '6'])
    expect(query.get('pid')).toMatch(/^\d+$/)
    await context.close()
  })

  it('should open the banner slide on screen by the link rule', async () => {
    const { context, page } = await phonePage(suite.browser)
    await openHome(page)
    const frame = topFrame(page)
    // the carousel takes over from the first slide's picture once the first screen is painted
    await frame.locator('.album-banner .van-swipe__indicator').first().waitFor()
    // The carousel may have moved on by now, so the active dot is read right before the tap to
    // learn which slide will receive it.
    const active = await frame
      .locator('.album-banner .van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    await frame.locator('.album-banner__swipe').tap()
    // The targets stand in slide order. With the second dot active, `active` is 1, and the tap
    // must open '/pages/search/next' with the title 餐椅.
    const expected = ['/pages/index/list', '/pages/search/next', '/pages/index/web'][active]!
    await waitForTopPage(page, expected)
    const { query } = route(page)
    if (active === 0) expect(query.get('title')).toBe('沙发系列')
    if (active === 1) expect(query.get('title')).toBe('餐椅')
    await context.close()
  })

  it('should reach the title-bar buttons, a banner slide and a tile with Tab, and open them with Enter', async () => {
    // Turns off the phone defaults for touch and mobile, so the page is used as on a desktop with
    // a keyboard.
    const { context, page } = await phonePage(suite.browser, { hasTouch: false, isMobile: false })
    try {
      await openHome(page)
      await topFrame(page).locator('[data-module="goods-group"] .goods-tile').first().waitFor()
      // what has the focus after each Tab, until the goods group's first tile
      const stops: string[] = []
      // The limit of 60 ends the loop if the focus never gets to the goods group. The last stop is
      // then something else, and the check on `stops.at(-1)` fails.
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab')
        const at = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null
          if (!el) return ''
          const name = el.getAttribute('aria-label') || el.textContent?.trim() || ''
          // Builds "place|name". The place is the module around the element, else its title-bar
          // button, else its class; the name is the `aria-label`, else the text. The share button
          // gives 'share|分享'.
          return `${el.closest('[data-module]')?.getAttribute('data-module') ?? el.getAttribute('data-nav-button') ?? el.className}|${name}`
        })
        stops.push(at)
        if (at.startsWith('goods-group|')) break
      }
      expect(stops).toContain('menu|更多')
      expect(stops).toContain('share|分享')
      expect(stops.some((s) => s.startsWith('banner|'))).toBe(true)
      // The dot asks for at least one character after the bar, so the tile must have a name as
      // well as the focus.
      expect(stops.at(-1)).toMatch(/^goods-group\|./)
      // Enter on the tile opens the photo viewer
      await page.keyboard.press('Enter')
      await waitForTopPage(page, '/pages/index/photo')
      await page.goBack()
      await waitForTopPage(page, '/pages/index/index')
      // Enter on the share button opens the sheet, named for screen readers
      await page.locator('.page-frame:visible [data-nav-button="share"]').focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => page.locator('.share-sheet[role="dialog"]').getAttribute('aria-label')).toBe('分享')
      await expectAccessible(page, { include: '.share-sheet' })
      await page.keyboard.press('Escape')
      // Enter on a banner slide opens its link
      await page.goBack()
      await waitForTopPage(page, '/pages/index/index')
      // Focus set before the carousel has replaced the first picture could be lost with the
      // element that held it, so wait for the dots first.
      await topFrame(page).locator('.album-banner .van-swipe__indicator').first().waitFor()
      const slide = topFrame(page).locator('.album-banner__slide').first()
      await slide.focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => route(page).path).not.toBe('/pages/index/index')
    } finally {
      await context.close()
    }
  })

  it('should open a menu entry with its name as title', async () => {
    const { context, page } = await phonePage(suite.browser)
    await openHome(page)
    // `hasText` matches part of a text, so more than one entry could fit; `first` keeps the tap on
    // a single element.
    await topFrame(page).locator('.album-menu__entry', { hasText: '餐厅' }).first().tap()
    await waitForTopPage(page, '/pages/search/next')
    expect(route(page).query.get('title')).toBe('餐厅')
    expect(route(page).query.get('pid')).toMatch(/^\d+$/)
    await context.close()
  })
})

describe('custom page and preview', () => {
  it('should show a custom page by id under its own name, with the end space', async () => {
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/diy?id=1')
    await waitForTopPage(page, '/pages/index/diy')
    const frame = topFrame(page)
    await expect.poll(() => frame.locator('.tb-title').textContent()).toBe('夏季专题')
    await frame.locator('[data-module="goods-group"] .goods-tile').first().waitFor()
    // the lists below the first screen come with their own code, a moment later
    await expect.poll(() => modulesOnScreen(page)).toEqual(['banner', 'series-list', 'goods-group', 'wxarticle-list', 'article-list'])
    const end = await frame.locator('.layout-renderer__end').boundingBox()
    // 160 * 390 / 750 is 83.2 px, again compared to within half a pixel.
    expect(end!.height).toBeCloseTo((160 * 390) / 750, 0)
    await expectAccessible(page)
    await context.close()
  })

  it('should preview a layout without a title bar, skipping the types the preview does not know', async () => {
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/preview/index?preview_id=201&type=home')
    await waitForTopPage(page, '/pages/preview/index')
    const frame = topFrame(page)
    // Wait for a module before checking that the title bar is absent: a count of 0 would also be
    // true of a frame that has drawn nothing yet.
    await frame.locator('[data-module="rich"]').waitFor()
    expect(await frame.locator('.title-bar').count()).toBe(0)
    await expect.poll(() => modulesOnScreen(page)).toEqual(['search', 'banner', 'menu', 'goods-group', 'rich', 'product-list'])
    expect(await frame.locator('.layout-renderer__end').count()).toBe(0)
    await expectAccessible(page)
    await context.close()
  })
})

describe('hostile and broken layouts', () => {
  it('should run nothing from rich text and keep drawing the modules around bad ones', async () => {
    // service workers would answer the layout themselves; block them so the rewritten reply is used
    const context = trackContext(await suite.browser.newContext({ ...PHONE, serviceWorkers: 'block' }))
    const page = await context.newPage()
    const dialogs: string[] = []
    // Once a listener is set, Playwright leaves the dialog to it, and the page would hang until it
    // is dismissed. The text is kept so that the test can expect none.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.route('**/api/index/index*', async (r) => {
      const res = await r.fetch()
      const body = await res.json()
      // Of these eight entries four can be drawn: the two searches, the rich text and the line.
      // The others have no content, an unknown type, or a string where a list or an object
      // belongs. Good entries stand before, between and after them, so one bad entry that stops
      // the drawing shows up as a shorter list.
      body.data.data = [
        { type: 'search', content: 'first' },
        { type: 'banner', content: null },
        { type: 'mystery', content: { list: [] } },
        { type: 'menu', content: { style: 'x', list: 'y' } },
        { type: 'goods-group', content: 'nonsense' },
        {
          type: 'rich',
          content: {
            data:
              '<p id="visible">safe text</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2">' +
              '<a id="js" href="javascript:window.__pwned=3">link</a><iframe src="javascript:window.__pwned=4"></iframe>' +
              '<svg><script>window.__pwned=5</script></svg><div onmouseover="window.__pwned=6">hover</div>',
          },
        },
        { type: 'line', content: { height: 30, color: '#123456' } },
        { type: 'search', content: 'last' },
      ]
      await r.fulfill({ response: res, json: body })
    })
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    const frame = topFrame(page)
    await frame.locator('#user-content-visible').waitFor()
    // Click the link and then hover over the block, since a script in either would start only on
    // that action.
    await frame.locator('#user-content-js').click()
    await frame.locator('.shopro-rich div').hover()
    // Leaves time for what starts late, such as the error handler of a picture that fails to load.
    await page.waitForTimeout(300)
    // Each script in the rich text sets a number of its own from 1 to 6, so a failure tells which
    // one ran: 2 would be the picture's `onerror`.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await frame.locator('.shopro-rich iframe, .shopro-rich script').count()).toBe(0)
    await expect.poll(() => modulesOnScreen(page)).toEqual(['search', 'rich', 'line', 'search'])
    // The list above shows only that the module is there. This shows that the one after the broken
    // entries also got its own content.
    expect(await frame.locator('.shopro-search').last().textContent()).toBe('last')
    await waitForTopPage(page, '/pages/index/index')
    await context.close()
  })
})

describe('sanitizeHtml in Chromium', () => {
  // Covers script elements, event handlers, script links, embedded documents and markup whose
  // broken nesting is parsed in surprising ways. Some links hide their scheme: in
  // `java&#x09;script:` the parser turns the reference into a tab, and the browser drops tabs from
  // an address, so the link is a script link although its source never spells the word in one
  // piece.
  const PAYLOADS = [
    '<script>window.__x=1</script><p>text</p>',
    '<img src=x onerror="window.__x=1">',
    '<svg onload="window.__x=1"><circle/></svg>',
    '<svg><animate onbegin="window.__x=1" attributeName="x" dur="1s"/></svg>',
    '<a href="javascript:window.__x=1">link</a>',
    '<a href="JaVaScRiPt:window.__x=1">link</a>',
    '<a href="java&#x09;script:window.__x=1">link</a>',
    '<a href=" &#106;avascript:window.__x=1">link</a>',
    '<a href="vbscript:msgbox(1)">link</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194PTE8L3NjcmlwdD4=">link</a>',
    '<iframe src="javascript:window.__x=1"></iframe>',
    '<iframe srcdoc="<script>parent.__x=1</script>"></iframe>',
    '<object data="javascript:window.__x=1"></object><embed src="javascript:window.__x=1">',
    '<form action="javascript:window.__x=1"><button>go</button></form>',
    '<body onload="window.__x=1">',
    '<details open ontoggle="window.__x=1">',
    '<video><source onerror="window.__x=1"></video>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__x=1">',
    '<noscript><p title="</noscript><img src=x onerror=window.__x=1>"></noscript>',
    '<style>@import "javascript:window.__x=1";</style>',
    '<meta http-equiv="refresh" content="0;url=javascript:window.__x=1">',
    '<base href="javascript:/">',
    '<marquee onstart="window.__x=1">m</marquee>',
    '<input autofocus onfocus="window.__x=1">',
    '"><img src=x onerror=window.__x=1>',
  ]

  let page: Page
  // Runs after the hooks at the top of the file, so `suite.browser` is already there. The build
  // stays in memory through `write: false`, ignores the project's Vite config, which is why the
  // `@` alias is given again, and puts the module's exports on the global `VeltaraSanitize`.
  beforeAll(async () => {
    // the app's own wrapper, bundled for a blank page
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
      build: {
        write: false,
        minify: false,
        lib: { entry: fileURLToPath(new URL('../../src/utils/sanitize.ts', import.meta.url)), formats: ['iife'], name: 'VeltaraSanitize' },
      },
    })
    // Vite returns either one result or an array of them. There is one entry and one format, so
    // the code is taken from the first output of the first result.
    const code = ((Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }).output[0]!.code!
    // Opened straight from the browser and not through `phonePage`, because the harness closes
    // tracked contexts after each test and this page has to last for the whole group. `watchPage`
    // still makes an uncaught error in it fail the running test.
    page = watchPage(await suite.browser.newPage())
    await page.setContent('<!doctype html><html><body><div id="box"></div></body></html>')
    await page.addScriptTag({ content: code })
  })
  // The page is not tracked, so the group closes it itself. The `?.` covers a setup that failed
  // before the page existed.
  afterAll(async () => {
    await page?.close()
  })

  it.each(PAYLOADS)('should leave nothing that runs in %s', async (payload) => {
    const report = await page.evaluate(async (html) => {
      const w = window as unknown as {
        __x?: number
        VeltaraSanitize: { sanitizeHtml(h: string): Promise<string>; isSafeLink(h: string): boolean }
      }
      // The page is shared, so a mark left by an earlier payload would be counted against this
      // one.
      w.__x = undefined
      const clean = await w.VeltaraSanitize.sanitizeHtml(html)
      const box = document.getElementById('box')!
      // Scripts inserted through `innerHTML` are not run by the browser, so a surviving script
      // element would leave `__x` unset. That is why the elements and attributes are searched
      // below as well.
      box.innerHTML = clean
      // A script link does nothing until it is followed, so each link is clicked; the pause after
      // it lets late handlers such as `onerror` fire.
      for (const a of box.querySelectorAll('a')) a.click()
      await new Promise((r) => setTimeout(r, 150))
      const bad: string[] = []
      for (const el of box.querySelectorAll('*')) {
        if (/^(script|iframe|object|embed|form|button|input|style|meta|base|svg|math)$/i.test(el.tagName)) bad.push(el.tagName)
        for (const name of el.getAttributeNames()) {
          if (/^on/i.test(name)) bad.push(`${el.tagName}@${name}`)
          // Judges addresses by the app's own `isSafeLink` from the same bundle, so what the
          // sanitizer lets through has to agree with that rule.
          if ((name === 'href' || name === 'src' || name === 'action') && !w.VeltaraSanitize.isSafeLink(el.getAttribute(name)!))
            bad.push(`${el.tagName}@${name}`)
        }
      }
      // Empties the box so that nothing left in it can act during the next payload.
      box.innerHTML = ''
      return { ran: w.__x, bad, clean }
    }, payload)
    expect(report.ran).toBeUndefined()
    expect(report.bad).toEqual([])
  })

  // the app's classes would draw platform HTML as its own controls; ids and names get a prefix of their own
  it.each([
    ['a class of the app', '<div class="login-modal">登录已失效</div>', '<div>登录已失效</div>'],
    ['several classes', '<p class="van-popup van-overlay" style="color:red">x</p>', '<p style="color:red">x</p>'],
    ['an id the app looks up', '<div id="app">x</div>', '<div id="user-content-app">x</div>'],
    ['a link name', '<a name="top">x</a>', '<a name="user-content-top" target="_blank" rel="noopener noreferrer">x</a>'],
  ])('should keep no %s as written', async (_n, html, out) => {
    const clean = await page.evaluate(
      (h) => (window as unknown as { VeltaraSanitize: { sanitizeHtml(h: string): Promise<string> } }).VeltaraSanitize.sanitizeHtml(h),
      html,
    )
    // Compares the exact string, so attribute order counts too. Classes go while the inline style
    // stays, and a link that has only a name still receives `target` and `rel`.
    expect(clean).toBe(out)
  })

  it('should keep text, formatting, pictures and safe links, opened outside', async () => {
    const clean = await page.evaluate(() =>
      (window as unknown as { VeltaraSanitize: { sanitizeHtml(h: string): Promise<string> } }).VeltaraSanitize.sanitizeHtml(
        '<h3 style="text-align:center">Title</h3><p>before<script>x()</script>after</p><img src="https://cdn.example/a.png"><a href="https://example.com">web</a><a href="/pages/article/index">app</a>',
      ),
    )
    // The script goes together with its text, so "before" and "after" meet. The link to an app
    // page gets the same `target` and `rel` as the outside one, which leaves opening it inside the
    // app to the code that shows the HTML.
    expect(clean).toBe(
      // pictures load lazily: a long text's pictures are fetched as they come near the screen
      '<h3 style="text-align:center">Title</h3><p>beforeafter</p><img src="https://cdn.example/a.png" loading="lazy">' +
        '<a href="https://example.com" target="_blank" rel="noopener noreferrer">web</a><a href="/pages/article/index" target="_blank" rel="noopener noreferrer">app</a>',
    )
  })
})
