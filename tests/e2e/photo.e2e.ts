/*
 * Drives the picture viewer in a real browser, reaching it by its own address, from a home page
 * tile and from a directory listing, and checks what it shows, what it requests and how it closes.
 * Each test opens its own page, works through the shared platform, and closes the page in a
 * finally block so that a failed assertion leaves no browser behind. The viewer runs in its own
 * frame, so its counter, title and slides are read there, while address changes are awaited on the
 * app page. Positions in addresses and in nth() start at 0 but the counter starts at 1, so index
 * 5000 reads as 5001.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topFrame, waitForTopPage } from './harness'
import { expectAccessible } from './axe'
import { suite, DIGEST, type Opened, open, viewer, viewerFrame, counter, title, openViewer, step, swipe } from './photoKit'

describe('opening deep inside a long listing', () => {
  it('should open position 5000 of 10 000 with two requests, then fill earlier pages as the user goes back', async () => {
    const o = await open()
    try {
      await openViewer(o, 'pid=6&index=5000&size=25')
      // more pages follow: the position alone, no total that is only what has been fetched so far
      await expect.poll(() => counter(o.page).textContent()).toBe('5001')
      await expect.poll(() => title(o.page).textContent()).toBe('图库 05001')
      // With 25 entries a page, position 5000 is the first entry of page 201 (5000 / 25 + 1). Its
      // left neighbour is therefore already on page 200. The comparison is ordered: the page asked
      // for comes first, then the one after it, then the one before.
      await expect.poll(() => o.listings).toEqual(['6:201', '6:202', '6:200'])
      // the picture on screen is the one at that position
      const src = await viewer(o.page)
        .locator('.pswp__item img.pswp__img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
      // The collected addresses can include those of the neighbouring slides, so one match is
      // enough.
      expect(src.some((s) => s.endsWith('/105000.png'))).toBe(true)
      // two swipes of a finger, then the keyboard for the rest
      await swipe(o.page, 'back')
      await swipe(o.page, 'back')
      // Two swipes and 28 key presses make 30 steps, taking the counter from 5001 to 4971. That is
      // index 4970, which lies on page 199 (4950 to 4974), so the walk crosses all of page 200 and
      // needs one more page before it.
      for (let i = 0; i < 28; i++) await step(o.page, 'ArrowLeft')
      await expect.poll(() => counter(o.page).textContent()).toBe('4971')
      await expect.poll(() => title(o.page).textContent()).toBe('图库 04971')
      // A count of exactly one fails both when the page was never fetched and when a later step
      // fetched it again.
      expect(o.listings.filter((l) => l === '6:199')).toHaveLength(1)
      expect(o.listings.filter((l) => l === '6:200')).toHaveLength(1)
      // only the slide on screen and its two neighbours are in the page
      expect(await viewer(o.page).locator('.pswp__item').count()).toBe(3)
      expect(await viewer(o.page).locator('.pswp__item img').count()).toBeLessThanOrEqual(3)
    } finally {
      await o.close()
    }
  })

  it('should say so when the listing is empty, and close from there', async () => {
    const o = await open()
    try {
      await o.page.goto(`${suite.platform.url}/pages/index/photo?pid=4&index=0&size=20&keyword=nothing-matches-this`)
      await viewer(o.page).getByText('没有可显示的图片').waitFor()
      // Checked only after the message has appeared, so the empty state itself is what gets
      // examined.
      await expectAccessible(await viewerFrame(o.page))
      await viewer(o.page).getByRole('button', { name: '关闭' }).click()
      // opened on its own, closing leads to the album's first screen
      await waitForTopPage(o.page, '/pages/index/index')
    } finally {
      await o.close()
    }
  })
})

describe('shape and orientation', () => {
  it('should letterbox a video cover in its square slide and fill a landscape screen, refitting on turns', async () => {
    const o = await open()
    try {
      await openViewer(o, 'pid=1&index=5&size=20')
      const shown = viewer(o.page).locator('.pswp__item[aria-hidden="false"] img.pswp__img')
      await expect
        .poll(() => shown.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
        .toBe(true)
      // the cover's own shape drawn inside the square slide: contained, never stretched
      const fit = await shown.evaluate((i) => ({ fit: getComputedStyle(i).objectFit, w: i.clientWidth, h: i.clientHeight }))
      expect(fit.fit).toBe('contain')
      // The element's box is the square slide; the cover keeps its own proportions inside it
      // through object-fit. clientWidth and clientHeight are whole numbers, so they can be
      // compared exactly.
      expect(fit.w).toBe(fit.h)
      // Polls because the layout follows a resize with some delay, and measures frame and slide
      // afresh on each attempt. The frame must take the full new width, while the slide may be up
      // to one pixel over on either side to allow for fractional sizes.
      const fits = (width: number, height: number) =>
        expect
          .poll(async () => {
            const frame = (await o.page.locator('.photo-host__frame').boundingBox())!
            const slide = (await shown.boundingBox())!
            return [Math.round(frame.width), slide.height <= height + 1, slide.width <= width + 1]
          })
          .toEqual([width, true, true])
      // Both turns happen in the same open viewer, so the second one has to refit a slide already
      // laid out for landscape.
      for (const [width, height] of [
        [844, 390],
        [390, 844],
      ] as const) {
        await o.page.setViewportSize({ width, height })
        await fits(width, height)
      }
      // Turning must not change the position: index 5 is still the sixth picture. The listing's 7
      // entries fit in one page of 20, so here the total is known and shown.
      await expect.poll(() => counter(o.page).textContent()).toBe('6 / 7')
    } finally {
      await o.close()
    }
  })
})

describe('opening from a list and sharing', () => {
  it('should show the tapped picture and share the picture on screen after swipes', async () => {
    const o = await open()
    try {
      // The test reads the clipboard back from page code at the end, which needs this permission
      // for the platform's origin.
      await o.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.platform.url })
      await o.page.goto(suite.platform.url + '/')
      await waitForTopPage(o.page, '/pages/index/index')
      const tiles = topFrame(o.page).locator('[data-module="goods-group"] .goods-tile__card')
      await tiles.nth(2).scrollIntoViewIfNeeded()
      // Read before the tap, because the tap leaves the list.
      const name = (await tiles.nth(2).locator('.goods-tile__name').textContent())?.trim()
      await tiles.nth(2).tap()
      await waitForTopPage(o.page, '/pages/index/photo')
      await expect.poll(() => title(o.page).textContent()).toBe(name)
      // The third tile gives 3, with or without a total, since the total appears only once the end
      // of the listing is known.
      expect(await counter(o.page).textContent()).toMatch(/^3( \/ \d+)?$/)
      // the app around the viewer, and the viewer in its own frame
      await expectAccessible(o.page)
      await expectAccessible(await viewerFrame(o.page))
      await step(o.page, 'ArrowRight')
      await step(o.page, 'ArrowRight')
      // The pattern requires a space and slash or the end after the 5, so a value such as 50 does
      // not pass.
      await expect.poll(() => counter(o.page).textContent()).toMatch(/^5( \/|$)/)
      const shown = await title(o.page).textContent()
      // the entry on screen, as the listing has it
      const res = await fetch(`${suite.platform.url}/api/album/index?page=1&size=20&pid=22&keyword=&label=&ids=`, {
        headers: { alias: 'demo' },
      })
      // Two steps from the third picture lead to the fifth, which is index 4 of the first page.
      // Fetching it separately gives a name and id that do not come from the viewer.
      const fifth = ((await res.json()) as { data: { data: { id: number; name: string }[] } }).data.data[4]!
      expect(shown).toBe(fifth.name)
      await topFrame(o.page).locator('[data-nav-button="share"]').click()
      await o.page.locator('.share-sheet').getByText('复制链接').click()
      // The link must carry the id of the fifth picture, not of the tapped third one. Polling
      // covers the delay between the click and the clipboard write.
      await expect
        .poll(() => o.page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${suite.platform.url}/pages/search/one_goods?alias=demo&id=${fifth.id}`)
    } finally {
      await o.close()
    }
  })
})

describe('opening from the next level of a directory', () => {
  // Each row holds a label used only in the test's name, the query of the directory page, and the
  // zero-based tile to tap. The second row passes the password value in the address.
  it.each([
    ['directory 22', 'pid=22&title=%E9%A4%90%E6%A4%85', 6],
    ['the locked directory 7, unlocked', `pid=7&title=x&password=${DIGEST}`, 2],
  ])('should open the tapped picture of %s with its neighbours listed', async (_c, query, nth) => {
    const o = await open()
    try {
      await o.page.goto(`${suite.platform.url}/pages/search/next?${query}`)
      await waitForTopPage(o.page, '/pages/search/next')
      const tiles = topFrame(o.page).locator('.goods-tile__card')
      await tiles.nth(nth).waitFor()
      await tiles.nth(nth).scrollIntoViewIfNeeded()
      const name = (await tiles.nth(nth).locator('.goods-tile__name').textContent())?.trim()
      await tiles.nth(nth).tap()
      await waitForTopPage(o.page, '/pages/index/photo')
      await expect.poll(() => title(o.page).textContent()).toBe(name)
      // Tile 6 must read as 7 of some total, and tile 2 as 3.
      expect(await counter(o.page).textContent()).toMatch(new RegExp(`^${nth + 1} / \\d+$`))
      const [, total] = (await counter(o.page).textContent())!.split(' / ')
      // A total beyond the tapped position shows that the viewer holds the listing around the
      // picture and not just the entry that was tapped.
      expect(Number(total)).toBeGreaterThan(nth + 1)
    } finally {
      await o.close()
    }
  })
})

describe('back and close', () => {
  // Opens the viewer from the home list and returns the list's scroll offset just before the tap,
  // for comparison after closing.
  async function fromHome(o: Opened): Promise<number> {
    await o.page.goto(suite.platform.url + '/')
    await waitForTopPage(o.page, '/pages/index/index')
    const tile = topFrame(o.page).locator('[data-module="goods-group"] .goods-tile__card').first()
    await tile.scrollIntoViewIfNeeded()
    const scrolled = await topFrame(o.page)
      .locator('.page-body')
      .evaluate((b) => b.scrollTop)
    // At offset 0 the later comparison would prove nothing, as a list that lost its place would
    // also be at 0.
    expect(scrolled).toBeGreaterThan(0)
    await tile.tap()
    await waitForTopPage(o.page, '/pages/index/photo')
    // The address can change before the viewer has drawn anything; waiting for the counter lets
    // callers send keys at once.
    await counter(o.page).waitFor()
    return scrolled
  }
  // Reads the offset once without polling, so callers first wait for the home page to be back.
  const homeScroll = (page: Page) =>
    topFrame(page)
      .locator('.page-body')
      .evaluate((b) => b.scrollTop)

  it('should close the viewer with one press of back, also while zoomed, and keep the list where it was', async () => {
    const o = await open()
    try {
      const scrolled = await fromHome(o)
      // Moving one slide on first shows that back closes the viewer and does not return to the
      // previous picture.
      await step(o.page, 'ArrowRight')
      // zoom in on the picture on screen, once it has loaded
      const frame = await viewerFrame(o.page)
      // and the slide has stopped moving (the same position 100 ms apart)
      await frame.waitForFunction(
        () => {
          // The last transform is kept on the frame's window between polls. The first poll has
          // nothing to match, so at least two are needed before the slide counts as still.
          const w = window as { __lastMove?: string }
          const move = (document.querySelector('.pswp__container') as HTMLElement | null)?.style.transform ?? ''
          const still = w.__lastMove === move
          w.__lastMove = move
          // An image that failed to load also reports complete, but with a natural width of 0, so
          // both conditions are needed.
          return (
            still &&
            [...document.querySelectorAll<HTMLImageElement>('.pswp__item img.pswp__img')].every((i) => i.complete && i.naturalWidth > 0)
          )
        },
        undefined,
        { polling: 100 },
      )
      await viewer(o.page).locator('.pswp').press('z')
      await expect.poll(() => viewer(o.page).locator('.pswp--zoomed-in').count()).toBe(1)
      await expectAccessible(frame)
      await o.page.goBack()
      await waitForTopPage(o.page, '/pages/index/index')
      expect(await homeScroll(o.page)).toBe(scrolled)
      // The viewer's frame has to be gone from the page, not merely hidden behind the list.
      expect(o.page.frames().some((f) => f.url().includes('/hybrid/'))).toBe(false)
      // forward does not open it again
      await o.page.goForward()
      await waitForTopPage(o.page, '/pages/index/index')
    } finally {
      await o.close()
    }
  })

  it('should close the viewer with its close button and with Esc', async () => {
    const o = await open()
    try {
      const scrolled = await fromHome(o)
      await viewer(o.page).locator('.pswp__button--close').tap()
      await waitForTopPage(o.page, '/pages/index/index')
      expect(await homeScroll(o.page)).toBe(scrolled)
      // The home page is loaded anew here and the returned offset is ignored: scrolling to the
      // same first tile is expected to end at the offset measured the first time.
      await fromHome(o)
      await viewer(o.page).locator('.pswp').press('Escape')
      await waitForTopPage(o.page, '/pages/index/index')
      expect(await homeScroll(o.page)).toBe(scrolled)
    } finally {
      await o.close()
    }
  })
})
