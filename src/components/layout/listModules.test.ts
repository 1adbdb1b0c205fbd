/*
 * Mounts the widgets that fetch their own entries (products, articles, official-account posts and
 * the series tree) and checks what they request, show and open. Replies come from the shared `get`
 * mock, and `deferred` lets a test choose the order in which they arrive. That is how replies to
 * old content are made to land after newer ones. Opened pages are recorded in `opened` by a mocked
 * navigation that takes a moment, so two taps in one test need a wait between them unless the
 * second is meant to be dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The widgets are imported statically, so the mock factories run before this constant is set. They
 * wrap it in an arrow function to look it up at the first request instead.
 */
const get = vi.fn()
vi.mock('@/api', () => ({
  api: { get: (...a: unknown[]) => get(...a) },
  // Resolves to null, so the entries shown in these tests have to come through `get`.
  storedReply: async () => null,
  RequestFailure: class extends Error {},
  endpoints: {
    assembly_search: '/assembly/search',
    article_detail: '/article/detail/id/',
    wxarticle_list: '/article/wxarticle/id/',
    album_seriesnav: '/album/seriesnav',
  },
}))
/**
 * Each navigation adds its path and parameters, in the order of the calls.
 */
const opened: [string, Record<string, unknown>][] = []
// The call is recorded at once but its promise settles on a later timer. In between, `openPage`
// still holds the running navigation and returns it for a second tap, so nothing more is recorded.
vi.mock('@/utils/navigation', () => ({
  // a navigation takes a moment, as in the app
  navigateTo: (path: string, params: Record<string, unknown> = {}) => (opened.push([path, params]), new Promise((r) => setTimeout(r, 0))),
}))
vi.mock('@/common', () => ({
  // The prefix marks an address that went through this helper; a src without it did not.
  cdnurl: (p?: string) => (p ? `cdn:${p}` : ''),
  downloadImage: () => new Promise(() => {}),
  localImageSrc: (l: string) => l,
}))

import { currentLocale } from '@/locale/current'
import ShoproCatalog from './shoproCatalog.vue'
import ShoproProductGroup from './shoproProductGroup.vue'
import ShoproArticle from './shoproArticle.vue'
import AlbumWxaccountList from '@/components/article/albumWxaccountList.vue'
import AlbumSeriesList from './albumSeriesList.vue'

/** A reply that arrives when the test says so. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both functions are set before `deferred` returns; that is
  // what the `!` on their declarations relies on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** Lets a navigation in progress finish. */
const navigated = () => new Promise((r) => setTimeout(r, 5))

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  opened.length = 0
  // One test switches to English, and the footer and placeholder texts checked elsewhere are the
  // Chinese ones.
  currentLocale.value = 'zh-CN'
})

describe('product lists', () => {
  // Both widgets must behave alike; they differ in the name of the parameter that carries the ids.
  it.each([
    [ShoproCatalog, 'cid'],
    [ShoproProductGroup, 'ids'],
  ])('should ask for the clean ids once and open a tapped product (%#)', async (widget, param) => {
    get.mockResolvedValue({ code: 1, data: { data: [{ id: 3, goods_name: 'Sofa', goods_image_url: 'https://x/p.png' }] } })
    // The ids are deliberately untidy: ' 3 ,,abc' has a padded number, an empty part and a word,
    // and just '3' may be left in the request.
    const w = mount(widget, { props: { content: { ids: ' 3 ,,abc', image: '/t.png', line_num: '2' }, host: 'https://h' } })
    await flushPromises()
    // Comparing the whole call list also proves that there was exactly one request.
    expect(get.mock.calls).toEqual([['/assembly/search', { [param]: '3' }, true]])
    // The title picture is a relative path and gets the host in front; the product picture below
    // is already a full address and stays as it is.
    expect(w.find('.module-title__plain').attributes('src')).toBe('https://h/t.png')
    expect(w.find('.product-list').classes()).toContain('product-list--two')
    expect(w.find('.product-list__media img').attributes('src')).toBe('https://x/p.png')
    await w.find('.product-list__cell').trigger('click')
    // Tapped again while the first navigation is still running, so `opened` must hold one entry.
    await w.find('.product-list__cell').trigger('click')
    await flushPromises()
    expect(opened).toEqual([['/pages/product/detail', { id: '3' }]])
  })

  it('should ask for nothing without ids and keep only the title after a failure', async () => {
    // 'x,' leaves no usable id once cleaned, so no request may go out.
    const w = mount(ShoproCatalog, { props: { content: { ids: 'x,', name: '热门' } } })
    expect(get).not.toHaveBeenCalled()
    // Queued after the first mount, so it is the changed content with id 1 that meets the failure.
    get.mockRejectedValueOnce(new Error('offline'))
    await w.setProps({ content: { ids: '1', name: '热门' } })
    await flushPromises()
    expect(w.find('.module-title--text').text()).toBe('热门')
    expect(w.findAll('.product-list__cell')).toHaveLength(0)
  })

  it('should show only the new content entries when content changes while a reply is out', async () => {
    const old = deferred<unknown>()
    // The first request stays open while the second is answered at once, so the new entries are in
    // place before the old reply arrives.
    get.mockReturnValueOnce(old.promise).mockResolvedValueOnce({ code: 1, data: { data: [{ id: 2, goods_name: 'New' }] } })
    const w = mount(ShoproProductGroup, { props: { content: { ids: '1' } } })
    await w.setProps({ content: { ids: '2' } })
    await flushPromises()
    // The late reply carries a valid product, so it would show up in the list if it were not tied
    // to the content it was asked for.
    old.resolve({ code: 1, data: { data: [{ id: 1, goods_name: 'Old' }] } })
    await flushPromises()
    expect(w.findAll('.product-list__name').map((n) => n.text())).toEqual(['New'])
  })
})

