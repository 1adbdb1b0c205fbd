/*
 * Runs the navigation helpers against the real page stack and query reader, without a browser page
 * around them. Each test opens pages by path and then looks at the shared `stack`, its top entry
 * and the decoded query. That state lives in the host module, so it is reset before each test,
 * together with a guard that lets every navigation through and notes its path. The recurring rule
 * is that a value is encoded once on the way in and decoded once on the way out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, urlFormat, getCurrentPath } from '@/utils/navigation'
import { resetStack, setGuard, setQuitHandler, stack, top } from '@/host/navigation'
import { decodeQueryText, parseUrl, readQuery } from '@/host/query'

const guardCalls: string[] = []
beforeEach(() => {
  resetStack()
  // Emptied in place, because the guard and the assertions share this one array.
  guardCalls.length = 0
  setGuard((to) => {
    guardCalls.push(to.path)
    return true
  })
})

describe('urlFormat', () => {
  // A percent sign already in a value is escaped again: 'a%2Fb' goes out as 'a%252Fb', so one
  // decoding gives back the text as it was passed.
  it.each([
    [{}, ''],
    [{ alias: 'a', id: 3 }, 'alias=a&id=3'],
    [{ title: 'a&b', url: 'a%2Fb' }, 'title=a%26b&url=a%252Fb'],
  ])('should format %j as %s', (params, expected) => {
    expect(urlFormat(params)).toBe(expected)
  })
})

describe('navigateTo', () => {
  // The last row begins like an app page, yet its 'www' is expected to send it to the web page
  // too. Other parameters travel beside `url`.
  it.each([
    ['https://example.com/a?b=1&c=%E4%BA%A7#top', {}, { url: 'https://example.com/a?b=1&c=%E4%BA%A7#top' }],
    ['http://x.cn', { title: 'T' }, { title: 'T', url: 'http://x.cn' }],
    ['www.example.com', {}, { url: 'www.example.com' }],
    ['/pages/www/odd', { id: 1 }, { id: '1', url: '/pages/www/odd' }],
  ])('should open the outside link %s in the web page', async (path, params, query) => {
    await navigateTo(path, params)
    expect(top()!.path).toBe('/pages/index/web')
    // the whole link is one value, colon and slashes encoded too
    expect(top()!.query.url).toBe(encodeURIComponent(path))
    // One decoding restores the link, leaving the escapes it carried itself untouched.
    expect(readQuery(top()!.query)).toEqual(query)
    // The guard is asked about the web page, not about the link shown in it.
    expect(guardCalls).toEqual(['/pages/index/web'])
  })

  // Texts that break if encoding is skipped or done twice: separators, a plus sign, spaces, a
  // whole link and a broken escape.
  const TEXTS = ['a&b', '50%', '#1', '黑白 #2', 'a+b', 'a=b', '  two  spaces ', '😀 ok', 'https://x.cn/p?q=1&r=%E4%BA%A7#h', '%E4%ZZ']
  it.each(TEXTS)('should hand %j to the page intact through every helper', async (text) => {
    for (const helper of [navigateTo, redirectTo, reLaunch]) {
      await helper('/pages/search/list', { label: text, page: 2 })
      // The number 2 arrives as '2': pages receive parameters as text.
      expect(readQuery(top()!.query)).toEqual({ label: text, page: '2' })
      // what the address bar and a reload read back
      expect(readQuery(parseUrl(`/pages/search/list?${urlFormat({ label: text })}`).query).label).toBe(text)
    }
  })

  it('should push a page with its parameters and keep the page under it', async () => {
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/search/list', { label: '新品', page: 2 })
    expect(stack.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/search/list'])
    expect(readQuery(top()!.query)).toEqual({ label: '新品', page: '2' })
    // The covered page stays in the stack and is only marked as not visible.
    expect(stack[0]?.visible.value).toBe(false)
    // The current path comes without its leading slash.
    expect(getCurrentPath()).toBe('pages/search/list')
  })

  it('should merge a query that the path already carries, decoding it once', async () => {
    // The parameter wins over the `title` in the path, and the escaped %26 in `label` becomes part
    // of the text instead of splitting the query.
    await navigateTo('/pages/search/list?label=%E9%BB%91%20%26&title=x', { title: 'y&z' })
    expect(readQuery(top()!.query)).toEqual({ label: '黑 &', title: 'y&z' })
  })

  it('should run the completion once the page is open', async () => {
    const done = vi.fn()
    await navigateTo('/pages/index/list', {}, done)
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('stack operations', () => {
  it('should replace the top page with an unencoded query', async () => {
    await navigateTo('/pages/index/empty')
    await redirectTo('/pages/index/scene', { alias: 'a', id: 3 })
    expect(stack).toHaveLength(1)
    expect(top()).toMatchObject({ path: '/pages/index/scene', query: { alias: 'a', id: '3' } })
    // Opening the same page without parameters must not inherit `alias` and `id` from the entry it
    // replaces.
    await redirectTo('/pages/index/scene')
    expect(top()!.query).toEqual({})
  })

  it('should close every other page when switching tab', async () => {
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/index/list')
    await navigateTo('/pages/index/detail')
    await switchTab('/pages/index/product')
    expect(stack.map((p) => p.path)).toEqual(['/pages/index/product'])
  })

  it('should refuse to switch to a page that is not a tab', async () => {
    await navigateTo('/pages/index/index')
    await switchTab('/pages/index/list')
    expect(stack.map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('should close all and open on reLaunch', async () => {
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/index/list')
    await reLaunch('/pages/index/error', { msg: 'x' })
    expect(stack.map((p) => p.path)).toEqual(['/pages/index/error'])
  })

  it('should go back n pages and show the page below', async () => {
    // Four pages deep; going back 2 removes the web and detail pages.
    for (const p of ['index', 'list', 'detail', 'web']) await navigateTo(`/pages/index/${p}`)
    navigateBack(2)
    expect(stack.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/index/list'])
    expect(top()!.visible.value).toBe(true)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('should ask before leaving the only page (confirm %s)', async (answer, quits) => {
    const quit = vi.fn()
    const ask = vi.fn(async () => answer)
    setQuitHandler(ask, quit)
    await switchTab('/pages/index/index')
    navigateBack()
    // `navigateBack` is not awaited, so the timer gives the asynchronous answer time to arrive
    // before the calls are counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(ask).toHaveBeenCalledOnce()
    expect(quit).toHaveBeenCalledTimes(quits)
    // The page remains whatever the answer, and navigation goes on working afterwards.
    expect(stack.map((p) => p.path)).toEqual(['/pages/index/index'])
    await navigateTo('/pages/index/list')
    expect(stack).toHaveLength(2)
  })

  it('should open the not-found page for a path outside the table', async () => {
    await navigateTo('/pages/nowhere/at-all')
    expect(top()!.def.path).toBe('/404')
    // The entry keeps the path that was asked for, while its definition is the not-found page's.
    expect(top()!.path).toBe('/pages/nowhere/at-all')
  })
})

describe('route query', () => {
  // A part without a name is dropped, a name without '=' reads as '', and only the first '='
  // splits, so `q=a=b` gives 'a=b'. A plus sign stays a plus even when decoding.
  it.each([
    ['/pages/index/list?alias=ab&id=7', false, { alias: 'ab', id: '7' }],
    ['/pages/index/list?id=&flag&=x&&q=a=b', false, { id: '', flag: '', q: 'a=b' }],
    ['/pages/index/list?title=%E4%BA%A7%E5%93%81&bad=%E4%ZZ', true, { title: '产品', bad: '%E4%ZZ' }],
    ['/pages/index/list?title=%E4%BA%A7', false, { title: '%E4%BA%A7' }],
    ['/pages/index/list?t=50%25%20off&p=a+b', true, { t: '50% off', p: 'a+b' }],
  ])('should read %s (decode %s)', (url, decode, query) => {
    expect(parseUrl(url, decode)).toEqual({ path: '/pages/index/list', query })
  })

  // Whole characters are decoded and bytes that form none stay as written, so a cut-off tail does
  // not spoil the text before it. '%2525' gives '%25', not '%', since there is a single pass.
  it.each([
    ['50%', '50%'],
    ['%E9%BB%91%E7%99%BD', '黑白'],
    ['%E9%BB%91%E7', '黑%E7'],
    ['%zz%41', '%zzA'],
    ['%C0%AF', '%C0%AF'],
    ['%2525', '%25'],
  ])('should decode %s once as %s, keeping broken escapes as written', (raw, text) => {
    expect(decodeQueryText(raw)).toBe(text)
  })
})
