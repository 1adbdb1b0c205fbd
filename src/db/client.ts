// The page's side of the database worker. Every call degrades to "nothing stored" when the worker cannot
// start or the database cannot be had, so the app keeps working from the network.
import { connect, type Client } from './rpc'
import type { DbMethods, DbStatus, StatusEvent } from './protocol'
import type { ReplyRow, StoredHit } from './sql'
import { IMAGE_PORT_MESSAGE } from './imagePort'

let worker: Worker | null = null
let client: Client<DbMethods> | null = null
let status: DbStatus = 'opening'
let settled: Promise<DbStatus> | null = null
let settle: (s: DbStatus) => void = () => {}
const listeners = new Set<(s: DbStatus) => void>()

const LOOKUP_TIMEOUT = 8000
const DOWNLOAD_TIMEOUT = 65000

function setStatus(s: DbStatus): void {
  status = s
  if (s !== 'opening') settle(s)
  // marks the tests (and a curious developer) can wait for: kivo-db-ready, -busy, -unavailable
  if (s !== 'opening' && typeof performance !== 'undefined') performance.mark?.(`kivo-db-${s}`)
  for (const fn of listeners) fn(s)
}

/** The worker the page's head started (when the app runs from its service worker), with what it said. */
interface EarlyWorker {
  worker: Worker
  events: Event[]
  stop(): void
}

function takeEarlyWorker(): EarlyWorker | null {
  const holder = globalThis as { __veltaraDb?: EarlyWorker }
  const early = holder.__veltaraDb
  delete holder.__veltaraDb
  return early && typeof Worker !== 'undefined' && early.worker instanceof Worker ? early : null
}

// A start held until the first screen is up: writes and copies made meanwhile wait for it (within their
// timeouts); whatever starts the worker sooner lets them go.
let held: Promise<void> | null = null
let release: () => void = () => {}

/**
 * Starts the database worker once `until` settles (the first screen is painted), so its script, SQLite's
 * wasm and the database's opening do not compete with the first screen. A worker the page's head has
 * already started is taken over at once.
 */
export function startDbAfter(until: Promise<void>): void {
  if (worker || settled || held) return
  if ((globalThis as { __veltaraDb?: unknown }).__veltaraDb) return startDb()
  held = new Promise<void>((r) => (release = r))
  until.then(startDb, startDb)
}

/** True once the worker has been asked to start (false while its start is held). */
export function dbStarted(): boolean {
  return !!settled
}

/** Starts the database worker once; it loads SQLite and opens the database off the main thread. */
export function startDb(): void {
  if (held) {
    held = null
    release()
  }
  if (worker || settled) return
  settled = new Promise((r) => (settle = r))
  if (typeof Worker === 'undefined') {
    setStatus('unavailable')
    return
  }
  const early = takeEarlyWorker()
  try {
    worker = early?.worker ?? new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'kivo-db' })
  } catch {
    setStatus('unavailable')
    return
  }
  const rpc = connect<DbMethods>(worker, (data) => {
    const ev = data as Partial<StatusEvent> | null
    if (ev?.event === 'status' && typeof ev.status === 'string') setStatus(ev.status)
  })
  client = rpc.client
  worker.addEventListener('error', () => {
    // the worker script could not load or crashed: run without the cache from now on
    client = null
    rpc.failAll('worker failed')
    setStatus('unavailable')
  })
  if (early) {
    // what the worker said before the app listened, in order
    early.stop()
    performance.mark?.('kivo-db-early')
    for (const ev of early.events) {
      worker.dispatchEvent(ev.type === 'error' ? new Event('error') : new MessageEvent('message', { data: (ev as MessageEvent).data }))
    }
  }
}

export function dbStatus(): DbStatus {
  return status
}

/** Resolves once opening has settled: ready, busy (another page holds it) or unavailable. */
export function whenDbSettled(): Promise<DbStatus> {
  startDb()
  return settled ?? Promise.resolve(status)
}

