/*
 * Tests the contact tab, the inquiry form and the manager's records page in a real browser. open
 * prepares a context, with toasts recorded, the clipboard allowed and the map answered locally,
 * and then loads a path; done closes that context and fails if the page threw meanwhile. In
 * between, the tests act on the top frame and read toasts, dialogs and the address from the outer
 * page. Inquiries live on the shared platform, so one sent by a visitor can be read from a second
 * context holding a manager's token.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { lastToast, recordToasts } from './toasts'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

/**
 * errors is the live array that the pageerror listener keeps filling until the context closes.
 */
interface Opened {
  context: BrowserContext
  page: Page
  errors: string[]
}

/**
 * Navigation comes last: the listener, permissions, map route and token must be in place before
 * the app's first script runs. Without a token the page opens as a visitor.
 */
async function open(path: string, opts: { locale?: string; token?: string } = {}): Promise<Opened> {
  const { context, page } = await phonePage(suite.browser, opts.locale ? { locale: opts.locale } : {})
  const errors: string[] = []
  await recordToasts(context)
  page.on('pageerror', (err) => errors.push(err.message))
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
  // the outside map never leaves this machine
  await context.route('https://www.openstreetmap.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>map</title>' }))
  if (opts.token) {
    // An init script runs in every new document before the page's own scripts, so the app finds
    // the token on its very first read.
    await context.addInitScript((t) => {
      // the top page only: framed pages (some sandboxed) have no storage of their own to seed
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        // The mark lasts as long as the tab, so a reload doesn't write the token again and undo a
        // logout or a token change made by the app.
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('user_token', t)
      }
    }, opts.token)
  }
  await page.goto(suite.platform.url + path)
  return { context, page, errors }
}

/**
 * Closes first, so the context is gone even when the check fails, and errors thrown up to the
 * close still count.
 */
async function done(o: Opened): Promise<void> {
  await o.context.close()
  expect(o.errors).toEqual([])
}

/**
 * Logs in from the test process, without the login page. It works for accounts whose password is
 * the account name plus the fixed suffix.
 */
async function tokenOf(account: string, alias = 'demo'): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * hasText matches any part of a row's text, so a name must occur in a single row; with two matches
 * a click would throw.
 */
const row = (page: Page, name: string) => topFrame(page).locator('.contact-row', { hasText: name })

/** The address a tap opens in a new browser page. */
async function popupOf(o: Opened, tap: () => Promise<void>): Promise<string> {
  // The wait is set up before the tap, otherwise a page that opens quickly could be missed.
  const [popup] = await Promise.all([o.context.waitForEvent('page'), tap()])
  await popup.waitForLoadState()
  // A new page can start out blank, so its address is read after the load.
  const url = popup.url()
  await popup.close()
  return url
}

/**
 * The place appears twice: as the marker in the query and as the map's centre in the hash, after
 * the zoom level 17.
 */
const MAP = 'https://www.openstreetmap.org/?mlat=22.543099&mlon=114.057868#map=17/22.543099/114.057868'

