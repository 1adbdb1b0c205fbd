import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { topFrame, waitForTopPage } from './harness'
import { platform, profile, open, dbReady, shellInstalled, storedImages, pictures, banners, allLocal } from './offlineKit'

describe('offline start', () => {
  it('should show the album home with its pictures from local copies after the browser restarts with no network', async () => {
    const dir = profile()
    let { context, page } = await open(dir)
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await shellInstalled(page)
    await dbReady(page)
    // the first visit shows remote pictures (no service worker yet); from the next start on, local copies
    await page.reload()
    await waitForTopPage(page, '/pages/index/index')
    const count = await allLocal(page)
    const text = await topFrame(page).innerText()
    await page.waitForTimeout(300)
    await context.close()

    ;({ context, page } = await open(dir, { offline: true }))
    // the API client tries the network first and falls back to the cache; everything else comes from the
    // service worker: the shell, the pictures' local copies, pictures seen before
    const network: string[] = []
    page.on('requestfailed', (r: Request) => void (!r.url().includes('/api/') && network.push('failed ' + r.url())))
    page.on('requestfinished', (r: Request) => void r.response().then((res) => res && !res.fromServiceWorker() && network.push(r.url())))
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    expect(await allLocal(page, count)).toBe(count)
    expect(await topFrame(page).innerText()).toBe(text)
    await expect.poll(() => banners(page), { timeout: 5000 }).toBe(true)
    expect(await topFrame(page).locator('.error-msg').count()).toBe(0)
    expect(network).toEqual([])
    // run from the service worker, the database worker was started by the page head and taken over: one worker
    expect(await page.evaluate(() => performance.getEntriesByName('kivo-db-early').length)).toBe(1)
    expect(page.workers().filter((w) => w.url().includes('db.worker'))).toHaveLength(1)
    await context.close()
  })
})

/** Page links of the demo album's home layout, as the platform describes them. */
async function homeLinks(prefix: string): Promise<string[]> {
  const res = await fetch(platform.url + '/api/index/index', { headers: { alias: 'demo', platform: 'APP', 'Accept-Language': 'zh-cn' } })
  const found: string[] = []
  const walk = (v: unknown): void => {
    if (typeof v === 'string' && v.startsWith(prefix + '?')) found.push(v)
    else if (v && typeof v === 'object') Object.values(v).forEach(walk)
  }
  walk(await res.json())
  return [...new Set(found)]
}

