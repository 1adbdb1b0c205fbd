// What the base browser tests share: the platform and browser of the file that imports it, and its helpers.
import { afterAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { browserSuite, topFrame, waitForTopPage } from './harness'

export const suite = browserSuite()

export const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})
export function profile(): string {
  const d = mkdtempSync(join(tmpdir(), 'veltara-base-'))
  dirs.push(d)
  return d
}

export const LAYOUT = '/api/index/index'
export const isLayout = (url: string) => new URL(url).pathname === LAYOUT

/** Counts the home layout requests the page sends. */
export function countLayoutRequests(page: Page): { readonly n: number } {
  const box = { n: 0 }
  page.on('request', (r) => void (isLayout(r.url()) && box.n++))
  return box
}

export async function homeDrawn(page: Page): Promise<void> {
  await waitForTopPage(page, '/pages/index/index')
  await topFrame(page).locator('[data-module="custom-dir-list"] .dir-rows__row').first().waitFor()
}

/** Waits until the offline store has written the home layout. */
export const layoutStored = (page: Page) =>
  page.waitForFunction(
    (path) => performance.getEntriesByName('kivo-reply-saved').some((m) => String((m as PerformanceMark).detail).endsWith(path)),
    LAYOUT,
    { timeout: 15000 },
  )

export async function login(account: string, password: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${password}`, { headers: { alias: 'demo' } })
  const body = (await res.json()) as { data: { userinfo: { token: string } } }
  return body.data.userinfo.token
}

export const setToken = (page: Page, token: string | null) =>
  page.evaluate((t) => (t ? localStorage.setItem('user_token', t) : localStorage.removeItem('user_token')), token)