describe('article list', () => {
  // `topset` decides the place in the list, and `images` is one text with the pictures separated
  // by commas.
  const article = (id: number, topset?: number, images = 'a.png') => ({
    code: 1,
    data: { id, title: `A${id}`, images, topset, labels: 'L', updatetime_text: 'today' },
  })

  it('should ask for every id side by side without failure dialogs, and order by topset as they arrive', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    replies.forEach((r) => get.mockReturnValueOnce(r.promise))
    const w = mount(ShoproArticle, { props: { content: { ids: '1,2,3,99', name: 'News' } } })
    // Checked straight after mount with no reply given yet: four calls at this point mean that no
    // request waits for another.
    expect(get.mock.calls).toEqual([
      ['/article/detail/id/1', {}, false],
      ['/article/detail/id/2', {}, false],
      ['/article/detail/id/3', {}, false],
      ['/article/detail/id/99', {}, false],
    ])
    const titles = () => w.findAll('.article-row__title').map((t) => t.text())
    // The second article is answered first and must show alone, without waiting for the other
    // three.
    replies[1]!.resolve(article(2, 2))
    await flushPromises()
    expect(titles()).toEqual(['A2'])
    // The failed id 99 leaves no row and does not keep the others from showing.
    replies[3]!.reject(new Error('gone'))
    replies[0]!.resolve(article(1, 1, 'a.png,b.png'))
    replies[2]!.resolve(article(3, 0))
    await flushPromises()
    // Sorted by rising `topset`: article 3 has 0, article 1 has 1 and article 2 has 2. This is
    // neither the order of the ids nor that of the replies.
    expect(titles()).toEqual(['A3', 'A1', 'A2'])
    // Picks the modifier class of each row. Article 1, in the middle, has two pictures and gets
    // the `--3` layout; the others have one picture and get `--1`.
    expect(w.findAll('.article-row').map((r) => r.classes().find((c) => c.startsWith('article-row--')))).toEqual([
      'article-row--1',
      'article-row--3',
      'article-row--1',
    ])
    // The first row is article 3 after sorting, so the opened id also shows that a tap follows the
    // displayed order.
    await w.findAll('.article-row')[0]!.trigger('click')
    await flushPromises()
    expect(opened).toEqual([['/pages/article/details', { id: '3' }]])
  })

  it('should drop replies for old content', async () => {
    const old = deferred<unknown>()
    get.mockReturnValueOnce(old.promise).mockResolvedValueOnce(article(5))
    const w = mount(ShoproArticle, { props: { content: { ids: '4' } } })
    await w.setProps({ content: { ids: '5' } })
    await flushPromises()
    // Article 4 answers after article 5 is already shown, and must not be added to it.
    old.resolve(article(4))
    await flushPromises()
    expect(w.findAll('.article-row__title').map((t) => t.text())).toEqual(['A5'])
  })
})

