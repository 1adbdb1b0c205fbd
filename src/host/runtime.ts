/** The app runtime: what the system tells and what it can do for the app. */
export interface Runtime {
  /** the system language, such as "zh-CN" */
  language(): string
  /** the operating system's platform name, such as "android", "ios", "windows" */
  platform(): string
  /** restarts the app from its entry page */
  restart(): void
  /** leaves the app */
  quit(): void
  /** opens an address with the system (browser or store) */
  openURL(url: string): void
}

function detectPlatform(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined
  const ua = nav?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  const p = nav?.userAgentData?.platform || nav?.platform || ''
  return p ? p.toLowerCase() : 'web'
}

const browserRuntime: Runtime = {
  language: () => globalThis.navigator?.language ?? '',
  platform: detectPlatform,
  restart: () => location.replace('/'),
  quit: () => {
    window.close()
    // a browser tab opened by the user cannot be closed by the page: leave the app's history instead
    setTimeout(() => history.go(-(history.length - 1) || -1), 100)
  },
  openURL: (url) => {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
  },
}

let current: Runtime = browserRuntime

/** Uses this runtime from now on (tests, a native shell); the parts left out stay the browser's; null resets. */
export function setRuntime(r: Partial<Runtime> | null): void {
  current = { ...browserRuntime, ...r }
}

export const runtime: Runtime = {
  language: () => current.language(),
  platform: () => current.platform(),
  restart: () => current.restart(),
  quit: () => current.quit(),
  openURL: (url) => current.openURL(url),
}

/** The app's own origin: messages to and from the packaged viewer pages are held to it. */
export function appOrigin(): string {
  return location.origin
}

/** Hands a "tel:" link to the system, which offers to call the number. */
export function dial(href: string): void {
  location.href = href
}
