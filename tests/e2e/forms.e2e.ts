/*
 * Exercises the built app's forms as a phone user would, and checks what ends up in the inputs,
 * dialogs and toasts and on the platform itself. A test starts with `open`, logged in where it
 * needs an account, and then works through locators that look into the frame on top of the page
 * stack. Failures are staged on the platform, by a fault or an expired token, before the tap that
 * meets them. The tests share one platform and browser through `suite`, which resets the platform
 * before each test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topFrame, waitForTopPage } from './harness'
import { passwordLogin } from './productKit'
import { suite, tokenOf, open, dialog, field, profileInput } from './formsKit'

describe('limits and counters', () => {
  it('should stop each inquiry field at the platform limit, count it, and name a refused field', async () => {
    const { page } = await open('/pages/message/index?alias=demo')
    await field(page, '[data-ask-name]').waitFor()
    // Each typed text is longer than its limit, so the input has to cut it: 60 characters become
    // 50, 120 become 100, and the two-character 留言 repeated 1100 times, 2200 characters, becomes
    // 2000.
    for (const [sel, typed, limit] of [
      ['[data-ask-name]', '名'.repeat(60), 50],
      ['[data-ask-email]', 'a'.repeat(120), 100],
      ['[data-ask-msg]', '留言'.repeat(1100), 2000],
    ] as const) {
      await field(page, sel).fill(typed)
      expect(await field(page, sel).inputValue()).toHaveLength(limit)
      const counter = field(page, sel).locator('xpath=ancestor::label').locator('[data-counter]')
      expect(await counter.textContent()).toBe(`${limit}/${limit}`)
    }
    // a platform that names its parameter: the user reads the field's name
    await suite.platform.fault({ path: '/album/ask', kind: 'code0', msg: '参数 msg 不能超过 2000 个字符', times: 1 })
    // The refusal comes from the fault and not from the length: the message still holds the 2000
    // characters left by the loop, which the limit allows. The dialog must turn the parameter name
    // `msg` into 留言内容.
    await field(page, '[data-ask-name]').fill('客户')
    await field(page, '[data-ask-mobile]').fill('13800000000')
    await field(page, '[data-ask-submit]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('留言内容不能超过 2000 个字符')
  })

  it('should count the introduction to 200 and keep 保存 in reach after many lines', async () => {
    const { page, toasts } = await open('/pages/center/userinfo?alias=demo', true)
    // The username shows that the profile has arrived. Typing before that could race with the
    // answer that fills the form.
    await expect.poll(() => field(page, '[data-profile-username] input').inputValue()).toBe('member')
    await profileInput(page, 'bio').fill('长'.repeat(250))
    expect(await profileInput(page, 'bio').inputValue()).toHaveLength(200)
    expect(await field(page, '.profile-bio [data-counter]').textContent()).toBe('200/200')
    // many short lines: the field stops growing and scrolls inside itself
    await profileInput(page, 'bio').fill(Array.from({ length: 30 }, (_, i) => `第${i}行`).join('\n'))
    // 844 / 3 is about 281 px. Thirty lines taller than 9.4 px each would pass that, so the height
    // has to be capped.
    const box = (await profileInput(page, 'bio').boundingBox())!
    expect(box.height).toBeLessThan(844 / 3)
    // a tap straight from typing (the field still focused) reaches 保存
    await profileInput(page, 'bio').press('End')
    await field(page, '[data-profile-save]').tap()
    await expect.poll(toasts).toContain('修改信息成功')
  })
})

describe('avatar files', () => {
  // Each row breaks one rule. The second file has a picture's name and type, so only its 11 * 1024
  // * 1024 bytes can bring up the size message.
  it.each([
    [
      'a text file',
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
    ],
    [
      'an 11 MB picture',
      { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(11 * 1024 * 1024) },
      '图片不能超过 5 MB，所选图片有 11 MB',
    ],
  ])('should refuse %s with the reason before sending anything', async (_n, file, reason) => {
    const { page, asked } = await open('/pages/center/userinfo?alias=demo', true)
    await expect.poll(() => field(page, '[data-profile-username] input').inputValue()).toBe('member')
    // Start listening before the click: the chooser event is not replayed for a listener that
    // comes late.
    const chooser = page.waitForEvent('filechooser')
    await field(page, '[data-profile-avatar]').click()
    await (await chooser).setFiles(file)
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe(reason)
    expect(await dialog(page).locator('.van-dialog__header').textContent()).toBe('无法上传')
    // `asked` has been recording since before the page loaded, and the dialog is already up, so an
    // upload started ahead of the check would be in it.
    expect(asked.filter((p) => p.includes('/common/upload'))).toEqual([])
  })
})

describe('typed text and the login', () => {
  it('should keep a profile refused with 401 through the login that follows, and save it then', async () => {
    const { page, token, toasts } = await open('/pages/center/userinfo?alias=demo', true)
    await expect.poll(() => field(page, '[data-profile-username] input').inputValue()).toBe('member')
    await profileInput(page, 'nickname').fill('过期后的昵称')
    await profileInput(page, 'bio').fill('登录过期前写的简介')
    // The token expires only after the page has loaded and the text is typed, so the save is the
    // request that meets the 401.
    await suite.platform.expireToken(token)
    await field(page, '[data-profile-save]').click()
    await waitForTopPage(page, '/pages/center/login')
    await passwordLogin(page, 'member', 'member123')
    await waitForTopPage(page, '/pages/center/userinfo')
    await expect.poll(() => profileInput(page, 'nickname').inputValue()).toBe('过期后的昵称')
    expect(await profileInput(page, 'bio').inputValue()).toBe('登录过期前写的简介')
    await field(page, '[data-profile-save]').click()
    await expect.poll(toasts).toContain('修改信息成功')
    // The token from `open` has expired, so reading the profile back takes a new one. Asking the
    // platform directly proves that the save arrived, which the form's own text could not.
    const fresh = await tokenOf('member', 'member123')
    const me = await (await fetch(`${suite.platform.url}/api/user/index`, { headers: { alias: 'demo', 'user-token': fresh } })).json()
    expect(me.data).toMatchObject({ nickname: '过期后的昵称', bio: '登录过期前写的简介' })
  })

  const barItem = (page: Page, name: string) => topFrame(page).locator('.diy-bar__item', { hasText: name })

  // `null` means no fault is set and the platform answers normally. `as const` keeps 'noreply' a
  // literal, as the `kind` of a fault requires.
  it.each([
    ['answers', null, ['退出成功']],
    ['gets no answer', 'noreply', ['网络未连接，已在本机退出登录']],
  ] as const)('should clear the inquiry tab at a logout that %s, saying one thing', async (_n, fault, said) => {
    await suite.platform.setAlbum('demo-diy')
    const { page, toasts } = await open('/?alias=demo', true)
    await barItem(page, '留言').click()
    // The locator is resolved again at each use, so it also serves after the logout, when the tab
    // is opened a second time.
    const ask = topFrame(page).locator('.ask-page:visible')
    await ask.locator('[data-ask-name]').fill('第一位')
    await ask.locator('[data-ask-mobile]').fill('13800000000')
    await ask.locator('[data-ask-msg]').fill('上一位的留言')
    await barItem(page, '我的').click()
    if (fault) await suite.platform.fault({ path: '/user/logout', kind: fault })
    await topFrame(page).locator('[data-my-row="logout"]:visible').click()
    // the login ends a second after the message, whatever the answer was
    await expect.poll(() => topFrame(page).locator('[data-my-name]:visible').textContent(), { timeout: 15000 }).toBe('请登录')
    // `toEqual` compares the whole list, so a second message shown at any point of the visit fails
    // the test, where `toContain` would let it pass.
    expect(await toasts()).toEqual(said)
    await barItem(page, '留言').click()
    for (const sel of ['[data-ask-name]', '[data-ask-mobile]', '[data-ask-msg]']) expect(await ask.locator(sel).inputValue()).toBe('')
  })
})

describe('platform HTML in the picture detail', () => {
  it("should draw a description with the app's class inside its box and open its links in the app", async () => {
    const { context, page } = await open('/?alias=demo')
    const list = await (await fetch(`${suite.platform.url}/api/album/index?page=1&size=40&pid=0`, { headers: { alias: 'demo' } })).json()
    const dirs = (list.data.data as { id: number; type: string }[]).filter((r) => r.type === 'directory')
    let id = 0
    // Looks through the top-level directories for the first picture. A directory without one gives
    // 0 and the search goes on.
    for (const d of dirs) {
      const inner = await (
        await fetch(`${suite.platform.url}/api/album/index?page=1&size=20&pid=${d.id}`, { headers: { alias: 'demo' } })
      ).json()
      id = (inner.data?.data as { id: number; type: string }[] | undefined)?.find((r) => r.type === 'picture')?.id ?? 0
      if (id) break
    }
    // Only the description is replaced in the real reply, so the rest of the page gets valid data.
    // The route must be in place before the page is opened.
    await context.route('**/api/album/content_detail/**', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data.info.detail_content =
        '<div class="login-modal" id="app"><h2>登录已失效</h2><a href="/pages/center/login">重新登录</a></div><p><a href="/pages/search/search" id="go">去搜索</a></p>'
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`${suite.platform.url}/pages/index/detail?id=${id}`)
    await waitForTopPage(page, '/pages/index/detail')
    const rich = topFrame(page).locator('.detail__content.rich-text-box')
    // The prefixed id exists only once the cleaned HTML is drawn. Without this wait, the count of
    // 0 classes would also hold for an empty box.
    await rich.locator('#user-content-go').waitFor()
    expect(await rich.locator('[class]').count()).toBe(0)
    const box = (await rich.locator('#user-content-app').boundingBox())!
    expect(box.height).toBeLessThan(844 / 3)
    // The sanitizer gives links `target="_blank"`, so the search page appearing in this same page
    // shows that the app took over the click.
    await rich.locator('#user-content-go').click()
    await waitForTopPage(page, '/pages/search/search')
  })
})

describe('favourites seen again', () => {
  it('should drop a favourite removed elsewhere when the list shows again', async () => {
    const { page, token } = await open('/pages/favorite/index?alias=demo', true)
    const rows = topFrame(page).locator('[data-fav-row]')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(9)
    const first = rows.first()
    // Read both now, while the row is on screen: the request below needs them after the list has
    // been left.
    const [id, type] = [await first.getAttribute('data-fav-id'), await first.getAttribute('data-fav-type')]
    await first.locator('.fav-row__open').click()
    await page.waitForFunction(() => new URL(location.href).pathname !== '/pages/favorite/index')
    // removed on another phone meanwhile
    const gone = await (
      await fetch(`${suite.platform.url}/api/user/delete_collection?id=${id}&type=${type}`, {
        headers: { alias: 'demo', 'user-token': token },
      })
    ).json()
    // Make sure the platform really removed it; otherwise a row that stays would be blamed on the
    // list.
    expect(gone.code).toBe(1)
    await page.goBack()
    await waitForTopPage(page, '/pages/favorite/index')
    await expect.poll(() => topFrame(page).locator(`[data-fav-id="${id}"]`).count()).toBe(0)
  })
})
