import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Accepts any arguments so that mock.calls keeps exactly what a component passed. It returns a
 * resolved promise, so a caller may await it or chain on it.
 */
const navigateTo = vi.fn((..._a: unknown[]) => Promise.resolve())
// vi.mock is hoisted above the const it uses. The inner arrow reads navigateTo only when a
// component calls it, and by then the const has its value.
vi.mock('@/utils/navigation', () => ({ navigateTo: (...a: unknown[]) => navigateTo(...a) }))

/**
 * By default the promise never settles, so a picture stays in its lookup state and no late update
 * reaches a case that is about something else. Cases that need an answer set one themselves.
 */
const downloadImage = vi.fn((_url: string): Promise<string | false> => new Promise(() => {}))
vi.mock('@/common', () => ({
  cdnurl: (p?: string | null) => (!p || p.includes('http') ? (p ?? '') : 'https://cdn.test' + p),
  downloadImage: (url: string) => downloadImage(url),
  // The result holds both arguments, the remote one encoded in r, so a single src assertion shows
  // which local path and which remote address were handed over.
  localImageSrc: (local: string, remote: string) => `/${local}?r=${encodeURIComponent(remote)}`,
}))

/**
 * Awaited imports run in their place in the module. Static imports would be evaluated before the
 * mock variables above are initialised.
 */
const { default: AlbumBanner } = await import('./albumBanner.vue')
const { default: AlbumMenu } = await import('./albumMenu.vue')
const { default: AlbumLine } = await import('./albumLine.vue')
const { default: ShoproSearch } = await import('./shoproSearch.vue')
const { default: ShoproAdv } = await import('./shoproAdv.vue')
const { default: ZImage } = await import('@/components/common/zImage.vue')
const { default: ShoproGoodss } = await import('@/components/catalogue/shoproGoodss.vue')
const { default: LoadMore } = await import('@/components/common/loadMore.vue')
const { default: LoadMoreNum } = await import('@/components/common/loadMoreNum.vue')
const { useStore } = await import('@/store')
const { currentLocale } = await import('@/locale/current')

beforeEach(() => {
  setActivePinia(createPinia())
  navigateTo.mockClear()
  // mockReset drops the recorded calls and also an answer left by an earlier case, such as
  // mockResolvedValue(false). The pending default is then set again explicitly, so it holds
  // whatever the reset leaves behind.
  downloadImage.mockReset()
  downloadImage.mockImplementation(() => new Promise(() => {}))
  // The locale is a ref at module level that outlives a case, and the footer cases switch it to
  // English.
  currentLocale.value = 'zh-CN'
})

