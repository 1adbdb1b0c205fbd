// Route registration shared by every area: one place that resolves the album, the language,
// the origin and the optional user of a request, reads the parameters and registers the
// "id appended to the path" variants of an address.
import type { Context, Hono } from 'hono'
import type { AlbumRow, AppEnv, Platform } from './context.ts'
import { ApiError, AuthError } from './envelope.ts'
import { readParams, type Params } from './params.ts'
import { tokenOf, userOfToken } from './auth.ts'

export type Ctx = Context<AppEnv>
export type Handler = (c: Ctx, p: Params) => Response | Promise<Response>

interface RouteOptions {
  /** The segment name after which an id may be appended ("pid" for "/album/directory/pid/12"). */
  seg?: string
  /** User endpoints refuse a missing, unknown or expired token with HTTP 401. */
  auth?: boolean
  methods?: ('GET' | 'POST')[]
  /** The handler reads the body itself (uploads): only the query string is parsed. */
  rawBody?: boolean
}

export function findAlbum(platform: Platform, alias: string): AlbumRow | null {
  const target = platform.aliasMap.get(alias) ?? alias
  if (platform.albumCache.has(target)) return platform.albumCache.get(target)!
  const row = (platform.db.prepare('SELECT * FROM albums WHERE alias = ?').get(target) as AlbumRow | undefined) ?? null
  platform.albumCache.set(target, row)
  return row
}

export function registerRoute(app: Hono<AppEnv>, path: string, handler: Handler, opts: RouteOptions = {}): void {
  const methods = opts.methods ?? ['GET']
  const paths = opts.seg ? [path, `${path}/${opts.seg}`, `${path}/${opts.seg}/:idseg`] : [path]
  const wrapped = async (c: Ctx): Promise<Response> => {
    const platform = c.get('platform')
    const alias = c.req.header('alias') || c.req.query('alias') || ''
    const album = alias ? findAlbum(platform, alias) : null
    if (!album) throw new ApiError('画册不存在')
    c.set('album', album)
    const lang = (c.req.header('accept-language') ?? '').toLowerCase().startsWith('en') ? 'en' : 'zh'
    c.set('lang', lang)
    // absolute addresses use the platform's configured public origin, never the request's Host header
    c.set('cdn', `${c.get('origin')}/cdn`)
    const user = userOfToken(platform.db, tokenOf(c), album.id)
    if (opts.auth && !user) throw new AuthError(tokenOf(c) ? '登录已失效，请重新登录' : '请先登录')
    c.set('user', user)
    const params = opts.rawBody ? { ...c.req.query() } : await readParams(c)
    c.set('params', params)
    return handler(c, params)
  }
  for (const p of paths) {
    for (const m of methods) app.on(m, p, wrapped)
  }
}

/** Picks the English text when the request asks for English and the album has one. */
export function loc(c: Ctx, zh: string, en: string | null | undefined): string {
  return c.get('lang') === 'en' && en ? en : zh
}

/** Replaces the "{cdn}" placeholder of stored texts with this request's CDN base. */
export function withCdn(c: Ctx, text: string): string {
  return text.includes('{cdn}') ? text.split('{cdn}').join(c.get('cdn')) : text
}

/** A stored resource path as a full address ("" stays ""; full addresses stay as they are). */
export function fullUrl(c: Ctx, path: string): string {
  if (!path) return ''
  if (path.includes('{cdn}')) return withCdn(c, path)
  if (/^https?:\/\//.test(path)) return path
  return `${c.get('cdn')}${path}`
}

export function parseJson<T>(c: Ctx, text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  return JSON.parse(withCdn(c, text)) as T
}
