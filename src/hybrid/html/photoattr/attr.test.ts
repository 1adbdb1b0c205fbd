/*
 * Checks the attribute viewer's decisions as plain functions, with no page, network or gallery
 * behind them. Replies are built by hand, run through attrSlides and compared with a finished
 * slide list or with null. The address tests cover the opening index, the parameter defaults, the
 * product request and the removal of the token pair. The last group drives a tap test with a clock
 * held in a local variable, so no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { attrSlides, productUrl, readAttrParams, startIndex, withoutToken } from './attr'
import { windowedClickable } from '../../shared/gallery'

const reply = (data: unknown) => ({ code: 1, data })
const record = (url: string, w: unknown, h: unknown) => ({ url, imagewidth: w, imageheight: h })

describe('attribute viewer slides', () => {
  it.each([
    ['landscape', 1200, 800, 260],
    ['portrait', 800, 1200, 585],
    ['sizes as text', '400', '400', 390],
    ['zero width', 0, 800, 390],
    ['missing sizes', undefined, undefined, 390],
    ['negative height', 800, -1, 390],
  ])('%s: as wide as the screen, as tall as the picture', (_c, w, h, height) => {
    // The height is the screen width times the picture's height over its width, rounded: 390 * 800
    // / 1200 = 260. One unusable side is enough to fall back to the 390 square.
    expect(attrSlides(reply({ goods_images_info: [record('a.png', w, h)] }), '', 390)).toEqual([{ src: 'a.png', width: 390, height }])
  })

  const data = { goods_banner_info: [record('b1', 1, 1), record('b2', 1, 1)], goods_images_info: [record('a1', 1, 1)] }
  it.each([
    ['banner', ['b1', 'b2']],
    ['attr', ['a1']],
    ['', ['a1']],
    ['BANNER', ['a1']],
  ])('type %j takes its list', (type, srcs) => {
    // The match is exact and case-sensitive, so 'BANNER' lands on goods_images_info like every
    // other type.
    expect(attrSlides(reply(data), type, 100)!.map((s) => s.src)).toEqual(srcs)
  })

  it.each([
    ['no reply (not JSON, a bad status)', null],
    ['no data', { code: 0, msg: 'x' }],
    ['no such list', reply({ goods_images_info: [] , goods_banner_info: 'x' })],
    ['an empty list', reply({ goods_banner_info: [] })],
    ['a list without records', reply({ goods_banner_info: [1, 'a'] })],
  ])('%s is a failure, not a blank page', (_c, envelope) => {
    // Null, not an empty array, is what the page tests for. In the last row the filter drops 1 and
    // 'a', and the emptied list counts as a failure too.
    expect(attrSlides(envelope, 'banner', 390)).toBeNull()
  })

  it('should not look at code', () => {
    expect(attrSlides({ code: 0, data: data }, 'banner', 10)).toHaveLength(2)
  })
})

describe('attribute viewer address', () => {
  it.each([
    ['0', 3, 0],
    ['2', 3, 2],
    ['9', 3, 2],
    ['-1', 3, 0],
    ['1.5', 3, 0],
    ['abc', 3, 0],
    ['', 3, 0],
    ['99999999999999999999', 3, 0],
  ])('index %j of %i slides opens on %i', (raw, count, at) => {
    // The twenty-digit text passes the digits test but is no safe integer, so it gives 0, while
    // '9' is clamped to the last slide, 2.
    expect(startIndex(raw, count)).toBe(at)
  })

  it('should default gid to 0 and read English', () => {
    expect(readAttrParams({})).toEqual({ alias: '', index: '0', gid: '0', type: '', english: false })
    expect(readAttrParams({ alias: 'demo', gid: '7', type: 'banner', lg: 'en', index: '1' })).toMatchObject({ gid: '7', english: true })
    expect(productUrl('http://h/api', 'a&b')).toBe('http://h/api/album/goods_info?id=a%26b')
  })

  it.each([
    ['?alias=demo&token=secret&gid=2', '?alias=demo&gid=2'],
    ['?token=secret', ''],
    ['?alias=a%20b&tokens=1', '?alias=a%20b&tokens=1'],
    ['', ''],
  ])('%j loses its token: %j', (search, clean) => {
    // Names are compared whole, so 'tokens' stays, and pairs are never decoded, so %20 survives as
    // written.
    expect(withoutToken(search)).toBe(clean)
  })
})

describe('gallery taps', () => {
  it('should count the first tap, hold taps back for the window, then count again', () => {
    let t = 1000
    const test = windowedClickable(100, () => t)
    expect(test()).toBe(true)
    t = 1050
    expect(test()).toBe(false)
    // The window ends inclusively: 1000 + 100 = 1100 already counts.
    t = 1100
    expect(test()).toBe(true)
  })
})
