// The offline cache's operations as the database worker runs them. The database, the image file store and
// fetch are passed in, so the same code runs under Node in tests with an in-memory database.
import { CacheTables, type ReplyRow, type StoredHit } from './sql'
import { newLocalUrl } from './images'

/** Where image files go (Cache Storage in the app). */
export interface ImageFiles {
  put(localUrl: string, body: Blob, contentType: string): Promise<void>
  remove(localUrl: string): Promise<void>
}

export interface OperationsDeps {
  /** the open tables, once opening has settled; null while the database cannot be had */
  tables(): CacheTables | null | Promise<CacheTables | null>
  /** told about every database error, so a corrupt file can be replaced */
  onError?(err: unknown): void
  files: ImageFiles
  fetch: (input: string, init?: RequestInit) => Promise<Response>
  now?: () => number
  downloadTimeoutMs?: number
  /** how writes are batched: the default gathers the writes of one burst into one transaction */
  schedule?: (fn: () => void) => void
}

interface PendingSave {
  apiUrl: string
  apiParam: string
  apiData: string
  owner: string
  done: (ok: boolean) => void
}

export interface Operations {
  /** `owner`: the user the request was sent for ('' for nobody) */
  getApiDataCache(apiUrl: string, apiParam: string, owner?: string): Promise<ReplyRow | false>
  /** the stored reply's JSON text of the first of these parameter sets (`looseParams` keys), or false */
  findReplyLoose(apiUrl: string, wanted: string[], owner?: string): Promise<string | false>
  /** resolves once the write has been committed (true) or has failed (false) */
  saveApiDataCache(apiUrl: string, apiParam: string, apiData: string, owner?: string): Promise<boolean>
  /** the stored entries matching what the user typed (see CacheTables.search); [] without a database */
  searchStored(typed: string, owner?: string, limit?: number): Promise<StoredHit[]>
  /** how many replies, search entries and image copies are stored (null without a database) */
  storeCounts(): Promise<{ replies: number; entries: number; images: number } | null>
  /** deletes every user's replies, also those still waiting to be written (logout) */
  forgetUserReplies(): Promise<boolean>
  downloadImage(url: string): Promise<string | false>
  /** true once the removals have started; `clearing` settles when they have ended */
  clearImages(): Promise<true>
  findImage(url: string): Promise<string | false>
  readonly clearing: Promise<void>
  /** a download of the offline image pack; cancelPack(token) aborts it */
  packDownload(url: string, token: number): Promise<PackResult>
  /** aborts the pack downloads of this token; resolves once they have all ended */
  cancelPack(token: number): Promise<true>
  /** stops every pack download, removes every image copy and its row; resolves once all is gone */
  clearCache(): Promise<true>
  /** writes everything queued now (before a read, and before the database is closed) */
  flush(): void
}

/** How one pack download ended: copied (or already there), failed, or aborted by cancelPack. */
export type PackResult = 'saved' | 'failed' | 'cancelled'

/**
 * A picture, directory or video asked for on its own (the one-entry page, a content detail) that was
 * never asked for like that but was seen in a listing: the stored record answers, as the platform would.
 */
