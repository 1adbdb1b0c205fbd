/*
 * Opens the app in a browser against the test platform and checks which page ends up on top after
 * a start, a deep link, a refused login and a press of back. The tests share the platform and
 * browser held by `suite`, and each works in a context of its own, so storage and history do not
 * pass from one to the next. What the platform should answer is set before the page is opened,
 * because the app asks for it while starting.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

describe('cold start', () => {
  it.each([
    ['demo', '/pages/index/index'],
    ['demo-diy', '/pages/index/index_diy'],
    ['demo-scene', '/pages/index/scene'],
  ])('should land album %s on %s', async (album, path) => {
    // The address opened is the same '/' in each row, so the album set here is what decides the
    // landing page: 'demo-diy' must lead to index_diy, 'demo-scene' to scene.
    await suite.platform.setAlbum(album)
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, path)
    expect(new URL(page.url()).pathname).toBe(path)
    // The opened address carried no alias, so one found here was added during the start.
    expect(new URL(page.url()).searchParams.get('alias')).toBeTruthy()
    await context.close()
  })

  it('should land on the error page with the server message when the start fails', async () => {
    await suite.platform.fault({ path: '/common/init', kind: 'code0', msg: '画册已停用' })
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/error')
    // the code-0 dialog comes first; the error page shows the same message underneath
    await expect.poll(() => topFrame(page).locator('.error-msg').textContent()).toBe('画册已停用')
    await expectAccessible(page)
    await context.close()
  })
})

describe('deep links', () => {
  it('should open a shared page only after the album has loaded', async () => {
    // Playwright's routing does not see requests that a service worker handles, so workers are
    // blocked to make sure the hold on init below takes effect.
    const { context, page } = await phonePage(suite.browser, { serviceWorkers: 'block' })
    const order: string[] = []
    page.on('response', (r) => r.url().includes('/api/common/init') && order.push('init'))
    // the album's data is held until the app is up and waiting for it
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route handler first awaits `held`. Once resolved it stays so, and the init call of the later
    // reload passes straight through.
    const held = new Promise<void>((r) => (release = r))
    await context.route('**/api/common/init*', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(suite.platform.url + '/pages/index/list?alias=ab&id=7')
    // Proves the app is running while init is still held. Without this wait the zero count below
    // would also hold on a blank document.
    await page.locator('.page-host').waitFor({ state: 'attached' })
    expect(await page.locator('.page-frame').count()).toBe(0)
    release()
    await waitForTopPage(page, '/pages/index/list')
    // Has to be checked before the reload, which brings a second init reply.
    expect(order).toEqual(['init'])
    expect(new URL(page.url()).search).toBe('?alias=ab&id=7')
    await page.reload()
    await waitForTopPage(page, '/pages/index/list')
    // opened on its own, the page offers the way to the album's first screen
    await topFrame(page).locator('[data-nav-home]').click()
    await waitForTopPage(page, '/pages/index/index')
    await context.close()
  })

  it('should show a plain not-found page for an unknown path, with a way home', async () => {
    const { context, page } = await phonePage(suite.browser)
    // `%ZZ` is no valid percent escape and makes decodeURIComponent throw, so the address tests an
    // undecodable query along with the unknown path.
    await page.goto(suite.platform.url + '/pages/nowhere/here?x=%ZZ')
    await expect.poll(() => topFrame(page).locator('.nf-title').textContent()).toBe('页面不存在')
    await expectAccessible(page)
    await topFrame(page).locator('.nf-home').click()
    await waitForTopPage(page, '/pages/index/index')
    await context.close()
  })
})

describe('members-only album', () => {
  it('should log out a refused token and still land', async () => {
    await suite.platform.setAlbum('demo-member')
    const { context, page } = await phonePage(suite.browser)
    await context.addInitScript(() => {
      // An init script runs again for each document the page loads. The mark in sessionStorage
      // plants the token only once, so a further load could not put back what the app had removed.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('user_token', 'not-a-real-token')
        localStorage.setItem('user_token_expiretime', '4102444800')
      }
    })
    const statuses: number[] = []
    page.on('response', (r) => r.url().includes('/api/user/index') && statuses.push(r.status()))
    await page.goto(suite.platform.url + '/')
    // the members album uses the custom shell
    await waitForTopPage(page, '/pages/index/index_diy')
    // A single 401 means the refused token was tried once and not sent to this address again
    // before landing.
    expect(statuses).toEqual([401])
    expect(await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_token_expiretime')])).toEqual([
      null,
      null,
    ])
    await context.close()
  })
})

describe('back', () => {
  it('should ask before quitting from the only tab page, and stay on cancel', async () => {
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await page.goBack()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('您确定要退出应用吗？')
    await expectAccessible(page)
    await dialog.getByText('取消').click()
    await waitForTopPage(page, '/pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    await context.close()
  })

  it('should go back one page with the browser back button', async () => {
    const { context, page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/index')
    await waitForTopPage(page, '/pages/index/index')
    // Opening the about page first gives back a page of the app to return to; in the test above
    // there is none, and back brings up the question instead.
    await topFrame(page).locator('[data-nav-button="menu"]').click()
    await waitForTopPage(page, '/pages/about/about')
    await page.goBack()
    await waitForTopPage(page, '/pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    await context.close()
  })
})
