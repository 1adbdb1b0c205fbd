import type { BrowserContext, Page } from 'playwright-core'

// Toasts last a second or so: on a busy machine a poll can miss one. Every toast text the page shows is
// written down as it appears, and tests read the list.
const RECORDER = `(() => {
  window.__toasts = []
  const seen = new WeakMap()
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast__text')) {
      const t = el.textContent || ''
      if (t && seen.get(el) !== t) {
        seen.set(el, t)
        window.__toasts.push(t)
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(RECORDER)
}

/** The last toast text shown so far ('' before any). */
export const lastToast = (page: Page): Promise<string> =>
  page.evaluate(() => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).at(-1) ?? '')

/** The dialog and toast code has arrived (the app fetches it once it is idle): going offline keeps them working. */
export const dialogsLoaded = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /\/ui-vant-[^/]*\.js$/.test(r.name)), undefined, {
    timeout: 15000,
  })
