/*
 * Mounts the tabbed shell with fake tab pages and a mocked API, and checks tab choice, the login
 * page, sharing, paging and rebuilding. Each fake page writes to the shared `log` when it is
 * created, loaded or told of the page end, so tests can compare exact sequences. `openShell` fills
 * the store, pushes the page, mounts the shell and emits its hooks; `firstChoice` must follow
 * where a test needs the delayed first load. `log`, `merged`, `globalShare` and the `get` spy are
 * shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common', () => ({
  cdnurl: (p?: string) => p ?? '',
  downloadImage: () => new Promise(() => {}),
  localImageSrc: (l: string) => l,
}))

const get = vi.fn()
// This object stands in for the whole module, so a name that the loaded code uses from it has to
// be listed here. `storedReply` gives null, meaning no earlier reply is on hand.
vi.mock('@/api', () => ({
  api: { get: (...a: unknown[]) => get(...a) },
  endpoints: { common_init: '/common/init' },
  forgetUserReplies: () => {},
  storedReply: async () => null,
  RequestFailure: class extends Error {},
}))

const merged: Record<string, unknown>[] = []
/**
 * The mock hands out this same object, so a test changes `value` in place.
 */
const globalShare = { value: false as Record<string, string> | false }
vi.mock('@/composables/useShareInfo', () => ({
  useShareInfo: () => ({
    mergeShareInfo: (f: Record<string, unknown>) => merged.push(f),
    globalShare,
    // Puts the tab index and category into the link, so the share tests can read both from one
    // string.
    getShareUrl: (p: Record<string, unknown>) => `pages/index/index_diy?alias=demo&current=${p.current}&tabid=${p.tabid}`,
  }),
}))

// Tab pages that record what the shell does to them.
const log: string[] = []
/**
 * A function declaration, because the hoisted registry mock calls it while the shell is being
 * imported, before the constants of this module are set. `log` is touched only once a page is set
 * up, by which time it exists.
 */
function fakePage(name: string, emitsTab = false) {
  return defineComponent({
    name,
    props: { is_tabbar: Boolean, params: Object, tabid: [String, Number] },
    emits: ['tab'],
    // Setup runs once per instance, so a repeated "create" entry means the page was built anew.
    // The two exposed functions are what a parent can call through a ref.
    setup(props, { expose, emit }) {
      log.push(`create ${name}`)
      expose({ onTabLoad: () => log.push(`load ${name}`), toBottom: () => log.push(`bottom ${name}`) })
      return () => h('button', { class: `fake-${name}`, onClick: () => emitsTab && emit('tab', 42) }, name)
    },
  })
}
vi.mock('@/components/tabBar/registry', () => {
  const mk = (name: string, firstLoad: 'created' | 'onTabLoad', inputs: string, comp: unknown, followsPageEnd = false) => ({
    name,
    firstLoad,
    inputs,
    followsPageEnd,
    load: async () => ({ default: comp }),
    loaded: undefined,
  })
  // Two links share the registry name productPage, but their components log as productPage and
  // searchPage. Only the home page has `followsPageEnd` set, which the page-end test relies on.
  const pages = new Map<string, unknown>([
    ['/pages/index/index', mk('homePage', 'created', 'none', fakePage('homePage'), true)],
    ['/pages/center/my', mk('myPage', 'created', 'none', fakePage('myPage'))],
    ['/pages/product/center', mk('productPage', 'onTabLoad', 'tabid', fakePage('productPage', true))],
    ['/pages/search/index', mk('productPage', 'onTabLoad', 'tabid', fakePage('searchPage'))],
    ['/pages/article/index', mk('articlePage', 'onTabLoad', 'tabbar', fakePage('articlePage'))],
  ])
  return {
    isWebLink: (l: string) => l.includes('http'),
    // A web link and an unknown path both give null; the shell has to tell them apart with
    // `isWebLink`.
    findTabPage: (l: string) => (l.includes('http') ? null : (pages.get(l) ?? null)),
    tabProps: (p: { inputs: string }, params: unknown, tabid: unknown) =>
      p.inputs === 'none' ? {} : p.inputs === 'tabid' ? { is_tabbar: true, tabid } : { is_tabbar: true },
  }
})

