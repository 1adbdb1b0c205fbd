/*
 * Runs the video centre, the standard player and the full-screen player in a real browser and
 * checks playback, paging, swiping and favourites. `watchedPage` supplies a page together with its
 * recorded requests and errors, which the tests compare after acting on it. Tests that depend on
 * the autoplay policy launch a browser of their own through `withBrowser`, since the policy is a
 * launch argument; the others use the shared one. The state of the full-screen player is read from
 * its `data-current`, `data-slot` and `data-filled` attributes.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { browserSuite, launchBrowser, topFrame, waitForTopPage } from './harness'
import { CHROMIUM_ARGS } from './browser'
import { favoriteIds, lastToast, loginToken, watchedPage } from './media'
import { expectAccessible } from './axe'

const suite = browserSuite()
const MEMBER = 2_000_000 // ids of the members album

/**
 * The entries keep their query, so comparing them also pins the page number and size asked for.
 */
const lists = (requests: string[]) => requests.filter((r) => r.startsWith('/album/videolist'))

/** A finger swipe up (to the next slot) or down, through the browser's touch input. */
async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  // CDP sessions exist only in Chromium. Input sent this way passes through the browser's own
  // touch handling, unlike events a script dispatches in the page.
  const cdp = await page.context().newCDPSession(page)
  const x = 60
  const [from, to] = direction === 'up' ? [620, 180] : [180, 620]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Six even moves make a drag instead of a jump. Upwards the finger covers 440 px, about 73 per
  // step: y goes from 620 over 547, 473, 400, 327 and 253 to 180.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 6 }] })
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const slotVideo = (page: Page, i: number) => page.locator(`.video-lg__slot[data-slot="${i}"] video`)
/**
 * `paused` turns false as soon as play() is called, so a position past 0 is needed to show that
 * the video really runs. A failed evaluation counts as not playing, which lets a poll go on
 * trying.
 */
const isPlaying = (page: Page, i: number) =>
  slotVideo(page, i)
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
    .catch(() => false)

/**
 * The first playback the page starts, as "played muted=…". Any script a test runs in the page counts as a
 * tap and would lift the autoplay rule, so the page reports its own playback instead of being asked.
 */
async function reportPlayback(context: BrowserContext): Promise<void> {
  // Must be installed before the page is opened: the wrapper has to be on the prototype before the
  // app first calls play().
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this)
      // The line is logged only once playback has started. A refused call logs nothing, and its
      // rejection is swallowed on this branch alone: the caller gets the same `started` promise
      // and still sees the refusal. If a start with sound is refused and a muted one then
      // succeeds, the first line is therefore "played muted=true".
      started.then(
        () => console.log(`played muted=${this.muted}`),
        () => undefined,
      )
      return started
    }
  })
}
/**
 * Catches only messages logged after the call, so call it before opening the page and await the
 * result afterwards.
 */
const firstPlayback = (page: Page) => page.waitForEvent('console', (m) => m.text().startsWith('played')).then((m) => m.text())

/**
 * Closes the browser even when `run` throws, so a failed expectation leaves no process behind.
 */
async function withBrowser<T>(policy: string, run: (b: Browser) => Promise<T>): Promise<T> {
  const browser = await launchBrowser({ args: [...CHROMIUM_ARGS, `--autoplay-policy=${policy}`] })
  try {
    return await run(browser)
  } finally {
    await browser.close()
  }
}

