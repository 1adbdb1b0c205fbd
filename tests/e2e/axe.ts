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

/**
 * The serious and critical accessibility faults axe-core finds in the page as it is now. Pages inside
 * frames (the picture viewer) are checked by passing their frame.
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
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/** Fails with a readable list when the page has serious or critical accessibility faults. */
export async function expectAccessible(page: Page | Frame, opts: AxeOptions = {}): Promise<void> {
  const found = await axeViolations(page, opts)
  if (found.length) throw new Error(`accessibility faults${opts.include ? ` in ${opts.include}` : ''}:\n  ${found.map(describe).join('\n  ')}`)
}
