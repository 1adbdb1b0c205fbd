// @vitest-environment node
// The platform as a server facing strangers: uploads, forged Host headers, content types, oversized requests.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { request } from 'node:http'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startKit, type Kit } from './testkit.ts'
import { DEMO_LOGINS } from './db/seed.ts'
import { renderPicture } from './lib/images.ts'
import { UPLOADS_PER_DAY } from './routes/common.ts'

/**
 * Assigned in `beforeAll`, so hooks and test bodies can read it, but the `it.each` tables cannot:
 * they are built while tests are being collected, when it is still undefined. That is why the raw
 * requests further down take the host as an argument.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.control('/reset')
})

const M = 'demo-member'
const { member } = DEMO_LOGINS

// the smallest files the image library reads as each type
const PNG = renderPicture({ width: 40, height: 30, color: [200, 40, 40], title: 'P' })
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00,
  0x11, 0x08, 0x00, 0x20, 0x00, 0x30, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
])
/**
 * Builds a lossless WebP header for a claimed size, with almost no picture data behind it. Width
 * and height are stored less one in 14 bits each, so a side may be at most 16384.
 */
function webp(w: number, h: number): Buffer {
  const head = Buffer.alloc(5)
  head[0] = 0x2f
  // For 47 by 31 this packs 46 | 30 << 14 = 491566. A height above 8192 sets bit 31 and makes the
  // signed result negative; `>>> 0` turns it back into the unsigned number that `writeUInt32LE`
  // accepts.
  head.writeUInt32LE(((w - 1) | ((h - 1) << 14)) >>> 0, 1)
  // The chunk length is a little-endian 32-bit number, written here as one byte and three zeros
  // because it is just 5. The last zero byte pads the odd payload to an even length and is not
  // counted in it.
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.from([head.length, 0, 0, 0]), head, Buffer.alloc(1)])
  const out = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), chunk])
  // The RIFF size leaves out the first 8 bytes: the file is 12 + 8 + 5 + 1 = 26 bytes long, so 18
  // is written.
  out.writeUInt32LE(out.length - 8, 4)
  return out
}
/**
 * Begins with a GIF signature and goes on as an HTML page with a script, so a check of the first
 * bytes alone would take it for a picture.
 */
const POLYGLOT = Buffer.concat([
  Buffer.from('GIF89a'),
  Buffer.from([0x10, 0, 0x10, 0, 0, 0, 0]),
  Buffer.from('<html><script>alert(document.cookie)</script></html>'),
])

/**
 * Posts one file as a multipart form and merges the HTTP status and the nosniff header with the
 * JSON envelope. The defaults claim a PNG, so the refusal tests depend on the bytes and not on the
 * name or type.
 */
async function upload(token: string, bytes: Uint8Array, name = 'a.png', type = 'image/png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  // No content type is set here: fetch derives it from the form, together with the boundary that
  // the server needs to split the parts.
  const res = await fetch(`${kit.base}/api/common/upload`, { method: 'POST', body: form, headers: { alias: M, 'user-token': token } })
  return {
    status: res.status,
    nosniff: res.headers.get('x-content-type-options'),
    ...((await res.json()) as { code: number; msg: string; data: { url: string } }),
  }
}
/**
 * Reads the upload directory from disk instead of trusting the reply, so a file left behind by a
 * refused upload would show.
 */
const stored = () => {
  try {
    return readdirSync(join(kit.dataDir, 'cdn', 'uploads', 'user', '3'))
  } catch {
    // A directory that does not exist counts as no uploads.
    return []
  }
}