import { useStore } from '@/store'
import { navigate, resetStack, setGuard, stack } from '@/host/navigation'
import { PAGE_KEY, emitHook } from '@/host/lifecycle'
import Shell from './index_diy.vue'
import { currentLocale } from '@/locale/current'
import { fakeUI } from '@/test/kit'

// the app has chosen its locale before any page shows: these pages speak to a Chinese device
currentLocale.value = 'zh-CN'
fakeUI()

/**
 * Tests address these entries by index: 2 is the web link, 3 the article page, 5 a link without a
 * page and 6 the raised cover item. Reordering them breaks the expectations below.
 */
const TABS = [
  { name: '首页', link: '/pages/index/index', icon: 'i0', selectIcon: 's0' },
  { name: '产品', link: '/pages/product/center' },
  { name: '官网', link: 'https://example.com/' },
  { name: '文章', link: '/pages/article/index' },
  { name: '搜索', link: '/pages/search/index' },
  { name: '未知', link: '/pages/unknown' },
  { name: '我的', link: '/pages/center/my', isCover: 1 },
]
/**
 * The answer to a fresh `/common/init` request. It is used by rebuilds and retries, since
 * `openShell` puts its album data straight into the store.
 */
const initReply = (bar: unknown = TABS, type = 'diy') => ({
  code: 1,
  msg: '',
  data: { album_info: { navigation_type: type, navigation_bar: bar, ismember: 0 } },
})

const paths = () => stack.map((p) => p.path)
let wrappers: ReturnType<typeof mount>[] = []

/**
 * The store is filled before the mount so that the shell can build without a request. No page
 * frame is involved, so the page is provided under `PAGE_KEY` and the load and show hooks are
 * emitted by hand, in that order, after the mount.
 */