export function onDbStatus(fn: (s: DbStatus) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

const CAN_WAIT = new Set<string>(['saveApiDataCache', 'downloadImage'])

function call<K extends keyof DbMethods & string, F>(
  method: K,
  args: Parameters<DbMethods[K]>,
  fallback: F,
  ms: number,
): Promise<Awaited<ReturnType<DbMethods[K]>> | F> {
  // storing a reply or copying a picture can wait for a held start; anything that needs an answer from
  // the store (a stored copy for a failed request, a lookup) starts it now
  if (held && CAN_WAIT.has(method))
    return withTimeout(
      held.then(() => call(method, args, fallback, ms)),
      ms,
      fallback,
    )
  startDb()
  const c = client
  if (!c || status === 'unavailable') return Promise.resolve(fallback)
  const fn = c[method] as unknown as (...a: unknown[]) => Promise<Awaited<ReturnType<DbMethods[K]>> | F>
  return withTimeout<Awaited<ReturnType<DbMethods[K]>> | F>(fn(...args), ms, fallback)
}

export function lookupReply(apiUrl: string, apiParam: string, owner = ''): Promise<ReplyRow | false> {
  return call('getApiDataCache', [apiUrl, apiParam, owner], false as const, LOOKUP_TIMEOUT) as Promise<ReplyRow | false>
}

/** Resolves true once the write is committed; nobody in the app waits for it. */
export function saveReply(apiUrl: string, apiParam: string, apiData: string, owner = ''): Promise<boolean> {
  return call('saveApiDataCache', [apiUrl, apiParam, apiData, owner], false, DOWNLOAD_TIMEOUT) as Promise<boolean>
}

/** Deletes every user's stored replies (logout); resolves true once done. */
export function forgetUserReplies(): Promise<boolean> {
  return call('forgetUserReplies', [], false, DOWNLOAD_TIMEOUT) as Promise<boolean>
}

/** The stored entries matching a typed text for this owner; [] when there is no database. */
export function searchStoredEntries(typed: string, owner = '', limit = 50): Promise<StoredHit[]> {
  return call('searchStored', [typed, owner, limit], [] as StoredHit[], LOOKUP_TIMEOUT) as Promise<StoredHit[]>
}

/** What the store holds; null when there is no database to ask. */
export function storeCounts(): Promise<{ replies: number; entries: number; images: number } | null> {
  return call('storeCounts', [], null, LOOKUP_TIMEOUT) as Promise<{ replies: number; entries: number; images: number } | null>
}

export function downloadImageFile(url: string): Promise<string | false> {
  return call('downloadImage', [url], false as const, DOWNLOAD_TIMEOUT) as Promise<string | false>
}

export function clearImageFiles(): Promise<boolean> {
  return call('clearImages', [], true, LOOKUP_TIMEOUT) as Promise<boolean>
}

/**
 * A port answering image-table lookups and the viewers' stored replies (for the user `owner` names), for a
 * page of this app (such as the photo viewer iframe) that cannot open the database itself. Null when there
 * is no database.
 */
export function openImagePort(owner = ''): Promise<MessagePort | null> {
  return call('openImagePort', [owner], null, LOOKUP_TIMEOUT) as Promise<MessagePort | null>
}

/**
 * Sends a fresh viewer port into a same-origin frame (the photo viewers); false when there is none.
 * `owner` is the logged-in user's name in the store (`currentOwner()`): the frame sees that user's replies.
 */
export async function sendImagePort(frame: HTMLIFrameElement, owner = ''): Promise<boolean> {
  const target = frame.contentWindow
  if (!target) return false
  const port = await openImagePort(owner)
  if (!port) return false
  target.postMessage({ type: IMAGE_PORT_MESSAGE }, location.origin, [port])
  return true
}

// ---- offline image pack: waits for the database instead of falling back to the network ----

const PACK_TIMEOUT = 70000
const CLEAR_TIMEOUT = 120000

/** One pack picture, once the database is open: 'unavailable' when there is none to copy into. */
export async function packDownloadImage(url: string, token: number): Promise<'saved' | 'failed' | 'cancelled' | 'unavailable'> {
  if ((await whenDbSettled()) !== 'ready') return 'unavailable'
  return call('packDownload', [url, token], 'failed' as const, PACK_TIMEOUT) as Promise<'saved' | 'failed' | 'cancelled'>
}

/** Aborts the pack downloads of this run; resolves once they have ended. */
export async function cancelPackDownloads(token: number): Promise<void> {
  await call('cancelPack', [token], true, PACK_TIMEOUT)
}

/**
 * Removes every image copy; resolves once the worker has finished. Without storage there is nothing to
 * remove ('done'); 'busy' while another window holds the database; 'failed' when the worker gave no answer.
 */
export async function clearImageCache(): Promise<'done' | 'busy' | 'failed'> {
  const status = await whenDbSettled()
  if (status === 'unavailable') return 'done'
  if (status !== 'ready') return 'busy'
  return (await call('clearCache', [], false, CLEAR_TIMEOUT)) === true ? 'done' : 'failed'
}
