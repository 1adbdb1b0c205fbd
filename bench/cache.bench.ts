// Offline cache: main-thread round trips of reply lookups and writes with 100 000 stored replies, and the
// time from page start to the database being ready (first visit, cold browser start, warm reload).
// Standalone: `npx tsx bench/cache.bench.ts` (builds the app plus a bench page into a temporary folder).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { BrowserContext, Page } from 'playwright-core'
import { startDemoPlatform } from '../server/app'
import { launchPersistent } from '../tests/e2e/browser'
import { fmt, median, percentile, reportedTime } from './lib'

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000)
const LOOKUPS = 2000
const SAVES = 300
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

/**
 * Written by hand to match the object the bench page puts on its window; a method changed there
 * must be changed here too.
 */
type Bench = {
  ready(): Promise<string>
  seed(from: number, to: number): Promise<void>
  lookups(n: number, total: number): Promise<{ median: number; p95: number; n: number }>
  saves(n: number, total: number): Promise<{ median: number; p95: number; n: number }>
}
/**
 * For the type checker only: the callbacks naming window run in the browser, not in this Node
 * process.
 */
declare const window: { cacheBench: Bench }

/**
 * Build output, demo database and browser profile all live under this folder, so one removal at
 * the end clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'veltara-cache-bench-'))
const outDir = join(work, 'dist')
const root = fileURLToPath(new URL('..', import.meta.url))
await build({
  root,
  logLevel: 'warn',
  mode: 'production',
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: { main: join(root, 'index.html'), cacheBench: join(root, 'bench/cache-page.html') } },
  },
})
const server = await startDemoPlatform({
  port: 0,
  testMode: true,
  dbPath: join(work, 'demo.db'),
  dataDir: work,
  distDir: outDir,
  quiet: true,
})
/**
 * Paths below start with a slash, so a trailing one here would double it.
 */
const url = server.url.replace(/\/$/, '')
const profile = join(work, 'profile')

// The page reports the client's "database open" mark on its console.
const PROBE = `new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'kivo-db-ready') console.debug('veltara-ready ' + e.startTime) }).observe({ type: 'mark', buffered: true })`

/**
 * The init script belongs to one context, so it is added again after each browser start and before
 * any navigation. The shared profile folder is what carries the database from one start to the
 * next.
 */
async function open(): Promise<BrowserContext> {
  const c = await launchPersistent(profile)
  await c.addInitScript(PROBE)
  return c
}

/** Page start → the database open, as the app's client marks it, for the navigation `go` makes. */
const readyTime = (page: Page, go: () => Promise<unknown>) => reportedTime(page, 'veltara-ready', go, 30000)

/**
 * Declared outside the try so that finally can close whichever context is current, or none if the
 * launch failed.
 */
let context: BrowserContext | null = null
try {
  context = await open()
  let page = context.pages()[0] ?? (await context.newPage())
  // Has to be the first navigation: any earlier page load would leave something in the profile and
  // this would no longer be a first visit.
  const firstVisit = await readyTime(page, () => page.goto(url + '/'))
  // Resolves to undefined because the registration object cannot be passed back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await page.goto(url + '/bench/cache-page.html')
  await page.waitForFunction(() => !!window.cacheBench)
  const status = await page.evaluate(() => window.cacheBench.ready())
  if (status !== 'ready') throw new Error('database not ready: ' + status)
  const t0 = Date.now()
  // ROWS goes in as an argument since the callback cannot see this file's constants. It fills rows
  // 0 to ROWS - 1, the range the draws below rely on.
  await page.evaluate((n) => window.cacheBench.seed(0, n), ROWS)
  const seedMs = Date.now() - t0
  // Draws from the first 1000 rows, so BENCH_ROWS has to be at least 1000. Its result is dropped.
  await page.evaluate(() => window.cacheBench.lookups(200, 1000)) // warm the statement cache and JIT
  const lookup = await page.evaluate(([n, total]) => window.cacheBench.lookups(n, total), [LOOKUPS, ROWS] as const)
  const save = await page.evaluate(([n, total]) => window.cacheBench.saves(n, total), [SAVES, ROWS] as const)

  const warm: number[] = []
  // Leaves the bench page for the app without timing it, so that each reload below starts from the
  // app already loaded.
  await page.goto(url + '/')
  for (let i = 0; i < RUNS; i++) warm.push(await readyTime(page, () => page.reload()))
  const cold: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // Closed before the next start because a profile folder serves one browser at a time. The old
    // page goes with its context, hence the new one taken below.
    await context.close()
    context = await open()
    page = context.pages()[0] ?? (await context.newPage())
    cold.push(await readyTime(page, () => page.goto(url + '/')))
  }

  console.log(`cache: ${ROWS} stored replies (seeded in ${fmt(seedMs / 1000, 1)} s)`)
  console.log(
    `  getApiDataCache round trip  median ${fmt(lookup.median, 3)} ms  p95 ${fmt(lookup.p95, 3)} ms  (n=${lookup.n}, goal median ≤ 0.5 ms)`,
  )
  console.log(`  saveApiDataCache to commit  median ${fmt(save.median, 3)} ms  p95 ${fmt(save.p95, 3)} ms  (n=${save.n})`)
  console.log(`  ready, first visit (empty profile and database, no service worker)  ${fmt(firstVisit, 1)} ms`)
  console.log(
    `  ready, cold (browser started again)  median ${fmt(median(cold), 1)} ms  p95 ${fmt(percentile(cold, 95), 1)} ms  (n=${RUNS})`,
  )
  console.log(
    `  ready, warm (reload)                 median ${fmt(median(warm), 1)} ms  p95 ${fmt(percentile(warm, 95), 1)} ms  (n=${RUNS}, goal ≤ 200 ms)`,
  )
} finally {
  // A failed close is swallowed so the server still stops and the folder is still removed. The
  // folder goes last, as browser and server keep files in it.
  await context?.close().catch(() => {})
  await server.close()
  rmSync(work, { recursive: true, force: true })
}
