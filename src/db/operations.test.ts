// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { CacheTables, IMAGE_TABLE, REPLY_TABLE, looseParams, paramKey, wholeSecond } from './sql'
import { createOperations, type ImageFiles, type Operations } from './operations'
import { IMAGE_DIR, isLocalImagePath } from './images'

let sqlite3: Sqlite3Static
// The wasm is loaded once for all tests; separation comes from setup, which opens a new in-memory
// database on every call.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
})

const URL_A = 'http://127.0.0.1:1/api/album/index'
const IMG = 'http://127.0.0.1:1/cdn/uploads/a.jpg'

/**
 * Builds the operations on a real SQLite database, with fakes for the file store, the network, the
 * clock and the scheduler. `status` is what the fake server answers with. With `tables: 'none'`
 * the operations see no database, although the returned `db` and `tables` still exist.
 */
function setup(opts: { status?: number; tables?: 'none' } = {}) {
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  const tables = new CacheTables(db)
  // Plays the part of Cache Storage: put and remove change this map, so a test can see which files
  // exist apart from which rows exist.
  const stored = new Map<string, Blob>()
  const files: ImageFiles = {
    put: vi.fn(async (p: string, b: Blob) => void stored.set(p, b)),
    remove: vi.fn(async (p: string) => void stored.delete(p)),
  }
  const fetch = vi.fn(
    async () =>
      new Response(new Blob([new Uint8Array([1, 2, 3])]), { status: opts.status ?? 200, headers: { 'Content-Type': 'image/jpeg' } }),
  )
  // Time stands still unless a test calls tick. The 123 ms matter because rows are expected to
  // hold wholeSecond of this value, not the value itself.
  let clock = 1_700_000_000_123
  const ops = createOperations({
    // Null is also what the worker hands over while its database is not open, so the callers must
    // cope with it.
    tables: () => (opts.tables === 'none' ? null : tables),
    files,
    fetch,
    now: () => clock,
    // Scheduled work runs as a microtask, after the current synchronous code, so calls made in one
    // go are all queued before it starts.
    schedule: (fn) => queueMicrotask(fn),
  })
  // A table name cannot be a bound parameter, so it is put into the SQL text; pass only the table
  // constants.
  const count = (table: string) => Number(db.selectValue(`SELECT count(*) FROM ${table}`))
  return { db, tables, ops, files, stored, fetch, count, tick: (ms: number) => (clock += ms) }
}

describe('a database of the previous version', () => {
  it('should keep its public replies as shared ones and drop the user replies whose owner it never knew', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c')
    // The old layout, which has no column telling whose reply a row is. The CacheTables
    // constructor has to bring it up to date in place.
    db.exec(`CREATE TABLE ${REPLY_TABLE} (id INTEGER PRIMARY KEY, apiUrl TEXT NOT NULL, apiParam TEXT NOT NULL, apiData TEXT NOT NULL, createTime INTEGER NOT NULL);
      CREATE INDEX ${REPLY_TABLE}_request ON ${REPLY_TABLE} (apiUrl, apiParam);
      CREATE TABLE ${IMAGE_TABLE} (id INTEGER PRIMARY KEY, imageUrl TEXT NOT NULL, localUrl TEXT NOT NULL, createTime INTEGER NOT NULL);`)
    // One reply that is the same for everybody and one that belongs to some user. With no owner on
    // record, keeping the second as shared would show it to every user.
    db.exec({
      sql: `INSERT INTO ${REPLY_TABLE} (apiUrl, apiParam, apiData, createTime) VALUES (?,'{}','layout',0),(?,'{}','favourites',0)`,
      bind: [URL_A, 'http://127.0.0.1:1/api/user/collection_list'],
    })
    db.exec({
      sql: `INSERT INTO ${IMAGE_TABLE} (imageUrl, localUrl, createTime) VALUES (?, '_downloads/albumImages/a.jpg', 0)`,
      bind: [IMG],
    })
    const tables = new CacheTables(db)
    // User uA has no reply of their own yet, so finding 'layout' shows that the old row now counts
    // as shared.
    expect(tables.getReply(URL_A, '{}', 'uA')).toMatchObject({ apiData: 'layout' })
    expect(tables.countReplies()).toBe(1)
    expect(tables.findImage(IMG)).toBe('_downloads/albumImages/a.jpg')
    tables.saveReply(URL_A, '{}', 'mine', 0, 'uA')
    // Opening the upgraded database a second time must not repeat the clean-up: the reply saved
    // for uA has to survive, and it comes before the shared 'layout'.
    expect(new CacheTables(db).getReply(URL_A, '{}', 'uA')).toMatchObject({ apiData: 'mine' })
  })
})

