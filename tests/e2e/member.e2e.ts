/*
 * Checks the favourites, profile and password pages in a phone browser against the demo platform.
 * Logins go through the platform's API, not the login page: a test gets a token, opens its page
 * with that token already in localStorage, and works the page from there. Results that must last
 * are read back through the API or after a reload, since the screen alone could show what was
 * never stored. Each test finishes by closing its context and failing on page errors collected
 * since the page was opened. The row counts rest on the seeded demo data.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { dialogsLoaded, lastToast, recordToasts } from './toasts'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

const ACCOUNTS = { member: 'member123', manager: 'manager123' } as const

/** Logs in through the platform itself and answers the token. */
async function tokenOf(account: keyof typeof ACCOUNTS, password: string = ACCOUNTS[account], alias = 'demo'): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${encodeURIComponent(password)}`, {
    headers: { alias },
  })
  const body = (await res.json()) as { code: number; data: { userinfo?: { token: string } } }
  // A refused login answers an empty string instead of throwing, so the password test can check
  // that the old password no longer works.
  return body.code === 1 ? body.data.userinfo!.token : ''
}

/**
 * The answer's code is passed on unchecked and T is just a cast, so a refusal shows up in the
 * caller's expectations on data.
 */
async function apiAs<T = any>(token: string, path: string, alias = 'demo'): Promise<{ code: number; data: T }> {
  const res = await fetch(`${suite.platform.url}/api${path}`, { headers: { alias, 'user-token': token } })
  return res.json() as Promise<{ code: number; data: T }>
}

interface Opened {
  context: BrowserContext
  page: Page
  /**
   * The live array: the page listener goes on adding to it after openAs has returned, so done also
   * sees late errors.
   */
  errors: string[]
}

/** A phone page with the given login already stored (as after an earlier login), failing on any page error. */
async function openAs(token: string | null, path: string): Promise<Opened> {
  const { context, page } = await phonePage(suite.browser)
  const errors: string[] = []
  await recordToasts(context)
  // Attached before the first navigation, so that errors thrown while the app starts are caught
  // too.
  page.on('pageerror', (err) => errors.push(err.message))
  if (token) {
    // An init script runs again on each navigation and in each frame, hence the two conditions
    // inside it.
    await context.addInitScript((t) => {
      // the top page only: framed pages (some sandboxed) have no storage of their own to seed
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        // The mark survives reloads of the tab, so the login is stored once. Without it, a token
        // the app had removed would come back with the next load, and a logout could not be
        // tested.
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('user_token', t)
        localStorage.setItem('user_token_expiretime', '4102444800')
      }
    }, token)
  }
  await page.goto(suite.platform.url + path)
  return { context, page, errors }
}

async function done(o: Opened): Promise<void> {
  // Closes before it checks, so a page error does not leave the context open. A test that fails
  // earlier does not get here.
  await o.context.close()
  expect(o.errors).toEqual([])
}

/**
 * Dialogs are in the outer page, unlike the rows, which are in the top page's frame. Restricting
 * to visible ones lets the count fall to 0 on closing even if the element stays in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true })
const rows = (page: Page) => topFrame(page).locator('[data-fav-row]')

function png(): Buffer {
  const img = new PNG({ width: 8, height: 8 })
  // Fills the alpha bytes too, giving a translucent grey square. What matters is that the result
  // is a really encoded PNG, unlike the text file the profile test sends first.
  img.data.fill(200)
  return PNG.sync.write(img)
}

describe('favourites', () => {
  it('should list every kind over two pages, skip the dangling one and open each by its kind', async () => {
    const token = await tokenOf('member')
    const o = await openAs(token, '/pages/favorite/index?alias=demo')
    const { page } = o
    await waitForTopPage(page, '/pages/favorite/index')
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(9)
    // Bringing the footer into view makes the list ask for its second page. The 11 rows that
    // follow are the 12 stored favourites less the dangling one.
    await topFrame(page).locator('[data-fav-footer]').scrollIntoViewIfNeeded()
    await expect.poll(() => rows(page).count()).toBe(11)
    await expect.poll(() => topFrame(page).locator('[data-fav-footer]').textContent()).toBe('没有更多数据了')
    await expectAccessible(page)

    const kinds = await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.favType))
    // Compares sets, so neither the order nor the number of rows of a kind matters.
    expect(new Set(kinds)).toEqual(new Set(['albumcontent', 'assembly', 'article']))

    const opened: string[] = []
    const count = await rows(page).count()
    for (let i = 0; i < count; i++) {
      // The row is looked up again by its position on each turn, so the list must come back in the
      // same order after going back; otherwise one row would be opened twice and another skipped.
      await rows(page).nth(i).locator('.fav-row__open').click()
      await page.waitForFunction(() => new URL(location.href).pathname !== '/pages/favorite/index')
      opened.push(new URL(page.url()).pathname)
      await page.goBack()
      await waitForTopPage(page, '/pages/favorite/index')
    }
    // shown again, the list is asked for afresh in one page as long as what was shown: every row is still there
    expect(await rows(page).count()).toBe(11)
    // The rows were counted once as kept on return; when the refreshing mark is gone they are
    // counted again, to show that the new answer did not shorten the list.
    await expect.poll(() => topFrame(page).locator('[data-refreshing]').count()).toBe(0)
    expect(await rows(page).count()).toBe(11)
    for (const p of ['/pages/search/one_goods', '/pages/search/next', '/pages/article/details', '/pages/index/webview'])
      expect(opened).toContain(p)
    // Exact, unlike the containment check above: one row must lead to each video page, and a
    // second row for either would fail.
    expect(opened.filter((p) => p.startsWith('/pages/article/videoPage')).sort()).toEqual([
      '/pages/article/videoPage',
      '/pages/article/videoPage_lg',
    ])
    await done(o)
  })

  it('should delete only after "确定", and the row stays gone after a restart', async () => {
    const token = await tokenOf('member')
    const o = await openAs(token, '/pages/favorite/index?alias=demo')
    const { page } = o
    const deletes: string[] = []
    // Collects the requests themselves, because a cancelled dialog and a deletion that was sent
    // but failed could look the same on screen.
    page.on('request', (r) => r.url().includes('/user/delete_collection') && deletes.push(r.url()))
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(9)
    const first = rows(page).first()
    // The id is remembered because the locator above means "whichever row is first now" and moves
    // on to the next row after the deletion.
    const id = await first.getAttribute('data-fav-id')

    await first.locator('[data-fav-delete]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('确定要删除吗?')
    await expectAccessible(page)
    await dialogButton(page, '取消').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(deletes).toEqual([])

    await first.locator('[data-fav-delete]').click()
    await dialogButton(page, '确定').click()
    await expect.poll(() => topFrame(page).locator(`[data-fav-id="${id}"]`).count()).toBe(0)
    expect(deletes).toHaveLength(1)
    await expect.poll(() => topFrame(page).locator('[data-refreshing]').count()).toBe(0)

    await page.reload()
    await waitForTopPage(page, '/pages/favorite/index')
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(9)
    // The first rows are already back at this point, and the deleted one used to lead them, so its
    // absence is not just a list still loading.
    expect(await topFrame(page).locator(`[data-fav-id="${id}"]`).count()).toBe(0)
    await done(o)
  })

  it('should show "网络错误" offline and keep the row', async () => {
    const token = await tokenOf('member')
    const o = await openAs(token, '/pages/favorite/index?alias=demo')
    const { page, context } = o
    await topFrame(page).locator('[data-fav-footer]').scrollIntoViewIfNeeded()
    await expect.poll(() => topFrame(page).locator('[data-fav-footer]').getAttribute('data-status')).toBe('2')
    const before = await rows(page).count()
    // Has to come while still online: anything the dialogs need to fetch could not arrive after
    // the switch.
    await dialogsLoaded(page)
    await context.setOffline(true)
    await rows(page).first().locator('[data-fav-delete]').click()
    await dialogButton(page, '确定').click()
    await expect.poll(() => lastToast(page)).toBe('网络错误')
    expect(await rows(page).count()).toBe(before)
    await context.setOffline(false)
    const list = await apiAs<{ data: unknown[] }>(token, '/user/collection_list?page=1&size=20')
    // The 11 rows shown plus the dangling one. It is the full seeded number, so this test needs
    // data untouched by the deletion in the test before it.
    expect(list.data.data).toHaveLength(12)
    await done(o)
  })

  it('should show a new SMS member no rows and the empty state', async () => {
    const mobile = '13912345678'
    await fetch(`${suite.platform.url}/api/sms/send?mobile=${mobile}&event=mobilelogin`, { headers: { alias: 'demo' } })
    // The code is read straight from the platform under test, so the login needs no real message.
    const code = await suite.platform.smsCode(mobile)
    const res = await fetch(`${suite.platform.url}/api/user/mobilelogin?mobile=${mobile}&captcha=${code}`, { headers: { alias: 'demo' } })
    const token = ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
    const o = await openAs(token, '/pages/favorite/index?alias=demo')
    await expect.poll(() => topFrame(o.page).locator('[data-empty-state]').textContent()).toBe('还没有收藏，看到喜欢的点一下收藏吧')
    // Checked after the empty state has appeared, so that no rows means an empty list and not one
    // still loading.
    expect(await rows(o.page).count()).toBe(0)
    expect(await topFrame(o.page).locator('[data-fav-footer]').count()).toBe(0)
    await expectAccessible(o.page)
    await done(o)
  })

  it('should send a logged-out visitor to the login page', async () => {
    const o = await openAs(null, '/pages/favorite/index?alias=demo')
    await waitForTopPage(o.page, '/pages/center/login')
    await done(o)
  })
})

describe('profile', () => {
  it('should upload an avatar, keep it out of the record until saved, then save it', async () => {
    const token = await tokenOf('member')
    const o = await openAs(token, '/pages/center/userinfo?alias=demo')
    const { page } = o
    // The filled name shows that the form holds the user's data, so the steps below do not race
    // its loading.
    await expect.poll(() => topFrame(page).locator('[data-profile-username] input').inputValue()).toBe('member')
    await expectAccessible(page)

    // a refused file: the uploader's dialog, the avatar as it was
    const oldAvatar = await topFrame(page)
      .locator('[data-profile-avatar-img]')
      .getAttribute('data-src')
      .catch(() => null)
    // The wait for the chooser is set up before the tap that opens it, or the event could be
    // missed.
    let chooser = page.waitForEvent('filechooser')
    await topFrame(page).locator('[data-profile-avatar]').click()
    // Both the name and the type claim a PNG, so the refusal has to come from the content.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') })
    await expect.poll(() => dialog(page).locator('.van-dialog__header').textContent()).toBe('上传失败')
    await expectAccessible(page)
    await dialogButton(page, '确定').click()
    // Both sides may be null: without an avatar picture the lookup times out, and the catch turns
    // that into null, which still compares equal.
    expect(
      await topFrame(page)
        .locator('[data-profile-avatar-img]')
        .getAttribute('data-src')
        .catch(() => null),
    ).toBe(oldAvatar)

    chooser = page.waitForEvent('filechooser')
    await topFrame(page).locator('[data-profile-avatar]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
    await expect
      .poll(() => topFrame(page).locator('[data-profile-avatar-img]').getAttribute('data-src'))
      .toMatch(/\/uploads\/user\/.+\.png$/)
    const uploaded = (await topFrame(page).locator('[data-profile-avatar-img]').getAttribute('data-src'))!
    await topFrame(page).locator('[data-profile-nickname] input').fill('新昵称')
    // nothing is saved yet
    expect((await apiAs<{ avatar: string; nickname: string }>(token, '/user/index')).data).not.toMatchObject({ avatar: uploaded })

    await topFrame(page).locator('[data-profile-save]').click()
    await expect.poll(() => lastToast(page)).toBe('修改信息成功')
    // Asks the platform anew on each try, so it passes on the stored record and not on what the
    // form shows.
    await expect
      .poll(async () => (await apiAs<{ avatar: string; nickname: string }>(token, '/user/index')).data)
      .toMatchObject({ avatar: uploaded, nickname: '新昵称' })
    await done(o)
  })

  it('should show "网络错误" offline and save nothing', async () => {
    const token = await tokenOf('member')
    const o = await openAs(token, '/pages/center/userinfo?alias=demo')
    const { page, context } = o
    await expect.poll(() => topFrame(page).locator('[data-profile-username] input').inputValue()).toBe('member')
    const before = (await apiAs<{ nickname: string }>(token, '/user/index')).data.nickname
    await dialogsLoaded(page)
    await context.setOffline(true)
    await topFrame(page).locator('[data-profile-nickname] input').fill('离线昵称')
    await topFrame(page).locator('[data-profile-save]').click()
    await expect.poll(() => lastToast(page)).toBe('网络错误')
    await context.setOffline(false)
    // This read goes out from Node, not from the browser, and so shows what the platform holds
    // whatever the page displays.
    expect((await apiAs<{ nickname: string }>(token, '/user/index')).data.nickname).toBe(before)
    await done(o)
  })
})

describe('password change', () => {
  it('should refuse two different texts, then change it and land on the login page', async () => {
    const token = await tokenOf('member')
    const o = await openAs(token, '/pages/center/editpass?alias=demo')
    const { page } = o
    const requests: string[] = []
    page.on('request', (r) => r.url().includes('/user/changepwd') && requests.push(r.url()))
    await topFrame(page).locator('[data-pass-new] input').waitFor()
    await expectAccessible(page)
    await topFrame(page).locator('[data-pass-save]').click()
    await expect.poll(() => lastToast(page)).toBe('请输入密码')
    await topFrame(page).locator('[data-pass-new] input').fill('abc')
    await topFrame(page).locator('[data-pass-again] input').fill('abd')
    await topFrame(page).locator('[data-pass-save]').click()
    await expect.poll(() => lastToast(page)).toBe('两次密码不一致')
    // Covers both attempts, the empty fields and "abc" against "abd": the page must turn them down
    // without sending a request.
    expect(requests).toEqual([])

    await topFrame(page).locator('[data-pass-again] input').fill('abc')
    await topFrame(page).locator('[data-pass-new] input').fill('newpass77')
    await topFrame(page).locator('[data-pass-again] input').fill('newpass77')
    await topFrame(page).locator('[data-pass-save]').click()
    await expect.poll(() => lastToast(page)).toBe('修改成功')
    await waitForTopPage(page, '/pages/center/login')
    // Meaningful because openAs stores the token once per tab; a token seeded again on the way to
    // the login page would hide a missing logout.
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull()
    // the new password never reaches the address bar or the history
    expect(page.url()).not.toContain('newpass77')
    // A token for the new password and an empty string for the old one prove the change on the
    // platform. The account keeps the new password, so a test added after this one needs fresh
    // demo data to log in as member.
    expect(await tokenOf('member', 'newpass77')).not.toBe('')
    expect(await tokenOf('member')).toBe('')
    await done(o)
  })
})
