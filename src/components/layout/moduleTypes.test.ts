/*
 * Compares the module table and the functions built on it with expectations written out by hand,
 * so a change to a type, its widget or its renderers has to be made in both places. The cases
 * follow a layout's way to the screen: readLayout takes the module list out of a reply,
 * renderModules filters it for one renderer and pairs each module with a widget and props, and
 * bottomPagesWxList looks at the last module.
 */
import { describe, expect, it } from 'vitest'
import { bottomPagesWxList, MODULE_TYPES, readLayout, renderModules, widgetFor, type RendererKind } from './moduleTypes'

// Every layout module type the platform's editor writes, its widget and the renderers that draw it
// (home, custom pages, preview), written out by hand.
const TABLE: [string, string, boolean, boolean, boolean][] = [
  ['search', 'shoproSearch', true, true, true],
  ['banner', 'albumBanner', true, true, true],
  ['menu', 'albumMenu', true, true, true],
  ['album-directory', 'shoproGoodsGroup', true, true, true],
  ['goods-group', 'shoproGoodsGroup', true, true, true],
  ['adv', 'shoproAdv', true, true, true],
  ['rich', 'shoproRich', true, true, true],
  ['article-list', 'shoproArticle', true, true, true],
  ['custom-list', 'shoproList', true, true, true],
  ['directory-list', 'shoproList', true, true, true],
  ['dir-list', 'albumDirList', true, true, false],
  ['custom-dir-list', 'albumCustomDirList', true, true, false],
  ['line', 'albumLine', true, true, false],
  ['wxarticle-list', 'albumWxaccountList', true, true, false],
  ['category-list', 'shoproCatalog', true, true, true],
  ['product-list', 'shoproProductGroup', true, true, true],
  ['series-list', 'albumSeriesList', false, true, false],
]
const cases: [string, string, Record<RendererKind, boolean>][] = TABLE.map(([type, widget, home, diy, preview]) => [
  type,
  widget,
  { home, diy, preview },
])

describe('module type table', () => {
  it.each(cases)('should draw %s with %s where the renderer knows it', (type, widget, known) => {
    for (const r of ['home', 'diy', 'preview'] as const) expect(widgetFor(type, r)).toBe(known[r] ? widget : null)
  })

  // Comparing the sorted names catches a difference in either direction: a type added to
  // MODULE_TYPES without a row here fails as well as a row whose type was removed.
  it('should know exactly the types of the table', () => {
    expect(Object.keys(MODULE_TYPES).sort()).toEqual(TABLE.map((t) => t[0]).sort())
  })

  // The last three names exist on Object.prototype, so a bare lookup in MODULE_TYPES would find
  // something for them. widgetFor asks the renderer's Set first, which holds only the listed
  // types.
  it.each([['Banner'], ['goods_group'], ['series'], [''], ['toString'], ['constructor'], ['__proto__']])(
    'should know no type %j',
    (type) => {
      for (const r of ['home', 'diy', 'preview'] as const) expect(widgetFor(type, r)).toBeNull()
    },
  )

  it('should map both goods-group types and both list types to one widget each', () => {
    expect(widgetFor('album-directory', 'home')).toBe(widgetFor('goods-group', 'home'))
    expect(widgetFor('custom-list', 'home')).toBe('shoproList')
    expect(widgetFor('directory-list', 'home')).toBe('shoproList')
  })
})

describe('renderModules', () => {
  const layout = [
    { type: 'search', content: 'sofa' },
    { type: 'mystery', content: {} },
    { type: 'banner', content: { list: [] } },
    null,
    'text',
    { content: {} },
    { type: 'series-list', content: { type: 1 } },
    { type: 'adv', content: null },
    { type: 'menu', content: { style: 4 } },
  ]

  // Of nine entries four remain. The adv module stays although its content is null, because only
  // the module itself must be a record with a known type; series-list goes because the home
  // renderer leaves it out.
  it('should keep known modules in order and drop unknown and malformed ones on the home page', () => {
    const out = renderModules(layout, 'H', 'home')
    expect(out.map((m) => m.type)).toEqual(['search', 'banner', 'adv', 'menu'])
  })

  it('should show series-list on custom pages only', () => {
    expect(renderModules(layout, '', 'diy').map((m) => m.type)).toContain('series-list')
    expect(renderModules(layout, '', 'preview').map((m) => m.type)).not.toContain('series-list')
  })

  it('should hand each widget its inputs', () => {
    // Indexing by type loses nothing here, as no drawn type occurs twice in the layout.
    const byType = Object.fromEntries(renderModules(layout, 'H', 'home').map((m) => [m.type, m.props]))
    expect(byType.search).toEqual({ module: { type: 'search', content: 'sofa' } })
    expect(byType.banner).toEqual({ content: { list: [] } })
    expect(byType.adv).toEqual({ content: null, host: 'H' })
    expect(byType.menu).toEqual({ content: { style: 4 }, iconSize: 94 })
  })

  it.each([[null], [undefined], [{}], ['x']])('should render nothing for the module list %j', (list) => {
    expect(renderModules(list, '', 'diy')).toEqual([])
  })
})

describe('readLayout', () => {
  // An empty module list is still a layout and gives a result, while a data field that is not an
  // array gives null. Host and name fall back to ''.
  it.each([
    [
      { data: [{ type: 'line' }], config: { host: 'https://h/' }, name: 'N' },
      { modules: [{ type: 'line' }], host: 'https://h/', name: 'N' },
    ],
    [{ data: [] }, { modules: [], host: '', name: '' }],
    [
      { data: [], config: null, name: 5 },
      { modules: [], host: '', name: '5' },
    ],
    [{ data: 'x' }, null],
    [null, null],
  ])('should read %j', (data, out) => {
    expect(readLayout(data)).toEqual(out)
  })
})

describe('bottom of the page', () => {
  // Only the very last entry counts: a malformed one after the list, such as null, is not skipped
  // and turns the answer to false.
  it.each([
    [[{ type: 'banner' }, { type: 'wxarticle-list' }], true],
    [[{ type: 'wxarticle-list' }, { type: 'banner' }], false],
    [[], false],
    [[{ type: 'wxarticle-list' }, null], false],
    [null, false],
  ])('should page the official-account list for %j: %s', (list, yes) => {
    expect(bottomPagesWxList(list)).toBe(yes)
  })
})
