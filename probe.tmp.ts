/*
 * Prints the accessibility violations axe-core finds on a started platform's pages. Command-line
 * arguments run in order against one shared page and platform, so album= and fault= go before the
 * paths they should affect, and share needs a page already open.
 */
import { startPlatform, launchBrowser, phonePage, waitForTopPage, topFrame } from './tests/e2e/harness'
const p = await startPlatform(); const b = await launchBrowser()
const { page } = await phonePage(b)
const axe = (await import('node:fs')).readFileSync('node_modules/axe-core/axe.min.js','utf8')
async function run(label: string) {
  // Navigation discards the injected axe, but the share step stays in the same document and can
  // reuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe)
  const r: any = await page.evaluate(() => (window as any).axe.run(document, { resultTypes: ['violations'] }))
  console.log('==', label)
  for (const x of r.violations) console.log(x.impact, x.id, x.help, '\n   ', x.nodes.slice(0,6).map((n: any) => n.target.join(' ') + ' :: ' + n.html.slice(0,140)).join('\n    '))
}
for (const arg of process.argv.slice(2)) {
  if (arg === 'share') { await topFrame(page).locator('[data-nav-button="share"]').click(); await page.waitForTimeout(800); await run('share sheet'); continue }
  if (arg.startsWith('album=')) { await p.setAlbum(arg.slice(6)); continue }
  // The prefix is six characters, so fault=/api/x gives the path /api/x.
  if (arg.startsWith('fault=')) { await p.fault({ path: arg.slice(6), kind: 'code0', msg: '服务暂停', times: 5 }); continue }
  await page.goto(p.url + arg)
  await page.waitForTimeout(2500)
  await run(arg)
}
await b.close(); await p.close()
