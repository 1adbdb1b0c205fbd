// @vitest-environment node
// Test controls, injected faults, CORS and the H5 site of the demo platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { startKit, type Kit } from './testkit.ts'
import { startDemoPlatform } from './app.ts'

/**
 * Starts one platform over a throwaway build directory and drives it over HTTP, so aliases,
 * database rows and faults left by one test are still there for the next. State is undone along
 * the way by a control reset, by a DELETE of the faults, or by a fault limited with `times: 1`
 * that is then used up. The `kit` helpers serve where the parsed reply is enough; raw `fetch` is
 * used where headers or unparsed text matter. The files under `dist` hold tiny contents that tell
 * the site tests which one was served.
 */
let kit: Kit
let dist: string
beforeAll(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  dist = mkdtempSync(join(tmpdir(), 'veltara-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1;')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]))
  // 22 characters repeated 100 times give the 2200 that the Accept-Encoding table expects as the
  // full length.
  const script = 'console.log("packed");'.repeat(100)
  writeFileSync(join(dist, 'assets', 'app.js'), script)
  // Both compressed copies hold the same script as `app.js`, so the decoded body is equal
  // whichever file is sent and the content-encoding header has to tell them apart.
  writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync(script))
  writeFileSync(join(dist, 'assets', 'app.js.gz'), gzipSync(script))
  mkdirSync(join(dist, 'static', 'img'), { recursive: true })
  writeFileSync(join(dist, 'static', 'img', 'icon-192.png'), 'png')
  mkdirSync(join(dist, 'hybrid', 'html', 'photo'), { recursive: true })
  writeFileSync(join(dist, 'hybrid', 'html', 'photo', 'index.html'), '<title>viewer</title>')
  kit = await startKit({ distDir: dist })
})
afterAll(() => kit.close())

describe('test controls', () => {
  it('should map an alias to another album until reset', async () => {
    await kit.control('/album', { alias: 'demo', album: 'demo-diy' })
    expect((await kit.get('/common/init')).data.album_info.navigation_type).toBe('diy')
    // Later tests ask for alias `demo` on this same kit, so the mapping must not outlive this
    // test.
    await kit.control('/reset')
    expect((await kit.get('/common/init')).data.album_info.navigation_type).toBe('system')
  })

  it('should reset the database to its seed', async () => {
    await kit.post('/album/ask', { name: 'x', mobile: '13700000000', email: '', msg: 'y' })
    const token = await kit.login('demo', 'manager', 'manager123')
    // A page size of 100 is well above the expected totals, so the length of one page is the full
    // count: 25 seeded messages plus the one just posted make 26.
    const count = async () => (await kit.get('/datacenter/message', { size: 100 }, { 'user-token': token })).data.data.length
    expect(await count()).toBe(26)
    await kit.control('/reset')
    // A fresh login keeps the second count from depending on a token issued before the reset.
    const again = await kit.login('demo', 'manager', 'manager123')
    expect((await kit.get('/datacenter/message', { size: 100 }, { 'user-token': again })).data.data).toHaveLength(25)
  })

  it('should answer 404 for an unknown SMS number', async () => {
    expect((await kit.control('/sms?mobile=13000000000', undefined, 'GET')).status).toBe(404)
  })

  it('should be absent outside test mode', async () => {
    // Port 0 lets the system pick a free port, and a data directory of its own keeps this second
    // platform off the database of the running kit.
    const p = await startDemoPlatform({ port: 0, quiet: true, dataDir: join(kit.dataDir, 'plain'), distDir: dist })
    try {
      // The path is appended without a slash, so `p.url` has to end in one.
      expect((await fetch(`${p.url}__test/reset`, { method: 'POST' })).status).toBe(404)
    } finally {
      await p.close()
    }
  })
})

