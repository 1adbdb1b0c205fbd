// The album's directory tree: listings, entry detail, hot tags, videos, contact and inquiries,
// and the offline image pack.
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, loc, fullUrl, parseJson, type Ctx } from '../lib/http.ts'
import { fieldParam, idListParam, idParam, intParam, pageOf, pagingParams, pathId, textParam, type Params } from '../lib/params.ts'
import { retryText, senderAddress } from '../lib/rateLimit.ts'
import { checkLock, contentItem, coverUrl, favoriteSet, lockOf, pictureUrl, posterUrl, thumbUrl, type ContentRow } from '../lib/content.ts'
import { nowS } from '../lib/auth.ts'

/**
 * Serves one album's content tree from the `contents` table, where directories, pictures and
 * videos are rows linked by `pid`, with 0 as the root. `albumRoutes` binds the handlers; they take
 * album, user and language from the request context, check the parameters, and query within that
 * album. Content rows mostly leave through `itemsOf`, which adds favorites and translated child
 * names. Lists fetch `size + 1` rows so that `pageOf` can tell whether more follow. A non-zero
 * `locked_by` marks a row behind a lock, which is either opened with `checkLock` or filtered out.
 * `getDirectory` throws for an id that is deleted, of another type or in another album.
 */
function getDirectory(c: Ctx, id: number): ContentRow {
  const row = c
    .get('platform')
    .db.prepare("SELECT * FROM contents WHERE id = ? AND album_id = ? AND type = 'directory' AND deleted = 0")
    .get(id, c.get('album').id) as ContentRow | undefined
  if (!row) throw new ApiError('目录不存在')
  return row
}

/**
 * Looks up favorites and children once for the whole page instead of once per row, then hands both
 * to `contentItem`. `children` stays undefined when it was not asked for or the page is empty.
 */
function itemsOf(c: Ctx, rows: ContentRow[], withChildren = false): Record<string, unknown>[] {
  const db = c.get('platform').db
  const ids = rows.map((r) => r.id)
  const favorites = favoriteSet(db, c.get('user')?.id, 'albumcontent', ids)
  let children: Map<number, { id: number; name: string }[]> | undefined
  if (withChildren && ids.length) {
    children = new Map()
    // The ids travel as one JSON array in a single bound parameter, so the SQL text is the same
    // for any number of them.
    const kids = db
      .prepare(
        `SELECT id, pid, name, name_en FROM contents WHERE album_id = ? AND type = 'directory' AND deleted = 0
       AND pid IN (SELECT value FROM json_each(?)) ORDER BY sort, id`,
      )
      .all(c.get('album').id, JSON.stringify(ids)) as { id: number; pid: number; name: string; name_en: string | null }[]
    for (const k of kids) {
      // Rows come sorted across all parents, and appending keeps that order within each parent's
      // list.
      const list = children.get(k.pid) ?? []
      list.push({ id: k.id, name: loc(c, k.name, k.name_en) })
      children.set(k.pid, list)
    }
  }
  return rows.map((r) => contentItem(c, r, { favorites, children }))
}

/**
 * Puts rows back in the order the ids were given, which an SQL `IN` does not keep. Every row must
 * come from `ids`, or the comparison yields NaN. A repeated id counts at its last place: for [5,
 * 3, 5] the result is 3, 5. The array is sorted in place.
 */
function byIdOrder<T extends { id: number }>(rows: T[], ids: number[]): T[] {
  const pos = new Map(ids.map((id, i) => [id, i]))
  return rows.sort((a, b) => pos.get(a.id)! - pos.get(b.id)!)
}

