// What the forms browser tests share: the platform and browser of the file that imports it, and its helpers.
import type { BrowserContext, Page } from 'playwright-core'
import { recordToasts } from './toasts'
import { browserSuite, phonePage, topFrame } from './harness'

// What a user types: the platform's limits shown as they type, files refused before they are sent, typed
// text kept through an expired login and gone with a logout (forms.e2e.ts); and the image pack, which is
// the app's (imagePack.e2e.ts).

export const suite = browserSuite()

export async function tokenOf(account: string, password: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${password}`, { headers: { alias: 'demo' } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** A phone page, logged in as `member` when asked, recording its toasts and the API paths it asks for. */
export async function open(
  path: string,
  login = false,
): Promise<{ context: BrowserContext; page: Page; token: string; asked: string[]; toasts: () => Promise<string[]> }> {
  const token = login ? await tokenOf('member', 'member123') : ''
  const { context, page } = await phonePage(suite.browser)
  await recordToasts(context)
  if (token) {
    await context.addInitScript((t) => {
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('user_token', t)
        localStorage.setItem('user_token_expiretime', '4102444800')
      }
    }, token)
  }
  const asked: string[] = []
  page.on('request', (r) => r.url().includes('/api/') && asked.push(new URL(r.url()).pathname.replace(/^\/api/, '')))
  await page.goto(suite.platform.url + path)
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
  return { context, page, token, asked, toasts }
}

export const dialog = (page: Page) => page.locator('.van-dialog:visible')
export const field = (page: Page, sel: string) => topFrame(page).locator(sel)
export const profileInput = (page: Page, name: 'nickname' | 'bio') =>
  field(page, name === 'bio' ? '[data-profile-bio]' : '[data-profile-nickname] input')
