/*
 * Checks the rules of the list widgets as plain values: replies or settings go in, and the
 * resulting lists, icons, layout choices and tap targets are compared, with nothing mounted or
 * mocked. The reply readers share one convention that the cases rely on: null stands for an
 * unusable reply, while an empty array is a usable reply without rows. Article cases build their
 * input through articleOf, so addArticle is tested on the kind and topset values that parsing
 * yields.
 */
import { describe, expect, it } from 'vitest'
import {
  addArticle,
  articleOf,
  childTap,
  cleanIds,
  lineNum,
  nodeTap,
  pictureKind,
  productTitleSrc,
  productsOf,
  seriesIcon,
  seriesKind,
  seriesOf,
  wxRowsOf,
  type Article,
} from './listWidgets'

const art = (id: string, topset?: unknown, images = 'a.png') => articleOf({ code: 1, data: { id, title: `t${id}`, images, topset } })!

describe('module ids', () => {
  // Trimming comes before the digit test, so ' 3 ' survives as '3'. In '0,-1,2.5' the 0 passes the
  // digit pattern but fails the greater-than-zero check, while -1 and 2.5 fail the pattern itself.
  it.each([
    ['1,2,3', ['1', '2', '3']],
    ['1,,2', ['1', '2']],
    [' 3 ', ['3']],
    ['abc,4', ['4']],
    ['0,-1,2.5', []],
    [7, ['7']],
    [null, []],
  ])('should read %j as %j', (ids, out) => expect(cleanIds(ids)).toEqual(out))
})

describe('product lists', () => {
  // No slash is added or removed at the joint, so the cases that join a host carry it on exactly
  // one side.
  it.each([
    ['https://h.example', '', ''],
    ['https://h.example', '/up/t.png', 'https://h.example/up/t.png'],
    ['https://h.example/', 'up/t.png', 'https://h.example/up/t.png'],
    ['https://h.example', 'https://other.example/t.png', 'https://other.example/t.png'],
    ['', '/up/t.png', '/up/t.png'],
  ])('should join host %j and image %j as %j', (host, image, src) => expect(productTitleSrc(host, image)).toBe(src))

  it.each([
    [2, 2],
    ['2', 2],
    [1, 1],
    [3, 1],
    [undefined, 1],
    ['x', 1],
  ])('should lay line_num %j as %i per row', (v, n) => expect(lineNum(v)).toBe(n))

  it('should take data.data as the products and fail anything else', () => {
    // An entry that is not a record drops out alone, while a data.data that is not an array fails
    // the whole reply.
    expect(productsOf({ code: 1, data: { data: [{ id: 1 }, 'x'] } })).toEqual([{ id: 1 }])
    expect(productsOf({ code: 1, data: { data: {} } })).toBeNull()
    expect(productsOf({ code: 1, data: [] })).toBeNull()
    expect(productsOf({ code: 2, data: { data: [] } })).toBeNull()
  })
})

describe('articles', () => {
  // The number of split parts decides the kind: 'a,' becomes ['a', ''], two parts, so it is kind 3
  // although one path is empty.
  it.each([
    ['', 1, ['']],
    ['a', 1, ['a']],
    ['a,b', 3, ['a', 'b']],
    ['a,', 3, ['a', '']],
  ])('should lay images %j as kind %i', (images, kind, list) => {
    expect(art('1', 0, images)).toMatchObject({ kind, images: list })
  })

  const order = (arrivals: Article[]) => arrivals.reduce<Article[]>((l, a) => addArticle(l, a), []).map((a) => a.id)

  // A missing topset is read as Infinity, and two of those compare equal by ===, where subtracting
  // them would give NaN. In the second case d's '1' is read as the number 1, so it lands behind a
  // and c, which arrived earlier.
  it.each([
    ['topset 2, 0, 1', [art('a', 2), art('b', 0), art('c', 1)], ['b', 'c', 'a']],
    ['equal topset in arrival order', [art('a', 1), art('b', 0), art('c', 1), art('d', '1')], ['b', 'a', 'c', 'd']],
    ['missing topset after the numbered ones', [art('a'), art('b', 3), art('c', null), art('d', 0)], ['d', 'b', 'a', 'c']],
  ])('should order %s', (_n, arrivals, ids) => expect(order(arrivals)).toEqual(ids))

  it.each([[{ code: 1, data: null }], [{ code: 1, data: [] }], [{ code: 2, data: { id: 1 } }], ['junk']])(
    'should leave out the reply %j',
    (reply) => expect(articleOf(reply)).toBeNull(),
  )
})

