/*
 * Exercises what a page frame installs for its page: root font size, title bar colours, share
 * information and the title bar buttons. `mountPage` builds a frame with one widget inside, so a
 * test can act through either side and compare. Initial data goes into the store, the share
 * information picks its defaults from there, and the share button passes the result to a share
 * service that collects it in `opened`. Store, navigation stack, storage and share service outlive
 * a single mount, so they are set up afresh before a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installPageBehaviours, type PageBehaviours } from '@/composables/pageBehaviours'
import { fillShareDefaults, shareOptions, useShareInfo, type ShareInfo, type ShareInfoBehaviour } from '@/composables/useShareInfo'
import { rootFontSize, useTheme } from '@/composables/useTheme'
import { PAGE_KEY, type PageContext } from '@/host/lifecycle'
import { findPage } from '@/host/routes'
import { navigate, resetStack, setGuard, top } from '@/host/navigation'
import { setShareService, type ShareContent } from '@/host/share'
import { storage } from '@/host/storage'
import { useStore, THEME, type InitData, type Theme } from '@/store'
import { H5_URL } from '@/config'

const empty: ShareInfo = { title: '', desc: '', img: '', url: '' }

/**
 * The refs start with known colours so a test can tell whether the theme has touched them, and
 * `def` comes from the real route table, so `path` has to be a registered page.
 */
function fakePage(path = '/pages/index/list'): PageContext {
  return {
    id: 1,
    path,
    query: {},
    def: findPage(path),
    title: ref('t'),
    titleColor: ref('#000000'),
    titleBackground: ref('#F8F8F8'),
    visible: ref(true),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], navButton: [] },
  }
}

/** A page frame as the host builds it, with one widget inside. */
function mountPage(page: PageContext, pinia: Pinia) {
  // Both variables are assigned inside `setup`, which `mount` runs synchronously, so they are
  // filled by the time `mountPage` returns.
  let frame!: PageBehaviours
  let widget!: ShareInfoBehaviour
  const Widget = defineComponent({
    setup() {
      widget = useShareInfo()
      return () => h('i')
    },
  })
  const Frame = defineComponent({
    setup() {
      // Provided for the widget below. A component can't inject what it provides itself, which is
      // why the frame passes `page` to `installPageBehaviours` as an argument.
      provide(PAGE_KEY, page)
      frame = installPageBehaviours(page)
      return () => h(Widget)
    },
  })
  const wrapper = mount(Frame, { global: { plugins: [pinia] } })
  return { wrapper, frame: () => frame, widget: () => widget }
}

let pinia: Pinia
let opened: ShareContent[] = []
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetStack()
  setGuard(() => true)
  // The alias ends up in the share links as `alias=ab`, while a leftover font size would override
  // the album value in the theme tests.
  storage.set('alias', 'ab')
  storage.remove('root_font_size')
  opened = []
  // `void` discards the new length that `push` returns, so the service resolves to undefined.
  setShareService({ openSheet: async (content) => void opened.push(content) })
})
afterEach(() => setShareService(null))

const initData = (share: InitData['share']) => ({ album_info: { alias: 'ab' }, share }) as InitData

describe('root font size', () => {
  it.each([
    ['the user choice over the album', '20px', '18px', '20px'],
    ['the album value without a user choice', '', '18px', '18px'],
    ['16px with neither', '', '', '16px'],
  ])('should take %s', (_n, user, album, expected) => {
    expect(rootFontSize(user, album)).toBe(expected)
    // An empty choice is not written, so that case runs with no stored entry at all.
    if (user) storage.set('root_font_size', user)
    useStore().updateRootFontSize(album)
    expect(useTheme().root_font_size.value).toBe(expected)
  })
})

describe('title bar colours', () => {
  it('should colour the page title bar from the theme only once it is read', () => {
    const page = fakePage()
    const store = useStore()
    store.theme = { ...THEME, frontColor: '#ffffff', box: { backgroundColor: '#112233' } } as Theme
    const { theme } = useTheme(page)
    // Calling `useTheme` has not coloured anything yet. Reading `theme.value` on the next line is
    // what writes the title refs, so this check has to stay ahead of it.
    expect(page.titleBackground.value).toBe('#F8F8F8')
    expect(theme.value.frontColor).toBe('#ffffff')
    expect(page.titleColor.value).toBe('#ffffff')
    expect(page.titleBackground.value).toBe('#112233')
  })
})

