/*
 * Mounts the goods grid, taps its tiles and reads the route of the page on top of the navigation
 * stack. The grid, the navigation and the query reader are the real modules; only the common
 * helpers are mocked. A tap opens its page asynchronously, so promises are flushed before the
 * route is read. The stack is shared between tests and is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Addresses pass through unchanged, and downloadImage never settles, so no finished download can
// alter a tile during a test.
vi.mock('@/common', () => ({ cdnurl: (p: string) => p, downloadImage: () => new Promise(() => {}), localImageSrc: (l: string) => l }))

const { default: GoodsGrid } = await import('./goodsGrid.vue')
const { resetStack, setGuard, top } = await import('@/host/navigation')
const { queryText } = await import('@/host/query')

/**
 * A minimal picture tile; labels is one text with commas between the tags, as the chip test below
 * uses it.
 */
const pic = (id: number, labels = '') => ({ id, type: 'picture', name: `P${id}`, labels, info: { picture_image_thumb: `/p/${id}.png` } })

/** What the page a tap opened reads from its route. */
function opened(): { path: string; read: (name: string) => string; names: string[] } {
  // Only the top page is read. With an empty stack, meaning that no page was opened, the next line
  // throws and the test fails.
  const t = top()!
  return { path: t.path, read: (n) => queryText(t.query, n), names: Object.keys(t.query) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Lets every navigation through, so the tests depend on no access rule.
  setGuard(() => true)
})
// Pages left on the stack would otherwise count in the next test, which matters where the stack's
// length is checked.
afterEach(() => resetStack())

describe('what a tile hands the page it opens', () => {
  it('should count the position over every loaded page and pass pid 0', async () => {
    const items = Array.from({ length: 25 }, (_, i) => pic(i + 1))
    const w = mount(GoodsGrid, { props: { items, status: 'noMore', pid: '0' } })
    // Index 22 is the 23rd tile, beyond a first page of 20. The position must arrive as 22, not as
    // 2 counted within the second page.
    await w.findAll('.goods-tile__card')[22]!.trigger('click')
    await flushPromises()
    const o = opened()
    expect(o.path).toBe('/pages/index/photo')
    expect([o.read('index'), o.read('size'), o.read('pid')]).toEqual(['22', '20', '0'])
  })

  // These characters have a meaning of their own in a query string: an unescaped & would cut the
  // text short, and + could be read as a space.
  it.each(['a&b', '50%', '#1', 'x=y?z', 'a+b c'])('should deliver the label and keyword %s intact', async (text) => {
    const w = mount(GoodsGrid, { props: { items: [pic(1)], status: 'noMore', keyword: text, label: text } })
    await w.find('.goods-tile__card').trigger('click')
    await flushPromises()
    const o = opened()
    expect([o.read('keyword'), o.read('label')]).toEqual([text, text])
  })

  it.each(['a&b', '50%', '#1'])('should open the results of a tag chip %s intact', async (text) => {
    // Two tags in one text: the first chip must open with its own tag only, without the comma or
    // the second tag.
    const w = mount(GoodsGrid, { props: { items: [pic(1, `${text},新品`)], status: 'noMore' } })
    await w.find('.goods-tile__label').trigger('click')
    await flushPromises()
    expect(opened().path).toBe('/pages/search/list')
    expect(opened().read('label')).toBe(text)
  })

  it('should open one page for a double tap', async () => {
    const w = mount(GoodsGrid, { props: { items: [pic(1)], status: 'noMore', pid: '4' } })
    const card = w.find('.goods-tile__card')
    // Neither tap is awaited, so the second comes while the first opening is still under way.
    void card.trigger('click')
    void card.trigger('click')
    await flushPromises()
    expect(top()!.path).toBe('/pages/index/photo')
    // the grid's own page plus one photo page; nothing was on the stack before
    expect((await import('@/host/navigation')).stack).toHaveLength(1)
  })

  it('should hand a directory digest on from pictures, sub-directories and videos alike', async () => {
    const items = [pic(1), { id: 71, type: 'directory', name: 'D', info: {} }, { id: 5, type: 'video', name: 'V', info: { is_full: 1 } }]
    const w = mount(GoodsGrid, { props: { items, status: 'noMore', pid: '7', password: 'd1g' } })
    const seen: [string, string][] = []
    // Each tap puts another page on the stack, and opened() reads the newest, so the three results
    // do not mix.
    for (let i = 0; i < 3; i++) {
      await w.findAll('.goods-tile__card')[i]!.trigger('click')
      await flushPromises()
      seen.push([opened().path, opened().read('password')])
    }
    // The digest must reach all three kinds of page, although each type of tile opens a different
    // path.
    expect(seen).toEqual([
      ['/pages/index/photo', 'd1g'],
      ['/pages/search/next', 'd1g'],
      ['/pages/article/videoPage_lg', 'd1g'],
    ])
  })
})
