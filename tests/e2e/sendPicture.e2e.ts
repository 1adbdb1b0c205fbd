/*
 * Checks that the picture itself, not a link, is handed to the system share sheet, from the detail
 * page and from the photo viewer, and that it is downloaded where files cannot be shared. Init
 * scripts replace the browser's sharing functions, and `shared` reads back what the page passed to
 * them. Those scripts must be added before the page is loaded. The last test repeats the send
 * offline from a profile directory that outlives its first context.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { browserSuite, persistentPage, phonePage, topFrame, waitForTopPage } from './harness'

const suite = browserSuite()
const dirs: string[] = []
// Runs after all tests, so a profile is removed even when its test failed; `force` keeps an
// already missing directory from raising an error.
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

// the system share sheet, as a phone browser that shares files offers it: it records what it was given
const SHARE_SHEET = `
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => !!d && Array.isArray(d.files) && d.files.length > 0 })
  Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => {
    const f = d.files[0]
    const head = new Uint8Array(await f.slice(0, 8).arrayBuffer())
    window.__shared = { name: f.name, type: f.type, size: f.size, png: head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47, title: d.title }
  } })
`
/**
 * With `canShare` undefined, the page finds no way to share files and has to save the picture
 * instead.
 */
const NO_FILE_SHARING = `Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined })`

type Shared = { name: string; type: string; size: number; png: boolean; title: string }
/**
 * The replaced share function sets `__shared` only after it has read the first bytes of the file,
 * so the object is complete once this wait ends.
 */
const shared = (page: Page) =>
  page.waitForFunction(() => (window as { __shared?: unknown }).__shared).then((h) => h.jsonValue() as Promise<Shared>)

describe('sending the picture itself', () => {
  it('should hand the picture file from the picture detail to the share sheet, beside the title bar share', async () => {
    const { context, page } = await phonePage(suite.browser)
    await context.addInitScript(SHARE_SHEET)
    await page.goto(suite.platform.url + '/pages/index/detail?id=1011')
    await waitForTopPage(page, '/pages/index/detail')
    await topFrame(page).locator('[data-send-picture]', { hasText: '发送图片' }).click()
    // `png` comes from bytes 1 to 3 of the file, the letters PNG, so a wrong content under the
    // right type would still fail.
    expect(await shared(page)).toMatchObject({ name: '布艺沙发 01.png', type: 'image/png', png: true, title: '布艺沙发 01' })
    expect(await page.locator('[data-nav-button="share"]:visible').count()).toBe(1)
  })

  it('should send the picture on screen from the photo viewer, and save it where files cannot be shared', async () => {
    const { context, page } = await phonePage(suite.browser)
    await context.addInitScript(SHARE_SHEET)
    // `index` counts from zero: 1 gives 布艺沙发 02 here, and 0 gives 布艺沙发 01 below.
    await page.goto(suite.platform.url + '/pages/index/photo?pid=12&index=1&size=20')
    await waitForTopPage(page, '/pages/index/photo')
    await topFrame(page).locator('[data-send-picture]').click()
    expect(await shared(page)).toMatchObject({ name: '布艺沙发 02.png', type: 'image/png', png: true })

    // A second context is needed because the init script of the first one would apply to its later
    // pages too.
    const other = await phonePage(suite.browser)
    await other.context.addInitScript(NO_FILE_SHARING)
    await other.page.goto(suite.platform.url + '/pages/index/photo?pid=12&index=0&size=20')
    await waitForTopPage(other.page, '/pages/index/photo')
    // The wait for the download starts before the click, so a quick download is not missed.
    const [download] = await Promise.all([other.page.waitForEvent('download'), topFrame(other.page).locator('[data-send-picture]').click()])
    expect(download.suggestedFilename()).toBe('布艺沙发 01.png')
  })

  it('should send the stored copy with no network, after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltara-send-'))
    dirs.push(dir)
    let { context, page } = await persistentPage(dir)
    await page.goto(suite.platform.url + '/pages/index/detail?id=1011')
    await waitForTopPage(page, '/pages/index/detail')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // the picture's local copy is made as it shows
    await page.waitForFunction(async () => (await (await caches.open('kivo-albumImages')).keys()).length > 0, undefined, { timeout: 15000 })
    // The worker, the picture's copy and the saved reply must all be in place before the context
    // closes, because the offline start below has only the profile to draw on.
    await page.waitForFunction(() => performance.getEntriesByName('kivo-reply-saved').length > 0, undefined, { timeout: 15000 })
    await context.close()

    ;({ context, page } = await persistentPage(dir, { offline: true }))
    // Init scripts belong to their context and are not kept in the profile, so the reopened one
    // needs its own.
    await context.addInitScript(SHARE_SHEET)
    await page.goto(suite.platform.url + '/pages/index/detail?id=1011')
    await waitForTopPage(page, '/pages/index/detail')
    await topFrame(page).locator('[data-send-picture]').click()
    expect(await shared(page)).toMatchObject({ name: '布艺沙发 01.png', type: 'image/png', png: true })
  })
})