function entryReply(t: CacheTables, apiUrl: string, apiParam: string, owner: string): ReplyRow | false {
  const path = apiUrl.split(/[?#]/, 1)[0]
  const detail = /\/album\/content_detail\/id\/([^/]*)$/.exec(path)
  if (!detail && !/\/album\/index$/.test(path)) return false
  let params: Record<string, unknown>
  try {
    const p: unknown = JSON.parse(apiParam)
    if (!p || typeof p !== 'object' || Array.isArray(p)) return false
    params = p as Record<string, unknown>
  } catch {
    return false
  }
  const keys = Object.keys(params).join()
  let ref = ''
  let listing = false
  // only the plain forms: a password or paging asks for more than the stored record can say
  if (detail) ref = detail[1] ? (keys === '' ? detail[1] : '') : keys === 'id' ? String(params.id) : ''
  else if (keys === 'ids') {
    ref = String(params.ids)
    listing = true
  }
  if (!/^\d+$/.test(ref)) return false
  const record = t.storedContent(ref, owner)
  if (!record) return false
  const data = listing ? { has_more: 0, data: [record] } : record
  return { apiUrl, apiParam, apiData: JSON.stringify({ code: 1, msg: '', data }), createTime: 0 }
}

export function createOperations(deps: OperationsDeps): Operations {
  const now = deps.now ?? Date.now
  const schedule = deps.schedule ?? ((fn) => setTimeout(fn, 0))
  const timeoutMs = deps.downloadTimeoutMs ?? 60000
  let current: CacheTables | null = null
  let saves: PendingSave[] = []
  let flushScheduled = false
  // downloads of an address already under way: a second caller shares the first one's file
  const downloading = new Map<string, Promise<string | false>>()
  // files whose removal has started: their rows no longer count as copies
  const removing = new Set<string>()
  let clearing: Promise<void> = Promise.resolve()

  const failed = (err: unknown) => {
    try {
      deps.onError?.(err)
    } catch {
      /* reporting must not fail an operation */
    }
  }

  async function tables(): Promise<CacheTables | null> {
    try {
      current = await deps.tables()
    } catch {
      current = null
    }
    return current
  }

  function flush(): void {
    flushScheduled = false
    if (saves.length === 0) return
    const batch = saves
    saves = []
    const t = current
    if (!t) {
      for (const s of batch) s.done(false)
      return
    }
    try {
      t.batch(() => {
        for (const s of batch) t.saveReply(s.apiUrl, s.apiParam, s.apiData, now(), s.owner)
      })
      for (const s of batch) s.done(true)
    } catch (err) {
      for (const s of batch) s.done(false)
      failed(err)
    }
  }

  async function findImage(url: string): Promise<string | false> {
    const t = await tables()
    if (!t) return false
    try {
      return t.findImage(url, removing)
    } catch (err) {
      failed(err)
      return false
    }
  }

  async function fetchInto(url: string, cancel?: AbortSignal): Promise<string | false> {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    const onCancel = () => ctl.abort()
    cancel?.addEventListener('abort', onCancel)
    try {
      const res = await deps.fetch(url, { signal: ctl.signal, credentials: 'omit', cache: 'no-store' })
      if (res.status !== 200) return false
      const type = res.headers.get('content-type')
      const body = await res.blob()
      const localUrl = newLocalUrl(url, type, now())
      await deps.files.put(localUrl, body, type ?? '')
      const t = await tables()
      if (!t) return false
      try {
        t.addImage(url, localUrl, now())
      } catch (err) {
        failed(err)
        // the file is there but could not be recorded: drop it rather than leave an orphan
        void deps.files.remove(localUrl).catch(() => {})
        return false
      }
      return localUrl
    } catch {
      return false
    } finally {
      clearTimeout(timer)
      cancel?.removeEventListener('abort', onCancel)
    }
  }

  // ---- offline image pack: downloads that can be called off, and clearing that reports its end ----

  const packJobs = new Map<number, { ctl: AbortController; jobs: Set<Promise<unknown>> }>()

  function packRun(token: number) {
    let run = packJobs.get(token)
    if (!run) packJobs.set(token, (run = { ctl: new AbortController(), jobs: new Set() }))
    return run
  }

  async function packDownload(url: string, token: number): Promise<PackResult> {
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return 'failed'
    const run = packRun(token)
    if (run.ctl.signal.aborted) return 'cancelled'
    const job = (async (): Promise<PackResult> => {
      if (await findImage(url)) return 'saved'
      if (run.ctl.signal.aborted) return 'cancelled'
      // a screen downloading the same picture right now: its copy serves the pack too
      const running = downloading.get(url)
      if (running) return (await running) ? 'saved' : 'failed'
      const copy = fetchInto(url, run.ctl.signal).finally(() => downloading.delete(url))
      downloading.set(url, copy)
      const local = await copy
      if (local) return 'saved'
      return run.ctl.signal.aborted ? 'cancelled' : 'failed'
    })()
    run.jobs.add(job)
    void job.finally(() => run.jobs.delete(job))
    return job
  }

  async function cancelPack(token: number): Promise<true> {
    const run = packRun(token)
    run.ctl.abort()
    await Promise.allSettled([...run.jobs])
    return true
  }

  // Unlike clearImages (which answers at once and lets the removals run), this one is awaited by the
  // user: the rows go in one transaction instead of one commit per file.
  async function clearCache(): Promise<true> {
    await Promise.all([...packJobs.keys()].map(cancelPack))
    await clearing
    const t = await tables()
    if (!t) return true
    let paths: string[]
    try {
      paths = [...new Set(t.allImages().map((r) => r.localUrl))]
    } catch (err) {
      failed(err)
      return true
    }
    for (const p of paths) removing.add(p)
    const done = (async () => {
      await Promise.all(paths.map((p) => deps.files.remove(p).catch(() => {})))
      try {
        const now = current ?? t
        now.batch(() => {
          for (const p of paths) now.removeImagesAt(p)
        })
      } catch (err) {
        failed(err)
      } finally {
        for (const p of paths) removing.delete(p)
      }
    })()
    clearing = done
    await done
    return true
  }

  const ops: Operations = {
    packDownload,
    cancelPack,
    clearCache,
    get clearing() {
      return clearing
    },
    flush,

    async getApiDataCache(apiUrl, apiParam, owner = '') {
      const t = await tables()
      if (!t) return false
      flush()
      try {
        return t.getReply(apiUrl, apiParam, owner) || entryReply(t, apiUrl, apiParam, owner)
      } catch (err) {
        failed(err)
        return false
      }
    },

    async findReplyLoose(apiUrl, wanted, owner = '') {
      const t = await tables()
      if (!t) return false
      flush()
      try {
        return t.findReplyLoose(apiUrl, wanted, owner)
      } catch (err) {
        failed(err)
        return false
      }
    },

    async storeCounts() {
      const t = await tables()
      if (!t) return null
      flush()
      try {
        return { replies: t.countReplies(), entries: t.countEntries(), images: t.countImages() }
      } catch (err) {
        failed(err)
        return null
      }
    },

    async searchStored(typed, owner = '', limit = 50) {
      const t = await tables()
      if (!t) return []
      flush()
      try {
        return t.search(typed, owner, limit)
      } catch (err) {
        failed(err)
        return []
      }
    },

    async forgetUserReplies() {
      const t = await tables()
      if (!t) return false
      // a user's reply still queued must not be written after the user has gone
      const kept: PendingSave[] = []
      for (const s of saves) {
        if (s.owner) s.done(false)
        else kept.push(s)
      }
      saves = kept
      flush()
      try {
        t.forgetUserReplies()
        return true
      } catch (err) {
        failed(err)
        return false
      }
    },

    async saveApiDataCache(apiUrl, apiParam, apiData, owner = '') {
      const t = await tables()
      if (!t) return false
      return new Promise<boolean>((done) => {
        saves.push({ apiUrl, apiParam, apiData, owner, done })
        if (!flushScheduled) {
          flushScheduled = true
          schedule(flush)
        }
      })
    },

    findImage,

    async downloadImage(url) {
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
        // only web addresses are downloaded; a relative path would resolve against the app itself
        return typeof url === 'string' && url ? findImage(url) : false
      }
      const found = await findImage(url)
      if (found) return found
      const running = downloading.get(url)
      if (running) return running
      const job = fetchInto(url).finally(() => downloading.delete(url))
      downloading.set(url, job)
      return job
    },

    async clearImages() {
      const t = await tables()
      if (!t) return true
      let rows: { localUrl: string }[]
      try {
        rows = t.allImages()
      } catch (err) {
        failed(err)
        return true
      }
      const paths = [...new Set(rows.map((r) => r.localUrl))]
      for (const p of paths) removing.add(p)
      const removals = paths.map((p) =>
        deps.files
          .remove(p)
          .catch(() => {})
          .then(() => {
            try {
              current?.removeImagesAt(p)
            } catch (err) {
              failed(err)
            }
            removing.delete(p)
          }),
      )
      clearing = Promise.all(removals).then(() => {})
      return true
    },
  }
  return ops
}