describe('filling in the album defaults', () => {
  const g = { title: '维塔拉', desc: '一册尽览', img: 'http://cdn/s.png', url: 'pages/index/index?alias=ab' }
  it.each([
    [
      'empty fields take the defaults',
      empty,
      { title: '维塔拉', desc: '一册尽览', img: 'http://cdn/s.png', url: 'pages/index/index?alias=ab' },
    ],
    [
      'only the first placeholder is replaced',
      { ...empty, title: '{title}-询价留言 {title}', desc: '{desc}{desc}' },
      { ...g, title: '维塔拉-询价留言 {title}', desc: '一册尽览{desc}' },
    ],
    [
      'own texts stay',
      { title: '沙发', desc: '真皮', img: 'a.png', url: 'pages/x' },
      { title: '沙发', desc: '真皮', img: 'a.png', url: 'pages/x' },
    ],
  ])('should fill when %s', (_n, info, expected) => {
    expect(fillShareDefaults(info, g)).toEqual(expected)
  })

  it('should keep replacement patterns in the album texts as written', () => {
    // Passed as a plain replacement string, `$&` would turn into the matched '{title}' and `$'`
    // into the '!' behind it. The expected text shows the album title inserted literally.
    expect(fillShareDefaults({ ...empty, title: '{title}!' }, { title: "$& $' $1" }).title).toBe("$& $' $1!")
  })

  it('should fill a page that exists when the initial data arrives, but not one created after it', async () => {
    const store = useStore()
    const early = mountPage(fakePage(), pinia)
    early.widget().mergeShareInfo({ title: '{title}-视频中心', desc: '{desc}' })
    store.updateInitData(initData({ title: '维塔拉', desc: '一册尽览', img: 'i.png', url: '' }))
    // The defaults are laid in after the store changes, not during the update, so the page is read
    // one tick later. '{title}-视频中心' has then become '维塔拉-视频中心', and the empty `img` has taken
    // 'i.png'.
    await nextTick()
    expect(early.frame().shareInfo.shareInfo).toEqual({ title: '维塔拉-视频中心', desc: '一册尽览', img: 'i.png', url: '' })

    const late = mountPage(fakePage(), pinia)
    await nextTick()
    // The page's own record stays empty here; such a page still gets the album defaults at the
    // moment it shares, as the title bar button tests show.
    expect(late.frame().shareInfo.shareInfo).toEqual(empty)
  })

  it('should ignore a new default record without a title', async () => {
    const { frame } = mountPage(fakePage(), pinia)
    frame().shareInfo.mergeShareInfo({ title: '{title}' })
    useStore().updateInitData(initData({ desc: 'd' }))
    await nextTick()
    // The record carried only a `desc`, so the placeholder stays in place for a later record that
    // has a title.
    expect(frame().shareInfo.shareInfo.title).toBe('{title}')
  })
})

