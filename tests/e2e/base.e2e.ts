import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { browserSuite, persistentPage, phonePage, topFrame, waitForTopPage } from './harness'

const suite = browserSuite()

const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})
function profile(): string {
  const d = mkdtempSync(join(tmpdir(), 'veltara-base-'))
  dirs.push(d)
  return d
}

const LAYOUT = '/api/index/index'
const isLayout = (url: string) => new URL(url).pathname === LAYOUT

/** Counts the home layout requests the page sends. */
function countLayoutRequests(page: Page): { readonly n: number } {
  const box = { n: 0 }
  page.on('request', (r) => void (isLayout(r.url()) && box.n++))
  return box
}

async function homeDrawn(page: Page): Promise<void> {
  await waitForTopPage(page, '/pages/index/index')
  await topFrame(page).locator('[data-module="custom-dir-list"] .dir-rows__row').first().waitFor()
}

/** Waits until the offline store has written the home layout. */
const layoutStored = (page: Page) =>
  page.waitForFunction(
    (path) => performance.getEntriesByName('kivo-reply-saved').some((m) => String((m as PerformanceMark).detail).endsWith(path)),
    LAYOUT,
    { timeout: 15000 },
  )

async function login(account: string, password: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${password}`, { headers: { alias: 'demo' } })
  const body = (await res.json()) as { data: { userinfo: { token: string } } }
  return body.data.userinfo.token
}

const setToken = (page: Page, token: string | null) =>
  page.evaluate((t) => (t ? localStorage.setItem('user_token', t) : localStorage.removeItem('user_token')), token)

describe('a start that fails', () => {
  it.each(['reload', 'retry'] as const)('should open the linked page after a %s', async (how) => {
    // an HTTP 500 (a dropped connection would be retried by the browser itself on a reused socket)
    await suite.platform.fault({ path: '/common/init', kind: '500', times: 1 })
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/list?alias=demo&id=7&title=%E9%BB%91%E7%99%BD%20%232')
    await waitForTopPage(page, '/pages/index/error')
    // no message from the server: the page says what happened and what to do
    await expect.poll(() => topFrame(page).locator('.error-msg').textContent()).toBe('网络错误，请检查网络后重试')
    if (how === 'reload') await page.reload()
    else await topFrame(page).getByRole('button', { name: '重试' }).click()
    await waitForTopPage(page, '/pages/index/list')
    const u = new URL(page.url())
    expect([u.searchParams.get('id'), u.searchParams.get('title')]).toEqual(['7', '黑白 #2'])
  })

  it('should show the server message, decoded once', async () => {
    await suite.platform.fault({ path: '/common/init', kind: 'code0', msg: '50% 停用 & #1 %E4 a+b', times: 1 })
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/error')
    await expect.poll(() => topFrame(page).locator('.error-msg').textContent()).toBe('50% 停用 & #1 %E4 a+b')
  })

  it('should draw its own picture when the platform picture cannot load, and retry in English on an English phone', async () => {
    await suite.platform.fault({ path: '/common/init', kind: '500', times: 1 })
    const { page } = await phonePage(suite.browser, { locale: 'en-US' })
    await page.route('**/assets/img/uni/error-tip.png', (r) => r.abort())
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/error')
    const frame = topFrame(page)
    await frame.locator('.error-icon').waitFor()
    expect(await frame.locator('.error-tip').count()).toBe(0)
    expect(await frame.locator('.error-msg').textContent()).toBe('Network error, please check your connection and try again')
    // the retry button wears the theme's button colours
    const retry = frame.getByRole('button', { name: 'Retry' })
    expect(await retry.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color])).toEqual(['rgb(27, 111, 168)', 'rgb(255, 255, 255)'])
  })
})

describe('back on the only page', () => {
  it('should ask to quit every time, and keep the page on cancel', async () => {
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    const dialog = page.locator('.van-dialog:visible')
    for (let i = 0; i < 3; i++) {
      await page.goBack()
      await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('您确定要退出应用吗？')
      await dialog.getByText('取消').click()
      await dialog.waitFor({ state: 'hidden' })
      await waitForTopPage(page, '/pages/index/index')
    }
  })
})

describe('tab pages', () => {
  it('should come back to the home tab where the user left it, without asking for its layout again', async () => {
    const { page } = await phonePage(suite.browser)
    const layouts = countLayoutRequests(page)
    await page.goto(suite.platform.url + '/')
    await homeDrawn(page)
    const body = topFrame(page).locator('.page-body')
    await body.evaluate((el) => el.scrollTo(0, 900))
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(900)
    await page.locator('.tab-item', { hasText: '产品中心' }).click()
    await waitForTopPage(page, '/pages/index/product')
    await page.locator('.tab-item', { hasText: '首页' }).click()
    await waitForTopPage(page, '/pages/index/index')
    expect(await topFrame(page).locator('.page-body').evaluate((el) => el.scrollTop)).toBe(900)
    expect(layouts.n).toBe(1)
  })
})

describe('query texts', () => {
  const TEXTS = ['a&b', '50%', '#1', '黑白 #2', 'a+b', 'a=b', ' two  spaces ', '😀', 'https://x.example/p?q=1&r=%E4%BA%A7#h']

  it('should arrive intact through navigateTo and through a reload', async () => {
    const { context, page } = await phonePage(suite.browser, { serviceWorkers: 'block' })
    let word = ''
    // the home layout's search box opens the search page with its word: the word is each text in turn
    await context.route(`**${LAYOUT}*`, async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: { data: { type: string; content: unknown }[] } }
      json.data.data = [{ type: 'search', content: word }]
      await route.fulfill({ response: res, json })
    })
    for (const text of TEXTS) {
      word = text
      await page.goto(suite.platform.url + '/')
      await waitForTopPage(page, '/pages/index/index')
      await topFrame(page).locator('.shopro-search__box').click()
      await waitForTopPage(page, '/pages/search/search')
      expect(new URL(page.url()).searchParams.get('keywords')).toBe(text)
      await page.reload()
      await waitForTopPage(page, '/pages/search/search')
      expect(new URL(page.url()).searchParams.get('keywords')).toBe(text)
    }
  })
})

describe('rich text', () => {
  it('should stay inside its box, whatever its styles say', async () => {
    const { context, page } = await phonePage(suite.browser, { serviceWorkers: 'block' })
    // a full-screen fake "session expired" page, drawn over the title and tab bars
    const fake =
      '<p>intro</p><div id="fake" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff;transform:translateY(0)">' +
      '<h2>登录已失效</h2><a href="/pages/center/login">重新登录</a></div><p style="margin-top:-2000px">up</p>'
    await context.route(`**${LAYOUT}*`, async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: { data: unknown[] } }
      json.data.data = [{ type: 'rich', content: { data: fake } }, { type: 'line', content: { height: 20 } }]
      await route.fulfill({ response: res, json })
    })
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    const frame = topFrame(page)
    await frame.locator('#user-content-fake').waitFor()
    const rich = (await frame.locator('.shopro-rich').boundingBox())!
    const fakeBox = (await frame.locator('#user-content-fake').boundingBox())!
    expect(fakeBox.y).toBeGreaterThanOrEqual(rich.y)
    expect(fakeBox.height).toBeLessThan(844 / 2)
    // what a tap on the title bar and on the tab bar reaches is the bar itself
    const hits = await page.evaluate(() =>
      ['.title-bar', '.tab-bar'].map((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect()
        return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest(sel)
      }),
    )
    expect(hits).toEqual([true, true])
  })
})

describe('slow and refused starts', () => {
  /** A profile that has seen the home page once, so its layout is stored. */
  async function seenHome(): Promise<string> {
    const dir = profile()
    const { context, page } = await persistentPage(dir, { serviceWorkers: 'block' })
    await page.goto(suite.platform.url + '/')
    await homeDrawn(page)
    await layoutStored(page)
    await context.close()
    return dir
  }

  it('should show placeholders at once, the stored layout after 3 s, and send the layout request once', async () => {
    const dir = await seenHome()
    await suite.platform.fault({ path: '/index/index', kind: 'delay', ms: 70000 })
    const { page } = await persistentPage(dir, { serviceWorkers: 'block' })
    const layouts = countLayoutRequests(page)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await topFrame(page).locator('.layout-skeleton').waitFor()
    const shownAt = Date.now()
    await topFrame(page).locator('[data-module="custom-dir-list"] .dir-rows__row').first().waitFor({ timeout: 10000 })
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    expect(await topFrame(page).locator('.layout-skeleton').count()).toBe(0)
    expect(layouts.n).toBe(1)
  })

  it('should log out on a 401 of the layout and still show the layout', async () => {
    const dir = await seenHome()
    await suite.platform.fault({ path: '/index/index', kind: '401' })
    const { page } = await persistentPage(dir, { serviceWorkers: 'block' })
    await page.goto(suite.platform.url + '/')
    await setToken(page, await login('member', 'member123'))
    await page.reload()
    await homeDrawn(page)
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull()
  })
})

describe('two users on one device', () => {
  it("should never show a user's stored replies to another user or after logout", async () => {
    const [a, b] = await Promise.all([login('member', 'member123'), login('manager', 'manager123')])
    const dir = profile()
    let context!: BrowserContext
    let page!: Page
    // the layout carries a line only its user may see
    const open = async () => {
      ;({ context, page } = await persistentPage(dir, { serviceWorkers: 'block' }))
      await context.route(`**${LAYOUT}*`, async (route) => {
        // a reply the platform refuses to give (the no-reply fault) is no reply for the page either
        const res = await route.fetch().catch(() => null)
        if (!res) return route.abort('connectionreset')
        const json = (await res.json()) as { code: number; data: { data: { type: string; content: unknown }[] } }
        const token = route.request().headers()['user-token']
        if (json.code === 1 && token) json.data.data.unshift({ type: 'search', content: token === a ? 'private of A' : 'private of B' })
        await route.fulfill({ response: res, json })
      })
      await page.goto(suite.platform.url + '/pages/about/about')
    }
    const searchWords = () => topFrame(page).locator('.shopro-search__text').allTextContents()

    // A browses the home page
    await open()
    await setToken(page, a)
    await page.goto(suite.platform.url + '/')
    await homeDrawn(page)
    expect(await searchWords()).toContain('private of A')
    await layoutStored(page)
    await context.close()

    // B on the same device with no network for the layout: nothing of A's
    await suite.platform.fault({ path: '/index/index', kind: 'noreply' })
    await open()
    await setToken(page, b)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await page.locator('.van-toast', { hasText: '网络错误' }).waitFor()
    expect(await topFrame(page).innerText()).not.toContain('private of A')
    await context.close()
    await suite.platform.clearFaults()

    // A again, then logged out by the platform (401): the public layout is stored, A's replies are gone
    await open()
    await setToken(page, a)
    await page.goto(suite.platform.url + '/')
    await homeDrawn(page)
    await suite.platform.fault({ path: '/index/index', kind: '401', times: 1 })
    await page.reload()
    await homeDrawn(page)
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull()
    await layoutStored(page)
    await context.close()

    // offline afterwards, as nobody and as A with the old token: only the public layout
    await suite.platform.fault({ path: '/index/index', kind: 'noreply' })
    for (const token of [null, a]) {
      await open()
      await setToken(page, token)
      await page.goto(suite.platform.url + '/')
      await homeDrawn(page)
      expect(await searchWords()).not.toContain('private of A')
      await context.close()
    }
  })
})
