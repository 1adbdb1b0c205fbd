import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { persistentPage, topFrame, waitForTopPage } from './harness'
import { suite, profile, LAYOUT, countLayoutRequests, homeDrawn, layoutStored, login, setToken } from './baseKit'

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
