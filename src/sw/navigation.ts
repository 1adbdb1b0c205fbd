// Which navigations the service worker answers with the app shell. Every page address of the app opens the
// shell; the API, the CDN, the packaged viewer pages (answered from the precache), downloads, test controls
// and any file address (a name with an extension other than .html) never do.

/** Matched, as Workbox's navigation route does, against the address's path and query. */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [
  /^\/api\//,
  /^\/hybrid\//,
  /^\/cdn\//,
  /^\/__test\//,
  /^\/_downloads\//,
  /^\/download\//,
  /^[^?]*\/[^/?]+\.(?!html?(?:\?|$))[^/?.]+(?:\?.*)?$/i,
]

/** Whether a navigation to this path and query gets the app shell. */
export function opensShell(pathAndQuery: string): boolean {
  return !NAVIGATION_DENYLIST.some((re) => re.test(pathAndQuery))
}
