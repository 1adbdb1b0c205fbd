// Product series: the navigation tree, series pages with their elements, goods and search.
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, fullUrl, loc, withCdn, type Ctx } from '../lib/http.ts'
import { idParam, pageOf, pagingParams, textParam, type Params } from '../lib/params.ts'

/**
 * A pid of 0 marks a top-level series. dir_links is the text of a JSON array of directory ids,
 * handed to json_each unparsed.
 */
interface SeriesRow {
  id: number
  pid: number
  name: string
  name_en: string | null
  description: string
  image: string
  dir_links: string
}
/**
 * images and goods_images are JSON arrays of Pic, and params is JSON too; each is parsed where it
 * is used.
 */
interface GoodsRow {
  id: number
  name: string
  name_en: string | null
  images: string
  goods_images: string
  item_width: number
  params: string
  content: string
  panorama: string
}
interface Pic {
  path: string
  w: number
  h: number
}

function nav(c: Ctx): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  // One query loads every series of the album and the tree is built in memory. filter keeps the
  // order, so sort, id holds on both levels.
  const all = db.prepare('SELECT * FROM series WHERE album_id = ? ORDER BY sort, id').all(albumId) as SeriesRow[]
  // Prepared once, then run for each top-level series with its own dir_links.
  const dirs = db.prepare(
    "SELECT id, name, name_en FROM contents WHERE album_id = ? AND type = 'directory' AND deleted = 0 AND id IN (SELECT value FROM json_each(?))",
  )
  // The tree has two levels only. With 1 at the top, 4 under 1 and 9 under 4, the result is 1 with
  // child 4, and 9 does not appear.
  const data = all
    .filter((s) => s.pid === 0)
    .map((s) => {
      const child: { id: number; name: string; type: string }[] = all
        .filter((k) => k.pid === s.id)
        .map((k) => ({ id: k.id, name: loc(c, k.name, k.name_en), type: 'series' }))
      // Directories follow the child series. Their ids come from another table and may equal a
      // series id, so the client needs type to tell them apart.
      for (const d of dirs.all(albumId, s.dir_links) as { id: number; name: string; name_en: string | null }[]) {
        child.push({ id: d.id, name: loc(c, d.name, d.name_en), type: 'directory' })
      }
      const node: Record<string, unknown> = { id: s.id, name: loc(c, s.name, s.name_en), info: { image_url: fullUrl(c, s.image) } }
      // A series with nothing beneath it has no child key at all, not an empty array.
      if (child.length) node.child = child
      return node
    })
  return ok(c, data)
}

function getSeries(c: Ctx, id: number): SeriesRow {
  const row = c.get('platform').db.prepare('SELECT * FROM series WHERE id = ? AND album_id = ?').get(id, c.get('album').id) as
    SeriesRow | undefined
  if (!row) throw new ApiError('系列不存在')
  return row
}

function info(c: Ctx, p: Params): Response {
  const s = getSeries(c, idParam('id', p.id))
  return ok(c, { id: s.id, name: loc(c, s.name, s.name_en), desc: s.description, image: s.image, image_url: fullUrl(c, s.image) })
}

/**
 * Takes the first banner picture, else the first detail picture, else an empty string. With images
 * [] and one entry /a.jpg in goods_images, the result is /a.jpg; goods_images is parsed only in
 * that case.
 */
const firstPic = (g: GoodsRow): string => {
  const list = JSON.parse(g.images) as Pic[]
  return (list[0] ?? (JSON.parse(g.goods_images) as Pic[])[0])?.path ?? ''
}

