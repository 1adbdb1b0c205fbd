/*
 * Drives the albums through one pattern: a test sets up the platform, calls english() for a page
 * with its own findings map, passes each screen to look and ends by expecting the map to be empty.
 * Steps that the app answers with a toast or a dialog go through answer, which hands a dialog to
 * dialogSeen to be looked at and closed. Toasts vanish too soon for look, so they are recorded in
 * the page and toasts() compares them with the platform's replies. Platform settings such as the
 * album, a limit or a fault have to be in place before the step that depends on them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { appChinese, brokenWords, contentOf, HAN, settle, visit as visitPage } from './english'
import { dialogsLoaded, recordToasts } from './toasts'

// The other demo albums on an English device: the micro-scene, the custom tab shell with every tab kind and the
// members-only album, with their dialogs, toasts and refusals. What the album's owner wrote may stay Chinese.

const suite = browserSuite()

/**
 * Gets a token from the test process, outside the browser, so a test can start a page logged in. A
 * reply without data.userinfo throws here.
 */
async function tokenOf(account: string): Promise<string> {
  const res = await fetch(`${suite.platform.url}/api/user/login?account=${account}&password=${account}123`, { headers: { alias: 'demo' } })
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** An English phone page that notes the platform's texts and every toast it shows. */
async function english() {
  const { context, page } = await phonePage(suite.browser, { locale: 'en-US' })
  // The recorder and the reply listener are both set up before the caller opens its first page.
  // Chinese from a reply that came earlier would be missing from the content and be counted as the
  // app's own.
  await recordToasts(context)
  const content = contentOf(page)
  const left: Record<string, string[]> = {}
  // Chinese text is added to what an earlier look under the same name found, because a name can
  // come twice: the logout is answered once on line and once without network.
  const look = async (name: string) => {
    const han = await appChinese(page, content)
    if (han.length) left[name] = [...(left[name] ?? []), ...han]
    const broken = await brokenWords(page)
    if (broken.length) left[`${name}: words broken across lines`] = broken
  }
  /** The toasts shown so far that hold app text in Chinese. */
  const toasts = async () => {
    // The line break keeps neighbouring texts apart: replies holding 沙 and 发 separately do not
    // excuse a toast that says 沙发.
    const all = [...content].join('\n')
    const shown = await page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
    // One Han run that no reply holds is enough to report the toast. A toast that quotes 沙发 from a
    // reply inside an English sentence passes.
    const bad = shown.filter((t) => (t.match(HAN) ?? []).some((run) => !all.includes(run)))
    // Merges with the findings of earlier calls, and the set drops repeats, since a later call may
    // read the same toasts again.
    if (bad.length) left.toasts = [...new Set([...(left.toasts ?? []), ...bad])]
  }
  return { context, page, left, look, toasts, visit: (url: string, path: string) => visitPage(page, suite.platform.url, url, path) }
}

/**
 * Matches a dialog only while it can be seen, so the count falls to 0 on closing even if the
 * element stays in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/** Looks at the open dialog, then closes it with its last button. */
async function dialogSeen(page: Page, look: (n: string) => Promise<void>, name: string): Promise<void> {
  await dialog(page).waitFor()
  await look(name)
  await dialog(page).locator('.van-dialog__footer button').last().click()
  // The dialog must be gone before the next step, otherwise the next answer() would take it for
  // the reply to its own tap.
  await expect.poll(() => dialog(page).count()).toBe(0)
}

const toastCount = (page: Page) => page.evaluate(() => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).length)

/** Does what a tap does and waits for the app's answer, a toast or a dialog (looked at, then closed). */
async function answer(page: Page, look: (n: string) => Promise<void>, name: string, tap: () => Promise<unknown>): Promise<void> {
  // Counted before the tap, so that older toasts do not end the wait: with two recorded, only a
  // third one counts. A dialog still open would end it at once, so the earlier one must be closed
  // first. A toast is merely waited for here; toasts() checks its wording.
  const before = await toastCount(page)
  await tap()
  await expect.poll(async () => (await dialog(page).count()) > 0 || (await toastCount(page)) > before).toBe(true)
  if (await dialog(page).count()) await dialogSeen(page, look, name)
}

/** A swipe up on the micro-scene's slides, as a finger would do it. */
async function swipeUp(page: Page): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through a
  // DevTools session of Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] })
  // Six moves of 50 pixels take the finger from y 600 up to y 300, in steps, so the page sees a
  // drag and not a jump.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 600 - 50 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const items = (page: Page) => topFrame(page).locator('.diy-bar__item')
/**
 * Narrows lookups to the tab on show, so a field of the same kind in a hidden tab is not filled by
 * mistake.
 */
