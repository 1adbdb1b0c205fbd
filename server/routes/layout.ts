// Server-described page layouts: the home page, custom pages and the owner's preview.
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, loc, parseJson, type Ctx } from '../lib/http.ts'
import { idParam, pathId, textParam, type Params } from '../lib/params.ts'

/**
 * modules and modules_en hold the page's widget list as JSON text; the English one may be null.
 */
interface LayoutRow {
  id: number
  name: string
  name_en: string | null
  modules: string
  modules_en: string | null
}

function layoutReply(c: Ctx, row: LayoutRow): Response {
  // An empty or null English layout falls back to the main one, so an English reader gets the page
  // untranslated instead of blank. The name is chosen separately by loc.
  const text = c.get('lang') === 'en' && row.modules_en ? row.modules_en : row.modules
  return ok(c, {
    id: row.id,
    name: loc(c, row.name, row.name_en),
    data: parseJson<unknown[]>(c, text, []),
    // Title images of the product widgets are joined to this host with nothing in between.
    config: { host: c.get('cdn') },
  })
}

/**
 * Without an id the lowest id of the kind wins. With one, the kind must still match, so a
 * preview's id asked for as a diy page finds nothing. Callers decide what undefined means.
 */
function find(c: Ctx, kind: string, id?: number): LayoutRow | undefined {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  return (
    id === undefined
      ? db.prepare('SELECT * FROM layouts WHERE album_id = ? AND kind = ? ORDER BY id LIMIT 1').get(albumId, kind)
      : db.prepare('SELECT * FROM layouts WHERE album_id = ? AND kind = ? AND id = ?').get(albumId, kind, id)
  ) as LayoutRow | undefined
}

function home(c: Ctx): Response {
  const row = find(c, 'home')
  // An album without a home layout gets an empty page of the usual shape, where diy and preview
  // raise an error.
  if (!row) return ok(c, { id: 0, name: '', data: [], config: { host: c.get('cdn') } })
  return layoutReply(c, row)
}

function diy(c: Ctx, p: Params): Response {
  const row = find(c, 'diy', idParam('id', pathId(c, p, 'id')))
  if (!row) throw new ApiError('页面不存在')
  return layoutReply(c, row)
}

function preview(c: Ctx, p: Params): Response {
  const id = idParam('id', pathId(c, p, 'id'))
  textParam('type', p.type, 20)
  const row = find(c, 'preview', id)
  if (!row) throw new ApiError('预览不存在或已过期')
  return layoutReply(c, row)
}

export function layoutRoutes(app: Hono<AppEnv>): void {
  registerRoute(app, '/index/index', home)
  registerRoute(app, '/index/diy', diy, { seg: 'id' })
  registerRoute(app, '/index/preview', preview, { seg: 'id' })
}
