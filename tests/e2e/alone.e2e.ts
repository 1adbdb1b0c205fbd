// Pages opened on their own (a share link, a reload: nothing below them in the app). Their back, close
// and "save then go back" lead into the album, the first screen or the personal menu for the member
// pages, and never to "您确定要退出应用吗？". The first screen itself still asks.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'

const suite = browserSuite()

const QUIT = '您确定要退出应用吗？'
const HOME = '/pages/index/index'
// demo-member's shell: its fifth tab is the personal menu
const MEMBER_MENU = '/pages/index/index_diy'

/**
 * Performs only the leaving steps; the test itself waits for the page they finally lead to.
 */
type Way = (page: Page) => Promise<void>

const browserBack: Way = async (page) => {
  await page.goBack()
}
/**
 * Builds a way from a selector, so a row of PAGES can name its button directly. The lookup happens
 * only when the way runs, once the page is ready.
 */
const tap =
  (selector: string): Way =>
  async (page) => {
    await topFrame(page).locator(selector).first().click()
  }
/**
 * The × sits inside the viewer's own iframe, so it is reached through the frame and waited for
 * separately: the row's ready selector only proves that the frame element is there.
 */
const closeViewer: Way = async (page) => {
  const close = page.frameLocator('.photo-host__frame').locator('.pswp__button--close')
  await close.waitFor({ timeout: 20000 })
  await close.click()
}
const saveProfile: Way = async (page) => {
  const nickname = topFrame(page).locator('[data-profile-nickname] input')
  await nickname.waitFor()
  await nickname.fill('新昵称')
  await topFrame(page).locator('[data-profile-save]').click()
}
const savePassword: Way = async (page) => {
  await topFrame(page).locator('[data-pass-new] input').fill('secret1')
  await topFrame(page).locator('[data-pass-again] input').fill('secret1')
  await topFrame(page).locator('[data-pass-save]').click()
  // the platform ended the login: the login page takes the place of the password page, and its back
  // leads on into the album
  await waitForTopPage(page, '/pages/center/login')
  await topFrame(page).locator('[data-slim-back]').click()
}

/**
 * One row is one test. Without album it runs on demo, without account nobody is logged in.
 */
interface Alone {
  name: string
  album?: string
  account?: string
  url: string
  /** what the page shows once it is usable */
  ready: string
  way: Way
  /** where the user lands */
  to: string
  /** what shows there */
  shows: string
}

/**
 * For member pages the album decides the landing: saving the profile as member leads to HOME on
 * demo, which has no personal menu, but to MEMBER_MENU on demo-member. Keep the demo rows first:
 * the test switches the platform for any other album and does not switch it back.
 */
const PAGES: Alone[] = [
  {
    name: 'full-screen player, its back button',
    url: '/pages/article/videoPage_lg?pid=5002',
    ready: '.video-lg__back',
    way: tap('.video-lg__back'),
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'full-screen player, the browser back',
    url: '/pages/article/videoPage_lg?pid=5002',
    ready: '.video-lg__back',
    way: browserBack,
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'attribute viewer, its ×',
    url: '/pages/index/goods-attr?gid=3',
    ready: '.photo-host__frame',
    way: closeViewer,
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'photo viewer, its ×',
    url: '/pages/index/photo?pid=22&index=0&size=20',
    ready: '.photo-host__frame',
    way: closeViewer,
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'picture detail, the browser back',
    url: '/pages/index/detail?id=1003',
    ready: '.detail__name',
    way: browserBack,
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'article detail, the title bar',
    url: '/pages/article/details?id=1',
    ready: '.article-detail__title',
    way: tap('[data-nav-home]'),
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'search results, the browser back',
    url: '/pages/search/list?keyword=' + encodeURIComponent('沙发'),
    ready: '.goods-tile',
    way: browserBack,
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'profile on an album without a personal menu, after saving',
    account: 'member',
    url: '/pages/center/userinfo',
    ready: '[data-profile-save]',
    way: saveProfile,
    to: HOME,
    shows: '[data-module]',
  },
  {
    name: 'favourites, its back',
    album: 'demo-member',
    account: 'member',
    url: '/pages/favorite/index',
    ready: '[data-fav-row]',
    way: tap('[data-slim-back]'),
    to: MEMBER_MENU,
    shows: '[data-my-head]',
  },
  {
    name: 'favourites, the browser back',
    album: 'demo-member',
    account: 'member',
    url: '/pages/favorite/index',
    ready: '[data-fav-row]',
    way: browserBack,
    to: MEMBER_MENU,
    shows: '[data-my-head]',
  },
  {
    name: 'profile, after saving',
    album: 'demo-member',
    account: 'member',
    url: '/pages/center/userinfo',
    ready: '[data-profile-save]',
    way: saveProfile,
    to: MEMBER_MENU,
    shows: '[data-my-head]',
  },
  {
    name: 'password page, after saving and the login page',
    album: 'demo-member',
    account: 'member',
    url: '/pages/center/editpass',
    ready: '[data-pass-save]',
    way: savePassword,
    to: MEMBER_MENU,
    shows: '[data-my-head]',
  },
  {
    name: 'data centre, its back',
    album: 'demo-member',
    account: 'manager',
    url: '/pages/center/administer',
    ready: '[data-admin-summary]',
    way: tap('[data-slim-back]'),
    to: MEMBER_MENU,
    shows: '[data-my-head]',
  },
]

