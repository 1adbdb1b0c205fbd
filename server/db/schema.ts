// Database of the demo platform: one SQLite file in WAL mode, created and seeded on first start.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * better-sqlite3 runs every statement synchronously, so code holding this handle gets rows back
 * directly, with no promises. The seeding transaction in seed.ts depends on that.
 */
export type DB = Database.Database

/** Bump when the tables or the seed change shape, so that an old file is seeded anew. */
export const SCHEMA_VERSION = '7'

/**
 * Each statement says IF NOT EXISTS, so the script can run at every open and leaves existing
 * tables as they are. The other side of this is that an edited column list does not reach a table
 * that already exists. Lists and nested objects are kept as JSON in TEXT columns, and the _en
 * columns may be null. Links between tables are plain integers without REFERENCES, so the writing
 * code must keep them right. Uniqueness in users is per album: the same mobile or username may
 * occur once in each album.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY,
  alias TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL, name_en TEXT,
  logo TEXT NOT NULL,
  scene INTEGER NOT NULL DEFAULT 0,
  navigation_type TEXT NOT NULL,
  navigation_bar TEXT NOT NULL DEFAULT '[]', navigation_bar_en TEXT,
  ismember INTEGER NOT NULL DEFAULT 0,
  settings TEXT NOT NULL,
  share TEXT NOT NULL, share_en TEXT,
  contact TEXT NOT NULL, contact_en TEXT,
  login_bg TEXT NOT NULL,
  wechat_appid TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS contents (
  id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL,
  pid INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('directory', 'picture', 'video')),
  name TEXT NOT NULL, name_en TEXT,
  labels TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  path TEXT NOT NULL,
  locked_by INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  play_count INTEGER NOT NULL DEFAULT 0,
  info TEXT NOT NULL DEFAULT '{}',
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS contents_by_parent ON contents (album_id, pid, deleted, sort, id);
CREATE INDEX IF NOT EXISTS contents_by_type ON contents (album_id, type, deleted, sort, id);

CREATE TABLE IF NOT EXISTS hot_tags (id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS layouts (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('home', 'diy', 'preview')),
  name TEXT NOT NULL, name_en TEXT,
  modules TEXT NOT NULL, modules_en TEXT
);
CREATE INDEX IF NOT EXISTS layouts_by_kind ON layouts (album_id, kind);

CREATE TABLE IF NOT EXISTS product_categories (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, pid INTEGER NOT NULL,
  name TEXT NOT NULL, name_en TEXT, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, cid INTEGER NOT NULL,
  name TEXT NOT NULL, name_en TEXT, image TEXT NOT NULL, pv INTEGER NOT NULL DEFAULT 0,
  params TEXT, content TEXT NOT NULL DEFAULT '', bg_list TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_by_cat ON products (album_id, cid, deleted, sort, id);

CREATE TABLE IF NOT EXISTS article_categories (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, name TEXT NOT NULL, name_en TEXT, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, cid INTEGER NOT NULL,
  title TEXT NOT NULL, title_en TEXT, description TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '', labels TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '',
  pv INTEGER NOT NULL DEFAULT 0, topset INTEGER NOT NULL DEFAULT 0, article_ids TEXT NOT NULL DEFAULT '',
  video_src TEXT NOT NULL DEFAULT '', updatetime INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS articles_by_cat ON articles (album_id, cid, deleted, updatetime, id);

CREATE TABLE IF NOT EXISTS wx_articles (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, account_id INTEGER NOT NULL,
  title TEXT NOT NULL, digest TEXT NOT NULL, thumb TEXT NOT NULL, body TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wx_by_account ON wx_articles (album_id, account_id, sort, id);

CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, pid INTEGER NOT NULL,
  name TEXT NOT NULL, name_en TEXT, description TEXT NOT NULL DEFAULT '', image TEXT NOT NULL DEFAULT '',
  dir_links TEXT NOT NULL DEFAULT '[]', sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS series_goods (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, name TEXT NOT NULL, name_en TEXT,
  images TEXT NOT NULL, goods_images TEXT NOT NULL, item_width INTEGER NOT NULL,
  params TEXT NOT NULL DEFAULT '{}', content TEXT NOT NULL DEFAULT '', panorama TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS series_items (
  series_id INTEGER NOT NULL, sort INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('series', 'goods')), ref_id INTEGER NOT NULL,
  PRIMARY KEY (series_id, sort)
);

CREATE TABLE IF NOT EXISTS scenes (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL, title TEXT NOT NULL, music TEXT NOT NULL DEFAULT '',
  slides TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL,
  username TEXT NOT NULL, nickname TEXT NOT NULL DEFAULT '', mobile TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '', bio TEXT NOT NULL DEFAULT '', role TEXT NOT NULL DEFAULT '',
  ismanage INTEGER NOT NULL DEFAULT 0, password_hash TEXT,
  jointime INTEGER NOT NULL, logintime INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_mobile ON users (album_id, mobile);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_name ON users (album_id, username);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expiretime INTEGER NOT NULL, createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);

CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT, album_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
  kind TEXT NOT NULL, object_id INTEGER NOT NULL, createtime INTEGER NOT NULL,
  UNIQUE (user_id, kind, object_id)
);

CREATE TABLE IF NOT EXISTS inquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT, album_id INTEGER NOT NULL, user_id INTEGER,
  name TEXT NOT NULL, mobile TEXT NOT NULL, email TEXT NOT NULL, msg TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, createtime INTEGER NOT NULL, updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inquiries_by_album ON inquiries (album_id, createtime);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, album_id INTEGER NOT NULL, mobile TEXT NOT NULL, event TEXT NOT NULL,
  code_hash TEXT NOT NULL, expiretime INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_by_mobile ON sms_codes (album_id, mobile, event);

CREATE TABLE IF NOT EXISTS visits (
  album_id INTEGER NOT NULL, user_id INTEGER NOT NULL, day TEXT NOT NULL, time INTEGER NOT NULL,
  PRIMARY KEY (album_id, user_id, day)
);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT, album_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
  path TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL, createtime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS images (
  path TEXT PRIMARY KEY, width INTEGER NOT NULL, height INTEGER NOT NULL,
  color TEXT NOT NULL, title TEXT NOT NULL, subtitle TEXT NOT NULL DEFAULT ''
);
`

/** Tables emptied by a reset, children first. */
export const ALL_TABLES = [
  'images',
  'uploads',
  'visits',
  'sms_codes',
  'inquiries',
  'favorites',
  'tokens',
  'users',
  'scenes',
  'series_items',
  'series_goods',
  'series',
  'wx_articles',
  'articles',
  'article_categories',
  'products',
  'product_categories',
  'layouts',
  'hot_tags',
  'contents',
  'albums',
]

