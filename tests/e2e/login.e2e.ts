/*
 * Drives login in a browser against the suite's platform: by password, by SMS code, with a refused
 * password, with no answer, and from the custom shell. The tests switch the platform to a
 * members-only album so that the app itself brings up the login page, then work through the top
 * frame and read back storage, toasts, history and recorded requests. Page errors must be empty at
 * the end of each test, and the context is closed in a finally block, so a failed assertion does
 * not leave it open.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite, topFrame, waitForTopPage } from './harness'
import { dialogText, offlineStoreHolds, openPhone, passwordLogin, type Opened } from './productKit'
import { expectAccessible } from './axe'

const suite = browserSuite()
const MOBILE = '13800000002'

/**
 * The album is set before the page loads, because it decides whether the login page appears. This
 * resolves only with that page on top, so callers can use topFrame for the form straight away.
 */
async function membersProductCentre(o: Opened): Promise<void> {
  await suite.platform.setAlbum('demo-member')
  await o.page.goto(suite.platform.url + '/pages/product/index')
  // logged out in a members-only album: the login page comes over the product centre
  await waitForTopPage(o.page, '/pages/center/login')
}

/**
 * Gives the token first and its expiry second, each null when the key is absent, so a null at
 * index 0 reads as logged out.
 */
const storedKeys = (o: Opened) => o.page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_token_expiretime')])

describe('login', () => {
  it('should show the invitation behind the login page, then log in by password and go back once', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await membersProductCentre(o)
      await expectAccessible(page)
      await topFrame(page).locator('[data-slim-back="back"]').click()
      await waitForTopPage(page, '/pages/product/index')
      const invite = topFrame(page).locator('[data-login-invite]')
      await expect.poll(() => invite.textContent()).toContain('登录后可以深入了解产品和服务。')
      expect(await topFrame(page).locator('.pc-search, [data-pc-column]').count()).toBe(0)
      await expectAccessible(page)

      await invite.locator('.login-card__go').click()
      await waitForTopPage(page, '/pages/center/login')
      // history.length counts the entries ahead as well as those behind, so going back leaves it
      // unchanged, while pushing the product centre again would raise it.
      const depth = await page.evaluate(() => history.length)
      await passwordLogin(page, 'member', 'member123')
      await expect.poll(() => o.toasts()).toContain('登录成功')
      // The clock starts once the success toast has been seen. If the product centre were on top
      // 650 ms later the check would fail, so the toast has to stay readable for a while before
      // the page changes.
      const sentAt = Date.now()
      await waitForTopPage(page, '/pages/product/index')
      expect(Date.now() - sentAt).toBeGreaterThan(700)
      await expect.poll(() => topFrame(page).locator('[data-category]').count()).toBeGreaterThan(0)
      const [token, expires] = await storedKeys(o)
      expect(token).toBeTruthy()
      expect(Number(expires)).toBeGreaterThan(0)
      // exactly one page back: the product centre is on top and the stack below it is unchanged
      expect(await page.evaluate(() => history.length)).toBe(depth)
      expect(await page.locator('.page-frame').count()).toBe(1)

      // a password or token never reaches the address, the history or the offline store
      expect(page.url()).not.toContain('member123')
      expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('member123')
      // The album title is a control: finding it shows that the store is filled and readable,
      // which gives the absence of the password and token its meaning.
      expect(await offlineStoreHolds(page, suite.platform.url, ['member123', token!, '维塔拉会员画册'])).toEqual(['维塔拉会员画册'])
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should log in by SMS code without a toast', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await membersProductCentre(o)
      const frame = topFrame(page)
      await frame.locator('input[name="mobile"]').fill(MOBILE)
      await frame.locator('[data-login-code]').click()
      // Any second of the countdown passes, for example 58秒, so the check does not depend on how
      // quickly the poll gets there.
      await expect.poll(() => frame.locator('[data-login-code]').textContent()).toMatch(/^\d+秒$/)
      expect(await frame.locator('[data-login-code]').isDisabled()).toBe(true)
      const code = await suite.platform.smsCode(MOBILE)
      await frame.locator('input[name="captcha"]').fill(code)
      await frame.locator('[data-login-submit]').click()
      await waitForTopPage(page, '/pages/product/index')
      await expect.poll(() => topFrame(page).locator('[data-category]').count()).toBeGreaterThan(0)
      expect(await o.toasts()).toEqual([])
      expect((await storedKeys(o))[0]).toBeTruthy()
      expect(page.url()).not.toContain(code)
      // The code is searched for in its query form, because the bare characters could turn up by
      // chance in unrelated stored text.
      expect(await offlineStoreHolds(page, suite.platform.url, [`captcha=${code}`, '维塔拉会员画册'])).toEqual(['维塔拉会员画册'])
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should show the platform dialog for a wrong password and let "登录" work again', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await membersProductCentre(o)
      // A function, so that each poll counts the requests afresh. The text up to the question mark
      // leaves out /api/user/mobilelogin.
      const logins = () => o.requests.filter((r) => r.url.includes('/api/user/login?')).length
      await passwordLogin(page, 'member', 'not-the-password')
      await expect.poll(() => dialogText(page)).toBe('账号或密码错误')
      await expectAccessible(page)
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      // The form is submitted again as it stands; a total of two requests shows that the button
      // still works after the dialog is closed.
      await topFrame(page).locator('[data-login-submit]').click()
      await expect.poll(logins).toBe(2)
      expect(await topFrame(page).locator('.slim-header__title').textContent()).toBe('登录')
      expect((await storedKeys(o))[0]).toBeNull()
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should not log in from stored replies when the platform does not answer', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await membersProductCentre(o)
      await passwordLogin(page, 'member', 'member123')
      await waitForTopPage(page, '/pages/product/index')
      // Removes the token but leaves the browser's other stores alone, so a reply kept from the
      // first login would still be there to be wrongly used.
      await page.evaluate(() => localStorage.clear())
      await suite.platform.fault({ path: '/user/login', kind: 'noreply' })
      await page.goto(suite.platform.url + '/pages/center/login')
      await waitForTopPage(page, '/pages/center/login')
      await passwordLogin(page, 'member', 'member123')
      await expect.poll(() => o.toasts()).toContain('网络错误')
      expect((await storedKeys(o))[0]).toBeNull()
      // The button must leave its busy state after the failure, or the user could not try again.
      expect(await topFrame(page).locator('[data-login-submit]').getAttribute('aria-busy')).toBe('false')
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })
})

describe('login from the custom shell', () => {
  it('should open the login page over the products tab and rebuild the shell once logged in', async () => {
    await suite.platform.setAlbum('demo-member')
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await page.goto(suite.platform.url + '/')
      await waitForTopPage(page, '/pages/index/index_diy')
      await topFrame(page).locator('.diy-bar__item', { hasText: '产品' }).click()
      await waitForTopPage(page, '/pages/center/login')
      await passwordLogin(page, 'member', 'member123')
      await waitForTopPage(page, '/pages/index/index_diy')
      // the products tab is still the current one, now with the catalogue instead of the invitation
      const tab = topFrame(page).locator('.diy-shell__tab:visible')
      await expect.poll(() => tab.locator('[data-category]').count()).toBeGreaterThan(0)
      expect(await tab.locator('[data-login-invite]').count()).toBe(0)
      expect(await topFrame(page).locator('.diy-bar__item[aria-current="page"]').textContent()).toContain('产品')
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })
})
