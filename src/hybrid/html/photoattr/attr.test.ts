/*
 * Checks how the attribute viewer picks and sizes its slides, builds its product request and drops
 * the token from its address. The functions take plain values and return plain values, so replies
 * are built by hand and no page is needed.
 */
import { describe, expect, it } from 'vitest'
import { attrSlides, productUrl, withoutToken } from './attr'

const reply = (data: unknown) => ({ code: 1, data })
const record = (url: string, w: unknown, h: unknown) => ({ url, imagewidth: w, imageheight: h })

// 1200×800 at 390 wide gives 390 × 800 / 1200 = 260; a width of 0 makes the slide square.
describe('attribute viewer slides', () => {
  it('should make one slide per record, sized from its imagewidth and imageheight', () => {
    expect(attrSlides(reply({ goods_images_info: [record('a.png', 1200, 800), record('b.png', 0, 800)] }), '', 390)).toEqual([
      { src: 'a.png', width: 390, height: 260 },
      { src: 'b.png', width: 390, height: 390 },
    ])
  })

  const data = { goods_banner_info: [record('b1', 1, 1), record('b2', 1, 1)], goods_images_info: [record('a1', 1, 1)] }
  // Only the exact text 'banner' selects the banner list; an empty or upper-case type falls to the
  // other one.
  it.each([
    ['banner', ['b1', 'b2']],
    ['attr', ['a1']],
    ['', ['a1']],
    ['BANNER', ['a1']],
  ])('type %j takes its list', (type, srcs) => {
    expect(attrSlides(reply(data), type, 100)!.map((s) => s.src)).toEqual(srcs)
  })

  // Null rather than an empty list lets the page tell failure from slides. [1, 'a'] counts as
  // empty once non-records are filtered out.
  it.each([
    ['no reply (not JSON, a bad status)', null],
    ['no data', { code: 0, msg: 'x' }],
    ['no such list', reply({ goods_images_info: [], goods_banner_info: 'x' })],
    ['an empty list', reply({ goods_banner_info: [] })],
    ['a list without records', reply({ goods_banner_info: [1, 'a'] })],
  ])('%s is a failure, not a blank page', (_c, envelope) => {
    expect(attrSlides(envelope, 'banner', 390)).toBeNull()
  })

  it('should not look at code', () => {
    expect(attrSlides({ code: 0, data: data }, 'banner', 10)).toHaveLength(2)
  })
})

describe('attribute viewer address', () => {
  it('should ask for the product by its gid', () => {
    expect(productUrl('http://h/api', 'a&b')).toBe('http://h/api/album/goods_info?id=a%26b')
  })

  // Names are compared whole, so tokens stays, and kept pairs are not decoded: a%20b comes back
  // unchanged.
  it.each([
    ['?alias=demo&token=secret&gid=2', '?alias=demo&gid=2'],
    ['?token=secret', ''],
    ['?alias=a%20b&tokens=1', '?alias=a%20b&tokens=1'],
    ['', ''],
  ])('%j loses its token: %j', (search, clean) => {
    expect(withoutToken(search)).toBe(clean)
  })
})