describe('official-account rows', () => {
  it('should take data as the rows and fail anything else', () => {
    expect(wxRowsOf({ code: 1, data: [{ title: 'a' }, 3] })).toEqual([{ title: 'a' }])
    expect(wxRowsOf({ code: 1, data: [] })).toEqual([])
    expect(wxRowsOf({ code: 1, data: { data: [] } })).toBeNull()
  })
})

describe('series', () => {
  const album = 'https://cdn.example/logo.png'
  // Kind 3 falls back to the album picture when the node has none; kind 1 has no such fallback and
  // yields ''.
  it.each([
    [0, '', ''],
    [0, 'i.png', ''],
    [1, '', ''],
    [1, 'i.png', 'i.png'],
    [2, '', album],
    [2, 'i.png', album],
    [3, '', album],
    [3, 'i.png', 'i.png'],
  ] as const)('should give picture kind %i with image_url %j the icon %j', (kind, image, icon) => {
    expect(seriesIcon({ image }, kind, album)).toBe(icon)
  })

  it.each([
    [2, 2],
    ['2', 2],
    [1, 1],
    [undefined, 1],
    [5, 1],
  ])('should read series type %j as kind %i', (v, k) => expect(seriesKind(v)).toBe(k))
  it.each([
    [3, 3],
    ['1', 1],
    [4, 0],
    [-1, 0],
    [undefined, 0],
    ['x', 0],
  ])('should read imagetype %j as %i', (v, k) => expect(pictureKind(v)).toBe(k))

  it('should read nodes closed, without children when child is not a list', () => {
    const nodes = seriesOf({
      code: 1,
      data: [
        { id: 1, name: 'A', info: { image_url: 'i' }, child: [{ id: 2, name: 'B', type: 'series' }] },
        { id: 3, name: 'C', child: 'x' },
        'junk',
      ],
    })!
    expect(nodes).toEqual([
      { id: '1', name: 'A', image: 'i', child: [{ id: '2', name: 'B', type: 'series' }], active: false },
      { id: '3', name: 'C', image: '', child: [], active: false },
    ])
    expect(seriesOf({ code: 1, data: {} })).toBeNull()
  })

  const kids = [{ id: '9', name: 'K', type: 'series' }]
  it.each([
    [1, kids, 'toggle'],
    [1, [], { path: '/pages/product/series', params: { pid: '1', title: 'N' } }],
    [2, kids, { path: '/pages/product/seriesdir', params: { pid: '1', title: 'N' } }],
    [2, [], { path: '/pages/product/seriesdir', params: { pid: '1', title: 'N' } }],
  ] as const)('should answer a tap under kind %i with children %j', (kind, child, out) => {
    // The spread hands nodeTap a mutable array, since as const types the empty child lists as
    // readonly.
    expect(nodeTap({ id: '1', name: 'N', child: [...child] }, kind)).toEqual(out)
  })

  it.each([
    ['series', '/pages/product/series'],
    ['directory', '/pages/search/next'],
    ['', '/pages/search/next'],
  ])('should open a child of type %j at %s', (type, path) => {
    expect(childTap({ id: '5', name: 'a&b #1', type })).toEqual({ path, params: { pid: '5', title: 'a&b #1' } })
  })
})
