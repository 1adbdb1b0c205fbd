import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { liveOrStored, type Live } from './stored'
import { loadListing, listingParams } from '../html/photo/requests'
import type { ImageLookup } from '@/db/imagePort'

const ok = (v: string): Live<string> => ({ kind: 'ok', value: v })
const later = <T>(ms: number, v: T) => new Promise<T>((r) => setTimeout(() => r(v), ms))

describe('a viewer answer: live, or the stored copy', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['a quick live answer', () => later(100, ok('live')), 'copy', ok('live')],
    ['a failure with a copy', () => later(100, { kind: 'failed' } as Live<string>), 'copy', ok('copy')],
    ['a failure without one', () => later(100, { kind: 'failed' } as Live<string>), null, { kind: 'failed' }],
    ['a slow answer with a copy', () => later(20000, ok('live')), 'copy', ok('copy')],
    ['a slow answer without one', () => later(20000, ok('live')), null, ok('live')],
    [
      'a lock refusal with a copy',
      () => later(100, { kind: 'locked', code: 10000, msg: 'locked' } as Live<string>),
      'copy',
      { kind: 'locked', code: 10000, msg: 'locked' },
    ],
    ['a request that throws', () => Promise.reject(new Error('x')) as Promise<Live<string>>, 'copy', ok('copy')],
  ])('should give %s', async (_c, live, copy, want) => {
    const stored = vi.fn(async () => copy)
    const got = liveOrStored(live(), stored, 3000)
    await vi.advanceTimersByTimeAsync(25000)
    expect(await got).toEqual(want)
    expect(stored.mock.calls.length).toBeLessThanOrEqual(1)
  })
})

describe('a listing page of the photo viewer', () => {
  const params = listingParams(2, 20, { pid: '3', keyword: '', label: '', ids: '' })
  const reply = { code: 1, msg: '', data: { has_more: 1, data: [{ id: 1, info: {} }] } }
  const port = () =>
    ({ findImage: vi.fn(), findImages: vi.fn(), findReply: vi.fn(async () => reply as unknown), storeReply: vi.fn() }) satisfies ImageLookup

  it('should store a live page through the port and show it', async () => {
    const store = port()
    const fetch = vi.fn(async () => new Response(JSON.stringify(reply), { status: 200 }))
    const got = await loadListing({ fetch, base: 'http://api.test', headers: {}, store: Promise.resolve(store) }, params)
    expect(got).toEqual({ kind: 'ok', value: { entries: reply.data.data, hasMore: true } })
    await vi.waitFor(() => expect(store.storeReply).toHaveBeenCalledWith('http://api.test/album/index', params, reply))
    expect(store.findReply).not.toHaveBeenCalled()
  })

  it('should show the stored page offline, asked for under its criteria', async () => {
    const store = port()
    const fetch = vi.fn(async () => Promise.reject(new TypeError('offline')))
    const got = await loadListing({ fetch, base: 'http://api.test', headers: {}, store: Promise.resolve(store) }, params)
    expect(got.kind).toBe('ok')
    expect(store.findReply).toHaveBeenCalledWith('http://api.test/album/index', [params])
  })

  it('should give the lock refusal, neither stored nor hidden by a copy', async () => {
    const store = port()
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 10000, msg: '该目录已加密，请输入密码' }), { status: 200 }))
    const got = await loadListing({ fetch, base: 'http://api.test', headers: {}, store: Promise.resolve(store) }, params)
    expect(got).toEqual({ kind: 'locked', code: 10000, msg: '该目录已加密，请输入密码' })
    expect(store.storeReply).not.toHaveBeenCalled()
  })
})

describe('a failed request while the store is slow', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('should count as failed after its bound, and wait for the store without one', async () => {
    const slowStore = () => new Promise<string | null>((r) => setTimeout(() => r('copy'), 5000))
    const bounded = liveOrStored(Promise.resolve({ kind: 'failed' } as Live<string>), slowStore, 3000, 1000)
    const unbounded = liveOrStored(Promise.resolve({ kind: 'failed' } as Live<string>), slowStore, 3000)
    await vi.advanceTimersByTimeAsync(6000)
    expect(await bounded).toEqual({ kind: 'failed' })
    expect(await unbounded).toEqual(ok('copy'))
  })
})
