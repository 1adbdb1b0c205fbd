import { describe, expect, it } from 'vitest'
import { getEnvelope, requestHeaders } from './requests'

describe('viewer requests', () => {
  it.each([
    ['a user', 'tok', false, { 'user-token': 'tok' }],
    ['nobody', '', false, {}],
    ['an English user', '', true, { 'Accept-Language': 'en' }],
  ])('should send the headers for %s', (_c, token, english, extra) => {
    expect(requestHeaders({ alias: 'demo', token, password: '' }, english)).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
      alias: 'demo',
      'Accept-Language': 'zh-cn',
      ...extra,
    })
  })

  it.each([
    [200, { code: 1 }, { code: 1 }],
    [401, { code: 0, msg: 'login' }, { code: 0, msg: 'login' }],
    [500, { code: 0 }, null],
    [404, { code: 1 }, null],
  ])('should read HTTP %s replies as expected', async (status, body, expected) => {
    const fetchFn = async () => new Response(JSON.stringify(body), { status })
    // A 401 keeps its body, so the caller can still see the server's message, while 404 and 500
    // give null whatever the body says.
    expect(await getEnvelope(fetchFn, 'http://api.test/x', {})).toEqual(expected)
  })

  it('should fail a request that gets no reply or no JSON, and never use the cache or cookies', async () => {
    // A rejected request must resolve to null instead of throwing, so callers need only one
    // failure check.
    expect(await getEnvelope(async () => Promise.reject(new TypeError('reset')), 'u', {})).toBeNull()
    expect(await getEnvelope(async () => new Response('<html>', { status: 200 }), 'u', {})).toBeNull()
    let seen: RequestInit | undefined
    // The comma expression stores the request options and then returns the reply.
    await getEnvelope(async (_u, init) => ((seen = init), new Response('{}')), 'u', { alias: 'a' })
    expect(seen).toMatchObject({ headers: { alias: 'a' }, cache: 'no-store', credentials: 'omit' })
  })
})
