/*
 * Checks the offline cache's helpers and the API client that uses them, with an in-memory table in
 * place of the database worker. A save goes through the mocked `saveReply` into `saved` and
 * `rows`, and a lookup reads `rows` back, so a test can follow one reply both ways. The fake
 * transport answers or fails by the `online` flag. `startOfflineStore` runs once, before the
 * tests, because it plugs the cache into the API client; `beforeEach` then empties the shared
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// the worker stands in as a table keyed exactly like the real one: address + parameter text
const rows = new Map<string, string>()
/**
 * Every write in call order, so that a test can also assert that nothing was written.
 */
const saved: [string, string, string][] = []
vi.mock('@/db/client', () => ({
  startDb: vi.fn(),
  startDbAfter: vi.fn(),
  dbStarted: vi.fn(() => true),
  saveReply: vi.fn(async (url: string, param: string, data: string) => {
    saved.push([url, param, data])
    rows.set(url + ' ' + param, data)
    return true
  }),
  lookupReply: vi.fn(async (url: string, param: string) => {
    // The key leaves the owner out: these rows are the same for every user.
    const apiData = rows.get(url + ' ' + param)
    return apiData === undefined ? false : { apiUrl: url, apiParam: param, apiData, createTime: 0 }
  }),
  downloadImageFile: vi.fn(async () => false),
  dbStatus: vi.fn(() => 'ready'),
  clearImageFiles: vi.fn(async () => true),
}))

import { cdnurl, downloadImage, getApiDataCache, OPENING_WAIT, saveApiDataCache, setCdnBase } from '@/common'
import { dbStatus, downloadImageFile } from '@/db/client'
import { startOfflineStore } from '@/common/offline'
import { api, endpoints } from '@/api'
import { setTransport, NoReplyError } from '@/host/http'
import { fakeUI } from '@/test/kit'

const { toast } = fakeUI()

