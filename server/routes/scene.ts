// The album's micro-scene: slides with timed elements and background music.
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, fullUrl, loc, parseJson, type Ctx } from '../lib/http.ts'
import { idParam, pathId, type Params } from '../lib/params.ts'

function scene(c: Ctx, p: Params): Response {
  const id = idParam('id', pathId(c, p, 'id'))
  const album = c.get('album')
  // The album is part of the condition, so a scene id of another album is answered as not found.
  const row = c.get('platform').db.prepare('SELECT * FROM scenes WHERE id = ? AND album_id = ?').get(id, album.id) as
    { id: number; title: string; music: string; slides: string } | undefined
  if (!row) throw new ApiError('微场景不存在')
  // The alias sent in the request header is echoed when there is one; otherwise the album's stored
  // alias is used. The slides are stored as JSON text and go out parsed, under data.
  return ok(c, {
    id: row.id,
    // Picture paths of the slides are relative to this base.
    domain: c.get('cdn'),
    album: { album_name: loc(c, album.name, album.name_en), alias: c.req.header('alias') || album.alias },
    title: row.title,
    scene_music: fullUrl(c, row.music),
    data: parseJson<unknown[]>(c, row.slides, []),
  })
}

export function sceneRoutes(app: Hono<AppEnv>): void {
  registerRoute(app, '/scene/index', scene, { seg: 'id' })
}
