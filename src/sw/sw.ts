/// <reference lib="webworker" />
// The app's service worker: the app shell from the precache (so the app starts with no network), and the
// downloaded catalogue images answered at their local addresses, online and offline alike.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { IMAGE_CACHE, IMAGE_DIR, REMOTE_PARAM, SEEN_IMAGE_CACHE, contentTypeFor } from '../db/images'
import { isMediaRequest, mediaResponse } from './media'
import { NAVIGATION_DENYLIST } from './navigation'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
  __WB_DISABLE_DEV_LOGS?: boolean
}

// builds made outside production mode (the test runner's) would otherwise log every request
self.__WB_DISABLE_DEV_LOGS = true

self.skipWaiting()
clientsClaim()
cleanupOutdatedCaches()

// page addresses carry the app's own query (alias, ids…): the shell files are the same whatever it says
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] })

const IMAGE_PREFIX = '/' + IMAGE_DIR

// Stored files are served as inert bytes: an SVG opened directly must not run script on the app's origin.
const SAFE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

async function localImage(url: URL): Promise<Response> {
  const cache = await caches.open(IMAGE_CACHE)
  const hit = await cache.match(new URL(url.pathname, self.location.origin).href)
  if (hit) {
    const headers = new Headers(SAFE_HEADERS)
    headers.set('Content-Type', contentTypeFor(url.pathname))
    return new Response(hit.body, { status: 200, headers })
  }
  // the file is gone (storage cleared): the remote address, when the page gave one, still shows the picture
  const remote = url.searchParams.get(REMOTE_PARAM)
  if (remote && /^https?:\/\//i.test(remote)) return Response.redirect(remote, 302)
  return new Response('', { status: 404, headers: SAFE_HEADERS })
}

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith(IMAGE_PREFIX),
  ({ url }) => localImage(url),
)

// A picture that was never seen and cannot be had now (offline): an empty one, so a screen shows the grey
// box it draws behind its pictures instead of the browser's broken-image glyph. The viewer pages say
// themselves that a picture failed, so theirs still fail.
const EMPTY_PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'
const emptyPicture: WorkboxPlugin = {
  handlerDidError: async ({ request }) =>
    request.referrer.includes('/hybrid/')
      ? undefined
      : new Response(EMPTY_PICTURE, {
          status: 200,
          headers: { ...SAFE_HEADERS, 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' },
        }),
}

// Pictures a screen loads directly (banners, official-account thumbnails and the like) are kept as seen,
// so they show offline too. Only readable 200 replies are kept: opaque cross-origin ones would cost
// megabytes of quota each.
registerRoute(
  ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith(IMAGE_PREFIX) && !url.pathname.startsWith('/api/'),
  new StaleWhileRevalidate({
    cacheName: SEEN_IMAGE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true }),
      emptyPicture,
    ],
  }),
)

// Videos and the scene's music, once played, play offline (see ./media)
registerRoute(
  ({ request }) => isMediaRequest(request, self.location.origin),
  ({ request, event }) => mediaResponse(request, (p) => (event as ExtendableEvent | undefined)?.waitUntil?.(p)),
)

// Every page address of the app opens the shell; what never does is listed in ./navigation.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [...NAVIGATION_DENYLIST] }))
