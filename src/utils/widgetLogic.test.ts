/*
 * Pins the layout numbers and tap targets of the page widgets, as plain calls with tables of input
 * and expected output. Much of the input is deliberately loose: numbers as text, missing fields,
 * null and entries that are not records. The layout tests cover banner, menu and advert sizes; the
 * target tests cover which page and parameters a tile, a directory or a custom entry opens. No
 * test depends on another or on shared state that changes.
 */
import { describe, expect, it } from 'vitest'
import {
  advImage,
  advLayout,
  bannerHeight,
  customDirTarget,
  dirListTarget,
  hasChildren,
  imageFit,
  menuLayout,
  roundClass,
  splitLabels,
  tileTarget,
} from './widgetLogic'

describe('bannerHeight', () => {
  // The tallest usable height wins: 300 and 420 give 420. Numeric text counts, so '500' beats
  // 'tall', while zero, negative or missing heights are passed over and 350 stands in when none is
  // left.
  it.each([
    [[{ height: 300 }, { height: 420 }, {}], 420],
    [[{}, {}], 350],
    [[{ height: '500' }, { height: 'tall' }], 500],
    [[{ height: 0 }, { height: -20 }], 350],
    [[], 350],
    [null, 350],
  ])('should make %j %i rpx high', (slides, h) => {
    expect(bannerHeight(slides)).toBe(h)
  })
})

describe('menuLayout', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ name: String(i) }))

  // A page holds two rows, so style 4 with 9 entries splits into 8 and 1. One entry more than a
  // row is enough for the tall form: 5 entries at four per row still fit one page, but the heights
  // go from 200 and 160 to 360 and 320 and the markers appear.
  it.each([
    [4, 4, { pages: [4], twoRows: false, boxHeight: 200, pageHeight: 160, markers: false }],
    [4, 5, { pages: [5], twoRows: true, boxHeight: 360, pageHeight: 320, markers: true }],
    [4, 9, { pages: [8, 1], twoRows: true, boxHeight: 360, pageHeight: 320, markers: true }],
    [5, 10, { pages: [10], twoRows: true, boxHeight: 360, pageHeight: 320, markers: true }],
    [3, 2, { pages: [2], twoRows: false, boxHeight: 200, pageHeight: 160, markers: false }],
  ])('should lay style %i with %i entries out', (style, n, want) => {
    const l = menuLayout(style, entries(n))
    expect({
      pages: l.pages.map((p) => p.length),
      twoRows: l.twoRows,
      boxHeight: l.boxHeight,
      pageHeight: l.pageHeight,
      markers: l.markers,
    }).toEqual(want)
    expect(l.perRow).toBe(style)
  })

  it.each([[undefined], [0], ['x'], [-3]])('should fall back to four per row for style %j', (style) => {
    expect(menuLayout(style, entries(2)).perRow).toBe(4)
  })

  it('should skip entries that are not records and show nothing without entries', () => {
    // Dropped entries leave no gap: of three inputs one record remains, on a single page. The
    // style is given as text here and still works.
    expect(menuLayout('4', [null, 'x', { name: 'a' }]).pages).toEqual([[{ name: 'a' }]])
    expect(menuLayout(4, null).pages).toEqual([])
  })
})