/**
 * Saves are not awaited by their callers; a zero timeout lets pending promise callbacks run first.
 * It needs real timers, since under fake ones it would hang until they are advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
let online = true
let served = 0
// `served` goes up before the offline check, so failed attempts count too.
setTransport(async (req) => {
  served++
  if (!online) throw new NoReplyError('offline')
  const body = { code: 1, msg: '', data: { url: req.url } }
  return { status: 200, data: body, text: JSON.stringify(body) }
})
startOfflineStore({ serviceWorker: false })

beforeEach(() => {
  rows.clear()
  saved.length = 0
  toast.mockClear()
  online = true
  served = 0
})

describe('cdnurl', () => {
  // Base and path are joined as they stand, with no slash added. "http" anywhere in the path, not
  // just at its start, leaves it untouched, as the `//x.test/http-thing.png` row shows.
  it.each([
    ['/uploads/a.jpg', 'https://cdn.test/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://cdn.testuploads/a.jpg'],
    ['https://other.test/b.png', 'https://other.test/b.png'],
    ['//x.test/http-thing.png', '//x.test/http-thing.png'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('should turn %j into %j', (path, out) => {
    setCdnBase(() => 'https://cdn.test')
    expect(cdnurl(path)).toBe(out)
  })
})

describe('downloadImage', () => {
  it('should not hold a picture back while the database is still opening with the network up', async () => {
    vi.useFakeTimers()
    try {
      let finish: (v: string) => void = () => {}
      // The download stays pending until `finish` is called, so only the `OPENING_WAIT` timer can
      // settle `shown`.
      vi.mocked(downloadImageFile).mockReturnValueOnce(new Promise((r) => (finish = r)))
      vi.mocked(dbStatus).mockReturnValueOnce('opening')
      const shown = downloadImage('https://cdn.test/a.jpg')
      await vi.advanceTimersByTimeAsync(OPENING_WAIT)
      expect(await shown).toBe(false)
      // `shown` has already resolved to false, so this late result cannot change it.
      finish('_downloads/albumImages/a.jpg')
      // once open, the copy made meanwhile is found
      vi.mocked(downloadImageFile).mockResolvedValueOnce('_downloads/albumImages/a.jpg')
      expect(await downloadImage('https://cdn.test/a.jpg')).toBe('_downloads/albumImages/a.jpg')
    } finally {
      vi.useRealTimers()
    }
  })

  it('should wait for the database when the device is offline', async () => {
    vi.useFakeTimers()
    // Shadows the module's `online`, which drives only the fake transport; `downloadImage` reads
    // `navigator.onLine`.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      vi.mocked(dbStatus).mockReturnValueOnce('opening')
      // The copy arrives at twice `OPENING_WAIT` (3000 ms). Were the online limit applied here,
      // `shown` would already be false at 1500 ms.
      vi.mocked(downloadImageFile).mockReturnValueOnce(
        new Promise((r) => setTimeout(() => r('_downloads/albumImages/b.png'), OPENING_WAIT * 2)),
      )
      const shown = downloadImage('https://cdn.test/b.png')
      await vi.advanceTimersByTimeAsync(OPENING_WAIT * 2)
      expect(await shown).toBe('_downloads/albumImages/b.png')
    } finally {
      online.mockRestore()
      vi.useRealTimers()
    }
  })
})

describe('reply rows', () => {
  it('should key a request by its parameters in order, without value-less ones', async () => {
    saveApiDataCache('u', { b: 1, a: '', c: undefined, d: null }, { code: 1, data: [] })
    await settle()
    expect(saved).toEqual([['u', '{"b":1,"a":""}', '{"code":1,"data":[]}']])
    // Same values, other order: the key text starts with `a` instead of `b`, so no row matches.
    expect(await getApiDataCache('u', { a: '', b: 1 })).toBe(false)
    expect(await getApiDataCache('u', { b: 1, a: '' })).toMatchObject({ apiData: '{"code":1,"data":[]}' })
  })

  it('should drop a reply that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {}
    // `JSON.stringify` throws on a cycle, and the save returns before reaching `saveReply`; no
    // settling is needed before looking at `saved`.
    loop.self = loop
    expect(() => saveApiDataCache('u', {}, loop)).not.toThrow()
    expect(saved).toEqual([])
  })
})

describe('the API client with the offline cache', () => {
  it('should answer a failed GET and a POST of the same address and parameters from a stored GET', async () => {
    const url = endpoints.album_index_next
    const fresh = await api.get(url, { page: 2, size: 10, pid: 5 })
    await settle()
    online = false
    expect(await api.get(url, { page: 2, size: 10, pid: 5 })).toEqual(fresh)
    expect(await api.post(url, { page: 2, size: 10, pid: 5 })).toEqual(fresh)
    // `size` before `page` makes another key, so the stored row is not found and the failure
    // reaches the caller.
    await expect(api.get(url, { size: 10, page: 2, pid: 5 })).rejects.toMatchObject({ failure: { kind: 'none' } })
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('should never store a POST reply', async () => {
    await api.post(endpoints.album_ask, { name: 'n', mobile: '1', email: '', msg: 'hi' })
    await settle()
    expect(saved).toEqual([])
  })

  it('should keep a login password and code out of the database, and never answer a login from it', async () => {
    const pw = { account: 'me', password: 'secret-pass' }
    const sms = { mobile: '13800000000', captcha: '4321' }
    await api.get(endpoints.passwordlogin, pw, true, undefined, undefined, true)
    await api.get(endpoints.mobilelogin, sms, true, undefined, undefined, true)
    await settle()
    expect(saved).toEqual([])
    // even a reply stored by some other way is not used for a login
    rows.set(endpoints.passwordlogin + ' ' + JSON.stringify(pw), '{"code":1,"msg":"","data":{"token":"t"}}')
    online = false
    await expect(api.get(endpoints.passwordlogin, pw, true, undefined, undefined, true)).rejects.toMatchObject({
      failure: { kind: 'none' },
    })
    // Two logins online and one offline attempt, which is sent once and not repeated.
    expect(served).toBe(3)
  })
})