/** What a screen shows: its text and how many pictures come from local copies, once they have settled. */
async function screen(page: Page, url: string, path: string, opts: { pages?: number; expected?: { text: string; local: number } } = {}) {
  await page.goto(platform.url + url)
  await waitForTopPage(page, path)
  // a listing's later pages load as the user scrolls to its end
  for (let i = 1; i < (opts.pages ?? 1); i++) {
    await page.waitForTimeout(400)
    await topFrame(page)
      .locator('.page-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  let text = ''
  await expect
    .poll(
      async () => {
        const now = await topFrame(page).innerText()
        const same = opts.expected ? now === opts.expected.text : now === text
        text = now
        return same
      },
      { timeout: 10000, interval: 500 },
    )
    .toBe(true)
  const localShown = async () => (await pictures(page)).filter((x) => x.local && x.shown).length
  // pictures keep arriving after the text has settled (from the network online, from the worker's cache
  // offline): offline, at least every picture that showed from a local copy online shows again
  if (opts.expected) await expect.poll(localShown, { timeout: 10000, interval: 250 }).toBeGreaterThanOrEqual(opts.expected.local)
  return { text, local: await localShown() }
}

describe('screens seen before', () => {
  it('should show a directory and a listing with its second page offline, as they were online', async () => {
    const [dirLink] = await homeLinks('/pages/index/list')
    const [listLink] = await homeLinks('/pages/search/next')
    expect(dirLink && listLink).toBeTruthy()
    if (!dirLink || !listLink) return
    const dir = profile()
    let { context, page } = await open(dir)
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await shellInstalled(page)
    await page.reload()
    await waitForTopPage(page, '/pages/index/index')
    const seenDir = await screen(page, dirLink, '/pages/index/list')
    const seenList = await screen(page, listLink, '/pages/search/next', { pages: 2 })
    await page.waitForTimeout(300)
    await context.close()

    ;({ context, page } = await open(dir, { offline: true }))
    const failed: string[] = []
    // a file the browser gave up on because the test moved to the next page (the code the first page
    // loads once it is idle) was not refused: only the others count
    page.on(
      'requestfailed',
      (r: Request) => void (!r.url().includes('/api/') && r.failure()?.errorText !== 'net::ERR_ABORTED' && failed.push(r.url())),
    )
    await screen(page, dirLink, '/pages/index/list', { expected: seenDir })
    await screen(page, listLink, '/pages/search/next', { pages: 2, expected: seenList })
    expect(failed).toEqual([])
    await context.close()
  })
})

describe('local image addresses', () => {
  it('should serve a stored file as an inert image, and fall back to the remote address when it is gone', async () => {
    const { context, page } = await open(profile())
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await shellInstalled(page)
    await expect.poll(async () => (await storedImages(page)).length, { timeout: 10000 }).toBeGreaterThan(0)
    // at least one is stored: just waited for
    const path = (await storedImages(page))[0]!
    const remote = platform.url + '/static/img/icon-192.png'
    const seen = await page.evaluate(
      async ([p, r]) => {
        const hit = await fetch(p)
        const gone = await fetch('/_downloads/albumImages/gone.png?r=' + encodeURIComponent(r))
        const bare = await fetch('/_downloads/albumImages/gone.png')
        const hostile = await fetch('/_downloads/albumImages/gone.png?r=' + encodeURIComponent('javascript:alert(1)'))
        return {
          status: hit.status,
          type: hit.headers.get('content-type'),
          csp: hit.headers.get('content-security-policy'),
          gone: [gone.status, gone.url],
          bare: bare.status,
          hostile: hostile.status,
        }
      },
      [path, remote] as const,
    )
    expect(seen.status).toBe(200)
    expect(seen.type).toMatch(/^image\//)
    expect(seen.csp).toContain('sandbox')
    expect(seen.gone).toEqual([200, remote])
    expect(seen.bare).toBe(404)
    expect(seen.hostile).toBe(404)
    await context.close()
  })
})

describe('a second tab opened offline', () => {
  it('should show what the first tab stored, asking that tab, and take the database over when it closes', async () => {
    const [listLink] = await homeLinks('/pages/search/next')
    if (!listLink) throw new Error('the home page links to no listing')
    const { context, page: first } = await open(profile())
    await first.goto(platform.url + '/')
    await waitForTopPage(first, '/pages/index/index')
    await shellInstalled(first)
    await first.reload()
    await waitForTopPage(first, '/pages/index/index')
    await dbReady(first)
    const seen = await screen(first, listLink, '/pages/search/next')
    const home = await screen(first, '/', '/pages/index/index')
    await context.setOffline(true)
    const second = await context.newPage()
    const opened = [
      { url: listLink, path: '/pages/search/next', seen },
      { url: '/', path: '/pages/index/index', seen: home },
    ]
    for (const s of opened) await screen(second, s.url, s.path, { expected: { text: s.seen.text, local: 0 } })
    // it never held the database: every answer came from the first tab
    expect(await second.evaluate(() => performance.getEntriesByName('kivo-db-busy').length)).toBe(1)
    expect(await second.evaluate(() => performance.getEntriesByName('kivo-db-ready').length)).toBe(0)
    await first.close()
    await dbReady(second)
    await screen(second, listLink, '/pages/search/next', { expected: { text: seen.text, local: 0 } })
    await context.close()
  })
})
