import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { browserSuite, launchPersistent, topFrame, waitForTopPage } from './harness'

const suite = browserSuite()

async function tokenOf(account: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias: 'demo' } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** Resolves once the page has written a reply of this API path to its store. */
const replySaved = (page: import('playwright-core').Page, path: string) =>
  page.waitForFunction(
    (p) => performance.getEntriesByName('kivo-reply-saved').some((m) => String((m as PerformanceMark).detail).includes(p)),
    path,
    { timeout: 30000 },
  )

describe('one device, two users', () => {
  it("should never show one user's favourites or inquiry records to another, offline", async () => {
    const [member, manager] = [await tokenOf('member'), await tokenOf('manager')]
    const dir = mkdtempSync(join(tmpdir(), 'veltara-two-users-'))
    const context = await launchPersistent(dir)
    const errors: string[] = []
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      page.on('pageerror', (err) => errors.push(err.message))
      const as = async (token: string, path: string) => {
        await page.evaluate((t) => localStorage.setItem('user_token', t), token)
        await page.goto(suite.platform.url + path)
        await waitForTopPage(page, path.split('?')[0]!)
      }
      await page.goto(suite.platform.url + '/pages/index/index?alias=demo')
      await waitForTopPage(page, '/pages/index/index')
      // the offline part needs the app shell on the device: a fresh profile's service worker installs the
      // whole precache first, which takes its time on a busy machine; its own signal is that it controls
      // the page (it claims it as it activates)
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 90000 })

      await as(member, '/pages/favorite/index?alias=demo')
      await expect.poll(() => topFrame(page).locator('[data-fav-row]').count()).toBeGreaterThanOrEqual(9)
      await as(manager, '/pages/center/message?alias=demo')
      await expect.poll(() => topFrame(page).locator('[data-record]').count()).toBe(20)
      // the store writes a reply a moment after it shows
      await replySaved(page, '/datacenter/message')

      await context.setOffline(true)
      // the manager's own records come back from the device
      await as(manager, '/pages/center/message?alias=demo')
      await expect.poll(() => topFrame(page).locator('[data-record]').count(), { timeout: 10000 }).toBe(20)
      // another user's lists: the request fails, nothing stored answers it, the screen says so with its retry
      let failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/user/collection_list'))
      await as(manager, '/pages/favorite/index?alias=demo')
      await failed
      await topFrame(page).locator('[data-failure-state]').waitFor()
      expect(await topFrame(page).locator('[data-fav-row]').count()).toBe(0)
      failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/datacenter/message'))
      await as(member, '/pages/center/message?alias=demo')
      await failed
      await topFrame(page).locator('[data-failure-state]').waitFor()
      expect(await topFrame(page).locator('[data-record]').count()).toBe(0)
    } finally {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    }
    expect(errors).toEqual([])
  }, 180000)
})