describe('reply key', () => {
  // The key is JSON in the order the parameters were given. Empty strings stay, undefined and null
  // are left out, and no parameters at all give the same key as an empty object.
  it.each([
    [{ page: 1, size: 10 }, '{"page":1,"size":10}'],
    [{ size: 10, page: 1 }, '{"size":10,"page":1}'],
    [{ version: '1.0.0', lng: '', lat: '' }, '{"version":"1.0.0","lng":"","lat":""}'],
    [{ a: undefined, b: null, c: 'x' }, '{"c":"x"}'],
    [{}, '{}'],
    [undefined, '{}'],
  ])('should key %j as %s', (params, key) => {
    expect(paramKey(params as Record<string, unknown>)).toBe(key)
  })
})

describe('stored replies', () => {
  let s: ReturnType<typeof setup>
  let ops: Operations
  beforeEach(() => {
    s = setup()
    ops = s.ops
  })

  it('should store the same parameters in another order as a second row', async () => {
    await ops.saveApiDataCache(URL_A, paramKey({ page: 1, size: 10 }), '{"code":1,"data":"a"}')
    await ops.saveApiDataCache(URL_A, paramKey({ size: 10, page: 1 }), '{"code":1,"data":"b"}')
    expect(s.count(REPLY_TABLE)).toBe(2)
    // A hit is a whole row and a miss is false, so the row is reduced to a word before comparing.
    expect((await ops.getApiDataCache(URL_A, '{"page":1,"size":10}')) && 'found').toBe('found')
    expect(await ops.getApiDataCache(URL_A, '{"page":2,"size":10}')).toBe(false)
  })

  it('should replace a stored reply on a second success and keep its first time', async () => {
    await ops.saveApiDataCache(URL_A, '{}', '{"code":1,"data":1}')
    // The second save happens five seconds later, yet the expected createTime is still that of the
    // first: only the data is replaced.
    s.tick(5000)
    await ops.saveApiDataCache(URL_A, '{}', '{"code":1,"data":2}')
    expect(s.count(REPLY_TABLE)).toBe(1)
    expect(await ops.getApiDataCache(URL_A, '{}')).toEqual({
      apiUrl: URL_A,
      apiParam: '{}',
      apiData: '{"code":1,"data":2}',
      createTime: wholeSecond(1_700_000_000_123),
    })
  })

  it('should rewrite every duplicate row and answer with the first', async () => {
    // two overlapping first writes can each have added a row
    s.tables.db.exec({
      sql: `INSERT INTO ${REPLY_TABLE} (apiUrl, apiParam, apiData, createTime) VALUES (?,?,?,0),(?,?,?,0)`,
      bind: [URL_A, '{}', 'old1', URL_A, '{}', 'old2'],
    })
    // The table accepts two rows with the same request, so a save has to update both. Updating
    // just one would leave an old reply that a later lookup could return.
    await ops.saveApiDataCache(URL_A, '{}', 'new')
    expect(s.db.selectValues(`SELECT apiData FROM ${REPLY_TABLE}`)).toEqual(['new', 'new'])
  })

  it('should see a write queued just before a lookup', async () => {
    // The save is deliberately not awaited: a lookup has to take writes still in the queue into
    // account, or a screen could miss what it has just stored.
    void ops.saveApiDataCache(URL_A, '{"id":"7"}', 'x')
    expect(await ops.getApiDataCache(URL_A, '{"id":"7"}')).toMatchObject({ apiData: 'x' })
  })

  it('should keep hostile text as data, never as SQL', async () => {
    // The same text serves as address, key and data, so each of the three has to reach SQLite as a
    // bound value. The count afterwards would throw if the table had been dropped.
    const evil = `'); DROP TABLE ${REPLY_TABLE}; --`
    await ops.saveApiDataCache(evil, evil, evil)
    expect(await ops.getApiDataCache(evil, evil)).toMatchObject({ apiData: evil })
    expect(s.count(REPLY_TABLE)).toBe(1)
  })

  it('should write a burst of replies in one go', async () => {
    // All 500 saves are issued before any is awaited. Each promise must still report its own
    // success, and the differing page numbers must give 500 separate rows.
    const writes = Array.from({ length: 500 }, (_, i) => ops.saveApiDataCache(URL_A, `{"page":${i}}`, `r${i}`))
    expect((await Promise.all(writes)).every(Boolean)).toBe(true)
    expect(s.count(REPLY_TABLE)).toBe(500)
  })

  it("should answer a user with their own reply or a shared one, never with another user's", async () => {
    await ops.saveApiDataCache(URL_A, '{"p":1}', 'shared')
    await ops.saveApiDataCache(URL_A, '{"p":1}', 'of A', 'uA')
    await ops.saveApiDataCache(URL_A, '{"p":2}', 'only A', 'uA')
    // Turns a miss into false and a hit into its bare data, so the three readers can be compared
    // in one list. Without an owner only shared replies are visible.
    const read = async (param: string, owner?: string) => ((await ops.getApiDataCache(URL_A, param, owner)) || { apiData: false }).apiData
    expect(await Promise.all([read('{"p":1}', 'uA'), read('{"p":1}', 'uB'), read('{"p":1}')])).toEqual(['of A', 'shared', 'shared'])
    expect(await Promise.all([read('{"p":2}', 'uA'), read('{"p":2}', 'uB'), read('{"p":2}')])).toEqual(['only A', false, false])
  })

  it('should delete every user reply at logout, also one still queued, and keep the shared ones', async () => {
    await ops.saveApiDataCache(URL_A, '{}', 'shared')
    await ops.saveApiDataCache(URL_A, '{"p":1}', 'of A', 'uA')
    // Left waiting in the queue on purpose. If it were written after the deletion, a reply of uA
    // would outlive the logout; instead it is discarded and its promise gives false.
    const queued = ops.saveApiDataCache(URL_A, '{"p":2}', 'late of A', 'uA')
    expect(await ops.forgetUserReplies()).toBe(true)
    expect(await queued).toBe(false)
    expect(s.db.selectValues(`SELECT apiData FROM ${REPLY_TABLE}`)).toEqual(['shared'])
  })

  it('should find nothing and store nothing while there is no database', async () => {
    const none = setup({ tables: 'none' }).ops
    expect(await none.saveApiDataCache(URL_A, '{}', 'x')).toBe(false)
    expect(await none.getApiDataCache(URL_A, '{}')).toBe(false)
    expect(await none.downloadImage(IMG)).toBe(false)
    // With nothing to clear the call still counts as done, unlike the saves and lookups, which
    // report false.
    expect(await none.clearImages()).toBe(true)
  })
})