describe('video centre', () => {
  it('should append one page on coming back from a player, and open players by the choice rule', async () => {
    const { context, page, errors, requests } = await watchedPage(suite.browser)
    try {
      await page.goto(suite.platform.url + '/pages/article/videoIndex')
      const frame = topFrame(page)
      const cards = frame.locator('.video-card')
      await expect.poll(() => cards.count()).toBe(12)
      expect(await frame.locator('.video-card').first().textContent()).toContain('次播放')
      await expectAccessible(page)
      // Two quick clicks must open one player, not two stacked ones; the frame count below checks
      // that.
      await frame.locator('.video-card[data-id="5001"]').dblclick()
      await waitForTopPage(page, '/pages/article/videoPage')
      expect(await page.locator('.page-frame[data-path="/pages/article/videoPage"]').count()).toBe(1)
      await page.goBack()
      await waitForTopPage(page, '/pages/article/videoIndex')
      // 12 cards from before plus one page of 12. The request list below shows that page 1 was not
      // fetched again and page 2 only once.
      await expect.poll(() => topFrame(page).locator('.video-card').count()).toBe(24)
      expect(lists(requests)).toEqual(['/album/videolist?page=1&size=12', '/album/videolist?page=2&size=12'])
      // Video 5001 opened the standard player, 5002 opens the full-screen one: the choice depends
      // on the video, not on the list.
      await topFrame(page).locator('.video-card[data-id="5002"]').click()
      await waitForTopPage(page, '/pages/article/videoPage_lg')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('standard player', () => {
  it('should play, then rest at its start with the play mark after the end', async () => {
    const { context, page, errors } = await watchedPage(suite.browser)
    try {
      await page.goto(suite.platform.url + '/pages/article/videoPage?pid=5001&title=x')
      const frame = topFrame(page)
      const video = frame.locator('video')
      await video.waitFor()
      expect(await video.evaluate((v: HTMLVideoElement) => [v.autoplay, v.controls, v.preload, v.playsInline])).toEqual([
        false,
        true,
        'metadata',
        true,
      ])
      expect(await frame.locator('.video-page__mark').isVisible()).toBe(false)
      expect(await frame.locator('.video-page__row').count()).toBe(3)
      await expectAccessible(page)
      // a tap in the page lets it start with sound
      await video.evaluate((v: HTMLVideoElement) => {
        v.muted = true
        return v.play()
      })
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
      // Waits for the clip's real end, so this step lasts as long as the rest of the clip.
      await video.evaluate((v: HTMLVideoElement) => new Promise((r) => v.addEventListener('ended', r, { once: true })))
      await expect.poll(() => frame.locator('.video-page__mark').isVisible()).toBe(true)
      // A video that has ended keeps its position at the end, so a position of 0 shows that the
      // page rewound it.
      expect(await video.evaluate((v: HTMLVideoElement) => [v.currentTime, v.paused])).toEqual([0, true])
      await frame.locator('.video-page__mark').click()
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
      expect(await frame.locator('.video-page__mark').isVisible()).toBe(false)
      // a related row opens another standard player on top, whatever its own player
      await frame.locator('.video-page__row').nth(1).click()
      await waitForTopPage(page, '/pages/article/videoPage')
      // The first player stays in the document beneath the second, so its video would go on
      // sounding unless the page paused it, as checked next.
      expect(await page.locator('.page-frame[data-path="/pages/article/videoPage"]').count()).toBe(2)
      // the page underneath stopped playing
      expect(
        await page
          .locator('.page-frame[data-path="/pages/article/videoPage"]')
          .first()
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.paused),
      ).toBe(true)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('full-screen player', () => {
  it('should play slot 0 by itself, and on a swipe rewind and pause it and play slot 1', async () => {
    await withBrowser('no-user-gesture-required', async (browser) => {
      const { context, page, errors, requests } = await watchedPage(browser)
      try {
        // The order counts: install the reporter, start listening, then open the page. Listening
        // only after the page has opened could miss the one message awaited.
        await reportPlayback(context)
        const played = firstPlayback(page)
        await page.goto(suite.platform.url + '/pages/article/videoPage_lg?pid=5002&title=x')
        expect(await played).toBe('played muted=false')
        await expect.poll(() => isPlaying(page, 0)).toBe(true)
        expect(await page.locator('.video-lg__sound').count()).toBe(0)
        expect(await slotVideo(page, 0).evaluate((v: HTMLVideoElement) => [v.muted, v.loop, getComputedStyle(v).objectFit])).toEqual([
          false,
          true,
          'contain',
        ])
        // the opened video, its three related ones, then the first list page: each video once, also
        // when the list holds the opened or a related one
        await expect.poll(() => lists(requests)).toEqual(['/album/videolist?page=1&size=10'])
        // A function, because `requests` keeps growing and each poll has to filter it afresh.
        const details = () => requests.filter((r) => r.startsWith('/album/videodetail/'))
        // The opened video and its three related ones make four, so more than four means that the
        // list page has added some too. Equal counts mean that each detail request so far has
        // filled its slot.
        await expect
          .poll(async () => (await page.locator('.video-lg__slot[data-filled="1"]').count()) === details().length && details().length > 4)
          .toBe(true)
        // A set drops duplicates, so equal sizes mean no video was asked for twice.
        expect(new Set(details()).size).toBe(details().length)
        // only the slots next to the current one carry a video
        expect(await page.locator('.video-lg video').count()).toBe(2)
        await expectAccessible(page)

        await swipe(page, 'up')
        await expect.poll(() => page.locator('.video-lg').getAttribute('data-current')).toBe('1')
        await expect.poll(() => isPlaying(page, 1)).toBe(true)
        // The slot left behind is not just paused but back at 0, so returning to it starts the
        // video from the beginning.
        expect(await slotVideo(page, 0).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0])
        // Slot 0 has one neighbour, which made two videos before the swipe; slot 1 has two, so
        // slots 0, 1 and 2 now carry one each.
        expect(await page.locator('.video-lg video').count()).toBe(3)
        expect(errors).toEqual([])
      } finally {
        await context.close()
      }
    })
  })

  it('should spring back from a slot that is still empty', async () => {
    const { context, page, errors } = await watchedPage(suite.browser)
    try {
      // only the opened video can be had; the rest never fills
      await page.route('**/api/album/videodetail/**', (route) =>
        route.request().url().includes('/ids/5002') ? route.continue() : route.fulfill({ json: { code: 2, msg: 'gone', data: null } }),
      )
      // A successful reply with an empty page and `has_more` 0: the list offers no replacement for
      // the refused related videos, so slot 1 stays empty.
      await page.route('**/api/album/videolist**', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: { has_more: 0, data: [] } } }),
      )
      await page.goto(suite.platform.url + '/pages/article/videoPage_lg?pid=5002')
      // The swipe needs the player in place, so the opened video is awaited first.
      await slotVideo(page, 0).waitFor()
      await swipe(page, 'up')
      // the swiper comes back to slot 0 and stays on it
      await expect
        .poll(() => page.locator('.video-lg__swipe .van-swipe__track').evaluate((t) => getComputedStyle(t).transform))
        .toMatch(/matrix\(1, 0, 0, 1, 0, 0\)|none/)
      expect(await page.locator('.video-lg').getAttribute('data-current')).toBe('0')
      // Slot 1 exists and still shows its loading mark, so the swipe had somewhere to go and was
      // turned back because the slot was unfilled.
      expect(await page.locator('.video-lg__slot[data-slot="1"] .load-spinner').count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should swipe past a video that could not be had onto the next one', async () => {
    const { context, page, errors } = await watchedPage(suite.browser)
    try {
      // the first related video (slot 1) is gone from the platform
      await page.route('**/api/album/videodetail/**', (route) =>
        route.request().url().includes('/ids/5003') ? route.fulfill({ json: { code: 2, msg: 'gone', data: null } }) : route.continue(),
      )
      await page.goto(suite.platform.url + '/pages/article/videoPage_lg?pid=5002')
      // Swiping before slot 2 is filled would find no video to move on to, as in the test above
      // where the swiper springs back.
      await page.locator('.video-lg__slot[data-slot="2"][data-filled="1"]').waitFor()
      await swipe(page, 'up')
      // One swipe leads from slot 0 to slot 2; slot 1, whose video was refused, is passed over.
      await expect.poll(() => page.locator('.video-lg').getAttribute('data-current')).toBe('2')
      await expect.poll(() => slotVideo(page, 2).count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should start muted and offer the sound when the browser refuses sound without a tap', async () => {
    // Under this policy sound needs a user gesture in the document first, so the player has to
    // fall back to a muted start.
    await withBrowser('document-user-activation-required', async (browser) => {
      const { context, page, errors } = await watchedPage(browser)
      try {
        await reportPlayback(context)
        const played = firstPlayback(page)
        await page.goto(suite.platform.url + '/pages/article/videoPage_lg?pid=5002')
        // Awaited before anything is evaluated in the page, because a test script counts as a tap
        // and would allow sound.
        expect(await played).toBe('played muted=true')
        await page.locator('.video-lg__sound', { hasText: '点击开启声音' }).waitFor()
        await expect.poll(() => isPlaying(page, 0)).toBe(true)
        await expectAccessible(page)
        expect(await slotVideo(page, 0).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
        // sound turned on from the video's own controls: the offer goes, and comes back with the mute
        await slotVideo(page, 0).evaluate((v: HTMLVideoElement) => (v.muted = false))
        await expect.poll(() => page.locator('.video-lg__sound').count()).toBe(0)
        // Muting again brings the offer back; without it the next line would have nothing to
        // click.
        await slotVideo(page, 0).evaluate((v: HTMLVideoElement) => (v.muted = true))
        await page.locator('.video-lg__sound', { hasText: '点击开启声音' }).click()
        await expect.poll(() => slotVideo(page, 0).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
        expect(await page.locator('.video-lg__sound').count()).toBe(0)
        expect(errors).toEqual([])
      } finally {
        await context.close()
      }
    })
  })

  it('should toggle a member favourite in both players, and send nobody else anything but the login page', async () => {
    await suite.platform.setAlbum('demo-member')
    // Each player gets a video of its own, 2005003 and 2005004. With a shared one the second
    // player would find the favourite already set, and its click would remove it.
    const standard = MEMBER + 5003
    const full = MEMBER + 5004
    const anon = await watchedPage(suite.browser)
    try {
      await anon.page.goto(`${suite.platform.url}/pages/article/videoPage_lg?pid=${full}`)
      await anon.page.locator('.video-lg__slot[data-slot="0"] .fav-toggle', { hasText: '点击收藏' }).click()
      await waitForTopPage(anon.page, '/pages/center/login')
      // The click led to the login page without a favourite request being sent first.
      expect(anon.requests.filter((r) => r.startsWith('/user/collection'))).toEqual([])
      expect(anon.errors).toEqual([])
    } finally {
      await anon.context.close()
    }

    const token = await loginToken(suite.platform.url)
    const member = await watchedPage(suite.browser, { token })
    try {
      await member.page.goto(`${suite.platform.url}/pages/article/videoPage_lg?pid=${full}`)
      const box = member.page.locator('.video-lg__slot[data-slot="0"] .fav-toggle')
      // The text is compared exactly, including the space at its end.
      await expect.poll(() => box.textContent()).toBe('点击收藏 ')
      await box.click()
      await expect.poll(() => box.textContent()).toBe('已收藏 ')
      // This `lastToast` comes from media and yields a locator; the function of the same name in
      // toasts.ts returns the text itself.
      await expect.poll(() => lastToast(member.page).textContent()).toContain('收藏成功')
      await expectAccessible(member.page)

      await member.page.goto(`${suite.platform.url}/pages/article/videoPage?pid=${standard}`)
      const icon = topFrame(member.page).locator('.fav-toggle')
      await expect.poll(() => icon.getAttribute('data-state')).toBe('0')
      await icon.click()
      await expect.poll(() => icon.getAttribute('data-state')).toBe('1')
      // Read back from the platform, so it proves the favourites were saved and not merely drawn.
      // Other favourites of the member may be in the list too.
      const stored = await favoriteIds(suite.platform.url, token, 'albumcontent')
      expect(stored).toEqual(expect.arrayContaining([standard, full]))
      expect(member.errors).toEqual([])
    } finally {
      await member.context.close()
    }
  })

  it('should show nothing to play and ask nothing for a missing id', async () => {
    const { context, page, errors, requests } = await watchedPage(suite.browser)
    try {
      // Two kinds of unusable id are tried: an empty one here, and one that is not a number in the
      // standard player below.
      await page.goto(suite.platform.url + '/pages/article/videoPage_lg?pid=')
      await page.locator('.video-lg__missing').waitFor()
      await page.goto(suite.platform.url + '/pages/article/videoPage?pid=x1')
      await topFrame(page).locator('.video-page__empty').waitFor()
      await expectAccessible(page)
      // The prefix covers both list and detail requests, and `requests` spans both pages opened
      // above.
      expect(requests.filter((r) => r.startsWith('/album/video'))).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
