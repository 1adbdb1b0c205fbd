/*
 * Drives the picture pack against an in-memory platform in which each download stays open until
 * the test, a drain or a cancel settles it. `fake` builds a pack on such a platform and hands back
 * its records: pages asked for, downloads started, pictures copied and states announced. A test
 * starts the pack, lets promises run with `tick`, settles downloads one by one or all with
 * `drain`, then compares the records with the pack's state. The two page helpers are checked first
 * with plain tables.
 */
import { describe, expect, it } from 'vitest'
import { ImagePack, PackPageFailure, packProgress, readPackPage, type DownloadResult, type PackState } from './imagePack'

const pic = (n: number) => `http://127.0.0.1:1/cdn/p${n}.png`

/** A fake platform and worker: pages of pictures, downloads that settle when the test says so. */
function fake(opts: {
  pages: unknown[][]
  count: number
  failPage?: number
  pageError?: Error
  failUrls?: string[]
  storage?: 'ready' | 'busy' | 'unavailable'
}) {
  const requested: number[] = []
  const started: string[] = []
  // Belongs to the fake, not to the pack, so it survives `pack.reset()`; a test that wants
  // everything fetched anew must clear it as well.
  const copied = new Set<string>()
  // Keyed by address, so the tests give each picture its own: a second download of the same
  // address in flight would overwrite the first, which could then never settle.
  const pending = new Map<string, { resolve: (r: DownloadResult) => void; token: number }>()
  let inFlight = 0
  let maxInFlight = 0
  // A copy that is cleared after the first failure, so the same page succeeds when the pack asks
  // again.
  let failPage = opts.failPage
  const states: PackState[] = []
  const pack = new ImagePack({
    async fetchPage(page) {
      requested.push(page)
      if (page === failPage) {
        failPage = undefined
        throw opts.pageError ?? new Error('no reply')
      }
      // Pages count from 1 while the array counts from 0; a page past the end gives an empty list.
      const items = opts.pages[page - 1] ?? []
      return { count: opts.count, list: { data: items, has_more: page < opts.pages.length ? 1 : 0 } }
    },
    download(url, token) {
      // pictures already copied are found without traffic
      if (copied.has(url)) return Promise.resolve('saved')
      started.push(url)
      inFlight++
      maxInFlight = Math.max(maxInFlight, inFlight)
      return new Promise<DownloadResult>((resolve) => {
        pending.set(url, {
          token,
          resolve: (r) => {
            inFlight--
            pending.delete(url)
            if (r === 'saved') copied.add(url)
            resolve(r)
          },
        })
      })
    },
    async cancel(token) {
      // Works on a copy because `resolve` removes entries from the map. Only downloads of the
      // given token end, so a later run would keep its own.
      for (const [, p] of [...pending]) if (p.token === token) p.resolve('cancelled')
    },
    storage: async () => opts.storage ?? 'ready',
    onChange: (s) => states.push(s),
  })
  // A timer callback runs after the promise callbacks already queued, so one tick carries the pack
  // through its chained awaits up to the next open download.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  let offline = false
  const goOffline = (v: boolean) => (offline = v)
  /** settles every download in flight (failing those listed), until nothing is left */
  async function drain(): Promise<void> {
    // The bound ends the loop even if the pack kept starting downloads; the assertions then fail
    // instead of the test hanging.
    for (let i = 0; i < 200; i++) {
      await tick()
      if (pending.size === 0) {
        // Nothing pending may just mean that a page is still on its way, so a second look is taken
        // before giving up.
        await tick()
        if (pending.size === 0) return
      }
      // Settles only the downloads open now; those the pack starts in their place wait for the
      // next round.
      for (const [url, p] of [...pending]) p.resolve(opts.failUrls?.includes(url) ? (offline ? 'offline' : 'failed') : 'saved')
    }
  }
  return {
    pack,
    requested,
    started,
    copied,
    pending,
    states,
    drain,
    tick,
    goOffline,
    // A getter, because the number is reassigned later; a plain property would keep the 0 it had
    // when the object was built.
    get maxInFlight() {
      return maxInFlight
    },
  }
}

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ image: pic(from + i) }))

