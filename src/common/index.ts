// Offline store facade: replies and image copies. The SQLite-backed implementation is plugged in by the
// offline cache module; these are the operations every screen uses.
import { CDN_URL } from '@/config'
import type { Params } from '@/api/types'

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

/** Local copy of a remote image, or false when none can be had. */
export async function downloadImage(_url: string): Promise<string | false> {
  return false
}

/** Starts removing every local image copy. */
export function clearImages(): boolean {
  return true
}

export function saveApiDataCache(_url: string, _params: Params, _reply: unknown): void {}

export async function getApiDataCache(_url: string, _params: Params): Promise<{ apiData: string } | false> {
  return false
}
