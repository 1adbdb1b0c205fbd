// A build check (the browser tests' build): the chart library stays on the data centre's own chunk.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

interface Chunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>
// a message of the chart library's registry: it survives minification
const MARK = 'is not a registered'
const hasChart = (file: string) => readFileSync(join('dist', file), 'utf8').includes(MARK)

/** Every file a chunk loads before it runs: itself and its static imports. */
function staticFiles(key: string, seen = new Set<string>()): string[] {
  if (seen.has(key) || !manifest[key]) return []
  seen.add(key)
  const c = manifest[key]!
  return [c.file, ...(c.imports ?? []).flatMap((i) => staticFiles(i, seen))]
}

describe('chart chunk', () => {
  it('should keep the chart library out of the start path and the contact tab', () => {
    const withChart = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && hasChart('assets/' + f))
    expect(withChart).toHaveLength(1)
    // the home page's modules sit in the file of the home page's group
    const home = manifest['src/pages/index/index.vue']
      ? 'src/pages/index/index.vue'
      : Object.keys(manifest).find((k) => /^_home-[^/]*\.js$/.test(k))
    const entries = ['index.html', 'src/pages/index/empty.vue', home ?? 'src/pages/index/index.vue', 'src/pages/index/contact.vue']
    // the shell's own chunk of the contact tab, once the shell loads it
    if (manifest['src/components/tabBar/contactPage.vue']) entries.push('src/components/tabBar/contactPage.vue')
    for (const key of entries) {
      expect(manifest[key], key).toBeDefined()
      expect(
        staticFiles(key).filter((f) => f.endsWith('.js') && hasChart(f)),
        key,
      ).toEqual([])
    }
    // the data centre asks for it only when it draws
    const admin = 'src/pages/center/administer.vue'
    expect(staticFiles(admin).some(hasChart)).toBe(false)
    expect(manifest[admin]!.dynamicImports?.map((k) => manifest[k]!.file).some(hasChart)).toBe(true)
  })
})
