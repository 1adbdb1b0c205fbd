import { expect } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { waitForTopPage } from './harness'

// What the English tests look for: Han text on screen that no reply of the platform holds.

export const HAN = /\p{Script=Han}+/gu

/** Every text the platform sent: what the owner of the album wrote may be Chinese on any device. */
export function contentOf(page: Page): Set<string> {
  const texts = new Set<string>()
  const walk = (v: unknown): void => {
    if (typeof v === 'string') texts.add(v)
    else if (v && typeof v === 'object') Object.entries(v).forEach(([k, x]) => (texts.add(k), walk(x)))
  }
  page.on('response', (res) => {
    if (!new URL(res.url()).pathname.startsWith('/api/')) return
    void res.json().then(walk, () => undefined)
  })
  return texts
}

/** The Han text on screen (text, placeholders, accessible names) in every frame of the page. */
export async function hanOnScreen(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const out: string[] = []
    const han = /\p{Script=Han}/u
    const seen = (el: Element | null) => !!el && (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) !== false
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? ''
      if (han.test(t) && seen(n.parentElement)) out.push(t.trim())
    }
    for (const el of document.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!seen(el)) continue
      for (const a of ['placeholder', 'aria-label', 'title', 'alt']) {
        const v = el.getAttribute(a)
        if (v && han.test(v)) out.push(v)
      }
    }
    if (han.test(document.title)) out.push(document.title)
    return out
  })
}

/** Han runs on screen that no reply of the platform holds: texts of the app itself, left in Chinese. */
export async function appChinese(page: Page, content: Set<string>): Promise<string[]> {
  const all = [...content].join('\n')
  const found = new Set<string>()
  for (const frame of page.frames()) {
    // the platform's own web pages are the album's content too
    if (new URL(frame.url(), 'http://x').pathname.startsWith('/cdn/')) continue
    for (const t of await hanOnScreen(frame).catch(() => [])) {
      for (const run of t.match(HAN) ?? []) if (!all.includes(run)) found.add(t)
    }
  }
  return [...found]
}

/** Opens the page and waits for its text to settle (two equal looks in a row). */
export async function visit(page: Page, origin: string, url: string, path: string): Promise<void> {
  await page.goto(origin + url)
  if (path !== '/404') await waitForTopPage(page, path)
  await settle(page)
}

/** Waits until the page's text stops changing (two equal looks in a row). */
export async function settle(page: Page): Promise<void> {
  let last = ''
  await expect
    .poll(
      async () => {
        const now = (await page.locator('body').innerText()) + page.frames().length
        const same = now === last && !now.includes('Loading')
        last = now
        return same
      },
      { timeout: 10000, interval: 400 },
    )
    .toBe(true)
}
