// Helpers shared by the article and video browser tests.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from './browser'

export interface WatchedPage {
  context: BrowserContext
  page: Page
  /** page errors and unhandled rejections seen so far */
  errors: string[]
  /** API requests sent, as "path?query" after /api */
  requests: string[]
}

/** A phone page that records its page errors and its API requests. */
export async function watchedPage(browser: Browser, opts: { token?: string; context?: BrowserContext } = {}): Promise<WatchedPage> {
  const context = opts.context ?? (await browser.newContext({ ...PHONE }))
  if (opts.token) {
    const token = opts.token
    await context.addInitScript((t) => {
      if (!localStorage.getItem('user_token')) {
        localStorage.setItem('user_token', t)
        localStorage.setItem('user_token_expiretime', '4102444800')
      }
    }, token)
  }
  const page = await context.newPage()
  const errors: string[] = []
  const requests: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) requests.push(u.pathname.slice(4) + u.search)
  })
  return { context, page, errors, requests }
}

/** Logs a demo account in through the platform's API and answers its token. */
export async function loginToken(base: string, account = 'member', password = 'member123'): Promise<string> {
  const res = await fetch(`${base}/api/user/login?account=${account}&password=${password}`, { headers: { alias: 'demo' } })
  const body = (await res.json()) as { data: { userinfo: { token: string } } }
  return body.data.userinfo.token
}

/** The user's stored favourites of one kind, by object id. */
export async function favoriteIds(base: string, token: string, kind: string): Promise<number[]> {
  const res = await fetch(`${base}/api/user/collection_list?page=1&size=100`, { headers: { alias: 'demo', 'user-token': token } })
  const body = (await res.json()) as { data: { data: { type: string; object_id: number }[] } }
  return body.data.data.filter((f) => f.type === kind).map((f) => f.object_id)
}

export const lastToast = (page: Page) => page.locator('.van-toast').last()
