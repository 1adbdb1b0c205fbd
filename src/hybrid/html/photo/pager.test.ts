/*
 * Checks which listing pages the pager asks for, in what order, and what its store holds
 * afterwards. A fake listing answers by page number and records each request; it replies at once,
 * or holds each reply until the test releases it, so a test can act while a request is still out.
 * Entry ids encode the position, so a page landing in the wrong place shows up as a wrong id. The
 * last block is separate: it feeds raw replies to `readListing` and looks at what survives.
 */
import { describe, expect, it } from 'vitest'
import { Pager, type FetchPage } from './pager'
import { isPlaceholder, readListing, type Entry, type ListingPage } from './entries'

/**
 * The id is the zero-based position plus 100000, so position 4999 must hold id 104999; only the
 * name counts from one.
 */
const picture = (pos: number): Entry => ({
  id: 100000 + pos,
  name: `图库 ${String(pos + 1).padStart(5, '0')}`,
  type: 'picture',
  info: { picture_width: 600, picture_height: 800 },
})

/** A listing of `total` pictures whose pages answer when `release` is called (or at once when `auto`). */
function listing(total: number, opts: { auto?: boolean; fail?: Set<number> } = {}) {
  const auto = opts.auto ?? true
  const requests: number[] = []
  // Holds one resolver per page: a second request for a page still out would replace the first,
  // whose promise would then never settle.
  const pending = new Map<number, (v: ListingPage | null) => void>()
  // Must be set through `setSize` before the first request: at 0 each page would come back empty
  // and still claim more.
  let size = 0
  const answer = (page: number): ListingPage | null => {
    // The set is read at answer time, so a test can clear it between two loads and let the retry
    // succeed.
    if (opts.fail?.has(page)) return null
    const from = (page - 1) * size
    // Page 403 at size 25 starts at 10050, past a total of 10000: the length is clamped from -50
    // to 0, giving an empty page without more.
    const entries = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => picture(from + i))
    return { entries, hasMore: page * size < total }
  }
  const fetchPage: FetchPage = (page) => {
    // Recorded before any answer, so failed and unanswered requests count too.
    requests.push(page)
    if (auto) return Promise.resolve(answer(page))
    return new Promise((resolve) => pending.set(page, resolve))
  }
  return {
    requests,
    setSize: (s: number) => (size = s),
    fetchPage,
    release(page: number, fail = false) {
      const r = pending.get(page)
      // Throwing here also proves that the pager had asked for the page by this point.
      if (!r) throw new Error(`page ${page} is not out`)
      pending.delete(page)
      r(fail ? null : answer(page))
    },
    out: () => [...pending.keys()],
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so replies already resolved have passed
 * through the pager by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function open(total: number, size: number, index: number) {
  const l = listing(total)
  l.setSize(size)
  const pager = new Pager(size, l.fetchPage)
  const result = await pager.firstLoad(index)
  // A copy, because the list keeps growing. The next page is already in it: `firstLoad` asks for
  // that page before it returns, while the earlier one waits for `opened`.
  const before = [...l.requests]
  if (result.kind === 'open') pager.opened()
  await flush()
  return { l, pager, result, before, after: l.requests.slice(before.length) }
}

describe('opening a long listing', () => {
  it.each([
    // case, size, index, requests before opening, after opening, count, start position
    ['start', 25, 0, [1, 2], [], 50, 0],
    ['last of page 1', 25, 24, [1, 2], [], 50, 24],
    ['whole multiple', 25, 25, [2, 3], [1], 75, 25],
    ['an example deep in', 25, 60, [3, 4], [2], 100, 60],
    ['deep, tile size', 20, 5000, [251, 252], [250], 5040, 5000],
    ['deep', 25, 5000, [201, 202], [200], 5050, 5000],
    ['last entry', 25, 9999, [400], [399], 10000, 9999],
  ])('should load the right pages when opening at %s', async (_c, size, index, before, after, count, at) => {
    const o = await open(10000, size, index)
    expect(o.result).toEqual({ kind: 'open', position: at })
    expect(o.before).toEqual(before)
    expect(o.after).toEqual(after)
    // The count includes placeholders before the start page: opening at 5000 with size 25 gives
    // 5000 + 25 + 25 = 5050.
    expect(o.pager.store.count).toBe(count)
    expect(o.pager.store.at(at).id).toBe(100000 + at)
  })

  it('should stop after a short listing ends within its first page', async () => {
    const o = await open(12, 20, 10)
    expect(o.before).toEqual([1])
    expect(o.after).toEqual([])
    expect(o.pager.store.count).toBe(12)
    expect(o.pager.finished).toBe(true)
    // Position 11 is within five of the end, yet nothing is asked for because the listing is
    // finished.
    o.pager.changed(11)
    await flush()
    expect(o.l.requests).toEqual([1])
  })

  it('should start again at the first entry when the position lies beyond the end', async () => {
    const o = await open(10000, 25, 10050)
    expect(o.before).toEqual([403, 1, 2])
    expect(o.result).toEqual({ kind: 'open', position: 0 })
    expect(o.pager.store.at(0).id).toBe(100000)
    expect(o.after).toEqual([])
  })

  it('should open on the last entry of the start page when the position is past it', async () => {
    const o = await open(12, 20, 15)
    // Index 15 still belongs to page 1 at size 20, so nothing is loaded again; the position is
    // clamped to the last of 12 entries.
    expect(o.result).toEqual({ kind: 'open', position: 11 })
  })

  it('should report an empty listing', async () => {
    expect((await open(0, 20, 0)).result).toEqual({ kind: 'empty' })
  })

  it('should report a failed first page and load again on retry', async () => {
    const fail = new Set([201])
    const l = listing(10000, { fail })
    l.setSize(25)
    const pager = new Pager(25, l.fetchPage)
    expect(await pager.firstLoad(5000)).toEqual({ kind: 'failed' })
    fail.clear()
    expect(await pager.firstLoad(5000)).toEqual({ kind: 'open', position: 5000 })
    expect(pager.store.count).toBe(5050)
  })

  it('should keep the placeholders before the start page sparse and shared', async () => {
    const o = await open(10000, 25, 5000)
    const first = o.pager.store.at(0)
    expect(isPlaceholder(first)).toBe(true)
    // `toBe` compares identity: one placeholder object stands at both positions. Only page 200 was
    // filled on opening, so neither position has been touched.
    expect(o.pager.store.at(3000)).toBe(first)
    expect(first.info).toMatchObject({ picture_width: 360, picture_height: 360, picture_image_url: '' })
  })
})

describe('paging while open', () => {
  it('should fill the page before the start and then the one before it at positions 25 to 49', async () => {
    const o = await open(10000, 25, 60)
    expect(o.pager.store.at(25).id).toBe(100025)
    expect(o.pager.prevPage).toBe(1)
    // Position 50 is on page 3, and an earlier page is wanted only from page `prevPage` + 1 = 2
    // down; 49 is the first position there.
    o.pager.changed(50)
    await flush()
    expect(o.l.requests.slice(2)).toEqual([2])
    o.pager.changed(49)
    await flush()
    expect(o.l.requests.slice(2)).toEqual([2, 1])
    expect(o.pager.store.at(0).id).toBe(100000)
    expect(o.pager.prevPage).toBe(0)
  })

  it('should open once the start page is in while the next page hangs, and append it when it lands', async () => {
    const l = listing(10000, { auto: false })
    l.setSize(25)
    const pager = new Pager(25, l.fetchPage)
    const loading = pager.firstLoad(5000)
    // No flush is needed before this: `firstLoad` runs up to its first request synchronously. Page
    // 202 is asked for only once this reply has been handled.
    l.release(201)
    expect(await loading).toEqual({ kind: 'open', position: 5000 })
    expect(l.out()).toEqual([202])
    expect(pager.store.count).toBe(5025)
    l.release(202)
    await flush()
    expect(pager.store.count).toBe(5050)
  })

  it('should fetch the next page within 5 slides of the end, once while it is out', async () => {
    const l = listing(10000, { auto: false })
    l.setSize(25)
    const pager = new Pager(25, l.fetchPage)
    const loading = pager.firstLoad(5000)
    l.release(201)
    await flush()
    l.release(202)
    await loading
    // Page 202 has to land first, as the positions below are measured against a count of 5050.
    await flush()
    pager.opened()
    // 5045 + 5 is exactly 5050, not beyond it, so only 5046 sets off the next page.
    for (const pos of [5044, 5045]) pager.changed(pos)
    expect(l.out()).toEqual([200])
    for (const pos of [5046, 5047, 5048]) pager.changed(pos)
    expect(l.out()).toEqual([200, 203])
    l.release(203)
    await flush()
    expect(pager.nextPage).toBe(204)
    expect(pager.store.count).toBe(5075)
    expect(l.requests.filter((p) => p === 203)).toHaveLength(1)
  })

  it('should ask for an earlier page once while it is out and move the previous page once', async () => {
    const l = listing(10000, { auto: false })
    l.setSize(25)
    const pager = new Pager(25, l.fetchPage)
    const loading = pager.firstLoad(5000)
    l.release(201)
    await flush()
    l.release(202)
    await loading
    pager.opened()
    // Both positions are on page 201, next to the missing page 200, so each change wants it again;
    // the request already out absorbs them.
    pager.changed(5001)
    pager.changed(5000)
    expect(l.requests.filter((p) => p === 200)).toHaveLength(1)
    l.release(200)
    await flush()
    expect(pager.prevPage).toBe(199)
    // an answer arriving twice for the same page would fill it once
    expect(pager.store.fill(200, [])).toBe(false)
    // With `prevPage` now 199, position 4999 on page 200 is the neighbour that calls for the next
    // earlier page.
    pager.changed(4999)
    expect(l.out()).toEqual([199])
  })

  it('should ask again for an earlier page that failed on the next change of slide', async () => {
    const l = listing(10000, { auto: false })
    l.setSize(25)
    const pager = new Pager(25, l.fetchPage)
    const loading = pager.firstLoad(5000)
    l.release(201)
    await flush()
    l.release(202)
    await loading
    pager.opened()
    l.release(200, true)
    await flush()
    // Nobody wanted the page again while it was out, so the failure leaves `prevPage` in place and
    // the next change of slide retries.
    expect(pager.prevPage).toBe(200)
    pager.changed(4999)
    pager.changed(4998)
    expect(l.requests.filter((p) => p === 200)).toHaveLength(2)
    l.release(200)
    await flush()
    expect(pager.store.at(4999).id).toBe(104999)
  })

  it('should ask once more for an earlier page the user reached while its failing request was out', async () => {
    const l = listing(10000, { auto: false })
    l.setSize(25)
    const pager = new Pager(25, l.fetchPage)
    const loading = pager.firstLoad(5000)
    l.release(201)
    await flush()
    l.release(202)
    await loading
    pager.opened()
    // the user goes back while page 200 is still out, then it fails (slowly, say while a stored copy was looked for)
    pager.changed(4999)
    pager.changed(4998)
    expect(l.requests.filter((p) => p === 200)).toHaveLength(1)
    l.release(200, true)
    await flush()
    // No further change of slide was needed: the failed request finds the remembered wish and
    // repeats itself, once for both changes.
    expect(l.out()).toEqual([200])
    l.release(200)
    await flush()
    expect(pager.store.at(4999).id).toBe(104999)
    expect(l.requests.filter((p) => p === 200)).toHaveLength(2)
  })

  it('should drop replies that arrive after leaving', async () => {
    const l = listing(10000, { auto: false })
    l.setSize(25)
    const filled: number[] = []
    const pager = new Pager(25, l.fetchPage, { filled: (from) => filled.push(from) })
    const loading = pager.firstLoad(5000)
    l.release(201)
    await flush()
    l.release(202)
    await loading
    pager.opened()
    pager.stop()
    // The reply itself succeeds; it is dropped because `stop` came first, before the store is
    // filled or an event sent.
    l.release(200)
    await flush()
    expect(filled).toEqual([])
    expect(isPlaceholder(pager.store.at(4999))).toBe(true)
  })

  it('should ask for each page once over 500 slides forward', async () => {
    const o = await open(10000, 25, 5000)
    for (let pos = 5000; pos <= 5500; pos++) {
      o.pager.changed(pos)
      // Each page lands before the next step, so the count grows by 25 whenever the position comes
      // within five of the end.
      await flush()
    }
    // position 5500 needs entries up to 5505: pages 203 to 221, each asked for once, in order
    expect(o.l.requests.filter((p) => p > 202)).toEqual(Array.from({ length: 19 }, (_, i) => 203 + i))
  })
})

// Of the five items in the mixed list only the last is a record with `info`, hence a count of 1.
describe('reading listing replies', () => {
  it.each([
    ['data not an object', { code: 1, data: 'x' }, null],
    ['data.data not a list', { code: 1, data: { has_more: 1, data: {} } }, null],
    ['no envelope', 'oops', null],
    [
      'entries that are not records or lack info',
      { data: { has_more: 1, data: [1, null, 'x', { id: 1 }, { id: 2, info: {} }] } },
      { count: 1, hasMore: true },
    ],
    ['has_more as text', { data: { has_more: '1', data: [{ id: 1, info: {} }] } }, { count: 1, hasMore: true }],
    ['has_more true', { data: { has_more: true, data: [] } }, { count: 0, hasMore: true }],
  ])('should read %s', (_c, reply, expected) => {
    const page = readListing(reply)
    // A null page passes through `&&` unchanged, so refused replies compare with null and the
    // others with their count and flag.
    expect(page && { count: page.entries.length, hasMore: page.hasMore }).toEqual(expected)
  })
})
