// Locked directories outside the product centre: a refusal asks for the password where the user is, and
// the digest the platform accepted opens the directory again after a reload or from a link.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePageWithErrors, topFrame, waitForTopPage } from './harness'

const suite = browserSuite()
/**
 * What storage must hold for directory 7 once the password is typed. Both tests compare against
 * it, so it changes together with the demo password or the way the digest is made.
 */
const DIGEST = 'ddb9d1950b4bcf82f3e57e923e2e5d6fd3d2c6a2578632f0ccc95f16f82da7b3'
const LOCKED_NAME = '设计师专区'

/**
 * The prompt belongs to the outer page, while the entries are inside the top page's frame and the
 * viewer's content is one frame deeper still.
 */
const prompt = (page: Page) => page.locator('[data-pc-prompt]:visible')
const viewer = (page: Page) => topFrame(page).frameLocator('iframe.photo-host__frame')

/** Where each screen shows its entries, and how it is brought to the locked directory. */
const screens = [
  {
    name: 'next level',
    url: '/pages/search/next?pid=7&title=' + encodeURIComponent(LOCKED_NAME),
    path: '/pages/search/next',
    // The address already names the locked directory; the empty step lets the shared test treat
    // both screens alike.
    reach: async () => {},
    entries: (page: Page) => topFrame(page).locator('.goods-tile__card'),
  },
  {
    name: 'directory list tab',
    url: '/pages/index/list?pid=0',
    path: '/pages/index/list',
    // This screen starts from pid=0, so the tab has to be tapped, and tapped again after the
    // reload.
    reach: async (page: Page) => {
      await topFrame(page).locator('.dir-list__tab', { hasText: LOCKED_NAME }).click()
    },
    entries: (page: Page) => topFrame(page).locator('.goods-tile__card'),
  },
]

describe('a locked directory', () => {
  it.each(screens)(
    '$name: asks for the password on a refusal, never "暂无内容", and opens with the kept digest after a reload',
    async (s) => {
      const { context, page, errors } = await phonePageWithErrors(suite.browser)
      await page.goto(suite.platform.url + s.url)
      await waitForTopPage(page, s.path)
      await s.reach(page)
      const locked = topFrame(page).locator('[data-locked]')
      await expect.poll(() => locked.innerText(), { timeout: 10000 }).toContain('密码')
      // A count does not wait. It proves something here because the locked text has already
      // appeared; before the platform's answer it would be 0 in any case.
      expect(await topFrame(page).getByText('暂无内容').count()).toBe(0)
      await prompt(page).waitFor()
      await prompt(page).locator('[data-pc-password]').fill('veltara')
      await prompt(page).locator('[data-pc-confirm]').click()
      await expect.poll(() => s.entries(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      // The fallback to an empty list makes a missing key fail as "not contained". Other kept
      // directories may stand beside this one; the id is compared as a string.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('passwords') ?? '[]'))).toContainEqual({ id: '7', password: DIGEST })
      // a reload (and a link, which carries no digest either) opens it with the kept digest
      await page.reload()
      await waitForTopPage(page, s.path)
      await s.reach(page)
      await expect.poll(() => s.entries(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      // The locator is resolved anew after the reload, and the entries are already shown, so this
      // rules out a locked notice left beside them.
      expect(await locked.count()).toBe(0)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it('photo viewer: the password prompt in place of the retry, and the kept digest after a reload', async () => {
    const { context, page, errors } = await phonePageWithErrors(suite.browser)
    await page.goto(suite.platform.url + '/pages/index/photo?pid=7&index=0&size=20')
    await waitForTopPage(page, '/pages/index/photo')
    const frame = viewer(page)
    await frame.locator('.vs-state--locked').waitFor({ timeout: 10000 })
    expect(await frame.getByText('重试').count()).toBe(0)
    expect(await frame.locator('.vs-state--locked').innerText()).toContain('密码')
    // The viewer asks in its own frame with its own input, not through the outer prompt the other
    // screens use.
    await frame.locator('.vs-state__input').fill('veltara')
    await frame.locator('.vs-state__button--primary').click()
    await frame.locator('.pswp').waitFor({ timeout: 10000 })
    // Polled, as nothing here settles whether the pictures appear before or after the digest is
    // stored.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('passwords') ?? '[]')))
      .toContainEqual({ id: '7', password: DIGEST })
    await page.reload()
    await waitForTopPage(page, '/pages/index/photo')
    await viewer(page).locator('.pswp').waitFor({ timeout: 10000 })
    expect(errors).toEqual([])
    await context.close()
  })
})