describe('albumBanner', () => {
  // Three slides for three situations: a rooted picture with a link, an absolute picture without a
  // link, and a slide with no picture whose address already carries a title. Only two have a
  // height, 300 and 420.
  const content = {
    list: [
      { image: '/uploads/b1.png', path: '/pages/search/next?pid=1', name: 'One', height: 300 },
      { image: 'https://x/b2.png', name: 'No link', height: 420 },
      { path: '/pages/index/list?title=Own', name: 'Two' },
    ],
  }

  // the first slide is drawn at once; the carousel with every slide comes once the first frame is out
  const withCarousel = async (w: ReturnType<typeof mount>) => {
    // Before the carousel there is exactly one slide, so a count above one shows that the swap has
    // happened. waitFor retries until then, and handing the wrapper back lets a mount be wrapped
    // inline.
    await vi.waitFor(() => expect(w.findAll('.album-banner__slide').length).toBeGreaterThan(1))
    return w
  }

  it('should be as high as its tallest slide and address pictures by the CDN rule, first slide first', async () => {
    const w = mount(AlbumBanner, { props: { content } })
    // The height is checked in both steps. It must already be 420, the larger of 300 and 420,
    // while only the first slide with its 300 is drawn; otherwise the page below would jump when
    // the carousel arrives.
    for (const step of ['still', 'carousel']) {
      expect(w.find('.album-banner__swipe').attributes('style'), step).toContain('calc(var(--rpx) * 420)')
      const images = w.findAll('.album-banner__img').map((i) => i.attributes('src'))
      // The third slide has no image and adds no img element, so three slides give two addresses.
      expect(images, step).toEqual(
        step === 'still' ? ['https://cdn.test/uploads/b1.png'] : ['https://cdn.test/uploads/b1.png', 'https://x/b2.png'],
      )
      if (step === 'still') await withCarousel(w)
    }
  })

  it('should open its first slide before the carousel is there', async () => {
    const w = mount(AlbumBanner, { props: { content } })
    // Nothing is awaited between mount and tap, so this hits the single slide drawn at first.
    await w.find('.album-banner__slide').trigger('click')
    expect(navigateTo.mock.calls).toEqual([['/pages/search/next?pid=1', { title: 'One' }]])
  })

  it('should open slides by the link rule and do nothing for a slide without a link', async () => {
    const w = await withCarousel(mount(AlbumBanner, { props: { content } }))
    const slides = w.findAll('.album-banner__slide')
    // The slide without a link goes first, while the recorder is still empty, so the negative
    // check speaks for it alone.
    await slides[1]!.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await slides[0]!.trigger('click')
    await slides[2]!.trigger('click')
    // The name is passed as the title only when the address has none. The last slide has title=Own
    // in its path, so its name 'Two' is not sent and the query is {}.
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/search/next?pid=1', { title: 'One' }],
      ['/pages/index/list?title=Own', {}],
    ])
  })

  // Wrong shapes count as empty too: null, plain text and a list that is a string must neither
  // throw nor leave an empty box.
  it.each([[{}], [null], ['text'], [{ list: 'x' }], [{ list: [] }]])('should draw nothing, no gap either, for content %j', (c) => {
    expect(
      mount(AlbumBanner, { props: { content: c } })
        .find('.album-banner')
        .exists(),
    ).toBe(false)
  })
})

describe('albumMenu', () => {
  // Entry 1 gets an empty path, so any list of two or more contains one entry without a link.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ image: `/m${i}.png`, name: `E${i}`, path: i === 1 ? '' : `/pages/p${i}` }))

  // The rows sit on the edges of the layout. Four entries fit a box of 200 without markers; a
  // fifth raises the box to 360 and brings markers while there is still one page; a ninth starts
  // the second page.
  it.each([
    [4, 1, false, 200],
    [5, 1, true, 360],
    [9, 2, true, 360],
  ])('should show %i entries with style 4 on %i pages (markers %s, %i rpx)', (n, pages, markers, box) => {
    const w = mount(AlbumMenu, { props: { content: { style: 4, list: entries(n) } } })
    expect(w.findAll('.album-menu__page')).toHaveLength(pages)
    // a single page is a plain grid, more pages swipe
    expect(w.find('.van-swipe').exists()).toBe(pages > 1)
    expect(w.findAll('.album-menu__entry')).toHaveLength(n)
    // There is one marker for each page, so five entries show a single marker although nothing
    // swipes.
    expect(w.findAll('.album-menu__marker')).toHaveLength(markers ? pages : 0)
    expect(w.find('.album-menu').attributes('style')).toContain(`calc(var(--rpx) * ${box})`)
  })

  it('should open entries by the link rule and ignore an entry without a link', async () => {
    const w = mount(AlbumMenu, { props: { content: { style: 4, list: entries(3) } } })
    const [first, second] = w.findAll('.album-menu__entry')
    // The second entry is the one with the empty path. It is tapped before the first for the same
    // reason as in the banner.
    await second!.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await first!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/p0', { title: 'E0' })
  })

  // The last row has a list that is an object, not an array.
  it.each([[null], [{ style: 4 }], [{ style: 4, list: {} }]])('should draw nothing for content %j', (c) => {
    expect(
      mount(AlbumMenu, { props: { content: c } })
        .find('.album-menu')
        .exists(),
    ).toBe(false)
  })
})

