/*
 * Drives the offline picture download from the about page's dialog in a real browser, against the
 * demo platform. Both tests reach the dialog through the title-bar menu and the row on the about
 * page, then read the run's state from the note text, the progress bar and the toasts. The first
 * leaves the page in mid-run to show that the download does not depend on it being open. The
 * second stops the run twice, by a platform fault and by cutting the network, and resumes it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topFrame, waitForTopPage } from './harness'
import { suite, open } from './formsKit'

describe('the image pack', () => {
  const menu = (page: Page) => page.locator('.title-bar [data-nav-button="menu"]')
  const back = (page: Page) => page.locator('.title-bar .tb-back')
  const packDialog = (page: Page) => page.locator('.about-pack-dialog')
  const note = (page: Page) => packDialog(page).locator('.about-pack-note')
  const openPack = async (page: Page) => {
    await menu(page).click()
    await waitForTopPage(page, '/pages/about/about')
    await topFrame(page).locator('.about-row', { hasText: '离线图包' }).click()
  }

  it('should go on after the about page is left, show its progress there again and tell its end on another page', async () => {
    const { context, page, toasts } = await open('/?alias=demo')
    // slow pictures, so that the run outlasts the visit
    await context.route(/\/cdn\/uploads\/.*\.png(\?|$)/, async (route) => {
      // The held request may outlive its page; the catch on the next line keeps a continue that
      // then fails from becoming an unhandled rejection.
      await new Promise((r) => setTimeout(r, 100))
      await route.continue().catch(() => undefined)
    })
    let pictures = 0
    page.on('requestfinished', (r) => /\/cdn\/uploads\//.test(r.url()) && pictures++)
    await waitForTopPage(page, '/pages/index/index')
    await openPack(page)
    await packDialog(page).getByText('立即下载').click()
    // the platform draws each picture on its first request: the first ones take a while
    await expect.poll(() => note(page).textContent(), { timeout: 60000 }).toMatch(/^正在下载 [1-9]\d*\//)
    await packDialog(page).getByText('取消关闭').click()
    await back(page).click()
    await waitForTopPage(page, '/pages/index/index')
    const left = pictures
    // More than 12 further pictures, so that requests already under way when the page was left
    // cannot explain the rise: with 20 at that moment, the poll waits for 33.
    await expect.poll(() => pictures, { timeout: 60000 }).toBeGreaterThan(left + 12)

    await openPack(page)
    await expect.poll(() => packDialog(page).locator('.van-progress').count()).toBe(1)
    expect(await note(page).textContent()).toMatch(/^正在下载 \d+\/\d+$/)
    expect(await packDialog(page).getByText('停止下载').count()).toBe(1)
    await packDialog(page).getByText('取消关闭').click()
    await back(page).click()
    await waitForTopPage(page, '/pages/index/index')
    await expect.poll(toasts, { timeout: 120000, interval: 250 }).toContain('图包下载成功')
  })

  it("should say why a run stopped: the platform's refusal, or no network, and resume with 继续下载", async () => {
    const { context, page, toasts } = await open('/?alias=demo')
    await waitForTopPage(page, '/pages/index/index')
    await suite.platform.fault({ path: '/album/album_images', kind: 'code0', msg: '图包正在准备，请稍后再试', times: 1 })
    await openPack(page)
    await packDialog(page).getByText('立即下载').click()
    await expect.poll(() => note(page).textContent()).toBe('下载中断：图包正在准备，请稍后再试')
    expect(await toasts()).toContain('图包正在准备，请稍后再试')
    await context.setOffline(true)
    await packDialog(page).getByText('继续下载', { exact: true }).click()
    await expect.poll(() => note(page).textContent()).toBe('网络未连接，联网后可继续下载')
    // nothing was counted as handled: no bar at 100 %
    expect(await packDialog(page).locator('.van-progress__pivot').allTextContents()).not.toContain('100%')
    await context.setOffline(false)
    // Needs the exact match: the offline note itself ends in 继续下载, so a loose text search would
    // find both it and the button, and the click would be refused as ambiguous.
    await packDialog(page).getByText('继续下载', { exact: true }).click()
    await expect.poll(() => note(page).textContent()).toMatch(/^正在下载/)
  })
})
