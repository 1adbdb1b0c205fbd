/*
 * Checks when the database client starts its worker and in what order requests reach it. Each test
 * stubs the global Worker before importing the client, and the fakes record themselves and the
 * methods they receive. The assertions rely on those records, because false is also the client's
 * fallback for these calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// A worker that answers every request at once, as an open database with nothing stored would.
const started: FakeWorker[] = []
class FakeWorker extends EventTarget {
  requests: string[] = []
  constructor() {
    super()
    started.push(this)
  }
  postMessage(msg: { rpc: number; method: string }): void {
    this.requests.push(msg.method)
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: { rpc: msg.rpc, ok: true, value: false } })))
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The client keeps its worker and held start in module variables, so each test needs a newly
  // evaluated module.
  vi.resetModules()
  started.length = 0
})

describe('a database start held until the first screen', () => {
  it('should start no worker before then for writes and copies, and carry them out once it has started', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const db = await import('./client')
    let release!: () => void
    db.startDbAfter(new Promise<void>((r) => (release = r)))
    const saved = db.saveReply('/api/index/index', '', '{}')
    const copied = db.downloadImageFile('https://cdn.test/a.png')
    // Gives a premature start time to show, well inside the client's 65-second timeout for both
    // calls.
    await new Promise((r) => setTimeout(r, 10))
    expect(started).toHaveLength(0)
    expect(db.dbStarted()).toBe(false)
    release()
    await expect(saved).resolves.toBe(false)
    await expect(copied).resolves.toBe(false)
    expect(started).toHaveLength(1)
    expect(started[0]?.requests).toEqual(['saveApiDataCache', 'downloadImage'])
    expect(db.dbStarted()).toBe(true)
  })

  it('should start at once for a lookup, which cannot wait', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const db = await import('./client')
    db.startDbAfter(new Promise<void>(() => {}))
    const saved = db.saveReply('/api/index/index', '', '{}')
    expect(started).toHaveLength(0)
    await expect(db.lookupReply('/api/common/init', '')).resolves.toBe(false)
    expect(started).toHaveLength(1)
    // the write held back goes too
    await expect(saved).resolves.toBe(false)
    // The lookup comes first although the save was called earlier: releasing the hold resumes the
    // save only in a later promise callback.
    expect(started[0]?.requests).toEqual(['getApiDataCache', 'saveApiDataCache'])
  })

  it('should take over at once a worker the page head has started', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const early = new FakeWorker()
    // The client accepts this worker only if it is an instance of the current global Worker, hence
    // the stub above.
    vi.stubGlobal('__veltaraDb', { worker: early, events: [], stop: () => {} })
    const db = await import('./client')
    db.startDbAfter(new Promise<void>(() => {}))
    expect(db.dbStarted()).toBe(true)
    await db.lookupReply('/api/index/index', '')
    expect(started).toEqual([early])
    expect(early.requests).toEqual(['getApiDataCache'])
  })
})
