/*
 * Runs the photo viewer's decisions against fixed entries and fakes, with no real page, network or
 * image store. The fixtures pic, dir and video feed the size, caption, link and local-copy checks.
 * Caption tests go through captionOf first, since the button and pill functions take its result
 * rather than the entry. Lookup tests append entries to an EntryStore, run localLookups against a
 * stub port, then read the chosen address back from the store. Bridge tests pass a fake window in
 * and inspect what was posted, assigned or stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { entrySlideSize, needsNaturalSize } from './slides'
import { EntryStore, PLACEHOLDER, type Entry } from './entries'
import { actionUrl, captionButtons, captionOf, counterText, menuLinks, showsPill } from './caption'
import { localLookups } from './local'
import { linkKind } from '@/lib/viewerProtocol'
import { createBridge } from './bridge'
import { collectedAfter } from './favorite'
import { favoriteUrl, listingUrl } from './requests'
import type { ImageLookup } from '@/db/imagePort'

/**
 * The info argument is merged over the default info, so a test can change one size and keep the
 * image address. The extra argument replaces whole top-level fields instead; an info passed there
 * would drop the defaults.
 */
const pic = (info: Record<string, unknown> = {}, extra: Partial<Entry> = {}): Entry => ({
  id: 7,
  name: '餐椅 01',
  type: 'picture',
  iscollection: 0,
  info: { picture_image_url: 'http://cdn.test/7.png', picture_width: 600, picture_height: 800, ...info },
  ...extra,
})
/**
 * Has no picture_width or picture_height, so its slide takes the square fallback and its menu
 * links can only come from an earlier caption.
 */
const dir: Entry = { id: 22, name: '餐椅', type: 'directory', info: { directory_image_url: 'http://cdn.test/d22.png' } }
/**
 * The flag is typed unknown and passed through as given; below, 1 leads to the videoPage_lg
 * address and 0 to videoPage.
 */
const video = (is_full: unknown): Entry => ({
  id: 5001,
  name: '视频 & 1',
  type: 'video',
  info: { image: 'http://cdn.test/v.png', video_file_url: 'http://cdn.test/v.mp4', is_full },
})

// Height is the screen width times height over width: 600×800 gives 390 × 800 / 600 = 520, and
// 800×600 gives 292.5, expected as 293. Sizes that are not positive give a 390 square.
describe('entry slide sizes at 390 px', () => {
  it.each([
    ['a portrait picture', pic(), 520],
    ['a video with sizes', { ...video(0), info: { ...video(0).info, picture_width: 800, picture_height: 600 } }, 293],
    ['a picture of 0×0', pic({ picture_width: 0, picture_height: 0 }), 390],
    ['a directory', dir, 390],
    ['a video without sizes', video(0), 390],
    ['a placeholder', PLACEHOLDER, 390],
  ])('should size %s', (_c, entry, height) => {
    expect(entrySlideSize(entry, 390)).toEqual({ width: 390, height })
  })

  // Neither 0 nor 'x' is a usable size, so the image's own 1000×500 decides: 390 × 500 / 1000 =
  // 195. Listed sizes or a directory mean there is nothing to wait for.
  it('should give a picture without sizes the proportions of its image once they are known', () => {
    const entry = pic({ picture_width: 0, picture_height: 'x' })
    expect(needsNaturalSize(entry)).toBe(true)
    expect(entrySlideSize(entry, 390, { width: 1000, height: 500 })).toEqual({ width: 390, height: 195 })
    expect(needsNaturalSize(pic())).toBe(false)
    expect(needsNaturalSize(dir)).toBe(false)
  })
})

// The index counts from 0 and the text from 1. While the listing is incomplete the total is left
// out, so index 5000 reads 5001 and not 5001 / 5040.
describe('top bar counter', () => {
  it.each([
    [0, 40, true, '1 / 40'],
    [5000, 5040, false, '5001'],
    [9999, 10000, true, '10000 / 10000'],
  ])('should show position %i of %i (complete %s) as %s', (index, count, complete, text) => {
    expect(counterText(index, count, complete)).toBe(text)
  })
})

