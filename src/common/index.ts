// The offline cache as every screen uses it: stored replies, local copies of catalogue images and the CDN
// address rule. The database itself lives in a worker (src/db); these calls never fail and never block.
import { CDN_URL } from '@/config'
import type { Params } from '@/api/types'
import {
  clearImageFiles,
  dbStarted,
  dbStatus,
  downloadImageFile,
  forgetUserReplies,
  lookupReply,
  saveReply,
  searchStoredEntries,
} from '@/db/client'
import { paramKey, type ReplyRow, type StoredHit } from '@/db/sql'
import { localImageSrc } from '@/db/images'

export { localImageSrc, localImagesServed, IMAGE_DIR } from '@/db/images'
export { onDbStatus, sendImagePort, storeCounts } from '@/db/client'
export type { StoredHit } from '@/db/sql'

/**
 * The entries of every stored reply whose names, labels or parameters hold the typed words, newest first,
 * as `owner` may see them; [] without a database. Never fails.
 */
export function searchStored(typed: string, owner: string): Promise<StoredHit[]> {
  return searchStoredEntries(typed, owner).catch(() => [])
}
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
  // Before it has even started (the first screen of a start), they show from the network at once.
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  if (online && !dbStarted()) return false
  if (dbStatus() === 'opening' && online) {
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

/**
 * Stores a successful reply under this address and parameters (not awaited; failures are ignored).
 * `owner` names the user the request was sent for; '' stores a reply everybody may see.
 */
export function saveApiDataCache(url: string, params: Params, reply: unknown, owner = ''): void {
  let data: string | undefined
  try {
    data = JSON.stringify(reply)
  } catch {
    return
  }
  if (data === undefined) return
  void saveReply(url, paramKey(params), data, owner).then((ok) => ok && markSaved(url))
}

// "kivo-reply-saved" marks (detail: the address) tell tests and a curious developer that a reply is on
// disk; only the last few are kept
function markSaved(url: string): void {
  if (typeof performance === 'undefined' || !performance.mark) return
  try {
    if (performance.getEntriesByName('kivo-reply-saved').length >= 50) performance.clearMarks('kivo-reply-saved')
    performance.mark('kivo-reply-saved', { detail: url })
  } catch {
    /* marks are a convenience */
  }
}

/** Deletes every stored reply that belongs to a user (at logout). */
export function forgetUserApiData(): void {
  // "kivo-user-replies-forgotten" tells tests the user's replies (and their search entries) are gone
  void forgetUserReplies().then((ok) => ok && typeof performance !== 'undefined' && performance.mark?.('kivo-user-replies-forgotten'))
}

/**
 * The first stored reply row of this request (`apiData` is the reply's JSON text), or false. A user's
 * own reply comes first, then a shared one; another user's never.
 */
export async function getApiDataCache(url: string, params: Params, owner = ''): Promise<ReplyRow | false> {
  try {
    return await lookupReply(url, paramKey(params), owner)
  } catch {
    return false
  }
}
