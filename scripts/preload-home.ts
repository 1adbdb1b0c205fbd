/*
 * Adds modulepreload links to the built HTML for the given page modules and the chunks they import
 * statically. The handler indexes the bundle by facade module and by file name, finds a module's
 * chunk by path suffix, walks its imports, then drops what the entry script already brings in.
 */
import type { Plugin } from 'vite'

// Most albums land on the home tab, so its page code is fetched beside the entry script rather than after
// the album's data has arrived.
export function preloadPages(modules: string[]): Plugin {
  return {
    name: 'veltara-preload-pages',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const files = new Set<string>()
        const byFacade = new Map<string, { fileName: string; imports: string[] }>()
        for (const chunk of Object.values(bundle)) {
          // Rollup ids may hold backslashes on Windows; with forward slashes the suffix test below
          // works there too.
          if (chunk.type === 'chunk' && chunk.facadeModuleId) byFacade.set(chunk.facadeModuleId.replace(/\\/g, '/'), chunk)
        }
        const chunks = new Map(Object.values(bundle).filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]))
        const visit = (fileName: string) => {
          // Also ends the walk when chunks import each other in a circle.
          if (files.has(fileName)) return
          files.add(fileName)
          const c = chunks.get(fileName)
          if (c && c.type === 'chunk') for (const i of c.imports) visit(i)
        }
        for (const m of modules) {
          const hit = [...byFacade.entries()].find(([id]) => id.endsWith(m))
          if (hit) visit(hit[1].fileName)
        }
        const entry = [...chunks.values()].find((c) => c.type === 'chunk' && c.isEntry)
        const already = new Set(entry && entry.type === 'chunk' ? [entry.fileName, ...entry.imports] : [])
        const links = [...files].filter((f) => !already.has(f)).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`)
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
