/*
 * Drives the micro-scene, a page of swiped slides with background music, by touch as on a phone.
 * openScene selects the album, opens the app's root and returns once a slide has elements; the
 * tests then tap or swipe and read the audio element's state. The platform is shared by the suite,
 * so the album is set again for each test. The locators from current() are looked up at each use
 * and therefore follow the slides as they change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'

const suite = browserSuite()

/** The demo-scene album opened cold at the app's root, with page errors collected. */
async function openScene() {
  // Has to come before the page opens, since the root address shows whichever album the platform
  // serves at that moment.
  await suite.platform.setAlbum('demo-scene')
  const { context, page } = await phonePage(suite.browser)
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto(suite.platform.url + '/')
  await waitForTopPage(page, '/pages/index/scene')
  await expect.poll(() => page.locator('.scene-slide .scene-element').count()).toBeGreaterThan(0)
  return { context, page, errors }
}

const audioState = (page: Page) =>
  page.evaluate(() => {
    // Needs the scene page to be in the document, also when another page lies on top of it;
    // otherwise reading paused throws. The src attribute is read because the property would give a
    // resolved address, and a missing attribute counts as ''.
    const a = document.querySelector<HTMLAudioElement>('.scene-page audio')!
    return { paused: a.paused, src: a.getAttribute('src') ?? '' }
  })

/** The visible slide: the one whose content is drawn. */
const current = (page: Page) => page.locator('.scene-slide:has(.scene-stage)')

/** A vertical swipe on the slides, as a finger would do it. */
async function swipe(page: Page, dy: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the swipe is sent as raw touch events over a
  // Chromium DevTools session.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  // The start leaves room for the whole way: -300 runs from 600 up to 300, and 300 runs from 250
  // down to 550.
  const y0 = dy < 0 ? 600 : 250
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= steps; i++) {
    // The finger moves in equal parts, for -300 in steps of 50: 550, 500 and so on to 300. A
    // single jump would be less like a drag.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] })
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('micro-scene', () => {
  it('should ask for a tap when autoplay is refused, start the music on the first tap and toggle it with the button', async () => {
    const { context, page, errors } = await openScene()
    try {
      await expect.poll(() => page.locator('.scene-music-label').textContent()).toBe('点击播放音乐')
      expect((await audioState(page)).paused).toBe(true)
      expect(await page.title()).toBe('维塔拉微场景·微场景')
      expect(await page.locator('.scene-bar-name').textContent()).toBe('维塔拉微场景')
      await expectAccessible(page)

      // the first touch anywhere on the slides starts it; the bar slides away with the same tap
      await page.touchscreen.tap(195, 700)
      await expect.poll(async () => (await audioState(page)).paused).toBe(false)
      await expect.poll(() => page.locator('.scene-music-button.is-playing').count()).toBe(1)
      expect(await page.locator('.scene-music-label').count()).toBe(0)
      await expect.poll(() => page.locator('.scene-bar').isVisible()).toBe(false)
      await expectAccessible(page)

      // From here the button alone decides: one tap pauses the audio and the next plays it, with
      // the class and the element's own state in step.
      await page.locator('.scene-music-button').tap()
      await expect.poll(() => page.locator('.scene-music-button.is-playing').count()).toBe(0)
      expect((await audioState(page)).paused).toBe(true)
      await page.locator('.scene-music-button').tap()
      await expect.poll(() => page.locator('.scene-music-button.is-playing').count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should show the badge on its trigger and hide it again after a swipe away and back', async () => {
    const { context, page, errors } = await openScene()
    try {
      // Tied to the current slide and not to a fixed one, so the same locator still works after
      // both swipes.
      const badge = current(page).locator('.scene-element.is-image')
      expect(await badge.count()).toBe(0)
      await current(page).getByText('点我显示徽章').tap()
      await expect.poll(() => badge.count()).toBe(1)
      // the steps of the first text, as the page applies them
      const style = await current(page)
        .getByText('维塔拉家居')
        .evaluate((el) => [(el as HTMLElement).style.animationName, (el as HTMLElement).style.animationDelay])
      // CSS pairs the two lists by position: anibefore starts at 0s, fadeIn at 0.5s and bounce at
      // 1.7s.
      expect(style).toEqual(['anibefore, fadeIn, bounce', '0s, 0.5s, 1.7s'])

      await swipe(page, -300)
      // The second slide must be in place before the swipe back, or the second gesture could fall
      // into a change still under way.
      await expect.poll(() => current(page).getByText('查看产品详情').count()).toBe(1)
      await swipe(page, 300)
      await expect.poll(() => current(page).getByText('点我显示徽章').count()).toBe(1)
      // The badge was shown before the swipe, so zero here means the slide started over and did
      // not keep its state.
      expect(await badge.count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should open the product detail by its app path and the web view for a web link, stopping the music', async () => {
    const { context, page, errors } = await openScene()
    try {
      const sceneTitle = await page.title()
      // Makes sure the scene has set a title of its own; otherwise the later check that the title
      // changed would prove little.
      expect(sceneTitle).not.toBe('Veltara')
      await swipe(page, -300)
      await current(page).getByText('查看产品详情').tap()
      await waitForTopPage(page, '/pages/product/detail')
      // each page names itself: the scene's title does not stay behind
      await expect.poll(async () => (await page.title()) === (await topFrame(page).locator('.tb-title').textContent())).toBe(true)
      expect(await page.title()).not.toBe(sceneTitle)
      expect(new URL(page.url()).searchParams.get('id')).toBe('3000001')
      // Paused is not enough: the source has to be gone as well. The scene page is still in the
      // document here, which is why its audio can be read.
      expect(await audioState(page)).toEqual({ paused: true, src: '' })

      await page.goBack()
      await waitForTopPage(page, '/pages/index/scene')
      // back from the link, the music button plays again
      await page.locator('.scene-music-button').tap()
      await expect.poll(() => page.locator('.scene-music-button.is-playing').count()).toBe(1)
      // The source dropped on leaving has been set again by the tap.
      expect((await audioState(page)).src).not.toBe('')
      // No swipe is needed, because going back returned to the second slide, which holds both
      // links.
      await current(page).getByText('打开品牌官网').tap()
      await waitForTopPage(page, '/pages/index/webview')
      const q = new URL(page.url()).searchParams
      expect(q.get('title')).toBe('网页')
      expect(q.get('url')).toBe(suite.platform.url + '/cdn/web/wx/3000001.html')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('should switch to the home tab from the bar with the album alias, the music stopped', async () => {
    const { context, page, errors } = await openScene()
    try {
      await page.locator('.scene-bar-button').tap()
      await waitForTopPage(page, '/pages/index/index')
      // the build's album alias (the platform serves demo-scene under it here)
      expect(new URL(page.url()).searchParams.get('alias')).toBe('demo')
      // The scene is removed and not just covered, unlike after the product link, where going back
      // finds it again.
      expect(await page.locator('.page-frame[data-path="/pages/index/scene"]').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
