/*
 * Checks the attribute viewer's page in the finished build without a browser: what it loads, how
 * large that is and whether it opens offline. The manifest is followed from the page's HTML entry
 * to a list of scripts and styles, which the separation and size tests share. The build must exist
 * before this module loads, since the manifest is read at the top level.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// Reads the build the browser tests run against (made by the global setup).
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
  string,
  { file: string; imports?: string[]; css?: string[] }
>

/**
 * Collects an entry and everything it imports statically, directly or through others. The shared
 * set also ends the recursion on circular imports.
 */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

describe('the attribute viewer page in the build', () => {
  const key = 'src/hybrid/html/photoattr/index.html'
  const files = [...closure(key)].flatMap((k) => [manifest[k]!.file, ...(manifest[k]!.css ?? [])])

  it('should be its own page, carrying no Vue and nothing of the app start', () => {
    const start = new Set([...closure('index.html')].map((k) => manifest[k]!.file))
    expect(files.filter((f) => start.has(f))).toEqual([])
    for (const f of files) expect(readFileSync(`dist/${f}`, 'utf8')).not.toMatch(/__vue_app__|createApp|vant/)
    expect(readFileSync('dist/hybrid/html/photoattr/index.html', 'utf8')).toContain('<title>图片预览</title>')
  })

  it('should stay within 30 KB gzip with PhotoSwipe and its styles', () => {
    // Each file is compressed by itself, as it would be sent, and the sum may reach 30720 bytes.
    const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(`dist/${f}`)).length, 0)
    expect(bytes).toBeLessThanOrEqual(30 * 1024)
  })

  it('should be precached so that it opens offline', () => {
    expect(readFileSync('dist/sw.js', 'utf8')).toContain('hybrid/html/photoattr/index.html')
  })
})
