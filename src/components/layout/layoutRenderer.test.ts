/*
 * Mounts the layout renderer and the home and custom pages against mocked requests, navigation and
 * sharing, and checks which modules reach the DOM, in what order and when. Replies come from the
 * shared `get` mock, which is reset before each test, so a test queues its own replies before
 * mounting. Drawing is spread over animation frames: what is read right after mount is the first
 * pass, and later modules need `frames`. Two stubbed widgets make paging and failure visible from
 * outside.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

/**
 * The mock factories reach this through an arrow function, so it is looked up when a request is
 * made and not when the mocked module is built.
 */
const get = vi.fn()
vi.mock('@/api', () => ({
  api: { get: (...a: unknown[]) => get(...a) },
  // Resolves to null in each test, so the entries a widget shows have to come through `get`.
  storedReply: async () => null,
  RequestFailure: class extends Error {},
  endpoints: {
    album_index: '/index/index',
    album_diy: '/index/diy',
    album_index_next: '/album/index',
    album_directory: '/album/directory/pid/',
  },
}))
vi.mock('@/utils/navigation', () => ({ navigateTo: () => Promise.resolve() }))
const mergeShareInfo = vi.fn()
/**
 * Held in an object so that one test can set `value` to false and see what is shared without album
 * data.
 */
const globalShare = { value: { title: 'T', desc: 'Album desc', img: '' } as Record<string, string> | false }
vi.mock('@/composables/useShareInfo', () => ({
  useShareInfo: () => ({
    mergeShareInfo,
    globalShare,
    // Puts the page id into the address, so the shared url shows which id was passed on.
    getShareUrl: (p: Record<string, string>) => `pages/index/diy?alias=demo&id=${p.id}`,
  }),
}))
const setTitle = vi.fn()
vi.mock('@/host/titlebar', () => ({ setNavigationBarTitle: (t: string) => setTitle(t) }))
vi.mock('@/common', () => ({
  cdnurl: (p?: string) => p ?? '',
  // Never settles, so nothing that waits for a finished download runs in these tests.
  downloadImage: () => new Promise(() => {}),
  localImageSrc: (l: string) => l,
}))
vi.mock('@/utils/sanitize', () => ({
  // Text passes unchanged and anything else becomes empty, which lets the rich text widget be
  // mounted with null or a number as its content.
  sanitizeHtml: async (html: unknown) => (typeof html === 'string' ? html : ''),
  isSafeLink: () => true,
  RICH_TEXT_CLASS: 'rich-text-box',
}))

// official-account lists that record which one was paged
const paged: string[] = []
vi.mock('@/components/article/albumWxaccountList.vue', () => ({
  default: defineComponent({
    props: { content: null },
    setup(props, { expose }) {
      // The renderer can reach `toBottom` on the instance because it is exposed; each call notes
      // the id of that list's content, so `paged` tells which list was asked and how often.
      expose({ toBottom: () => paged.push(String((props.content as { id?: unknown })?.id)) })
      return () => h('div', { class: 'wx-stub' })
    },
  }),
}))
// a divider that breaks on a "boom" colour stands for any widget failing on bad content
vi.mock('./albumLine.vue', () => ({
  default: defineComponent({
    props: { content: null },
    setup(props) {
      // Thrown in setup, before anything is rendered, so the broken divider leaves no `line-stub`
      // element to be counted.
      if ((props.content as { color?: unknown })?.color === 'boom') throw new Error('broken widget')
      return () => h('div', { class: 'line-stub' })
    },
  }),
}))

// the widgets drawn after the first screen come as code of their own: loaded here once, so the tests
// wait only for the frames the renderer spreads its work over
await Promise.all(
  [
    './shoproAdv.vue',
    './shoproRich.vue',
    './shoproArticle.vue',
    './shoproList.vue',
    './albumDirList.vue',
    './albumCustomDirList.vue',
    '../article/albumWxaccountList.vue',
    './shoproCatalog.vue',
    './shoproProductGroup.vue',
    './albumSeriesList.vue',
  ].map((f) => import(/* @vite-ignore */ f)),
)
/**
 * Loaded with await at this point, after the constants used by the mock factories have been set
 * and the widget code is in the module cache.
 */
const { default: LayoutRenderer } = await import('./layoutRenderer.vue')
const { default: HomePage } = await import('./homePage.vue')
const { default: DiyPage } = await import('./diyPage.vue')

/**
 * Reads the module types from the DOM in document order, so a module that was skipped or is not
 * drawn yet is simply absent.
 */
const order = (w: ReturnType<typeof mount>) => w.findAll('[data-module]').map((e) => e.attributes('data-module'))

