/*
 * Runs the API client against a scripted transport, an in-memory reply store and a fake toast and
 * dialog, and checks what the caller gets, what goes out, what is stored and what the user is
 * told. answer() and slow() install the transport and push requests onto `sent`, where tests count
 * them and read their headers. Before each test the outer beforeEach renews `sent`, the store and
 * the mocks and logs the user out. Groups that measure waits or shared requests also call
 * forgetShared and resetWaits, because that state lives in modules and would carry over from one
 * test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Handed to fakeUI through a function rather than as a value, so a test can change the dialog's
 * answer after the fake is installed.
 */
let modalAnswer = true

import {
  api,
  endpointDefs,
  endpoints,
  forgetShared,
  isStoredCopy,
  liveAfter,
  prefetch,
  requestHeaders,
  setUnauthorizedHandler,
  RequestFailure,
  WRITE_ENDPOINTS,
  type EndpointKey,
} from '@/api'
import { beginWait, resetWaits } from '@/host/wait'
import { setReplyCache, type ReplyCache } from '@/api/cache'
import { setTransport, NoReplyError, type HttpRequest } from '@/host/http'
import { storage } from '@/host/storage'
import { currentLocale } from '@/locale/current'
import type { Params } from '@/api/types'
import { fakeUI } from '@/test/kit'

const { toast, modal } = fakeUI(() => modalAnswer)

/** An in-memory cache keyed like the real one: address + parameters in their order. */
function memoryCache() {
  const rows = new Map<string, string>()
  const key = (url: string, p: Params) => url + ' ' + JSON.stringify(p)
  const cache: ReplyCache & { rows: Map<string, string> } = {
    rows,
    // Rows hold JSON text, so tests that read one back have to parse it, and a miss is false. The
    // owner argument is ignored here; ownedCache below is the variant that files by owner.
    lookup: async (url, p) => rows.get(key(url, p)) ?? false,
    store: (url, p, reply) => void rows.set(key(url, p), JSON.stringify(reply)),
  }
  return cache
}

/**
 * Its path, /album/index, has no write, user or postRead flag in the catalogue, so a GET of it is
 * stored and a POST is not.
 */
const URL_ = 'http://x/api/album/index'
let sent: HttpRequest[] = []
/**
 * Can be called again in the middle of a test to change how the platform behaves from then on, for
 * instance to go offline after a first good reply.
 */
function answer(fn: (req: HttpRequest) => { status: number; body?: unknown; text?: string } | 'noreply') {
  setTransport(async (req) => {
    sent.push(req)
    const r = fn(req)
    if (r === 'noreply') throw new NoReplyError('offline')
    // `text` wins over `body`, which lets a case send something that is not JSON. A body goes
    // through stringify and parse, so the client gets a fresh object as it would from a real
    // reply, and `data` is undefined when parsing fails.
    const text = r.text ?? JSON.stringify(r.body)
    let data: unknown
    try {
      data = JSON.parse(text)
    } catch {
      data = undefined
    }
    return { status: r.status, data, text }
  })
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that goes on behind a
 * settled request has its turn. Under fake timers it would wait for the clock to be moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

let cache: ReturnType<typeof memoryCache>
const logout = vi.fn()
// toast and modal are cleared, which keeps the behaviour fakeUI gave them. logout is reset, which
// also drops an implementation set by an earlier test, such as the one that removes the token.
beforeEach(() => {
  sent = []
  toast.mockClear()
  modal.mockClear()
  logout.mockReset()
  modalAnswer = true
  cache = memoryCache()
  setReplyCache(cache)
  setUnauthorizedHandler(logout)
  storage.remove('user_token')
  storage.set('alias', 'ab')
})

describe('request headers', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh-cn'],
  ] as const)('should send the headers in order with Accept-Language for %s', (locale, lang) => {
    currentLocale.value = locale
    storage.set('user_token', 'tok')
    // Compared as an ordered list. Later tests read the token as headers[1], so its position
    // matters to them too.
    expect(requestHeaders()).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['user-token', 'tok'],
      ['alias', 'ab'],
      ['Accept-Language', lang],
      ['platform', 'APP'],
    ])
  })

  // The header is sent with an empty value rather than left out, which keeps the positions of the
  // others.
  it('should send an empty user-token when nobody is logged in', () => {
    expect(requestHeaders()[1]).toEqual(['user-token', ''])
  })
})

