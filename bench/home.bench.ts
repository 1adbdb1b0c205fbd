// Cold start to the home layout's first module painted, against a minimal hand-written page and Vue alone
// making the same two requests and drawing the same first module; the installed app started again; the
// start path; and Lighthouse's mobile scores over several runs, at the app's root and at the home's own address.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser, chromiumPath } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild, fmt, HOME_START, measureRestart, median, startPathSize, visitOnce } from './lib'
import { layoutFirstModule, threeWay } from './threeWay'

const RESTARTS = Number(process.env.BENCH_RESTARTS ?? 9)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5)
const FIRST_MODULE = '.layout-renderer > :first-child'

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
try {
  const { minimalPath } = await threeWay(browser, platform, layoutFirstModule('home', FIRST_MODULE, 15))
  // the home's share link starts at the home page itself
  await threeWay(browser, platform, layoutFirstModule('home link', FIRST_MODULE, 15, '/pages/index/index?alias=demo'))
  // the installed app started again (its code from the service worker, compiled code kept), against the
  // minimal page started again from the HTTP cache
  const profiles = mkdtempSync(join(tmpdir(), 'veltara-restart-'))
  try {
    const appProfile = join(profiles, 'app')
    const minProfile = join(profiles, 'minimal')
    await visitOnce(appProfile, platform.url + '/')
    await visitOnce(minProfile, platform.url + minimalPath)
    const appAgain: number[] = []
    const minAgain: number[] = []
    for (let i = 0; i < RESTARTS; i++) {
      appAgain.push(await measureRestart(appProfile, platform.url + '/', FIRST_MODULE))
      minAgain.push(await measureRestart(minProfile, platform.url + minimalPath, FIRST_MODULE))
    }
    const ar = median(appAgain)
    const mr = median(minAgain)
    console.log(
      `home: installed app started again  app ${fmt(ar, 1)} ms  minimal page ${fmt(mr, 1)} ms  ratio ${fmt(ar / mr)}  (median of ${RESTARTS} browser starts)`,
    )
  } finally {
    rmSync(profiles, { recursive: true, force: true })
  }
  const size = startPathSize(HOME_START)
  console.log(
    `home start path: JS ${fmt(size.js / 1024, 1)} KB gz + CSS ${fmt(size.css / 1024, 1)} KB gz = ${fmt((size.js + size.css) / 1024, 1)} KB gz (goal ≤ 100 KB)`,
  )
} finally {
  await browser.close()
}

if (process.env.BENCH_NO_LIGHTHOUSE === '1') {
  await platform.close()
  process.exit()
}

type Category = { score: number; auditRefs: { id: string; weight: number }[] }
type Report = {
  categories: Record<'performance' | 'accessibility' | 'best-practices', Category>
  audits: Record<string, { displayValue?: string; numericValue?: number; score: number | null; details?: { items?: { url?: string }[] } }>
}

const lhDir = mkdtempSync(join(tmpdir(), 'veltara-lh-'))
try {
  // the app's root and the home's own address (its share link) both start at the home page
  for (const [label, route] of [
    ['/', '/'],
    ['/pages/index/index', '/pages/index/index?alias=demo'],
  ] as const) {
    // one score swings by several points from run to run: the median of a few
    const reports: Report[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const reportPath = join(lhDir, `home-${reports.length}-${label.length}.json`)
      // asynchronously: the demo platform runs in this very process and must keep answering
      await promisify(execFile)(
        'npx',
        [
          'lighthouse',
          platform.url + route,
          '--only-categories=performance,accessibility,best-practices',
          '--form-factor=mobile',
          '--output=json',
          `--output-path=${reportPath}`,
          '--quiet',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --no-first-run',
        ],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 16 * 1024 * 1024 },
      )
      reports.push(JSON.parse(readFileSync(reportPath, 'utf8')) as Report)
    }
    const perf = (r: Report) => Math.round(r.categories.performance.score * 100)
    const num = (id: string) => median(reports.map((r) => r.audits[id]?.numericValue ?? NaN))
    // the run with the median performance score stands for the others
    const mid = [...reports].sort((x, y) => perf(x) - perf(y))[(reports.length - 1) >> 1]
    if (!mid) throw new Error('home: Lighthouse gave no report')
    const a = mid.audits
    console.log(
      `home at ${label}: Lighthouse mobile performance ${fmt(median(reports.map(perf)), 0)} (goal ≥ 98; median of ${reports.length}: ${reports.map(perf).join(', ')})  ` +
        `LCP ${fmt(num('largest-contentful-paint'), 0)} ms (goal ≤ 1500)  TBT ${fmt(num('total-blocking-time'), 0)} ms (goal ≤ 50)  FCP ${fmt(num('first-contentful-paint'), 0)} ms  (medians)  ` +
        `median run: CLS ${a['cumulative-layout-shift']?.displayValue}`,
    )
    // the two checklists of the median run, with what keeps each from 100
    for (const name of ['accessibility', 'best-practices'] as const) {
      const c = mid.categories[name]
      const failed = c.auditRefs.filter((r) => r.weight > 0 && a[r.id]?.score !== null && (a[r.id]?.score ?? 1) < 1).map((r) => r.id)
      console.log(
        `home at ${label}: Lighthouse mobile ${name} ${Math.round(c.score * 100)} (goal 100)${failed.length ? '  failing: ' + failed.join(', ') : ''}`,
      )
    }
    // pictures without a box size move the page when they arrive
    const unsized = (a['unsized-images']?.details?.items ?? []).map((i) => i.url ?? '?')
    console.log(`home at ${label}: Lighthouse unsized images ${unsized.length} (goal 0)${unsized.length ? '  ' + unsized.join(', ') : ''}`)
  }
} catch (err) {
  console.log('home: Lighthouse run failed:', (err as Error).message.split('\n')[0])
  process.exitCode = 1
} finally {
  rmSync(lhDir, { recursive: true, force: true })
  await platform.close()
}