/** Sub-directories of a directory (or the directories named by `ids`), with `pinfo`. */
async function directory(c: Ctx, p: Params): Promise<Response> {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  const { size, offset } = pagingParams(p)
  const ids = idListParam('ids', p.ids)
  // `ids` takes precedence over `pid`. Ids that match no directory drop out without an error, and
  // `pinfo` is null because the result has no common parent.
  if (ids) {
    const rows = db
      .prepare(
        `SELECT * FROM contents WHERE album_id = ? AND type = 'directory' AND deleted = 0
       AND id IN (SELECT value FROM json_each(?))`,
      )
      .all(albumId, JSON.stringify(ids)) as ContentRow[]
    // Paging happens after the sort, since SQL does not know the requested order. With size 20 and
    // offset 20 this takes positions 20 to 40, 21 rows at most.
    const page = byIdOrder(rows, ids).slice(offset, offset + size + 1)
    return ok(c, { ...pageOf(itemsOf(c, page, true), size), pinfo: null })
  }
  const pid = intParam('pid', pathId(c, p, 'pid'), { min: 0, def: 0 })
  let pinfo: Record<string, unknown>
  if (pid > 0) {
    pinfo = itemsOf(c, [getDirectory(c, pid)])[0]!
  } else {
    const album = c.get('album')
    const name = loc(c, album.name, album.name_en)
    // The root has no row in `contents`, so its `pinfo` is built from the album's name and logo.
    pinfo = {
      id: 0,
      pid: 0,
      name,
      type: 'directory',
      labels: '',
      iscollection: 0,
      info: { directory_name: name, directory_image_url: fullUrl(c, album.logo), directory_desc: '', is_lock: 0 },
    }
  }
  const rows = db
    .prepare(
      `SELECT * FROM contents WHERE album_id = ? AND pid = ? AND deleted = 0 AND type = 'directory'
     ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(albumId, pid, size + 1, offset) as ContentRow[]
  return ok(c, { ...pageOf(itemsOf(c, rows, true), size), pinfo })
}

/** Entries of a directory, a search by keyword or label, or the entries named by `ids`. */
async function entries(c: Ctx, p: Params): Promise<Response> {
  const platform = c.get('platform')
  const albumId = c.get('album').id
  const { size, offset } = pagingParams(p)
  const keyword = textParam('keyword', p.keyword, 50).trim()
  const label = textParam('label', p.label, 50).trim()
  const ids = idListParam('ids', p.ids)
  // `where` and `args` grow together: each `?` added to a clause needs its value pushed in the
  // same order, as they are bound by position.
  const where = ['album_id = ?', 'deleted = 0']
  const args: (string | number)[] = [albumId]
  let lockId = 0
  if (ids) {
    // No password is checked on this branch, so locked entries are left out.
    where.push('id IN (SELECT value FROM json_each(?))', 'locked_by = 0')
    args.push(JSON.stringify(ids))
  } else {
    // A blank `pid` counts as absent. Absent and 0 both skip the directory lookup, and without a
    // search both list the root.
    const rawPid = p.pid !== undefined && p.pid.trim() !== '' ? p.pid : undefined
    const pid = rawPid === undefined ? null : intParam('pid', rawPid, { min: 0 })
    if (pid) {
      const dir = getDirectory(c, pid)
      lockId = lockOf(dir)
      // Must come before any query on the entries: a wrong password ends the request here.
      await checkLock(platform, lockId, p.password)
    }
    if (keyword || label) {
      // A search inside a directory looks through its whole subtree.
      if (pid) {
        // Bound as text: a number would be bound as a real and read "/1.0/".
        where.push('instr(path, ?) > 0')
        // The slashes on both sides keep ids whole, so `/7/` is not found in `/17/` or `/71/`.
        args.push(`/${pid}/`)
      }
      // Without a lock on the searched directory, or with no directory given, no password was
      // asked for, so locked rows stay out.
      if (!lockId) where.push('locked_by = 0')
    } else {
      where.push('pid = ?')
      args.push(pid ?? 0)
    }
  }
  if (keyword) {
    // `instr` takes `%` and `_` literally, where LIKE would treat them as wildcards. The keyword
    // fills two placeholders and is therefore pushed twice.
    where.push("(instr(lower(name), lower(?)) > 0 OR instr(lower(coalesce(name_en, '')), lower(?)) > 0)")
    args.push(keyword, keyword)
  }
  if (label) {
    // Commas around both sides make this a match on a whole label: `art` is found in `art,city`
    // but not in `smart,city`.
    where.push("instr(',' || labels || ',', ',' || ? || ',') > 0")
    args.push(label)
  }
  let rows: ContentRow[]
  if (ids) {
    const all = platform.db.prepare(`SELECT * FROM contents WHERE ${where.join(' AND ')}`).all(...args) as ContentRow[]
    rows = byIdOrder(all, ids).slice(offset, offset + size + 1)
  } else {
    // The limit and offset placeholders stand last in the SQL, so their values follow the
    // collected `args`.
    rows = platform.db
      .prepare(`SELECT * FROM contents WHERE ${where.join(' AND ')} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(...args, size + 1, offset) as ContentRow[]
  }
  return ok(c, pageOf(itemsOf(c, rows), size))
}

