// @vitest-environment node
// What one sender may ask of the platform: pictures that fit in memory, a few SMS codes and inquiries,
// the image pack's listing, and the platform's own web pages kept out of the app's origin.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit, type Kit } from './testkit.ts'
import { DEMO_LOGINS } from './db/seed.ts'
import { WEB_PAGE_POLICY } from './cdn.ts'

let kit: Kit
// One platform serves the whole run, so whatever a test counts, stores or changes stays in place
// until the reset below.
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
// The SMS and inquiry tests all send from one machine and so share one address. Without a reset
// before each test, the 20 codes spent by the address test would make later SMS requests fail.
beforeEach(async () => {
  await kit.control('/reset')
})

const M = 'demo-member'
const { member } = DEMO_LOGINS

/** A PNG signature and header claiming `w` × `h`: all the image library reads. */
function pngHeader(w: number, h: number): Buffer {
  // 4 bytes of length, 4 of type, 13 of data and 4 of checksum make 25. The checksum stays zero
  // and no pixels follow, so a file of 8 + 25 + 16 = 49 bytes can claim 144 million pixels and the
  // limits are tested without building a huge picture.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(w, 8)
  ihdr.writeUInt32BE(h, 12)
  // Bit depth 8 and colour type 6 (RGB with alpha), then compression, filter and interlace
  // methods, each 0.
  ihdr.set([8, 6, 0, 0, 0], 16)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, Buffer.alloc(16)])
}

/**
 * Sets no content type by hand: fetch writes the multipart header itself, with the boundary that
 * belongs to this form.
 */
async function upload(token: string, bytes: Uint8Array) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  const res = await fetch(`${kit.base}/api/common/upload`, { method: 'POST', body: form, headers: { alias: M, 'user-token': token } })
  return (await res.json()) as { code: number; msg: string }
}

describe('picture sizes', () => {
  // Each case aims at one limit. 10001 × 100 is only about a million pixels, so the side alone
  // refuses it; 8000 × 8000 has legal sides but 64 million pixels; 10000 × 4000 sits exactly on
  // both limits and must pass. 12000 × 12000 breaks both and must report the side.
  it.each([
    ['12000 × 12000', pngHeader(12000, 12000), 0, /10000 像素/],
    ['a side of 10001', pngHeader(10001, 100), 0, /10000 像素/],
    ['8000 × 8000 (64 megapixels)', pngHeader(8000, 8000), 0, /40 百万像素/],
    ['10000 × 4000 (40 megapixels)', pngHeader(10000, 4000), 1, /上传成功/],
  ])('should answer %s with code %i and say why', async (_n, bytes, code, msg) => {
    const t = await kit.login(M, member.username, member.password)
    const r = await upload(t, bytes)
    expect(r.code).toBe(code)
    expect(r.msg).toMatch(msg)
  })
})

describe('rate limits', () => {
  const sms = (mobile: string, lang = 'zh-cn') => kit.get('/sms/send', { mobile, event: 'mobilelogin' }, { 'Accept-Language': lang })
  const ask = (n: number, headers: Record<string, string> = {}) =>
    kit.post('/album/ask', { name: '客户', mobile: '13800000000', email: '', msg: `第 ${n} 条留言` }, headers)

  it('should send one SMS code per number a minute, and refuse the next in the reply language', async () => {
    expect((await sms('13800000001')).code).toBe(1)
    // Same number within its 60 s window. The refusal is an ordinary reply, status 200 with code
    // 0, not an HTTP error.
    const again = await sms('13800000001')
    expect([again.status, again.code]).toEqual([200, 0])
    expect(again.msg).toMatch(/验证码发送太频繁，请 \d+ 秒后再试/)
    // A refused request is not counted, so this wait still runs from the first SMS. It is at most
    // 60 s, below the 120 s past which `retryText` switches to minutes, hence the "s".
    expect((await sms('13800000001', 'en')).msg).toMatch(/^Too many codes requested, try again in \d+ s$/)
    // another number is another sender's
    expect((await sms('13800000002')).code).toBe(1)
  })

  it('should stop one address after 20 numbers an hour', async () => {
    // Twenty different numbers, 13900000000 to 13900000019, so the limit of one per number a
    // minute does not interfere and only the address total grows.
    for (let i = 0; i < 20; i++) expect((await sms(`139000000${String(i).padStart(2, '0')}`)).code).toBe(1)
    // Number 99 has had no code yet, so the refusal can come only from the address window. Nearly
    // 3600 s remain, which `retryText` gives in minutes.
    const over = await sms('13900000099')
    expect(over.code).toBe(0)
    expect(over.msg).toMatch(/分钟后再试/)
  })

  it('should take five inquiries from one sender in ten minutes, counting a user apart from the address', async () => {
    // Five is the most allowed in 600 s; the sixth, sent at once, has to wait close to ten
    // minutes.
    for (let i = 1; i <= 5; i++) expect((await ask(i)).code).toBe(1)
    const over = await ask(6)
    expect(over.code).toBe(0)
    expect(over.msg).toMatch(/留言太频繁，请 \d+ 分钟后再试/)
    // The address has used up its five, yet the same machine gets through with a token: a
    // logged-in sender is counted by user.
    const t = await kit.login('demo', member.username, member.password)
    expect((await ask(7, { 'user-token': t })).code).toBe(1)
  })

  it('should be relaxed by the test controls and restored by a reset', async () => {
    // One window of three replaces the default pair, so three codes in a row pass and the fourth
    // is refused.
    await kit.control('/limits', { smsPerMobile: [{ max: 3, windowS: 60 }] })
    for (let i = 0; i < 3; i++) expect((await sms('13800000003')).code).toBe(1)
    expect((await sms('13800000003')).code).toBe(0)
    await kit.control('/reset')
    // A number not used before in this test, so its second request shows that the limit itself is
    // back to one a minute, whatever became of the older counts.
    expect((await sms('13800000004')).code).toBe(1)
    expect((await sms('13800000004')).code).toBe(0)
  })
})

