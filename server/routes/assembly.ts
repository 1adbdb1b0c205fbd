// Assembly products: categories in two levels, search, detail and the dress-up page address.
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, fullUrl, loc, parseJson, withCdn, type Ctx } from '../lib/http.ts'
import { idListParam, idParam, intParam, pageOf, pagingParams, pathId, textParam, type Params } from '../lib/params.ts'
import { favoriteSet } from '../lib/content.ts'

/**
 * params, bg_list and content are stored as text; params and bg_list hold JSON that detail parses,
 * and params may be null.
 */
export interface ProductRow {
  id: number
  album_id: number
  cid: number
  name: string
  name_en: string | null
  image: string
  pv: number
  params: string | null
  content: string
  bg_list: string
  sort: number
  deleted: number
}

/**
 * The favorites arrive as a ready set so that a listing looks them up once for its whole page
 * instead of once per product.
 */
export function productEntry(c: Ctx, row: ProductRow, favorites: Set<number>): Record<string, unknown> {
  return {
    id: row.id,
    cid: row.cid,
    goods_name: loc(c, row.name, row.name_en),
    goods_image_url: fullUrl(c, row.image),
    pv: row.pv,
    iscollection: favorites.has(row.id) ? 1 : 0,
    url: `${c.get('cdn')}/web/dressup/${row.id}.html`,
  }
}

function search(c: Ctx, p: Params): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  const { size, offset } = pagingParams(p)
  const ids = idListParam('ids', p.ids)
  const cids = idListParam('cid', p.cid)
  // Trimming turns a keyword of blanks into an empty string, which leaves the name filter out
  // altogether.
  const keyword = textParam('keyword', p.keyword, 50).trim()
  // Conditions and arguments grow in step. The question marks are bound by position, so every
  // condition pushed must push its values at the same point and in the same order. LIMIT and
  // OFFSET come last in both.
  const where = ['album_id = ?', 'deleted = 0']
  const args: (string | number)[] = [albumId]
  if (ids) {
    where.push('id IN (SELECT value FROM json_each(?))')
    args.push(JSON.stringify(ids))
  }
  if (cids) {
    // A top-level category also lists the products of its sub-categories.
    where.push(`cid IN (SELECT id FROM product_categories WHERE album_id = ? AND
      (id IN (SELECT value FROM json_each(?)) OR pid IN (SELECT value FROM json_each(?))))`)
    // Three values for the three marks above: the album, then the same list twice. With categories
    // 4 and 5 under 1, cid 1 finds products filed in 1, 4 or 5, while cid 4 finds those in 4 and
    // its direct children. Deeper levels are not followed.
    args.push(albumId, JSON.stringify(cids), JSON.stringify(cids))
  }
  if (keyword) {
    // instr looks for the plain text, so % and _ in a keyword have no wildcard meaning as they
    // would with LIKE. The keyword is bound twice, once for each name.
    where.push("(instr(lower(name), lower(?)) > 0 OR instr(lower(coalesce(name_en, '')), lower(?)) > 0)")
    args.push(keyword, keyword)
  }
  const rows = db
    .prepare(`SELECT * FROM products WHERE ${where.join(' AND ')} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, size + 1, offset) as ProductRow[]
  if (ids) {
    const pos = new Map(ids.map((id, i) => [id, i]))
    rows.sort((a, b) => pos.get(a.id)! - pos.get(b.id)!)
  }
  const favorites = favoriteSet(
    db,
    c.get('user')?.id,
    'assembly',
    rows.map((r) => r.id),
  )
  return ok(
    c,
    pageOf(
      rows.map((r) => productEntry(c, r, favorites)),
      size,
    ),
  )
}

/**
 * Throws instead of returning undefined, so callers can use the row without a test. A product that
 * is deleted or belongs to another album gets the same answer as one that does not exist.
 */
export function getProduct(c: Ctx, id: number): ProductRow {
  const row = c
    .get('platform')
    .db.prepare('SELECT * FROM products WHERE id = ? AND album_id = ? AND deleted = 0')
    .get(id, c.get('album').id) as ProductRow | undefined
  if (!row) throw new ApiError('产品不存在')
  return row
}

function detail(c: Ctx, p: Params): Response {
  const row = getProduct(c, idParam('id', pathId(c, p, 'id')))
  const db = c.get('platform').db
  // Runs after getProduct, so a refused id never touches the counter. The copy in hand is raised
  // too, to make the reply include this view.
  db.prepare('UPDATE products SET pv = pv + 1 WHERE id = ?').run(row.id)
  row.pv += 1
  const favorites = favoriteSet(db, c.get('user')?.id, 'assembly', [row.id])
  const out: Record<string, unknown> = {
    ...productEntry(c, row, favorites),
    content: withCdn(c, row.content),
    bg_list: parseJson<unknown[]>(c, row.bg_list, []),
  }
  // A product without params has no such key in the reply, rather than a null.
  if (row.params) out.params = JSON.parse(row.params)
  return ok(c, out)
}

function category(c: Ctx, p: Params): Response {
  // Parent 0 stands for the top level, so a call without pid lists the main categories; passing
  // the id of one of those lists its sub-categories.
  const pid = intParam('pid', pathId(c, p, 'pid'), { min: 0, def: 0 })
  const rows = c
    .get('platform')
    .db.prepare('SELECT * FROM product_categories WHERE album_id = ? AND pid = ? ORDER BY sort, id')
    .all(c.get('album').id, pid) as { id: number; pid: number; name: string; name_en: string | null; image: string }[]
  return ok(
    c,
    rows.map((r) => ({ id: r.id, pid: r.pid, name: loc(c, r.name, r.name_en), image: fullUrl(c, r.image) })),
  )
}

export function assemblyRoutes(app: Hono<AppEnv>): void {
  registerRoute(app, '/assembly/search', search, { methods: ['GET', 'POST'] })
  registerRoute(app, '/assembly/detail', detail, { seg: 'id' })
  registerRoute(app, '/assembly/category', category, { seg: 'pid' })
}
