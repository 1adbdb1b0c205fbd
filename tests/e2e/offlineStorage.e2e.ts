import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { topFrame, waitForTopPage } from './harness'
import { platform, profile, open, dbReady } from './offlineKit'

describe('two tabs', () => {
  it('should let a second tab work without the database, and take it over when the first closes', async () => {
    const { context, page: first } = await open(profile())
    await first.goto(platform.url + '/')
    await waitForTopPage(first, '/pages/index/index')
    await dbReady(first)
    const second = await context.newPage()
    const errors: string[] = []
    second.on('pageerror', (e) => errors.push(e.message))
    await second.goto(platform.url + '/')
    await waitForTopPage(second, '/pages/index/index')
    // the second tab is told the database is held elsewhere
    await second.waitForFunction(() => performance.getEntriesByName('kivo-db-busy').length > 0, undefined, { timeout: 15000 })
    expect(await second.evaluate(() => performance.getEntriesByName('kivo-db-ready').length)).toBe(0)
    await first.close()
    await dbReady(second)
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Overwrites the start of the database file inside the VFS pool (pool files hold a 4 KiB header naming the
 * file, then the file's bytes), from a worker of a same-origin page that does not run the app.
 */
async function corruptDatabase(page: Page): Promise<boolean> {
  await page.goto(platform.url + '/static/img/icon-192.png')
  return page.evaluate(async () => {
    const src = `
      onmessage = async () => {
        const root = await navigator.storage.getDirectory()
        const dir = await (await root.getDirectoryHandle('.kivo')).getDirectoryHandle('.opaque')
        for await (const [, handle] of dir.entries()) {
          let h
          for (let i = 0; i < 50 && !h; i++) {
            try { h = await handle.createSyncAccessHandle() } catch { await new Promise((r) => setTimeout(r, 100)) }
          }
          const head = new Uint8Array(64)
          h.read(head, { at: 0 })
          const name = new TextDecoder().decode(head).split('\\0')[0]
          if (name === '/_doc/kivo100.db') {
            h.write(new TextEncoder().encode('this is no database at all, just junk bytes'.repeat(4)), { at: 4096 })
            h.flush(); h.close(); postMessage(true); return
          }
          h.close()
        }
        postMessage(false)
      }`
    const w = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })))
    const done = new Promise<boolean>((resolve) => (w.onmessage = (e) => resolve(e.data as boolean)))
    w.postMessage(0)
    return done
  })
}

describe('storage failures', () => {
  it('should set a corrupt database aside and start with a new one, every start after too', async () => {
    const dir = profile()
    const { context, page } = await open(dir)
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await dbReady(page)
    await page.waitForTimeout(300)
    expect(await corruptDatabase(page)).toBe(true)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    for (let i = 0; i < 2; i++) {
      await page.goto(platform.url + '/')
      await waitForTopPage(page, '/pages/index/index')
      await dbReady(page)
    }
    const setAside = await page.evaluate(async () => {
      const d = await (await navigator.storage.getDirectory()).getDirectoryHandle('kivo-set-aside')
      const names: string[] = []
      for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(k)
      return names
    })
    expect(setAside).toHaveLength(1)
    expect(await topFrame(page).locator('.error-msg').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('should keep working from the network, with nothing shown, when the database cannot start', async () => {
    const { context, page } = await open(profile())
    await context.route('**/*.wasm', (route) => route.abort())
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    // the database gave up: by then anything it had to report would be on screen
    await page.waitForFunction(() => performance.getEntriesByName('kivo-db-unavailable').length > 0, undefined, { timeout: 15000 })
    expect(await page.locator('.van-toast:visible, .van-dialog:visible').count()).toBe(0)
    expect(await page.evaluate(() => performance.getEntriesByName('kivo-db-ready').length)).toBe(0)
    await page.reload()
    await waitForTopPage(page, '/pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })
})

// The API client's offline rules, driven through the app's own modules. The dev server serves them as
// separate modules, so the test can call the same client instance the app uses.
describe("the cache through the app's own modules", () => {
  let vite: ViteDevServer
  let devUrl: string
  beforeAll(async () => {
    vite = await createServer({
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1', proxy: { '/api': platform.url, '/cdn': platform.url } },
      // every page's dependencies found before the first load: one discovered later would reload the page
      // under the test (the app prefetches its page groups when idle)
      optimizeDeps: { entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts'] },
    })
    await vite.listen()
    devUrl = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
    // a first visit lets the dev server bundle the dependencies it finds (and reload the page for them) before
    // any test holds a page: on a clean checkout that reload would land in the middle of a test
    const warm = await open(profile())
    try {
      await warm.page.goto(devUrl + '/')
      await waitForTopPage(warm.page, '/pages/index/index', 60000)
      await warm.page.waitForLoadState('networkidle')
    } finally {
      await warm.context.close()
    }
  })
  afterAll(async () => {
    await vite?.close()
  })

  async function appPage(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await open(profile())
    await opened.page.goto(devUrl + '/')
    await waitForTopPage(opened.page, '/pages/index/index', 30000)
    await dbReady(opened.page)
    // load the modules while the network is up: with it off the dev server cannot be reached either
    // (a string, so the test runner does not rewrite the dynamic imports)
    await opened.page.evaluate(`(async () => {
      window.__api = await import('/src/api/index.ts')
      window.__cache = await import('/src/common/index.ts')
    })()`)
    return opened
  }

  it('should answer a POST offline from a GET of the same address and parameters, and not another order', async () => {
    const { context, page } = await appPage()
    const stored = await page.evaluate(async () => {
      const { api, endpoints } = (window as any).__api
      const { getApiDataCache } = (window as any).__cache
      const params = { page: 2, size: 10, pid: 0 }
      const reply = await api.get(endpoints.album_index_next, params)
      for (let i = 0; i < 50 && !(await getApiDataCache(endpoints.album_index_next, params)); i++)
        await new Promise((r) => setTimeout(r, 50))
      return reply
    })
    expect(stored.code).toBe(1)
    await context.setOffline(true)
    const offline = await page.evaluate(async () => {
      const { api, endpoints } = (window as any).__api
      const post = await api.post(endpoints.album_index_next, { page: 2, size: 10, pid: 0 })
      const other = await api.post(endpoints.album_index_next, { size: 10, page: 2, pid: 0 }).then(
        () => 'answered',
        (e: { failure: { kind: string } }) => e.failure.kind,
      )
      return { post, other }
    })
    expect(offline.post).toEqual(stored)
    expect(offline.other).toBe('none')
    await context.close()
  })

  it('should never store a login or answer one from the cache', async () => {
    const { context, page } = await appPage()
    const result = await page.evaluate(async () => {
      const { api, endpoints } = (window as any).__api
      const { getApiDataCache } = (window as any).__cache
      const params = { account: 'member', password: 'member123' }
      const login = await api.get(endpoints.passwordlogin, params, true, undefined, undefined, true)
      // a plain GET written just after goes through the same write queue: once it is there, so would the login be
      await api.get(endpoints.album_getHotTags)
      for (let i = 0; i < 50 && !(await getApiDataCache(endpoints.album_getHotTags, {})); i++) await new Promise((r) => setTimeout(r, 50))
      return { code: login.code, stored: await getApiDataCache(endpoints.passwordlogin, params) }
    })
    expect(result).toEqual({ code: 1, stored: false })
    await context.setOffline(true)
    const offline = await page.evaluate(async () => {
      const { api, endpoints } = (window as any).__api
      return api.get(endpoints.passwordlogin, { account: 'member', password: 'member123' }, false, undefined, undefined, true).then(
        () => 'answered',
        (e: { failure: { kind: string } }) => e.failure.kind,
      )
    })
    expect(offline).toBe('none')
    await context.close()
  })
  it('should answer a same-origin frame read-only image lookups through the app worker port', async () => {
    const { context, page } = await appPage()
    const result = await page.evaluate(`(async () => {
      const { downloadImage } = window.__cache
      const { receiveImagePort, imageLookup } = await import('/src/db/imagePort.ts')
      const { sendImagePort } = await import('/src/db/client.ts')
      const remote = location.origin + '/cdn/uploads/layout/banner-1.png'
      const local = await downloadImage(remote)
      const frame = document.createElement('iframe')
      frame.src = '/static/img/icon-192.png'
      document.body.appendChild(frame)
      await new Promise((r) => (frame.onload = r))
      const received = receiveImagePort(3000, frame.contentWindow)
      const sent = await sendImagePort(frame)
      const port = await received
      const lookup = imageLookup(port)
      const found = await lookup.findImage(remote)
      const many = await lookup.findImages([remote, remote + '?missing'])
      // anything but an image-table lookup is refused
      const refused = await new Promise((resolve) => {
        port.addEventListener('message', (e) => e.data.rpc === 99 && resolve(e.data))
        port.postMessage({ rpc: 99, method: 'getApiDataCache', args: ['x', '{}'] })
      })
      return { sent, local, found, many, refused }
    })()`)
    const r = result as { sent: boolean; local: string; found: string; many: unknown[]; refused: { ok: boolean } }
    expect(r.sent).toBe(true)
    expect(r.local).toMatch(/^_downloads\/albumImages\//)
    expect(r.found).toBe(r.local)
    expect(r.many).toEqual([r.local, false])
    expect(r.refused.ok).toBe(false)
    await context.close()
  })
})