describe('image copies', () => {
  it('should download once and answer a second call from the table without any traffic', async () => {
    const s = setup()
    const first = await s.ops.downloadImage(IMG)
    // The extension comes from the image/jpeg header of the fake reply, and the name must also
    // pass isLocalImagePath, which the worker checks before it writes a file.
    expect(first).toMatch(new RegExp(`^${IMAGE_DIR}[a-z0-9]+\\.jpg$`))
    expect(isLocalImagePath(first as string)).toBe(true)
    expect(s.stored.has(first as string)).toBe(true)
    expect(await s.ops.downloadImage(IMG)).toBe(first)
    expect(s.fetch).toHaveBeenCalledTimes(1)
    expect(s.db.selectObject(`SELECT imageUrl, localUrl, createTime FROM ${IMAGE_TABLE}`)).toEqual({
      imageUrl: IMG,
      localUrl: first,
      createTime: wholeSecond(1_700_000_000_123),
    })
  })

  it('should share one download between callers asking at the same time', async () => {
    const s = setup()
    // Both calls start before a row exists, so the table cannot answer the second one; it has to
    // join the download already running and get the same path.
    const [a, b] = await Promise.all([s.ops.downloadImage(IMG), s.ops.downloadImage(IMG)])
    expect(a).toBe(b)
    expect(s.fetch).toHaveBeenCalledTimes(1)
  })

  it.each([404, 500, 304])('should give false and write nothing for status %i, and try again next time', async (status) => {
    const s = setup({ status })
    expect(await s.ops.downloadImage(IMG)).toBe(false)
    expect(await s.ops.downloadImage(IMG)).toBe(false)
    // Two requests show that a failure is not remembered. Neither a row nor a file may stay
    // behind, since a row alone would point to a picture that is not there.
    expect(s.fetch).toHaveBeenCalledTimes(2)
    expect(s.count(IMAGE_TABLE)).toBe(0)
    expect(s.stored.size).toBe(0)
  })

  it('should give false when the network fails', async () => {
    const s = setup()
    // fetch rejects with a TypeError when no reply arrives at all; the caller should get false
    // here too, not an exception.
    s.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await s.ops.downloadImage(IMG)).toBe(false)
  })

  it('should download again after clearImages, even before the removals have ended', async () => {
    const s = setup()
    const first = await s.ops.downloadImage(IMG)
    expect(await s.ops.clearImages()).toBe(true)
    // clearImages may resolve while old files are still being removed. The new copy therefore
    // needs a name of its own, or the removal still under way could delete it.
    const again = await s.ops.downloadImage(IMG)
    expect(s.fetch).toHaveBeenCalledTimes(2)
    expect(again).not.toBe(first)
    // `clearing` settles when the background removals have ended; only then is it certain that the
    // old file is gone and the new one was spared.
    await s.ops.clearing
    expect(s.stored.has(first as string)).toBe(false)
    expect(s.stored.has(again as string)).toBe(true)
    expect(s.db.selectValues(`SELECT localUrl FROM ${IMAGE_TABLE}`)).toEqual([again])
  })

  it('should remove the rows even when a file removal fails', async () => {
    const s = setup()
    await s.ops.downloadImage(IMG)
    // Only the first removal rejects. The row must go all the same, otherwise lookups would go on
    // returning an address for a cleared image.
    vi.mocked(s.files.remove).mockRejectedValueOnce(new Error('gone'))
    await s.ops.clearImages()
    await s.ops.clearing
    expect(s.count(IMAGE_TABLE)).toBe(0)
  })
})

