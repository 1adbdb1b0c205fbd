// Sending files from disk with the right type, caching and byte ranges (video seeking).
import { createReadStream, statSync, type Stats } from 'node:fs'
import { extname } from 'node:path'
import { Readable } from 'node:stream'
import type { Context } from 'hono'

/**
 * Keys are lower case with the dot, matching how `sendFile` looks them up; an unlisted extension
 * is sent as a plain byte stream.
 */
export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
}

/**
 * Missing paths, unreadable paths and directories give null alike, so callers need one test.
 */
export function statFile(path: string): Stats | null {
  try {
    const s = statSync(path)
    return s.isFile() ? s : null
  } catch {
    return null
  }
}

/** A request path that stays inside its root: no "..", no backslashes, no NUL. */
export function safeRelative(path: string): string | null {
  let decoded: string
  try {
    // Malformed escapes such as "%zz" throw, and are treated as a bad path.
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  // The checks run on the decoded text, so "%2e%2e" is caught as "..". Callers must not decode the
  // result again: "%252e" passes here as "%2e".
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null
  // Whole segments are compared, so "/a..b" is allowed and "/a/../b" is not.
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return null
  return decoded
}

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    // Written as "not above 0" so that an unreadable q, which becomes NaN, refuses the encoding as
    // well. "gzip;q=0, br" gives just br.
    if (q && !(Number(q.slice(2)) > 0)) continue
    out.add(name)
  }
  return out
}

/**
 * The build's compressed copy of a file (`name.br`, `name.gz`) that the client accepts, for a whole-file
 * request; null when there is none.
 */
export function compressedCopy(c: Context, path: string): { file: string; stat: Stats; encoding: string } | null {
  // Ranges count bytes of the plain file, so they cannot be answered from a compressed copy.
  if (c.req.header('range')) return null
  const accepts = acceptedEncodings(c.req.header('accept-encoding'))
  // The order here is the preference: Brotli is tried before gzip, whatever q values the client
  // gave.
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepts.has(encoding)) continue
    const stat = statFile(path + ext)
    if (stat) return { file: path + ext, stat, encoding }
  }
  return null
}

export function sendFile(c: Context, path: string, stat: Stats, cacheControl: string, compressible = false): Response {
  const type = MIME[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const packed = compressible ? compressedCopy(c, path) : null
  // Type and modification time come from the original file, since "app.js.br" has the wrong
  // extension; the length must be that of the copy. `Vary` keeps caches from handing it to clients
  // that cannot unpack it.
  if (packed) {
    const headers = {
      'Content-Type': type,
      'Content-Encoding': packed.encoding,
      'Content-Length': String(packed.stat.size),
      'Cache-Control': cacheControl,
      'Last-Modified': stat.mtime.toUTCString(),
      Vary: 'Accept-Encoding',
    }
    if (c.req.method === 'HEAD') return new Response(null, { headers })
    return new Response(Readable.toWeb(createReadStream(packed.file)) as ReadableStream, { headers })
  }
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControl,
    'Last-Modified': stat.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
  }
  const size = stat.size
  const range = c.req.header('range')
  let start = 0
  let end = size - 1
  let status = 200
  if (range) {
    // Just a single range is understood. Several ranges, or "bytes=-", fall through to the whole
    // file with status 200.
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
    if (m && (m[1] || m[2])) {
      // For 1000 bytes, "bytes=200-" means 200 to 999, "bytes=990-2000" is cut to 990 to 999, and
      // "bytes=-100" means the last hundred, 900 to 999.
      if (m[1]) {
        start = Number(m[1])
        end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1
      } else {
        start = Math.max(0, size - Number(m[2]))
      }
      // Also catches an empty file, where `end` is -1, and "bytes=-0", where `start` equals the
      // size.
      if (start > end || start >= size) {
        return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } })
      }
      status = 206
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`
    }
  }
  headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1)
  // An empty file must not reach the stream below, because `createReadStream` rejects an end of
  // -1.
  if (c.req.method === 'HEAD' || size === 0) return new Response(null, { status, headers })
  // `end` is inclusive here as in Content-Range, so both use the same number.
  const stream = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream
  return new Response(stream, { status, headers })
}
