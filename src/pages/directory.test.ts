/*
 * Opens the directory list page and the search page inside the real page frame and checks what
 * they request and what they show. Every request goes through the `get` spy, which is routed by
 * URL before each test: hot tags come back empty, directory pages go to the `directory` spy, and
 * anything else gets one picture. A test sets the answers first, then calls `open`, which pushes a
 * URL, swaps in the component and mounts it. The page stack and the document body are emptied
 * after each test, but localStorage is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

const get = vi.fn()
// the tab pages of a directory
const directory = vi.fn()
vi.mock('@/api', () => ({
  api: { get: (...a: unknown[]) => get(...a) },
  endpoints: { album_index_next: '/album/index', album_directory: '/album/directory/pid/', album_getHotTags: '/album/getHotTags' },
}))
const switchTab = vi.fn((..._a: unknown[]) => Promise.resolve())
// Only `switchTab` is replaced; the rest of the navigation helpers stay real.
vi.mock('@/utils/navigation', async (orig) => ({ ...(await orig<object>()), switchTab: (...a: unknown[]) => switchTab(...a) }))
const toast = vi.fn()
const model = vi.fn()
vi.mock('@/utils/util', () => ({ util: { msg: (t: unknown) => toast(t), model: (t: unknown) => model(t) } }))
// The download promise never settles, so nothing that waits for an image goes on during a test.
vi.mock('@/common', () => ({ cdnurl: (p: string) => p, downloadImage: () => new Promise(() => {}), localImageSrc: (l: string) => l }))

/**
 * Loaded with `await import` because static imports run before the module body: a mocked call made
 * while these modules load would otherwise reach the spies before they are assigned.
 */
const { default: PageFrame } = await import('@/host/PageFrame.vue')
const { navigate, resetStack, setGuard } = await import('@/host/navigation')
const { default: ListPage } = await import('./index/list.vue')
const { default: NextPage } = await import('./search/next.vue')
// the pages load their filter panel once the first entries are in: loaded here, its late import is
// answered at once instead of after a test has ended
await import('@/components/catalogue/myFilter.vue')

type PageDef = import('@/host/routes').PageDef

/**
 * The context exists only after `navigate`, so the loader is swapped afterwards. `def` is replaced
 * by a copy, which leaves the object it came from unchanged. The flush lets the component load and
 * its first requests settle.
 */
async function open(url: string, component: Component) {
  setGuard(() => true)
  const ctx = await navigate('push', url)
  ctx.def = { ...ctx.def, load: async () => ({ default: component }) } as PageDef
  const w = mount(PageFrame, { props: { page: ctx, withTabBar: false }, attachTo: document.body })
  await flushPromises()
  return { w, ctx }
}

const dir = (id: number) => ({ id, type: 'directory', name: `D${id}`, info: {} })
const pic = (id: number) => ({ id, type: 'picture', name: `P${id}`, info: { picture_image_thumb: `/p/${id}.png` } })
const listing = (rows: unknown[], has_more: unknown) => ({ code: 1, msg: '', data: { data: rows, has_more } })

// `mockReset` also drops implementations, so `get` is given its routing again here, while
// `directory` has no answer until a test sets one. `switchTab` is only cleared and so keeps
// returning a resolved promise.
beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  directory.mockReset()
  switchTab.mockClear()
  toast.mockClear()
  model.mockClear()
  // hot tags of the filter panel
  get.mockImplementation(async (url: string, p: { page: number; size: number }) => {
    if (url === '/album/getHotTags') return { code: 1, msg: '', data: [] }
    if (url.startsWith('/album/directory/pid/')) return directory(url, p)
    return listing([pic(1)], 0)
  })
})
afterEach(() => {
  resetStack()
  document.body.innerHTML = ''
})

