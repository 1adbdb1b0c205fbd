/*
 * Checks how request() chooses between a reply already under way in the `__veltaraEarly` global
 * and the transport set through setTransport. Each case puts one entry in that list and calls
 * request(); the `from` field of the answer shows which source served it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, setTransport, type HttpRequest } from '@/host/http'

const headers: [string, string][] = [
  ['alias', 'demo'],
  ['platform', 'APP'],
]
const get = (url: string, h = headers): HttpRequest => ({ url, method: 'GET', headers: h, timeout: 60000 })
const holder = globalThis as { __veltaraEarly?: unknown }

// The list lives on the global object, so an entry that a case leaves unclaimed would still be
// there for the next one.
afterEach(() => {
  delete holder.__veltaraEarly
})

describe('a request started by the page head', () => {
  it.each([
    ['the same address and headers', get('http://x/api/common/init'), true],
    ['other headers', get('http://x/api/common/init', [['alias', 'other']]), false],
    ['another address', get('http://x/api/index/index'), false],
  ])('should be taken over only for %s', async (_n, req, taken) => {
    const sent = vi.fn(async () => ({ status: 200, data: { code: 1, from: 'transport' }, text: '' }))
    setTransport(sent)
    // This entry has no `at`, so the age check is skipped and only address and headers decide.
    holder.__veltaraEarly = [
      { url: 'http://x/api/common/init', headers, reply: Promise.resolve(new Response('{"code":1,"from":"early"}')) },
    ]
    const res = await request(req)
    expect((res.data as { from: string }).from).toBe(taken ? 'early' : 'transport')
    // once taken over, the next identical request goes to the network
    if (taken) expect(((await request(req)).data as { from: string }).from).toBe('transport')
  })

  it('should ask afresh instead of using a head start older than ten seconds', async () => {
    setTransport(async () => ({ status: 200, data: { from: 'transport' }, text: '' }))
    // 60000 ms is past the 10000 ms limit, so the matching address and headers do not help.
    holder.__veltaraEarly = [
      { url: 'http://x/a', headers, at: Date.now() - 60000, reply: Promise.resolve(new Response('{"from":"early"}')) },
    ]
    expect((await request(get('http://x/a'))).data).toEqual({ from: 'transport' })
  })

  it('should fail as no reply when the early request failed', async () => {
    // A rejected reply is turned into NoReplyError and is not retried through the transport; only
    // a reply of null falls back to it.
    holder.__veltaraEarly = [{ url: 'http://x/a', headers, reply: Promise.reject(new TypeError('offline')) }]
    await expect(request(get('http://x/a'))).rejects.toMatchObject({ name: 'NoReplyError' })
  })
})