describe('albumLine and shoproSearch', () => {
  // A height of '0' arrives as text, which is truthy in JavaScript, yet it must count as no line.
  it.each([
    [{ height: 20, color: '#f0f0f0' }, true],
    [{ height: '0' }, false],
    [null, false],
  ])('should draw the line %j: %s', (content, shown) => {
    expect(mount(AlbumLine, { props: { content } }).find('.album-line').exists()).toBe(shown)
  })

  // For empty or null content the box shows a prompt, but the search gets '' and not the prompt's
  // text. 'a&b' is handed on unencoded.
  it.each([
    [{ type: 'search', content: '沙发' }, '沙发', '沙发'],
    [{ type: 'search', content: '' }, '搜索产品', ''],
    [{ type: 'search', content: null }, '搜索产品', ''],
    [{ type: 'search', content: 'a&b' }, 'a&b', 'a&b'],
  ])('should show and search %j', async (module, shown, keywords) => {
    const w = mount(ShoproSearch, { props: { module } })
    expect(w.text()).toBe(shown)
    await w.find('.shopro-search__box').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/search/search', { keywords })
  })
})

describe('shoproAdv', () => {
  it('should fill the cells of its arrangement in order and open links by the link rule', async () => {
    const list = [
      { image: '/a1.png', path: '/pages/product/centerAnother', name: 'A1' },
      { image: '/a2.png', name: 'A2' },
      { image: 'https://x/a3.png', path: '/pages/article/index?title=T', name: 'A3' },
    ]
    // Arrangement 2 has three cells, which the three pictures fill exactly.
    const w = mount(ShoproAdv, { props: { content: { style: 2, list }, host: 'https://host' } })
    expect(w.find('.shopro-adv').attributes('data-arrangement')).toBe('2')
    const cells = w.findAll('.shopro-adv__cell')
    expect(cells).toHaveLength(3)
    expect(downloadImage.mock.calls.map((c) => c[0])).toEqual(['https://host/a1.png', 'https://host/a2.png', 'https://x/a3.png'])
    // The cell without a link is tapped first and must leave no trace: three taps, two recorded
    // calls.
    await cells[1]!.trigger('click')
    await cells[0]!.trigger('click')
    await cells[2]!.trigger('click')
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/product/centerAnother', { title: 'A1' }],
      ['/pages/article/index?title=T', {}],
    ])
  })

  it('should keep empty cells as placeholders when it has fewer pictures than cells', () => {
    // Arrangement 6 has five cells. One picture fills the first need and four cells stay empty, so
    // the layout keeps its shape.
    const w = mount(ShoproAdv, { props: { content: { style: 6, list: [{ image: '/a.png' }] } } })
    expect(w.findAll('.shopro-adv__cell')).toHaveLength(5)
    expect(w.findAll('.z-image')).toHaveLength(1)
  })

  it.each([[null], [{ style: 3 }], [{ list: [] }]])('should draw nothing for %j', (content) => {
    expect(mount(ShoproAdv, { props: { content } }).find('.shopro-adv').exists()).toBe(false)
  })
})