beforeEach(() => {
  setActivePinia(createPinia())
  // A full reset also drops once-replies that an earlier test queued but did not use. The default
  // reply has to be set after it, or it would be wiped too.
  get.mockReset()
  get.mockResolvedValue({ code: 1, msg: '', data: { data: [] } })
  // Emptied in place, because the list stub keeps pushing to this same array.
  paged.length = 0
  mergeShareInfo.mockClear()
  setTitle.mockClear()
  // Console errors and warnings are muted; no test here asserts on them.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// one batch of modules is drawn every two frames
const frames = async (n: number) => {
  // One round waits for two nested animation frames and then a short timer, so the batch due in
  // those frames has run before the next round or the check starts.
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 1))))
  await flushPromises()
}

describe('layoutRenderer', () => {
  it('should draw known modules in order with nothing for an unknown one between them', async () => {
    const modules = [
      { type: 'search', content: 'sofa' },
      { type: 'carousel', content: { list: [] } },
      { type: 'rich', content: { data: '<p>x</p>' } },
      { type: 'series-list', content: {} },
      { type: 'line', content: { height: 10 } },
    ]
    const w = mount(LayoutRenderer, { props: { modules, renderer: 'home' } })
    await frames(1)
    // Two of the five are missing for different reasons: carousel is an unknown type, while
    // series-list is known but not drawn by the home renderer. The next test draws it under diy.
    expect(order(w)).toEqual(['search', 'rich', 'line'])
    expect(w.html()).not.toContain('carousel')
  })

  it('should show a series list on custom pages', async () => {
    const w = mount(LayoutRenderer, {
      props: {
        modules: [
          { type: 'series-list', content: {} },
          { type: 'line', content: {} },
        ],
        renderer: 'diy',
      },
    })
    await frames(1)
    expect(w.findAll('.line-stub')).toHaveLength(1)
    expect(w.findAllComponents({ name: 'albumSeriesList' })).toHaveLength(1)
  })

  it('should keep drawing the modules after a widget that fails', async () => {
    const modules = [
      { type: 'line', content: { color: 'boom' } },
      { type: 'search', content: 'after' },
      { type: 'line', content: { color: '#eee' } },
    ]
    const w = mount(LayoutRenderer, { props: { modules, renderer: 'home' } })
    await frames(1)
    expect(w.find('.shopro-search').text()).toBe('after')
    // Two dividers were given and one threw, so a single stub remains; the search box between them
    // shows that drawing went on.
    expect(w.findAll('.line-stub')).toHaveLength(1)
  })

  // Each row is spread into arguments, hence the extra brackets: `[[]]` passes one empty array as
  // the content. The last row has the expected keys with values of the wrong kind.
  it.each([[null], ['text'], [42], [[]], [{ list: 'x', data: 5, style: {}, id: {} }]])(
    'should survive content %j in every widget',
    async (content) => {
      const types = [
        'search',
        'banner',
        'menu',
        'album-directory',
        'goods-group',
        'adv',
        'rich',
        'custom-list',
        'directory-list',
        'dir-list',
        'custom-dir-list',
      ]
      // The closing search box is the marker: it comes after all eleven widgets, so its text
      // appears only if none of them stopped the drawing.
      const modules = [...types.map((type) => ({ type, content })), { type: 'search', content: 'last' }]
      const w = mount(LayoutRenderer, { props: { modules, renderer: 'diy' } })
      // modules after the first few are drawn over the next frames
      await frames(8)
      await flushPromises()
      // Takes the last search box, since the first module in the list is a search box too.
      expect(w.findAll('.shopro-search').at(-1)!.text()).toBe('last')
    },
  )

  it('should draw the first module at once and the rest over the next frames, in order', async () => {
    const modules = Array.from({ length: 8 }, (_, i) => ({ type: 'search', content: `m${i}` }))
    const w = mount(LayoutRenderer, { props: { modules, renderer: 'home' } })
    const drawn = () => w.findAll('.shopro-search').map((s) => s.text())
    // Read without waiting a frame. There is no banner among the first three modules, so
    // `firstPassCount` gives 1 and m0 stands alone.
    expect(drawn()).toEqual(['m0'])
    await frames(1)
    const some = drawn()
    // The batch size is left open: after one round there must be more than one module and fewer
    // than eight, and they must be an unbroken run from the start.
    expect(some.length).toBeGreaterThan(1)
    expect(some.length).toBeLessThan(modules.length)
    expect(some).toEqual(modules.slice(0, some.length).map((m) => m.content))
    await frames(4)
    expect(drawn()).toEqual(modules.map((m) => m.content))
  })

  // By `firstPassCount`, a banner at index 1 gives 1 + 1 = 2 modules and one at index 0 gives 1. A
  // banner at index 3 lies outside the three modules looked at, so the count falls back to 1.
  it.each([
    ['a banner after the search box', ['search', 'banner', 'menu', 'line'], ['search', 'banner']],
    ['a banner first', ['banner', 'search', 'menu'], ['banner']],
    ['a banner below the first screen', ['search', 'menu', 'line', 'banner'], ['search']],
  ])('should draw %s in the first pass with what is above it', (_n, types, first) => {
    const modules = types.map((type) => ({ type, content: type === 'banner' ? { list: [{ image: '/b.png' }] } : 'x' }))
    const w = mount(LayoutRenderer, { props: { modules, renderer: 'home' } })
    // Checked directly after mount; waiting a frame here would let later modules in and hide what
    // the first pass drew.
    expect(order(w)).toEqual(first)
  })

  it('should end with the blank space when asked', () => {
    const w = mount(LayoutRenderer, { props: { modules: [], renderer: 'home', endSpace: 160 } })
    expect(w.find('.layout-renderer__end').attributes('style')).toContain('calc(var(--rpx) * 160)')
  })

  // Paging depends on the last module: unless it is an official-account list, nothing is paged.
  // When it is, the first list in the layout gets the call, so with A and B it is A, although B is
  // at the end.
  it.each([
    [
      'the last of two lists',
      [
        { type: 'wxarticle-list', content: { id: 'A' } },
        { type: 'banner', content: {} },
        { type: 'wxarticle-list', content: { id: 'B' } },
      ],
      ['A'],
    ],
    [
      'before another module',
      [
        { type: 'wxarticle-list', content: { id: 'A' } },
        { type: 'banner', content: {} },
      ],
      [],
    ],
    ['after an unknown module', [{ type: 'nope' }, { type: 'wxarticle-list', content: { id: 'A' } }], ['A']],
    ['missing', [{ type: 'banner', content: {} }], []],
    ['an empty layout', [], []],
  ])('should page the first official-account list at the end when it is %s', async (_c, modules, want) => {
    const w = mount(LayoutRenderer, { props: { modules, renderer: 'home' } })
    // The lists have to be mounted before `toBottom` is called, because the call goes to a method
    // of the mounted list.
    await frames(2)
    ;(w.vm as unknown as { toBottom(): void }).toBottom()
    expect(paged).toEqual(want)
  })
})

