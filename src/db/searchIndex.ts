// What the offline search index reads out of a stored reply, and how a text becomes index words and a
// query. Pure functions: the worker and the Node tests run the same code.
//
// Words: Latin and digit runs are folded (NFKC, case, accents) into one word each. Han, kana and hangul
// have no spaces between words, so each run of them becomes its overlapping pairs of characters ("布艺沙发"
// → 布艺 艺沙 沙发) plus its last character alone. A query of two or more such characters is then the
// phrase of its pairs, which matches exactly where the characters stand side by side; a single character
// is a prefix query, which finds it at the start of a pair or as the last character of a run.

import { asText, isRecord, type Rec } from '../lib/content'

/** What a search result opens: the kinds of entry the catalogue shows. */
export type EntryKind = 'picture' | 'directory' | 'video' | 'product' | 'article' | 'series' | 'seriesGoods'

/** One entry as the index keeps it. */
export interface SearchEntry {
  kind: EntryKind
  /** the entry's own id in its kind */
  ref: string
  name: string
  /** the searchable words, already split (see `indexWords`) */
  words: string
  /** a picture address as the reply gave it, or '' */
  image: string
  /** what the result needs to open beyond its id: a video's player flag */
  extra: string
}

// a reply never adds more than this many entries, nor an entry more than this much text
const MAX_ENTRIES = 500
const MAX_TEXT = 2000

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u
const RUN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]+|[\p{L}\p{N}]+/gu

function fold(s: string): string {
  return s
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC')
}

interface Run {
  cjk: boolean
  chars: string[]
}

function runs(s: string): Run[] {
  const out: Run[] = []
  for (const m of fold(s).matchAll(RUN)) {
    // RUN matches one character or more, so a run is never empty
    const chars = [...m[0]]
    out.push({ cjk: CJK.test(chars[0]!), chars })
  }
  return out
}

/** The index words of a text, separated by spaces. */
export function indexWords(s: string): string {
  const out: string[] = []
  for (const r of runs(s.slice(0, MAX_TEXT))) {
    if (!r.cjk) {
      out.push(r.chars.join(''))
      continue
    }
    for (let i = 0; i + 1 < r.chars.length; i++) out.push(r.chars[i]! + r.chars[i + 1]!)
    out.push(r.chars[r.chars.length - 1]!)
  }
  return out.join(' ')
}

const quote = (w: string) => `"${w.replace(/"/g, '""')}"`

/**
 * The full-text query for what the user typed, or '' when it holds nothing to look for. Whatever the
 * user types is text: every word goes out quoted, so quotes, `*`, `-`, NEAR, AND, OR and brackets have
 * no meaning of their own. Every word must match; the last Latin word may be the start of a word.
 */
export function matchQuery(typed: string): string {
  const parts: string[] = []
  const rs = runs(String(typed).slice(0, 200))
  rs.forEach((r, i) => {
    const last = i === rs.length - 1
    if (!r.cjk) {
      const w = r.chars.join('')
      parts.push(last ? `${quote(w)}*` : quote(w))
    } else if (r.chars.length === 1) {
      parts.push(`${quote(r.chars[0]!)}*`)
    } else {
      const pairs: string[] = []
      for (let k = 0; k + 1 < r.chars.length; k++) pairs.push(r.chars[k]! + r.chars[k + 1]!)
      parts.push(quote(pairs.join(' ')))
    }
  })
  return parts.join(' ')
}

function paramWords(v: unknown): string[] {
  if (!isRecord(v)) return []
  const out: string[] = []
  for (const [k, val] of Object.entries(v)) {
    out.push(k)
    const t = asText(val)
    if (t) out.push(t)
  }
  return out
}

function entry(kind: EntryKind, ref: unknown, name: unknown, words: string[], image: unknown, extra = ''): SearchEntry | null {
  const id = asText(ref)
  const n = asText(name)
  if (!id || !n) return null
  return { kind, ref: id, name: n.slice(0, MAX_TEXT), words: indexWords([n, ...words].join(' ')), image: asText(image), extra }
}