describe('zImage', () => {
  it('should show the theme image colour while the local copy is looked up', () => {
    // The lookup stays pending through the default set in beforeEach, which holds the component in
    // the state examined here.
    const w = mount(ZImage, { props: { src: 'https://cdn/x.png', width: '100rpx', height: '50rpx' } })
    expect(w.find('img').exists()).toBe(false)
    const style = w.find('.z-image').attributes('style')
    expect(style).toContain('calc(var(--rpx) * 100)')
    // Either notation is accepted, because a DOM may return a colour as written or converted to
    // rgb.
    expect(style).toMatch(/background-color: (#e5e5e5|rgb\(229, 229, 229\))/)
    expect(downloadImage).toHaveBeenCalledWith('https://cdn/x.png')
  })

  it.each([
    ['the local copy', '_downloads/albumImages/abc.png', '/_downloads/albumImages/abc.png?r=https%3A%2F%2Fcdn%2Fx.png'],
    ['the remote address without a copy', false, 'https://cdn/x.png'],
  ])('should show %s', async (_c, answer, src) => {
    // The answer must be set before the mount, since mounting already starts the lookup.
    // flushPromises then lets the answer reach the markup.
    downloadImage.mockResolvedValue(answer as string | false)
    const w = mount(ZImage, { props: { src: 'https://cdn/x.png' } })
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe(src)
  })

  it('should fall back to the remote address when the lookup fails', async () => {
    // A rejected lookup must end like an answer of false, not leave the placeholder standing.
    downloadImage.mockRejectedValue(new Error('gone'))
    const w = mount(ZImage, { props: { src: 'https://cdn/x.png' } })
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('https://cdn/x.png')
  })

  // a picture's box is sized before it arrives, and the picture is never stretched out of its shape
  it.each([
    ['aspectFill', 'cover'],
    ['scaleToFill', 'cover'],
    ['aspectFit', 'contain'],
  ])('should fill a box of the given size for %s without stretching', async (mode, fit) => {
    downloadImage.mockResolvedValue(false)
    const w = mount(ZImage, { props: { src: 'https://cdn/x.png', width: '344rpx', height: '320rpx', mode } })
    await flushPromises()
    expect(w.find('.z-image').attributes('style')).toContain('height: calc(var(--rpx) * 320)')
    // scaleToFill gets cover just like aspectFill, so a picture is cropped where its name suggests
    // stretching.
    expect(w.find('img').attributes('style')).toContain(`object-fit: ${fit}`)
  })

  it('should give a picture that decides its own height the shape it loaded with', async () => {
    downloadImage.mockResolvedValue(false)
    const w = mount(ZImage, { props: { src: 'https://cdn/x.png', width: '100%', height: '400rpx', mode: 'widthFix' } })
    await flushPromises()
    // until it has loaded the box holds the placeholder height
    expect(w.find('.z-image').attributes('style')).toContain('height: calc(var(--rpx) * 400)')
    const img = w.find('img')
    // No picture is really fetched here, so the natural size is defined by hand. It has to be
    // there before the load event, because the handler reads it then.
    Object.defineProperties(img.element, { naturalWidth: { value: 600 }, naturalHeight: { value: 800 } })
    await img.trigger('load')
    // After loading, the box gives up its 400 and the ratio 600 / 800 decides: a width of 300
    // would give a height of 400.
    expect(w.find('.z-image').attributes('style')).not.toContain('height')
    expect(w.find('img').attributes('style')).toContain('aspect-ratio: 600 / 800')
  })

  it('should keep its placeholder for an empty source', async () => {
    const w = mount(ZImage, { props: { src: '' } })
    await flushPromises()
    // An empty address must not even start a lookup.
    expect(downloadImage).not.toHaveBeenCalled()
    expect(w.find('img').exists()).toBe(false)
  })

  it('should report tap, load and error and not follow a later source', async () => {
    downloadImage.mockResolvedValue(false)
    const w = mount(ZImage, { props: { src: 'https://cdn/a.png', shape: 'circle', noBackground: true } })
    await flushPromises()
    // The source changes after the first one has been shown. The component keeps the address it
    // was mounted with, so a parent that needs another picture has to mount a new instance.
    await w.setProps({ src: 'https://cdn/b.png' })
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('https://cdn/a.png')
    await w.trigger('click')
    await w.find('img').trigger('load')
    await w.find('img').trigger('error')
    // arrayContaining allows other events besides these three and ignores their order.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['click', 'load', 'error']))
    const style = w.find('.z-image').attributes('style')
    expect(style).toContain('border-radius: 50%')
    expect(style).not.toContain('background-color')
  })
})

describe('shoproGoodss', () => {
  // The labels are one text separated by commas, from which the tile makes its chips.
  const picture = { id: 7, type: 'picture', name: 'Chair', labels: '热销,新品', info: { picture_image_thumb: 'https://cdn/t.png' } }

  it('should open the photo viewer with its list position, page size and directory', async () => {
    const w = mount(ShoproGoodss, { props: { goods: picture, index: 4, pid: 22, size: 12 } })
    await w.find('.goods-tile__card').trigger('click')
    // The numeric pid 22 is passed on as the text '22', while index and size stay numbers.
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/photo', { index: 4, size: 12, pid: '22' })
  })

  it('should open the search results for a tag chip', async () => {
    const w = mount(ShoproGoodss, { props: { goods: picture } })
    const chips = w.findAll('.goods-tile__label')
    expect(chips.map((c) => c.text())).toEqual(['#热销', '#新品'])
    await chips[1]!.trigger('click')
    // The '#' belongs to the display only; the search gets the bare label.
    expect(navigateTo).toHaveBeenCalledWith('/pages/search/list', { label: '新品' })
  })

  it('should carry the catalog ribbon on directories and follow pictures_mode', async () => {
    // Set after beforeEach has activated the new pinia and before the mount, so the tile reads it.
    // With mode 1 a directory opens the photo viewer at index 0, with its own id 3 as the pid.
    useStore().album_info = { pictures_mode: 1 }
    const w = mount(ShoproGoodss, {
      props: { goods: { id: 3, type: 'directory', name: 'Beds', info: { directory_image_url: 'https://cdn/d.png' } } },
    })
    expect(w.find('.goods-tile__ribbon').text()).toBe('图集')
    await w.find('.goods-tile__card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/photo', { pid: '3', index: 0, size: 25, title: 'Beds' })
  })

  it('should open a full-screen video from its play button', async () => {
    const w = mount(ShoproGoodss, {
      props: { goods: { id: 5002, type: 'video', name: 'V', info: { image: 'https://cdn/v.png', is_full: 1 } } },
    })
    await w.find('.goods-tile__play').trigger('click')
    // A single call shows that one tap on the play button does not start a second navigation as
    // well.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/article/videoPage_lg', { pid: '5002', title: 'V' })
  })

  // Null goods must render without an error, and a type such as article draws no card.
  it.each([[{ type: 'article', labels: 'a' }], [null]])('should show only the chips of %j', (goods) => {
    const w = mount(ShoproGoodss, { props: { goods } })
    expect(w.find('.goods-tile__card').exists()).toBe(false)
  })
})

describe('footers', () => {
  // 'as const' keeps the statuses as literal types, which the status prop can accept where a plain
  // string might not fit.
  it.each([
    ['zh-CN', 'more', '加载更多'],
    ['zh-CN', 'loading', '加载中'],
    ['zh-CN', 'noMore', '没有更多了'],
    ['en-US', 'more', 'load more'],
    ['en-US', 'loading', 'loading'],
    ['en-US', 'noMore', 'no more'],
  ] as const)('should read %s %s as %s', (locale, status, text) => {
    // Overrides the locale from beforeEach, and does so before the mount.
    currentLocale.value = locale
    const w = mount(LoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.load-spinner').exists()).toBe(status === 'loading')
  })

  // The status is an index into the texts. When the list is missing, or is too short as in the []
  // row, the built-in text for that status is used.
  it.each([
    [0, ['more', 'busy', 'end'], 'more'],
    [1, ['more', 'busy', 'end'], 'busy'],
    [2, ['more', 'busy', 'end'], 'end'],
    [2, undefined, '没有更多了'],
    [1, [], '正在加载...'],
  ])('should show numbered status %i with texts %j as %s', (status, text, shown) => {
    const w = mount(LoadMoreNum, { props: { status, text } })
    expect(w.text()).toBe(shown)
  })

  it('should report a tap on the numbered footer', async () => {
    const w = mount(LoadMoreNum, { props: { status: 0 } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