describe('a new layout in the same renderer', () => {
  // each directory id answers with entries named after it; the first layout's replies can be held back
  const held: (() => void)[] = []
  // Read at the moment a request is made. Switching it off later leaves the requests already held
  // waiting, while new ones are answered at once.
  let hold = false
  function serveById() {
    get.mockImplementation((_url: string, params: Record<string, unknown> = {}) => {
      // The widgets name their directory in different parameters, so whichever of the two is
      // present names the entries: A gives A-1 and A-2.
      const id = String(params.pid ?? params.ids)
      const r = {
        code: 1,
        msg: '',
        data: {
          has_more: 0,
          data: [1, 2].map((n) => ({ id: `${id}-${n}`, name: `${id}-${n}`, type: 'directory', info: { directory_name: `${id}-${n}` } })),
        },
      }
      return hold ? new Promise((res) => held.push(() => res(r))) : Promise.resolve(r)
    })
  }
  // Two layouts built here differ in their ids alone, with the same types at the same places. That
  // is the case where a widget could carry on with its old entries.
  const layout = (a: string, b: string, c: string) => [
    { type: 'goods-group', content: { id: a, number: 2 } },
    { type: 'dir-list', content: { ids: b } },
    { type: 'directory-list', content: { ids: c } },
  ]
  const texts = (w: ReturnType<typeof mount>) => w.text()

  it('should ask for and show only the new entries of modules at the same place', async () => {
    serveById()
    const w = mount(LayoutRenderer, { props: { modules: layout('A', 'B', 'C'), renderer: 'home' } })
    await frames(2)
    await flushPromises()
    expect(texts(w)).toContain('A-1')
    expect(texts(w)).toContain('B-2')
    expect(texts(w)).toContain('C-1')
    await w.setProps({ modules: layout('X', 'Y', 'Z') })
    await frames(2)
    await flushPromises()
    for (const id of ['X-1', 'Y-2', 'Z-1']) expect(texts(w)).toContain(id)
    // The old entries must be gone as well, so adding the new ones to the old list would fail
    // here.
    for (const id of ['A-1', 'B-2', 'C-1']) expect(texts(w)).not.toContain(id)
  })

  it("should not show the first layout's late replies after the switch", async () => {
    serveById()
    hold = true
    const w = mount(LayoutRenderer, { props: { modules: layout('A', 'B', 'C'), renderer: 'home' } })
    await frames(2)
    // Has to come before the new layout is set, or the replies for X, Y and Z would be held back
    // too.
    hold = false
    await w.setProps({ modules: layout('X', 'Y', 'Z') })
    await frames(2)
    await flushPromises()
    // Releases the first layout's replies after the second layout's have arrived, the order in
    // which a late reply could overwrite newer entries.
    held.splice(0).forEach((release) => release())
    await flushPromises()
    expect(texts(w)).toContain('Y-1')
    for (const id of ['A-1', 'B-1', 'C-1']) expect(texts(w)).not.toContain(id)
  })
})

