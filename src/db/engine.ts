// The database worker's engine: the one owner of the offline cache database (SQLite, kept in OPFS by the
// "opfs-sahpool" VFS) and of the downloaded image files. Pages talk to it through the RPC in ./rpc.
// Loaded by db.worker.ts, which has already started compiling the wasm.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { CacheTables, looseParams, paramKey } from './sql'
import { createOperations, type ImageFiles } from './operations'
import { contentTypeFor, IMAGE_CACHE, isLocalImagePath, localImagePath, SEEN_IMAGE_CACHE } from './images'
import { serve, Transfer, type Endpoint } from './rpc'
import { answerOthers, askHolder, DB_CHANNEL, SHARED_METHODS, type SharedOps } from './shared'
import {
  DB_FILE,
  DB_LOCK,
  POOL_DIR,
  VIEWER_REPLY_PATHS,
  type DbMethods,
  type DbStatus,
  type ImagePortMethods,
  type StatusEvent,
} from './protocol'

const scope = self as unknown as DedicatedWorkerGlobalScope & Endpoint
let compiledWasm: Promise<WebAssembly.Module> | null = null

let status: DbStatus = 'opening'
function setStatus(s: DbStatus): void {
  status = s
  if (s === 'ready') answerTabs()
  scope.postMessage({ event: 'status', status: s } satisfies StatusEvent)
}

// ---- the other tabs of the app: asked while one of them holds the database, answered once we hold it ----

const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(DB_CHANNEL) : null
let holder: SharedOps | null = null
let answering = false
function answerTabs(): void {
  if (!channel || answering) return
  answering = true
  answerOthers(channel, ops)
}
/** Our own tables, or while another tab holds them (known once opening has settled), that tab's. */
async function via(): Promise<SharedOps> {
  await Promise.resolve(tablesReady).catch(() => null)
  if (status !== 'busy' || !channel) return ops
  return (holder ??= askHolder(channel))
}
const shared = Object.fromEntries(
  SHARED_METHODS.map((m) => [m, (...args: unknown[]) => via().then((o) => (o[m] as (...a: unknown[]) => Promise<unknown>)(...args))]),
) as unknown as SharedOps

// ---- opening ----

const SQLITE_CORRUPT = 11
const SQLITE_NOTADB = 26

function isCorrupt(err: unknown): boolean {
  const code = Number((err as { resultCode?: number })?.resultCode ?? 0) & 0xff
  if (code === SQLITE_CORRUPT || code === SQLITE_NOTADB) return true
  return /SQLITE_(CORRUPT|NOTADB)|malformed|not a database/i.test(String((err as Error)?.message ?? ''))
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const forever = new Promise<never>(() => {})

/** Holds the app-wide database lock for the worker's lifetime; false when another page holds it now. */
function tryLock(): Promise<boolean> {
  const locks = navigator.locks
  if (!locks) return Promise.resolve(true)
  return new Promise((resolve) => {
    locks
      .request(DB_LOCK, { ifAvailable: true }, (lock) => {
        resolve(!!lock)
        return lock ? forever : undefined
      })
      .catch(() => resolve(true))
  })
}

function waitLock(): Promise<void> {
  const locks = navigator.locks
  if (!locks) return delay(2000)
  return new Promise((resolve) => {
    locks
      .request(DB_LOCK, () => {
        resolve()
        return forever
      })
      .then(
        () => {},
        () => resolve(),
      )
  })
}

const isHeldElsewhere = (err: unknown) =>
  /NoModificationAllowed|locked|Access Handles cannot be created/i.test(`${(err as Error)?.name} ${(err as Error)?.message}`)

async function installPool(sqlite3: Sqlite3Static, retry: boolean): Promise<SAHPoolUtil> {
  // preserveOnInitFailure: a failed start (another page holding the pool) must never wipe the stored data
  const opts = { directory: POOL_DIR, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: retry }
  return sqlite3.installOpfsSAHPoolVfs(opts as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])
}

function openTables(pool: SAHPoolUtil): CacheTables {
  const db = new pool.OpfsSAHPoolDb(DB_FILE)
  try {
    // one journal file reused instead of created and removed for every transaction
    db.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = NORMAL;')
    return new CacheTables(db)
  } catch (err) {
    try {
      db.close()
    } catch {
      /* already unusable */
    }
    throw err
  }
}

