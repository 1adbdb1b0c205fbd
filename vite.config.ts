import { defineConfig, loadEnv } from 'vite'
import type { Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import postcssRpx from './scripts/postcss-rpx.ts'
import { ENGLISH_MANIFEST, ENGLISH_MANIFEST_FILE, pwaOptions } from './scripts/pwa-options.ts'
import { earlyInit } from './scripts/early-init.ts'
import { precompress } from './scripts/precompress.ts'
import { contentSecurityPolicy, postcssLocalFonts } from './scripts/csp.ts'
import { VUE_FLAGS } from './scripts/vue-flags.ts'

// The code every start runs comes in a few files (Vue's runtime core, the rest of the framework, the
// app's own), which the browser compiles in parallel while they stream in; everything else stays in the
// chunks of the pages using it.
function startGroups() {
  const norm = (id: string) => id.replace(/\\/g, '/')
  const source = (f: string) => norm(fileURLToPath(new URL(f, import.meta.url)))
  const entry = source('./src/main.ts')
  /**
   * The modules `from` imports, directly or through others: statically, or also on demand (`onDemand` is
   * told each module loaded on demand). A library's index names all of the library and can be skipped:
   * what a page takes from it is found when the chunks are made.
   */
  const walk = (
    ctx: ChunkingContext,
    from: string[],
    opts: { skipIndex?: boolean; onDemand?: (id: string) => void } = {},
    into = new Set<string>(),
  ) => {
    const todo = [...from]
    while (todo.length) {
      const m = todo.pop()!
      if (into.has(m) || (opts.skipIndex && /\/node_modules\/vant\/es\/index\.m?js$/.test(m))) continue
      into.add(m)
      const info = ctx.getModuleInfo(m)
      todo.push(...(info?.importedIds ?? []).map(norm))
      for (const d of opts.onDemand ? (info?.dynamicallyImportedIds ?? []).map(norm) : []) {
        opts.onDemand!(d)
        todo.push(d)
      }
    }
    return into
  }
  // the modules the entry imports statically, directly or through others
  let startModules: Set<string> | null = null
  const reachable = (ctx: ChunkingContext) => (startModules ??= walk(ctx, [entry]))
  const atStart = (name: string, test: (id: string) => boolean) => (id: string, ctx: ChunkingContext) => {
    const file = norm(id)
    if (file === entry || !reachable(ctx).has(file)) return null
    return test(file) ? name : null
  }
  const framework = (id: string) => /\/node_modules\/(@vue|vue|pinia)\//.test(id)
  // The home page's first screen comes in a few files instead of a score of small ones (each one more
  // round trip on a slow line): the modules only it uses, and the small pieces it shares with other pages
  // (pictures, taps, paged lists), which those pages then load as one file too.
  const homeRoots = ['./src/pages/index/index.vue', './src/components/layout/homePage.vue', './src/components/layout/diyPage.vue'].map(
    source,
  )
  const layoutRenderer = source('./src/components/layout/layoutRenderer.vue')
  let groups: { screen: Set<string>; shared: Set<string> } | null = null
  const homeGroups = (ctx: ChunkingContext) => {
    if (groups) return groups
    const screen = walk(ctx, homeRoots, { skipIndex: true })
    // every module loaded on demand (pages, lazy widgets, overlays) other than the home page itself
    const lazy = new Set<string>()
    walk(ctx, [entry], { onDemand: (d) => void (homeRoots.includes(d) || lazy.add(d)) })
    // pieces that pages other than the layout pages (home, custom pages, previews, the shell) use; a
    // layout page loads the home file anyway
    const shared = new Set<string>()
    for (const d of lazy) {
      if (screen.has(d)) continue
      const used = walk(ctx, [d], { skipIndex: true })
      if (!used.has(layoutRenderer)) for (const m of used) shared.add(m)
    }
    return (groups = { screen, shared })
  }
  // Vant's swipe and the small helpers it brings (the home's menu uses them, its carousel after the first
  // picture) come in the shared file too, instead of four files of their own in a third wave
  const swipeKit = /\/node_modules\/(vant\/es\/(swipe|swipe-item|utils|composables|locale)\/|@vant\/use\/)/
  const homeGroup = (shared: boolean) => (id: string, ctx: ChunkingContext) => {
    const file = norm(id)
    const g = homeGroups(ctx)
    if (reachable(ctx).has(file)) return null
    if (swipeKit.test(file)) return shared ? 'kit' : null
    if (!g.screen.has(file)) return null
    return g.shared.has(file) === shared ? (shared ? 'kit' : 'home') : null
  }
  return [
    { name: atStart('vue-core', (id) => id.includes('/node_modules/@vue/runtime-core/')), debugName: 'vue-core', priority: 3 },
    { name: atStart('framework', framework), debugName: 'framework', priority: 2 },
    { name: atStart('app', (id) => !framework(id)), debugName: 'app', priority: 1 },
    { name: homeGroup(false), debugName: 'home', priority: 0, includeDependenciesRecursively: false },
    { name: homeGroup(true), debugName: 'kit', priority: 0, includeDependenciesRecursively: false },
  ]
}

// The packaged viewer pages, each served at its own folder's address ("/hybrid/html/photo/").
const VIEWERS = { photo: 'src/hybrid/html/photo/index.html', photoattr: 'src/hybrid/html/photoattr/index.html' } as const
const VIEWER_DIR = fileURLToPath(new URL('./src/hybrid/', import.meta.url)).replace(/\\/g, '/')

// The viewer pages load nothing of the app, and the app nothing of them: a module both sides use (the port
// protocol, the query reader, the configuration, the viewer's message protocol) is built once for each
// side, under an id of its own, instead of into a chunk they would share.
const ROOT = fileURLToPath(new URL('./', import.meta.url)).replace(/\\/g, '/')
/** The English device's manifest, written beside the plugin's Chinese one. */
function englishManifest(): Plugin {
  return {
    name: 'veltara-english-manifest',
    apply: 'build',
    generateBundle(_options, bundle) {
      // the app's own bundle, not a worker's
      const app = Object.values(bundle).some((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith('/src/main.ts')))
      if (!app) return
      this.emitFile({ type: 'asset', fileName: ENGLISH_MANIFEST_FILE, source: JSON.stringify(ENGLISH_MANIFEST) })
    },
  }
}

function viewerCopies(): Plugin {
  const VIEWER_COPY = '?viewer-copy'
  const APP_COPY = '?app-copy'
  const clean = (id: string) => id.replace(/\\/g, '/').replace(/\?.*$/, '')
  const viewerSide = (id: string) => id.endsWith(VIEWER_COPY) || (!id.endsWith(APP_COPY) && clean(id).startsWith(VIEWER_DIR))
  return {
    name: 'veltara-viewer-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || resolved.external || resolved.id.includes('?') || resolved.id.includes('\0')) return resolved
      const file = clean(resolved.id)
      // the project's own TypeScript and JSON (the configuration reads package.json)
      if (file.includes('/node_modules/') || !file.startsWith(ROOT) || !/\.(ts|json)$/.test(file)) return resolved
      const target = file.startsWith(VIEWER_DIR)
      if (viewerSide(importer) && !target) return { ...resolved, id: resolved.id + VIEWER_COPY }
      if (!viewerSide(importer) && target) return { ...resolved, id: resolved.id + APP_COPY }
      return resolved
    },
    load(id) {
      const copy = id.endsWith(VIEWER_COPY) ? VIEWER_COPY : id.endsWith(APP_COPY) ? APP_COPY : ''
      if (!copy) return null
      const file = id.slice(0, -copy.length)
      return { code: readFileSync(file, 'utf8'), moduleType: file.endsWith('.json') ? 'json' : 'ts' }
    },
    // "src/hybrid/html/photo/index.html" is served as "/hybrid/html/photo/index.html"
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'asset' && item.fileName.startsWith('src/hybrid/')) item.fileName = item.fileName.slice('src/'.length)
        }
      },
    },
  }
}

// The dev server answers the viewer pages at the addresses the build gives them.
function viewerAddresses(): Plugin {
  return {
    name: 'veltara-viewer-addresses',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const m = /^\/hybrid\/html\/([a-z]+)\/(?:index\.html)?(\?.*)?$/.exec(req.url ?? '')
        if (m && m[1]! in VIEWERS) req.url = `/src/hybrid/html/${m[1]}/index.html${m[2] ?? ''}`
        next()
      })
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    viewerCopies(),
    viewerAddresses(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA(pwaOptions),
    englishManifest(),
    earlyInit({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    contentSecurityPolicy({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    precompress(),
  ],
  define: VUE_FLAGS,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...Object.fromEntries(
          Object.entries(VIEWERS).map(([name, file]) => [`viewer-${name}`, fileURLToPath(new URL(`./${file}`, import.meta.url))]),
        ),
      },
      output: { codeSplitting: { groups: startGroups() } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/cdn': 'http://127.0.0.1:8787' } },
}))