describe('offline image pack downloads', () => {
  const PIC = (n: number) => `http://127.0.0.1:1/cdn/uploads/pack-${n}.jpg`

  it('should copy a picture once, find it again without traffic, and fail a bad address', async () => {
    const s = setup()
    expect(await s.ops.packDownload(PIC(1), 1)).toBe('saved')
    // Another run number, same picture: the stored copy is found whichever run fetched it, so the
    // request count stays at one.
    expect(await s.ops.packDownload(PIC(1), 2)).toBe('saved')
    expect(s.fetch).toHaveBeenCalledTimes(1)
    expect(await s.ops.packDownload('/relative.jpg', 1)).toBe('failed')
    const bad = setup({ status: 404 })
    expect(await bad.ops.packDownload(PIC(2), 1)).toBe('failed')
  })

  it('should abort the downloads of a cancelled run, resolve once they have ended, and refuse new ones', async () => {
    const s = setup()
    const signals: AbortSignal[] = []
    // A fetch that never answers by itself and rejects only when its signal is aborted, as the
    // real one does. The downloads therefore stay open until the run is cancelled.
    s.fetch.mockImplementation(
      (_url?: unknown, init?: unknown) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = (init as RequestInit).signal!
          signals.push(signal)
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }) as never,
    )
    const a = s.ops.packDownload(PIC(1), 7)
    const b = s.ops.packDownload(PIC(2), 7)
    // The requests start some steps after packDownload is called. Cancelling before both signals
    // exist would not test the aborting of running downloads.
    await vi.waitFor(() => expect(signals).toHaveLength(2))
    await s.ops.cancelPack(7)
    expect(signals.every((x) => x.aborted)).toBe(true)
    expect(await a).toBe('cancelled')
    expect(await b).toBe('cancelled')
    // Run 7 stays cancelled, so a late call for it is turned away before any request; the count
    // remains at the two aborted ones.
    expect(await s.ops.packDownload(PIC(3), 7)).toBe('cancelled')
    expect(s.fetch).toHaveBeenCalledTimes(2)
    expect(s.count(IMAGE_TABLE)).toBe(0)
  })

  it('should resolve clearCache only once every copy and row is gone', async () => {
    const s = setup()
    await s.ops.packDownload(PIC(1), 1)
    await s.ops.packDownload(PIC(2), 1)
    let release!: () => void
    // Holds every file removal until the test releases it, so the moment clearCache resolves can
    // be compared with the moment the files go.
    const gate = new Promise<void>((r) => (release = r))
    ;(s.files.remove as ReturnType<typeof vi.fn>).mockImplementation(async (p: string) => {
      await gate
      s.stored.delete(p)
    })
    let done = false
    const cleared = s.ops.clearCache().then(() => (done = true))
    // Ten milliseconds give clearCache the chance to resolve too early. It must still be waiting,
    // which is where it differs from clearImages.
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    release()
    await cleared
    expect(s.stored.size).toBe(0)
    expect(s.count(IMAGE_TABLE)).toBe(0)
    expect(await s.ops.findImage(PIC(1))).toBe(false)
  })
})

