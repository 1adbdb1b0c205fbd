import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startDemoPlatform } from '../server/app'
import { LANDINGS } from '../scripts/early-init'
import { launchPersistent, PHONE } from '../tests/e2e/browser'

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2 : NaN
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

export const fmt = (n: number, digits = 2) => n.toFixed(digits)

/** Builds the app once per bench run unless dist/ is already there and BENCH_SKIP_BUILD=1. */
export function ensureBuild(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync('dist/index.html')) return
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  process.env.BENCH_SKIP_BUILD = '1'
}

/** The demo platform on a free port with a throw-away database, serving dist/ plus extra files. */
export async function benchPlatform(extra: Record<string, string | Buffer> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'veltara-bench-'))
  const dist = join(dir, 'dist')
  // BENCH_DIST: another build to measure (an earlier one, for a before/after figure)
  cpSync(process.env.BENCH_DIST || 'dist', dist, { recursive: true })
  const serve = (files: Record<string, string | Buffer>) => {
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body)
  }
  serve(extra)
  const server = await startDemoPlatform({
    port: 0,
    testMode: true,
    dbPath: join(dir, 'demo.db'),
    dataDir: dir,
    distDir: dist,
    quiet: true,
  })
  return {
    url: server.url.replace(/\/$/, ''),
    /** Adds files beside the app's (read from disk on each request, so they are served at once). */
    serve,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** The pages a start at the app's root draws: the entry page, then the home page. */
export const HOME_START = ['src/pages/index/empty.vue', 'src/pages/index/index.vue']

/** JS and CSS (gzip) needed to draw the first screen: the entry plus the given page modules. */
export function startPathSize(pages: string[]): { js: number; css: number; files: string[] } {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>
  const seen = new Set<string>()
  const files: string[] = []
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const c = manifest[key]
    files.push(c.file, ...(c.css ?? []))
    for (const i of c.imports ?? []) visit(i)
  }
  visit('index.html')
  // a page whose modules went into a shared group has no entry of its own: the files the page head
  // preloads for it are what its first draw needs
  const head = readFileSync('dist/index.html', 'utf8')
  const preloads = JSON.parse(/var P=(\{.*?\})(?:;var landing=|,H=)/.exec(head)?.[1] ?? '{}') as Record<string, string[]>
  for (const p of pages) {
    if (manifest[p]) visit(p)
    else {
      const route = Object.entries(LANDINGS).find(([, src]) => src === p)?.[0]
      if (!route || !preloads[route]) throw new Error(`start path: no build entry and no head preloads for ${p}`)
      files.push(...preloads[route].map((f) => f.replace(/^\//, '')))
    }
  }
  let js = 0
  let css = 0
  for (const f of new Set(files)) {
    const size = gzipSync(readFileSync(join('dist', f))).length
    if (f.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, files: [...new Set(files)] }
}

// Records when the first visible element matching the selector has a size and its frame has been
// painted: the next animation frame, then a message task, which runs once that frame is out. An image
// counts once it has loaded and decoded. In a frame of the same origin the time is counted from the top
// page's navigation start. Passed as text: the bench runner's transpiler would add helpers the page lacks.
const probe = (selector: string) => `(() => {
  const sel = ${JSON.stringify(selector)}
  let offset = 0
  if (window.top !== window) {
    try { offset = window.top.performance.timeOrigin - performance.timeOrigin } catch { return }
  }
  const shown = (el) => el.offsetParent !== null && el.getBoundingClientRect().height > 0 && (el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0))
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      if (window.__drawn) return
      window.__drawn = performance.now() - offset
      console.debug('veltara-drawn ' + window.__drawn)
    }
    ch.port2.postMessage(0)
  })
  let seen = false
  const check = () => {
    if (seen || window.__drawn) return
    const hit = [...document.querySelectorAll(sel)].find(shown)
    if (!hit) return
    seen = true
    obs.disconnect()
    document.removeEventListener('load', check, true)
    if (hit.tagName === 'IMG') hit.decode().catch(() => {}).then(painted)
    else painted()
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'src'] })
  document.addEventListener('load', check, true)
})()`

/**
 * The time a page reports on its console as `<tag> <ms>` during the navigation `go` makes. The page
 * reports it itself: polling it from here would inject a script into the page while it starts, and that
 * script's own work would be counted.
 */
export async function reportedTime(page: Page, tag: string, go: () => Promise<unknown>, timeout = 20000): Promise<number> {
  const said = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(tag + ' '), timeout })
  await go()
  return Number((await said).text().split(' ')[1])
}

/** A request a page made, with its reply's HTTP status and (for the API) the `code` of its JSON body. */
export interface Call {
  method: string
  path: string
  status?: number
  code?: unknown
}

/** What a page did until its content was drawn: its API requests, other files answered with an error, its errors. */
export interface VisitLog {
  api: Call[]
  brokenFiles: Call[]
  errors: string[]
}

export const newVisitLog = (): VisitLog => ({ api: [], brokenFiles: [], errors: [] })

// Fills the log until `stop` (the content drawn); the replies are read before the context closes, and a
// reply that never comes is left without a status.
function recordVisit(
  context: BrowserContext,
  log: VisitLog,
): { watch: (page: Page) => void; stop: () => void; settled: () => Promise<unknown> } {
  const reading: Promise<void>[] = []
  let open = true
  context.on('request', (r) => {
    if (!open) return
    const u = new URL(r.url())
    const call: Call = { method: r.method(), path: u.pathname }
    const api = u.pathname.startsWith('/api/')
    if (api) log.api.push(call)
    reading.push(
      r.response().then(
        async (res) => {
          if (!res) return
          call.status = res.status()
          if (api)
            call.code = await res.json().then(
              (b: { code?: unknown } | null) => b?.code,
              () => 'not JSON',
            )
          else if (call.status >= 400) log.brokenFiles.push(call)
        },
        () => {},
      ),
    )
  })
  return {
    // the page's own errors (not those of the blank page it starts as, where a stored login cannot be kept)
    watch: (page) => page.on('pageerror', (e) => open && log.errors.push(e.message)),
    stop: () => (open = false),
    settled: () => Promise.race([Promise.all(reading), new Promise((r) => setTimeout(r, 5000))]),
  }
}

/**
 * Navigation start → the selector's first element painted, in a new empty browser context. `before` runs
 * in the page ahead of its own scripts (a stored login, for pages of a user). Given a log, what the page
 * asked for and its errors until that paint go into it.
 */
export async function measureCold(browser: Browser, url: string, selector: string, before?: string, log?: VisitLog): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const rec = log ? recordVisit(context, log) : null
  try {
    if (before) await context.addInitScript(before)
    await context.addInitScript(probe(selector))
    const page = await context.newPage()
    rec?.watch(page)
    const ms = await reportedTime(page, 'veltara-drawn', () => page.goto(url))
    rec?.stop()
    return ms
  } finally {
    await rec?.settled()
    await context.close()
  }
}

/**
 * Navigation start → the selector's first element painted when the browser starts again on a profile
 * that has been there before: an installed app (service worker, its cache, compiled code) started anew.
 */
export async function measureRestart(profile: string, url: string, selector: string): Promise<number> {
  const context = await launchPersistent(profile)
  try {
    await context.addInitScript(probe(selector))
    const page = context.pages()[0] ?? (await context.newPage())
    return await reportedTime(page, 'veltara-drawn', () => page.goto(url))
  } finally {
    await context.close()
  }
}

/** A first visit on a profile, left once the service worker has installed the app and the page has settled. */
export async function visitOnce(profile: string, url: string): Promise<void> {
  const context = await launchPersistent(profile)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    // the app registers its service worker once the first screen is idle; a plain page has none
    await page.waitForTimeout(1500)
    await page.evaluate(() =>
      navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready.then(() => undefined) : undefined)),
    )
    await page.waitForTimeout(1000)
  } finally {
    await context.close()
  }
}
