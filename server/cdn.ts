// The CDN: album pictures (drawn on first request and kept on disk), media files, uploads,
// and the few platform-hosted web pages that replies link to (dress-up, articles, panoramas).
import type { Hono } from 'hono'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppEnv, Platform } from './lib/context.ts'
import { renderPicture, colorFor, type PicturePlan } from './lib/images.ts'
import { safeRelative, sendFile, statFile } from './lib/files.ts'

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))

/** Committed media served under fixed CDN paths. */
const MEDIA: Record<string, string> = {
  '/assets/video/demo.mp4': 'demo.mp4',
  '/assets/audio/scene-music.mp3': 'scene-music.mp3',
}

const CACHE = 'public, max-age=86400'

/**
 * The platform's own web pages hold content its users wrote. Opened at the top level (a link taken out of
 * the app into the browser) they would otherwise run at the platform's origin, which for the demo is the
 * app's: the sandbox gives them an opaque origin with no scripts, no storage and no cookies of that
 * origin. They need no script; their pictures come from the CDN and their styles are inline. Pop-ups keep
 * the sandbox.
 */
export const WEB_PAGE_POLICY =
  "sandbox allow-popups; default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; media-src 'self'; form-action 'none'; base-uri 'none'"

interface ContentSizeRow {
  id: number
  type: string
  width: number
  height: number
  name_en: string | null
}

/** What to draw for a CDN path, or null when the path names no demo picture. */
export function picturePlanFor(platform: Platform, rel: string): PicturePlan | null {
  const m = /^\/uploads\/(pic|dir|video)\/(\d{1,9})(_t)?\.png$/.exec(rel)
  if (m) {
    const id = Number(m[2])
    const row = platform.db.prepare('SELECT id, type, width, height, name_en FROM contents WHERE id = ?').get(id) as
      ContentSizeRow | undefined
    const kind = m[1]
    if (
      !row ||
      (kind === 'pic') !== (row.type === 'picture') ||
      (kind === 'dir' && row.type !== 'directory') ||
      (kind === 'video' && row.type !== 'video')
    )
      return null
    if (kind === 'dir') return { width: 400, height: 400, color: colorFor(id + 3), title: `#${id}`, subtitle: 'ALBUM' }
    if (kind === 'video') return { width: 640, height: 360, color: colorFor(id + 5), title: `#${id}`, subtitle: 'VIDEO' }
    const thumb = !!m[3]
    const w = thumb ? Math.round(row.width / 2) : row.width
    const h = thumb ? Math.round(row.height / 2) : row.height
    return {
      width: w,
      height: h,
      color: colorFor(id),
      title: `#${id}`,
      subtitle: `${thumb ? 'THUMB' : 'PICTURE'} ${row.width}X${row.height}`,
    }
  }
  const img = platform.db.prepare('SELECT * FROM images WHERE path = ?').get(rel) as
    { width: number; height: number; color: string; title: string; subtitle: string } | undefined
  if (!img) return null
  const [r, g, b] = img.color.split(',').map(Number) as [number, number, number]
  return { width: img.width, height: img.height, color: [r, g, b], title: img.title, subtitle: img.subtitle }
}

/** Draws the picture of `rel` into the CDN folder; written through a temporary name so readers never see half a file. */
export function materialize(platform: Platform, rel: string): string | null {
  const target = join(platform.cdnDir, rel)
  if (statFile(target)) return target
  const plan = picturePlanFor(platform, rel)
  if (!plan) return null
  mkdirSync(dirname(target), { recursive: true })
  const tmp = `${target}.${process.pid}.tmp`
  writeFileSync(tmp, renderPicture(plan))
  renameSync(tmp, target)
  return target
}

