/*
 * Checks the decisions behind the series pages on plain records: the page and picture of an
 * element, the goods record, panorama links and share fields. Most inputs are deliberately loose,
 * with numbers as text, missing fields or wrong types, and the expected values show the fallback
 * for each. The share tests pass records through readSeries and readGoods first, so they cover the
 * reading and the sharing together.
 */
import { describe, expect, it } from 'vitest'
import {
  elementPicture,
  elementTarget,
  goodsShare,
  itemWidth,
  panoramaLink,
  readGoods,
  readSeries,
  searchShare,
  seriesNavShare,
  seriesShare,
} from './seriesLogic'

describe('series elements', () => {
  // The id is expected as text even when it comes as a number, and the title stays unencoded, as
  // 'A&B #1' shows. Only the type 'series' leads to the grid page; without a type the element
  // counts as goods.
  it.each([
    [
      'a sub-series opens the grid page',
      { type: 'series', map_id: 11, name: '客厅' },
      { path: '/pages/product/series', params: { pid: '11', title: '客厅' } },
    ],
    [
      'goods open the goods page',
      { type: 'goods', map_id: 3, name: '沙发' },
      { path: '/pages/product/series-goods', params: { id: '3', title: '沙发' } },
    ],
    [
      'an element without a type is goods',
      { map_id: '4', name: 'A&B #1' },
      { path: '/pages/product/series-goods', params: { id: '4', title: 'A&B #1' } },
    ],
    ['no map_id opens nothing', { type: 'series', name: 'x' }, null],
    ['an empty map_id opens nothing', { type: 'goods', map_id: '' }, null],
    ['a map_id that is not text or number opens nothing', { map_id: { id: 1 } }, null],
  ])('%s', (_c, el, target) => {
    expect(elementTarget(el)).toEqual(target)
  })

  it('should show a sub-series by its cover and goods by their thumbnail', () => {
    expect(elementPicture({ type: 'series', image_url: 'a.png', image_thumb: 'b.png' })).toBe('a.png')
    expect(elementPicture({ type: 'goods', image_url: 'a.png', image_thumb: 'b.png' })).toBe('b.png')
    // Without a type the thumbnail is used, and there is none here, so image_url is not consulted
    // as a substitute.
    expect(elementPicture({ image_url: 7 })).toBe('')
  })
})

describe('goods record', () => {
  // The valid range leaves out 0 and includes 100. Values outside it are not clamped to the
  // nearest bound: -5 gives 100, not a tiny width.
  it.each([
    [50, 50],
    ['33.3', 33.3],
    [100, 100],
    [0, 100],
    [-5, 100],
    [150, 100],
    ['abc', 100],
    [undefined, 100],
  ])('item_width %s is %s %%', (raw, pct) => {
    expect(itemWidth(raw)).toBe(pct)
  })

  // A web address keeps its spelling, capitals included. A page link must name a page findPage
  // knows; the query is left out of that lookup but kept in the result, and a missing leading
  // slash is added.
  it.each([
    ['https://pano.example/v/1', 'https://pano.example/v/1'],
    ['HTTP://pano.example', 'HTTP://pano.example'],
    ['/pages/index/web?url=x', '/pages/index/web?url=x'],
    ['pages/product/series?pid=1', '/pages/product/series?pid=1'],
    ['/pages/nope/missing', ''],
    ['javascript:alert(1)', ''],
    [' java\tscript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['//evil.example', ''],
    ['', ''],
    [42, ''],
  ])('panorama %j is followed as %j', (raw, link) => {
    expect(panoramaLink(raw)).toBe(link)
  })

  it('should read what is there and drop what is malformed', () => {
    // Lists lose only their bad entries, but a bare text such as goods_images is not turned into a
    // list of one. Among the parameters, finite numbers become text, while objects, arrays, null
    // and Infinity are dropped.
    const g = readGoods({
      name: '餐桌',
      images: ['a.jpg', 3, '', null, 'b.jpg'],
      goods_images: 'c.jpg',
      item_width: 120,
      params_json: { 材质: '橡木', 长度: 180, 颜色: { x: 1 }, 重量: null, 尺寸: [1], 无穷: Infinity },
      content: { html: 1 },
      image_thumb: 't.jpg',
    })
    expect(g).toEqual({
      name: '餐桌',
      images: ['a.jpg', 'b.jpg'],
      goodsImages: [],
      itemWidth: 100,
      params: [
        { name: '材质', value: '橡木' },
        { name: '长度', value: '180' },
      ],
      content: '',
      panorama: '',
      thumb: 't.jpg',
    })
    expect(readGoods(null).params).toEqual([])
    // An array is not accepted as parameters; otherwise its indexes would appear as names.
    expect(readGoods({ params_json: ['a', 'b'] }).params).toEqual([])
  })

  it('should keep the parameters in their own order', () => {
    // Relies on JavaScript keeping the insertion order of keys that are not integers.
    expect(readGoods({ params_json: { z: '1', a: '2', m: '3' } }).params.map((p) => p.name)).toEqual(['z', 'a', 'm'])
  })
})

describe('share information', () => {
  const g = { title: '品牌', desc: '家具', img: 'share.png' }

  // The Global value is false until the album texts arrive. Empty texts get the same placeholders,
  // and the suffix is added in either case.
  it.each([
    ['the album texts', g, { desc: '家具', img: 'share.png', title: '品牌-产品导航' }],
    ['no album texts yet', false as const, { desc: '{desc}', img: '', title: '{title}-产品导航' }],
    ['empty album texts', { title: '', desc: '' }, { desc: '{desc}', img: '', title: '{title}-产品导航' }],
  ])('series navigation with %s', (_c, global, share) => {
    expect(seriesNavShare(global)).toEqual(share)
  })

  it('should share the search, the series and the goods by their own fields', () => {
    // The keyword goes into the title as typed, without URL encoding.
    expect(searchShare(g, '沙发 & 椅')).toEqual({ img: 'share.png', title: '搜索-沙发 & 椅' })
    expect(searchShare(false, '')).toEqual({ img: '', title: '搜索-' })
    // The shared picture comes from image_url; image serves only to decide whether there is a
    // cover.
    expect(seriesShare(readSeries({ name: '系列一', desc: '说明', image: 'c.png', image_url: 'https://cdn/c.png' }))).toEqual({
      desc: '说明',
      img: 'https://cdn/c.png',
      title: '系列一',
    })
    expect(goodsShare(readGoods({ name: '桌', image_thumb: 't.png' }))).toEqual({ desc: '桌', img: 't.png', title: '桌' })
  })

  it('should show a cover only when the series has one', () => {
    // The address alone does not count: with image empty or missing, hasCover is false although
    // image_url is set.
    expect(readSeries({ image: '', image_url: 'x' }).hasCover).toBe(false)
    expect(readSeries({ image_url: 'x' }).hasCover).toBe(false)
    expect(readSeries({ image: 'a.png', image_url: 'x' }).hasCover).toBe(true)
  })
})
