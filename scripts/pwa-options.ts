import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'

// The service worker (src/sw/sw.ts) and the web app manifest. The worker is built by the plugin with the
// list of shell files injected, so the app starts with no network after one visit.

// What both manifests say. The theme colour is the page's own (its theme-color and title bar), so the
// installed app's frame and the page meet without a seam. The maskable icon is drawn full bleed with the
// picture inside the launcher's safe circle; the others have their own rounded shape.
const APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'Veltara',
  short_name: 'Veltara',
  display: 'standalone',
  start_url: '/',
  scope: '/',
  dir: 'ltr',
  theme_color: '#f8f8f8',
  background_color: '#f8f8f8',
  icons: [
    { src: '/static/img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** The manifest an English device is pointed at (the page swaps its manifest link at start). */
export const ENGLISH_MANIFEST_FILE = 'manifest.en-US.webmanifest'
export const ENGLISH_MANIFEST: Partial<ManifestOptions> = {
  ...APP_MANIFEST,
  lang: 'en-US',
  description: 'Veltara product album: browse the catalogue, its pictures and videos, and what you have seen also offline',
}

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/sw',
  filename: 'sw.ts',
  registerType: 'autoUpdate',
  injectRegister: false,
  manifest: { ...APP_MANIFEST, lang: 'zh-CN', description: 'Veltara 产品画册：浏览产品目录、图片与视频，看过的内容离线也能看' },
  injectManifest: {
    // the shell: HTML, scripts, styles, the SQLite wasm and worker, and the icons screens name by path
    globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
    globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
}
