import { storage } from '@/host/storage'
import { request, type HttpResponse } from '@/host/http'
import { ui } from '@/host/ui'
import { currentLocale } from '@/locale/current'
import { replyCache } from './cache'
import { isBackground, isNoCache, isPostRead, isUserEndpoint } from './endpoints'
import { RequestFailure, STORED_COPY_AFTER_MS, type Params, type Reply } from './types'
import { joinWait, msUntil } from '@/host/wait'
import { markStored } from './stored'
import { ALIAS_KEY, USER_TOKEN_KEY } from '@/host/storageKeys'

export { isStoredCopy, liveAfter } from './stored'
export { endpoints, endpointDefs, endpointOf, isNoCache, isPostRead, isUserEndpoint, WRITE_ENDPOINTS, type EndpointKey } from './endpoints'
export type { Params, Reply } from './types'
export { RequestFailure, STORED_COPY_AFTER_MS } from './types'

export const TIMEOUT = 60000

type Hook = () => void
type Method = 'GET' | 'POST'

let onUnauthorized: () => void = () => {}

/** The store's log-out, run on every HTTP 401 (wired at start-up to keep this module store-free). */
export function setUnauthorizedHandler(fn: () => void): void {
  onUnauthorized = fn
}

/** Who is asking: the user's token, the album and the language. Requests and uploads both carry them. */
export function identityHeaders(): [string, string][] {
  return [
    ['user-token', storage.get(USER_TOKEN_KEY)],
    ['alias', storage.get(ALIAS_KEY)],
    ['Accept-Language', currentLocale.value === 'en-US' ? 'en' : 'zh-cn'],
  ]
}