/** A content item (picture, directory, video) as listings and details carry it. */
function contentItem(r: Rec): SearchEntry | null {
  const info = isRecord(r.info) ? r.info : {}
  const labels = asText(r.labels)
  switch (r.type) {
    case 'picture':
      return entry('picture', r.id, r.name, [labels, ...paramWords(info.detail_params)], info.picture_image_thumb || info.picture_image_url)
    case 'directory':
      return entry('directory', r.id, r.name, [labels], info.directory_image_url)
    case 'video':
      return entry('video', r.id, r.name, [labels], info.image, asText(info.is_full))
    default:
      return null
  }
}

const product = (r: Rec) => entry('product', r.id, r.goods_name, paramWords(r.params), r.goods_image_url)
const article = (r: Rec) => entry('article', r.id, r.title, [asText(r.labels)], asText(r.images).split(',')[0])
const seriesElement = (r: Rec) =>
  r.type === 'series' ? entry('series', r.map_id, r.name, [], r.image_url) : entry('seriesGoods', r.map_id, r.name, [], r.image_thumb)

type Reader = { path: RegExp; list: boolean; read: (r: Rec, params: Rec) => SearchEntry | null }

// the replies whose entries are searched, by the end of their address
const READERS: Reader[] = [
  { path: /\/album\/index$/, list: true, read: contentItem },
  { path: /\/album\/directory\/pid\/[^/]*$/, list: true, read: contentItem },
  { path: /\/album\/content_detail\/id\/[^/]*$/, list: false, read: contentItem },
  { path: /\/album\/videolist$/, list: true, read: contentItem },
  { path: /\/album\/videodetail\/ids\/[^/]*$/, list: false, read: contentItem },
  { path: /\/assembly\/search$/, list: true, read: product },
  { path: /\/assembly\/detail\/id\/[^/]*$/, list: false, read: product },
  { path: /\/article\/search\/cid\/[^/]*$/, list: true, read: article },
  { path: /\/article\/detail\/id\/[^/]*$/, list: false, read: article },
  { path: /\/album\/series_goods$/, list: true, read: seriesElement },
  { path: /\/album\/series_info$/, list: false, read: (r, p) => entry('series', r.id ?? p.id, r.name, [], r.image_url) },
  {
    path: /\/album\/goods_info$/,
    list: false,
    read: (r, p) => entry('seriesGoods', r.id ?? p.id, r.name, paramWords(r.params_json), r.image_thumb),
  },
]

function pathOf(apiUrl: string): string {
  return apiUrl.split(/[?#]/, 1)[0] ?? ''
}

/** Whether replies of this address feed the index at all. */
export function isIndexed(apiUrl: string): boolean {
  const p = pathOf(apiUrl)
  return READERS.some((r) => r.path.test(p))
}

/**
 * The entries a stored reply shows, read loosely: a malformed reply or record adds nothing. The same
 * entry twice in one reply counts once.
 */
export function entriesOf(apiUrl: string, apiParam: string, apiData: string): SearchEntry[] {
  const p = pathOf(apiUrl)
  const reader = READERS.find((r) => r.path.test(p))
  if (!reader) return []
  let reply: unknown
  let params: unknown
  try {
    reply = JSON.parse(apiData)
    params = JSON.parse(apiParam)
  } catch {
    return []
  }
  if (!isRecord(reply) || reply.code !== 1) return []
  const data = reply.data
  let records: unknown[]
  if (reader.list) records = isRecord(data) && Array.isArray(data.data) ? data.data : Array.isArray(data) ? data : []
  else records = Array.isArray(data) ? data : [data]
  const out: SearchEntry[] = []
  const seen = new Set<string>()
  for (const r of records) {
    if (out.length >= MAX_ENTRIES) break
    if (!isRecord(r)) continue
    const e = reader.read(r, isRecord(params) ? params : {})
    if (!e || seen.has(e.kind + ':' + e.ref)) continue
    seen.add(e.kind + ':' + e.ref)
    out.push(e)
  }
  return out
}

/** The content item (picture, directory, video) of this id inside a stored reply, or null. */
export function recordOf(apiData: string, kind: EntryKind, ref: string): Rec | null {
  let reply: unknown
  try {
    reply = JSON.parse(apiData)
  } catch {
    return null
  }
  if (!isRecord(reply)) return null
  const data = reply.data
  const list = isRecord(data) && Array.isArray(data.data) ? data.data : Array.isArray(data) ? data : [data]
  for (const r of list) {
    if (!isRecord(r)) continue
    if (asText(r.id) === ref && r.type === kind) return r
  }
  return null
}