describe('homePage and diyPage', () => {
  const layout = {
    code: 1,
    msg: '',
    data: {
      name: 'Summer',
      config: { host: 'https://host' },
      data: [
        { type: 'search', content: 'x' },
        { type: 'series-list', content: {} },
      ],
    },
  }

  it('should load the home layout at once, also as a tab, without series lists', async () => {
    get.mockResolvedValueOnce(layout)
    const w = mount(HomePage, { props: { is_tabbar: true } })
    // The reply has not been handled yet at this point, so the skeleton is still standing; after
    // the flush it must be gone.
    expect(w.find('.layout-skeleton').exists()).toBe(true)
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/index/index', {}, true)
    expect(order(w)).toEqual(['search'])
    expect(w.find('.layout-skeleton').exists()).toBe(false)
  })

  // The replies are queued by functions because the table is built before any test runs, and the
  // reset in `beforeEach` would clear anything queued that early.
  it.each([
    ['a failed request', () => get.mockRejectedValueOnce(new Error('x'))],
    ['a reply without modules', () => get.mockResolvedValueOnce({ code: 1, msg: '', data: null })],
  ])('should stay blank apart from the end space after %s', async (_c, arrange) => {
    arrange()
    const w = mount(HomePage)
    await flushPromises()
    expect(order(w)).toEqual([])
    expect(w.find('.layout-renderer__end').exists()).toBe(true)
  })

  it('should load a custom page by id and show its series list', async () => {
    get.mockResolvedValueOnce(layout)
    const w = mount(DiyPage, { props: { params: { id: 7 } } })
    await flushPromises()
    // The series list is the second module and comes after the first pass, so one round of frames
    // is needed before the order is read.
    await frames(1)
    // The numeric id 7 is sent as text.
    expect(get).toHaveBeenCalledWith('/index/diy', { id: '7' }, true)
    expect(order(w)).toEqual(['search', 'series-list'])
    expect(w.findAllComponents({ name: 'albumSeriesList' })).toHaveLength(1)
    expect(setTitle).toHaveBeenCalledWith('Summer')
    // The title is the layout's name from the reply, the description and picture come from
    // `globalShare`, and the url is built by the mocked `getShareUrl`.
    expect(mergeShareInfo).toHaveBeenCalledWith({ desc: 'Album desc', img: '', title: 'Summer', url: 'pages/index/diy?alias=demo&id=7' })
  })

  it('should share the description placeholder when the album has none', async () => {
    globalShare.value = false
    get.mockResolvedValueOnce(layout)
    mount(DiyPage, { props: { params: { id: 7 } } })
    await flushPromises()
    expect(mergeShareInfo).toHaveBeenCalledWith(expect.objectContaining({ desc: '{desc}', img: '' }))
    // `beforeEach` does not touch this value, so it is put back for the tests that follow.
    globalShare.value = { title: 'T', desc: 'Album desc', img: '' }
  })

  it('should wait for onTabLoad as a shell tab', async () => {
    get.mockResolvedValueOnce(layout)
    const w = mount(DiyPage, { props: { params: { id: 7 }, is_tabbar: true } })
    await flushPromises()
    // The queued layout stays unused until the shell calls `onTabLoad`.
    expect(get).not.toHaveBeenCalled()
    ;(w.vm as unknown as { onTabLoad(): void }).onTabLoad()
    await flushPromises()
    // Counts the layout requests by path, so requests made by widgets would not disturb the
    // number.
    expect(get.mock.calls.filter((c) => c[0] === '/index/diy')).toHaveLength(1)
    // No frames are awaited here, so this is the first pass alone; the series list would follow in
    // a later frame.
    expect(order(w)).toEqual(['search'])
    // As a tab the page leaves the title and the share texts alone, unlike the same page opened by
    // itself above.
    expect(setTitle).not.toHaveBeenCalled()
    expect(mergeShareInfo).not.toHaveBeenCalled()
  })
})
