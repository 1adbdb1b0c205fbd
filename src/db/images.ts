// Where downloaded catalogue images live and how a page addresses them. Shared by the database worker
// (which writes them), the service worker (which serves them) and the pages (which show them).

/** The download area, as the image table's `localUrl` values begin. */
export const IMAGE_DIR = '_downloads/albumImages/'

/** Cache Storage bucket holding the image files, keyed by "/" + localUrl. */
export const IMAGE_CACHE = 'kivo-albumImages'

/** Cache Storage bucket of pictures that screens load directly, kept by the service worker as seen. */
export const SEEN_IMAGE_CACHE = 'kivo-seen-images'

/** Query parameter carrying the remote address, so a missing file can fall back to the network. */
export const REMOTE_PARAM = 'r'

const TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/x-icon': 'ico',
  'image/vnd.microsoft.icon': 'ico',
}

const EXT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
}

/** File extension for a download: from its content type, else from the address, else "img". */
export function extensionFor(url: string, contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase()
  const known = TYPES[type]
  if (known) return known
  let path = url
  try {
    path = new URL(url, 'http://x/').pathname
  } catch {
    /* keep the raw text */
  }
  const m = /\.([a-z0-9]{1,5})$/i.exec(path)
  const ext = m ? m[1]!.toLowerCase() : ''
  if (ext === 'jpeg') return 'jpg'
  return EXT_TYPES[ext] ? ext : 'img'
}

/** Content type a stored file is served with; anything that is not an image is served as plain bytes. */
export function contentTypeFor(name: string): string {
  const ext = /\.([a-z0-9]+)$/.exec(name)?.[1] ?? ''
  return EXT_TYPES[ext] ?? 'application/octet-stream'
}

let seq = 0
/** A new file name in the download area: unique per download, only [a-z0-9._]. */
export function newLocalUrl(url: string, contentType: string | null, now: number = Date.now()): string {
  seq = (seq + 1) % 1_000_000
  const rand = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0')
  return `${IMAGE_DIR}${now.toString(36)}${seq.toString(36)}${rand}.${extensionFor(url, contentType)}`
}

/** True for a path this app wrote into its download area (and nothing that could climb out of it). */
export function isLocalImagePath(path: string): boolean {
  return path.startsWith(IMAGE_DIR) && /^[a-z0-9._-]+$/i.test(path.slice(IMAGE_DIR.length)) && !path.includes('..')
}

/** The same-origin address the service worker answers for a stored file. */
export function localImagePath(localUrl: string): string {
  return '/' + localUrl.replace(/^\/+/, '')
}

/** Whether the service worker controls this page, i.e. whether local image addresses can load. */
export function localImagesServed(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller
}

/**
 * An address an `<img>` can load for a stored image. While no service worker controls the page (the very
 * first visit) the local path cannot load, so the remote address is used when given. With the remote
 * address attached, a file that has gone missing falls back to the network instead of a broken image.
 */
export function localImageSrc(localUrl: string, remoteUrl?: string): string {
  if (!localUrl) return remoteUrl ?? ''
  if (remoteUrl && !localImagesServed()) return remoteUrl
  const path = localImagePath(localUrl)
  return remoteUrl && /^https?:\/\//i.test(remoteUrl) ? `${path}?${REMOTE_PARAM}=${encodeURIComponent(remoteUrl)}` : path
}
