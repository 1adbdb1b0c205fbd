import { storage } from '@/host/storage'
import { request, type HttpResponse } from '@/host/http'
import { ui } from '@/host/ui'
import { currentLocale } from '@/locale/current'
import { replyCache } from './cache'
import { RequestFailure, type Params, type Reply } from './types'

export { endpoints } from './endpoints'
export type { Params, Reply } from './types'
export { RequestFailure } from './types'

export const TIMEOUT = 60000

type Hook = () => void
type Method = 'GET' | 'POST'

let onUnauthorized: () => void = () => {}

/** The store's log-out, run on every HTTP 401 (wired at start-up to keep this module store-free). */
export function setUnauthorizedHandler(fn: () => void): void {
  onUnauthorized = fn
}

/** Identity headers, in the order the platform expects them. */
export function requestHeaders(): [string, string][] {
  return [
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['user-token', storage.get('user_token')],
    ['alias', storage.get('alias')],
    ['Accept-Language', currentLocale.value === 'en-US' ? 'en' : 'zh-cn'],
    ['platform', 'APP'],
  ]
}

/** Form encoding of a parameter map, in its order; parameters without a value are left out. */
export function encodeParams(params: Params): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    out.append(k, String(v))
  }
  return out.toString()
}

/** A reply the app can use: a JSON object with a numeric code and a data field. */
function asReply(res: HttpResponse): Reply | null {
  const body = res.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const r = body as Record<string, unknown>
  const code = typeof r.code === 'number' ? r.code : typeof r.code === 'string' && /^-?\d+$/.test(r.code) ? Number(r.code) : NaN
  if (!Number.isFinite(code) || !('data' in r)) return null
  return { ...r, code, msg: typeof r.msg === 'string' ? r.msg : r.msg == null ? '' : String(r.msg), data: r.data } as Reply
}

function parseStored(value: unknown): Reply | null {
  if (value === false || value == null) return null
  try {
    const obj = typeof value === 'string' ? JSON.parse(value) : value
    return asReply({ status: 200, data: obj, text: '' })
  } catch {
    return null
  }
}

async function fallback(url: string, params: Params, noCache: boolean, report: boolean): Promise<Reply> {
  if (!noCache) {
    try {
      const stored = parseStored(await replyCache().lookup(url, params))
      if (stored) return stored
    } catch {
      /* a failing lookup counts as nothing stored */
    }
  }
  if (report) ui.toast({ title: '网络错误', duration: 1000 })
  throw new RequestFailure({ kind: 'none', msg: '' })
}

async function send(
  method: Method,
  url: string,
  params: Params,
  report: boolean,
  onConfirm: Hook | undefined,
  onCancel: Hook | undefined,
  noCache: boolean,
): Promise<Reply> {
  const query = encodeParams(params)
  let res: HttpResponse
  try {
    res = await request({
      url: method === 'GET' && query ? url + (url.includes('?') ? '&' : '?') + query : url,
      method,
      headers: requestHeaders(),
      body: method === 'POST' ? query : undefined,
      timeout: TIMEOUT,
    })
  } catch {
    return fallback(url, params, noCache, report)
  }
  if (res.status === 401) {
    onUnauthorized()
    throw new RequestFailure({ kind: 'unauthorized', status: 401, msg: '' })
  }
  const reply = res.status === 200 ? asReply(res) : null
  // a server error, or a body that is not a usable reply, is treated like no reply at all
  if (!reply) return fallback(url, params, noCache, report)
  if (reply.code === 0) {
    if (report) {
      void ui.modal({ title: '提示', content: reply.msg }).then((ok) => (ok ? onConfirm?.() : onCancel?.()))
    }
    throw new RequestFailure({ kind: 'reply', reply, msg: reply.msg })
  }
  if (method === 'GET' && !noCache) {
    try {
      replyCache().store(url, params, reply)
    } catch {
      /* the cache never fails a request */
    }
  }
  return reply
}

// Replies asked for ahead of the screen that needs them (start-up knows the first screen before its
// code has loaded). The screen's own request takes the reply over; a failed one is simply sent again.
const WARM_FOR_MS = 10000
const warm = new Map<string, { reply: Promise<Reply>; at: number }>()
const warmKey = (url: string, params: Params) => url + '\n' + JSON.stringify(params)

/** Starts a GET that a screen is about to send. */
export function prefetch(url: string, params: Params = {}): void {
  const key = warmKey(url, params)
  if (warm.has(key)) return
  const reply = send('GET', url, params, false, undefined, undefined, false)
  reply.catch(() => undefined)
  warm.set(key, { reply, at: Date.now() })
}

function takeWarm(url: string, params: Params): Promise<Reply> | null {
  const key = warmKey(url, params)
  const hit = warm.get(key)
  if (!hit) return null
  warm.delete(key)
  return Date.now() - hit.at < WARM_FOR_MS ? hit.reply : null
}

export interface Api {
  get<T = any>(url: string, params?: Params, report?: boolean, onConfirm?: Hook, onCancel?: Hook, noCache?: boolean): Promise<Reply<T>>
  post<T = any>(url: string, params?: Params, report?: boolean, onConfirm?: Hook, onCancel?: Hook): Promise<Reply<T>>
}

/** The one API client: resolves with the reply, or rejects with a RequestFailure. */
export const api: Api = {
  get: (url, params = {}, report = true, onConfirm, onCancel, noCache = false) => {
    const early = noCache ? null : takeWarm(url, params)
    const again = () => send('GET', url, params, report, onConfirm, onCancel, noCache)
    return early ? early.catch(again) : again()
  },
  post: (url, params = {}, report = true, onConfirm, onCancel) => send('POST', url, params, report, onConfirm, onCancel, false),
}