async function openShell(query = '', album: Record<string, unknown> = {}) {
  const store = useStore()
  store.updateInitData({
    share: false,
    album_info: { album_name: 'Shell', navigation_type: 'diy', navigation_bar: TABS, ismember: 0, ...album },
  })
  await navigate('push', `/pages/index/index_diy${query}`)
  const page = stack[stack.length - 1]
  if (!page) throw new Error('the shell page did not open')
  const w = mount(Shell, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  wrappers.push(w)
  emitHook(page, 'load', page.query)
  emitHook(page, 'show')
  await flushPromises()
  return { w, page, store }
}

/** The 50 ms wait before the first tab is chosen. */
async function firstChoice() {
  // Pending updates run before the clock moves, and the flush afterwards settles whatever the
  // timer started.
  await nextTick()
  vi.advanceTimersByTime(50)
  await flushPromises()
}

/**
 * Gives the index of the first tab that is not hidden by `display: none`, or -1 when all are
 * hidden.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('.diy-shell__tab').findIndex((t) => (t.element as HTMLElement).style.display !== 'none')
const tap = async (w: ReturnType<typeof mount>, i: number) => {
  await w.findAll('.diy-bar__item')[i]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only these two functions are faked; promises and Vue's ticks keep running, so `flushPromises`
  // still works while the 50 ms wait stays under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  setGuard(() => true)
  get.mockReset()
  get.mockResolvedValue(initReply())
  log.length = 0
  merged.length = 0
  globalShare.value = false
})
afterEach(() => {
  // Wrappers are collected so that each shell is unmounted, and its attached elements removed,
  // even when a test fails midway.
  for (const w of wrappers) w.unmount()
  wrappers = []
  resetStack()
  vi.useRealTimers()
})

describe('custom shell', () => {
  it('should build from the start-up reply, create the home and personal tabs at once and load the chosen tab once', async () => {
    const { w, page } = await openShell('?current=3')
    expect(get).not.toHaveBeenCalled()
    expect(page.title.value).toBe('Shell')
    expect(w.findAll('.diy-bar__item')).toHaveLength(7)
    expect(w.findAll('.diy-bar__item')[6]?.classes()).toContain('is-cover')
    // the chosen tab shows at once; its onTabLoad waits for the 50 ms
    expect(shown(w)).toBe(3)
    // The log follows tab order: home and personal pages are created at once, the article page
    // because it is chosen. The product and search pages wait until they are picked.
    expect(log).toEqual(['create homePage', 'create articlePage', 'create myPage'])
    await firstChoice()
    expect(log).toEqual(['create homePage', 'create articlePage', 'create myPage', 'load articlePage'])
    // a second choice of the same tab loads nothing
    await tap(w, 0)
    await tap(w, 3)
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load articlePage'])
  })

  it.each([
    ['?current=3', 3],
    ['?current=99', 0],
    ['?current=-1', 0],
    ['?current=abc', 0],
    ['', 0],
  ])('should show tab %s as %i', async (q, i) => {
    // Valid indexes run from 0 to 6, so 99, -1, text and a missing value all fall back to the
    // first tab.
    const { w } = await openShell(q)
    expect(shown(w)).toBe(i)
  })

  it('should open a web tab on top, once for a double tap, and keep the tab that was current', async () => {
    const { w } = await openShell()
    await firstChoice()
    const web = w.findAll('.diy-bar__item')[2]!.element as HTMLElement
    // the second tap lands while the first page is still on its way
    web.click()
    web.click()
    await flushPromises()
    expect(paths()).toEqual(['/pages/index/index_diy', '/pages/index/web'])
    expect(shown(w)).toBe(0)
  })

  it('should show an empty tab for an unknown link', async () => {
    const { w } = await openShell()
    await firstChoice()
    await tap(w, 5)
    expect(shown(w)).toBe(5)
    // The tab's container is still there, so indexes stay aligned with the bar, but it holds no
    // page.
    expect(w.findAll('.diy-shell__tab')[5]?.element.children).toHaveLength(0)
  })

  // The login page needs three things together: `ismember` 1 as number or string, no user, and tab
  // 1 or 4. Each of the last three rows breaks just one of them: a user is present, `ismember` is
  // 0, or the tab is 3.
  it.each([
    [1, false, 1, true],
    ['1', false, 1, true],
    ['1', false, 4, true],
    [1, { username: 'm' }, 1, false],
    [0, false, 1, false],
    [1, false, 3, false],
  ])('should open the login page for ismember %j, user %j, tab %i: %s', async (ismember, user, tab, opens) => {
    const { w, store } = await openShell('', { ismember })
    store.updateUserInfo(user as false)
    await firstChoice()
    await tap(w, tab)
    // With fake timers on, `vi.waitFor` moves the clock forward at each check, so a delayed
    // navigation can still arrive.
    await vi.waitFor(() => expect(paths()).toEqual(opens ? ['/pages/index/index_diy', '/pages/center/login'] : ['/pages/index/index_diy']))
    // The tapped tab stays selected underneath the login page.
    expect(shown(w)).toBe(tab)
  })

  it('should open one login page for a double tap', async () => {
    const { w } = await openShell('', { ismember: 1 })
    await firstChoice()
    const item = w.findAll('.diy-bar__item')[1]!
    // Awaiting `trigger` waits for a Vue tick only, so the second tap comes before the flush
    // below.
    await item.trigger('click')
    await item.trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/pages/index/index_diy', '/pages/center/login'])
  })

  it.each([
    ['without global texts', false, { desc: '{desc}', img: '', title: '{title}' }],
    ['with global texts', { title: 'T', desc: 'D', img: 'I' }, { desc: 'D', img: 'I', title: 'T' }],
  ])('should share the current tab %s, and the picked category after tab', async (_n, g, texts) => {
    globalShare.value = g as false
    const { w } = await openShell('?current=1&tabid=5')
    await firstChoice()
    // Without global texts the placeholders are passed on as they are. The link takes current=1
    // and tabid=5 from the query.
    expect(merged.at(-1)).toEqual({ ...texts, url: 'pages/index/index_diy?alias=demo&current=1&tabid=5' })
    await w.find('.fake-productPage').trigger('click')
    expect(merged.at(-1)).toEqual({ ...texts, url: 'pages/index/index_diy?alias=demo&current=1&tabid=42' })
    // The page emits the number 42, but the shell hands the category back to it as a string.
    expect(w.findComponent({ name: 'productPage' }).props('tabid')).toBe('42')
  })

  it('should page the tab on screen at the end, unless it is a layout page', async () => {
    const { w, page } = await openShell()
    await firstChoice()
    // The home tab is on screen here. Its fake page exposes `toBottom` as well, yet it must not be
    // called, so the log ends up with the article entry alone.
    emitHook(page, 'reachBottom')
    await tap(w, 3)
    emitHook(page, 'reachBottom')
    expect(log.filter((l) => l.startsWith('bottom'))).toEqual(['bottom articlePage'])
  })

  it('should drop entries that are not records and keep the pairing of the rest', async () => {
    const { w } = await openShell('', { navigation_bar: ['junk', TABS[0], null, TABS[3]] })
    expect(w.findAll('.diy-bar__item').map((b) => b.text())).toEqual(['首页', '文章'])
    // The article entry was fourth in the raw list but is second in the bar. Loading the article
    // page shows that bar and tabs were filtered together.
    await tap(w, 1)
    expect(log).toContain('load articlePage')
  })
})

describe('custom shell rebuild', () => {
  async function showAgain(page: Parameters<typeof emitHook>[0]) {
    emitHook(page, 'show')
    await flushPromises()
  }

  it.each([
    ['the refresh flag', (s: ReturnType<typeof useStore>) => s.SET_isRefresh(1), true],
    ['a login', (s: ReturnType<typeof useStore>) => s.nextUserGeneration(), true],
    ['a logout by 401', (s: ReturnType<typeof useStore>) => (s.updateUserInfo({ username: 'm' }), s.logout()), true],
    ['both at once', (s: ReturnType<typeof useStore>) => (s.SET_isRefresh(1), s.nextUserGeneration()), true],
    ['nothing', () => {}, false],
  ])('should rebuild after %s: fresh tab pages and a fresh onTabLoad', async (_n, change, rebuilds) => {
    const { w, page, store } = await openShell()
    await firstChoice()
    await tap(w, 3)
    // Clearing the log leaves only what happens from the change on, so an unchanged shell must log
    // nothing at all.
    log.length = 0
    change(store)
    await showAgain(page)
    await firstChoice()
    // `openShell` sends no request of its own, so this counts rebuilds alone: two reasons at once
    // still cost one request.
    expect(get).toHaveBeenCalledTimes(rebuilds ? 1 : 0)
    if (rebuilds) expect(get).toHaveBeenCalledWith('/common/init', { version: '1.0.0', lng: '', lat: '' })
    expect(log).toEqual(rebuilds ? ['create homePage', 'create articlePage', 'create myPage', 'load articlePage'] : [])
    expect(store.isRefresh).toBe(0)
    // The rebuild keeps the chosen tab 3, which is why the article page is created and loaded
    // again above.
    expect(shown(w)).toBe(3)
    // shown again with nothing changed: no second rebuild
    await showAgain(page)
    expect(get).toHaveBeenCalledTimes(rebuilds ? 1 : 0)
  })

  it('should keep the old tabs after a failed rebuild and try again on the next show', async () => {
    const { w, page, store } = await openShell()
    await firstChoice()
    store.SET_isRefresh(1)
    // Only the next request fails; later ones get the default reply again, so the second show can
    // succeed.
    get.mockRejectedValueOnce(new Error('offline'))
    await showAgain(page)
    expect(w.findAll('.diy-bar__item')).toHaveLength(7)
    // The flag stays set after a failure, and that is what makes the next show try again.
    expect(store.isRefresh).toBe(1)
    await showAgain(page)
    expect(get).toHaveBeenCalledTimes(2)
    expect(store.isRefresh).toBe(0)
  })

  it('should keep an emptied shell empty: no rebuild without tabs', async () => {
    const { page, store } = await openShell('', { navigation_bar: [] })
    store.SET_isRefresh(1)
    await showAgain(page)
    expect(get).not.toHaveBeenCalled()
  })

  it('should offer a retry when the first load fails with nothing to show', async () => {
    const store = useStore()
    // Set up without `openShell`, which would put a usable album into the store. With `false`
    // there is nothing to build from, so the shell has to request its data and meets the failure.
    store.updateInitData({ share: false, album_info: false as never })
    get.mockRejectedValueOnce(new Error('offline'))
    await navigate('push', '/pages/index/index_diy')
    const page = stack[stack.length - 1]
    if (!page) throw new Error('the shell page did not open')
    const w = mount(Shell, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    wrappers.push(w)
    emitHook(page, 'load', page.query)
    emitHook(page, 'show')
    await flushPromises()
    expect(w.find('.diy-shell__failed').text()).toContain('页面加载失败，请检查网络')
    // The single failure is used up by now, so the retry gets the default reply with all seven
    // tabs.
    await w.find('.diy-shell__failed button').trigger('click')
    await flushPromises()
    expect(w.findAll('.diy-bar__item')).toHaveLength(7)
  })
})