describe('request encoding', () => {
  // Both bodies use form encoding: the space in '红 色' becomes +, and the & in 'x&y' becomes %26,
  // so it cannot be taken for the start of another parameter. b stays before a because the order
  // given is kept.
  it('should put GET parameters in the query and POST parameters in a form body, in order', async () => {
    answer(() => ({ status: 200, body: { code: 1, msg: '', data: {} } }))
    await api.get(URL_, { page: 2, size: 20, keyword: '红 色' })
    await api.post(URL_, { b: 1, a: 'x&y' })
    expect(sent[0]?.url).toBe(URL_ + '?page=2&size=20&keyword=%E7%BA%A2+%E8%89%B2')
    expect(sent[1]).toMatchObject({ url: URL_, method: 'POST', body: 'b=1&a=x%26y', timeout: 60000 })
  })
})

describe('request outcome', () => {
  const ok = { code: 1, msg: '', data: { n: 1 } }
  const older = { code: 1, msg: '', data: { n: 0 } }

  // The columns are the reply, whether an older copy is stored, the expected outcome and whether a
  // toast shows; 'cached' stands for `older` and 'fail' for a RequestFailure. A body that is not a
  // JSON object falls back to the store. An object is handed to the caller even when its code is
  // unusable, which then reads as NaN, while the text '10001' becomes the number 10001.
  it.each([
    ['no reply, nothing stored', 'noreply' as const, false, 'fail', true],
    ['no reply, stored reply', 'noreply' as const, true, 'cached', false],
    ['HTTP 500, nothing stored', { status: 500, body: {} }, false, 'fail', true],
    ['HTTP 500, stored reply', { status: 500, body: {} }, true, 'cached', false],
    ['a body that is not JSON', { status: 200, text: '<html>oops' }, true, 'cached', false],
    ['a JSON array', { status: 200, body: [1, 2] }, false, 'fail', true],
    ['a JSON text', { status: 200, body: 'ok' }, false, 'fail', true],
    ['JSON null', { status: 200, text: 'null' }, true, 'cached', false],
    [
      'an action reply without data',
      { status: 200, body: { code: 1, msg: '收藏成功' } },
      true,
      { code: 1, msg: '收藏成功', data: undefined },
      false,
    ],
    ['a reply without code', { status: 200, body: { data: [3] } }, false, { code: NaN, msg: '', data: [3] }, false],
    ['a code of the wrong type', { status: 200, body: { code: 'yes', data: 1 } }, false, { code: NaN, msg: '', data: 1 }, false],
    [
      'a code written as text',
      { status: 200, body: { code: '10001', msg: 'locked' } },
      false,
      { code: 10001, msg: 'locked', data: undefined },
      false,
    ],
  ])('should handle %s', async (_name, reply, stored, expected, toasts) => {
    // Stored under the same parameters the request below uses, since they are part of the key;
    // with { page: 2 } the copy would not be found.
    if (stored) cache.store(URL_, { page: 1 }, older)
    answer(() => reply)
    // Folds success and failure into one value, so a single table can expect either.
    const outcome = await api.get(URL_, { page: 1 }).then(
      (r) => r,
      (e) => e,
    )
    if (expected === 'cached') expect(outcome).toEqual(older)
    else if (expected === 'fail') expect(outcome).toBeInstanceOf(RequestFailure)
    else expect(outcome).toMatchObject(expected as object)
    // The toast belongs to the cases that end with nothing to show; a stored copy answers without
    // one.
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0)
    if (toasts) expect(toast).toHaveBeenCalledWith({ title: '网络错误', duration: 1000 })
  })

  // The logout mock leaves the token in storage here, and the request fails at once. In the '401'
  // group below the mock removes the token, and there a public read goes out a second time.
  it('should log out on HTTP 401 without toast, dialog or cache lookup', async () => {
    storage.set('user_token', 'tok')
    cache.store(URL_, {}, older)
    const lookup = vi.spyOn(cache, 'lookup')
    answer(() => ({ status: 401, body: {} }))
    const err = await api.get(URL_).catch((e) => e)
    expect(err.failure).toMatchObject({ kind: 'unauthorized', status: 401 })
    expect(logout).toHaveBeenCalledOnce()
    expect(lookup).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  // the test that found it: a page's late 401 of a tokenless request logged out the user who had just logged in
  it.each([
    ['sent without a token, answered after a login', '', 'new'],
    ['sent with a token replaced since', 'old', 'new'],
  ])('should keep the login on a 401 of a request %s', async (_name, sentWith, now) => {
    storage.set('user_token', sentWith)
    answer(() => {
      // Changes the token between sending and answering, so the 401 arrives for a login that is no
      // longer the current one. Acting on it would end the new login.
      storage.set('user_token', now)
      return { status: 401, body: {} }
    })
    await api.get(URL_).catch(() => undefined)
    expect(logout).not.toHaveBeenCalled()
  })

  it.each([
    [true, 'confirm'],
    [false, 'cancel'],
  ])('should show code 0 in a dialog, run the %s hook and leave the cache alone', async (answerYes, hook) => {
    modalAnswer = answerYes
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    answer(() => ({ status: 200, body: { code: 0, msg: '目录不存在', data: null } }))
    // The third argument turns reporting on, the fourth and fifth are the dialog's two hooks. The
    // promise rejects with the platform's message whichever button is chosen.
    const err = await api.get(URL_, {}, true, onConfirm, onCancel).catch((e) => e)
    // The hook may run after the request has already been rejected, so it is given a turn before
    // the calls are counted.
    await settle()
    expect(err.msg).toBe('目录不存在')
    expect(err.failure.reply.code).toBe(0)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '目录不存在' })
    expect(hook === 'confirm' ? onConfirm : onCancel).toHaveBeenCalledOnce()
    expect(hook === 'confirm' ? onCancel : onConfirm).not.toHaveBeenCalled()
    expect(cache.rows.size).toBe(0)
  })

  // Runs a refusal and a missing reply in turn, because the first is reported by a dialog and the
  // second by a toast.
  it('should report nothing when reporting is off', async () => {
    answer(() => ({ status: 200, body: { code: 0, msg: 'no', data: null } }))
    await api.get(URL_, {}, false).catch(() => {})
    answer(() => 'noreply')
    await api.get(URL_, {}, false).catch(() => {})
    expect(modal).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // Both codes count as success, and the empty list is a valid result that is stored with its
  // code.
  it.each([
    ['code 1', 1],
    ['code 10000', 10000],
  ])('should complete and store a GET answered with %s', async (_n, code) => {
    answer(() => ({ status: 200, body: { code, msg: '', data: [] } }))
    const r = await api.get(URL_, { pid: 3 })
    expect(r.code).toBe(code)
    expect(JSON.parse((await cache.lookup(URL_, { pid: 3 })) as string).code).toBe(code)
  })

  // The store is keyed by address and parameters, not by method, so the offline POST finds the row
  // that the GET left.
  it('should never store a POST, yet answer it offline from a stored GET', async () => {
    answer(() => ({ status: 200, body: ok }))
    await api.post(URL_, { page: 1 })
    expect(cache.rows.size).toBe(0)
    await api.get(URL_, { page: 1 })
    answer(() => 'noreply')
    expect(await api.post(URL_, { page: 1 })).toEqual(ok)
  })

  // album_directory has postRead but no user flag, and its reply must still not be filed under '',
  // the shared owner. The 0 is an appended id, which endpointOf matches because the path ends in a
  // slash.
  it('should store the reply of a POST that only reads, per owner, and answer it offline', async () => {
    const categories = endpoints.album_directory + '0'
    const seen: [string, string | undefined][] = []
    const store = cache.store
    // Wraps the store to note the owner, which memoryCache drops; the comma expression records the
    // call and then returns the result of the original store.
    cache.store = (url, p, reply, owner) => (seen.push([url, owner]), store(url, p, reply, owner))
    storage.set('user_token', 'tok-a')
    answer(() => ({ status: 200, body: ok }))
    await api.post(categories, { page: 1, size: 40 })
    await api.post(endpoints.datacenter_userlist, { today: 1, keyword: '', page: 1, size: 20 })
    expect(seen.map(([u]) => u)).toEqual([categories, endpoints.datacenter_userlist])
    expect(seen[0]?.[1]).not.toBe('')
    answer(() => 'noreply')
    expect(await api.post(categories, { page: 1, size: 40 })).toEqual(ok)
    expect(toast).not.toHaveBeenCalled()
  })

  // The sixth argument asks for the no-cache form. The first half checks that nothing is written;
  // the second plants a matching copy by hand and goes offline, to show that it is not read
  // either.
  it('should keep the no-cache form away from the cache both ways', async () => {
    answer(() => ({ status: 200, body: ok }))
    await api.get(URL_, { account: 'a', password: 'secret' }, true, undefined, undefined, true)
    expect(cache.rows.size).toBe(0)
    cache.store(URL_, { account: 'a', password: 'secret' }, older)
    answer(() => 'noreply')
    const err = await api.get(URL_, { account: 'a', password: 'secret' }, true, undefined, undefined, true).catch((e) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect(toast).toHaveBeenCalledOnce()
  })

  // The caller gets the ordinary RequestFailure and one toast, not the store's own error.
  it('should answer a failing cache lookup like nothing stored', async () => {
    setReplyCache({ lookup: async () => Promise.reject(new Error('db gone')), store: () => {} })
    answer(() => 'noreply')
    await expect(api.get(URL_)).rejects.toBeInstanceOf(RequestFailure)
    expect(toast).toHaveBeenCalledOnce()
  })
})

describe('writes and credentials', () => {
  // every endpoint that changes state or carries credentials, as the platform defines them
  const WRITES = [
    'album_ask',
    'common_upload',
    'favorite',
    'delete_collection',
    'getcaptcha',
    'mobilelogin',
    'passwordlogin',
    'changepassword',
    'editprofile',
    'userlogout',
    'datacenter_readmessage',
  ]

  // WRITES is spelled out by hand instead of derived from the catalogue, so a write flag lost or
  // added there fails here. Copies are sorted because sort() changes its array in place and the
  // order does not matter.
  it('should mark exactly the writes of the catalogue', () => {
    expect([...WRITE_ENDPOINTS].sort()).toEqual([...WRITES].sort())
  })

  // Runs once for each catalogue key, so a new endpoint is covered without a new test. An endpoint
  // that changes state has to be entered in WRITES as well.
  it.each(Object.keys(endpoints) as EndpointKey[])('should keep %s in its form with the store', async (key) => {
    // Endpoints with method UPLOAD go through get here: what is under test is the catalogue's
    // write flag, not the upload itself.
    const method = endpointDefs[key].method === 'POST' ? 'post' : 'get'
    // an appended id is part of the same endpoint
    const url = endpoints[key] + (endpoints[key].endsWith('/') ? '42' : '')
    const params = { id: 42, password: 'secret' }
    // caller asks for the cached form on purpose: the catalogue decides
    answer(() => ({ status: 200, body: { code: 1, msg: '' } }))
    await api[method](url, params)
    // A snapshot, because cache.rows is the live map and the store call below adds a row to it.
    const before = new Map(cache.rows)
    answer(() => 'noreply')
    // A matching copy is planted for writes too, so their failure shows that the store was refused
    // and not merely empty.
    cache.store(url, params, { code: 1, msg: 'stored', data: 1 })
    const outcome = await api[method](url, params).then(
      (r) => r,
      (e) => e,
    )
    if (WRITES.includes(key)) {
      expect(before.size).toBe(0)
      expect(outcome).toBeInstanceOf(RequestFailure)
      expect(outcome.failure.kind).toBe('none')
    } else {
      // a POST that only reads (the category list, the member list) is stored like a GET
      expect(before.size).toBe(method === 'get' || endpointDefs[key].postRead ? 1 : 0)
      expect(outcome).toMatchObject({ msg: 'stored' })
    }
  })

  // A write sent ahead would take effect before anyone asked for it; here it would end the login.
  it('should never prefetch a write', async () => {
    const { prefetch } = await import('@/api')
    answer(() => ({ status: 200, body: { code: 1, msg: '' } }))
    prefetch(endpoints.userlogout)
    expect(sent).toHaveLength(0)
  })
})

describe('user replies', () => {
  // a cache that files replies by owner the way the offline store does
  function ownedCache() {
    const rows = new Map<string, string>()
    const c: ReplyCache & { rows: Map<string, string> } = {
      rows,
      // Looks for the owner's row first, then for the shared one, whose key begins with | because
      // its owner is ''. With owner a, the keys tried are a|url|params and then |url|params.
      lookup: async (url, p, owner = '') =>
        rows.get(`${owner}|${url}|${JSON.stringify(p)}`) ?? rows.get(`|${url}|${JSON.stringify(p)}`) ?? false,
      store: (url, p, reply, owner = '') => void rows.set(`${owner}|${url}|${JSON.stringify(p)}`, JSON.stringify(reply)),
      // Keys starting with | are shared and survive; the rest belong to some user. The keys are
      // copied into an array before deleting from the map.
      forgetUsers: () => [...rows.keys()].filter((k) => !k.startsWith('|')).forEach((k) => rows.delete(k)),
    }
    return c
  }

  // Three askers in turn with the same address and parameters: user a finds the stored row, while
  // user b and a visitor without a token get a failure, so the owner alone makes the difference.
  it('should answer one user offline with their replies and the next with none of them', async () => {
    const c = ownedCache()
    setReplyCache(c)
    storage.set('user_token', 'token-of-a')
    answer(() => ({ status: 200, body: { code: 1, msg: '', data: ['A-fav'] } }))
    await api.get(endpoints.collection_list, { page: 1 })
    answer(() => 'noreply')
    expect((await api.get(endpoints.collection_list, { page: 1 })).data).toEqual(['A-fav'])
    storage.set('user_token', 'token-of-b')
    await expect(api.get(endpoints.collection_list, { page: 1 })).rejects.toBeInstanceOf(RequestFailure)
    storage.remove('user_token')
    await expect(api.get(endpoints.collection_list, { page: 1 })).rejects.toBeInstanceOf(RequestFailure)
  })

  it('should not keep a reply that comes back after its user logged out', async () => {
    const c = ownedCache()
    setReplyCache(c)
    storage.set('user_token', 'tok')
    // A placeholder until the transport is called and puts the real resolver in its place.
    let release: () => void = () => {}
    setTransport(
      () =>
        new Promise((res) => {
          release = () => res({ status: 200, data: { code: 1, msg: '', data: 1 }, text: '' })
        }),
    )
    const out = api.get(endpoints.collection_list)
    // The transport has to be running before the token goes. Otherwise release would still be the
    // placeholder, and awaiting `out` would not end.
    await settle()
    storage.remove('user_token')
    release()
    await out
    expect(c.rows.size).toBe(0)
  })
})

describe('401', () => {
  it('should send a request that needs no user once more without the token, and show its reply', async () => {
    storage.set('user_token', 'tok')
    // Removing the token in the handler is what makes the second attempt go out as nobody.
    logout.mockImplementation(() => storage.remove('user_token'))
    answer((req) => (req.headers[1]![1] ? { status: 401, body: {} } : { status: 200, body: { code: 1, msg: '', data: 'public' } }))
    expect((await api.get(endpoints.album_index)).data).toBe('public')
    // The first request carries the token and the second an empty one; the logout handler runs
    // once for the pair.
    expect(sent.map((r) => r.headers[1]?.[1])).toEqual(['tok', ''])
    expect(logout).toHaveBeenCalledOnce()
  })

  // Two refusals in a row: the attempt without a token fails as well, and then the stored copy
  // answers with no toast. The row was stored with {}, which is what a get without parameters
  // looks up.
  it('should show the shared stored copy when the request is refused again without the token', async () => {
    storage.set('user_token', 'tok')
    logout.mockImplementation(() => storage.remove('user_token'))
    cache.store(endpoints.album_index, {}, { code: 1, msg: '', data: 'stored' })
    answer(() => ({ status: 401, body: {} }))
    expect((await api.get(endpoints.album_index)).data).toBe('stored')
    expect(sent).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
  })

  // With no token to drop there is nothing to try differently, so the request is sent once and
  // nobody is logged out.
  it('should show the shared stored copy when a request sent without a token is refused', async () => {
    cache.store(endpoints.album_index, {}, { code: 1, msg: '', data: 'stored' })
    answer(() => ({ status: 401, body: {} }))
    expect((await api.get(endpoints.album_index)).data).toBe('stored')
    expect(sent).toHaveLength(1)
    expect(logout).not.toHaveBeenCalled()
  })

  // One of the two has a user flag, so asking as nobody would not give that user's list; the other
  // is a write, which must not be repeated on its own.
  it.each(['collection_list', 'favorite'] as const)('should not send %s again after a 401', async (key) => {
    storage.set('user_token', 'tok')
    logout.mockImplementation(() => storage.remove('user_token'))
    answer(() => ({ status: 401, body: {} }))
    const err = await api.get(endpoints[key]).catch((e) => e)
    expect(err.failure.kind).toBe('unauthorized')
    expect(sent).toHaveLength(1)
  })
})

describe('prefetch', () => {
  it('should hand a reply fetched ahead to the screen that asks for it, once', async () => {
    const { prefetch } = await import('@/api')
    // The reply carries the number of requests sent so far, so n = 1 shows that the screen
    // received the early reply. The second get goes out anew because a prefetched reply is handed
    // over once.
    answer(() => ({ status: 200, body: { code: 1, msg: '', data: { n: sent.length } } }))
    prefetch(URL_, { a: 1 })
    expect((await api.get(URL_, { a: 1 })).data).toEqual({ n: 1 })
    expect(sent).toHaveLength(1)
    await api.get(URL_, { a: 1 })
    expect(sent).toHaveLength(2)
  })

  // The screen asks while the early request is still out and joins it. The one toast comes from
  // the screen's call, since a prefetch has nobody to report to.
  it('should report a failed early request once, as the screen asked, without sending it again', async () => {
    const { prefetch } = await import('@/api')
    answer(() => 'noreply')
    prefetch(URL_)
    await expect(api.get(URL_)).rejects.toBeInstanceOf(RequestFailure)
    expect(sent).toHaveLength(1)
    expect(toast).toHaveBeenCalledOnce()
  })

  it('should send a request itself when the one fetched ahead has already failed (a retry reaches the platform)', async () => {
    const { prefetch } = await import('@/api')
    answer(() => 'noreply')
    prefetch(URL_)
    // Unlike the test above, this waits until the early request has gone out and failed before the
    // screen asks, so there is nothing left to join.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 0))
    answer(() => ({ status: 200, body: { code: 1, msg: '', data: 'live' } }))
    expect((await api.get(URL_)).data).toBe('live')
    expect(sent).toHaveLength(2)
  })
})

describe('slow line', () => {
  // a transport that answers each request after `ms` (or never: 'hang'), with what `body` says
  function slow(ms: number | 'hang', body: (req: HttpRequest) => unknown = () => ({ code: 1, msg: '', data: 'live' })) {
    setTransport(
      (req) =>
        new Promise((resolve, reject) => {
          // Recorded when the request is sent, so hanging and failing requests are counted too.
          sent.push(req)
          if (ms === 'hang') return
          setTimeout(() => {
            const b = body(req)
            if (b === 'noreply') reject(new NoReplyError('offline'))
            else resolve({ status: 200, data: b, text: '' })
          }, ms)
        }),
    )
  }
  const stored = { code: 1, msg: '', data: 'stored' }
  // Notes when a promise settles, counted from this call, and with what. Fake timers also replace
  // Date.now, so the times are exact and can be compared for equality.
  const outcome = (p: Promise<unknown>) => {
    const seen: { at: number; value: unknown }[] = []
    const t0 = Date.now()
    p.then(
      (v) => seen.push({ at: Date.now() - t0, value: (v as { data: unknown }).data }),
      (e) => seen.push({ at: Date.now() - t0, value: e }),
    )
    return seen
  }

  // Requests that hang never settle by themselves, so shared requests and waits left over from
  // earlier tests are dropped before each case.
  beforeEach(() => {
    vi.useFakeTimers()
    forgetShared()
    resetWaits()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The limit is 3000 ms. A reply at 1000 beats it; one at 5000 loses to the stored copy at 3000
  // and is then available through liveAfter; with nothing stored the caller waits the full 5000.
  it.each<[string, number, boolean, { at: number; data: string; live?: string }]>([
    ['a quick live reply', 1000, true, { at: 1000, data: 'live' }],
    ['a slow live reply with a stored copy', 5000, true, { at: 3000, data: 'stored', live: 'live' }],
    ['a slow live reply and nothing stored', 5000, false, { at: 5000, data: 'live' }],
  ])('should answer %s', async (_name, ms, hasCopy, expected) => {
    if (hasCopy) cache.store(URL_, { p: 1 }, stored)
    slow(ms)
    const p = api.get(URL_, { p: 1 })
    const seen = outcome(p)
    // Moves past the slowest reply, so the late live answer has also arrived and been stored by
    // the time of the checks.
    await vi.advanceTimersByTimeAsync(6000)
    expect(seen).toEqual([{ at: expected.at, value: expected.data }])
    const reply = await p
    expect(isStoredCopy(reply)).toBe(expected.data === 'stored')
    if (expected.live) expect((await liveAfter(reply))?.data).toBe(expected.live)
    else expect(liveAfter(reply)).toBeNull()
    expect(sent).toHaveLength(1)
    // the live reply is stored whenever it comes
    expect(JSON.parse(cache.rows.get(URL_ + ' ' + JSON.stringify({ p: 1 }))!).data).toBe('live')
  })

  // The wait began 2000 ms before the first request, so its copy comes after 1000 more. The second
  // request starts at 3500 ms of the same wait, past the limit, and gets its copy at once. After
  // another 5000 ms the last request opens a new wait and has the full 3000 again.
  it("should count from the start of the user's wait, across the requests it brings", async () => {
    cache.store(URL_, { step: 1 }, stored)
    cache.store(URL_, { step: 2 }, stored)
    slow('hang')
    // the page began loading 2 s before the first request went out
    beginWait(Date.now() - 2000)
    const first = outcome(api.get(URL_, { step: 1 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(first).toEqual([{ at: 1000, value: 'stored' }])
    // the next link of the chain, sent once the first had its copy: its copy comes at once
    await vi.advanceTimersByTimeAsync(500)
    const second = outcome(api.get(URL_, { step: 2 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(second).toEqual([{ at: 0, value: 'stored' }])
    // a request long after everything was answered is a wait of its own
    await vi.advanceTimersByTimeAsync(5000)
    const later = outcome(api.get(URL_, { step: 1 }))
    await vi.advanceTimersByTimeAsync(2999)
    expect(later).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(later).toEqual([{ at: 3000, value: 'stored' }])
  })

  // If the new request joined the old wait, its copy would come too early: after 1500 ms in the
  // first case, since 1500 of the 3000 had passed, and immediately in the second. Silence until
  // 2999 and the copy at 3000 show a wait of its own.
  it.each<[string, () => Promise<unknown>, number]>([
    // the offline picture pack keeps asking for pages in the background
    ['a background read', () => api.get(endpoints.album_images, { page: 1 }, false), 1500],
    // a wait that has gone on for long (its request still out) takes no new requests
    ['a wait past its longest', () => api.get(URL_, { first: 1 }), 15001],
  ])("should not let %s hold the user's next request to an old wait", async (_name, before, gap) => {
    cache.store(URL_, {}, stored)
    slow('hang')
    beginWait(Date.now())
    void before().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(gap)
    const later = outcome(api.get(URL_))
    await vi.advanceTimersByTimeAsync(2999)
    expect(later).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(later).toEqual([{ at: 3000, value: 'stored' }])
  })

  // Covers what follows the copy when the live request ends without a usable reply. Silence from
  // the platform yields the copy again with no toast, as the screen already shows it; a refusal is
  // news to the user and gets its dialog.
  it.each<[string, unknown, string | null, number, number]>([
    ['no reply: the stored copy once more, nothing told', 'noreply', 'stored', 0, 0],
    ['a refusal: its dialog, once', { code: 0, msg: '没有权限', data: null }, null, 0, 1],
  ])('should hand a screen that shows the copy the live outcome after it: %s', async (_name, body, liveData, toasts, dialogs) => {
    cache.store(URL_, {}, stored)
    slow(5000, () => body)
    // The clock is moved inside the race because fake time stands still: awaiting the first get
    // alone would never return. Its copy arrives at 3000 ms.
    const reply = await Promise.race([api.get(URL_), vi.advanceTimersByTimeAsync(3000).then(() => api.get(URL_))])
    expect(isStoredCopy(reply)).toBe(true)
    // The handlers are attached before time moves on, so that the later rejection is already
    // handled; null marks it in the result.
    const live = liveAfter(reply)!.then(
      (r) => r.data,
      () => null,
    )
    // 3000 ms have passed, so 2000 more bring the live outcome due at 5000.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await live).toBe(liveData)
    expect(toast).toHaveBeenCalledTimes(toasts)
    expect(modal).toHaveBeenCalledTimes(dialogs)
  })

  // A matching copy is planted, yet the caller waits past the 3000 ms limit for the real answer: a
  // stored reply would claim a change the platform has not confirmed.
  it('should never answer a write from the store, however slow', async () => {
    cache.store(endpoints.favorite, { id: 1 }, stored)
    slow(5000, () => ({ code: 1, msg: '收藏成功', data: null }))
    const seen = outcome(api.get(endpoints.favorite, { id: 1 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([{ at: 5000, value: null }])
  })
})

describe('one request per need', () => {
  beforeEach(() => {
    forgetShared()
    resetWaits()
  })

  const body = { code: 1, msg: '', data: 1 }
  type Call = () => Promise<unknown>
  // The last column is the number of requests expected. The calls are functions, so they start
  // inside the test, after the shared state was reset. Parameters in another order make a
  // different key and are not shared; writes are repeated because each stands for an action of its
  // own.
  it.each<[string, Call, Call, number]>([
    ['the same read twice at once', () => api.get(URL_, { a: 1, b: 2 }), () => api.get(URL_, { a: 1, b: 2 }), 1],
    [
      'a POST read twice at once',
      () => api.post(endpoints.album_directory + '0', { page: 1 }),
      () => api.post(endpoints.album_directory + '0', { page: 1 }),
      1,
    ],
    ['the same parameters in another order', () => api.get(URL_, { a: 1, b: 2 }), () => api.get(URL_, { b: 2, a: 1 }), 2],
    ['a GET and a POST of one address', () => api.get(URL_), () => api.post(URL_), 2],
    ['a write twice', () => api.get(endpoints.favorite, { id: 1 }), () => api.get(endpoints.favorite, { id: 1 }), 2],
    [
      'the no-cache form twice',
      () => api.get(URL_, {}, true, undefined, undefined, true),
      () => api.get(URL_, {}, true, undefined, undefined, true),
      2,
    ],
  ])('should send %s as %i request(s)', async (_name, a, b, expected) => {
    answer(() => ({ status: 200, body }))
    // Both calls start before either is answered, which is the situation in which sharing applies.
    await Promise.all([a(), b()])
    expect(sent).toHaveLength(expected)
  })

  // The token changes while the first request is under way. It must go out with the token current
  // at its call, and the second must not receive its reply.
  it('should not share a read between two users', async () => {
    answer(() => ({ status: 200, body }))
    storage.set('user_token', 'a')
    const first = api.get(endpoints.collection_list)
    storage.set('user_token', 'b')
    await Promise.all([first, api.get(endpoints.collection_list)])
    expect(sent.map((r) => r.headers[1]?.[1])).toEqual(['a', 'b'])
  })

  // The prefetch alone sends two requests, one with the token and one without after the 401. The
  // screen then takes the public reply although the token has changed since the prefetch began, so
  // no third request is made.
  it('should hand a read asked ahead for a user who was logged out by its 401 to the screen, which asks as nobody', async () => {
    storage.set('user_token', 'tok')
    logout.mockImplementation(() => storage.remove('user_token'))
    answer((req) => (req.headers[1]![1] ? { status: 401, body: {} } : { status: 200, body: { code: 1, msg: '', data: 'public' } }))
    expect((await prefetch(URL_))?.data).toBe('public')
    expect((await api.get(URL_)).data).toBe('public')
    expect(sent.map((r) => r.headers[1]?.[1])).toEqual(['tok', ''])
  })

  // Sharing ends with the answer; a later read goes to the platform again and sees current data.
  it('should send a read again once the shared one has been answered', async () => {
    answer(() => ({ status: 200, body }))
    await api.get(URL_)
    await api.get(URL_)
    expect(sent).toHaveLength(2)
  })

  it('should tell a shared failure once', async () => {
    answer(() => ({ status: 200, body: { code: 0, msg: '出错了', data: null } }))
    // allSettled is used because both callers are rejected; Promise.all would stop at the first
    // and leave the second unchecked.
    const outcomes = await Promise.allSettled([api.get(URL_), api.get(URL_)])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    expect(sent).toHaveLength(1)
    expect(modal).toHaveBeenCalledOnce()
  })

  // The method is passed as POST so that the early request matches the screen's later post.
  // Awaiting the prefetch does not use up the reply: the screen still gets it, and one request
  // serves both.
  it('should hand a POST read asked for ahead to the screen, and its reply to whoever asks next ahead', async () => {
    answer(() => ({ status: 200, body: { code: 1, msg: '', data: 'cats' } }))
    const url = endpoints.album_directory + '0'
    expect((await prefetch(url, { page: 1 }, 'POST'))?.data).toBe('cats')
    expect((await api.post(url, { page: 1 })).data).toBe('cats')
    expect(sent).toHaveLength(1)
  })
})