const esc = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{margin:0;font:16px/1.6 system-ui,sans-serif;color:#222;background:#fafafa}
main{max-width:640px;margin:0 auto;padding:16px}img{max-width:100%;display:block;margin:12px 0;border-radius:6px}
h1{font-size:20px}.bg{display:flex;gap:8px;overflow-x:auto}.bg img{width:40%;flex:none}</style></head>
<body><main>${body}</main></body></html>`
}

function webPage(platform: Platform, kind: string, id: number, cdn: string): string | null {
  const db = platform.db
  if (kind === 'dressup') {
    const p = db.prepare('SELECT name, image, bg_list FROM products WHERE id = ? AND deleted = 0').get(id) as
      { name: string; image: string; bg_list: string } | undefined
    if (!p) return null
    const bgs = (JSON.parse(p.bg_list.split('{cdn}').join(cdn)) as { name: string; image: string }[])
      .map((b) => `<img src="${esc(b.image)}" alt="${esc(b.name)}">`)
      .join('')
    return page(
      `${p.name} - 换装`,
      `<h1>${esc(p.name)}</h1><img src="${esc(cdn + p.image)}" alt="">${bgs ? `<p>选择场景：</p><div class="bg">${bgs}</div>` : '<p>该产品暂无换装场景。</p>'}`,
    )
  }
  if (kind === 'wx') {
    const a = db.prepare('SELECT title, digest, thumb, body FROM wx_articles WHERE id = ?').get(id) as
      { title: string; digest: string; thumb: string; body: string } | undefined
    if (!a) return null
    return page(a.title, `<h1>${esc(a.title)}</h1><p>${esc(a.digest)}</p><img src="${esc(cdn + a.thumb)}" alt="">${a.body}`)
  }
  if (kind === 'panorama') {
    const g = db.prepare('SELECT name FROM series_goods WHERE id = ?').get(id) as { name: string } | undefined
    if (!g) return null
    return page(`${g.name} - 全景`, `<h1>${esc(g.name)} · 3D 全景</h1><p>演示平台的全景页面。</p>`)
  }
  return null
}

export function cdnRoutes(app: Hono<AppEnv>, platform: Platform): void {
  app.on(['GET', 'HEAD'], '/cdn/*', (c) => {
    const rel = safeRelative(c.req.path.slice('/cdn'.length))
    if (!rel) return c.text('Bad path', 400)
    const web = /^\/web\/(dressup|wx|panorama)\/(\d{1,9})\.html$/.exec(rel)
    if (web) {
      const html = webPage(platform, web[1]!, Number(web[2]), `${c.get('origin')}/cdn`)
      if (!html) return c.text('Not found', 404)
      c.header('Content-Security-Policy', WEB_PAGE_POLICY)
      return c.html(html)
    }
    const media = MEDIA[rel]
    if (media) {
      const file = join(ASSETS_DIR, media)
      const stat = statFile(file)
      return stat ? sendFile(c, file, stat, CACHE) : c.text('Not found', 404)
    }
    const file = materialize(platform, rel) ?? join(platform.cdnDir, rel)
    const stat = statFile(file)
    if (!stat) return c.text('Not found', 404)
    return sendFile(c, file, stat, CACHE)
  })
}

/**
 * Draws the pictures of the seed (all but the huge directory, whose files are drawn when first
 * asked for) in the background, one per turn of the event loop so requests are not held up.
 */
export function pregenerate(platform: Platform, isStopped: () => boolean): Promise<number> {
  const rels: string[] = []
  for (const r of platform.db.prepare('SELECT path FROM images').pluck().all() as string[]) rels.push(r)
  const rows = platform.db
    .prepare(
      `SELECT id, type FROM contents WHERE pid NOT IN (SELECT id FROM contents WHERE type = 'directory' AND json_extract(info, '$.pack') = 0)`,
    )
    .all() as { id: number; type: string }[]
  for (const r of rows) {
    if (r.type === 'picture') rels.push(`/uploads/pic/${r.id}.png`, `/uploads/pic/${r.id}_t.png`)
    else if (r.type === 'directory') rels.push(`/uploads/dir/${r.id}.png`)
    else rels.push(`/uploads/video/${r.id}.png`)
  }
  let made = 0
  return new Promise((resolve) => {
    const step = (i: number): void => {
      if (i >= rels.length || isStopped()) return resolve(made)
      try {
        if (!statFile(join(platform.cdnDir, rels[i]!)) && materialize(platform, rels[i]!)) made++
      } catch (err) {
        platform.log(`picture ${rels[i]} not drawn: ${(err as Error).message}`)
      }
      setImmediate(step, i + 1)
    }
    step(0)
  })
}