describe('advLayout', () => {
  // Widths are rounded to two decimals because a third of the 710 width, 236.666…, has no exact
  // value to compare with.
  const sizes = (style: unknown, n = 3) => advLayout(style, n).cells.map((c) => [Math.round(c.w * 100) / 100, c.h])

  // The rows add up to 710 across. In arrangements 2 and 5 the first cell is 340 high, matching
  // the two 170 cells beside it; arrangement 6 has two halves above three thirds.
  it.each([
    [
      1,
      2,
      [
        [355, 220],
        [355, 220],
      ],
    ],
    [
      2,
      3,
      [
        [355, 340],
        [355, 170],
        [355, 170],
      ],
    ],
    [
      3,
      3,
      [
        [355, 170],
        [355, 170],
        [710, 170],
      ],
    ],
    [
      4,
      3,
      [
        [710, 170],
        [355, 170],
        [355, 170],
      ],
    ],
    [
      5,
      3,
      [
        [355, 340],
        [355, 170],
        [355, 170],
      ],
    ],
    [
      6,
      5,
      [
        [355, 170],
        [355, 170],
        [236.67, 170],
        [236.67, 170],
        [236.67, 170],
      ],
    ],
    [9, 1, [[710, 220]]],
  ])('should give arrangement %i its cells', (style, n, want) => {
    expect(sizes(style, n)).toEqual(want)
  })

  it('should stack arrangement 4 with its wide picture on top', () => {
    const [wide, left] = advLayout(4, 3).cells
    // The size table does not look at positions, so the stacking is checked here: the second cell
    // starts at 170, right below the wide one.
    expect([wide!.y, left!.y]).toEqual([0, 170])
  })

  // A full address ignores the host, an empty host hands the path to the given function, and an
  // empty path stays empty instead of becoming a bare host.
  it.each([
    ['/uploads/a.png', 'https://host/', 'https://host//uploads/a.png'],
    ['/uploads/a.png', '', 'CDN/uploads/a.png'],
    ['https://x/a.png', 'https://host', 'https://x/a.png'],
    ['', 'https://host', ''],
  ])('should address the advert picture %s', (path, host, want) => {
    expect(advImage(path, host, (p) => 'CDN' + p)).toBe(want)
  })
})

describe('tileTarget', () => {
  const picture = { id: 9, type: 'picture', name: 'Chair', info: { picture_image_thumb: 't.png' } }
  const directory = { id: 12, type: 'directory', name: 'Fabric & more', info: {} }
  const video = (is_full: unknown) => ({ id: 5001, type: 'video', name: 'Film', info: { image: 'v.png', is_full } })

  // A pid of 0 is a real value and must survive as '0', whereas empty extras are left out
  // altogether; a plain truthiness check on the number would lose the first case.
  it.each([
    ['a goods group tile', { index: 3, size: 12, pid: 22 }, { index: 3, size: 12, pid: '22' }],
    ['a search result', { index: 0, size: 20, keyword: 'sofa' }, { index: 0, size: 20, keyword: 'sofa' }],
    ['pid 0', { index: 1, size: 20, pid: 0 }, { index: 1, size: 20, pid: '0' }],
    ['pid "0"', { index: 1, size: 20, pid: '0' }, { index: 1, size: 20, pid: '0' }],
    ['empty extras', { index: 1, size: 20, pid: '', keyword: '', ids: '', label: '' }, { index: 1, size: 20 }],
    [
      'all extras',
      { index: 2, size: 20, keyword: 'k', pid: 1, ids: '1,2', label: '热销' },
      { index: 2, size: 20, keyword: 'k', pid: '1', ids: '1,2', label: '热销' },
    ],
  ])('should open a picture from %s in the photo viewer', (_c, ctx, params) => {
    // The picture's own id is not among the parameters. The viewer gets the position and page size
    // together with the filters of the list the tile was in.
    expect(tileTarget(picture, ctx, {})).toEqual({ path: '/pages/index/photo', params })
  })

  it.each([
    [0, { path: '/pages/search/next', params: { pid: '12', title: 'Fabric & more' } }],
    ['0', { path: '/pages/search/next', params: { pid: '12', title: 'Fabric & more' } }],
    [undefined, { path: '/pages/search/next', params: { pid: '12', title: 'Fabric & more' } }],
    [1, { path: '/pages/index/photo', params: { pid: '12', index: 0, size: 25, title: 'Fabric & more' } }],
  ])('should open a directory with pictures_mode %j', (mode, want) => {
    // With mode 1 the tile's own index 4 and size 20 are not used: the viewer starts at index 0
    // with size 25, inside the directory.
    expect(tileTarget(directory, { index: 4, size: 20 }, { pictures_mode: mode })).toEqual(want)
  })

  it.each([
    [0, '/pages/article/videoPage'],
    ['0', '/pages/article/videoPage'],
    [1, '/pages/article/videoPage_lg'],
    [2, '/pages/article/videoPage_lg'],
  ])('should open a video with is_full %j in %s', (isFull, path) => {
    // The text '0' must count as not full, although it is truthy in JavaScript; 1 and 2 both lead
    // to the _lg page.
    expect(tileTarget(video(isFull), { index: 0, size: 20 }, {})).toEqual({ path, params: { pid: '5001', title: 'Film' } })
  })

  it.each([[{ type: 'article', id: 1 }], [null], ['x'], [{}]])('should open nothing for %j', (goods) => {
    expect(tileTarget(goods, { index: 0, size: 20 }, {})).toBeNull()
  })
})

