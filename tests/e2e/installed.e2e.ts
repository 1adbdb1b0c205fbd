// The installed app: the manifest the page links, in the device's language, matching the page.
import { describe, expect, it } from 'vitest'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoPlatform } from '../../server/app'
import { browserSuite, phonePage, waitForTopPage } from './harness'

const suite = browserSuite()

/**
 * Holds just the fields the test reads. The cast from JSON checks nothing at run time, so a
 * missing field shows as a failed expectation, or as a TypeError for icons.
 */
interface Manifest {
  lang: string
  description: string
  theme_color: string
  icons: { src: string; sizes: string; purpose: string }[]
}

describe('web app manifest', () => {
  // Each row is the device locale, the expected lang and a pattern for the description. One
  // Chinese character is enough for the first pattern; the second is anchored, so the whole text
  // must be printable ASCII and not empty.
  it.each([
    ['zh-CN', 'zh-CN', /[\u4e00-\u9fff]/],
    ['en-US', 'en-US', /^[\x20-\x7e]+$/],
  ])('should link one manifest on a %s device, in its language, with the page colour and a maskable icon', async (locale, lang, script) => {
    const { context, page } = await phonePage(suite.browser, { locale })
    try {
      await page.goto(suite.platform.url + '/')
      await waitForTopPage(page, '/pages/index/index')
      // Reads the href property, not the attribute: the browser resolves it to an absolute
      // address, which fetch in Node needs.
      const links = await page.locator('link[rel="manifest"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href))
      expect(links).toHaveLength(1)
      const manifest = (await (await fetch(links[0]!)).json()) as Manifest
      expect(manifest.lang).toBe(lang)
      expect(manifest.description).toMatch(script)
      expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'))
      const maskable = manifest.icons.filter((i) => i.purpose === 'maskable')
      expect(maskable).toHaveLength(1)
      // its own picture, not the rounded icon cut again by the launcher
      expect(manifest.icons.filter((i) => i.purpose === 'any').map((i) => i.src)).not.toContain(maskable[0]!.src)
      // The src is appended to the platform's address, so icons must be given as paths from the
      // root.
      const png = await fetch(suite.platform.url + maskable[0]!.src)
      expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png'])
    } finally {
      await context.close()
    }
  })
})

describe('a new version', () => {
  it('should be announced once downloaded, and open on a tap', async () => {
    // a platform of its own, serving a copy of the build whose worker the test can change
    const dir = mkdtempSync(join(tmpdir(), 'veltara-update-'))
    // The path is relative to the working directory, so a build must exist there before the test
    // runs.
    cpSync('dist', join(dir, 'dist'), { recursive: true })
    const server = await startDemoPlatform({
      port: 0,
      testMode: true,
      dbPath: join(dir, 'demo.db'),
      dataDir: dir,
      distDir: join(dir, 'dist'),
      quiet: true,
    })
    const url = server.url.replace(/\/$/, '')
    const { context, page } = await phonePage(suite.browser)
    try {
      await page.goto(url + '/')
      await waitForTopPage(page, '/pages/index/index')
      // A controller means a first worker is installed and has taken the page, so the changed one
      // below counts as an update rather than a first install.
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20000 })
      expect(await page.locator('[data-update-notice]').count()).toBe(0)
      // the next version's worker: the same one with other bytes
      for (const f of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, 'dist', f), { force: true })
      // Browsers compare a worker's bytes, so a trailing comment makes a new version with the same
      // behaviour. The compressed copies had to go first, as they still hold the old bytes.
      appendFileSync(join(dir, 'dist', 'sw.js'), '\n// next version\n')
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      const notice = page.locator('[data-update-notice]')
      await expect.poll(() => notice.textContent(), { timeout: 20000 }).toContain('新版本已就绪')
      // The wait for the load starts together with the tap; started afterwards, it could miss a
      // quick reload.
      await Promise.all([page.waitForEvent('load'), notice.locator('button').click()])
      await waitForTopPage(page, '/pages/index/index')
      expect(await notice.count()).toBe(0)
    } finally {
      await context.close()
      // The server stops before its directory is removed, because its database and the served
      // build live in there.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