/** Request headers, in the order the platform expects them. */
export function requestHeaders(): [string, string][] {
  return [['Content-Type', 'application/x-www-form-urlencoded'], ...identityHeaders(), ['platform', 'APP']]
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

/**
 * A reply the app can use: any JSON object answered with status 200 completes, whatever its `code` and
 * whether it has `data` (action endpoints answer `{code: 1, msg}`). A numeric text code is read as a
 * number; a missing or unreadable one is NaN, so it is neither success (1) nor failure (0).
 */
function asReply(res: HttpResponse): Reply | null {
  const body = res.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const r = body as Record<string, unknown>
  const code = typeof r.code === 'number' ? r.code : typeof r.code === 'string' && /^-?\d+$/.test(r.code.trim()) ? Number(r.code) : NaN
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

// A short, stable name for the logged-in user's token: stored replies are filed under it, so they never
// answer another user or nobody, and the token itself never goes into the database.
function ownerOf(token: string): string {
  if (!token) return ''
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return 'u' + (h >>> 0).toString(36) + token.length.toString(36)
}

/** Who a request sent now belongs to in the offline store: '' for nobody (shared replies). */
export function currentOwner(): string {
  return ownerOf(storage.get(USER_TOKEN_KEY))
}

/** The stored reply for this request and the current user, or null (no-cache requests never have one). */
export async function storedReply(url: string, params: Params = {}): Promise<Reply | null> {
  if (isNoCache(url)) return null
  try {
    return parseStored(await replyCache().lookup(url, params, currentOwner()))
  } catch {
    return null
  }
}

/** Deletes every stored reply that belongs to a user: run by the store's logout. */
export function forgetUserReplies(): void {
  try {
    replyCache().forgetUsers?.()
  } catch {
    /* the store never fails a logout */
  }
}

interface Exchange {
  method: Method
  url: string
  params: Params
  noCache: boolean
}

// One exchange with the platform and the outcome rules, without telling the user anything: failures
// are values (RequestFailure) that `reportFailure` turns into the toast or the dialog.
async function exchange(ex: Exchange): Promise<Reply> {
  const { method, url, params, noCache } = ex
  const query = encodeParams(params)
  const headers = requestHeaders()
  const owner = ownerOf(headers.find(([name]) => name === 'user-token')?.[1] ?? '')
  const fallback = async (): Promise<Reply> => {
    if (!noCache) {
      try {
        const stored = parseStored(await replyCache().lookup(url, params, owner))
        if (stored) return markStored(stored, null)
      } catch {
        /* a failing lookup counts as nothing stored */
      }
    }
    throw new RequestFailure({ kind: 'none', msg: '' })
  }
  let res: HttpResponse
  try {
    res = await request({
      url: method === 'GET' && query ? url + (url.includes('?') ? '&' : '?') + query : url,
      method,
      headers,
      body: method === 'POST' ? query : undefined,
      timeout: TIMEOUT,
    })
  } catch {
    return fallback()
  }
  if (res.status === 401) {
    // only a refusal of the token on this device now ends the login: a request sent without one, or with
    // a token since replaced, that comes back late must not log out the user who has logged in meanwhile
    if (owner !== '' && owner === currentOwner()) onUnauthorized()
    throw new RequestFailure({ kind: 'unauthorized', status: 401, msg: '', withToken: owner !== '' })
  }
  const reply = res.status === 200 ? asReply(res) : null
  // a server error, or a body that is not a JSON object, is treated like no reply at all
  if (!reply) return fallback()
  if (reply.code === 0) throw new RequestFailure({ kind: 'reply', reply, msg: reply.msg })
  // a reply that comes back after its user logged out (or another logged in) is not kept
  if ((method === 'GET' || isPostRead(url)) && !noCache && owner === currentOwner()) {
    try {
      replyCache().store(url, params, reply, owner)
    } catch {
      /* the cache never fails a request */
    }
  }
  return reply
}

function reportFailure(err: unknown, report: boolean, onConfirm?: Hook, onCancel?: Hook): never {
  const f = err instanceof RequestFailure ? err.failure : null
  if (report && f?.kind === 'none') ui.toast({ title: '网络错误', duration: 1000 })
  if (report && f?.kind === 'reply') {
    void ui.modal({ title: '提示', content: f.reply.msg }).then((ok) => (ok ? onConfirm?.() : onCancel?.()))
  }
  throw err instanceof RequestFailure ? err : new RequestFailure({ kind: 'none', msg: '' })
}

/**
 * A request that needs no user answered 401: the user has been logged out by then, so it goes out once
 * more without the token and the screen gets the public reply. Refused again (or refused when it went
 * without a token already), it is answered from the shared stored copy when there is one.
 */
function retryPublic(ex: Exchange, err: unknown): Promise<Reply> {
  const refused = (e: unknown) => e instanceof RequestFailure && e.failure.kind === 'unauthorized'
  const storedOr = async (e: unknown): Promise<Reply> => {
    const stored = await storedReply(ex.url, ex.params)
    if (stored) return markStored(stored, null)
    throw e
  }
  const f = err instanceof RequestFailure ? err.failure : null
  if (f?.kind !== 'unauthorized' || isUserEndpoint(ex.url) || isNoCache(ex.url)) return Promise.reject(err)
  // already sent without a token (the same request asked ahead with one was refused and logged out): this
  // is the refusal of the resend
  if (!f.withToken) return storedOr(err)
  if (storage.get(USER_TOKEN_KEY)) return Promise.reject(err)
  return exchange(ex).catch((again) => (refused(again) ? storedOr(again) : Promise.reject(again)))
}

// ---- one request per need -------------------------------------------------------------------------
// A read that is already on its way is not sent again: the same method, address, parameters (in their
// order) and headers (the user, the album, the language) share one exchange. A read asked for ahead of
// its screen (`prefetch`) also stays a while after its reply came, for the screen to take it over.
// Writes are never shared: each one is the user's own action.

const WARM_FOR_MS = 10000

interface Shared {
  outcome: Promise<Reply>
  /** whom its answer is for: the user it was sent for, or nobody once it went again without the token */
  owner: string
  settled: boolean
  /** asked ahead: kept after it settled, until a screen takes it or this time (ms since the epoch) */
  keepUntil: number
  /** its failure has been shown to the user once already */
  reported: boolean
}

const shared = new Map<string, Shared>()

// the album and the language are part of the need; the user is checked apart (`owner`), because a 401
// that logs the user out mid-way makes the answer a public one, which the screens then share
function sharedKey(ex: Exchange): string {
  return [ex.method, ex.url, JSON.stringify(ex.params), JSON.stringify(identityHeaders().filter(([name]) => name !== 'user-token'))].join(
    '\n',
  )
}

function start(ex: Exchange, key: string, keepUntil = 0): Shared {
  const entry: Shared = {
    outcome: Promise.resolve(null as unknown as Reply),
    owner: currentOwner(),
    settled: false,
    keepUntil,
    reported: false,
  }
  entry.outcome = exchange(ex).catch((err) => {
    if (err instanceof RequestFailure && err.failure.kind === 'unauthorized' && !storage.get(USER_TOKEN_KEY)) entry.owner = ''
    return retryPublic(ex, err)
  })
  const done = (failed: boolean) => {
    entry.settled = true
    // one asked ahead that failed is no answer to take over: the screen's request goes out itself (a
    // retry after a failure must reach the platform, not get the old failure again)
    if ((failed || !entry.keepUntil) && shared.get(key) === entry) shared.delete(key)
  }
  entry.outcome.then(
    () => done(false),
    () => done(true),
  )
  shared.set(key, entry)
  return entry
}

/** The exchange this read joins: one on its way, one asked for ahead, or a new one. */
function join(ex: Exchange): Shared {
  const key = sharedKey(ex)
  const hit = shared.get(key)
  if (hit && hit.owner === currentOwner() && (!hit.settled || Date.now() <= hit.keepUntil)) {
    // taken over: an answer asked for ahead serves one screen, then the next asks afresh
    hit.keepUntil = 0
    if (hit.settled) shared.delete(key)
    return hit
  }
  if (hit) shared.delete(key)
  return start(ex, key)
}

/**
 * Starts a read that a screen is about to send; the screen's own request takes it over. Gives its reply
 * (null when it failed) to whoever needs it to ask for the next thing ahead.
 */
export function prefetch(url: string, params: Params = {}, method: Method = 'GET'): Promise<Reply | null> {
  if (isNoCache(url)) return Promise.resolve(null)
  const ex: Exchange = { method, url, params, noCache: false }
  const key = sharedKey(ex)
  const hit = shared.get(key)
  const entry =
    hit && hit.owner === currentOwner() && (!hit.settled || Date.now() <= hit.keepUntil) ? hit : start(ex, key, Date.now() + WARM_FOR_MS)
  return entry.outcome.catch(() => null)
}

/** For tests: forget every shared and prefetched request. */
export function forgetShared(): void {
  shared.clear()
}

function reportOnce(entry: Shared, err: unknown, report: boolean, onConfirm?: Hook, onCancel?: Hook): never {
  const show = report && !entry.reported
  if (show) entry.reported = true
  return reportFailure(err, show, onConfirm, onCancel)
}

// ---- stored copies on a slow line -----------------------------------------------------------------

/**
 * One read: the live reply, or, when none has come `STORED_COPY_AFTER_MS` after the user began waiting
 * (see host/wait) and the offline store holds a reply for this request, that copy, marked so that a
 * screen can replace it by the live reply (`liveAfter`). A bad network is not no network: the store
 * does its job on a slow line too.
 */
function read(ex: Exchange, report: boolean, onConfirm: Hook | undefined, onCancel: Hook | undefined): Promise<Reply> {
  const entry = join(ex)
  const wait = joinWait(isBackground(ex.url))
  const owner = currentOwner()
  return new Promise<Reply>((resolve, reject) => {
    let answered = false
    const answer = () => {
      answered = true
      wait.answered()
    }
    const timer = setTimeout(
      () => {
        void lookupStored(ex.url, ex.params, owner).then((stored) => {
          if (!stored || answered || owner !== currentOwner()) return
          answer()
          const live = entry.outcome.catch((err) => reportOnce(entry, err, report, onConfirm, onCancel))
          live.catch(() => undefined)
          resolve(markStored(stored, live))
        })
      },
      msUntil(wait.start, STORED_COPY_AFTER_MS),
    )
    entry.outcome.then(
      (reply) => {
        clearTimeout(timer)
        if (answered) return
        answer()
        resolve(reply)
      },
      (err) => {
        clearTimeout(timer)
        if (answered) return
        answer()
        try {
          reportOnce(entry, err, report, onConfirm, onCancel)
        } catch (reported) {
          reject(reported)
        }
      },
    )
  })
}

async function lookupStored(url: string, params: Params, owner: string): Promise<Reply | null> {
  try {
    return parseStored(await replyCache().lookup(url, params, owner))
  } catch {
    return null
  }
}

function send(
  method: Method,
  url: string,
  params: Params,
  report: boolean,
  onConfirm: Hook | undefined,
  onCancel: Hook | undefined,
  noCache: boolean,
): Promise<Reply> {
  // writes and credentials are never stored nor answered from the store, whatever the caller asked
  const ex: Exchange = { method, url, params, noCache: noCache || isNoCache(url) }
  if (!ex.noCache) return read(ex, report, onConfirm, onCancel)
  return exchange(ex)
    .catch((err) => retryPublic(ex, err))
    .catch((err) => reportFailure(err, report, onConfirm, onCancel))
}

export interface Api {
  get<T = unknown>(url: string, params?: Params, report?: boolean, onConfirm?: Hook, onCancel?: Hook, noCache?: boolean): Promise<Reply<T>>
  post<T = unknown>(url: string, params?: Params, report?: boolean, onConfirm?: Hook, onCancel?: Hook): Promise<Reply<T>>
}

/**
 * The one API client: resolves with the reply, or rejects with a RequestFailure. Every read goes by the
 * same rules: one exchange per need, and a stored copy when the live reply is slow (see `read`).
 */
// `T` is what the caller expects of `data`; the client checks only the envelope, so readers of loose
// content stay the ones to trust it.
export const api: Api = {
  get<T = unknown>(url: string, params: Params = {}, report = true, onConfirm?: Hook, onCancel?: Hook, noCache = false): Promise<Reply<T>> {
    return send('GET', url, params, report, onConfirm, onCancel, noCache) as Promise<Reply<T>>
  },
  post<T = unknown>(url: string, params: Params = {}, report = true, onConfirm?: Hook, onCancel?: Hook): Promise<Reply<T>> {
    return send('POST', url, params, report, onConfirm, onCancel, false) as Promise<Reply<T>>
  },
}

export { sameContent } from './sameContent'
