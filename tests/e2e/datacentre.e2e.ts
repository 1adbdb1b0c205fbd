/*
 * Drives the data centre page in a phone-sized browser page and compares what it shows with the
 * platform's own statistics. A test gets a logged-in page from `openAs`, fetches reference figures
 * with `stats` over a separate Node request where it needs them, and ends with `done`. Page errors
 * and data centre requests are gathered from before the page loads, so the closing checks cover
 * the first load too. The locator helpers look up the top frame at each use, because tests move
 * between pages.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

interface Opened {
  context: BrowserContext
  page: Page
  errors: string[]
  requests: string[]
}

/**
 * Logs in from Node, outside the browser, so the page under test never shows a login step. The
 * password is built from the account name, so only accounts that follow that pattern work here.
 */
async function tokenOf(account: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, {
    headers: { alias: 'demo-member' },
  })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/**
 * The fetch is made by Node and not by the page, so it does not show up in the `requests` list
 * that `openAs` fills.
 */
async function stats(token: string): Promise<Record<string, any>> {
  const res = await fetch(`${suite.platform.url}/api/datacenter/index`, { headers: { alias: 'demo-member', 'user-token': token } })
  return ((await res.json()) as { data: Record<string, any> }).data
}

/** The data centre of demo-member opened with a stored login; `prepare` may add routes before the page loads. */
async function openAs(account: string, prepare?: (c: BrowserContext) => Promise<unknown>): Promise<Opened & { token: string }> {
  await suite.platform.setAlbum('demo-member')
  const token = await tokenOf(account)
  const { context, page } = await phonePage(suite.browser)
  const errors: string[] = []
  const requests: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  // Only the path is kept, without its query. The listener is attached before the first
  // navigation, so an empty list means the page sent no such request at all.
  page.on('request', (r) => r.url().includes('/api/datacenter/') && requests.push(new URL(r.url()).pathname))
  // An init script runs again on each load. The `seeded` mark in sessionStorage limits the token
  // to the first one, so a login that the app clears later is not put back by a reload.
  await context.addInitScript((t) => {
    // the top page only: framed pages (some sandboxed) have no storage of their own to seed
    if (window === window.top && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('user_token', t)
    }
  }, token)
  // Routes must be in place before `goto`, or the first statistics request would reach the real
  // platform reply.
  await prepare?.(context)
  await page.goto(suite.platform.url + '/pages/center/administer?alias=demo')
  await waitForTopPage(page, '/pages/center/administer')
  return { context, page, errors, requests, token }
}

async function done(o: Opened): Promise<void> {
  await o.context.close()
  expect(o.errors).toEqual([])
}

const f = (page: Page) => topFrame(page)
const tab = (page: Page, name: string) => f(page).locator('.van-tab', { hasText: name })
const list = (page: Page, i: number) => f(page).locator(`[data-admin-list="${i}"]`)
/**
 * `allTextContents` does not wait for rows to appear, so callers first poll `data-draws` and read
 * the months once the chart is drawn.
 */
const months = (page: Page) => f(page).locator('[data-admin-months] tbody tr td:first-child').allTextContents()

