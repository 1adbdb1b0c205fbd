// Shared by the product centre, login and product detail browser tests.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { phonePage, topFrame } from './harness'

export interface Opened {
  context: BrowserContext
  page: Page
  /** page errors and unhandled rejections; a test ends by expecting none */
  errors: string[]
  /** every toast text shown so far, in order */
  toasts(): Promise<string[]>
  /** every request the page sent: address and body */
  requests: { url: string; body: string }[]
}

/** A phone page that records toasts, requests and errors. */
export async function openPhone(browser: Browser, opts: BrowserContextOptions = {}): Promise<Opened> {
  const { context, page } = await phonePage(browser, opts)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const requests: Opened['requests'] = []
  page.on('request', (r) => requests.push({ url: r.url(), body: r.postData() ?? '' }))
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    const watch = () =>
      new MutationObserver((records) => {
        const changed = new Set<HTMLElement>()
        for (const r of records) {
          // a new toast, or a shown one whose text is replaced in place
          const target = r.target instanceof HTMLElement ? r.target : r.target.parentElement
          const inside = target?.closest('.van-toast') as HTMLElement | null
          if (inside) changed.add(inside)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement)) continue
            const toast = (n.matches('.van-toast') ? n : n.querySelector('.van-toast')) as HTMLElement | null
            if (toast) changed.add(toast)
          }
        }
        for (const t of changed) {
          const text = t.textContent?.trim() ?? ''
          if (text && seen[seen.length - 1] !== text) seen.push(text)
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    if (document.body) watch()
    else document.addEventListener('DOMContentLoaded', watch)
  })
  return {
    context,
    page,
    errors,
    requests,
    toasts: () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]),
  }
}

/** The visible confirm dialog's message. */
export const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message').textContent()

/** Logs in on the login page on top by account and password. */
export async function passwordLogin(page: Page, account: string, password: string): Promise<void> {
  const frame = topFrame(page)
  await frame.locator('[data-login-way="1"]').click()
  await frame.locator('input[name="account"]').fill(account)
  await frame.locator('input[name="password"]').fill(password)
  await frame.locator('[data-login-submit]').click()
}

/**
 * Which of the texts appear in the app's offline database files. Leaves the app for a plain file of the
 * same origin first, so that the database worker has closed its files.
 */
export async function offlineStoreHolds(page: Page, origin: string, texts: string[]): Promise<string[]> {
  await page.goto(origin + '/static/img/icon-192.png')
  return page.evaluate(async (needles) => {
    const src = `
      onmessage = async (e) => {
        const needles = e.data
        const found = new Set()
        const root = await navigator.storage.getDirectory()
        const walk = async (dir) => {
          for await (const [, handle] of dir.entries()) {
            if (handle.kind === 'directory') { await walk(handle); continue }
            let h
            for (let i = 0; i < 50 && !h; i++) {
              try { h = await handle.createSyncAccessHandle() } catch { await new Promise((r) => setTimeout(r, 100)) }
            }
            if (!h) continue
            const bytes = new Uint8Array(h.getSize())
            h.read(bytes, { at: 0 })
            h.close()
            const text = new TextDecoder().decode(bytes)
            for (const n of needles) if (text.includes(n)) found.add(n)
          }
        }
        await walk(root)
        postMessage([...found])
      }`
    const w = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })))
    const done = new Promise<string[]>((resolve) => (w.onmessage = (e) => resolve(e.data as string[])))
    w.postMessage(needles)
    return done
  }, texts)
}