function contentDetail(c: Ctx, p: Params): Promise<Response> | Response {
  const id = idParam('id', pathId(c, p, 'id'))
  const row = c
    .get('platform')
    .db.prepare('SELECT * FROM contents WHERE id = ? AND album_id = ? AND deleted = 0')
    .get(id, c.get('album').id) as ContentRow | undefined
  if (!row) throw new ApiError('内容不存在')
  // The item is built after `checkLock` resolves; if it rejects, the rejection is passed on and no
  // content is returned.
  return checkLock(c.get('platform'), row.locked_by, p.password).then(() => ok(c, itemsOf(c, [row])[0]))
}

function hotTags(c: Ctx): Response {
  const rows = c.get('platform').db.prepare('SELECT id, name FROM hot_tags WHERE album_id = ? ORDER BY sort, id').all(c.get('album').id)
  return ok(c, rows)
}

/**
 * The part of a video's `info` JSON read here. The cast checks nothing at run time, so both fields
 * are optional and a missing `video_ids` is read as an empty list.
 */
interface VideoInfo {
  is_full?: number
  video_ids?: number[]
}

function videoDetail(c: Ctx, p: Params): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  // Despite its plural name, `ids` is read as one id.
  const id = idParam('ids', pathId(c, p, 'ids', 'id'))
  const row = db.prepare("SELECT * FROM contents WHERE id = ? AND album_id = ? AND type = 'video' AND deleted = 0").get(id, albumId) as
    ContentRow | undefined
  // A locked video gets the same answer as a missing one; this route takes no password.
  if (!row || row.locked_by) throw new ApiError('视频不存在')
  db.prepare('UPDATE contents SET play_count = play_count + 1 WHERE id = ?').run(id)
  // `row` was read before the UPDATE, so the copy is raised to match: a stored 9 becomes 10 in
  // both places. It has to happen before `itemsOf` builds the reply.
  row.play_count += 1
  const item = itemsOf(c, [row])[0]!
  const relatedIds = (JSON.parse(row.info) as VideoInfo).video_ids ?? []
  // Related ids that are deleted, locked, not videos or in another album drop out here. The
  // survivors then replace the bare ids in the reply, in their stored order.
  const related = db
    .prepare(
      `SELECT * FROM contents WHERE album_id = ? AND type = 'video' AND deleted = 0 AND locked_by = 0
     AND id IN (SELECT value FROM json_each(?))`,
    )
    .all(albumId, JSON.stringify(relatedIds)) as ContentRow[]
  ;(item.info as Record<string, unknown>).video_ids = byIdOrder(related, relatedIds).map((r) => {
    const v = contentItem(c, r)
    const info = v.info as Record<string, unknown>
    return { id: v.id, name: v.name, play_count: v.play_count, info: { image: info.image, is_full: info.is_full } }
  })
  return ok(c, item)
}

/**
 * Ordered by `id` alone, unlike the directory listings, which go by `sort` first. Locked videos
 * are left out because no password is checked.
 */
