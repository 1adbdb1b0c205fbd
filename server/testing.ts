// Test controls (only in test mode): reset, album mapping, last SMS code, token expiry and
// faults injected per API path.
import type { Hono, MiddlewareHandler } from 'hono'
import type { AppEnv, Fault, FaultKind, Platform } from './lib/context.ts'
import { sha256Hex } from './lib/auth.ts'
import { DEFAULT_LIMITS, type Limit, type LimitName } from './lib/rateLimit.ts'

/**
 * Kinds that POST /__test/fault accepts. A kind added here needs a case in faultMiddleware's
 * switch, which has no default.
 */
const KINDS: FaultKind[] = ['delay', 'noreply', '500', '401', 'notjson', 'code0']
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Applies the first matching fault to an API request (`path` is the address after "/api"). */
export function faultMiddleware(platform: Platform): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!platform.faults.length || c.req.method === 'OPTIONS') return next()
    const apiPath = c.req.path.slice('/api'.length)
    // Matching is by prefix, in the order the faults were added: /api/user/login is compared as
    // /user/login, and a fault on /user hits it before a later one on /user/login.
    const i = platform.faults.findIndex((f) => apiPath.startsWith(f.path))
    if (i < 0) return next()
    const f = platform.faults[i]!
    // Counted when matched, before a delay is waited out, so requests arriving meanwhile see the
    // new count. With times 2, the second hit brings it to 0 and removes the fault, yet `f` still
    // applies to that request. Without times the fault stays until it is cleared.
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) platform.faults.splice(i, 1)
    }
    switch (f.kind) {
      case 'delay':
        await sleep(f.ms ?? 1000)
        return next()
      case 'noreply':
        // Cuts the connection so that the client gets no HTTP reply; the Response below is there
        // because the handler has to return one.
        c.env.incoming.socket.destroy()
        return new Response(null)
      case '500':
        return c.json({ code: 0, msg: f.msg ?? 'Internal Server Error', data: null }, 500)
      case '401':
        return c.json({ code: 0, msg: f.msg ?? '请先登录', data: null }, 401)
      case 'notjson':
        return c.html('<html><body>502 Bad Gateway</body></html>')
      case 'code0':
        return c.json({ code: 0, msg: f.msg ?? '服务器繁忙，请稍后再试', data: null })
    }
  }
}

/**
 * An unreadable body, null or a plain value becomes {}, so routes that need fields answer with
 * their own 400 instead of failing in the parser.
 */
async function jsonBody(c: { req: { json(): Promise<unknown> } }): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json()
    return b && typeof b === 'object' ? (b as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function testRoutes(app: Hono<AppEnv>, platform: Platform, reset: () => Promise<void>): void {
  app.post('/__test/reset', async (c) => {
    await reset()
    return c.json({ ok: true })
  })
  app.post('/__test/album', async (c) => {
    const b = await jsonBody(c)
    if (typeof b.alias !== 'string' || typeof b.album !== 'string' || !b.alias)
      return c.json({ error: 'alias and album are required' }, 400)
    platform.aliasMap.set(b.alias, b.album)
    return c.json({ ok: true })
  })
  app.get('/__test/sms', (c) => {
    const code = platform.lastSms.get(c.req.query('mobile') ?? '')
    return code ? c.json({ code }) : c.json({ code: null }, 404)
  })
  app.post('/__test/fault', async (c) => {
    const b = await jsonBody(c)
    if (typeof b.path !== 'string' || !KINDS.includes(b.kind as FaultKind)) {
      return c.json({ error: `path and kind (${KINDS.join(', ')}) are required` }, 400)
    }
    const f: Fault = { path: b.path, kind: b.kind as FaultKind }
    if (typeof b.ms === 'number') f.ms = b.ms
    if (typeof b.msg === 'string') f.msg = b.msg
    // A count of 0 or less is ignored, which leaves the fault without a limit.
    if (typeof b.times === 'number' && b.times > 0) f.times = b.times
    platform.faults.push(f)
    return c.json({ ok: true, faults: platform.faults.length })
  })
  app.post('/__test/version', async (c) => {
    const b = await jsonBody(c)
    if (typeof b.code !== 'number' || typeof b.name !== 'string') return c.json({ error: 'code and name are required' }, 400)
    platform.latestVersion = { code: b.code, name: b.name }
    return c.json({ ok: true })
  })
  // limits of SMS codes and inquiries: { smsPerMobile: [{ max, windowS }], … }; a reset restores them
  app.post('/__test/limits', async (c) => {
    const b = await jsonBody(c)
    for (const [name, windows] of Object.entries(b)) {
      if (!(name in DEFAULT_LIMITS) || !Array.isArray(windows)) return c.json({ error: `unknown limit ${name}` }, 400)
      // Entries lacking a numeric max or windowS are dropped silently; [] leaves the limit with no
      // windows.
      const read = windows.filter((w): w is Limit => !!w && typeof w.max === 'number' && typeof w.windowS === 'number')
      platform.limiter.limits[name as LimitName] = read
    }
    return c.json({ ok: true, limits: platform.limiter.limits })
  })
  app.delete('/__test/fault', (c) => {
    platform.faults.length = 0
    return c.json({ ok: true })
  })
  app.post('/__test/token-expire', async (c) => {
    const b = await jsonBody(c)
    if (typeof b.token !== 'string') return c.json({ error: 'token is required' }, 400)
    // Moves the expiry one second into the past and keeps the row, so the token is known but
    // expired. The table holds hashes, so the given token is hashed to find it; no match gives
    // 404.
    const res = platform.db
      .prepare('UPDATE tokens SET expiretime = ? WHERE token_hash = ?')
      .run(Math.floor(Date.now() / 1000) - 1, sha256Hex(b.token))
    return c.json({ ok: res.changes > 0 }, res.changes > 0 ? 200 : 404)
  })
}
