// Articles in categories, article detail with related articles, and official-account lists.
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, fullUrl, loc, withCdn, type Ctx } from '../lib/http.ts'
import { idListParam, idParam, pageOf, pagingParams, pathId, type Params } from '../lib/params.ts'
import { favoriteSet } from '../lib/content.ts'

/**
 * The rows of SELECT * are cast to this shape without a check, so a column and its field here must
 * be renamed together. updatetime is in seconds, and article_ids goes out as the text it is stored
 * as.
 */
export interface ArticleRow {
  id: number
  album_id: number
  cid: number
  title: string
  title_en: string | null
  description: string
  images: string
  labels: string
  content: string
  pv: number
  topset: number
  article_ids: string
  video_src: string
  updatetime: number
}

/**
 * Takes Unix seconds, hence the factor 1000, and gives the UTC day: 86399 becomes 1970-01-01 and
 * 86400 becomes 1970-01-02.
 */
export function dateText(t: number): string {
  return new Date(t * 1000).toISOString().slice(0, 10)
}

/** List form of an article; `images` stays relative to the image base, as the app joins them. */
export function articleEntry(c: Ctx, row: ArticleRow): Record<string, unknown> {
  return {
    id: row.id,
    cid: row.cid,
    title: loc(c, row.title, row.title_en),
    desc: row.description,
    images: row.images,
    labels: row.labels,
    pv: row.pv,
    topset: row.topset,
    videoSrc: withCdn(c, row.video_src),
    updatetime: row.updatetime,
    updatetime_text: dateText(row.updatetime),
  }
}

function categories(c: Ctx): Response {
  const rows = c
    .get('platform')
    .db.prepare('SELECT id, name, name_en FROM article_categories WHERE album_id = ? ORDER BY sort, id')
    .all(c.get('album').id) as { id: number; name: string; name_en: string | null }[]
  return ok(
    c,
    rows.map((r) => ({ id: r.id, category_name: loc(c, r.name, r.name_en) })),
  )
}

function search(c: Ctx, p: Params): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  const { size, offset } = pagingParams(p, 12)
  // An id list takes precedence: when there is one, cid is neither read nor checked.
  const ids = idListParam('ids', p.ids)
  let rows: ArticleRow[]
  if (ids) {
    // No LIMIT here, because the wanted order exists only in the request. The page has to be cut
    // after sorting in memory. Ids that are unknown, deleted or of another album drop out before
    // offsets are counted.
    const all = db
      .prepare('SELECT * FROM articles WHERE album_id = ? AND deleted = 0 AND id IN (SELECT value FROM json_each(?))')
      .all(albumId, JSON.stringify(ids)) as ArticleRow[]
    // Gives each id its place in the request: 7,3,9 maps to 0,1,2, so the rows come back as 7,3,9
    // whatever order SQLite used. A repeated id keeps its last place, so 7,3,7 lists 3 before 7,
    // and 7 just once.
    const pos = new Map(ids.map((id, i) => [id, i]))
    // One row beyond the page is kept as a sign that more follow: size 12 at offset 12 slices 12
    // to 25, up to 13 rows for pageOf.
    rows = all.sort((a, b) => pos.get(a.id)! - pos.get(b.id)!).slice(offset, offset + size + 1)
  } else {
    const cid = idParam('cid', pathId(c, p, 'cid'))
    // The id settles ties between equal update times; without it, rows could repeat or go missing
    // from one OFFSET page to the next.
    rows = db
      .prepare('SELECT * FROM articles WHERE album_id = ? AND cid = ? AND deleted = 0 ORDER BY updatetime DESC, id DESC LIMIT ? OFFSET ?')
      .all(albumId, cid, size + 1, offset) as ArticleRow[]
  }
  return ok(
    c,
    pageOf(
      rows.map((r) => articleEntry(c, r)),
      size,
    ),
  )
}

function detail(c: Ctx, p: Params): Response {
  const db = c.get('platform').db
  const id = idParam('id', pathId(c, p, 'id'))
  const row = db.prepare('SELECT * FROM articles WHERE id = ? AND album_id = ? AND deleted = 0').get(id, c.get('album').id) as
    ArticleRow | undefined
  if (!row) throw new ApiError('文章不存在')
  // SQL does the adding, so views arriving together are all counted. The row in hand was read
  // before this, so it is raised as well: 41 in the table becomes 42 both there and in the reply.
  db.prepare('UPDATE articles SET pv = pv + 1 WHERE id = ?').run(id)
  row.pv += 1
  const fav = favoriteSet(db, c.get('user')?.id, 'article', [id])
  return ok(c, {
    ...articleEntry(c, row),
    content: withCdn(c, row.content),
    iscollection: fav.has(id) ? 1 : 0,
    article_ids: row.article_ids,
  })
}

const WX_PAGE = 10

function wxArticles(c: Ctx, p: Params): Response {
  const id = idParam('id', pathId(c, p, 'id'))
  const { size, offset } = pagingParams(p, WX_PAGE)
  const rows = c
    .get('platform')
    .db.prepare('SELECT * FROM wx_articles WHERE album_id = ? AND account_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(c.get('album').id, id, size, offset) as { id: number; title: string; digest: string; thumb: string }[]
  // This listing has no has_more: an empty page ends it.
  return ok(
    c,
    rows.map((r) => ({
      id: r.id,
      title: r.title,
      digest: r.digest,
      thumb_url: fullUrl(c, r.thumb),
      url: `${c.get('cdn')}/web/wx/${r.id}.html`,
    })),
  )
}

/**
 * Each seg name matches the name its handler passes to pathId, so change the two together.
 */
export function articleRoutes(app: Hono<AppEnv>): void {
  registerRoute(app, '/article/category', categories)
  registerRoute(app, '/article/search', search, { seg: 'cid' })
  registerRoute(app, '/article/detail', detail, { seg: 'id' })
  registerRoute(app, '/article/wxarticle', wxArticles, { seg: 'id' })
}