describe('readPackPage', () => {
  // A count sent as text is read as a number and a negative one becomes 0, but a missing or
  // non-array list makes the whole page null.
  it.each([
    [
      { count: 30, list: { data: [], has_more: 1 } },
      { count: 30, items: [], hasMore: true },
    ],
    [
      { count: '30', list: { data: [], has_more: '0' } },
      { count: 30, items: [], hasMore: false },
    ],
    [
      { count: -1, list: { data: [], has_more: true } },
      { count: 0, items: [], hasMore: true },
    ],
    [{ count: 30, list: { data: 'x' } }, null],
    [{ count: 30 }, null],
    [null, null],
  ])('should read %j as %j', (data, page) => {
    expect(readPackPage(data)).toEqual(page)
  })

  // Percentages round down, so 29 of 30 (96.67) shows 96 and 100 appears only when all is handled;
  // 45 of 30 would be 150 and is capped.
  it.each([
    [0, 0, 0],
    [7, 30, 23],
    [29, 30, 96],
    [30, 30, 100],
    [45, 30, 100],
    [1, 3, 33],
  ])('should show %i of %i as %i %%', (h, t, p) => {
    expect(packProgress(h, t)).toBe(p)
  })
})

describe('ImagePack', () => {
  it('should download two pages of 15 to 100 %, asking for page 2 before page 1 has finished, at most 6 at a time', async () => {
    const f = fake({ pages: [items(1, 15), items(16, 15)], count: 30 })
    await f.pack.start()
    await f.tick()
    await f.tick()
    // `start` does not wait for the pages or downloads, so both pages are in while the first six
    // pictures are still open.
    expect(f.requested).toEqual([1, 2])
    expect(f.pending.size).toBe(6)
    await f.drain()
    expect(f.maxInFlight).toBe(6)
    expect(f.started).toHaveLength(30)
    expect(f.pack.state).toMatchObject({ status: 'done', saved: 30, failed: 0, handled: 30, progress: 100 })
    // progress only rises
    const progress = f.states.map((s) => s.progress)
    expect(progress).toEqual([...progress].sort((a, b) => a - b))

    // a second start after success does nothing until the cache is cleared
    await f.pack.start()
    expect(f.requested).toEqual([1, 2])
    f.pack.reset()
    f.copied.clear()
    await f.pack.start()
    await f.drain()
    expect(f.requested).toEqual([1, 2, 1, 2])
    expect(f.started).toHaveLength(60)
  })

  it('should count entries without a picture as handled and report failed pictures apart, then retry them', async () => {
    // Seven entries, three of them pictures. The other four are skipped but still handled: 2 saved
    // + 1 failed + 4 skipped = 7, hence 100 %.
    const f = fake({ pages: [[...items(1, 3), { image: '' }, { name: 'x' }, { image: 42 }, null]], count: 7, failUrls: [pic(2)] })
    await f.pack.start()
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'partial', saved: 2, failed: 1, handled: 7, progress: 100 })
    f.pending.clear()
    await f.pack.retry()
    await f.tick()
    // Settled by hand, since `drain` would fail this listed address again.
    f.pending.get(pic(2))!.resolve('saved')
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'done', saved: 3, failed: 0 })
  })

  it('should stop at a failed page and resume from that page', async () => {
    const f = fake({ pages: [items(1, 5), items(6, 5), items(11, 5)], count: 15, failPage: 2 })
    await f.pack.start()
    await f.drain()
    expect(f.pack.state.status).toBe('interrupted')
    expect(f.requested).toEqual([1, 2])
    await f.pack.start()
    await f.drain()
    expect(f.requested).toEqual([1, 2, 2, 3])
    expect(f.pack.state).toMatchObject({ status: 'done', saved: 15, progress: 100 })
    // Counted as a set because the five pictures of page 1 are aborted when page 2 fails, and so
    // are started twice.
    expect(new Set(f.started).size).toBe(15)
  })

  // Only a `PackPageFailure` passes its flag and message on; the text of any other error is
  // dropped.
  it.each([
    ['no reply', new PackPageFailure(true), { offline: true, message: '' }],
    ['a refusal', new PackPageFailure(false, '图包暂不可用'), { offline: false, message: '图包暂不可用' }],
    ['an unknown fault', new Error('x'), { offline: false, message: '' }],
  ])('should say why a page was not had after %s', async (_n, pageError, problem) => {
    const f = fake({ pages: [items(1, 5), items(6, 5)], count: 10, failPage: 2, pageError })
    await f.pack.start()
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'interrupted', problem })
    await f.pack.start()
    expect(f.pack.state.problem).toBeNull()
  })

  // An offline result puts picture 3 back in the queue, so it is neither failed nor handled. Once
  // the network is back the same picture fails for real and the pack ends as partial, 19 + 1.
  it('should wait for the network instead of counting pictures that failed offline as handled', async () => {
    const f = fake({ pages: [items(1, 20)], count: 20, failUrls: [pic(3)] })
    f.goOffline(true)
    await f.pack.start()
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'interrupted', problem: { offline: true, message: '' }, failed: 0 })
    expect(f.pack.state.progress).toBeLessThan(100)
    f.goOffline(false)
    await f.pack.start()
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'partial', saved: 19, failed: 1, progress: 100 })
  })

  it('should say there is nothing to download for a total of 0', async () => {
    // The first page's count decides: with 0 the pack ends before it queues the three pictures
    // listed.
    const f = fake({ pages: [items(1, 3)], count: 0 })
    await f.pack.start()
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'empty', progress: 0 })
    expect(f.started).toEqual([])
  })

  // The end depends on the last page and an empty queue, not on the count. Five saved of 50 stay
  // at 10 %, and five of 4 are capped at 100.
  it.each([
    ['larger', 50, 10],
    ['smaller', 4, 100],
  ])('should end when the last page has settled for a count %s than the items', async (_kind, count, progress) => {
    const f = fake({ pages: [items(1, 3), items(4, 2)], count })
    await f.pack.start()
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'done', saved: 5, progress })
  })

  it('should stop without starting another download and resume without fetching saved pictures again', async () => {
    const f = fake({ pages: [items(1, 20)], count: 20 })
    await f.pack.start()
    await f.tick()
    await f.tick()
    for (const url of [pic(1), pic(2)]) f.pending.get(url)!.resolve('saved')
    await f.tick()
    await f.pack.stop()
    await f.tick()
    expect(f.pack.state).toMatchObject({ status: 'stopped', saved: 2 })
    expect(f.pending.size).toBe(0)
    const before = f.started.length
    // The first six, plus the two that took the places of the saved ones.
    expect(before).toBe(8)
    await f.pack.stop()
    await f.pack.start()
    await f.drain()
    expect(f.pack.state).toMatchObject({ status: 'done', saved: 20 })
    // the six aborted ones are fetched again, the two saved ones never
    expect(f.started.length - before).toBe(18)
    expect(f.started.filter((u) => u === pic(1))).toHaveLength(1)
  })

  it.each([
    ['unavailable', 'unavailable'],
    ['busy', 'busy'],
  ] as const)('should not start when the storage is %s', async (storage, status) => {
    const f = fake({ pages: [items(1, 3)], count: 3, storage })
    await f.pack.start()
    expect(f.pack.state.status).toBe(status)
    // Storage is asked before any page, so a refusal causes no traffic.
    expect(f.requested).toEqual([])
  })

  it('should ignore a second start while running and say nothing once disposed', async () => {
    const f = fake({ pages: [items(1, 8)], count: 8 })
    // The first call sets the status to running before its first await, so the second returns at
    // once.
    await Promise.all([f.pack.start(), f.pack.start()])
    await f.tick()
    expect(f.requested).toEqual([1])
    const seen = f.states.length
    // Disposing silences the state callback first and then stops, so the open downloads are still
    // cancelled although no state is announced.
    f.pack.dispose()
    await f.drain()
    expect(f.states.length).toBe(seen)
    expect(f.pending.size).toBe(0)
  })
})