describe('data centre', () => {
  it('should show the figures, open the records from the bell, search and page the members', async () => {
    const o = await openAs('manager')
    const { page } = o
    const s = await stats(o.token)
    // Polling the first figure waits for the reply. The figures after it are read once, so they
    // have to appear together with it.
    await expect.poll(() => f(page).locator('[data-admin-figure="alluser"]').textContent()).toBe(String(s.alluser))
    expect(await f(page).locator('[data-admin-figure="todaycount"]').textContent()).toBe(String(s.todaycount))
    expect(await f(page).locator('[data-admin-figure="picturecount"]').textContent()).toBe(String(s.picturecount))
    expect(await f(page).locator('[data-admin-unread]').textContent()).toBe(String(s.unread))
    await expectAccessible(page)

    await f(page).locator('[data-admin-bell]').click()
    await waitForTopPage(page, '/pages/center/message')
    await expect.poll(() => f(page).locator('[data-record]').count()).toBe(20)
    await page.goBack()
    await waitForTopPage(page, '/pages/center/administer')

    await tab(page, '我的会员').click()
    const members = list(page, 1)
    await expect.poll(() => members.locator('[data-admin-member]').count()).toBe(20)
    expect(await members.locator('[data-admin-call]').first().getAttribute('href')).toMatch(/^tel:1\d{10}$/)
    await expectAccessible(page)
    // The month has two digits but the day may have one, and a space ends the text: a date of
    // `2026-03-5 ` passes.
    expect(await members.locator('.admin-member__login').first().textContent()).toMatch(/^上次登录时间：\d{4}-\d{2}-\d{1,2} $/)
    // Bringing the footer into view is what loads the remaining members. Once it reports `noMore`,
    // the rows in the page must equal the total from the statistics.
    await members.locator('[data-admin-footer]').scrollIntoViewIfNeeded()
    await expect.poll(() => members.locator('[data-admin-footer]').getAttribute('data-status')).toBe('noMore')
    expect(await members.locator('[data-admin-member]').count()).toBe(s.alluser)

    const name = (await members.locator('[data-admin-nickname]').nth(3).textContent())!
    const part = name.slice(0, 2)
    await members.locator('[data-admin-keyword]').fill(part)
    await members.locator('[data-admin-search]').click()
    // `every` is true for an empty list, and the full list is still shown until the search reply
    // arrives. Requiring more than none and fewer than all rules out both, so only a filtered
    // result ends the poll.
    await expect
      .poll(async () => {
        const names = await members.locator('[data-admin-nickname]').allTextContents()
        return names.length > 0 && names.length < s.alluser && names.every((n) => n.includes(part))
      })
      .toBe(true)
    const found = await members.locator('[data-admin-nickname]').allTextContents()
    // Reset empties the keyword field only. The names found stay as they are, with no new search.
    await members.locator('[data-admin-reset]').click()
    expect(await members.locator('[data-admin-keyword]').inputValue()).toBe('')
    expect(await members.locator('[data-admin-nickname]').allTextContents()).toEqual(found)
    await done(o)
  })

  it('should chart the months in time order and redraw the one chart on each choice of the tab', async () => {
    const o = await openAs('manager')
    const { page } = o
    const s = await stats(o.token)
    // The keys are zero-padded year and month, so a plain text sort is also the time order.
    const expected = (s.mouths as { key: string }[]).map((m) => m.key).sort()
    await tab(page, '会员统计').click()
    const canvas = f(page).locator('[data-admin-chart]')
    await expect.poll(() => canvas.getAttribute('data-draws')).toBe('1')
    expect(await months(page)).toEqual(expected)
    expect(await f(page).locator('[data-admin-figure="monthjoin"]').textContent()).toBe(String(s.monthjoin))
    // something was drawn: the canvas is not blank white
    const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      for (let i = 0; i < d.length; i += 4) if (d[i]! < 200) return true
      return false
    })
    expect(inked).toBe(true)
    await expectAccessible(page)

    const bottoms: string[] = []
    // Recorded from here on, so that scrolling the statistics tab and switching tabs can be shown
    // to load no further members.
    page.on('request', (r) => r.url().includes('/datacenter/userlist') && bottoms.push(r.url()))
    await page.mouse.wheel(0, 3000)
    await tab(page, '今日访问').click()
    await tab(page, '会员统计').click()
    // The second choice of the tab draws again, while `data-instances` stays at 1: the chart is
    // reused and not stacked on the same canvas.
    await expect.poll(() => canvas.getAttribute('data-draws')).toBe('2')
    expect(await canvas.getAttribute('data-instances')).toBe('1')
    expect(bottoms).toEqual([])
    await done(o)
  })

  it('should order months across a year end by year, then month', async () => {
    // The made-up reply lists the months newest first across a year end. Sorting by month alone
    // would give 01, 02, 11, 12; the right order starts with `2026-11` and ends with `2027-02`.
    const o = await openAs('manager', (c) =>
      c.route('**/api/datacenter/index*', (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1,
            msg: '',
            data: {
              todaycount: 1,
              alluser: 2,
              picturecount: 3,
              unread: '0',
              todayjoin: 0,
              weekjoin: 0,
              monthjoin: 0,
              mouths: [
                { key: '2027-02', count: 4 },
                { key: '2027-01', count: 2 },
                { key: '2026-12', count: 5 },
                { key: '2026-11', count: 1 },
              ],
            },
          }),
        }),
      ),
    )
    const { page } = o
    await expect.poll(() => f(page).locator('[data-admin-figure="picturecount"]').textContent()).toBe('3')
    // Unread is the text `0` in this reply, and a zero must show no badge. The figure polled above
    // proves that the reply has been drawn.
    expect(await f(page).locator('[data-admin-unread]').count()).toBe(0)
    await tab(page, '会员统计').click()
    await expect.poll(() => f(page).locator('[data-admin-chart]').getAttribute('data-draws')).toBe('1')
    expect(await months(page)).toEqual(['2026-11', '2026-12', '2027-01', '2027-02'])
    await done(o)
  })

  it('should tell a member it is for managers and ask the platform nothing', async () => {
    const o = await openAs('member')
    await expect.poll(() => f(o.page).locator('[data-admin-refused]').textContent()).toBe('仅商家管理员可以查看')
    await expectAccessible(o.page)
    // The refusal must come from the page itself, before any data centre request goes out.
    expect(o.requests).toEqual([])
    await done(o)
  })
})