function videoList(c: Ctx, p: Params): Response {
  const { size, offset } = pagingParams(p, 12)
  const rows = c
    .get('platform')
    .db.prepare(
      `SELECT * FROM contents WHERE album_id = ? AND type = 'video' AND deleted = 0 AND locked_by = 0
     ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(c.get('album').id, size + 1, offset) as ContentRow[]
  return ok(c, pageOf(itemsOf(c, rows), size))
}

/**
 * English text is used when the request is in English and the album has some; otherwise the
 * default text is parsed, with an empty contact and list as the fallback.
 */
function contact(c: Ctx): Response {
  const album = c.get('album')
  const text = c.get('lang') === 'en' && album.contact_en ? album.contact_en : album.contact
  return ok(c, parseJson(c, text, { contact: {}, list: [] }))
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13700000000 passes; 12700000000 and a number
 * with a country prefix do not.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
export const isMobile = (s: string): boolean => MOBILE_RE.test(s)

function ask(c: Ctx, p: Params): Response {
  const lang = c.get('lang')
  const name = fieldParam(lang, ['姓名', 'Name'], p.name, 50).trim()
  const mobile = (p.mobile ?? '').trim()
  const email = fieldParam(lang, ['邮箱', 'E-mail'], p.email, 100).trim()
  const msg = fieldParam(lang, ['留言内容', 'Message'], p.msg, 2000).trim()
  if (!name) throw new ApiError('请输入姓名')
  if (!isMobile(mobile)) throw new ApiError('手机号码不正确')
  // The e-mail is optional, so an empty one skips the test. The pattern asks for one `@` with text
  // on both sides and no spaces, so `a@b` passes.
  if (email && !/^[^\s@]+@[^\s@]+$/.test(email)) throw new ApiError('邮箱格式不正确')
  if (!msg) throw new ApiError('请输入留言内容')
  // one sender fills no inbox: a user counts as one wherever they write from, nobody by address
  const user = c.get('user')
  // Comes after the field checks, so a form turned down for a typing error does not use up the
  // sender's allowance. The `user:` and `addr:` prefixes keep the two kinds of key apart.
  const wait = c.get('platform').limiter.take('askPerSender', user ? `user:${user.id}` : `addr:${senderAddress(c)}`)
  if (wait) throw new ApiError(lang === 'en' ? `Too many messages, ${retryText(lang, wait)}` : `留言太频繁，${retryText(lang, wait)}`)
  const t = nowS()
  const res = c
    .get('platform')
    .db.prepare(
      'INSERT INTO inquiries (album_id, user_id, name, mobile, email, msg, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
    )
    .run(c.get('album').id, c.get('user')?.id ?? null, name, mobile, email, msg, t, t)
  // `lastInsertRowid` may be a bigint, which JSON cannot carry, hence the conversion.
  return ok(c, { id: Number(res.lastInsertRowid) }, '留言成功')
}

/**
 * The offline image pack: every cover, thumbnail, picture and poster outside huge directories. The rows are
 * read through the parent index, one parent at a time, so a huge directory left out of the pack is never
 * walked; the count and the page come from the same small set.
 */
function albumImages(c: Ctx, p: Params): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  const { size, offset } = pagingParams(p, 20)
  const dirs = db
    .prepare("SELECT id, json_extract(info, '$.pack') = 0 AS skip FROM contents WHERE album_id = ? AND type = 'directory'")
    .all(albumId) as { id: number; skip: number }[]
  // A directory without `pack` yields NULL for `skip` and is kept; `pack` set to 0 yields 1 and
  // leaves it out. The flag covers direct children only: the directory's own cover still comes
  // with its parent's rows, and each subdirectory is judged by its own flag. The leading 0 adds
  // the root.
  const parents = [0, ...dirs.filter((d) => !d.skip).map((d) => d.id)]
  const rows = db
    .prepare(
      `SELECT id, type FROM contents WHERE album_id = ? AND pid IN (SELECT value FROM json_each(?)) AND deleted = 0 AND locked_by = 0 ORDER BY id`,
    )
    .all(albumId, JSON.stringify(parents)) as { id: number; type: string }[]
  // covers, posters and thumbnails first (in id order), then the full pictures
  const entries = [...rows.map((r) => ({ ...r, big: 0 })), ...rows.filter((r) => r.type === 'picture').map((r) => ({ ...r, big: 1 }))]
  const cdn = c.get('cdn')
  // The page is cut from the combined list because offsets count images, not rows.
  const page = pageOf(entries.slice(offset, offset + size + 1), size)
  const data = page.data.map((r) => ({
    id: r.id,
    image:
      cdn + (r.type === 'directory' ? coverUrl(r.id) : r.type === 'video' ? posterUrl(r.id) : r.big ? pictureUrl(r.id) : thumbUrl(r.id)),
  }))
  return ok(c, { count: entries.length, list: { has_more: page.has_more, data } })
}

/**
 * `seg` names the parameter that may also come as a path segment, so it has to agree with the name
 * the handler gives to `pathId`. `ask` is limited to POST because it stores a message.
 */
export function albumRoutes(app: Hono<AppEnv>): void {
  const both = ['GET', 'POST'] as ('GET' | 'POST')[]
  registerRoute(app, '/album/getHotTags', hotTags)
  registerRoute(app, '/album/directory', directory, { seg: 'pid', methods: both })
  registerRoute(app, '/album/index', entries, { methods: both })
  registerRoute(app, '/album/content_detail', contentDetail, { seg: 'id' })
  registerRoute(app, '/album/videodetail', videoDetail, { seg: 'ids' })
  registerRoute(app, '/album/videolist', videoList, { methods: both })
  registerRoute(app, '/album/contactnew', contact)
  registerRoute(app, '/album/ask', ask, { methods: ['POST'] })
  registerRoute(app, '/album/album_images', albumImages)
}