/** Keeps one copy of a database that would not open (for a later look), then frees its name. */
async function setAside(pool: SAHPoolUtil): Promise<void> {
  try {
    const bytes = pool.exportFile(DB_FILE)
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle('kivo-set-aside', { create: true })
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) await dir.removeEntry(name).catch(() => {})
    const file = await dir.getFileHandle(`kivo100-${Date.now()}.db`, { create: true })
    const h = await file.createSyncAccessHandle()
    try {
      h.truncate(0)
      h.write(bytes, { at: 0 })
      h.flush()
    } finally {
      h.close()
    }
  } catch {
    /* no room for the copy: the database is replaced all the same */
  }
  pool.unlink(DB_FILE)
  // the image rows went with the old file, so its image files can no longer be found
  await caches?.delete(IMAGE_CACHE).catch(() => false)
}

let pool: SAHPoolUtil | null = null
let tables: CacheTables | null = null
let tablesReady: Promise<CacheTables | null>

async function openWith(p: SAHPoolUtil): Promise<CacheTables> {
  try {
    return openTables(p)
  } catch (err) {
    if (!isCorrupt(err)) throw err
    await setAside(p)
    return openTables(p)
  }
}

async function takeOver(sqlite3: Sqlite3Static, first: boolean): Promise<CacheTables | null> {
  // the page that held the pool may need a moment to let its file handles go after its lock is released
  const waits = [0, 50, 100, 200, 400, 800, 1600]
  let lastErr: unknown
  for (let i = 0; i < waits.length; i++) {
    const wait = waits[i]!
    if (wait) await delay(wait)
    try {
      pool = await installPool(sqlite3, !first || i > 0)
      tables = await openWith(pool)
      return tables
    } catch (err) {
      lastErr = err
      if (!isHeldElsewhere(err)) break
    }
  }
  throw lastErr
}

async function start(): Promise<CacheTables | null> {
  let sqlite3: Sqlite3Static
  try {
    const compiled = compiledWasm ? await compiledWasm.catch(() => null) : null
    const init = sqlite3InitModule as unknown as (opts?: object) => Promise<Sqlite3Static>
    sqlite3 = await init(
      compiled
        ? {
            // the wasm compiled while this module loaded
            instantiateWasm(imports: WebAssembly.Imports, done: (inst: WebAssembly.Instance) => void) {
              WebAssembly.instantiate(compiled, imports).then(done, () => setStatus('unavailable'))
              return {}
            },
          }
        : undefined,
    )
  } catch {
    setStatus('unavailable')
    return null
  }
  if (!(await tryLock())) {
    setStatus('busy')
    void waitLock()
      .then(() => takeOver(sqlite3, false))
      .then((t) => {
        tablesReady = Promise.resolve(t)
        setStatus('ready')
      })
      .catch(() => setStatus('unavailable'))
    return null
  }
  try {
    const t = await takeOver(sqlite3, true)
    setStatus('ready')
    return t
  } catch (err) {
    // held by a page that does not take part in the lock: keep trying in the background
    if (isHeldElsewhere(err)) {
      setStatus('busy')
      void (async () => {
        for (;;) {
          await delay(2000)
          try {
            const t = await takeOver(sqlite3, false)
            tablesReady = Promise.resolve(t)
            setStatus('ready')
            return
          } catch (e) {
            if (!isHeldElsewhere(e)) return setStatus('unavailable')
          }
        }
      })()
    } else {
      setStatus('unavailable')
    }
    return null
  }
}

tablesReady = Promise.resolve(null)

// ---- a corrupt file found while running: set it aside and start a new one ----

let resetting = false
function onError(err: unknown): void {
  if (resetting || !isCorrupt(err) || !pool || !tables) return
  resetting = true
  const old = tables
  const p = pool
  tables = null
  tablesReady = (async () => {
    try {
      old.close()
      old.db.close()
    } catch {
      /* the handle is unusable anyway */
    }
    try {
      await setAside(p)
      tables = openTables(p)
      return tables
    } catch {
      setStatus('unavailable')
      return null
    } finally {
      resetting = false
    }
  })()
}

// ---- image files: Cache Storage, so the service worker can answer their local addresses ----

const fileKey = (localUrl: string) => new Request(new URL(localImagePath(localUrl), scope.location.origin).href)