describe('uploads', () => {
  it.each([
    ['a real PNG', PNG, 'image/png', 'png'],
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a WebP', webp(47, 31), 'image/webp', 'webp'],
  ])('should store %s under its own name and serve it with its detected type', async (_n, bytes, mime, ext) => {
    const t = await kit.login(M, member.username, member.password)
    // the client's name and type claim something else: neither counts
    const r = await upload(t, bytes, '../../evil.html', 'text/html')
    expect(r.code).toBe(1)
    // The stored name is 32 hex digits plus the detected extension, so neither the "../" nor the
    // ".html" of the sent name may survive.
    expect(r.data.url).toMatch(new RegExp(`^/uploads/user/3/[0-9a-f]{32}\\.${ext}$`))
    const back = await fetch(`${kit.base}/cdn${r.data.url}`)
    expect([back.headers.get('content-type'), back.headers.get('x-content-type-options')]).toEqual([mime, 'nosniff'])
    // The bytes must come back unchanged, so the server may not re-encode a picture.
    expect(Buffer.from(await back.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
  })

  it.each([
    ['a 10-byte "PNG"', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['a GIF/HTML polyglot', POLYGLOT],
    ['a picture claiming 60000 px a side', webp(16000, 16000)],
    ['text named like a picture', Buffer.from('hello, not a picture')],
    ['6 MB', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])],
  ])('should refuse %s with a message and write nothing', async (_n, bytes) => {
    const t = await kit.login(M, member.username, member.password)
    // Comparing with the count before the upload keeps the check valid even when the directory
    // already holds files.
    const before = stored().length
    const r = await upload(t, bytes)
    // A refusal is still HTTP 200; code 0 is what marks it.
    expect([r.status, r.code]).toEqual([200, 0])
    expect(r.msg).not.toBe('')
    expect(stored().length).toBe(before)
  })

  it(`should stop a user at ${UPLOADS_PER_DAY} uploads a day`, async () => {
    const t = await kit.login(M, member.username, member.password)
    for (let i = 0; i < UPLOADS_PER_DAY; i++) {
      // The growing width, from the renderer's minimum of 8, makes each picture different, so the
      // uploads are not repeats of one file.
      const pic = renderPicture({ width: 8 + i, height: 8, color: [i, 0, 0], title: '' })
      expect((await upload(t, pic)).code).toBe(1)
    }
    // This PNG is accepted in the first upload test, so the refusal here comes from the count and
    // not from the picture.
    const over = await upload(t, PNG)
    expect(over.code).toBe(0)
    expect(over.msg).toContain(String(UPLOADS_PER_DAY))
  })
})

describe('addresses and replies', () => {
  it('should build absolute addresses from its own origin, whatever Host the request names', async () => {
    // fetch would send the real Host: a plain request can name any
    const u = new URL(kit.base)
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: u.hostname, port: u.port, path: '/api/common/init?version=1.0.0', headers: { Host: 'evil.example', alias: 'demo' } },
        (res) => {
          let body = ''
          res.on('data', (d) => (body += d))
          res.on('end', () => resolve(body))
        },
      )
      req.on('error', reject)
      req.end()
    })
    const r = JSON.parse(text) as { data: { album_info: { album_image_url: string } } }
    expect(r.data.album_info.album_image_url.startsWith(kit.base + '/cdn/')).toBe(true)
    // Searches the whole reply, so the forged name would also be noticed in a field other than the
    // one checked above.
    expect(text).not.toContain('evil.example')
  })

  it('should use the configured public origin', async () => {
    // The origin is a start option, so this test needs a server of its own. The configured value
    // ends in a slash, yet the address must have a single slash before "cdn".
    const other = await startKit({ publicOrigin: 'https://demo.example/' })
    try {
      const r = await other.get('/common/init', { version: '1.0.0' })
      expect(r.data.album_info.album_image_url).toMatch(/^https:\/\/demo\.example\/cdn\//)
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the second server running.
      await other.close()
    }
  })

  it.each(['/api/common/init', '/download/x.apk', '/cdn/nothing-here', '/pages/index/index'])(
    'should send %s with nosniff',
    async (path) => {
      // The status is not checked: replies for missing things must carry the header too.
      const res = await fetch(kit.base + path, { headers: { alias: 'demo' } })
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )

  it('should not echo markup from a download name', async () => {
    // Encoding also covers the slash in the closing tag, so the whole name arrives as one path
    // segment.
    const res = await fetch(`${kit.base}/download/${encodeURIComponent('<script>alert(1)</script>.apk')}`)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(await res.text()).not.toMatch(/[<>]/)
  })

  // 40000 characters exceed Node's default limit of 16 KiB for request line and headers together.
  // The parser then gives up before a route can run, so the envelope has to be written outside the
  // normal handlers.
  it.each([
    ['request line', (host: string) => `GET /api/common/init?x=${'a'.repeat(40000)} HTTP/1.1\r\nHost: ${host}\r\n\r\n`],
    ['header', (host: string) => `GET /api/common/init HTTP/1.1\r\nHost: ${host}\r\nX-Big: ${'b'.repeat(40000)}\r\n\r\n`],
  ])('should answer an oversized %s with the JSON envelope', async (_n, raw) => {
    const u = new URL(kit.base)
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(u.port), u.hostname, () => socket.write(raw(u.host)))
      let got = ''
      socket.on('data', (d) => (got += d))
      // Resolves when the server ends the connection; if it stayed open, the test would run into
      // its timeout.
      socket.on('end', () => resolve(got))
      socket.on('error', reject)
    })
    // The body is parsed as it came over the wire, so the reply must not use chunked encoding.
    const [head, body] = text.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 431/)
    expect(head).toMatch(/nosniff/i)
    expect(JSON.parse(body!)).toMatchObject({ code: 0, msg: expect.any(String) })
  })
})
