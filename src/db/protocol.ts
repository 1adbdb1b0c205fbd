// What the page and the database worker say to each other.
import type { ReplyRow, StoredHit } from './sql'

/**
 * opening: the database is being opened; ready: open; busy: another page of the app holds it (this one
 * takes it over when that page closes); unavailable: no usable storage (the app runs from the network).
 */
export type DbStatus = 'opening' | 'ready' | 'busy' | 'unavailable'

export interface StatusEvent {
  event: 'status'
  status: DbStatus
}

/** The worker's methods as the page calls them. */
export interface DbMethods {
  [name: string]: (...args: any[]) => unknown
  getApiDataCache(apiUrl: string, apiParam: string, owner?: string): ReplyRow | false
  saveApiDataCache(apiUrl: string, apiParam: string, apiData: string, owner?: string): boolean
  forgetUserReplies(): boolean
  /** the stored entries matching a typed text, newest first */
  searchStored(typed: string, owner?: string, limit?: number): StoredHit[]
  /** what the store holds: stored replies, searchable entries and local picture copies */
  storeCounts(): { replies: number; entries: number; images: number } | null
  downloadImage(url: string): string | false
  clearImages(): true
  findImage(url: string): string | false
  /**
   * a port for pages that cannot open the database themselves (the viewers): image-table lookups, and the
   * stored replies of the viewers' own requests, for the user `owner` names only
   */
  openImagePort(owner?: string): MessagePort
  status(): DbStatus
  // ---- offline image pack ----
  /** one pack picture: copied (or already there), failed, or called off by cancelPack */
  packDownload(url: string, token: number): 'saved' | 'failed' | 'cancelled'
  /** aborts the pack downloads of this run; resolves once they have ended */
  cancelPack(token: number): true
  /** removes every image copy (and the pictures kept as seen); resolves once all is gone */
  clearCache(): true
}

/**
 * The only questions the viewer port answers: lookups of the image table by `imageUrl`, and the replies of
 * the viewers' listing and product requests (of the port's user), read and written.
 */
export interface ImagePortMethods {
  [name: string]: (...args: any[]) => unknown
  /** the `localUrl` of the first copy of this image, or false */
  findImage(imageUrl: string): string | false
  /** the same for many addresses at once, in order */
  findImages(imageUrls: string[]): (string | false)[]
  /**
   * the JSON text of the first stored reply of `apiUrl` whose parameters equal one of `wanted` (tried in
   * order) as sets, empty values left out; false when none, or for an address the viewers never ask
   */
  findReply(apiUrl: string, wanted: Record<string, string>[]): string | false
  /** stores a viewer's successful reply under its parameters (in their order); true once written */
  storeReply(apiUrl: string, params: Record<string, string>, apiData: string): boolean
}

/** The platform paths whose replies the viewer port reads and writes (the listing, a series product). */
export const VIEWER_REPLY_PATHS = ['/album/index', '/album/goods_info']

export const DB_LOCK = 'kivo-db'
export const DB_FILE = '/_doc/kivo100.db'
export const POOL_DIR = '.kivo'