describe('official-account list', () => {
  // Numbers the rows from `from`, so pages can be told apart: `rows(2, 3)` gives T3 and T4.
  const rows = (n: number, from = 1) => ({
    code: 1,
    data: Array.from({ length: n }, (_, i) => ({
      title: `T${from + i}`,
      digest: 'd',
      thumb_url: 'https://x/t.png',
      url: `https://mp.example/${from + i}`,
    })),
  })
  // Joins status and text into one string, such as '0 加载更多', so both are checked together. The
  // statuses seen here are 0 for ready, 1 for loading and 2 for the end.
  const footer = (w: ReturnType<typeof mount>) =>
    w.find('.load-more-num').attributes('data-status') + ' ' + w.find('.load-more-num__text').text()
  const exposed = (w: ReturnType<typeof mount>) => w.vm as unknown as { toBottom(): void }

  it('should page on in status 0 only and end on an empty page', async () => {
    const p2 = deferred<unknown>()
    // Page 1 has two rows, page 2 is held back to keep the list in its loading state, and page 3
    // is empty, which ends the list.
    get.mockResolvedValueOnce(rows(2)).mockReturnValueOnce(p2.promise).mockResolvedValueOnce(rows(0))
    const w = mount(AlbumWxaccountList, { props: { content: { id: 1, name: 'Acc' } } })
    await flushPromises()
    expect(get.mock.calls).toEqual([['/article/wxarticle/id/1', { page: 1 }]])
    expect(footer(w)).toBe('0 加载更多')
    exposed(w).toBottom()
    await flushPromises()
    expect(footer(w)).toBe('1 正在加载...')
    // while loading: neither the end of the page nor the footer asks again
    exposed(w).toBottom()
    await w.find('.load-more-num').trigger('click')
    // Still the requests for pages 1 and 2: the two attempts made while loading added none.
    expect(get).toHaveBeenCalledTimes(2)
    p2.resolve(rows(2, 3))
    await flushPromises()
    await w.find('.load-more-num').trigger('click')
    await flushPromises()
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(footer(w)).toBe('2 没有更多数据了')
    expect(w.findAll('.wx-row__title').map((t) => t.text())).toEqual(['T1', 'T2', 'T3', 'T4'])
    // Status 2 is final for this content, so reaching the bottom again asks for nothing.
    exposed(w).toBottom()
    expect(get).toHaveBeenCalledTimes(3)
    expect(w.find('.wx-list__name').text()).toBe('Acc')
  })

  // The failures are functions run when the second request is made, so no rejected promise exists
  // before something handles it. The second row is a successful reply whose list sits one level
  // too deep; it must count as a failure and not as an empty last page.
  it.each([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['a reply whose data is not a list', () => Promise.resolve({ code: 1, data: { data: [] } })],
  ])('should go back to status 0 on the same page after %s', async (_n, failure) => {
    get.mockResolvedValueOnce(rows(1)).mockImplementationOnce(failure).mockResolvedValueOnce(rows(1, 2))
    const w = mount(AlbumWxaccountList, { props: { content: { id: 1 } } })
    await flushPromises()
    exposed(w).toBottom()
    await flushPromises()
    expect(footer(w)).toBe('0 加载更多')
    await w.find('.load-more-num').trigger('click')
    await flushPromises()
    // Page 2 is asked for twice: the page number moves on after a good reply, so a retry skips no
    // rows.
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    expect(w.findAll('.wx-row')).toHaveLength(2)
  })

  // None of these contents gives an id to ask with. `[[1]]` passes the array [1], which is an
  // object without an id.
  it.each([[false], [undefined], [{ name: 'no id' }], [[1]]])(
    'should show only the end text for content %j, and start over for new content',
    async (content) => {
      const old = deferred<unknown>()
      const w = mount(AlbumWxaccountList, { props: { content } })
      await flushPromises()
      expect(get).not.toHaveBeenCalled()
      // Without an id the list goes straight to its end state, and that state also stops
      // `toBottom` from asking.
      expect(footer(w)).toBe('2 没有更多数据了')
      exposed(w).toBottom()
      expect(get).not.toHaveBeenCalled()
      get.mockReturnValueOnce(old.promise).mockResolvedValueOnce(rows(1, 7))
      await w.setProps({ content: { id: 1 } })
      // A second change while the request for id 1 is still open; each content starts again at
      // page 1.
      await w.setProps({ content: { id: 2 } })
      await flushPromises()
      // Three rows for id 1 arrive last. T7 from id 2 must remain the one row shown.
      old.resolve(rows(3))
      await flushPromises()
      expect(get.mock.calls).toEqual([
        ['/article/wxarticle/id/1', { page: 1 }],
        ['/article/wxarticle/id/2', { page: 1 }],
      ])
      expect(w.findAll('.wx-row__title').map((t) => t.text())).toEqual(['T7'])
    },
  )

  it('should use the English footer texts outside Chinese', async () => {
    currentLocale.value = 'en-US'
    // Content without an id reaches the end text at once, so no reply is needed to see the footer.
    const w = mount(AlbumWxaccountList, { props: { content: false } })
    expect(footer(w)).toBe('2 no more')
  })

  it('should open a row in the web page with its share texts', async () => {
    get.mockResolvedValueOnce(rows(1))
    const w = mount(AlbumWxaccountList, { props: { content: { id: 1 } } })
    await flushPromises()
    await w.find('.wx-row').trigger('click')
    await flushPromises()
    // The row's own url is used as the path, and its digest and thumbnail are passed on as `desc`
    // and `image`.
    expect(opened).toEqual([['https://mp.example/1', { title: 'T1', desc: 'd', image: 'https://x/t.png' }]])
  })
})

