// A slow line: every screen once seen shows its stored copy while the platform's replies are still on
// their way, in a running browser and after the browser was restarted. Each screen of the table is
// visited once online; then every API reply is held back 20 s, longer than any screen may keep the
// user waiting, so whatever the screen shows before a reply has come is the stored copy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { persistentPage, startPlatform, topFrame, waitForTopPage, type Platform } from './harness'
import { loginToken } from './media'

const HELD_BACK_MS = 20000

interface Screen {
  name: string
  /** the address, given the platform (some ids are looked up there) */
  path: (p: Platform) => Promise<string> | string
  /** the page the address opens */
  top: string
  /** the demo account the screen needs */
  user?: 'member' | 'manager'
  /** the element whose text is the screen's content (default: the whole page) */
  content?: string
  /** its POST reads are stored too (waited for once online, like its GETs) */
  postReads?: boolean
}

async function firstPictureOf(p: Platform, pid: number): Promise<string> {
  const res = await fetch(`${p.url}/api/album/index?page=1&size=20&pid=${pid}`, { headers: { alias: 'demo', platform: 'APP' } })
  const body = (await res.json()) as { data: { data: { id: number; type: string }[] } }
  return String(body.data.data.find((e) => e.type === 'picture')!.id)
}

const SCREENS: Screen[] = [
  { name: 'home', path: () => '/', top: '/pages/index/index' },
  { name: 'picture detail', path: async (p) => `/pages/index/detail?id=${await firstPictureOf(p, 12)}`, top: '/pages/index/detail' },
  { name: 'next-level list', path: () => '/pages/search/next?pid=2', top: '/pages/search/next' },
  {
    name: 'search results',
    path: () => '/pages/search/list?keyword=&label=%E7%83%AD%E9%94%80&title=%E7%83%AD%E9%94%80',
    top: '/pages/search/list',
  },
  { name: 'series goods', path: () => '/pages/product/series-goods?id=1', top: '/pages/product/series-goods' },
  { name: 'product centre', path: () => '/pages/product/center', top: '/pages/product/center', postReads: true },
  { name: 'favourites', path: () => '/pages/favorite/index', top: '/pages/favorite/index', user: 'member' },
  { name: 'contact', path: () => '/pages/index/contact', top: '/pages/index/contact' },
  {
    name: 'data centre',
    path: () => '/pages/center/administer',
    top: '/pages/center/administer',
    user: 'manager',
    content: '[data-admin-summary]',
  },
  { name: 'video centre', path: () => '/pages/article/videoIndex', top: '/pages/article/videoIndex' },
  { name: 'article detail', path: () => '/pages/article/details?id=1', top: '/pages/article/details' },
  // the photo viewer's row goes here: its listing pages answered from the store (its own data path)
]

let platform: Platform
let dir: string
let context: BrowserContext
let page: Page

/** The screen's content as the user reads it. */
function contentOf(p: Page, s: Screen): Promise<string> {
  const frame = topFrame(p)
  return (s.content ? frame.locator(s.content).first() : frame).innerText()
}

/** Whether the lines of `expected` are all in `text`, in their order. */
function shows(text: string, expected: string): boolean {
  const lines = text.split('\n')
  let at = 0
  for (const want of expected.split('\n')) {
    while (at < lines.length && lines[at] !== want) at++
    if (at === lines.length) return false
    at++
  }
  return true
}

/** API replies this page has received (their addresses), from now on. */
function repliesSeen(p: Page): string[] {
  const seen: string[] = []
  p.on('response', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) seen.push(u.pathname)
  })
  return seen
}

/** Waits until every read the page had answered is on disk. */
async function stored(p: Page, paths: string[]): Promise<void> {
  await p.waitForFunction(
    (want) => {
      const saved = performance
        .getEntriesByName('kivo-reply-saved')
        .map((m) => new URL(String((m as PerformanceMark).detail), location.href).pathname)
      return want.every((w) => saved.includes(w))
    },
    paths,
    { timeout: 15000 },
  )
}

async function login(s: Screen): Promise<void> {
  const token = s.user ? await loginToken(platform.url, s.user, s.user === 'member' ? 'member123' : 'manager123') : ''
  await page.evaluate((t) => {
    if (t) {
      localStorage.setItem('user_token', t)
      localStorage.setItem('user_token_expiretime', '4102444800')
    } else localStorage.removeItem('user_token')
  }, token)
}

/** Opens the screen with every reply held back; resolves once the online content shows, with how long it took. */
async function slowOpen(p: Page, url: string, s: Screen, expected: string, reload: boolean): Promise<number> {
  const replies = repliesSeen(p)
  const t0 = Date.now()
  if (reload) await p.reload({ waitUntil: 'commit' })
  else await p.goto(url, { waitUntil: 'commit' })
  await waitForTopPage(p, s.top, HELD_BACK_MS - 5000)
  // everything the screen showed online, in its order (what comes into view later may add to it)
  await expect
    .poll(async () => shows(await contentOf(p, s).catch(() => ''), expected), { timeout: HELD_BACK_MS - 5000, interval: 100 })
    .toBe(true)
  const ms = Date.now() - t0
  // no reply had come: what shows is the stored copy
  expect(replies).toEqual([])
  return ms
}

/** One screen: once online, then with every reply held back in the running browser and after a restart. */
async function visit(s: Screen): Promise<void> {
  await platform.clearFaults()
  // the profile outlives the test; its browser is closed after each one
  ;({ context, page } = await persistentPage(dir))
  await page.goto(platform.url + '/', { waitUntil: 'commit' })
  await login(s)
  const url = platform.url + (await s.path(platform))
  // once online: what the screen shows, and every read it made stored
  const answered: string[] = []
  const onReply = (r: import('playwright-core').Response) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/') && r.status() === 200 && (r.request().method() === 'GET' || s.postReads)) {
      void r.json().then(
        (b: { code?: unknown }) => b?.code !== 0 && answered.push(u.pathname),
        () => undefined,
      )
    }
  }
  page.on('response', onReply)
  await page.goto(url)
  await waitForTopPage(page, s.top)
  let expected = ''
  await expect.poll(async () => (expected = await contentOf(page, s)) !== '' && !/加载中/.test(expected), { timeout: 15000 }).toBe(true)
  await stored(page, [...new Set(answered)])
  // the content has settled when two reads a moment apart agree
  await expect.poll(async () => expected === (expected = await contentOf(page, s)), { timeout: 15000, interval: 300 }).toBe(true)
  page.off('response', onReply)
  await stored(page, [...new Set(answered)])

  await platform.fault({ path: '/', kind: 'delay', ms: HELD_BACK_MS })
  const warm = await slowOpen(page, url, s, expected, true)

  // a cold start: the browser restarted on the same profile
  await context.close()
  ;({ context, page } = await persistentPage(dir))
  const cold = await slowOpen(page, url, s, expected, false)
  console.log(`slow line, ${s.name}: stored copy after ${warm} ms warm, ${cold} ms from a cold start`)

  // the held-back replies are not waited for: the next screen starts from a fresh browser
  await platform.clearFaults()
}

/** Rows `from` to `to` of the table: the table is run in two files, so its halves go side by side. */
export function slowLineSuite(from: number, to?: number): void {
  beforeAll(async () => {
    platform = await startPlatform()
    dir = mkdtempSync(join(tmpdir(), 'veltara-slow-'))
  })
  afterAll(async () => {
    await platform?.close()
    rmSync(dir, { recursive: true, force: true })
  })
  describe('a slow line', () => {
    it.each(SCREENS.slice(from, to))('should show the stored $name while every reply is held back, warm and after a restart', visit)
  })
}
