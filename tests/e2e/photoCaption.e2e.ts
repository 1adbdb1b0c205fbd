/*
 * Drives the picture viewer, which runs in a frame inside a host page, and checks both sides of
 * that border: what the viewer shows and where its buttons take the host. Captions, counter and
 * title are read inside the frame, while addresses, sharing and the clipboard are checked on the
 * host page. Viewer tests mostly start with open() and openViewer() and move with step(), which
 * returns only once the counter has changed. Closing in finally is part of the test, because
 * close() also fails on recorded page errors. The local copies test needs a lasting browser
 * profile, so it builds its own context and keeps its own error list.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiRequests, launchPersistent, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'
import { suite, DIGEST, open, viewer, viewerFrame, counter, title, posted, captions, openViewer, step, login } from './photoKit'

describe('caption bar', () => {
  it('should open the atlas, the video page and the details of the entry on screen', async () => {
    const o = await open()
    try {
      // the sofas directory: two sub-directories, pictures, a normal and a full-screen video
      await openViewer(o, 'pid=1&index=0&size=25')
      await expect.poll(() => captions(o.page)).toEqual(['查看图集'])
      // A double click must still open a single page: the one goBack below has to be enough to
      // return to the photo page.
      await viewer(o.page).getByRole('button', { name: '查看图集' }).dblclick()
      await waitForTopPage(o.page, '/pages/search/next')
      expect(new URL(o.page.url()).searchParams.get('pid')).toBe('11')
      await o.page.goBack()
      await waitForTopPage(o.page, '/pages/index/photo')
      // the first picture has details and menu links
      await step(o.page, 'ArrowRight')
      // The two sub-directories take index 0 and 1, so two steps from index 0 end on index 2, the
      // first picture.
      await step(o.page, 'ArrowRight')
      await expect.poll(() => captions(o.page)).toEqual(['查看详情', '查看产品', '品牌官网'])
      await viewer(o.page).getByRole('button', { name: '查看详情' }).click()
      await waitForTopPage(o.page, '/pages/index/detail')
      expect(new URL(o.page.url()).searchParams.get('id')).toBe('1023')
      await o.page.goBack()
      await waitForTopPage(o.page, '/pages/index/photo')
      await viewer(o.page).getByRole('button', { name: '查看产品' }).click()
      await waitForTopPage(o.page, '/pages/product/detail')
      await o.page.goBack()
      await waitForTopPage(o.page, '/pages/index/photo')
      await viewer(o.page).getByRole('button', { name: '品牌官网' }).click()
      await waitForTopPage(o.page, '/pages/index/web')
      expect(new URL(o.page.url()).searchParams.get('title')).toBe('品牌官网')
      await o.page.goBack()
      await waitForTopPage(o.page, '/pages/index/photo')
      // on to the videos
      let guard = 0
      // The guard allows at most 10 steps, so from index 2 the search ends at index 12 at the
      // latest. If the caption never turns up, the click after the loop fails instead of the loop
      // running on.
      while (!(await captions(o.page)).includes('观看视频') && guard++ < 10) await step(o.page, 'ArrowRight')
      await viewer(o.page).getByRole('button', { name: '观看视频' }).click()
      await waitForTopPage(o.page, '/pages/article/videoPage')
      expect(new URL(o.page.url()).searchParams.get('pid')).toBe('5001')
    } finally {
      await o.close()
    }
  })

  it('should show English captions, keeping the favourite texts Chinese', async () => {
    // login() also switches the platform to the given album, so it runs before the first page
    // loads. open() then puts the token into localStorage ahead of the page's own scripts.
    const token = await login('demo-member')
    const o = await open({ locale: 'en-US', token })
    try {
      await openViewer(o, 'pid=2000001&index=2&size=25')
      // Only the viewer's own caption is translated. The other two are names from the entry's menu
      // data and stay as they were entered.
      await expect.poll(() => captions(o.page)).toEqual(['view details', '查看产品', '品牌官网'])
      await expect.poll(() => viewer(o.page).locator('.vp-pill:visible').textContent()).toBe('点击收藏')
      await expect.poll(() => topFrame(o.page).locator('.tb-title').textContent()).toBe('preview')
      // The check gets the viewer's own frame, so it covers the viewer's document and not the host
      // page around it.
      await expectAccessible(await viewerFrame(o.page))
      // From index 2 one step left reaches index 1, a sub-directory, which has the atlas caption
      // and no details.
      await step(o.page, 'ArrowLeft')
      await expect.poll(() => captions(o.page)).toEqual(['view atlas'])
    } finally {
      await o.close()
    }
  })

  it('should flip the favourite once per tap for a member and keep it', async () => {
    const token = await login('demo-member')
    const o = await open({ token })
    try {
      const pid = 2000022
      await openViewer(o, `pid=${pid}&index=0&size=20`)
      const pill = viewer(o.page).locator('.vp-pill')
      await expect.poll(() => pill.textContent()).toBe('点击收藏')
      const toggles: string[] = []
      // Listening starts once the pill is drawn, so the array holds only requests sent from the
      // tap onwards.
      o.page.on('request', (r) => r.url().includes('/user/collection') && toggles.push(r.url()))
      // If both clicks counted, the second would undo the first: the text would be back at 点击收藏
      // and two requests would have gone out.
      await pill.dblclick()
      await expect.poll(() => pill.textContent()).toBe('已收藏')
      expect(toggles).toHaveLength(1)
      await expectAccessible(await viewerFrame(o.page))
      // A reload drops everything the page held in memory, so 已收藏 afterwards has to come from
      // state that outlasts the page.
      await o.page.reload()
      await waitForTopPage(o.page, '/pages/index/photo')
      await expect.poll(() => viewer(o.page).locator('.vp-pill').textContent()).toBe('已收藏')
    } finally {
      await o.close()
    }
  })

  // The pill needs both a login and an album with membership; each row leaves out one of the two.
  // The first column only completes the test name.
  it.each([
    ['logged out on a members-only album', 'demo-member', false],
    ['logged in on an album without membership', 'demo', true],
  ])('should show no favourite pill %s', async (_c, album, loggedIn) => {
    const token = loggedIn ? await login(album) : undefined
    // The logged-out row never calls login(), which would otherwise have switched the album.
    if (!loggedIn) await suite.platform.setAlbum(album)
    const o = await open({ token })
    try {
      await openViewer(o, `pid=${album === 'demo' ? 22 : 2000022}&index=0&size=20`)
      // count() below does not wait, and a viewer that has drawn nothing would also give 0.
      // Waiting for a caption first makes the missing pill mean something.
      await expect.poll(() => captions(o.page)).toContain('查看详情')
      expect(await viewer(o.page).locator('.vp-pill:visible').count()).toBe(0)
    } finally {
      await o.close()
    }
  })

  it('should list a locked directory opened with its digest and open a picture’s details', async () => {
    const o = await open()
    try {
      await openViewer(o, `pid=7&index=1&size=20&title=x&password=${DIGEST}`)
      // The counter starts at 1, so index=1 reads as 2. The total is left open.
      await expect.poll(() => counter(o.page).textContent()).toMatch(/^2 \/ \d+$/)
      // the digest reaches the viewer by message, never through its address
      const frameUrl = (await viewerFrame(o.page)).url()
      expect(frameUrl).not.toContain('password')
      // Looking for the first 16 characters also catches an address that carries a shortened
      // digest.
      expect(frameUrl).not.toContain(DIGEST.slice(0, 16))
      let guard = 0
      // At most 6 steps are taken to find an entry with details, since the one at index 1 need not
      // have any.
      while (!(await captions(o.page)).includes('查看详情') && guard++ < 6) await step(o.page, 'ArrowRight')
      await viewer(o.page).getByRole('button', { name: '查看详情' }).click()
      await waitForTopPage(o.page, '/pages/index/detail')
      // The messages are recorded on the host's window, and a new document would start an empty
      // list. They can still be read here because the move to the details page keeps the document.
      expect(await posted(o.page)).toContain(`password=${DIGEST}`)
    } finally {
      await o.close()
    }
  })
})

describe('bad input and faults', () => {
  it('should run nothing from hostile entries and forged messages', async () => {
    const o = await open()
    try {
      // The share check at the end reads the clipboard from page code, which needs this permission
      // for the platform's origin.
      await o.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
      await o.page.route(
        (u) => u.pathname === '/api/album/index',
        async (route) => {
          const res = await route.fetch()
          const body = (await res.json()) as { data: { data: { name: string; info: Record<string, unknown> }[] } }
          const first = body.data.data[0]!
          // If the name were inserted as markup, the broken image would run its handler and set
          // the mark on the top window. Shown as text, it must match the title character for
          // character.
          first.name = '<img src=x onerror="window.top.__pwned=1">'
          // Zero sizes give the viewer no proportions to lay out with. From the loaded 600 × 800
          // image, a height of 520 goes with a width of 390 (520 × 600 / 800).
          first.info.picture_width = 0
          first.info.picture_height = 0
          // Two links have schemes that must not be opened, and one value is not a string. The
          // first two still get a caption button, while the number is left out, so three captions
          // remain with 查看详情.
          first.info.menu_nav_array = { 脚本: 'javascript:window.top.__pwned=2', 数据: 'data:text/html,x', 坏值: 5 }
          // the second picture's file is missing
          body.data.data[1]!.info.picture_image_url = `${suite.platform.url}/cdn/uploads/pic/missing.png`
          await route.fulfill({ response: res, json: body })
        },
      )
      await openViewer(o, 'pid=22&index=0&size=20')
      await expect.poll(() => title(o.page).textContent()).toBe('<img src=x onerror="window.top.__pwned=1">')
      await expect.poll(() => captions(o.page)).toEqual(['查看详情', '脚本', '数据'])
      // Neither click may have an effect. That shows later: the viewer still steps on, the mark is
      // unset and the photo page is still on top.
      await viewer(o.page).getByRole('button', { name: '脚本' }).click()
      await viewer(o.page).getByRole('button', { name: '数据' }).click()
      // a picture without sizes takes its image's proportions once it has loaded (600 × 800)
      await expect
        .poll(() =>
          viewer(o.page)
            .locator('.pswp__item img.pswp__img')
            .first()
            .evaluate((i) => Math.round(i.getBoundingClientRect().height)),
        )
        .toBe(520)
      // forged messages: from the host page itself, and from the frame with text that is not JSON
      await o.page.evaluate(() => {
        // The origin is right but the sender is the host window itself, not the viewer's frame. If
        // it were accepted, the about page would open.
        window.postMessage([{ action: 'navigate', url: '/pages/about/about', param: {} }], location.origin)
        // This one is well formed and names id 1, so accepting it could show up in the copied
        // link, which has to carry id=1033.
        window.postMessage([{ action: 'share', data: '{"id":1,"name":"forged","info":{"picture_name":"x"}}' }], location.origin)
      })
      const frame = await viewerFrame(o.page)
      // Here the sender is the real frame, so only the parsing can stop it. An uncaught parse
      // error in the host would be recorded and fail close().
      await frame.evaluate(() => parent.postMessage([{ action: 'share', data: '{not json' }], location.origin))
      // a real message after them is handled, so the forged ones had their turn
      await step(o.page, 'ArrowRight')
      await expect.poll(() => viewer(o.page).locator('.pswp__error-msg:visible').textContent()).toBe('图片无法加载')
      await topFrame(o.page).locator('[data-nav-button="share"]').click()
      await o.page.locator('.share-sheet').getByText('复制链接').click()
      await expect
        .poll(() => o.page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${suite.platform.url}/pages/search/one_goods?alias=demo&id=1033`)
      // Both the image handler and the script link would have written to this one property of the
      // top window, so undefined rules out both.
      expect(await o.page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
      await waitForTopPage(o.page, '/pages/index/photo')
    } finally {
      await o.close()
    }
  })

  it.each([['500'], ['noreply']] as const)('should offer retry and close when the first listing gets %s', async (kind) => {
    const o = await open()
    try {
      // times: 1 uses the fault up on the first listing, so the retry gets a real answer.
      await suite.platform.fault({ path: '/album/index', kind, times: 1 })
      // openViewer() would wait for the counter; this test has to wait for the retry button
      // instead.
      await o.page.goto(`${suite.platform.url}/pages/index/photo?pid=22&index=0&size=20`)
      await viewer(o.page).getByRole('button', { name: '重试' }).waitFor()
      await expect.poll(() => viewer(o.page).getByRole('button', { name: '关闭' }).count()).toBe(1)
      await expectAccessible(await viewerFrame(o.page))
      await viewer(o.page).getByRole('button', { name: '重试' }).click()
      // Index 0 reads as 1, and 25 is the length of the whole listing, more than the 20 entries of
      // one page.
      await expect.poll(() => counter(o.page).textContent()).toBe('1 / 25')
    } finally {
      await o.close()
    }
  })

  it('should ask again for a failed earlier page on the next change of slide', async () => {
    const o = await open()
    try {
      let failed = 0
      await o.page.route(
        (u) => u.pathname === '/api/album/index' && u.searchParams.get('page') === '200',
        (route) => (failed++ === 0 ? route.fulfill({ status: 500, body: '' }) : route.continue()),
      )
      // With 25 entries a page, index 5000 is the first entry of page 201 (5000 / 25 = 200 full
      // pages before it). The slide before it, index 4999, is the last entry of page 200, the page
      // that fails once.
      await openViewer(o, 'pid=6&index=5000&size=25')
      // The failure has to be in before the step, or the step could be served by the first request
      // instead of a repeated one.
      await expect.poll(() => failed).toBe(1)
      await step(o.page, 'ArrowLeft')
      // Names count from 1, so index 4999 is 图库 05000.
      await expect.poll(() => title(o.page).textContent()).toBe('图库 05000')
      // Exactly two requests: the failed one and one repeat, so the viewer does not keep asking by
      // itself.
      expect(o.listings.filter((l) => l === '6:200')).toHaveLength(2)
    } finally {
      await o.close()
    }
  })
})

describe('local copies', () => {
  it('should show the stored copies of a listing when the CDN cannot be reached', async () => {
    // The service worker and the stored pictures must outlive single pages, so the test gets a
    // browser profile of its own in a temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'veltara-viewer-'))
    const context = await launchPersistent(dir)
    const errors: string[] = []
    context.on('weberror', (e) => errors.push(e.error().message))
    try {
      // first visit: the app installs its service worker
      const app = context.pages()[0] ?? (await context.newPage())
      await app.goto(`${suite.platform.url}/pages/index/photo?pid=22&index=0&size=20`)
      await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      // ready only says that a worker is active. A controller means that this page is already
      // served through it.
      await app.waitForFunction(() => !!navigator.serviceWorker.controller)
      const html = await (await fetch(`${suite.platform.url}/index.html`)).text()
      // The worker's file name changes with the build, so it is taken from the built index.html.
      const workerUrl = /"(\/assets\/db\.worker-[^"]+\.js)"/.exec(html)![1]!
      // Same pid, page and size as the viewer's first listing, so the addresses stored are the
      // ones it will want to show.
      const res = await fetch(`${suite.platform.url}/api/album/index?page=1&size=20&pid=22&keyword=&label=&ids=`, {
        headers: { alias: 'demo' },
      })
      const urls = ((await res.json()) as { data: { data: { info: { picture_image_url: string } }[] } }).data.data.map(
        (e) => e.info.picture_image_url,
      )
      await app.close()
      // store copies of the first page through the app's own database worker, from a page that is not the app
      const loader = await context.newPage()
      // A picture's address gives a document on the app's origin, with the same storage and the
      // right to start its worker, but without running the app.
      await loader.goto(`${suite.platform.url}/static/img/icon-192.png`)
      const stored = await loader.evaluate(
        ({ workerUrl, urls }) =>
          new Promise<unknown[]>((resolve) => {
            const w = new Worker(workerUrl, { type: 'module' })
            const out: unknown[] = []
            w.addEventListener('message', (ev) => {
              const d = ev.data as { rpc?: number; value?: unknown }
              // Messages without a numeric rpc are not answers to the calls below and are skipped.
              if (typeof d.rpc !== 'number') return
              out[d.rpc] = d.value
              // Answers may come in any order and leave gaps in the array, so defined values are
              // counted instead of reading its length.
              if (out.filter((v) => v !== undefined).length === urls.length) {
                w.terminate()
                resolve(out)
              }
            })
            // The index serves as the call number, which puts each answer at the position of its
            // address.
            urls.forEach((u, i) => w.postMessage({ rpc: i, method: 'downloadImage', args: [u] }))
          }),
        { workerUrl, urls },
      )
      expect(stored.every((s) => typeof s === 'string' && s.startsWith('_downloads/albumImages/'))).toBe(true)
      await loader.close()
      await context.route(
        (u) => u.pathname.startsWith('/cdn/'),
        (route) => route.abort(),
      )
      const page = await context.newPage()
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(`${suite.platform.url}/pages/index/photo?pid=22&index=0&size=20`)
      // naturalWidth stays 0 for a picture that has not loaded or is broken, so each pair tells
      // both where the picture comes from and whether it can be seen.
      const shown = () =>
        page
          .frameLocator('.photo-host__frame')
          .locator('.pswp__item img.pswp__img')
          .evaluateAll((imgs) => imgs.map((i) => [new URL((i as HTMLImageElement).src).pathname, (i as HTMLImageElement).naturalWidth > 0]))
      await expect.poll(shown).toEqual(expect.arrayContaining([[expect.stringMatching(/^\/_downloads\/albumImages\//), true]]))
      const all = await shown()
      // every() is true for an empty list; the poll before it has made sure that at least one
      // stored picture is shown.
      expect(all.every(([path, loaded]) => String(path).startsWith('/_downloads/albumImages/') && loaded)).toBe(true)
      // with no network the viewer page itself still opens (from the precache, not the app shell)
      await context.setOffline(true)
      const alone = await context.newPage()
      await alone.goto(`${suite.platform.url}/hybrid/html/photo/?alias=demo&index=0&size=20&pid=22`)
      // The title tells the viewer's page from the app shell. Its listing cannot load offline, so
      // the retry button is the expected end state.
      expect(await alone.title()).toBe('图片预览')
      await alone.getByRole('button', { name: '重试' }).waitFor()
      expect(errors).toEqual([])
    } finally {
      // The browser has to let go of the profile before its directory is removed.
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('attribute viewer host', () => {
  // The last column is the exact frame address expected: a missing index becomes 0, and a missing
  // type is left out instead of being sent empty.
  it.each([
    ['a share link without index or type', 'gid=3', '/hybrid/html/photoattr/?alias=demo&index=0&gid=3'],
    ['an index and a type', 'gid=3&index=2&type=banner', '/hybrid/html/photoattr/?alias=demo&index=2&gid=3&type=banner'],
  ])('should load the attribute viewer for %s and share the product', async (_c, query, address) => {
    const o = await open()
    try {
      await o.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
      const asked = apiRequests(o.page, '/album/goods_info')
      // The wait is set up before the page is opened, as the answer could otherwise arrive before
      // anyone listens.
      const product = o.page.waitForResponse((r) => r.url().includes('/api/album/goods_info'))
      await o.page.goto(`${suite.platform.url}/pages/index/goods-attr?${query}`)
      await waitForTopPage(o.page, '/pages/index/goods-attr')
      const name = ((await (await product).json()) as { data: { name: string } }).data.name
      await expect.poll(() => o.page.locator('.photo-host__frame').getAttribute('src')).toBe(address)
      // the viewer's gallery is open: the host has the product from it, without asking again
      await o.page.frameLocator('.photo-host__frame').locator('.pswp__counter').waitFor()
      expect(asked).toHaveLength(1)
      await topFrame(o.page).locator('[data-nav-button="share"]').click()
      // The copied link leads to the host page, not the frame. It holds alias, gid and the encoded
      // product name, and leaves out index and type even in the row that has them.
      await o.page.locator('.share-sheet').getByText('复制链接').click()
      await expect
        .poll(() => o.page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${suite.platform.url}/pages/index/goods-attr?alias=demo&gid=3&title=${encodeURIComponent(name)}`)
    } finally {
      await o.close()
    }
  })
})
