// What the shell browser tests share: the platform and browser of the file that imports it, and its helpers.
import type { BrowserContext, Page, Request } from 'playwright-core'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'

export const suite = browserSuite()

// demo-diy's navigation bar, in order
export const DIY_TABS = [
  '首页',
  '产品中心',
  '产品搜索',
  '换装',
  '联系我们',
  '文章',
  '留言',
  '视频',
  '我的',
  '公众号',
  '专题',
  '目录',
  '系列',
  '官网',
]
export const shot = (name: string) => join(tmpdir(), `veltara-shell-${name}.png`)

/** A phone page that fails the test on any page error or unhandled rejection. */
export async function openPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[]; requests: string[] }> {
  const { context, page } = await phonePage(suite.browser)
  const errors: string[] = []
  const requests: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) requests.push(u.pathname.slice(4) + u.search)
  })
  return { context, page, errors, requests }
}

export async function openShell(page: Page, query = ''): Promise<void> {
  await page.goto(`${suite.platform.url}/pages/index/index_diy${query}`)
  await waitForTopPage(page, '/pages/index/index_diy')
  await topFrame(page).locator('.diy-bar__item').first().waitFor()
}

export const items = (page: Page) => topFrame(page).locator('.diy-bar__item')
export const tab = (page: Page, i: number) => topFrame(page).locator(`.diy-shell__tab[data-tab="${i}"]`)
export const shownTab = (page: Page) =>
  topFrame(page)
    .locator('.diy-shell__tab')
    .evaluateAll((els) => els.findIndex((e) => (e as HTMLElement).style.display !== 'none'))
