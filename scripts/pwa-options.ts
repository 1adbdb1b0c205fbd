import type { VitePWAOptions } from 'vite-plugin-pwa'

// Service worker and manifest settings live here so the offline work can evolve them without touching
// the rest of the build.
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  injectRegister: false,
  manifest: {
    name: 'Veltara',
    short_name: 'Veltara',
    display: 'standalone',
    start_url: '/',
    theme_color: '#ffffff',
    background_color: '#f8f8f8',
    icons: [
      { src: '/static/img/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/img/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/cdn\//, /^\/__test\//],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
}
