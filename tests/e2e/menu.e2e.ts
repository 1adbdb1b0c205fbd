/*
 * Drives the personal menu of an album's custom shell in a browser, against the platform the suite
 * runs. Each test enters through `openMenu`, which selects the album, logs in over the API when an
 * account is named, plants the token before the app's scripts run and leaves the page on the "我的"
 * tab. The tests then identify rows and fields by their data attributes, so order and presence can
 * be compared as plain lists. They end with `done`, which closes the context and fails on page
 * errors collected since the page was created.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { lastToast, recordToasts } from './toasts'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

interface Opened {
  context: BrowserContext
  page: Page
  errors: string[]
}

async function tokenOf(account: string, album: string): Promise<string> {
  // An account's password is its name followed by 123, so `member` logs in with `member123`. A
  // reply without `data.userinfo` throws on the next line, which ends the test before a page is
  // opened.
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias: album } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** The album's custom shell on its "我的" tab, with a stored login when an account is given. */
async function openMenu(album: string, account?: string): Promise<Opened> {
  await suite.platform.setAlbum(album)
  const token = account ? await tokenOf(account, album) : ''
  const { context, page } = await phonePage(suite.browser)
  const errors: string[] = []
  await recordToasts(context)
  // Attached before the first navigation, so errors thrown while the app starts are collected too.
  page.on('pageerror', (err) => errors.push(err.message))
  if (token) {
    await context.addInitScript((t) => {
      // the top page only: framed pages (some sandboxed) have no storage of their own to seed
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        // An init script runs again on every navigation. The flag lasts as long as the tab, so the
        // token is planted once; without it, a page load after logout would log the user back in.
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('user_token', t)
        localStorage.setItem('user_token_expiretime', '4102444800')
      }
    }, token)
  }
  await page.goto(suite.platform.url + '/pages/index/index_diy?alias=demo')
  await waitForTopPage(page, '/pages/index/index_diy')
  await topFrame(page).locator('.diy-bar__item', { hasText: '我的' }).click()
  await topFrame(page).locator('[data-my-name]').waitFor()
  return { context, page, errors }
}

async function done(o: Opened): Promise<void> {
  // Closing comes first, so the context is gone even when the error check below fails.
  await o.context.close()
  expect(o.errors).toEqual([])
}

const menu = (page: Page) => topFrame(page).locator('.my-page')
/**
 * Keys come back in document order, so `toEqual` on the result checks the order of the rows as
 * well as which ones exist.
 */
const rowKeys = (page: Page) =>
  menu(page)
    .locator('[data-my-row]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.myRow))

// the menu lives in the custom shell: these run once the shell page is part of the app
describe.runIf(existsSync('src/pages/index/index_diy.vue'))('personal menu', () => {
  it("should show a member's name and role without the data centre", async () => {
    const o = await openMenu('demo-member', 'member')
    // `openMenu` waits for the name element, not for its final text, hence the poll. The role is
    // read just once afterwards, so it has to be in place by the time the name is.
    await expect.poll(() => menu(o.page).locator('[data-my-name]').textContent()).toBe('李女士')
    expect(await menu(o.page).locator('[data-my-role]').textContent()).toBe('VIP会员')
    expect(await rowKeys(o.page)).toEqual(['favorite', 'userinfo', 'editpass', 'logout'])
    await expectAccessible(o.page)
    await done(o)
  })

  it('should lead a manager to the data centre', async () => {
    const o = await openMenu('demo-member', 'manager')
    await expect.poll(() => rowKeys(o.page)).toEqual(['administer', 'favorite', 'userinfo', 'editpass', 'logout'])
    await menu(o.page).locator('[data-my-row="administer"]').click()
    await waitForTopPage(o.page, '/pages/center/administer')
    await topFrame(o.page).locator('[data-admin-summary][data-loaded]').waitFor()
    await done(o)
  })

  it('should send a visitor to the login page and offer no logout', async () => {
    // With no account the token is an empty string, and `openMenu` skips the seeding: the shell
    // starts with nobody logged in.
    const o = await openMenu('demo-diy')
    expect(await menu(o.page).locator('[data-my-name]').textContent()).toBe('请登录')
    expect(await rowKeys(o.page)).toEqual(['favorite', 'userinfo', 'editpass'])
    await expectAccessible(o.page)
    await menu(o.page).locator('[data-my-row="favorite"]').click()
    await waitForTopPage(o.page, '/pages/center/login')
    await done(o)
  })

  it('should log out with "退出成功" and then read "请登录"', async () => {
    const o = await openMenu('demo-member', 'member')
    await expect.poll(() => menu(o.page).locator('[data-my-name]').textContent()).toBe('李女士')
    await menu(o.page).locator('[data-my-row="logout"]').click()
    await expect.poll(() => lastToast(o.page)).toBe('退出成功')
    await expect.poll(() => menu(o.page).locator('[data-my-name]').textContent()).toBe('请登录')
    // `getItem` gives null only for a key that is absent, so a token merely overwritten with an
    // empty string would fail here.
    expect(await o.page.evaluate(() => localStorage.getItem('user_token'))).toBeNull()
    await done(o)
  })

  it('should show the new avatar once the profile is saved', async () => {
    const o = await openMenu('demo-member', 'member')
    const { page } = o
    await menu(page).locator('[data-my-head]').click()
    await waitForTopPage(page, '/pages/center/userinfo')
    await expect.poll(() => topFrame(page).locator('[data-profile-username] input').inputValue()).toBe('member')
    await expectAccessible(page)
    const img = new PNG({ width: 8, height: 8 })
    // The 8 by 8 picture holds 256 bytes, four per pixel. Filling them all with 90 also sets the
    // alpha, giving a translucent grey that is still a valid PNG.
    img.data.fill(90)
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await topFrame(page).locator('[data-profile-avatar]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG.sync.write(img) })
    await expect.poll(() => topFrame(page).locator('[data-profile-avatar-img]').getAttribute('data-src')).toMatch(/\/uploads\/user\//)
    const uploaded = (await topFrame(page).locator('[data-profile-avatar-img]').getAttribute('data-src'))!
    await topFrame(page).locator('[data-profile-save]').click()
    await waitForTopPage(page, '/pages/index/index_diy')
    await expect.poll(() => menu(page).locator('[data-my-avatar]').getAttribute('data-src')).toBe(uploaded)
    // A matching address alone doesn't prove that the picture loads; a natural width above 0 shows
    // the browser decoded it.
    await expect
      .poll(() =>
        menu(page)
          .locator('[data-my-avatar] img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await done(o)
  })
})
