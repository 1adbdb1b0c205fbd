/*
 * Walks through the product centre as a phone user: searching, filtering, changing category,
 * unlocking a category and going on to the viewer. The tests compare three things: the entries
 * drawn, the page address, and the requests recorded by openPhone(). Entry names are read at once
 * without waiting, so the tests poll until the expected list is there and only then look at the
 * last request. Page errors are compared at the end of each test body, before the context is
 * closed.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite, topFrame, waitForTopPage } from './harness'
import { openPhone } from './productKit'
import { expectAccessible } from './axe'

const suite = browserSuite()
/**
 * The form in which the password of category 7 is expected in storage and in listing requests.
 */
const DIGEST = 'ddb9d1950b4bcf82f3e57e923e2e5d6fd3d2c6a2578632f0ccc95f16f82da7b3'

const entryNames = (page: import('playwright-core').Page) => topFrame(page).locator('.pc-item__name').allTextContents()

describe('product centre', () => {
  it('should search inside the category, open a picture at its position and a chip in the results', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await page.goto(suite.platform.url + '/pages/product/index')
      await waitForTopPage(page, '/pages/product/index')
      const frame = topFrame(page)
      await expect.poll(() => frame.locator('[aria-current="true"]').textContent()).toBe('沙发系列')
      await expect.poll(() => entryNames(page)).toContain('沙发 01')
      // the pictures on screen are asked for
      await frame.locator('.pc-item .z-image__img').first().waitFor()
      // the album name becomes the title
      expect(await frame.locator('.tb-title').textContent()).toBe('维塔拉家居')
      await expectAccessible(page)

      await frame.locator('[data-pc-keyword]').fill('视频')
      await frame.locator('[data-pc-search]').click()
      await expect.poll(() => entryNames(page)).toEqual(['产品视频 01', '产品视频 02'])
      // The results are already on screen, so the last listing request recorded is the one for
      // this search.
      const search = o.requests.filter((r) => r.url.includes('/api/album/index?')).at(-1)!
      // The search stays inside the chosen category (pid 1), starts at page 1 and sends an empty
      // label along. Further parameters are allowed.
      expect(Object.fromEntries(new URL(search.url).searchParams)).toMatchObject({
        page: '1',
        size: '20',
        pid: '1',
        keyword: '视频',
        label: '',
      })

      await frame.locator('[data-pc-keyword]').fill('')
      await frame.locator('[data-pc-search]').click()
      await expect.poll(() => entryNames(page)).toContain('沙发 01')

      // the hot-tag filter: the label box shows the choice until its close icon clears it
      await frame.locator('[data-pc-filter]').click()
      await page.locator('.my-filter__chip', { hasText: '新品' }).waitFor()
      await expectAccessible(page)
      await page.locator('.my-filter__chip', { hasText: '新品' }).click()
      await page.locator('.my-filter__confirm').click()
      await expect.poll(() => frame.locator('[data-pc-label]').textContent()).toContain('新品')
      // Gives one list of chip texts for each entry, without the leading # so that they compare
      // with the plain tag name.
      const chipsPerItem = () =>
        frame
          .locator('.pc-item')
          .evaluateAll((items) =>
            items.map((i) => [...i.querySelectorAll('[data-pc-chip]')].map((c) => c.textContent?.replace('#', '').trim())),
          )
      // every() would also be true while the list is empty during loading, so at least one entry
      // is required.
      await expect
        .poll(async () => (await chipsPerItem()).length > 0 && (await chipsPerItem()).every((chips) => chips.includes('新品')))
        .toBe(true)
      await expectAccessible(page)
      const labelled = o.requests.filter((r) => r.url.includes('/api/album/index?')).at(-1)!
      expect(new URL(labelled.url).searchParams.get('label')).toBe('新品')
      await frame.locator('[data-pc-label-close]').click()
      // Clearing the label has to do two things: remove the box and ask again with an empty label,
      // which the checks below confirm.
      await expect.poll(() => frame.locator('[data-pc-label]').count()).toBe(0)
      await expect.poll(() => entryNames(page)).toContain('沙发 01')
      expect(new URL(o.requests.filter((r) => r.url.includes('/api/album/index?')).at(-1)!.url).searchParams.get('label')).toBe('')
      // the panel opened again shows what the page filters by now: nothing
      await frame.locator('[data-pc-filter]').click()
      await expect.poll(() => page.locator('.my-filter__chip', { hasText: '全部' }).getAttribute('aria-pressed')).toBe('true')
      expect(await page.locator('.my-filter__chip', { hasText: '新品' }).getAttribute('aria-pressed')).toBe('false')
      // Leaves the panel without applying anything, so the page below can be used again.
      await page.locator('.my-filter__cancel').click()

      const names = await entryNames(page)
      // The viewer has to open at the entry's place in the whole listing. It pages by 25 while
      // this page lists by 20, so a page number could not be passed on between them.
      const index = names.indexOf('沙发 02')
      await frame.locator('.pc-item').nth(index).locator('.pc-item__image').click()
      await waitForTopPage(page, '/pages/index/photo')
      expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({ pid: '1', index: String(index), size: '25' })

      await page.goBack()
      await waitForTopPage(page, '/pages/product/index')
      await frame.locator('[data-pc-chip]', { hasText: '新品' }).first().click()
      await waitForTopPage(page, '/pages/search/list')
      expect(new URL(page.url()).searchParams.get('label')).toBe('新品')
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should keep the chosen category in the address without a history entry, so a reload keeps it', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await page.goto(suite.platform.url + '/pages/product/index')
      await waitForTopPage(page, '/pages/product/index')
      const frame = topFrame(page)
      const chosen = () => frame.locator('[aria-current="true"]').textContent()
      await expect.poll(chosen).toBe('沙发系列')
      // Taken after the first category is shown, so anything the page did to the history while
      // starting is already counted.
      const depth = await page.evaluate(() => history.length)
      const second = frame.locator('.pc-column button').nth(1)
      const name = (await second.textContent())!.trim()
      await second.click()
      // The address has to change before the history is compared, or the equal length would prove
      // nothing.
      await expect.poll(() => new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/)
      expect(await page.evaluate(() => history.length)).toBe(depth)
      await page.reload()
      await waitForTopPage(page, '/pages/product/index')
      // The trimmed button text is compared because the markup may put white space around the
      // name.
      await expect.poll(async () => (await chosen())?.trim()).toBe(name)
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should unlock category 7 once and keep the password and its digest out of addresses and requests', async () => {
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await page.goto(suite.platform.url + '/pages/product/index?id=7')
      await waitForTopPage(page, '/pages/product/index')
      const prompt = page.locator('[data-pc-prompt]')
      await prompt.waitFor()
      expect(await prompt.textContent()).toContain('目录密码锁')
      await expectAccessible(page)
      // the back button closes the prompt and leaves the page where it is
      await page.goBack()
      await prompt.waitFor({ state: 'hidden' })
      await waitForTopPage(page, '/pages/product/index')
      // Closing the prompt has not unlocked anything, so tapping the category has to bring it
      // back.
      await topFrame(page).locator('[data-category="7"]').click()
      await prompt.waitFor()
      // A wrong password gives a message and leaves the prompt open for another try.
      await prompt.locator('[data-pc-password]').fill('wrong')
      await prompt.locator('[data-pc-confirm]').click()
      await expect.poll(() => o.toasts()).toContain('密码错误')
      await expect.poll(() => prompt.isVisible()).toBe(true)

      await prompt.locator('[data-pc-password]').fill('veltara')
      await prompt.locator('[data-pc-confirm]').click()
      await expect.poll(() => topFrame(page).locator('.pc-item').count()).toBeGreaterThan(0)
      await expect.poll(() => prompt.isVisible()).toBe(false)
      // One entry only: the wrong attempt has left nothing behind, and what is stored is the
      // digest and not the text typed.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('passwords') ?? '[]'))).toEqual([{ id: '7', password: DIGEST }])

      // a revisit sends the stored digest and lists at once
      await page.reload()
      await waitForTopPage(page, '/pages/product/index')
      await expect.poll(() => topFrame(page).locator('.pc-item').count()).toBeGreaterThan(0)
      // Read after the entries are drawn, so a prompt that came up before the listing would still
      // be seen here.
      expect(await prompt.isVisible()).toBe(false)

      const picture = topFrame(page).locator('.pc-item[data-type="picture"] .pc-item__image').first()
      // the viewer lists the locked category with the digest it was handed over its bridge
      const viewerListing = page.waitForResponse(
        async (r) =>
          r.url().includes('/api/album/index?') &&
          r.frame() !== page.mainFrame() &&
          new URL(r.url()).searchParams.get('pid') === '7' &&
          (await r.json()).code === 1,
      )
      // The wait is already running when the click happens. It passes over the product page's own
      // listings, as it accepts only a request from another frame, for pid 7, answered with code
      // 1.
      await picture.click()
      await viewerListing
      await waitForTopPage(page, '/pages/index/photo')
      // the viewer gets the digest in its page query, never in the address or the history
      expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(DIGEST)
      expect(page.url()).not.toContain(DIGEST)
      expect(new URL(page.url()).searchParams.get('pid')).toBe('7')

      // Neither the address nor the body of any recorded request may contain the password as
      // typed.
      expect(o.requests.filter((r) => r.url.includes('veltara') || r.body.includes('veltara'))).toEqual([])
      // The digest does travel in listing requests. It is the page's address and history that have
      // to stay free of it.
      expect(o.requests.some((r) => r.url.includes(`password=${DIGEST}`))).toBe(true)
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  it('should show only the last category tapped when an earlier answer comes late', async () => {
    // Set before the page opens, so the delay of 1.5 seconds falls on the first listing, the one
    // for category 1.
    await suite.platform.fault({ path: '/album/index', kind: 'delay', ms: 1500, times: 1 })
    const o = await openPhone(suite.browser)
    try {
      const { page } = o
      await page.goto(suite.platform.url + '/pages/product/index')
      await waitForTopPage(page, '/pages/product/index')
      const frame = topFrame(page)
      const late = page.waitForResponse((r) => r.url().includes('/api/album/index?') && new URL(r.url()).searchParams.get('pid') === '1')
      // If the test fails before it gets to await late, this handler keeps the abandoned wait from
      // being reported as an unhandled rejection. The await itself still throws.
      late.catch(() => undefined)
      // Tapped while the answer for category 1 is still held back, so the answer for category 4
      // arrives first.
      await frame.locator('[data-category="4"]').click()
      await expect.poll(() => entryNames(page)).toContain('吊灯 01')
      await late
      // the late answer has been handled by now: one more frame for anything it would draw
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      const names = await entryNames(page)
      // A single 沙发 entry from the late answer would break this, and the length check keeps an
      // empty list from passing.
      expect(names.length > 0 && names.every((n) => n.includes('灯'))).toBe(true)
      expect(await frame.locator('[aria-current="true"]').textContent()).toBe('灯具')
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })

  // Each row gives the path, an element that shows the page is drawn, one control and the English
  // name expected for it.
  it.each([
    ['/pages/index/product', '.pc-item', '[data-pc-column]', 'Categories'],
    ['/pages/product/center', '.pc-item', '[data-pc-column]', 'Categories'],
    ['/pages/search/one_goods?id=1033', '.goods-tile__card', '[data-nav-button="share"]', 'Share'],
    ['/pages/product/centerAnother', '.pa__cell', '.pa__go', 'Search'],
  ])('should draw %s accessibly on an English device, its controls named in English', async (path, drawn, control, name) => {
    const o = await openPhone(suite.browser, { locale: 'en-US' })
    try {
      await o.page.goto(suite.platform.url + path)
      // Waiting for real content makes the accessibility check cover the drawn page and not its
      // loading state.
      await topFrame(o.page).locator(drawn).first().waitFor()
      await expectAccessible(o.page)
      // The locator has to match exactly one element, so the control must be unique on its page.
      expect(await topFrame(o.page).locator(control).getAttribute('aria-label')).toBe(name)
      expect(o.errors).toEqual([])
    } finally {
      await o.context.close()
    }
  })
})
