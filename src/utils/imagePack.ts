// The offline image pack: every picture of the album copied into the image cache, page by page. Pages are
// asked for as fast as they come; downloads run a few at a time (hundreds at once would start their
// timeouts together and fail on a slow line). Stopping aborts what is in flight and keeps what is done.

import { recordOrNull } from '@/lib/content'
import { hasMore } from '@/lib/paging'

export type PackStatus =
  /** nothing done yet, or the cache was cleared */
  | 'idle'
  | 'running'
  /** stopped by the user; start resumes */
  | 'stopped'
  /** a page could not be had, or the network went away; start resumes where it stopped */
  | 'interrupted'
  /** every picture saved */
  | 'done'
  /** ended with some pictures not saved; retry tries them again */
  | 'partial'
  /** the album has no pictures */
  | 'empty'
  /** no usable storage in this browser */
  | 'unavailable'
  /** another window holds the database */
  | 'busy'

export interface PackState {
  status: PackStatus
  /** the album's count of pictures; 0 until the first page */
  total: number
  saved: number
  failed: number
  /** saved, failed and entries without a picture */
  handled: number
  /** whole percent, at most 100 */
  progress: number
  /** why it was interrupted: no network, or the platform refused a page (with its message, if any) */
  problem: PackProblem | null
}

export interface PackProblem {
  offline: boolean
  message: string
}

/** A pack page that could not be had: `offline` when no reply came, else the platform's message. */
export class PackPageFailure extends Error {
  constructor(
    readonly offline: boolean,
    message = '',
  ) {
    super(message)
  }
}

/** `offline`: the download failed because the device has no network; it waits for a resume. */
export type DownloadResult = 'saved' | 'failed' | 'cancelled' | 'unavailable' | 'offline'

export interface ImagePackDeps {
  /** the `data` of one `album_images` page; rejects (with a PackPageFailure, ideally) when it could not be had */
  fetchPage(page: number): Promise<unknown>
  /** copies one picture into the cache under this run's token */
  download(url: string, token: number): Promise<DownloadResult>
  /** aborts this run's downloads; resolves once they have ended */
  cancel(token: number): Promise<void>
  /** whether the database can be used: ready, busy (another window) or unavailable */
  storage(): Promise<'ready' | 'busy' | 'unavailable' | 'opening'>
  onChange?(state: PackState): void
  concurrency?: number
}

/** One page of the pack, or null when the reply is not of the expected shape. */
export function readPackPage(data: unknown): { count: number; items: unknown[]; hasMore: boolean } | null {
  const d = recordOrNull(data)
  const list = recordOrNull(d?.list)
  if (!d || !list || !Array.isArray(list.data)) return null
  const count = Number(d.count)
  return { count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0, items: list.data, hasMore: hasMore(list.has_more) }
}

export function packProgress(handled: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.floor((handled / total) * 100))
}

export class ImagePack {
  private status: PackStatus = 'idle'
  private total = 0
  private saved = 0
  private failed = 0
  private skipped = 0
  /** pictures known and not yet settled */
  private queue: string[] = []
  private failedUrls: string[] = []
  private inFlight = 0
  private nextPage = 1
  private pagesDone = false
  private token = 0
  private disposed = false
  private problem: PackProblem | null = null
  private readonly limit: number

  constructor(private readonly deps: ImagePackDeps) {
    this.limit = Math.max(1, deps.concurrency ?? 6)
  }

  get state(): PackState {
    const handled = this.saved + this.failed + this.skipped
    return {
      status: this.status,
      total: this.total,
      saved: this.saved,
      failed: this.failed,
      handled,
      progress: packProgress(handled, this.total),
      problem: this.status === 'interrupted' ? this.problem : null,
    }
  }

  get running(): boolean {
    return this.status === 'running'
  }

  /**
   * "立即下载": starts when nothing has been handled yet, resumes after a stop or an interrupted page, and
   * tries the failed pictures again after a partial end. Does nothing while running or once all is saved.
   */
  async start(): Promise<void> {
    if (this.disposed || this.status === 'running' || this.status === 'done') return
    if (this.status === 'partial') return this.retry()
    if (this.status === 'empty') return
    this.status = 'running'
    const token = ++this.token
    this.emit()
    const storage = await this.deps.storage()
    if (token !== this.token || this.disposed) return
    if (storage === 'unavailable' || storage === 'busy') {
      this.status = storage
      this.emit()
      return
    }
    this.pump()
    if (!this.pagesDone) void this.pages(token)
    else this.settleIfDone()
  }