describe('a viewer looking up what a screen stored', () => {
  const loose = (p: Record<string, unknown>) => looseParams(p)

  // Each row gives a title, the parameters a screen stored, those the viewer asks with, and the
  // expected data. Numbers match their text form, and empty values count as absent: pid 3 with
  // page 1 is found by '3' and '1' plus an empty ids.
  it.each([
    [
      'another order, empty criteria spelt out',
      { pid: 3, page: 1, size: 20, keyword: '', label: '' },
      { page: '1', size: '20', pid: '3', keyword: '', label: '', ids: '' },
      'next level',
    ],
    [
      'a digest sent',
      { page: 2, size: 20, pid: 7, password: 'd1' },
      { page: '2', size: '20', pid: '7', keyword: '', label: '', ids: '', password: 'd1' },
      'locked',
    ],
    ['the second candidate', { ids: '9' }, { page: '1', size: '25', pid: '', keyword: '', label: '', ids: '9' }, 'one entry'],
  ])('should find a reply stored with %s', (_c, stored, viewer, data) => {
    const { tables } = setup()
    tables.saveReply(URL_A, paramKey(stored), data, 0, '')
    // The viewer offers two candidates in order. In the third row the full set with size 25
    // matches nothing, and the second candidate, ids 9 alone, finds the entry.
    expect(tables.findReplyLoose(URL_A, [loose(viewer), loose({ ids: viewer.ids })], 'uA')).toBe(data)
  })

  // Being loose about order and empty values must not blur real differences: page 2 against 1,
  // size 25 against 20, or a password left out all miss.
  it('should not take another page, another directory, a missing digest or another user', () => {
    const { tables } = setup()
    tables.saveReply(URL_A, paramKey({ page: 1, size: 20, pid: 3 }), 'p1', 0, '')
    tables.saveReply(URL_A, paramKey({ page: 1, size: 20, pid: 7, password: 'd1' }), 'locked', 0, '')
    tables.saveReply(URL_A, paramKey({ page: 1, size: 20, pid: 4 }), 'theirs', 0, 'uB')
    expect(tables.findReplyLoose(URL_A, [loose({ page: 2, size: 20, pid: 3 })], 'uA')).toBe(false)
    expect(tables.findReplyLoose(URL_A, [loose({ page: 1, size: 25, pid: 3 })], 'uA')).toBe(false)
    expect(tables.findReplyLoose(URL_A, [loose({ page: 1, size: 20, pid: 7 })], 'uA')).toBe(false)
    expect(tables.findReplyLoose(URL_A, [loose({ page: 1, size: 20, pid: 4 })], 'uA')).toBe(false)
    // The counter-check: the row refused to uA does exist and is found by its owner, so the miss
    // above comes from the owner alone.
    expect(tables.findReplyLoose(URL_A, [loose({ page: 1, size: 20, pid: 4 })], 'uB')).toBe('theirs')
  })

  it('should prefer the user own copy to a shared one', () => {
    const { tables } = setup()
    tables.saveReply(URL_A, paramKey({ page: 1, pid: 3 }), 'shared', 0, '')
    // The differing order gives the two rows different exact keys, but the loose lookup matches
    // both. The shared one was saved first, so taking simply the oldest match would fail here.
    tables.saveReply(URL_A, paramKey({ pid: 3, page: 1 }), 'mine', 0, 'uA')
    expect(tables.findReplyLoose(URL_A, [loose({ page: 1, pid: 3 })], 'uA')).toBe('mine')
  })
})