const files: ImageFiles = {
  async put(localUrl, body) {
    if (!isLocalImagePath(localUrl)) throw new Error('bad path')
    const cache = await caches.open(IMAGE_CACHE)
    await cache.put(
      fileKey(localUrl),
      new Response(body, { status: 200, headers: { 'Content-Type': contentTypeFor(localUrl), 'Content-Length': String(body.size) } }),
    )
  },
  async remove(localUrl) {
    if (!isLocalImagePath(localUrl)) return
    const cache = await caches.open(IMAGE_CACHE)
    await cache.delete(fileKey(localUrl))
  },
}

const ops = createOperations({
  tables: () => tablesReady,
  onError,
  files,
  fetch: (input, init) => fetch(input, init),
})

// ---- the page's RPC and the read-only image port ----

// a viewer reads and writes only the replies of its own two requests, of the user it was opened for
const viewerReply = (apiUrl: unknown): apiUrl is string => {
  if (typeof apiUrl !== 'string') return false
  const path = apiUrl.split(/[?#]/, 1)[0] ?? ''
  return VIEWER_REPLY_PATHS.some((p) => path.endsWith(p))
}
const textRecord = (v: unknown): Record<string, string> | null => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const out: Record<string, string> = {}
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'string' || typeof x === 'number') out[k] = String(x)
  return out
}

function servePort(port: MessagePort, owner: string): void {
  const methods: ImagePortMethods = {
    findReply: (apiUrl: unknown, wanted: unknown) => {
      if (!viewerReply(apiUrl) || !Array.isArray(wanted)) return false
      const keys = wanted
        .map(textRecord)
        .filter((w): w is Record<string, string> => !!w)
        .map(looseParams)
      return shared.findReplyLoose(apiUrl, keys, owner) as unknown as string | false
    },
    storeReply: (apiUrl: unknown, params: unknown, apiData: unknown) => {
      const p = textRecord(params)
      if (!viewerReply(apiUrl) || !p || typeof apiData !== 'string') return false
      return shared.saveApiDataCache(apiUrl, paramKey(p), apiData, owner) as unknown as boolean
    },
    findImage: (imageUrl: unknown) => (typeof imageUrl === 'string' ? shared.findImage(imageUrl) : false) as unknown as string | false,
    findImages: (imageUrls: unknown) =>
      (Array.isArray(imageUrls)
        ? Promise.all(imageUrls.map((u) => (typeof u === 'string' ? shared.findImage(u) : false)))
        : []) as unknown as (string | false)[],
  }
  serve(port as unknown as Endpoint, methods)
  port.start()
}

const methods: DbMethods = {
  getApiDataCache: (apiUrl: string, apiParam: string, owner?: string) =>
    shared.getApiDataCache(String(apiUrl), String(apiParam), String(owner ?? '')) as never,
  saveApiDataCache: (apiUrl: string, apiParam: string, apiData: string, owner?: string) =>
    shared.saveApiDataCache(String(apiUrl), String(apiParam), String(apiData), String(owner ?? '')) as never,
  forgetUserReplies: () => shared.forgetUserReplies() as never,
  searchStored: (typed: string, owner?: string, limit?: number) =>
    ops.searchStored(String(typed ?? ''), String(owner ?? ''), Number(limit) || 50) as never,
  storeCounts: () => ops.storeCounts() as never,
  downloadImage: (url: string) => shared.downloadImage(String(url)) as never,
  clearImages: () => {
    // emptying the image cache also lets go of the pictures the service worker kept as seen
    void caches?.delete(SEEN_IMAGE_CACHE).catch(() => false)
    return ops.clearImages() as never
  },
  findImage: (url: string) => shared.findImage(String(url)) as never,
  openImagePort: (owner?: string) => {
    const ch = new MessageChannel()
    servePort(ch.port1, typeof owner === 'string' ? owner : '')
    return new Transfer(ch.port2, [ch.port2]) as never
  },
  status: () => status,
  // ---- offline image pack ----
  packDownload: (url: string, token: number) => ops.packDownload(String(url), Number(token)) as never,
  cancelPack: (token: number) => ops.cancelPack(Number(token)) as never,
  clearCache: () => Promise.all([ops.clearCache(), caches?.delete(SEEN_IMAGE_CACHE).catch(() => false)]).then(() => true) as never,
}

/** Starts opening the database and answers the page; `early` are the messages that came before. */
export function runEngine(wasm: Promise<WebAssembly.Module> | null, early: MessageEvent[]): void {
  compiledWasm = wasm
  setStatus('opening')
  tablesReady = start()
  const handle = serve(scope, methods)
  for (const ev of early) handle(ev)
}