describe('directory list page tabs', () => {
  it.each([
    [0, false],
    [1, false],
    [45, true],
  ])('should handle %d sub-directories', async (n, second) => {
    const tabs = Array.from({ length: n }, (_, i) => dir(800 + i))
    // Pages the tabs as a server would. With 45 tabs and size 40, page 1 holds 40 rows and 40 < 45
    // gives has_more 1; page 2 holds the last 5 and 80 < 45 fails, giving 0.
    directory.mockImplementation(async (_url: string, p: { page: number; size: number }) =>
      listing(tabs.slice((p.page - 1) * p.size, p.page * p.size), p.page * p.size < tabs.length ? 1 : 0),
    )
    const { w } = await open('/pages/index/list?pid=8', ListPage)
    expect(directory).toHaveBeenCalledWith('/album/directory/pid/8', { page: 1, size: 40 })
    const entryCalls = () => get.mock.calls.filter(([u]) => u === '/album/index')
    // Without a tab there is no pid to list, so the page must show its empty state and send no
    // entry request.
    if (n === 0) {
      expect(entryCalls()).toHaveLength(0)
      expect(w.find('.dir-list__empty').exists()).toBe(true)
      return
    }
    // the first tab is chosen and its entries load
    expect(entryCalls()).toEqual([['/album/index', { page: 1, size: 20, pid: '800', label: '' }]])
    expect(w.findAll('.dir-list__tab')).toHaveLength(Math.min(n, 40))
    expect(w.find('.dir-list__tab.is-selected').text()).toBe('D800')
    if (second) {
      // the strip's end brings the next 40; the choice stays
      const strip = w.find('.dir-list__strip').element as HTMLElement
      // The sizes are set by hand to place the strip exactly at its end: 2700 scrolled + 300
      // visible = 3000.
      Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: 3000 })
      Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 300 })
      strip.scrollLeft = 2700
      strip.dispatchEvent(new Event('scroll'))
      // The second event arrives while page 2 is still pending and must not ask again: the two
      // calls counted below are page 1 and page 2.
      strip.dispatchEvent(new Event('scroll'))
      await flushPromises()
      expect(directory).toHaveBeenCalledTimes(2)
      expect(directory).toHaveBeenLastCalledWith('/album/directory/pid/8', { page: 2, size: 40 })
      expect(w.findAll('.dir-list__tab')).toHaveLength(45)
      expect(w.find('.dir-list__tab.is-selected').text()).toBe('D800')
      expect(entryCalls()).toHaveLength(1)
    }
    // tapping another tab restarts its entries
    if (n > 1) {
      // Index 3 is the directory with id 800 + 3, hence pid 803 below.
      await w.findAll('.dir-list__tab')[3]!.trigger('click')
      await flushPromises()
      expect(entryCalls().at(-1)).toEqual(['/album/index', { page: 1, size: 20, pid: '803', label: '' }])
    }
  })

  it('should show the message of another code and load no entries', async () => {
    directory.mockResolvedValue({ code: 2, msg: '目录不存在', data: null })
    await open('/pages/index/list?pid=abc', ListPage)
    expect(model).toHaveBeenCalledWith('目录不存在')
    expect(get.mock.calls.filter(([u]) => u === '/album/index')).toHaveLength(0)
  })
})

describe('locked directory', () => {
  afterEach(() => vi.useRealTimers())

  const DIGEST = 'ddb9d1950b4bcf82f3e57e923e2e5d6fd3d2c6a2578632f0ccc95f16f82da7b3'
  // Replaces the whole routing of `get`, so hot tags need their own answer here too. A matching
  // password lists one picture, another non-empty one gives 10001, and a missing or empty one
  // gives 10000.
  const lockedUnless = (digest: string) => async (url: string, params: Record<string, unknown>) => {
    if (url === '/album/getHotTags') return { code: 1, msg: '', data: [] }
    if (params.password === digest) return listing([pic(1)], 0)
    return params.password ? { code: 10001, msg: '目录密码错误', data: null } : { code: 10000, msg: '请输入目录密码', data: null }
  }

  it.each([
    [10000, '', '请输入目录密码'],
    [10001, 'wrong', '目录密码错误'],
  ])('should show the lock message and the password prompt on %d, never an empty list', async (_code, password, msg) => {
    get.mockImplementation(lockedUnless(DIGEST))
    const { w } = await open(`/pages/search/next?pid=7&title=Locked&password=${password}`, NextPage)
    // The password in the URL is sent on unchanged; it is not digested like one typed into the
    // prompt.
    expect(get).toHaveBeenCalledWith('/album/index', { page: 1, size: 20, pid: '7', label: '', password })
    expect(w.get('[data-locked]').text()).toContain(msg)
    expect(w.find('.goods-grid__empty').exists()).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('should open with the typed password, keep its digest, and open again with it after a reload', async () => {
    // A password kept by an earlier run would open the directory at once, without the prompt.
    localStorage.removeItem('passwords')
    get.mockImplementation(lockedUnless(DIGEST))
    const first = await open('/pages/search/next?pid=7&title=Locked', NextPage)
    const lock = first.w.findComponent({ name: 'LockedState' })
    ;(lock.props('lock') as { typed: { value: string } }).typed.value = 'veltara'
    // Filling the prop's ref and calling `confirm` directly keeps the test independent of the
    // prompt's markup.
    await (lock.props('lock') as { confirm(): Promise<void> }).confirm()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/album/index', { page: 1, size: 20, pid: '7', label: '', password: DIGEST })
    expect(first.w.find('[data-locked]').exists()).toBe(false)
    expect(JSON.parse(localStorage.getItem('passwords') ?? '[]')).toEqual([{ id: '7', password: DIGEST }])
    resetStack()
    // `mockClear` keeps the lock's answers and drops only the recorded calls, so the digest seen
    // below was sent after the reopening, with nothing typed.
    get.mockClear()
    const again = await open('/pages/search/next?pid=7&title=Locked', NextPage)
    expect(get).toHaveBeenCalledWith('/album/index', { page: 1, size: 20, pid: '7', label: '', password: DIGEST })
    expect(again.w.find('[data-locked]').exists()).toBe(false)
  })

  it('should hand the digest to every tile of a page opened with one', async () => {
    // A picture, a directory and a video together show that the password reaches a tile whatever
    // its type.
    const video = { id: 5, type: 'video', name: 'V', info: { image: '/v.png', is_full: 0 } }
    get.mockImplementation(async (url: string) =>
      url === '/album/getHotTags' ? { code: 1, msg: '', data: [] } : listing([pic(1), dir(71), video], 0),
    )
    const { w } = await open('/pages/search/next?pid=7&password=d1g', NextPage)
    const tiles = w.findAllComponents({ name: 'ShoproGoodss' })
    expect(tiles).toHaveLength(3)
    for (const t of tiles) expect(t.props('password')).toBe('d1g')
  })
})