function goods(c: Ctx, p: Params): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  const { size, offset } = pagingParams(p, 10)
  const keyword = textParam('keyword', p.keyword, 50).trim()
  // Columns that both queries below return. A series fills image and a goods item fills images and
  // goods_images; the rest is null.
  type El = {
    kind: string
    ref_id: number
    name: string
    name_en: string | null
    image: string | null
    images: string | null
    goods_images: string | null
  }
  // Filled by one of two queries. In the search, kind DESC puts series ahead of goods, goods are
  // ordered by id for want of a sort value, and an empty keyword matches everything.
  let rows: El[]
  // With an id the keyword has no effect on the result; a missing or empty id means a search over
  // the whole album.
  if (p.id !== undefined && p.id !== '') {
    const s = getSeries(c, idParam('id', p.id))
    // An item points to a series or a goods row by kind. The kind test inside each join keeps
    // ref_id 5 from matching both series 5 and goods 5, and coalesce takes the name from the side
    // that matched. The query itself names no album, so getSeries must run first to tie the series
    // to the current one.
    rows = db
      .prepare(
        `SELECT i.kind, i.ref_id, coalesce(s.name, g.name) AS name, coalesce(s.name_en, g.name_en) AS name_en,
        s.image, g.images, g.goods_images
       FROM series_items i LEFT JOIN series s ON i.kind = 'series' AND s.id = i.ref_id
       LEFT JOIN series_goods g ON i.kind = 'goods' AND g.id = i.ref_id
       WHERE i.series_id = ? ORDER BY i.sort LIMIT ? OFFSET ?`,
      )
      .all(s.id, size + 1, offset) as El[]
  } else {
    // The series search looks through goods and series names.
    rows = db
      .prepare(
        `SELECT * FROM (
         SELECT 'series' AS kind, id AS ref_id, name, name_en, image, NULL AS images, NULL AS goods_images, sort FROM series WHERE album_id = ?
         UNION ALL SELECT 'goods', id, name, name_en, NULL, images, goods_images, id FROM series_goods WHERE album_id = ?)
       WHERE ? = '' OR instr(lower(name), lower(?)) > 0 OR instr(lower(coalesce(name_en, '')), lower(?)) > 0
       ORDER BY kind DESC, sort, ref_id LIMIT ? OFFSET ?`,
      )
      .all(albumId, albumId, keyword, keyword, keyword, size + 1, offset) as El[]
  }
  const data = rows.map((r) => {
    // The cast holds because firstPic reads only images and goods_images, which goods rows carry.
    // For a series both are null, so it must not be called there.
    const thumb = r.kind === 'goods' ? fullUrl(c, firstPic(r as unknown as GoodsRow)) : fullUrl(c, r.image ?? '')
    return { type: r.kind, map_id: r.ref_id, name: loc(c, r.name, r.name_en), image_url: thumb, image_thumb: thumb }
  })
  return ok(c, pageOf(data, size))
}

function goodsInfo(c: Ctx, p: Params): Response {
  const id = idParam('id', p.id)
  const g = c.get('platform').db.prepare('SELECT * FROM series_goods WHERE id = ? AND album_id = ?').get(id, c.get('album').id) as
    GoodsRow | undefined
  if (!g) throw new ApiError('产品不存在')
  // Each list is parsed once and sent in two forms, plain addresses and addresses with sizes. Both
  // keep the stored order, so the same index means the same picture.
  const banners = JSON.parse(g.images) as Pic[]
  const details = JSON.parse(g.goods_images) as Pic[]
  const asInfo = (list: Pic[]) => list.map((x) => ({ url: fullUrl(c, x.path), imagewidth: x.w, imageheight: x.h }))
  return ok(c, {
    id: g.id,
    name: loc(c, g.name, g.name_en),
    images: banners.map((x) => fullUrl(c, x.path)),
    goods_images: details.map((x) => fullUrl(c, x.path)),
    goods_banner_info: asInfo(banners),
    goods_images_info: asInfo(details),
    item_width: g.item_width,
    params_json: JSON.parse(g.params),
    content: withCdn(c, g.content),
    panorama: withCdn(c, g.panorama),
    image_thumb: fullUrl(c, firstPic(g)),
  })
}

/**
 * No seg is given here: these handlers read the id from the parameters directly and not through
 * pathId.
 */
export function seriesRoutes(app: Hono<AppEnv>): void {
  registerRoute(app, '/album/seriesnav', nav)
  registerRoute(app, '/album/series_info', info)
  registerRoute(app, '/album/series_goods', goods)
  registerRoute(app, '/album/goods_info', goodsInfo)
}