describe('share information of a page', () => {
  it('should give widgets of the page the page instance, and widgets outside a page their own', () => {
    const { frame, widget } = mountPage(fakePage(), pinia)
    widget().mergeShareInfo({ title: 'from widget' })
    expect(frame().shareInfo.shareInfo.title).toBe('from widget')

    let loose!: ShareInfoBehaviour
    // The comma expression stores the instance first and then returns the render function. With no
    // frame above it, `useShareInfo` finds nothing provided and makes a separate instance.
    mount(defineComponent({ setup: () => ((loose = useShareInfo()), () => h('i')) }), { global: { plugins: [pinia] } })
    loose.mergeShareInfo({ title: 'alone' })
    expect(frame().shareInfo.shareInfo.title).toBe('from widget')
  })

  it('should merge only the given fields and offer the store fields', () => {
    const store = useStore()
    store.updateInitData({ ...initData(false), image_url: 'http://img', xcx: { customer_service: 3 } })
    const { frame } = mountPage(fakePage(), pinia)
    const s = frame().shareInfo
    s.mergeShareInfo({ title: 'a', img: 'b' })
    // An undefined field counts as not given, so the earlier title 'a' survives this merge.
    s.mergeShareInfo({ desc: 'c', title: undefined })
    expect(s.shareInfo).toEqual({ title: 'a', desc: 'c', img: 'b', url: '' })
    expect([s.platform, s.image_url.value, s.customer_service.value, s.globalShare.value]).toEqual(['APP', 'http://img', 3, false])
  })

  it.each([
    [{ id: 7 }, 'pages/index/list?alias=ab&id=7'],
    [{}, 'pages/index/list?alias=ab&'],
    [{ id: 3, title: '产 品&' }, 'pages/index/list?alias=ab&id=3&title=%E4%BA%A7%20%E5%93%81%26'],
  ])('should build the share link with %j', (params, expected) => {
    const { frame } = mountPage(fakePage('/pages/index/list'), pinia)
    // The leading slash of the page path is dropped and the `&` after the alias stays even without
    // parameters. Values are percent-encoded: in '产 品&' the space becomes %20 and the ampersand
    // %26, so it can't start another parameter.
    expect(frame().shareInfo.getShareUrl(params)).toBe(expected)
  })

  it.each([
    ['all fields', { title: 't', desc: 'd', img: 'i', url: 'u' }, { href: 'u', title: 't', summary: 'd', imageUrl: 'i' }],
    ['only the filled ones', { ...empty, desc: 'd' }, { summary: 'd' }],
    ['nothing', empty, {}],
  ])('should hand the share menu %s', (_n, info, expected) => {
    // The album title 'g' does not appear when the page's title is empty: the second argument
    // serves placeholders, and empty fields are left out of the menu's options.
    expect(shareOptions(info, { title: 'g' })).toEqual(expected)
  })

  it('should not share placeholders that nothing can fill', () => {
    // Without defaults a placeholder becomes empty text. '{title}-询价留言' keeps its ending, while
    // '{desc}' has nothing left and the field is omitted.
    expect(shareOptions({ ...empty, title: '{title}-询价留言', desc: '{desc}' }, false)).toEqual({ title: '-询价留言' })
  })
})

describe('title bar buttons', () => {
  it('should share the album defaults from a page that set nothing', async () => {
    useStore().updateInitData(initData({ title: '维塔拉', desc: '一册尽览', img: 'i.png', url: 'pages/index/index?alias=ab' }))
    const { frame } = mountPage(fakePage(), pinia)
    frame().onNavigationBarButton('share')
    await nextTick()
    // The relative link is joined to the H5 address with exactly one slash, so the expectation
    // strips a trailing one from `H5_URL` before adding its own.
    expect(opened).toEqual([
      { type: 0, href: `${H5_URL.replace(/\/$/, '')}/pages/index/index?alias=ab`, title: '维塔拉', summary: '一册尽览', imageUrl: 'i.png' },
    ])
  })

  it('should share what the page set', async () => {
    useStore().updateInitData(initData({ title: '维塔拉', desc: '一册尽览', img: 'i.png', url: '' }))
    const { frame } = mountPage(fakePage(), pinia)
    const s = frame().shareInfo
    // The description is left unset on purpose, so the shared content mixes the page's title and
    // link with the album's summary.
    s.mergeShareInfo({ title: '沙发', url: s.getShareUrl({ id: 7 }) })
    frame().onNavigationBarButton('share')
    await nextTick()
    expect(opened[0]).toMatchObject({
      title: '沙发',
      summary: '一册尽览',
      href: `${H5_URL.replace(/\/$/, '')}/pages/index/list?alias=ab&id=7`,
    })
  })

  it('should open the about page from the menu button', async () => {
    // The about page is pushed onto a real stack, so the frame is mounted for an entry that
    // navigation itself created.
    await navigate('push', '/pages/index/list')
    const { frame } = mountPage(top()!, pinia)
    frame().onNavigationBarButton('menu')
    // The handler doesn't return the navigation promise. A timer runs after the queued microtasks,
    // which gives the push time to complete.
    await new Promise((r) => setTimeout(r, 0))
    expect(top()?.path).toBe('/pages/about/about')
  })
})
