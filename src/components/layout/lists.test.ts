/*
 * Mounts four list widgets with the request, navigation, picture and message modules replaced,
 * then checks what they request, draw and open. Each test queues replies on the shared get mock in
 * the order the widget will ask for them, mounts, and flushes promises so that the reply reaches
 * the DOM before anything is asserted. Clicks then lead either to a further get call or to
 * navigateTo, whose recorded arguments are compared. The mocks, the pinia store and the locale
 * outlive a single test, so they are set back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const get = vi.fn()
// vi.mock is hoisted above the constants of this file. The arrow function reads get when a widget
// calls it, not when the factory is set up, so the constant is initialised by then. The same
// wrapping is used for navigateTo and model.
vi.mock('@/api', () => ({
  api: { get: (...a: unknown[]) => get(...a) },
  storedReply: async () => null,
  RequestFailure: class extends Error {},
  endpoints: { album_index_next: '/album/index', album_directory: '/album/directory/pid/' },
}))
/**
 * Returns a promise, so a widget may await the navigation or chain on it.
 */
const navigateTo = vi.fn((..._a: unknown[]) => Promise.resolve())
vi.mock('@/utils/navigation', () => ({ navigateTo: (...a: unknown[]) => navigateTo(...a) }))
vi.mock('@/common', () => ({
  cdnurl: (p?: string | null) => (!p || p.includes('http') ? (p ?? '') : 'https://cdn.test' + p),
  // Never settles, so no finished download can change a widget in the middle of a test.
  downloadImage: () => new Promise(() => {}),
  localImageSrc: (l: string) => l,
}))
const model = vi.fn()
vi.mock('@/utils/util', () => ({ util: { model: (t: unknown) => model(t) } }))

/**
 * Loaded with await import after the mocks are defined, because a widget's own imports run as soon
 * as it loads.
 */
const { default: ShoproGoodsGroup } = await import('./shoproGoodsGroup.vue')
const { default: ShoproList } = await import('./shoproList.vue')
const { default: AlbumDirList } = await import('./albumDirList.vue')
const { default: AlbumCustomDirList } = await import('./albumCustomDirList.vue')
const { currentLocale } = await import('@/locale/current')

const item = (id: number) => ({ id, type: 'picture', name: `P${id}`, info: { picture_image_thumb: `https://cdn/${id}.png` } })
const page = (ids: number[], has_more: unknown) => ({ code: 1, msg: '', data: { has_more, data: ids.map(item) } })

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset also throws away queued replies that a test left unused, which would otherwise
  // answer the next test's first request. The other two mocks are only cleared: navigateTo has to
  // keep returning its promise.
  get.mockReset()
  navigateTo.mockClear()
  model.mockClear()
  currentLocale.value = 'zh-CN'
})

