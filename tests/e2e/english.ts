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
    const seen = (el: Element | null) =>
      !!el && (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) !== false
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

/** Latin words drawn across two lines (broken inside the word) in every frame of the page, with their text. */
export async function brokenWords(page: Page): Promise<string[]> {
  const found: string[] = []
  for (const frame of page.frames()) {
    if (new URL(frame.url(), 'http://x').pathname.startsWith('/cdn/')) continue
    const here = await frame
      .evaluate(() => {
        const out: string[] = []
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement
          if (!el || !el.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) continue
          const t = n.textContent ?? ''
          for (const m of t.matchAll(/[A-Za-z]{3,}/g)) {
            const r = document.createRange()
            r.setStart(n, m.index)
            r.setEnd(n, m.index + m[0].length)
            const tops = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)))
            if (tops.size > 1) out.push(`${m[0]} in "${t.trim().slice(0, 60)}" (.${[...el.classList].join('.')})`)
          }
        }
        return out
      })
      .catch(() => [] as string[])
    found.push(...here)
  }
  return found
}