const shownTab = (page: Page) => topFrame(page).locator('.diy-shell__tab:visible')

describe('an English device on the other albums', () => {
  it('should show the micro-scene in English', async () => {
    await suite.platform.setAlbum('demo-scene')
    const { page, left, look, toasts } = await english()
    await page.goto(suite.platform.url + '/')
    await waitForTopPage(page, '/pages/index/scene')
    // settle() compares text and the number of frames, so two equal looks at a scene not drawn yet
    // would satisfy it. Waiting for an element first rules that out.
    await expect.poll(() => page.locator('.scene-slide .scene-element').count()).toBeGreaterThan(0)
    await settle(page)
    await look('scene')
    // the first tap starts the music; the bar and the music button change
    await page.touchscreen.tap(195, 700)
    await expect.poll(() => page.locator('.scene-music-button.is-playing').count()).toBe(1)
    await look('scene playing')
    // every slide, then the web view a link of the scene opens
    const slides = await page.locator('.scene-slide').count()
    for (let i = 1; i < slides; i++) {
      // The text before the swipe is the only sign that the slide changed, so neighbouring slides
      // of the scene must differ in text; two alike would run into the timeout.
      const before = await page.locator('.scene-slide:has(.scene-stage)').first().innerText()
      await swipeUp(page)
      await expect.poll(() => page.locator('.scene-slide:has(.scene-stage)').first().innerText()).not.toBe(before)
      await settle(page)
      await look(`scene slide ${i}`)
    }
    const web = `${suite.platform.url}/cdn/web/wx/3000001.html`
    // The inner address is encoded whole, so its own colon and slashes stay inside the url
    // parameter. Frames under /cdn/ are passed over by the language checks, which leaves the app's
    // page around them to be judged.
    await page.goto(`${suite.platform.url}/pages/index/webview?url=${encodeURIComponent(web)}&title=${encodeURIComponent('网页')}`)
    await waitForTopPage(page, '/pages/index/webview')
    await settle(page)
    await look('scene web view')
    await toasts()
    expect(left).toEqual({})
  })

  it('should show every tab of the custom shell in English', async () => {
    await suite.platform.setAlbum('demo-diy')
    const { page, left, look, toasts, visit } = await english()
    await visit('/pages/index/index_diy', '/pages/index/index_diy')
    await look('diy tab 0')
    // Read once, while the shell is on top: the list gives both the number of tabs and the labels
    // for the findings. The loop starts at 1 because tab 0 has just been looked at.
    const names = await items(page).allInnerTexts()
    for (let i = 1; i < names.length; i++) {
      await items(page).nth(i).click()
      await settle(page)
      await look(`diy tab ${i} ${names[i]}`)
      // a web link tab opens its page over the shell
      if (!(await topFrame(page).locator('.diy-bar__item').count())) {
        // Without going back, the next round would look for the bar in a page that has none.
        await page.goBack()
        await waitForTopPage(page, '/pages/index/index_diy')
      }
    }
    // the inquiry tab's own refusals
    const cover = topFrame(page).locator('.diy-bar__item.is-cover')
    await cover.click()
    await settle(page)
    await dialogsLoaded(page)
    const submit = shownTab(page).locator('[data-ask-submit]')
    // The form's checks are met one at a time: an empty form stops at the name, then a name with
    // the mobile 123 gets as far as the mobile.
    await answer(page, look, 'inquiry, no name', () => submit.click())
    await shownTab(page).locator('input[data-ask-name]').fill('A')
    await shownTab(page).locator('input[data-ask-mobile]').fill('123')
    await answer(page, look, 'inquiry, bad mobile', () => submit.click())
    // one message is let through, the next is refused in the platform's English
    await fetch(`${suite.platform.url}/__test/limits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ askPerSender: [{ max: 1, windowS: 600 }] }),
    })
    // The order matters. The limit allows one message in 600 seconds, so the first round is
    // accepted and the second, well inside that window, is refused.
    for (const [name, said] of [
      ['inquiry sent', /sent/],
      ['inquiry refused', /try again/],
    ] as const) {
      // All the fields are filled again in both rounds, so the second message is complete whatever
      // the first one left in the form.
      await shownTab(page).locator('input[data-ask-name]').fill('Ann')
      await shownTab(page).locator('input[data-ask-mobile]').fill('13800000009')
      // Finds the textarea whether the attribute sits on it or on an element around it.
      await shownTab(page).locator('[data-ask-msg]').locator('xpath=descendant-or-self::textarea').first().fill('The price, please')
      // The button may still be disabled from the previous round, so the tap waits until it is
      // enabled or a dialog is showing.
      await dialog(page).or(shownTab(page).locator('[data-ask-submit]:enabled')).first().waitFor()
      await answer(
        page,
        async (n) => {
          const text = await dialog(page).innerText()
          // Stricter than look, which excuses Chinese that a reply holds. The refusal's wording
          // comes from the platform itself, so a Chinese one would pass look unnoticed.
          expect(text).not.toMatch(HAN)
          expect(text).toMatch(said)
          await look(n)
        },
        name,
        () => submit.click(),
      )
    }
    await toasts()
    expect(left).toEqual({})
  })

  it('should show the members-only album, its login and the personal pages in English', async () => {
    await suite.platform.setAlbum('demo-member')
    const { page, left, look, toasts, visit } = await english()
    await visit('/pages/index/index_diy', '/pages/index/index_diy')
    await look('member home')
    const count = await items(page).count()
    // Tab 0 was the home look above, and tab 1 is left for later because it leads away to the
    // login page.
    for (let i = 2; i < count; i++) {
      await items(page).nth(i).click()
      await settle(page)
      await look(`member tab ${i} ${await items(page).nth(i).innerText()}`)
    }
    // the product tab asks for a login
    await items(page).nth(1).click()
    await waitForTopPage(page, '/pages/center/login')
    await settle(page)
    await look('login page, mobile')
    await dialogsLoaded(page)
    // A locator is resolved anew at each use, so this one also serves the login page opened a
    // second time further down.
    const submit = topFrame(page).locator('[data-login-submit]')
    await answer(page, look, 'login, no mobile', () => submit.click())
    await topFrame(page).locator('input[name="mobile"]').fill('13800000009')
    await topFrame(page).locator('[data-login-code]').click()
    // The button turning disabled shows that the request for a code was taken, so the look catches
    // the changed label.
    await topFrame(page).locator('[data-login-code]:disabled').waitFor()
    await look('login page, code sent')
    await topFrame(page).locator('[data-login-way="1"]').click()
    await look('login page, password')
    // back on the product tab, the invitation to log in stands in for the products
    await page.goBack()
    await waitForTopPage(page, '/pages/index/index_diy')
    await shownTab(page).locator('[data-login-invite]').waitFor()
    await look('login invitation')
    await items(page).nth(1).click()
    await waitForTopPage(page, '/pages/center/login')
    await topFrame(page).locator('[data-login-way="1"]').click()
    // Each refusal is reached by filling what the one before asked for: nothing, then an account,
    // then an account with a wrong password.
    await answer(page, look, 'login, no account', () => submit.click())
    await topFrame(page).locator('input[name="account"]').fill('manager')
    await answer(page, look, 'login, no password', () => submit.click())
    await topFrame(page).locator('input[name="password"]').fill('wrong')
    await answer(page, look, 'login, wrong password', () => submit.click())
    // Collected before the next visit, whose full load replaces the window this list is read from.
    await toasts()

    // the manager's own pages
    await page.evaluate((t) => localStorage.setItem('user_token', t), await tokenOf('manager'))
    await visit('/pages/index/index_diy?current=4', '/pages/index/index_diy')
    await look('personal menu')
    await visit('/pages/center/userinfo', '/pages/center/userinfo')
    await look('profile')
    // The wait starts before the tap; started afterwards, it could miss a chooser that has already
    // opened.
    const chooser = page.waitForEvent('filechooser')
    await topFrame(page).locator('[data-profile-avatar]').click()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just some text') })
    await dialogSeen(page, look, 'upload refused')
    const chooser2 = page.waitForEvent('filechooser')
    await topFrame(page).locator('[data-profile-avatar]').click()
    // The same text bytes under the name and type of a PNG, which brings a second dialog of its
    // own.
    await (await chooser2).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') })
    await dialogSeen(page, look, 'upload failed')
    await visit('/pages/center/editpass', '/pages/center/editpass')
    await look('password')
    const save = topFrame(page).locator('[data-pass-save]')
    await answer(page, look, 'password, empty', () => save.click())
    await topFrame(page).locator('[data-pass-new] input').fill('abc')
    await topFrame(page).locator('[data-pass-again] input').fill('abd')
    await answer(page, look, 'password, not the same', () => save.click())
    await toasts()
    await visit('/pages/center/administer', '/pages/center/administer')
    for (const i of [0, 1, 2]) {
      await topFrame(page).locator('.admin-tabs .van-tab').nth(i).click()
      await settle(page)
      await look(`data centre tab ${i}`)
    }
    await visit('/pages/center/message', '/pages/center/message')
    await look('records')
    // a favourite added and taken back, on an article and on the full-screen player (its boxed label)
    await visit('/pages/article/details?id=2000001', '/pages/article/details')
    const fav = topFrame(page).locator('.fav-toggle').first()
    await answer(page, look, 'favourite added', () => fav.click())
    // Waits until the favourite is really set; a second tap sent earlier could meet the first
    // change still under way, and the removal would not be what is tested.
    await expect.poll(() => fav.getAttribute('data-state')).toBe('1')
    await answer(page, look, 'favourite removed', () => fav.click())
    await visit('/pages/article/videoPage_lg?pid=2005002', '/pages/article/videoPage_lg')
    await look('full-screen player')

    // the logout's toast, on line and with no network
    for (const offline of [false, true]) {
      // The first round logged the user out, so the second needs a new token. It is fetched by the
      // test process, which the browser's offline switch does not touch.
      if (offline) await page.evaluate((t) => localStorage.setItem('user_token', t), await tokenOf('manager'))
      await visit('/pages/index/index_diy', '/pages/index/index_diy')
      await items(page).last().click()
      await settle(page)
      // Cut only after the page is open and settled, since a page load with no network would fail,
      // and restored straight after the answer so that later steps can load again.
      await page.context().setOffline(offline)
      await answer(page, look, 'logout', () => shownTab(page).locator('[data-my-row="logout"]').click())
      await page.context().setOffline(false)
    }
    await toasts()
    expect(left).toEqual({})
  })

  it('should show the update offer and the image pack dialog in English', async () => {
    await suite.platform.offerVersion(106, '1.0.6')
    const { page, left, look, toasts, visit } = await english()
    await visit('/pages/about/about', '/pages/about/about')
    await dialog(page).waitFor()
    await look('update offer')
    // Closed by hand with the first button, where dialogSeen would press the last, so that the
    // about page stays open for the next look.
    await dialog(page).locator('.van-dialog__footer button').first().click()
    await settle(page)
    await look('about with an update')
    // the image pack's dialog, before and after a start (kept, refused or running: each says so)
    await topFrame(page).locator('.about-row').nth(1).click()
    await page.locator('.about-pack-text').waitFor()
    await look('image pack dialog')
    await page.locator('.about-pack-button.is-primary').click()
    await page.locator('.about-pack-note').waitFor()
    await look('image pack started')
    // the network goes while it runs: the run stops and says why
    await page.context().setOffline(true)
    // The note may still report progress for a while after the network goes, hence the longer
    // wait. If the run was refused or had ended already, the note matches neither word and the
    // wait ends at once.
    await expect.poll(() => page.locator('.about-pack-note').innerText(), { timeout: 20000 }).not.toMatch(/^Downloading|^Preparing/)
    await look('image pack offline')
    await page.context().setOffline(false)
    await toasts()
    expect(left).toEqual({})
  })

  it('should say a failed first request in English', async () => {
    const { page, left, look, toasts } = await english()
    // Each row holds the address to open, the page path to wait for and the request that is made
    // to fail.
    const failing: [string, string, string][] = [
      ['/pages/search/next?pid=22', '/pages/search/next', '/album/index'],
      ['/pages/index/detail?id=1003', '/pages/index/detail', '/album/content_detail'],
      ['/pages/article/details?id=1', '/pages/article/details', '/article/detail'],
    ]
    for (const [url, path, api] of failing) {
      // Set before the page opens so that its first request meets the fault, and cleared at the
      // end of the round so that the next page fails on its own request alone.
      await suite.platform.fault({ path: api, kind: '500' })
      await page.goto(suite.platform.url + url)
      await waitForTopPage(page, path)
      await topFrame(page).locator('[data-failure-state]').waitFor()
      await look(`${url} failed`)
      await suite.platform.clearFaults()
    }
    await toasts()
    expect(left).toEqual({})
  })

  it('should ask for the password of a locked directory in English', async () => {
    const { page, left, look, toasts } = await english()
    await page.goto(suite.platform.url + '/pages/product/index?id=7')
    await waitForTopPage(page, '/pages/product/index')
    const prompt = page.locator('[data-pc-prompt]')
    await prompt.waitFor()
    await look('password prompt')
    await dialogsLoaded(page)
    // The prompt is not opened again between the two tries: the wrong password is typed into the
    // one that refused the empty field.
    await answer(page, look, 'password prompt, empty', () => prompt.locator('[data-pc-confirm]').click())
    await prompt.locator('[data-pc-password]').fill('wrong')
    await answer(page, look, 'password prompt, wrong', () => prompt.locator('[data-pc-confirm]').click())
    await toasts()
    expect(left).toEqual({})
  })
})