describe('shoproGoodsGroup', () => {
  const content = { id: 22, number: 2, image: '', name: '餐椅' }
  const button = (w: ReturnType<typeof mount>) => w.find('.goods-group__button')

  it('should page by its button until has_more is 0', async () => {
    get.mockResolvedValueOnce(page([1, 2], 1)).mockResolvedValueOnce(page([3], 0))
    const w = mount(ShoproGoodsGroup, { props: { content } })
    await flushPromises()
    // The content's number becomes the page size, and its numeric id is sent as text.
    expect(get).toHaveBeenCalledWith('/album/index', { page: 1, size: 2, pid: '22' })
    expect(w.findAll('.goods-tile')).toHaveLength(2)
    expect(button(w).text()).toBe('加载更多')
    await button(w).trigger('click')
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/album/index', { page: 2, size: 2, pid: '22' })
    expect(w.findAll('.goods-tile')).toHaveLength(3)
    expect(button(w).exists()).toBe(false)
  })

  it('should give tiles their position in the whole list and the group as directory', async () => {
    get.mockResolvedValueOnce(page([1, 2], true)).mockResolvedValueOnce(page([3], false))
    const w = mount(ShoproGoodsGroup, { props: { content } })
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    await w.findAll('.goods-tile__card')[2]!.trigger('click')
    // The third tile is the first one of page 2, yet its index is 2: positions count from 0 across
    // all loaded pages, not within a page.
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/photo', { index: 2, size: 2, pid: '22' })
  })

  // The empty page reports has_more 1 and still gets no button, so an empty first page ends the
  // paging whatever the flag says.
  it.each([
    ['has_more 0', page([1, 2], 0), 2, false],
    ['an empty first page', page([], 1), 0, false],
    ['data that is not a list', { code: 1, msg: '', data: { has_more: 0, data: 'x' } }, 0, false],
  ])('should show items and button for %s', async (_c, reply, tiles, hasButton) => {
    get.mockResolvedValueOnce(reply)
    const w = mount(ShoproGoodsGroup, { props: { content } })
    await flushPromises()
    expect(w.findAll('.goods-tile')).toHaveLength(tiles)
    expect(button(w).exists()).toBe(hasButton)
  })

  it('should keep the button after a failed request and retry the same page', async () => {
    get
      .mockResolvedValueOnce(page([1, 2], 1))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page([3], 0))
    const w = mount(ShoproGoodsGroup, { props: { content } })
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    expect(button(w).exists()).toBe(true)
    expect(w.findAll('.goods-tile')).toHaveLength(2)
    await button(w).trigger('click')
    await flushPromises()
    // The page number moves on only after a successful reply: the failed request for page 2 is
    // repeated as page 2, so nothing is skipped.
    expect(get.mock.calls.map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 2])
    expect(w.findAll('.goods-tile')).toHaveLength(3)
  })

  it('should show the message of another code and keep its state', async () => {
    get.mockResolvedValueOnce(page([1, 2], 1)).mockResolvedValueOnce({ code: 2, msg: '稍后再试', data: null })
    const w = mount(ShoproGoodsGroup, { props: { content } })
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    expect(model).toHaveBeenCalledWith('稍后再试')
    expect(button(w).exists()).toBe(true)
  })

  it('should not ask twice while a page is on its way', async () => {
    let release!: (v: unknown) => void
    // The promise executor runs at once, so release is set before the widget mounts. Page 2 then
    // stays pending through both clicks, since awaiting a trigger waits for the DOM update and not
    // for the reply. The expected two calls are page 1 and a single page 2.
    get.mockResolvedValueOnce(page([1, 2], 1)).mockReturnValueOnce(new Promise((r) => (release = r)))
    const w = mount(ShoproGoodsGroup, { props: { content } })
    await flushPromises()
    await button(w).trigger('click')
    await button(w).trigger('click')
    release(page([3], 0))
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it.each([[{ id: 0, name: 'T' }], [{ id: '', name: 'T' }], [{ name: 'T' }]])(
    'should only show its title without a directory: %j',
    async (c) => {
      const w = mount(ShoproGoodsGroup, { props: { content: c } })
      await flushPromises()
      expect(get).not.toHaveBeenCalled()
      expect(w.find('.module-title').text()).toBe('T')
    },
  )

  it('should show the English button text', async () => {
    currentLocale.value = 'en-US'
    get.mockResolvedValueOnce(page([1], 1))
    const w = mount(ShoproGoodsGroup, { props: { content } })
    await flushPromises()
    expect(button(w).text()).toBe('load more')
  })
})

describe('shoproList', () => {
  const dirs = { code: 1, msg: '', data: { data: [{ id: 1, type: 'directory', name: 'Sofas', info: { directory_image_url: '/d1.png' } }] } }

  it('should list its own entries and open their links unchanged', async () => {
    const content = {
      line_num: 2,
      alignment: 'center',
      list: [{ image: '/c1.png', title: 'Pick', subtitle: 'Offer', path: '/pages/search/next?pid=1' }],
    }
    const w = mount(ShoproList, { props: { content } })
    expect(get).not.toHaveBeenCalled()
    expect(w.classes()).toContain('shopro-list--two')
    expect(w.find('.shopro-list__subtitle').text()).toBe('Offer')
    await w.find('.shopro-list__item').trigger('click')
    // The path goes through as one argument with its query text intact; a directory entry instead
    // gets its pid and title as separate params.
    expect(navigateTo).toHaveBeenCalledWith('/pages/search/next?pid=1')
  })

  it.each([
    ['custom-list without list', { ids: '1,2' }],
    ['directory-list', { ids: '1,2', line_num: 1 }],
  ])('should list directories for %s', async (_c, content) => {
    get.mockResolvedValueOnce(dirs)
    const w = mount(ShoproList, { props: { content } })
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/album/directory/pid/', { ids: '1,2' }, true)
    expect(w.classes()).toContain('shopro-list--one')
    await w.find('.shopro-list__item').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/search/next', { pid: '1', title: 'Sofas' })
  })
})

