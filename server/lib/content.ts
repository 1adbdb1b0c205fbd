// The Content item of directory listings (directories, pictures, videos) and the directory lock.
import type { DB } from '../db/schema.ts'
import type { Platform } from './context.ts'
import { ApiError } from './envelope.ts'
import { verifyPassword } from './auth.ts'
import { loc, parseJson, type Ctx } from './http.ts'

/**
 * One row shape serves directories, pictures and videos; `type` decides which columns
 * `contentItem` reads.
 */
export interface ContentRow {
  id: number
  album_id: number
  pid: number
  type: 'directory' | 'picture' | 'video'
  name: string
  name_en: string | null
  labels: string
  sort: number
  path: string
  /**
   * Id of the ancestor directory whose password guards this row, or 0 for none; `lockOf` relies on
   * the 0.
   */
  locked_by: number
  password_hash: string | null
  width: number
  height: number
  play_count: number
  /**
   * JSON text with the extra fields of the type; it may contain the "{cdn}" placeholder.
   */
  info: string
  deleted: number
  createtime: number
}

export const VIDEO_FILE = '/assets/video/demo.mp4'

/**
 * These helpers give paths without the CDN base, such as "/uploads/pic/12.png"; `contentItem` puts
 * the base in front.
 */
export const pictureUrl = (id: number): string => `/uploads/pic/${id}.png`
export const thumbUrl = (id: number): string => `/uploads/pic/${id}_t.png`
export const coverUrl = (id: number): string => `/uploads/dir/${id}.png`
export const posterUrl = (id: number): string => `/uploads/video/${id}.png`

export interface ItemOptions {
  favorites?: Set<number>
  /** Sub-directory listings mark directories that hold directories (`children`). */
  children?: Map<number, { id: number; name: string }[]>
}

export function contentItem(c: Ctx, row: ContentRow, opts: ItemOptions = {}): Record<string, unknown> {
  const cdn = c.get('cdn')
  const name = loc(c, row.name, row.name_en)
  // Empty text gives {}, so the defaults below apply, but malformed JSON throws and fails the
  // listing.
  const stored = parseJson<Record<string, unknown>>(c, row.info, {})
  let info: Record<string, unknown>
  if (row.type === 'picture') {
    info = {
      picture_name: `picture-${row.id}.png`,
      picture_image_url: cdn + pictureUrl(row.id),
      picture_image_thumb: cdn + thumbUrl(row.id),
      picture_width: row.width,
      picture_height: row.height,
      detail_switch: stored.detail_switch ?? 0,
      menu_nav_array: stored.menu_nav_array ?? {},
    }
    // Added only when filled, so the client sees no key at all instead of an empty one.
    if (stored.detail_params) info.detail_params = stored.detail_params
    if (stored.detail_content) info.detail_content = stored.detail_content
  } else if (row.type === 'directory') {
    // `is_lock` reflects the directory's own password: a child guarded just by an ancestor reports
    // 0.
    info = {
      directory_name: name,
      directory_image_url: cdn + coverUrl(row.id),
      directory_desc: stored.desc ?? '',
      is_lock: row.password_hash ? 1 : 0,
    }
  } else {
    info = {
      image: cdn + posterUrl(row.id),
      video_file: VIDEO_FILE,
      video_file_url: cdn + VIDEO_FILE,
      is_full: stored.is_full ?? 0,
      duration: 3,
    }
  }
  const item: Record<string, unknown> = {
    id: row.id,
    pid: row.pid,
    name,
    type: row.type,
    labels: row.labels,
    iscollection: opts.favorites?.has(row.id) ? 1 : 0,
    weigh: row.sort,
    createtime: row.createtime,
    info,
  }
  if (row.type === 'video') item.play_count = row.play_count
  const kids = opts.children?.get(row.id)
  if (kids && kids.length) item.children = kids
  return item
}

/** The ids among `ids` that the user has marked as favourites of `kind`. */
export function favoriteSet(db: DB, userId: number | undefined, kind: string, ids: number[]): Set<number> {
  // Visitors without a login and empty listings skip the query.
  if (!userId || ids.length === 0) return new Set()
  // The ids travel as one JSON array, so the statement has three parameters however long the list
  // is.
  const rows = db
    .prepare('SELECT object_id FROM favorites WHERE user_id = ? AND kind = ? AND object_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(userId, kind, JSON.stringify(ids)) as number[]
  return new Set(rows)
}

/** The locked directory that guards `dir`'s entries (itself or an ancestor), or 0. */
export function lockOf(dir: ContentRow): number {
  // A directory's own password comes before an inherited lock. If 7 has a password, 7 guards
  // itself, and a child without one but with `locked_by` 7 also yields 7.
  return dir.password_hash ? dir.id : dir.locked_by
}

/**
 * Two codes let a client tell a password that was not sent from one that was refused.
 */
export const LOCK_MISSING = 10000
export const LOCK_WRONG = 10001

/**
 * Refuses a listing of a locked directory unless `password` is the SHA-256 hex digest of its
 * password. Checks are remembered per digest because each one costs a salted hash.
 */
export async function checkLock(platform: Platform, lockId: number, password: string | undefined): Promise<void> {
  if (!lockId) return
  if (!password) throw new ApiError('该目录已加密，请输入密码', LOCK_MISSING)
  // Case and outer spaces are evened out first, because the digest text is both the cache key and
  // the input of the salted hash.
  const digest = password.trim().toLowerCase()
  // Text that cannot be a digest is refused here, before it costs a hash or takes a cache entry.
  if (!/^[0-9a-f]{64}$/.test(digest)) throw new ApiError('密码错误', LOCK_WRONG)
  const key = `${lockId}:${digest}`
  let okay = platform.lockCache.get(key)
  // Tests for undefined, not for false: a remembered refusal is also an answer. Entries do not
  // depend on the stored hash, so code that changes a directory's password must drop them.
  if (okay === undefined) {
    const hash = platform.db.prepare('SELECT password_hash FROM contents WHERE id = ?').pluck().get(lockId) as string | null
    okay = await verifyPassword(digest, hash)
    // Emptying the whole map is the size limit; it holds at most 1001 entries after the next line.
    if (platform.lockCache.size > 1000) platform.lockCache.clear()
    platform.lockCache.set(key, okay)
  }
  if (!okay) throw new ApiError('密码错误', LOCK_WRONG)
}