/**
 * Opens or creates the database and makes sure that the tables exist, but inserts no rows and does
 * not write the schema version into meta. Seeding is a separate step, and a caller can tell from
 * readMeta whether it has been done.
 */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its missing folders, so the parent is made first;
  // recursive also makes an existing folder no error. An in-memory database has no folder to
  // prepare.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // With a write-ahead log readers can go on while a write is under way. The mode is stored in the
  // file itself; an in-memory database keeps its own journal mode and ignores the request.
  db.pragma('journal_mode = WAL')
  // In WAL mode this level syncs at checkpoints instead of at each commit. A power cut can lose
  // the latest commits, but it does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  // better-sqlite3 switches enforcement on by default. The schema declares no REFERENCES, so
  // nothing is checked today, and with this line a clause added later would not be enforced
  // either.
  db.pragma('foreign_keys = OFF')
  // Must come before any prepare on these tables, since preparing a statement against a table that
  // does not exist throws. exec is used because it accepts many statements in one string, while
  // prepare takes just one.
  db.exec(SCHEMA)
  return db
}

/**
 * Needs a handle on which the schema has been run. A key that was never written gives undefined,
 * which differs from a stored empty string, so callers should test for undefined and not for
 * falsiness.
 */
export function readMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  // The value column is NOT NULL, so undefined here can only mean that there is no row for the
  // key.
  return row?.value
}

/**
 * Runs on the caller's connection, so inside a transaction the value is committed or rolled back
 * together with the other rows. seedDatabase uses this to record the version and the data as one
 * unit.
 */
export function writeMeta(db: DB, key: string, value: string): void {
  // The key is the primary key, so a plain INSERT would fail on the second write. A reset does not
  // empty meta, so its keys are usually there already; excluded.value is the value that this
  // INSERT tried to add.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
