import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { persistentPage, startPlatform, topFrame, waitForTopPage, type Platform } from './harness'

let platform: Platform
let dir = ''
beforeAll(async () => {
  platform = await startPlatform()
  dir = mkdtempSync(join(tmpdir(), 'veltara-offline-search-'))
})
afterAll(async () => {
  await platform?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const HOSTILE = '<img src=x onerror="window.__pwned=1">沙发 <b>粗</b>'

async function tokenOf(account: string): Promise<string> {
  const res = await fetch(`${platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias: 'demo' } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** Opens a page of the app and waits until the reply of `api` (the end of its address) is on disk. */
async function browse(page: Page, url: string, path: string, api: string): Promise<void> {
  await page.goto(platform.url + url)
  await waitForTopPage(page, path)
  await page.waitForFunction(
    (end) => performance.getEntriesByName('kivo-reply-saved').some((m) => String((m as PerformanceMark).detail).endsWith(end)),
    api,
    { timeout: 15000 },
  )
}

const LINE = '离线结果：来自已浏览的内容'
const results = (page: Page) => topFrame(page).locator('[data-stored-results] .stored-results__name').allTextContents()

async function search(page: Page, word: string): Promise<string[]> {
  await page.goto(`${platform.url}/pages/search/list?keyword=${encodeURIComponent(word)}&title=${encodeURIComponent(word)}`)
  await waitForTopPage(page, '/pages/search/list')
  await expect(topFrame(page).locator('[data-stored-results] [role=status]').textContent({ timeout: 15000 })).resolves.toBe(LINE)
  return results(page)
}

describe('search over what was browsed', () => {
  it('should find stored entries offline after a restart, open them, show names as text and forget a member at logout', async () => {
    let { context, page } = await persistentPage(dir)
    // one picture of the directory carries markup in its name, as a careless or hostile owner might write it
    await context.route(/\/api\/album\/index\?.*pid=12/, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { data: unknown[] } }
      body.data.data.push({
        id: 1099,
        pid: 12,
        name: HOSTILE,
        type: 'picture',
        labels: '',
        info: { picture_image_thumb: '', picture_image_url: '' },
      })
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(platform.url + '/')
    await waitForTopPage(page, '/pages/index/index')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 })
    await browse(page, '/pages/search/next?pid=12&title=' + encodeURIComponent('布艺沙发'), '/pages/search/next', '/album/index')
    await browse(page, '/pages/product/detail?id=1', '/pages/product/detail', '/assembly/detail/id/')
    // a member browses another directory: those replies are the member's
    const token = await tokenOf('member')
    await page.evaluate((t) => localStorage.setItem('user_token', t), token)
    await browse(page, '/pages/search/next?pid=11&title=' + encodeURIComponent('真皮沙发'), '/pages/search/next', '/album/index')
    // online, a results request that fails shows the stored matches too
    await platform.fault({ path: '/album/index', kind: '500', times: 1 })
    expect(await search(page, '云朵')).toContain('云朵沙发 1')
    await platform.clearFaults()
    await context.close()

    ;({ context, page } = await persistentPage(dir, { offline: true }))
    const found = await search(page, '沙发')
    expect(found).toEqual(expect.arrayContaining(['布艺沙发 01', '云朵沙发 1', '单人沙发', HOSTILE]))
    expect(found.every((n) => n.includes('沙发'))).toBe(true)
    // the markup is the name's text: no picture of its own, no script run
    expect(await topFrame(page).locator('[data-stored-results] img[src="x"], [data-stored-results] b').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    // a product opens its stored detail; a picture seen in a listing opens its one-entry page
    await topFrame(page).getByText('云朵沙发 1', { exact: true }).click()
    await waitForTopPage(page, '/pages/product/detail')
    await expect.poll(() => topFrame(page).innerText(), { timeout: 10000 }).toContain('云朵沙发 1')
    await page.goBack()
    await waitForTopPage(page, '/pages/search/list')
    await topFrame(page).getByText('布艺沙发 01', { exact: true }).click()
    await waitForTopPage(page, '/pages/search/one_goods')
    await expect.poll(() => topFrame(page).innerText(), { timeout: 10000 }).toContain('布艺沙发 01')

    // the member's login expires: the next request of theirs is refused and the app logs out
    await context.setOffline(false)
    await platform.expireToken(token)
    await page.goto(platform.url + '/pages/favorite/index')
    await page.waitForFunction(() => performance.getEntriesByName('kivo-user-replies-forgotten').length > 0, undefined, { timeout: 15000 })
    await context.setOffline(true)
    const after = await search(page, '沙发')
    expect(after).toEqual(expect.arrayContaining(['布艺沙发 01', '云朵沙发 1']))
    expect(after).not.toContain('单人沙发')
    await context.close()
  })
})