describe('caption bar', () => {
  const menu = { 查看产品: '/pages/product/detail?id=1', 品牌官网: 'http://brand.test/1.html' }
  // Chains captionOf and captionButtons as one step, so the cases below compare plain label lists,
  // order included.
  const labels = (entry: Entry | Readonly<Entry>, english = false, prev?: ReturnType<typeof captionOf>) =>
    captionButtons(captionOf(entry, prev), english).map((b) => b.label)

  it.each([
    ['a directory', dir, false, ['查看图集']],
    ['a video', video(0), false, ['观看视频']],
    ['a picture without details', pic({ detail_switch: 0 }), false, []],
    ['a picture with details and menu links', pic({ detail_switch: 1, menu_nav_array: menu }), false, ['查看详情', '查看产品', '品牌官网']],
    ['English captions', pic({ detail_switch: 1 }), true, ['view details']],
    ['an English directory', dir, true, ['view atlas']],
    ['an English video', video(1), true, ['watch the video']],
    ['a placeholder', PLACEHOLDER, false, []],
  ])('should offer the buttons of %s', (_c, entry, english, expected) => {
    expect(labels(entry, english)).toEqual(expected)
  })

  // The directory's caption still holds both links passed on through the previous caption, yet its
  // only button is atlas. Holding and showing the menu are separate decisions, so both are
  // checked.
  it('should keep the menu links of the last picture for other kinds, shown for pictures only', () => {
    const first = captionOf(pic({ menu_nav_array: menu }))
    const onDir = captionOf(dir, first)
    expect(onDir.menu).toHaveLength(2)
    expect(captionButtons(onDir, false).map((b) => b.action)).toEqual(['atlas'])
  })

  // A list is refused as a whole even though its item is a string; in a real map only the entries
  // with a text value stay, here c alone.
  it.each([
    ['a list', ['/pages/a'], []],
    ['text', 'x', []],
    ['values that are not text', { a: 1, b: null, c: '/pages/c' }, [['c', '/pages/c']]],
  ])('should skip a menu map that is %s', (_c, value, expected) => {
    expect(menuLinks(value)).toEqual(expected)
  })

  // Both conditions must hold: collecting is allowed and the entry is not a placeholder.
  it.each([
    ['"true"', true, pic(), true],
    ['"false"', false, pic(), false],
    ['"true" on a placeholder', true, PLACEHOLDER, false],
  ])('should show the favourite pill for canCollection %s as expected', (_c, can, entry, shown) => {
    expect(showsPill(captionOf(entry), can)).toBe(shown)
  })

  // The number 1 and the text '1' both count as collected, and the result is normalised to the
  // number 1. The value 2 reads as 0.
  it('should read the favourite state from iscollection', () => {
    expect(captionOf(pic({}, { iscollection: 1 })).collected).toBe(1)
    expect(captionOf(pic({}, { iscollection: '1' })).collected).toBe(1)
    expect(captionOf(pic({}, { iscollection: 2 })).collected).toBe(0)
  })

  // Titles and passwords are percent-encoded: a raw & in '视频 & 1' or 'ab&c' would end the
  // parameter early. An empty password adds no parameter.
  it.each([
    ['atlas', dir, '', '/pages/search/next?pid=22&title=%E9%A4%90%E6%A4%85'],
    ['video', video(0), '', '/pages/article/videoPage?pid=5001&title=%E8%A7%86%E9%A2%91%20%26%201'],
    ['video', video(1), '', '/pages/article/videoPage_lg?pid=5001&title=%E8%A7%86%E9%A2%91%20%26%201'],
    ['detail', pic(), '', '/pages/index/detail?id=7'],
    ['detail', pic(), 'ab&c', '/pages/index/detail?id=7&password=ab%26c'],
  ] as const)('should open %s at the right page', (action, entry, password, url) => {
    expect(actionUrl(action, entry, password)).toBe(url)
  })
})

/**
 * Fills the reply half of ImageLookup, which the image lookup tests do not exercise.
 */
const noReplies = { findReply: async () => null, storeReply: () => {} }

