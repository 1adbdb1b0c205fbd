// The offline cache's tables and statements. Works on any SQLite handle of the oo1 API, so the same code runs
// in the app's database worker (OPFS) and in unit tests under Node (in memory).
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm'
import { entriesOf, isIndexed, matchQuery, recordOf, type EntryKind } from './searchIndex'

export const IMAGE_TABLE = 'kivo_image_cache'
export const REPLY_TABLE = 'kivo_api_data_cache'
/** one row per entry of a stored reply; the words table below has the same row ids */
export const ENTRY_TABLE = 'kivo_search_entry'
export const WORDS_TABLE = 'kivo_search_words'

/** One stored reply; `apiData` is the reply's JSON text. */
export interface ReplyRow {
  apiUrl: string
  apiParam: string
  apiData: string
  createTime: number
}

/** One entry found by a search of the stored replies. */
export interface StoredHit {
  kind: EntryKind
  ref: string
  name: string
  image: string
  extra: string
}

export interface ImageRow {
  imageUrl: string
  localUrl: string
  createTime: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ${IMAGE_TABLE} (
  id INTEGER PRIMARY KEY,
  imageUrl TEXT NOT NULL,
  localUrl TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ${IMAGE_TABLE}_imageUrl ON ${IMAGE_TABLE} (imageUrl);
CREATE INDEX IF NOT EXISTS ${IMAGE_TABLE}_localUrl ON ${IMAGE_TABLE} (localUrl);
CREATE TABLE IF NOT EXISTS ${REPLY_TABLE} (
  id INTEGER PRIMARY KEY,
  apiUrl TEXT NOT NULL,
  apiParam TEXT NOT NULL,
  apiData TEXT NOT NULL,
  createTime INTEGER NOT NULL,
  owner TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS ${REPLY_TABLE}_request ON ${REPLY_TABLE} (apiUrl, apiParam);
`

// The search index: the words only (contentless: the texts are not kept twice), the entry's own
// fields beside it. Pairs of characters as words: see ./searchIndex.
const SEARCH_SCHEMA = `
CREATE TABLE IF NOT EXISTS ${ENTRY_TABLE} (
  id INTEGER PRIMARY KEY,
  reply INTEGER NOT NULL,
  owner TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  extra TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${ENTRY_TABLE}_reply ON ${ENTRY_TABLE} (reply);
CREATE INDEX IF NOT EXISTS ${ENTRY_TABLE}_ref ON ${ENTRY_TABLE} (ref);
CREATE VIRTUAL TABLE IF NOT EXISTS ${WORDS_TABLE} USING fts5(
  words, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 0'
);
`

// Addresses whose replies always depended on the logged-in user. A database of the version before
// replies had owners may hold such rows without knowing whose they are: they are dropped, not shared.
const USER_REPLY_PATHS = ['/user/', '/datacenter/']

/**
 * Brings a reply table of an earlier version up to date: it gains the `owner` column, its rows stay as
 * shared replies, except those of user-only addresses.
 */
function migrate(db: Database): void {
  const cols = db.selectValues(`SELECT name FROM pragma_table_info('${REPLY_TABLE}')`) as string[]
  if (cols.includes('owner')) return
  db.exec('BEGIN')
  try {
    db.exec(`ALTER TABLE ${REPLY_TABLE} ADD COLUMN owner TEXT NOT NULL DEFAULT ''`)
    for (const p of USER_REPLY_PATHS) db.exec({ sql: `DELETE FROM ${REPLY_TABLE} WHERE instr(apiUrl, ?) > 0`, bind: [p] })
    db.exec('COMMIT')
  } catch (err) {
    db.exec('ROLLBACK')
    throw err
  }
}

/** Milliseconds since 1970, rounded down to a whole second (the tables' time unit). */
export function wholeSecond(ms: number = Date.now()): number {
  return Math.floor(ms / 1000) * 1000
}

/**
 * The parameter map as the reply table keys it: compact JSON in the caller's entry order, parameters
 * without a value (undefined or null) left out, empty texts kept.
 */
export function paramKey(params: Record<string, unknown> | null | undefined): string {
  const kept: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue
    kept[k] = v
  }
  return JSON.stringify(kept)
}

/** A parameter map as a set: values as texts, empty and missing values left out, order ignored. */
export function looseParams(params: Record<string, unknown> | null | undefined): string {
  const kept: [string, string][] = []
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null || v === '') continue
    kept.push([k, String(v)])
  }
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify(kept)
}

/**
 * Prepared statements over one open database. Preparing once keeps a point lookup in the tens of
 * microseconds; every value is bound, never spliced into the SQL.
 */
export class CacheTables {
  private readonly stmts = new Map<string, PreparedStatement>()

  constructor(readonly db: Database) {
    // an older table is migrated before the statements below (and its index) rely on the new column
    const exists = db.selectValue(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?`, [REPLY_TABLE])
    if (Number(exists) > 0) migrate(db)
    db.exec(SCHEMA)
    const indexed = db.selectValue(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?`, [ENTRY_TABLE])
    db.exec(SEARCH_SCHEMA)
    // replies stored before there was an index become searchable too
    if (Number(indexed) === 0) this.indexAll()
  }

  private indexAll(): void {
    const rows = this.rows<{ id: number; apiUrl: string; apiParam: string; apiData: string; owner: string }>(
      `SELECT id, apiUrl, apiParam, apiData, owner FROM ${REPLY_TABLE}`,
      [],
    )
    const todo = rows.filter((r) => isIndexed(r.apiUrl))
    if (todo.length === 0) return
    this.batch(() => {
      for (const r of todo) this.indexReply(r.id, r.apiUrl, r.apiParam, r.apiData, r.owner)
    })
  }

  /** Replaces the index entries of one reply row by those of its (new) text. */
  private indexReply(id: number, apiUrl: string, apiParam: string, apiData: string, owner: string): void {
    this.run(`DELETE FROM ${WORDS_TABLE} WHERE rowid IN (SELECT id FROM ${ENTRY_TABLE} WHERE reply = ?)`, [id])
    this.run(`DELETE FROM ${ENTRY_TABLE} WHERE reply = ?`, [id])
    for (const e of entriesOf(apiUrl, apiParam, apiData)) {
      this.run(`INSERT INTO ${ENTRY_TABLE} (reply, owner, kind, ref, name, image, extra) VALUES (?, ?, ?, ?, ?, ?, ?)`, [
        id,
        owner,
        e.kind,
        e.ref,
        e.name,
        e.image,
        e.extra,
      ])
      this.run(`INSERT INTO ${WORDS_TABLE} (rowid, words) VALUES (last_insert_rowid(), ?)`, [e.words])
    }
  }

  /**
   * The stored entries whose names, labels or parameters hold every word typed, newest first, each entry
   * once; what this owner may see (their own and shared replies). The typed text is only ever a bound
   * value, and every word of it is quoted: no input is an error.
   */
  search(typed: string, owner = '', limit = 50): StoredHit[] {
    const q = matchQuery(typed)
    if (!q) return []
    const max = Math.max(1, Math.min(200, Math.floor(limit) || 50))
    // newest first straight from the index's own row order, stopping at the limit: a common word among
    // 100 000 entries reads only as many matches as it shows
    const s = this.stmt(
      `SELECT e.kind AS kind, e.ref AS ref, e.name AS name, e.image AS image, e.extra AS extra
       FROM ${WORDS_TABLE} w JOIN ${ENTRY_TABLE} e ON e.id = w.rowid
       WHERE ${WORDS_TABLE} MATCH ? AND e.owner IN (?, '') ORDER BY w.rowid DESC`,
    )
    const out: StoredHit[] = []
    const seen = new Set<string>()
    try {
      s.bind([q, owner])
      while (out.length < max && s.step()) {
        const hit = s.get({}) as unknown as StoredHit
        const key = hit.kind + ':' + hit.ref
        if (seen.has(key)) continue
        seen.add(key)
        out.push(hit)
      }
    } finally {
      s.reset(true)
    }
    return out
  }

  /**
   * The newest stored record of the picture, directory or video of this id that this owner may see,
   * from whichever listing showed it, or null.
   */
  storedContent(ref: string, owner = ''): Record<string, unknown> | null {
    const found = this.rows<{ kind: EntryKind; apiData: string }>(
      `SELECT e.kind AS kind, r.apiData AS apiData FROM ${ENTRY_TABLE} e JOIN ${REPLY_TABLE} r ON r.id = e.reply
       WHERE e.ref = ? AND e.kind IN ('picture', 'directory', 'video') AND e.owner IN (?, '') ORDER BY e.owner = '', e.id DESC LIMIT 1`,
      [ref, owner],
    )
    const [row] = found
    return row ? recordOf(row.apiData, row.kind, ref) : null
  }

  /** How many entries the index holds (each entry of each stored reply). */
  countEntries(): number {
    return Number(this.db.selectValue(`SELECT count(*) FROM ${ENTRY_TABLE}`) ?? 0)
  }

  private stmt(sql: string): PreparedStatement {
    let s = this.stmts.get(sql)
    if (!s) {
      s = this.db.prepare(sql)
      this.stmts.set(sql, s)
    }
    return s
  }

  /** Runs a statement with bound values and returns its rows as objects. */
  private rows<T>(sql: string, bind: (string | number)[]): T[] {
    const s = this.stmt(sql)
    const out: T[] = []
    try {
      if (bind.length) s.bind(bind)
      while (s.step()) out.push(s.get({}) as T)
    } finally {
      s.reset(true)
    }
    return out
  }

  private run(sql: string, bind: (string | number)[]): number {
    const s = this.stmt(sql)
    try {
      if (bind.length) s.bind(bind)
      s.step()
    } finally {
      s.reset(true)
    }
    return Number(this.db.changes())
  }

  /**
   * The first stored reply of this request for this owner, or false. A user ('' is nobody) gets their own
   * reply first and a shared one otherwise; never another user's.
   */
  getReply(apiUrl: string, apiParam: string, owner = ''): ReplyRow | false {
    const [row] = this.rows<ReplyRow>(
      `SELECT apiUrl, apiParam, apiData, createTime FROM ${REPLY_TABLE} WHERE apiUrl = ? AND apiParam = ? AND owner IN (?, '') ORDER BY owner = '', id LIMIT 1`,
      [apiUrl, apiParam, owner],
    )
    return row ?? false
  }

  /**
   * The first stored reply of this address whose parameters equal one of `wanted` as sets (see
   * `looseParams`), tried in order; same owner rule as `getReply`. For a page that builds the same
   * request as a screen of the app in another order, or with its empty criteria spelt out.
   */
  findReplyLoose(apiUrl: string, wanted: string[], owner = ''): string | false {
    if (!wanted.length) return false
    const rows = this.rows<{ id: number; apiParam: string }>(
      `SELECT id, apiParam FROM ${REPLY_TABLE} WHERE apiUrl = ? AND owner IN (?, '') ORDER BY owner = '', id`,
      [apiUrl, owner],
    )
    const keyed = new Map<string, number>()
    for (const r of rows) {
      let key: string
      try {
        key = looseParams(JSON.parse(r.apiParam) as Record<string, unknown>)
      } catch {
        continue
      }
      if (!keyed.has(key)) keyed.set(key, r.id)
    }
    for (const w of wanted) {
      const id = keyed.get(w)
      if (id === undefined) continue
      const [hit] = this.rows<{ apiData: string }>(`SELECT apiData FROM ${REPLY_TABLE} WHERE id = ?`, [id])
      if (hit) return hit.apiData
    }
    return false
  }

  /**
   * Rewrites every row of this request and owner, or adds one when there is none; the first insert's
   * time stays.
   */
  saveReply(apiUrl: string, apiParam: string, apiData: string, now: number = Date.now(), owner = ''): void {
    if (isIndexed(apiUrl)) return this.saveIndexedReply(apiUrl, apiParam, apiData, now, owner)
    const changed = this.run(`UPDATE ${REPLY_TABLE} SET apiData = ? WHERE apiUrl = ? AND apiParam = ? AND owner = ?`, [
      apiData,
      apiUrl,
      apiParam,
      owner,
    ])
    if (changed === 0) {
      this.run(`INSERT INTO ${REPLY_TABLE} (apiUrl, apiParam, apiData, createTime, owner) VALUES (?, ?, ?, ?, ?)`, [
        apiUrl,
        apiParam,
        apiData,
        wholeSecond(now),
        owner,
      ])
    }
  }

  /** `saveReply` for a reply the search index reads: its entries follow its text. */
  private saveIndexedReply(apiUrl: string, apiParam: string, apiData: string, now: number, owner: string): void {
    const rows = this.rows<{ id: number; same: number }>(
      `SELECT id, apiData = ? AS same FROM ${REPLY_TABLE} WHERE apiUrl = ? AND apiParam = ? AND owner = ?`,
      [apiData, apiUrl, apiParam, owner],
    )
    if (rows.length === 0) {
      this.run(`INSERT INTO ${REPLY_TABLE} (apiUrl, apiParam, apiData, createTime, owner) VALUES (?, ?, ?, ?, ?)`, [
        apiUrl,
        apiParam,
        apiData,
        wholeSecond(now),
        owner,
      ])
      const id = Number(this.db.selectValue('SELECT last_insert_rowid()'))
      this.indexReply(id, apiUrl, apiParam, apiData, owner)
      return
    }
    // the same reply again (the usual case): nothing to rewrite
    if (rows.every((r) => Number(r.same) === 1)) return
    this.run(`UPDATE ${REPLY_TABLE} SET apiData = ? WHERE apiUrl = ? AND apiParam = ? AND owner = ?`, [apiData, apiUrl, apiParam, owner])
    for (const r of rows) this.indexReply(r.id, apiUrl, apiParam, apiData, owner)
  }

  /** Deletes every reply that belongs to a user, and its entries in the search index; shared ones stay. */
  forgetUserReplies(): number {
    let n = 0
    this.batch(() => {
      this.run(`DELETE FROM ${WORDS_TABLE} WHERE rowid IN (SELECT id FROM ${ENTRY_TABLE} WHERE owner <> '')`, [])
      this.run(`DELETE FROM ${ENTRY_TABLE} WHERE owner <> ''`, [])
      n = this.run(`DELETE FROM ${REPLY_TABLE} WHERE owner <> ''`, [])
    })
    return n
  }

  /** The local path of the first copy of this image, or false; copies listed in `skip` do not count. */
  findImage(imageUrl: string, skip?: ReadonlySet<string>): string | false {
    if (!skip || skip.size === 0) {
      const [row] = this.rows<{ localUrl: string }>(`SELECT localUrl FROM ${IMAGE_TABLE} WHERE imageUrl = ? ORDER BY id LIMIT 1`, [
        imageUrl,
      ])
      return row ? row.localUrl : false
    }
    const rows = this.rows<{ localUrl: string }>(`SELECT localUrl FROM ${IMAGE_TABLE} WHERE imageUrl = ? ORDER BY id`, [imageUrl])
    return rows.find((r) => !skip.has(r.localUrl))?.localUrl ?? false
  }

  addImage(imageUrl: string, localUrl: string, now: number = Date.now()): void {
    this.run(`INSERT INTO ${IMAGE_TABLE} (imageUrl, localUrl, createTime) VALUES (?, ?, ?)`, [imageUrl, localUrl, wholeSecond(now)])
  }

  allImages(): ImageRow[] {
    return this.rows<ImageRow>(`SELECT imageUrl, localUrl, createTime FROM ${IMAGE_TABLE} ORDER BY id`, [])
  }

  removeImagesAt(localUrl: string): number {
    return this.run(`DELETE FROM ${IMAGE_TABLE} WHERE localUrl = ?`, [localUrl])
  }

  /** distinct pictures with a local copy */
  countImages(): number {
    return Number(this.db.selectValue(`SELECT count(DISTINCT imageUrl) FROM ${IMAGE_TABLE}`) ?? 0)
  }

  countReplies(): number {
    return Number(this.db.selectValue(`SELECT count(*) FROM ${REPLY_TABLE}`) ?? 0)
  }

  /** Runs many writes as one transaction (one journal sync instead of one per write). */
  batch(fn: () => void): void {
    this.db.exec('BEGIN')
    try {
      fn()
      this.db.exec('COMMIT')
    } catch (err) {
      try {
        this.db.exec('ROLLBACK')
      } catch {
        /* the transaction may already be gone */
      }
      throw err
    }
  }

  close(): void {
    for (const s of this.stmts.values()) {
      try {
        s.finalize()
      } catch {
        /* closing anyway */
      }
    }
    this.stmts.clear()
  }
}