describe('faults', () => {
  // Pairs of fault kind and HTTP status. `code0` and `notjson` still arrive with 200, because
  // there the failure lies in the body.
  it.each([
    ['500', 500],
    ['401', 401],
    ['code0', 200],
    ['notjson', 200],
  ])('should inject %s once on the matching path only', async (kind, status) => {
    await kit.control('/fault', { path: '/common/init', kind, times: 1, msg: '维护中' })
    // `fetch` instead of `kit.get`, since the `notjson` body has to be read as plain text before
    // anything tries to parse it.
    const hit = await fetch(`${kit.base}/api/common/init`, { headers: { alias: 'demo' } })
    const text = await hit.text()
    expect(hit.status).toBe(status)
    if (kind === 'notjson') expect(() => JSON.parse(text)).toThrow()
    if (kind === 'code0') expect(JSON.parse(text)).toMatchObject({ code: 0, msg: '维护中' })
    expect((await kit.get('/album/getHotTags')).code).toBe(1)
    // The same path works again because the single allowed hit was spent above; the request before
    // this one shows that another path was left alone.
    expect((await kit.get('/common/init')).code).toBe(1)
  })

  it('should delay and match by prefix', async () => {
    // No `times` here, so the fault stays in force until the DELETE below. `/album/` matches
    // `/album/getHotTags` as a prefix.
    await kit.control('/fault', { path: '/album/', kind: 'delay', ms: 150 })
    const t = performance.now()
    expect((await kit.get('/album/getHotTags')).code).toBe(1)
    // 10 ms below the injected 150, to tolerate timer rounding. The same 140 is the upper bound
    // after the DELETE, so a delay still active would fail there.
    expect(performance.now() - t).toBeGreaterThanOrEqual(140)
    await kit.control('/fault', undefined, 'DELETE')
    const t2 = performance.now()
    await kit.get('/album/getHotTags')
    expect(performance.now() - t2).toBeLessThan(140)
  })

  it('should drop the connection without a reply', async () => {
    await kit.control('/fault', { path: '/index/index', kind: 'noreply', times: 1 })
    // `fetch` resolves for any HTTP status, 500 included, and rejects when no response arrives, so
    // a rejection is what proves the dropped connection.
    await expect(fetch(`${kit.base}/api/index/index`, { headers: { alias: 'demo' } })).rejects.toThrow()
    expect((await kit.get('/index/index')).code).toBe(1)
  })
})

describe('CORS and the H5 site', () => {
  it('should answer preflights for the app headers', async () => {
    // A preflight just names `user-token` and carries no value for it, so it must be answered
    // without a login.
    const res = await fetch(`${kit.base}/api/user/index`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://other',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'user-token,alias,accept-language,platform',
      },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toContain('user-token')
  })

  // Columns are path, content type, cache-control and a fragment of the body. The `/pages/` paths
  // match no file and get the app page, while `/hybrid/html/photo` gets the index of its own
  // directory. The max-age values are seconds: 31536000 is 365 days and 2592000 is 30. A null
  // cache value means the header is not checked.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'app'],
    ['/pages/index/list?alias=demo&id=7', 'text/html; charset=utf-8', 'no-cache', 'app'],
    ['/pages/search/one_goods', 'text/html; charset=utf-8', 'no-cache', 'app'],
    ['/hybrid/html/photo?alias=demo&index=0', 'text/html; charset=utf-8', 'no-cache', 'viewer'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self'],
    ['/manifest.webmanifest', 'application/manifest+json', null, '{}'],
    ['/assets/sqlite3.wasm', 'application/wasm', 'public, max-age=31536000, immutable', 'asm'],
    ['/static/img/icon-192.png', 'image/png', 'public, max-age=2592000, stale-while-revalidate=86400', 'png'],
  ])('should serve %s', async (path, type, cache, body) => {
    const res = await fetch(kit.base + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    if (cache) expect(res.headers.get('cache-control')).toBe(cache)
    expect(await res.text()).toContain(body)
  })

  // Columns are Accept-Encoding, extra headers, expected encoding and decoded length. Brotli wins
  // when both are offered, `q=0` rules it out, and a Range request gets plain bytes even though
  // `br` is accepted: the first 10 are `console.lo`.
  it.each([
    ['gzip, deflate, br, zstd', {}, 'br', 2200],
    ['gzip', {}, 'gzip', 2200],
    ['br;q=0, gzip;q=0.5', {}, 'gzip', 2200],
    ['identity', {}, null, 2200],
    ['br', { Range: 'bytes=0-9' }, null, 10],
  ])('should send the built compressed copy for Accept-Encoding %j', async (accept, extra, encoding, length) => {
    const res = await fetch(`${kit.base}/assets/app.js`, { headers: { 'Accept-Encoding': accept, ...extra } })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // The type must describe the script, not the `.br` or `.gz` file it was read from.
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    const text = await res.text()
    expect(text).toBe('console.log("packed");'.repeat(100).slice(0, length))
  })

  // Replies built per request use gzip even when `br` is offered, unlike the prebuilt assets
  // above.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['deflate', 'deflate'],
    ['identity', null],
  ])('should compress a large JSON reply for Accept-Encoding %j', async (accept, encoding) => {
    const res = await fetch(`${kit.base}/api/index/index`, { headers: { alias: 'demo', 'Accept-Encoding': accept } })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    const body = await res.json()
    expect(body.code).toBe(1)
    expect(body.data.data.length).toBeGreaterThan(0)
  })

  it('should send nosniff and the referrer policy on API, CDN and site replies', async () => {
    // Two of these paths name nothing that exists, so error replies are covered as well.
    for (const path of ['/api/common/init', '/', '/assets/missing.js', '/cdn/nothing']) {
      const res = await fetch(kit.base + path, { headers: { alias: 'demo' } })
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin')
      await res.arrayBuffer()
    }
  })

  it('should answer a missing asset with 404 rather than the app page', async () => {
    expect((await fetch(`${kit.base}/assets/missing.js`)).status).toBe(404)
  })
})
