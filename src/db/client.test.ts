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
  vi.resetModules()
  started.length = 0
})

describe('a database start held until the first screen', () => {
  it('should start no worker before then, and answer calls made meanwhile once it has started', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const db = await import('./client')
    let release!: () => void
    db.startDbAfter(new Promise<void>((r) => (release = r)))
    const lookup = db.lookupReply('/api/index/index', '')
    await new Promise((r) => setTimeout(r, 10))
    expect(started).toHaveLength(0)
    expect(db.dbStarted()).toBe(false)
    release()
    await expect(lookup).resolves.toBe(false)
    expect(started).toHaveLength(1)
    expect(started[0].requests).toEqual(['getApiDataCache'])
    expect(db.dbStarted()).toBe(true)
  })

  it('should take over at once a worker the page head has started', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const early = new FakeWorker()
    vi.stubGlobal('__veltaraDb', { worker: early, events: [], stop: () => {} })
    const db = await import('./client')
    db.startDbAfter(new Promise<void>(() => {}))
    expect(db.dbStarted()).toBe(true)
    await db.lookupReply('/api/index/index', '')
    expect(started).toEqual([early])
    expect(early.requests).toEqual(['getApiDataCache'])
  })
})
