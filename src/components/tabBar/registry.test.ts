/*
 * Checks how a navigation link becomes a tab page and how the raw tab settings are read.
 * `findTabPage` looks a link up, and `readTabList` takes it as an argument to attach a page to
 * each entry. `tabProps` then turns a page's kind of inputs into component props, and
 * `readCurrent` settles which tab is selected. The cases lean on malformed values, which must give
 * defaults and not errors.
 */
import { describe, expect, it } from 'vitest'
import { findTabPage } from './registry'
import { readCurrent, readTabList, tabProps } from '@/composables/tabList'

const P = { id: 5 }

describe('tab registry', () => {
  // Each row gets the same params and tab id, so the last column shows which of them the page's
  // kind of inputs lets through: '7' reaches the product page alone, and P the pages that take
  // `params`.
  it.each([
    ['/pages/index/index', 'homePage', 'created', {}],
    ['/pages/center/index', 'contactPage', 'created', {}],
    ['/pages/message/index', 'messagePage', 'created', {}],
    ['/pages/center/my', 'myPage', 'created', {}],
    ['/pages/product/center', 'productPage', 'onTabLoad', { is_tabbar: true, tabid: '7' }],
    ['/pages/search/index', 'productPage', 'onTabLoad', { is_tabbar: true, tabid: '7' }],
    ['/pages/product/list', 'decoratePage', 'onTabLoad', { is_tabbar: true }],
    ['/pages/article/index', 'articlePage', 'onTabLoad', { is_tabbar: true }],
    ['/pages/article/videoIndex', 'videoPage', 'onTabLoad', { is_tabbar: true }],
    ['/pages/product/seriesnav', 'seriesNav', 'onTabLoad', { is_tabbar: true }],
    ['/pages/article/wxarticle', 'wxarticlePage', 'onTabLoad', { is_tabbar: true, params: P }],
    ['/pages/index/diy', 'diyPage', 'onTabLoad', { is_tabbar: true, params: P }],
    ['/pages/product/dirlist', 'dirlistPage', 'onTabLoad', { is_tabbar: true, params: P }],
  ])('should map %s to %s', (link, name, firstLoad, props) => {
    const page = findTabPage(link)
    expect(page?.name).toBe(name)
    expect(page?.firstLoad).toBe(firstLoad)
    expect(tabProps(page!, P, '7')).toEqual(props)
  })

  // Links match as exact text, so a query string is enough to miss the home tab, and the same path
  // on a web host is no tab page either.
  it.each(['/pages/nowhere', '/pages/index/index?x=1', 'https://example.com/pages/index/index', 'javascript:alert(1)//http', ''])(
    'should give no tab page to %j',
    (link) => expect(findTabPage(link)).toBeNull(),
  )

  it('should load every tab page as a component that takes the tab inputs', async () => {
    for (const link of ['/pages/product/center', '/pages/center/my', '/pages/product/seriesnav']) {
      const page = findTabPage(link)!
      const m = await page.load()
      // `loaded` is filled in once the import resolves, so it is read after the await. A second
      // `load` reuses the kept promise and gives the same module.
      expect(page.loaded).toBe(m.default)
      expect(await page.load()).toBe(m)
    }
    // the first load compiles each page with everything it imports: slow on a busy machine
  }, 30000)
})

describe('tab list', () => {
  // Six inputs give four entries: 'junk' and null are dropped, while the web link and the unknown
  // link keep their place with a null page. Pages must therefore be paired by entry, not by
  // position in the input: the product tab moves from index 5 to 3.
  it('should pair each entry with its own tab page, whatever sits between', () => {
    const list = readTabList(
      [
        { name: '首页', link: '/pages/index/index' },
        { name: '官网', link: 'http://example.com' },
        'junk',
        { name: '未知', link: '/pages/unknown' },
        null,
        { name: '产品', link: '/pages/product/center', params: 'bad', isCover: '1' },
      ],
      findTabPage,
    )
    expect(list.map((e) => [e.name, e.page?.name ?? null])).toEqual([
      ['首页', 'homePage'],
      ['官网', null],
      ['未知', null],
      ['产品', 'productPage'],
    ])
    // Params that are not a record read as an empty one.
    expect(list[3]?.params).toEqual({})
    expect(list.map((e) => e.isCover)).toEqual([false, false, false, true])
  })

  it.each([{}, 'x', null, 3])('should read %j as no tabs', (v) => expect(readTabList(v, findTabPage)).toEqual([]))

  it('should draw an entry without fields as an empty item', () => {
    expect(readTabList([{ link: 5 }], findTabPage)[0]).toMatchObject({
      name: '',
      link: '5',
      icon: '',
      selectIcon: '',
      color: '',
      page: null,
    })
  })

  // With 5 tabs the valid indexes are whole numbers from 0 to 4, as text or number; the rest fall
  // back to the first tab.
  it.each([
    ['2', 2],
    [2, 2],
    [undefined, 0],
    ['99', 0],
    ['-1', 0],
    ['abc', 0],
    ['1.5', 0],
  ])('should read current %j as tab %i of 5', (v, n) => expect(readCurrent(v, 5)).toBe(n))
})