describe('contact tab', () => {
  it('should show the place card and run every kind of entry', async () => {
    const o = await open('/pages/index/contact?alias=demo')
    const { page } = o
    await waitForTopPage(page, '/pages/index/contact')
    await expect.poll(() => topFrame(page).locator('.contact-card__name').textContent()).toBe('维塔拉家居展厅')
    await expect.poll(() => topFrame(page).locator('.contact-row').count()).toBe(8)
    expect(await topFrame(page).locator('[data-contact-hint]').textContent()).toBe('点击可以复制联系人信息哦')
    expect(await topFrame(page).locator('.contact-card__address').textContent()).toContain('深南大道')
    // axe checks the page as it stands, so the card and all eight rows are awaited first.
    await expectAccessible(page)

    // The link is read and not tapped, since a tap would hand the number to a phone app.
    expect(await row(page, '销售热线').locator('a').getAttribute('href')).toBe('tel:4008001234')
    // A row that is plain information offers nothing to tap.
    expect(await row(page, '营业时间').locator('a, button').count()).toBe(0)

    await row(page, '微信号').locator('button').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('veltara-home')
    await expect.poll(() => lastToast(page)).toBe('内容已复制到粘贴板')

    // The card's button, the marker and the address row must all lead to the same place.
    expect(await popupOf(o, () => topFrame(page).locator('[data-contact-open-map]').click())).toBe(MAP)
    expect(await popupOf(o, () => topFrame(page).locator('[data-contact-marker]').click())).toBe(MAP)
    expect(await popupOf(o, () => row(page, '展厅地址').locator('button').click())).toBe(MAP)

    await row(page, '品牌故事').locator('button').click()
    await waitForTopPage(page, '/pages/index/web')
    // The platform's port differs between runs, so the pattern accepts any number there.
    expect(new URL(page.url()).searchParams.get('url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/web\/wx\/1\.html$/)
    await page.goBack()
    await waitForTopPage(page, '/pages/index/contact')
    await row(page, '产品中心').locator('button').click()
    await waitForTopPage(page, '/pages/product/index')
    await done(o)
  })

  it('should show the picture header of demo-diy', async () => {
    await suite.platform.setAlbum('demo-diy')
    const o = await open('/pages/center/index?alias=demo')
    // Waiting for the picture first gives the zero count of cards below its meaning: the header
    // has been drawn, and without a card.
    await expect.poll(() => topFrame(o.page).locator('[data-contact-picture] img').getAttribute('src')).toMatch(/contact\.png$/)
    expect(await topFrame(o.page).locator('[data-contact-card]').count()).toBe(0)
    await expectAccessible(o.page)
    await done(o)
  })

  it('should use English labels in an English interface', async () => {
    const o = await open('/pages/index/contact?alias=demo', { locale: 'en-US' })
    const { page } = o
    await expect.poll(() => topFrame(page).locator('[data-contact-hint]').textContent()).toBe('click to copy information')
    // The tab bar belongs to the outer page, so its labels are translated apart from the framed
    // screen's and are checked separately.
    await expect.poll(() => page.locator('.tab-bar .tab-item span').allTextContents()).toEqual(['home', 'product', 'contact us'])
    await expectAccessible(page)
    await done(o)
  })

  it('should refuse hostile entries', async () => {
    // open navigates at once, so it starts on the home page; the false reply is put in place
    // before the contact tab is loaded below.
    const o = await open('/pages/index/index?alias=demo')
    await o.context.route('**/api/album/contactnew*', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          data: {
            contact: { type: 1, name: 'X', image: 'javascript:alert(1)' },
            list: [
              { icon: 'link', name: 'bad link', value: 'v', type: 'url', type_value: 'javascript:alert(1)' },
              { icon: 'phone', name: 'bad phone', value: 'abc', type: 'phone', type_value: 'abc' },
              { icon: 'location', name: 'bad map', value: 'abc', type: 'map', type_value: 'abc,1' },
            ],
          },
        }),
      }),
    )
    await o.page.goto(suite.platform.url + '/pages/index/contact?alias=demo')
    const { page } = o
    // Bad entries lose their action but keep their row, so all three are still listed. The zero
    // counts that follow rely on the rows being drawn.
    await expect.poll(() => topFrame(page).locator('.contact-row').count()).toBe(3)
    // no coordinates: the card has no map button
    expect(await topFrame(page).locator('[data-contact-open-map]').count()).toBe(0)
    expect(await row(page, 'bad link').locator('a, button').count()).toBe(0)
    expect(await row(page, 'bad phone').locator('a, button').count()).toBe(0)
    // A map entry keeps its button whatever its value; "abc,1" has no usable first coordinate,
    // which shows in the toast after the tap.
    await row(page, 'bad map').locator('button').click()
    await expect.poll(() => lastToast(page)).toBe('无法打开地图')
    await done(o)
  })
})

