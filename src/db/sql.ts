// The offline cache's tables and statements. Works on any SQLite handle of the oo1 API, so the same code runs
// in the app's database worker (OPFS) and in unit tests under Node (in memory).
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm'

export const IMAGE_TABLE = 'kivo_image_cache'
export const REPLY_TABLE = 'kivo_api_data_cache'

/** One stored reply; `apiData` is the reply's JSON text. */
export interface ReplyRow {
  apiUrl: string
  apiParam: string
  apiData: string
  createTime: number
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
    const changed = this.run(`UPDATE ${REPLY_TABLE} SET apiData = ? WHERE apiUrl = ? AND apiParam = ? AND owner = ?`, [apiData, apiUrl, apiParam, owner])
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

  /** Deletes every reply that belongs to a user; shared ones stay. */
  forgetUserReplies(): number {
    return this.run(`DELETE FROM ${REPLY_TABLE} WHERE owner <> ''`, [])
  }

  /** The local path of the first copy of this image, or false; copies listed in `skip` do not count. */
  findImage(imageUrl: string, skip?: ReadonlySet<string>): string | false {
    if (!skip || skip.size === 0) {
      const [row] = this.rows<{ localUrl: string }>(`SELECT localUrl FROM ${IMAGE_TABLE} WHERE imageUrl = ? ORDER BY id LIMIT 1`, [imageUrl])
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
