import { describe, expect, it } from 'vitest'
import { phonePage } from './harness'
import { suite, openAbout, row, dialog, note, toast, isPackPicture, watchPictures } from './aboutKit'

describe('about page', () => {
  it('should stop the pack without starting another picture, and resume without fetching saved ones again', async () => {
    const { context, page } = await phonePage(suite.browser)
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    try {
      // slow pictures, so that the stop lands in the middle
      await context.route(/\/cdn\/.*\.(png|jpe?g)(\?|$)/, async (route) => {
        if (!isPackPicture(route.request().url())) return route.continue()
        await new Promise((r) => setTimeout(r, 150))
        await route.continue().catch(() => undefined)
      })
      await openAbout(page)
      const log = watchPictures(context)
      await row(page, '离线图包').click()
      await dialog(page).getByText('立即下载').click()
      await expect.poll(() => log.ended.filter((e) => e.ok).length, { timeout: 60000 }).toBeGreaterThan(40)
      // when the tap reached the page, by the page's own clock (the same machine's)
      await page.evaluate(() => {
        const w = window as unknown as { stoppedAt?: number }
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as HTMLElement).textContent === '停止下载') w.stoppedAt = performance.timeOrigin + performance.now()
          },
          true,
        )
      })
      await dialog(page).getByText('停止下载').click()
      const stoppedAt = await page.evaluate(() => (window as unknown as { stoppedAt: number }).stoppedAt)
      await expect.poll(() => note(page).textContent()).toMatch(/^已暂停/)
      // the signal: every picture request has ended
      await expect.poll(() => log.inFlight, { timeout: 10000 }).toBe(0)
      const quietFrom = log.started.length
      // only downloads already handed to the worker before the tap may still open their request
      expect(log.ended.filter((e) => e.startedAt > stoppedAt).length).toBeLessThanOrEqual(6)
      // pictures whose copy was surely made (well before the tap) are never asked for again
      const savedBefore = new Set(log.ended.filter((e) => e.ok && e.at < stoppedAt - 1500).map((e) => e.url))
      expect(savedBefore.size).toBeGreaterThan(0)

      await dialog(page).getByText('继续下载').click()
      await expect.poll(() => toast(page).textContent(), { timeout: 120000, interval: 200 }).toBe('图包下载成功')
      expect(log.started.slice(quietFrom).filter((s) => savedBefore.has(s.url))).toEqual([])
      expect(log.max).toBeLessThanOrEqual(6)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
