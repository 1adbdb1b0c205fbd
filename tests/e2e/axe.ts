import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeOptions {
  /** a selector to check instead of the whole page (an open sheet, one page frame) */
  include?: string
  /** selectors left out of the check */
  exclude?: string[]
  /** rules that do not apply to this screen, each with its reason in the calling test */
  skipRules?: string[]
}

const describe = (v: Result) =>
  `${v.impact} ${v.id}: ${v.help}\n${v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join('; ')}`)
    .join('\n')}`

// The page's structure: content inside landmarks, one main, headings in order. axe rates these moderate;
// the app keeps them anyway, so a screen-reader user can jump to the content, the bar and the headings.
const STRUCTURE = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'heading-order',
])

/**
 * The serious and critical accessibility faults axe-core finds in the page as it is now, and faults of its
 * structure. Pages inside frames (the picture viewer) are checked by passing their frame.
 */
export async function axeViolations(page: Page | Frame, opts: AxeOptions = {}): Promise<Result[]> {
  // evaluated rather than added as a <script>: the page's content security policy refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // colours read in the middle of a fade (a dialog coming in over its mask) say nothing: let the page's
  // finite animations end first, for at most a few seconds
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 3000)),
    ]),
  )
  const results = (await page.evaluate(
    ([include, exclude, skip]) => {
      const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }
      const context = include || exclude.length ? { include: include ? [include] : undefined, exclude: exclude.map((s) => [s]) } : document
      return w.axe.run(context, {
        resultTypes: ['violations'],
        rules: Object.fromEntries(skip.map((r) => [r, { enabled: false }])),
      })
    },
    [opts.include ?? '', opts.exclude ?? [], opts.skipRules ?? []] as const,
  )) as AxeResults
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.has(v.id))
}

/** Fails with a readable list when the page has serious or critical accessibility faults, or structure faults. */
export async function expectAccessible(page: Page | Frame, opts: AxeOptions = {}): Promise<void> {
  const found = await axeViolations(page, opts)
  if (found.length)
    throw new Error(`accessibility faults${opts.include ? ` in ${opts.include}` : ''}:\n  ${found.map(describe).join('\n  ')}`)
}