describe('local copies', () => {
  // The implementation is wrapped in vi.fn so tests can count the batches asked for.
  const port = (impl: ImageLookup['findImages']): ImageLookup => ({ ...noReplies, findImage: async () => false, findImages: vi.fn(impl) })
  // Puts both arguments into the address, so an assertion shows that the local path and the
  // network address each arrived in their place.
  const toSrc = (local: string, remote: string) => `/${local}?r=${remote}`

  it('should look a page up in one batch and show the hits', async () => {
    const store = new EntryStore(2, 0)
    const hit = pic()
    const miss = pic({ picture_image_url: 'http://cdn.test/8.png' })
    store.append([hit, miss])
    // Answers match the addresses by position, with false for a picture that has no local copy.
    const p = port(async (urls) => urls.map((u) => (u === 'http://cdn.test/7.png' ? '_downloads/albumImages/a.png' : false)))
    await localLookups(Promise.resolve(p), toSrc)([hit, miss], store)
    expect(p.findImages).toHaveBeenCalledTimes(1)
    expect(store.imageSrc(hit)).toBe('/_downloads/albumImages/a.png?r=http://cdn.test/7.png')
    expect(store.imageSrc(miss)).toBe('http://cdn.test/8.png')
  })

  // A null port, a rejected lookup and an answer that is not a list must all resolve normally and
  // leave the entry's address as it was.
  it.each([
    ['no port', Promise.resolve(null)],
    ['a failing port', Promise.resolve(port(async () => Promise.reject(new Error('closed'))))],
    ['a port answering nonsense', Promise.resolve(port(async () => 'x' as never))],
  ])('should keep the network address with %s', async (_c, lookup) => {
    const store = new EntryStore(1, 0)
    const e = pic()
    store.append([e])
    await localLookups(lookup, toSrc)([e], store)
    expect(store.imageSrc(e)).toBe('http://cdn.test/7.png')
  })

  // With two placeholders the batch would be empty, so findImages must not be called at all.
  it('should never ask about placeholders', async () => {
    const p = port(async (urls) => urls.map(() => false))
    await localLookups(Promise.resolve(p), toSrc)([PLACEHOLDER as Entry, PLACEHOLDER as Entry], new EntryStore(1, 0))
    expect(p.findImages).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  // Empty pid and ids are still sent as bare keys, and a&b becomes a%26b. The password comes last
  // and appears only when it is not empty, which the anchored pattern checks.
  it('should send all six listing parameters, encoded, and the password only when held', () => {
    const c = { pid: '', keyword: 'a&b', label: '北欧风', ids: '' }
    expect(listingUrl('http://api.test', 3, 25, c)).toBe(
      'http://api.test/album/index?page=3&size=25&pid=&keyword=a%26b&label=%E5%8C%97%E6%AC%A7%E9%A3%8E&ids=',
    )
    expect(listingUrl('http://api.test', 1, 20, { ...c, pid: '7' }, 'd1g')).toMatch(/&pid=7&.*&ids=&password=d1g$/)
    expect(favoriteUrl('http://api.test', '12')).toBe('http://api.test/user/collection?id=12&type=albumcontent')
  })

  // A state named in the reply wins over the flip: 0 stays 0. Without one, code 1 turns 0 into 1
  // and 1 into 0. Another code or no reply gives null, meaning no new state.
  it.each([
    ['code 1 naming the state', { code: 1, data: { iscollection: 0 } }, 0, 0],
    ['code 1 without a state, from 0', { code: 1, data: null }, 0, 1],
    ['code 1 without a state, from 1', { code: 1 }, 1, 0],
    ['another code', { code: 10001, msg: 'x' }, 0, null],
    ['no reply', null, 1, null],
  ] as const)('should take the favourite state from %s', (_c, reply, was, next) => {
    expect(collectedAfter(reply, was)).toBe(next)
  })
})

describe('bridge', () => {
  // The scheme is matched whatever its case. A leading space, a double slash, a dot segment or a
  // path outside pages gives null, so such links have no kind to follow.
  it.each([
    ['http://brand.test/1.html', 'web'],
    ['HTTPS://brand.test', 'web'],
    ['/pages/product/detail?id=1', 'app'],
    ['pages/index/list', 'app'],
    ['javascript:alert(1)', null],
    [' javascript:alert(document.cookie)', null],
    ['data:text/html,<script>1</script>', null],
    ['//evil.test/x', null],
    ['/pages/../x', null],
    ['/api/user/logout', null],
  ])('should classify the link %s', (link, kind) => {
    expect(linkKind(link)).toBe(kind)
  })

  // A top-level window is its own parent in browsers, so the unframed fake points parent at
  // itself. The history length of 1 stands for a tab with nothing to go back to.
  function fakeWindow(inFrame: boolean) {
    const posted: unknown[] = []
    const assign = vi.fn()
    const stored = new Map<string, string>()
    const parent = { postMessage: (m: unknown) => posted.push(m) }
    const win = {
      location: { origin: 'http://app.test', assign },
      history: { length: 1, back: vi.fn() },
      sessionStorage: { setItem: (k: string, v: string) => stored.set(k, v) },
    } as unknown as Window & { parent: unknown }
    ;(win as { parent: unknown }).parent = inFrame ? parent : win
    return { win, posted, assign, stored }
  }

  // Three calls leave two posts, because the script link is dropped. Each post is a list holding
  // one record; follow adds the title, while open sends an empty param.
  it('should post navigate for menu links in the app and ignore other schemes', () => {
    const w = fakeWindow(true)
    const b = createBridge({ inApp: true, token: '', password: '' }, w.win)
    b.follow('官网', 'http://brand.test/1.html')
    b.follow('x', 'javascript:alert(1)')
    b.open('/pages/search/next?pid=1&title=a')
    expect(w.posted).toEqual([
      [{ action: 'navigate', url: 'http://brand.test/1.html', param: { title: '官网' } }],
      [{ action: 'navigate', url: '/pages/search/next?pid=1&title=a', param: {} }],
    ])
  })

  // Neither the script link nor the app path reaches location.assign. With only one history entry,
  // back falls to the start address instead.
  it('should follow only web links itself when opened on its own', () => {
    const w = fakeWindow(false)
    const b = createBridge({ inApp: false, token: '', password: '' }, w.win)
    b.follow('x', 'javascript:alert(1)')
    b.follow('app', '/pages/product/detail?id=1')
    b.follow('官网', 'https://brand.test/')
    expect(w.assign.mock.calls).toEqual([['https://brand.test/']])
    b.back()
    expect(w.assign).toHaveBeenLastCalledWith('/')
  })

  // The stored value is JSON around a data field that is itself JSON text, so the data stays a
  // string after one parse. After stop, neither share nor back adds a post.
  it('should keep the share in per-tab storage and post nothing once stopped', () => {
    const w = fakeWindow(true)
    const b = createBridge({ inApp: true, token: '', password: '' }, w.win)
    b.share('{"id":1}')
    expect(JSON.parse(w.stored.get('one_goods_share')!)).toEqual({ action: 'share', data: '{"id":1}' })
    b.stop()
    b.share('{"id":2}')
    b.back()
    expect(w.posted).toEqual([[{ action: 'share', data: '{"id":1}' }]])
  })
})

describe('slow local lookups', () => {
  it('should show a page with network addresses when the lookup is slow, and remake it once the answer comes', async () => {
    // Replaced by the promise's own resolver when findImages runs, which lets the test choose when
    // the answer comes.
    let answer: (v: (string | false)[]) => void = () => {}
    const slow: ImageLookup = { ...noReplies, findImage: async () => false, findImages: () => new Promise((r) => (answer = r)) }
    const late = vi.fn()
    const store = new EntryStore(1, 0)
    const e = pic()
    store.append([e])
    // The 10 ms limit passes while the answer is still pending, so the result is false and the
    // network address stands for now.
    const found = await localLookups(Promise.resolve(slow), (l) => `/${l}`, late, 10)([e], store)
    expect(found).toBe(false)
    expect(store.imageSrc(e)).toBe('http://cdn.test/7.png')
    // Answering only after the network address was checked proves that the late result updates the
    // store and calls late once.
    answer(['_downloads/albumImages/a.png'])
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1))
    expect(store.imageSrc(e)).toBe('/_downloads/albumImages/a.png')
  })

  // Here the port itself is pending, not the lookup. The first call must still return false, and
  // the lookup must run by itself when the port arrives.
  it('should look a page up once the port comes when it arrives after the page', async () => {
    let give: (p: ImageLookup) => void = () => {}
    const port = new Promise<ImageLookup>((r) => (give = r))
    const late = vi.fn()
    const store = new EntryStore(1, 0)
    const e = pic()
    store.append([e])
    expect(await localLookups(port, (l) => `/${l}`, late)([e], store)).toBe(false)
    give({ ...noReplies, findImage: async () => false, findImages: async () => ['_downloads/albumImages/b.png'] })
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1))
    expect(store.imageSrc(e)).toBe('/_downloads/albumImages/b.png')
  })
})
