import type { VitePWAOptions } from 'vite-plugin-pwa'

// The service worker (src/sw/sw.ts) and the web app manifest. The worker is built by the plugin with the
// list of shell files injected, so the app starts with no network after one visit.
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/sw',
  filename: 'sw.ts',
  registerType: 'autoUpdate',
  injectRegister: false,
  manifest: {
    name: 'Veltara',
    short_name: 'Veltara',
    description: 'Veltara product album',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#ffffff',
    background_color: '#f8f8f8',
    icons: [
      { src: '/static/img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // the shell: HTML, scripts, styles, the SQLite wasm and worker, and the icons screens name by path
    globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
    globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
}