// A directory list with nothing to list leaves nothing on the page: no title, no box, no margin, as an
// empty banner does. (A goods group keeps its title: it names a directory still to be filled.)
describe('directory lists without entries', () => {
  const noInfo = { code: 1, msg: '', data: { data: [{ id: 12 }] } }
  const none = { code: 1, msg: '', data: { data: [] } }
  // An Error makes the request fail, an object is its reply, and null queues nothing because these
  // contents give the widget nothing to ask for.
  it.each([
    ['shoproList, request failed', ShoproList, { ids: '1', name: 'Catalogue' }, new Error('offline')],
    ['shoproList, no directories', ShoproList, { ids: '1', name: 'Catalogue', image: '/t.png' }, none],
    ['shoproList, empty own list', ShoproList, { name: 'Picks', list: [] }, null],
    ['albumDirList, request failed', AlbumDirList, { ids: '1', name: '目录导航' }, new Error('offline')],
    ['albumDirList, no entry with info', AlbumDirList, { ids: '12', name: '目录导航' }, noInfo],
    ['albumDirList, no ids', AlbumDirList, { name: '目录导航' }, null],
    ['albumCustomDirList, empty list', AlbumCustomDirList, { name: '快捷入口', list: [] }, null],
  ] as const)('should draw nothing: %s', async (_c, widget, content, reply) => {
    if (reply instanceof Error) get.mockRejectedValueOnce(reply)
    else if (reply) get.mockResolvedValueOnce(reply)
    const w = mount(widget, { props: { content } })
    await flushPromises()
    // Vue leaves a comment node as the root when a component's v-if is false, so this also rules
    // out an empty wrapper element that could still take up space.
    expect(w.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(w.text()).toBe('')
  })
})

describe('albumDirList', () => {
  // Entry 12 has no info and gets no row. With jump '1', entry 11 opens the dirlist page because
  // it has children, while 13 has none and opens the search page. Row texts and titles come from
  // info.directory_name.
  it('should ask for 50 directories, skip entries without info and open by jump and children', async () => {
    get.mockResolvedValueOnce({
      code: 1,
      msg: '',
      data: {
        data: [
          { id: 11, children: [{ id: 111 }], info: { directory_name: '真皮沙发', directory_image_url: 'https://cdn/11.png' } },
          { id: 12 },
          { id: 13, info: { directory_name: '布艺沙发' } },
        ],
      },
    })
    const w = mount(AlbumDirList, { props: { content: { ids: '11,12,13', name: '目录', round: 2, jump: '1' } } })
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/album/directory/pid/', { ids: '11,12,13', size: 50 }, true)
    const rows = w.findAll('.dir-rows__row')
    expect(rows.map((r) => r.text())).toEqual(['真皮沙发', '布艺沙发'])
    expect(w.find('.dir-rows__icon').classes()).toContain('circle')
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/product/dirlist', { pid: '11', title: '真皮沙发' }],
      ['/pages/search/next', { pid: '13', title: '布艺沙发' }],
    ])
  })
})

describe('albumCustomDirList', () => {
  it('should open app paths as they are and web links with share texts', async () => {
    const list = [
      { image: '/i1.png', title: 'Sofas', subtitle: 'All', path: '/pages/search/next?pid=1' },
      { image: '/i2.png', title: 'Website', subtitle: 'More', path: 'https://x.example/5.html' },
      { image: '/i3.png', title: 'No link' },
    ]
    const w = mount(AlbumCustomDirList, { props: { content: { name: 'Shortcuts', round: 1, list } } })
    const rows = w.findAll('.dir-rows__row')
    // Clicks are awaited one by one, so the recorded calls follow row order. Three rows give two
    // calls, as the entry without a path opens nothing.
    for (const r of rows) await r.trigger('click')
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/search/next?pid=1', {}],
      ['https://x.example/5.html', { title: 'Website', desc: 'More', image: 'https://cdn.test/i2.png' }],
    ])
    expect(w.find('.dir-rows__icon').classes()).toContain('rounded')
  })

  it.each([[null], [{ list: 'x' }]])('should draw nothing for %j', (content) => {
    expect(mount(AlbumCustomDirList, { props: { content } }).find('.dir-rows').exists()).toBe(false)
  })
})
