/*
 * Checks how `useRequest` orders, drops and replaces replies, and how `createGenerations` outdates
 * tokens. Most tests inject `fakeClient` and settle its calls by hand in any order. The
 * stored-copy tests run the real `api` over `slowLine`, with fake timers to cross the 3000 ms wait
 * before a copy is shown. `run` supplies the effect scope a component would give, so a test can
 * end it. `slowLine` installs a cache and a transport outside any one test, and `afterEach` clears
 * the cache and the waiting state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this call above the imports, so modules that import `ui` get the mock and a
// reported failure opens no real toast or dialog.
vi.mock('@/host/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn(async () => true) } }))

import { api, forgetShared, RequestFailure, type Api, type Reply } from '@/api'
import { setReplyCache } from '@/api/cache'
import { setTransport, type HttpResponse } from '@/host/http'
import { resetWaits } from '@/host/wait'
import { createGenerations, useRequest, type RequestInput } from './useRequest'

/** A client whose replies the test releases one by one, in any order. */
function fakeClient() {
  // Kept in the order sent: `calls[0]` is the first request, whichever is settled first.
  const calls: { url: string; params: unknown; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const client: Api = {
    get: ((url: string, params: unknown) =>
      new Promise<Reply>((resolve, reject) => {
        // A promise executor runs synchronously, so a call is listed as soon as `get` is invoked
        // and tests can inspect it without waiting.
        calls.push({ url, params, resolve, reject })
      })) as Api['get'],
    post: (() => Promise.reject(new Error('unused'))) as Api['post'],
  }
  return { client, calls }
}

const reply = (data: unknown): Reply => ({ code: 1, msg: '', data })

/**
 * Stopping the scope runs the `onScopeDispose` handler of `useGenerations`, which has the effect
 * of an unmount without mounting a component.
 */
function run<T>(fn: () => T) {
  const scope = effectScope()
  const value = scope.run(fn)!
  return { value, stop: () => scope.stop() }
}

/**
 * The real client over a transport the test answers by hand and a store holding one reply per address
 * (the offline store's part is its own test's).
 */
function slowLine(stored: Record<string, unknown>) {
  const pending: { url: string; answer: (data: unknown) => void }[] = []
  // The address under which a test stores its copy: `/a` with `{ p: 1 }` gives `/a?p=1`, and with
  // no parameters just `/a`.
  const key = (url: string, params: Record<string, unknown>) =>
    url + (Object.keys(params).length ? '?' + new URLSearchParams(params as Record<string, string>) : '')
  setReplyCache({
    // A hit is returned as JSON text and a miss as `false`, so a copy read back is never the same
    // object as the one stored.
    lookup: async (url, params) => (key(url, params) in stored ? JSON.stringify(stored[key(url, params)]) : false),
    store: () => {},
  })
  setTransport(
    (req) =>
      new Promise<HttpResponse>((resolve) => {
        // The status is 200 for every answer; a test expresses failure through the `code` in the
        // body.
        pending.push({ url: req.url, answer: (data) => resolve({ status: 200, data, text: '' }) })
      }),
  )
  return pending
}

afterEach(() => {
  vi.useRealTimers()
  setReplyCache(null)
  forgetShared()
  resetWaits()
})

describe('useRequest', () => {
  it('should send on start and show the reply', async () => {
    const { client, calls } = fakeClient()
    const { value: r } = run(() => useRequest({ url: '/a', params: { id: 1 } }, { client, initial: [] as unknown[] }))
    // The watcher is immediate, so the request is already out when `useRequest` returns.
    expect(r.status.value).toBe('loading')
    expect(calls.map((c) => c.params)).toEqual([{ id: 1 }])
    calls[0]!.resolve(reply([1, 2]))
    await flushPromises()
    expect(r.data.value).toEqual([1, 2])
    expect(r.status.value).toBe('done')
  })

  it('should drop the reply for inputs that changed while it was out', async () => {
    const { client, calls } = fakeClient()
    const id = ref(1)
    const { value: r } = run(() => useRequest(() => ({ url: '/a', params: { id: id.value } }), { client }))
    id.value = 2
    // The watcher runs on the next tick after the change; only then is the second request sent and
    // the data back at its initial value.
    await nextTick()
    expect(calls).toHaveLength(2)
    expect(r.data.value).toBeUndefined()
    calls[1]!.resolve(reply('two'))
    // This reply arrives last but carries the older token, so it is dropped rather than
    // overwriting `two`.
    calls[0]!.resolve(reply('one'))
    await flushPromises()
    expect(r.data.value).toBe('two')
  })

  it('should show only the last of two quick changes, whatever order the replies come in', async () => {
    const { client, calls } = fakeClient()
    const id = ref(1)
    const { value: r } = run(() => useRequest(() => ({ url: '/a', params: { id: id.value } }), { client }))
    id.value = 2
    await nextTick()
    id.value = 3
    await nextTick()
    calls[2]!.resolve(reply(3))
    await flushPromises()
    calls[1]!.resolve(reply(2))
    // A superseded request must not report its failure either: the token check comes before any
    // state is written, so the status stays `done`.
    calls[0]!.reject(new RequestFailure({ kind: 'none', msg: '' }))
    await flushPromises()
    expect(r.data.value).toBe(3)
    expect(r.status.value).toBe('done')
  })

  it('should change nothing when a reply comes after the scope has gone', async () => {
    const { client, calls } = fakeClient()
    const { value: r, stop } = run(() => useRequest({ url: '/a' }, { client, initial: 'none' }))
    stop()
    calls[0]!.resolve(reply('late'))
    await flushPromises()
    expect(r.data.value).toBe('none')
    // Nothing is written after the stop, not even the status, so it keeps the value it had when
    // the scope ended.
    expect(r.status.value).toBe('loading')
  })

  it('should report a failure, then show the reply of a reload that works', async () => {
    const { client, calls } = fakeClient()
    const { value: r } = run(() => useRequest({ url: '/a' }, { client }))
    const err = new RequestFailure({ kind: 'none', msg: '' })
    calls[0]!.reject(err)
    await flushPromises()
    expect(r.status.value).toBe('failed')
    // An error that is already a `RequestFailure` is passed on as the same object, not wrapped.
    expect(r.failure.value).toBe(err)
    // `reload` sends synchronously, so `calls[1]` exists on the next line without a wait.
    void r.reload()
    calls[1]!.resolve(reply('ok'))
    await flushPromises()
    expect(r).toMatchObject({ status: { value: 'done' }, failure: { value: null }, data: { value: 'ok' } })
  })

  // The first row swaps in a new but equal object: its key is again `GET /a {"id":1}`, so nothing
  // is sent and the data stays. The second goes idle, which also sends nothing but puts the data
  // back to its initial `undefined`.
  it.each<[string, RequestInput | null, unknown, number]>([
    ['an equal request built anew', { url: '/a', params: { id: 1 } }, 'kept', 1],
    ['no inputs', null, undefined, 1],
  ])('should not send again for %s', async (_name, next, data, sends) => {
    const { client, calls } = fakeClient()
    const input = ref<RequestInput | null>({ url: '/a', params: { id: 1 } })
    const { value: r } = run(() => useRequest(input, { client }))
    calls[0]!.resolve(reply('kept'))
    await flushPromises()
    input.value = next
    await flushPromises()
    expect(calls).toHaveLength(sends)
    expect(r.data.value).toBe(data)
    expect(r.status.value).toBe(next ? 'done' : 'idle')
  })

  it('should show the stored copy when the live reply is slow, and let the live reply replace it', async () => {
    vi.useFakeTimers()
    const pending = slowLine({ '/a?p=1': reply('stored') })
    const { value: r } = run(() => useRequest({ url: '/a', params: { p: 1 } }, { client: api }))
    // One millisecond short of the limit nothing is shown; the next step reaches 3000 and the copy
    // appears.
    await vi.advanceTimersByTimeAsync(2999)
    expect(r.status.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(r).toMatchObject({ status: { value: 'done' }, data: { value: 'stored' }, fromStore: { value: true } })
    pending[0]!.answer(reply('live'))
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(r).toMatchObject({ data: { value: 'live' }, fromStore: { value: false } })
    // The live reply is the late answer to the first request, not a second request.
    expect(pending).toHaveLength(1)
  })

  it('should keep the data it built from a stored copy when the live reply says the same', async () => {
    vi.useFakeTimers()
    const pending = slowLine({ '/a': reply({ rows: [1, 2], title: 't' }) })
    // Each call returns a new object, so the `toBe` check below would fail if the live reply were
    // selected again.
    const select = vi.fn((r: Reply) => ({ built: r.data }))
    const { value: r } = run(() => useRequest({ url: '/a' }, { client: api, select }))
    await vi.advanceTimersByTimeAsync(3000)
    const built = r.data.value
    // the same content, its keys in another order
    pending[0]!.answer(reply({ title: 't', rows: [1, 2] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(r.data.value).toBe(built)
    expect(select).toHaveBeenCalledOnce()
    // Only the origin changes: the data object stays, but it now counts as live.
    expect(r.fromStore.value).toBe(false)
  })

  it('should keep the stored copy on screen when the live reply fails after it', async () => {
    vi.useFakeTimers()
    const pending = slowLine({ '/a': reply('stored') })
    const { value: r } = run(() => useRequest({ url: '/a' }, { client: api }))
    await vi.advanceTimersByTimeAsync(3000)
    // Code 0 makes the client reject. Since a stored copy is on screen, `failed` fills `failure`
    // but leaves the status at `done`.
    pending[0]!.answer({ code: 0, msg: 'busy', data: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(r).toMatchObject({ status: { value: 'done' }, data: { value: 'stored' }, fromStore: { value: true } })
    expect(r.failure.value?.msg).toBe('busy')
  })

  it('should not let the live reply of old inputs replace the copy of new ones', async () => {
    vi.useFakeTimers()
    const pending = slowLine({ '/a?id=1': reply('one'), '/a?id=2': reply('two') })
    const id = ref(1)
    const { value: r } = run(() => useRequest(() => ({ url: '/a', params: { id: id.value } }), { client: api }))
    await vi.advanceTimersByTimeAsync(3000)
    id.value = 2
    await vi.advanceTimersByTimeAsync(0)
    // the second request belongs to the same wait: its copy shows at once
    expect(r.data.value).toBe('two')
    pending[0]!.answer(reply('one live'))
    await vi.advanceTimersByTimeAsync(0)
    // The first request's live reply fails the token check, so the copy for id 2 stays.
    expect(r.data.value).toBe('two')
  })
})

describe('createGenerations', () => {
  it('should count only the newest token until stopped', () => {
    const g = createGenerations()
    const a = g.next()
    const b = g.next()
    expect([g.isCurrent(a), g.isCurrent(b)]).toEqual([false, true])
    g.stop()
    // After `stop` even the newest token is out of date, which is how late replies are dropped
    // once a screen has gone.
    expect(g.isCurrent(b)).toBe(false)
  })
})