describe('series list', () => {
  // S1 has children and an empty picture, S3 has a picture and no children. The two children
  // differ in type, so each kind of node can be told apart by what a tap does.
  const nodes = {
    code: 1,
    data: [
      {
        id: 1,
        name: 'S1',
        info: { image_url: '' },
        child: [
          { id: 11, name: 'Sub', type: 'series' },
          { id: 13, name: 'Dir', type: 'directory' },
        ],
      },
      { id: 3, name: 'S3', info: { image_url: 'https://x/3.png' } },
    ],
  }

  it('should expand nodes with children under kind 1, several at once, and open the rest', async () => {
    get.mockResolvedValue(nodes)
    const w = mount(AlbumSeriesList, { props: { content: { type: 1, imagetype: 9 } } })
    await flushPromises()
    expect(get.mock.calls).toEqual([['/album/seriesnav', {}, true]])
    // S3 does have a picture address, so finding no image comes from the content's `imagetype` and
    // not from missing data.
    expect(w.findAll('.z-image')).toHaveLength(0)
    const rows = () => w.findAll('.series-node__row')
    // A tap on a node with children unfolds it and opens no page, which is why S1 is missing from
    // `opened` below.
    await rows()[0]!.trigger('click')
    expect(w.findAll('.series-node__child').map((c) => c.text())).toEqual(['Sub', 'Dir'])
    await w.findAll('.series-node__child')[1]!.trigger('click')
    // The first navigation must have ended, or the next tap would be dropped as a double tap.
    await navigated()
    await rows()[1]!.trigger('click')
    await navigated()
    expect(opened).toEqual([
      ['/pages/search/next', { pid: '13', title: 'Dir' }],
      ['/pages/product/series', { pid: '3', title: 'S3' }],
    ])
    // A second tap on the same row folds the children away again.
    await rows()[0]!.trigger('click')
    expect(w.findAll('.series-node__child')).toHaveLength(0)
  })

  it('should open every node under kind 2 and search with the typed keyword as written', async () => {
    get.mockResolvedValue(nodes)
    // The kind comes as the text '2' here and as the number 1 in the test above; both forms have
    // to work.
    const w = mount(AlbumSeriesList, { props: { content: { type: '2' } } })
    await flushPromises()
    await w.findAll('.series-node__row')[0]!.trigger('click')
    await navigated()
    // These characters would change if the keyword were encoded or put into an address by hand.
    // The parameters must hold the text exactly as typed.
    await w.find('.series-search__input').setValue('a&b #1 50% +😀')
    await w.find('form').trigger('submit')
    await flushPromises()
    // S1 has children, yet under kind 2 a tap opens its page instead of unfolding it.
    expect(opened).toEqual([
      ['/pages/product/seriesdir', { pid: '1', title: 'S1' }],
      ['/pages/product/series-search', { keyword: 'a&b #1 50% +😀' }],
    ])
  })

  it('should keep the search row after a failed request', async () => {
    get.mockRejectedValue(new Error('offline'))
    const w = mount(AlbumSeriesList, { props: { content: {} } })
    await flushPromises()
    // The search row does not depend on the tree's reply, so it stays usable when there are no
    // nodes to show.
    expect(w.find('.series-search__input').attributes('placeholder')).toBe('请输入关键词')
    expect(w.findAll('.series-node')).toHaveLength(0)
  })
})