  /** "重试": the pictures that could not be saved, once more. */
  async retry(): Promise<void> {
    if (this.disposed || this.status !== 'partial') return
    this.queue.push(...this.failedUrls)
    this.failed -= this.failedUrls.length
    this.failedUrls = []
    this.status = 'stopped'
    return this.start()
  }

  /** "停止下载": no further download; those in flight are aborted and wait in the queue for a resume. */
  async stop(): Promise<void> {
    if (this.status !== 'running') return
    const token = this.token
    this.token++
    this.status = 'stopped'
    this.emit()
    await this.deps.cancel(token)
  }

  /** After the cache was cleared: everything may be downloaded anew. */
  reset(): void {
    if (this.status === 'running') return
    this.token++
    Object.assign(this, {
      status: 'idle',
      total: 0,
      saved: 0,
      failed: 0,
      skipped: 0,
      queue: [],
      failedUrls: [],
      nextPage: 1,
      pagesDone: false,
      problem: null,
    })
    this.emit()
  }

  /** The page has gone: stop, and say nothing more. */
  dispose(): void {
    this.disposed = true
    void this.stop()
  }

  private emit(): void {
    if (!this.disposed) this.deps.onChange?.(this.state)
  }

  private async pages(token: number): Promise<void> {
    while (token === this.token && !this.pagesDone) {
      let page: ReturnType<typeof readPackPage>
      let problem: PackProblem = { offline: false, message: '' }
      try {
        page = readPackPage(await this.deps.fetchPage(this.nextPage))
      } catch (err) {
        page = null
        if (err instanceof PackPageFailure) problem = { offline: err.offline, message: err.message }
      }
      if (token !== this.token) return
      if (!page) {
        // the next start asks for this page again
        this.interrupt(problem)
        await this.deps.cancel(token)
        return
      }
      if (this.nextPage === 1 || page.count > 0) this.total = page.count
      if (this.total === 0) {
        this.token++
        this.status = 'empty'
        this.pagesDone = true
        this.emit()
        return
      }
      for (const item of page.items) {
        const image = recordOrNull(item)?.image
        if (typeof image === 'string' && image !== '') this.queue.push(image)
        else this.skipped++
      }
      this.nextPage++
      if (!page.hasMore) this.pagesDone = true
      this.emit()
      this.pump()
    }
    this.settleIfDone()
  }

  private interrupt(problem: PackProblem): void {
    this.token++
    this.status = 'interrupted'
    this.problem = problem
    this.emit()
  }

  private pump(): void {
    const token = this.token
    while (this.status === 'running' && this.inFlight < this.limit && this.queue.length) {
      const url = this.queue.shift()!
      this.inFlight++
      void this.deps
        .download(url, token)
        .catch((): DownloadResult => 'failed')
        .then((result) => this.settled(url, result, token))
    }
  }

  private settled(url: string, result: DownloadResult, token: number): void {
    this.inFlight--
    if (result === 'saved') this.saved++
    else if (result === 'unavailable' && token === this.token) {
      this.queue.unshift(url)
      this.token++
      this.status = 'unavailable'
      this.emit()
      return
    } else if (result === 'offline' && token === this.token) {
      // the pictures still to come would all fail the same way: wait for the network and a resume
      this.queue.unshift(url)
      this.interrupt({ offline: true, message: '' })
      void this.deps.cancel(token)
      return
    } else if (token !== this.token || result === 'cancelled' || result === 'unavailable' || result === 'offline') {
      // called off: it waits for the next start
      this.queue.unshift(url)
    } else {
      this.failed++
      this.failedUrls.push(url)
    }
    this.emit()
    if (token !== this.token) return
    this.pump()
    this.settleIfDone()
  }

  private settleIfDone(): void {
    if (this.status !== 'running' || !this.pagesDone || this.queue.length || this.inFlight) return
    this.token++
    this.status = this.failed > 0 ? 'partial' : 'done'
    this.emit()
  }
}
