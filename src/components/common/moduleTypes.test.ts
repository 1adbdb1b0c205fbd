/*
 * Checks the table that ties module types to widgets, and the functions that turn a raw layout
 * into what a renderer draws. The same type can be known to one renderer and unknown to another,
 * so lookups are tried for home, diy and preview. Layouts are given with missing, null and wrongly
 * typed parts, which must be dropped or read as empty instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { bottomPagesWxList, MODULE_TYPES, readLayout, renderModules, widgetFor, type RendererKind } from './moduleTypes'

/**
 * Written out by hand rather than taken from the table, so a type added to or removed from the
 * preview makes a case fail.
 */
const PREVIEW = ['search', 'banner', 'menu', 'album-directory', 'goods-group', 'adv', 'rich', 'article-list', 'custom-list', 'directory-list', 'category-list', 'product-list']

/**
 * One case per table entry, so a new type is covered at once: it is expected on diy and, unless it
 * is series-list, on home. It counts as unknown to the preview until listed above.
 */
const cases: [string, string, Record<RendererKind, boolean>][] = Object.entries(MODULE_TYPES).map(([type, e]) => [
  type,
  e.widget,
  { home: type !== 'series-list', diy: true, preview: PREVIEW.includes(type) },
])

describe('module type table', () => {
  it.each(cases)('should draw %s with %s where the renderer knows it', (type, widget, known) => {
    for (const r of ['home', 'diy', 'preview'] as const) expect(widgetFor(type, r)).toBe(known[r] ? widget : null)
  })

  // Matching is exact, including case and hyphens. The last three names exist on every plain
  // object, so a bare lookup by key would find something for them.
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
  // Nine entries mixing known types, an unknown one, values that are not records and a record
  // without a type. One known type has null content, which is no reason to drop it.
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

  it('should keep known modules in order and drop unknown and malformed ones on the home page', () => {
    const out = renderModules(layout, 'H', 'home')
    // Five of the nine go: the unknown type, null, the text, the entry without a type, and
    // series-list, which home does not draw.
    expect(out.map((m) => m.type)).toEqual(['search', 'banner', 'adv', 'menu'])
  })

  it('should show series-list on custom pages only', () => {
    expect(renderModules(layout, '', 'diy').map((m) => m.type)).toContain('series-list')
    expect(renderModules(layout, '', 'preview').map((m) => m.type)).not.toContain('series-list')
  })

  it('should hand each widget its inputs', () => {
    // Keyed by type for direct access; no drawn type occurs twice in the layout, so no entry
    // overwrites another.
    const byType = Object.fromEntries(renderModules(layout, 'H', 'home').map((m) => [m.type, m.props]))
    // The search widget gets the whole module, while the others here get its content. The host
    // goes to adv, and menu gets a fixed icon size as well.
    expect(byType.search).toEqual({ module: { type: 'search', content: 'sofa' } })
    expect(byType.banner).toEqual({ content: { list: [] } })
    expect(byType.adv).toEqual({ content: null, host: 'H' })
    expect(byType.menu).toEqual({ content: { style: 4 }, iconSize: 94 })
  })

  // A module list that is not an array gives an empty result, so a caller can loop over it without
  // a check.
  it.each([[null], [undefined], [{}], ['x']])('should render nothing for the module list %j', (list) => {
    expect(renderModules(list, '', 'diy')).toEqual([])
  })
})

describe('readLayout', () => {
  // A missing or null config gives an empty host, and a numeric name becomes text. When data is
  // not a list there is no layout at all, so the result is null, unlike an empty list, which is a
  // valid layout without modules.
  it.each([
    [{ data: [{ type: 'line' }], config: { host: 'https://h/' }, name: 'N' }, { modules: [{ type: 'line' }], host: 'https://h/', name: 'N' }],
    [{ data: [] }, { modules: [], host: '', name: '' }],
    [{ data: [], config: null, name: 5 }, { modules: [], host: '', name: '5' }],
    [{ data: 'x' }, null],
    [null, null],
  ])('should read %j', (data, out) => {
    expect(readLayout(data)).toEqual(out)
  })
})

describe('bottom of the page', () => {
  // Only the last entry decides: the list type followed by a banner, or even by null, gives false.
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
