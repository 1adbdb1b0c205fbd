import { defineConfig, loadEnv } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import postcssRpx from './scripts/postcss-rpx.ts'
import { pwaOptions } from './scripts/pwa-options.ts'
import { earlyInit } from './scripts/early-init.ts'
import { precompress } from './scripts/precompress.ts'

// The code every start runs comes in a few files (Vue's runtime core, the rest of the framework, the
// app's own), which the browser compiles in parallel while they stream in; everything else stays in the
// chunks of the pages using it.
function startGroups() {
  const entry = fileURLToPath(new URL('./src/main.ts', import.meta.url)).replace(/\\/g, '/')
  // the modules the entry imports statically, directly or through others
  let startModules: Set<string> | null = null
  const reachable = (ctx: ChunkingContext) => {
    if (startModules) return startModules
    const seen = new Set<string>()
    const todo = [entry]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return (startModules = seen)
  }
  const atStart = (name: string, test: (id: string) => boolean) => (id: string, ctx: ChunkingContext) => {
    const file = id.replace(/\\/g, '/')
    if (file === entry || !reachable(ctx).has(file)) return null
    return test(file) ? name : null
  }
  const framework = (id: string) => /\/node_modules\/(@vue|vue|pinia)\//.test(id)
  return [
    { name: atStart('vue-core', (id) => id.includes('/node_modules/@vue/runtime-core/')), debugName: 'vue-core', priority: 3 },
    { name: atStart('framework', framework), debugName: 'framework', priority: 2 },
    { name: atStart('app', (id) => !framework(id)), debugName: 'app', priority: 1 },
  ]
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA(pwaOptions),
    earlyInit({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    precompress(),
  ],
  define: {
    // the app uses only the Composition API; dropping the rest trims the start path
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)) },
      output: { codeSplitting: { groups: startGroups() } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/cdn': 'http://127.0.0.1:8787' } },
}))