describe('inquiries', () => {
  it('should check the form in order, send it, and show it unread first on the records page until confirmed', async () => {
    const o = await open('/pages/message/index?alias=demo')
    const { page } = o
    await waitForTopPage(page, '/pages/message/index')
    const f = topFrame(page)
    const asks: string[] = []
    // Requests sent from frames are reported on the page too, so this sees what the framed form
    // sends.
    page.on('request', (r) => r.url().includes('/album/ask') && asks.push(r.method()))
    await f.locator('[data-ask-name]').waitFor()
    await expectAccessible(page)
    await f.locator('[data-ask-submit]').click()
    await expect.poll(() => lastToast(page)).toBe('请输入姓名')
    await f.locator('[data-ask-name]').fill('测试客户')
    // Eleven digits, so the number is refused for its pattern and not for its length.
    await f.locator('[data-ask-mobile]').fill('12345678901')
    await f.locator('[data-ask-submit]').click()
    await expect.poll(() => lastToast(page)).toBe('手机号码不正确')
    await f.locator('[data-ask-mobile]').fill('13912340000')
    await f.locator('[data-ask-submit]').click()
    await expect.poll(() => lastToast(page)).toBe('请输入留言内容')
    // The three refused attempts must not have reached the platform.
    expect(asks).toEqual([])
    await f.locator('[data-ask-msg]').fill('想了解三人沙发\n第二行')
    await f.locator('[data-ask-submit]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('留言成功')
    await expectAccessible(page)
    // A single POST by the time the success dialog shows: the form was sent once.
    expect(asks).toEqual(['POST'])
    await dialog(page).getByRole('button', { name: '确定', exact: true }).click()
    // the form keeps what was typed
    expect(await f.locator('[data-ask-name]').inputValue()).toBe('测试客户')
    await done(o)

    const token = await tokenOf('manager')
    const m = await open('/pages/center/message?alias=demo', { token })
    // A locator is looked up again at each use, so first means whichever record leads the list at
    // that moment, also after it changes.
    const first = topFrame(m.page).locator('[data-record]').first()
    await expect.poll(() => first.locator('.record__row').first().textContent()).toBe('姓名：测试客户')
    expect(await first.locator('[data-record-state]').textContent()).toBe('未读')
    // The first page holds 20 records; the rest come when the footer scrolls into view.
    await expect.poll(() => topFrame(m.page).locator('[data-record]').count()).toBe(20)
    await expectAccessible(m.page)
    const listRequests: string[] = []
    // Attached after the first page has loaded, so it records just what confirming causes.
    m.page.on('request', (r) => r.url().includes('/datacenter/message') && listRequests.push(r.url()))
    await first.locator('[data-record-read]').click()
    await expect.poll(() => first.locator('[data-record-state]').textContent()).toBe('已读')
    expect(await first.locator('[data-record-read]').count()).toBe(0)
    // Confirming changes the row in place without fetching the list again. This must be checked
    // before the scroll below, which loads the next page.
    expect(listRequests).toEqual([])

    await first.locator('[data-record-mobile]').click()
    await expect.poll(() => m.page.evaluate(() => navigator.clipboard.readText())).toBe('13912340000')

    await topFrame(m.page).locator('[data-records-footer]').scrollIntoViewIfNeeded()
    // 20 from the first page and 6 from the second, the new inquiry among them. Another inquiry
    // sent earlier on the same platform would raise this total.
    await expect.poll(() => topFrame(m.page).locator('[data-record]').count()).toBe(26)
    await expect.poll(() => topFrame(m.page).locator('[data-records-footer]').getAttribute('data-status')).toBe('noMore')

    await m.page.reload()
    await waitForTopPage(m.page, '/pages/center/message')
    // After a reload the state comes from the platform, so the confirmation was stored there and
    // not just shown.
    await expect.poll(() => topFrame(m.page).locator('[data-record] [data-record-state]').first().textContent()).toBe('已读')
    await done(m)
  })

  it('should ask for a login on top of the inquiry page of a members-only album', async () => {
    await suite.platform.setAlbum('demo-member')
    // No token is passed, so the visitor is not logged in and the login page must end up on top.
    const o = await open('/pages/message/index?alias=demo')
    await waitForTopPage(o.page, '/pages/center/login')
    await done(o)
  })
})
