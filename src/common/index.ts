// The offline cache as every screen uses it: stored replies, local copies of catalogue images and the CDN
// address rule. The database itself lives in a worker (src/db); these calls never fail and never block.
import { CDN_URL } from '@/config'
import type { Params } from '@/api/types'
import { clearImageFiles, dbStatus, downloadImageFile, lookupReply, saveReply } from '@/db/client'
import { paramKey, type ReplyRow } from '@/db/sql'
import { localImageSrc } from '@/db/images'

export { localImageSrc, localImagesServed, IMAGE_DIR } from '@/db/images'
export { sendImagePort } from '@/db/client'
// the offline image pack talks to the worker's own download and waits for the database
export { packDownloadImage, cancelPackDownloads, clearImageCache, whenDbSettled } from '@/db/client'

let cdnBase = (): string => CDN_URL

/** Lets the store supply its `cdn_url` without this module importing the store. */
export function setCdnBase(fn: () => string): void {
  cdnBase = fn
}

/** Relative resource path → CDN address; full addresses and empty paths stay as they are. */
export function cdnurl(path?: string | null): string {
  if (path === undefined || path === null) return ''
  const p = String(path)
  if (p === '' || p.includes('http')) return p
  return cdnBase() + p
}

/**
 * The local copy of a remote image ("_downloads/albumImages/<name>"), downloading it the first time;
 * false when no copy could be made. Show it with `localImageSrc(localUrl, url)`.
 */
export async function downloadImage(url: string): Promise<string | false> {
  if (typeof url !== 'string' || !url) return false
  const job = downloadImageFile(url)
  // While the database is still opening with the network up (a first visit fetching SQLite over a slow
  // line), pictures do not wait for it: they show from the network and the copy is made all the same.
  if (dbStatus() === 'opening' && (typeof navigator === 'undefined' || navigator.onLine !== false)) {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), OPENING_WAIT)
      job.then((v) => {
        clearTimeout(timer)
        resolve(v)
      })
    })
  }
  return job
}

/** How long a picture waits for a database that is still opening before it shows from the network. */
export const OPENING_WAIT = 1500

/** An address an `<img>` can show for a remote image: its local copy when there is one, else the remote. */
export async function cachedImageSrc(url: string): Promise<string> {
  const local = await downloadImage(url)
  return local ? localImageSrc(local, url) : url
}

/** Starts removing every local image copy; true at once. */
export function clearImages(): boolean {
  void clearImageFiles()
  return true
}

/** Stores a successful reply under this address and parameters (not awaited; failures are ignored). */
export function saveApiDataCache(url: string, params: Params, reply: unknown): void {
  let data: string | undefined
  try {
    data = JSON.stringify(reply)
  } catch {
    return
  }
  if (data === undefined) return
  void saveReply(url, paramKey(params), data)
}

/** The first stored reply row of this request (`apiData` is the reply's JSON text), or false. */
export async function getApiDataCache(url: string, params: Params): Promise<ReplyRow | false> {
  try {
    return await lookupReply(url, paramKey(params))
  } catch {
    return false
  }
}
