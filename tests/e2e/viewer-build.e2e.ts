/*
 * Checks the built photo viewer from the files in `dist`, without a browser: it must share no
 * start chunk with the app, stay small and be available offline. `closure` follows the manifest's
 * static imports from a page's key, and the files found are compared, searched and zipped. The
 * build must exist beforehand, as the manifest is read while this module loads.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// Reads the build the browser tests run against (made by the global setup).
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
  string,
  { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }
>

/** Every chunk a manifest entry loads statically, itself included. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  // Stops import cycles and counts a shared chunk once, as all the recursive calls fill the same
  // set.
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

describe('the photo viewer page in the build', () => {
  const html = readFileSync('dist/hybrid/html/photo/index.html', 'utf8')
  const viewerKey = 'src/hybrid/html/photo/index.html'

  it('should be a page of its own at /hybrid/html/photo/ that starts nothing of the app', () => {
    expect(html).toContain('<title>图片预览</title>')
    expect(html).toContain('<meta name="referrer" content="no-referrer"')
    // no head start of the app, no app entry
    expect(html).not.toContain('__veltaraEarly')
    expect(html).not.toContain(manifest['index.html']!.file)
  })

  it('should load none of the app start chunks, nor Vue', () => {
    const start = new Set([...closure('index.html')].map((k) => manifest[k]!.file))
    const viewer = [...closure(viewerKey)].map((k) => manifest[k]!.file)
    expect(viewer.filter((f) => start.has(f))).toEqual([])
    // The leading slash is left out of the match, so "/assets/a.js" becomes "assets/a.js", the
    // form the manifest uses.
    const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g), ...html.matchAll(/<link[^>]+href="\/(assets\/[^"]+)"/g)].map(
      (m) => m[1]!,
    )
    expect(scripts.filter((f) => start.has(f))).toEqual([])
    for (const f of viewer) expect(readFileSync(`dist/${f}`, 'utf8')).not.toMatch(/__vue_app__|createApp|vant/)
  })

  it('should stay within 35 KB gzip with PhotoSwipe and its styles', () => {
    const files = [...closure(viewerKey)].flatMap((k) => [manifest[k]!.file, ...(manifest[k]!.css ?? [])])
    // Each file is zipped by itself and the sizes added up; the limit is 35840 bytes.
    const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(`dist/${f}`)).length, 0)
    expect(bytes).toBeLessThanOrEqual(35 * 1024)
  })

  it('should be precached so that it opens offline', () => {
    const sw = readFileSync('dist/sw.js', 'utf8')
    expect(sw).toContain('hybrid/html/photo/index.html')
    // Looks for the literal text `^\/hybrid\/`, a pattern written in the worker's source.
    expect(sw).toMatch(/\^\\\/hybrid\\\//)
  })
})