/**
 * Logs in from the test process, not through the login page, so the page under test stays the
 * first one opened in its tab. The alias header ties the login to the row's album.
 */
async function tokenOf(account: string, album: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias: album } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** Every dialog text the page showed, collected as they open. */
async function watchDialogs(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before the page's own, so a dialog shown during the start is recorded too.
  // The observer sits on document because body may not exist yet. A text is kept once, even after
  // its dialog has closed, and the list begins anew with a full page load.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __dialogs: string[] }).__dialogs = [])
    new MutationObserver(() => {
      for (const d of document.querySelectorAll('.van-dialog')) {
        const t = d.textContent ?? ''
        if (!seen.includes(t)) seen.push(t)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs)
}

describe('a page opened alone', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))('should lead from the %s into the album', async (_n, p) => {
    const album = p.album ?? 'demo'
    if (album !== 'demo') await suite.platform.setAlbum(album)
    const { context, page } = await phonePage(suite.browser)
    if (p.account) {
      const token = await tokenOf(p.account, album)
      // This runs again on every load and in every frame. The window check leaves iframes out, and
      // the seeded mark, which lasts as long as the tab, limits it to one write: once saving the
      // password has ended the login, a reload must not bring the old token back.
      await context.addInitScript((t) => {
        if (window === window.top && !sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1')
          localStorage.setItem('user_token', t)
          localStorage.setItem('user_token_expiretime', '4102444800')
        }
      }, token)
    }
    const dialogs = await watchDialogs(page)
    await page.goto(suite.platform.url + p.url)
    // The query is cut off before comparing: /pages/index/photo?pid=22&index=0&size=20 is awaited
    // as /pages/index/photo.
    await waitForTopPage(page, p.url.split('?')[0]!)
    await topFrame(page).locator(p.ready).first().waitFor({ timeout: 20000 })
    await p.way(page)
    await waitForTopPage(page, p.to)
    await topFrame(page).locator(p.shows).first().waitFor({ timeout: 20000 })
    // Read only after the landing page shows its content, so a question raised on the way is
    // already listed. Other dialogs may appear; only one containing QUIT fails.
    expect(await dialogs()).not.toContainEqual(expect.stringContaining(QUIT))
  })

  // Counterpart of the table above: it shows that the quit dialog does appear with the QUIT text,
  // without which the negative check there would prove little.
  it('should still ask to quit on the first screen', async () => {
    const { page } = await phonePage(suite.browser)
    await page.goto(suite.platform.url + HOME)
    await waitForTopPage(page, HOME)
    await topFrame(page).locator('[data-module]').first().waitFor()
    await page.goBack()
    // This wait is the assertion; it times out when no visible dialog contains the text.
    await page.locator('.van-dialog:visible', { hasText: QUIT }).waitFor()
  })
})