describe('field limits', () => {
  // Each value is one character over its limit: 51 for 50, 2001 for 2000, and 95 + 6 = 101 for
  // 100. The long e-mail is otherwise well formed, so its length is the only thing to refuse.
  it.each([
    ['zh-cn', { name: '名'.repeat(51) }, '姓名不能超过 50 个字'],
    ['en', { msg: 'x'.repeat(2001) }, 'Message can be at most 2000 characters'],
    ['zh-cn', { email: 'a'.repeat(95) + '@b.com' }, '邮箱不能超过 100 个字'],
  ])('should name the field of a too long inquiry in %s', async (lang, field, msg) => {
    // `field` is spread last and replaces one valid value, so the message can only be about that
    // field.
    const r = await kit.post(
      '/album/ask',
      { name: '客户', mobile: '13800000000', email: '', msg: '你好', ...field },
      { 'Accept-Language': lang },
    )
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('should name the profile field too', async () => {
    const t = await kit.login(M, member.username, member.password)
    const r = await kit.get('/user/profile', { bio: 'b'.repeat(201) }, { alias: M, 'user-token': t, 'Accept-Language': 'en' })
    expect([r.code, r.msg]).toEqual([0, 'Introduction can be at most 200 characters'])
  })
})

describe('the image pack listing', () => {
  it('should list covers, thumbnails, posters and pictures outside the huge directories once each, page by page', async () => {
    const images: string[] = []
    let count = 0
    // The loop has no page limit of its own; it ends when the listing answers `has_more` 0.
    for (let page = 1; ; page++) {
      const r = await kit.get('/album/album_images', { page })
      count = r.data.count
      images.push(...r.data.list.data.map((d: { image: string }) => d.image))
      if (!r.data.list.has_more) break
    }
    // An equal length shows that no entry was lost between pages, and an equal set size that none
    // came twice.
    expect(images.length).toBe(count)
    expect(new Set(images).size).toBe(count)
    // the 10 000 pictures of the big gallery stay out; every picture comes as a thumbnail and in full
    expect(count).toBeLessThan(1000)
    const thumbs = images.filter((u) => /_t\.png$/.test(u)).map((u) => u.replace('_t.png', '.png'))
    // `every` is true for an empty list, so without this check the next line would pass with no
    // thumbnails at all.
    expect(thumbs.length).toBeGreaterThan(0)
    expect(thumbs.every((u) => images.includes(u))).toBe(true)
    // The first full picture under /pic/ must come after the last thumbnail, so all thumbnails are
    // listed ahead of those. If no such picture were listed, `findIndex` would give -1 and the
    // check would fail.
    expect(images.findIndex((u) => /\/pic\/\d+\.png$/.test(u))).toBeGreaterThan(images.findLastIndex((u) => /_t\.png$/.test(u)))
  })
})

describe('platform web pages', () => {
  it.each(['/cdn/web/wx/1.html', '/cdn/web/dressup/1.html', '/cdn/web/panorama/1.html'])(
    'should serve %s sandboxed, without scripts',
    async (path) => {
      const res = await fetch(kit.base + path)
      expect(res.status).toBe(200)
      const policy = res.headers.get('content-security-policy') ?? ''
      // Equality ties the reply to the constant; the two checks below test the constant's content,
      // so loosening it in cdn.ts fails here too. With default-src 'none' and no script-src,
      // scripts have no allowed source.
      expect(policy).toBe(WEB_PAGE_POLICY)
      expect(policy.split(';').map((d) => d.trim())).toEqual(expect.arrayContaining(['sandbox allow-popups', "default-src 'none'"]))
      expect(policy).not.toMatch(/allow-scripts|allow-same-origin|script-src/)
    },
  )
})