describe('labels', () => {
  // Labels are trimmed and blanks dropped, so ' a , ,b,' gives two labels rather than five pieces.
  it.each([
    ['热销,新品', ['热销', '新品']],
    [' a , ,b,', ['a', 'b']],
    ['', []],
    [undefined, []],
    [12, ['12']],
  ])('should split %j', (labels, want) => {
    expect(splitLabels(labels)).toEqual(want)
  })
})

describe('directory lists', () => {
  // 'absent' is a marker of this test: it leaves the children key out entirely, which differs from
  // passing null or an empty value.
  const entry = (children: unknown) => ({ id: 11, info: { directory_name: '真皮沙发' }, ...(children === 'absent' ? {} : { children }) })

  it.each([
    [1, [], '/pages/product/dirlist'],
    ['1', [{ id: 111 }], '/pages/product/dirlist'],
    ['1', 'absent', '/pages/search/next'],
    [1, null, '/pages/search/next'],
    [1, false, '/pages/search/next'],
    [1, 0, '/pages/search/next'],
    [1, '', '/pages/search/next'],
    [0, [{ id: 111 }], '/pages/search/next'],
    [undefined, [{ id: 111 }], '/pages/search/next'],
  ])('should open with jump %j and children %j: %s', (jump, children, path) => {
    // Both conditions must hold for the dirlist page: jump is 1, as number or text, and children
    // counts as present. An empty array does count.
    expect(dirListTarget(entry(children), jump)).toEqual({ path, params: { pid: '11', title: '真皮沙发' } })
  })

  it.each([
    [[], true],
    [{}, true],
    [1, true],
    [undefined, false],
  ])('should count children %j as %s', (c, yes) => {
    expect(hasChildren(c)).toBe(yes)
  })

  // An in-app path opens without parameters, even when the entry has a title. A web address
  // carries title, subtitle (as desc) and the image along.
  it.each([
    [
      { path: '/pages/article/videoIndex', title: 'V', subtitle: 's' },
      { path: '/pages/article/videoIndex', params: {} },
    ],
    [
      { path: 'https://x.example/a.html', title: 'Web site', subtitle: 'More' },
      { path: 'https://x.example/a.html', params: { title: 'Web site', desc: 'More', image: 'https://cdn/i.png?a=1' } },
    ],
    [{ path: '' }, null],
    [{}, null],
  ])('should open the custom entry %j', (e, want) => {
    expect(customDirTarget(e, 'https://cdn/i.png?a=1')).toEqual(want)
  })

  it.each([
    [2, 'circle'],
    ['2', 'circle'],
    [1, 'rounded'],
    [0, 'square'],
    [undefined, 'square'],
    [3, 'square'],
  ])('should draw round %j as %s', (r, cls) => {
    expect(roundClass(r)).toBe(cls)
  })
})

describe('imageFit', () => {
  // 'top left' comes back as 'left top', horizontal part first. Unknown or missing modes fall back
  // to cover, and widthFix also asks for an automatic height.
  it.each([
    ['aspectFill', { objectFit: 'cover' }],
    ['aspectFit', { objectFit: 'contain' }],
    ['scaleToFill', { objectFit: 'cover' }],
    ['widthFix', { objectFit: 'cover', auto: 'height' }],
    ['top left', { objectFit: 'none', objectPosition: 'left top' }],
    ['whatever', { objectFit: 'cover' }],
    [undefined, { objectFit: 'cover' }],
  ])('should show mode %j', (mode, fit) => {
    expect(imageFit(mode)).toEqual(fit)
  })
})
