// The product centre's rules, free of Vue: grid sizes, route ids, entry rows, where an entry opens,
// the stored directory passwords and what a locked category's answer does.
import { asNumber, asRecord, asText, isRecord } from '@/lib/content'
import { splitLabels, tileImage, type Target } from '@/utils/widgetLogic'
import { queryValue } from '@/utils/linkRule'

// ---------------------------------------------------------------- grid

export type Columns = 2 | 3

/** Grid columns from the album's `category_num`: 2 when it says 2, otherwise 3. */
export function columnsOf(categoryNum: unknown): Columns {
  return asNumber(categoryNum, 3) === 2 ? 2 : 3
}

/** Image side and name width of a grid item, in rpx. */
export function gridSizes(columns: Columns): { image: number; name: number } {
  return columns === 2 ? { image: 246, name: 220 } : { image: 160, name: 160 }
}

/** A route's category `id`: a positive whole number, else 0 (the first category). */
export function routeCategoryId(raw: unknown): number {
  const text = asText(raw).trim()
  if (!/^\d{1,15}$/.test(text)) return 0
  return Number(text)
}

// ---------------------------------------------------------------- entries

export interface Category {
  id: string
  name: string
}

/** A category row of `album_directory`; null when it has no id to select. */
export function readCategory(raw: unknown): Category | null {
  if (!isRecord(raw)) return null
  const id = asText(raw.id).trim()
  if (!id) return null
  const info = asRecord(raw.info)
  return { id, name: asText(raw.name) || asText(info.directory_name) }
}

export type EntryType = 'picture' | 'directory' | 'video'

export interface Entry {
  /** '' for an entry the platform sent without an id: shown, but it opens nothing */
  id: string
  type: EntryType | ''
  name: string
  image: string
  labels: string[]
  info: Record<string, unknown>
}

const TYPES = new Set(['picture', 'directory', 'video'])

/** An entry row as the grid shows it; null for anything that is not a record. */
export function readEntry(raw: unknown): Entry | null {
  if (!isRecord(raw)) return null
  const type = TYPES.has(raw.type as string) ? (raw.type as EntryType) : ''
  return {
    id: asText(raw.id).trim(),
    type,
    name: asText(raw.name),
    image: tileImage(raw),
    labels: Array.isArray(raw.labels) ? raw.labels.map(asText).filter((l) => l.trim() !== '') : splitLabels(raw.labels),
    info: asRecord(raw.info),
  }
}

export interface OpenContext {
  /** the album's `pictures_mode` */
  picturesMode: unknown
  /** the selected category */
  category: string
  label: string
  keyword: string
  /** the stored digest of the selected category, '' when none */
  password: string
}

/** Where a tap on an entry goes; null for an entry without an id or of an unknown type. */
export function entryTarget(entry: Entry, index: number, ctx: OpenContext): Target | null {
  if (!entry.id) return null
  // locked categories: the digest travels with every entry, pictures included
  const withPassword = (params: Target['params']) => (ctx.password ? { ...params, password: ctx.password } : params)
  switch (entry.type) {
    case 'directory':
      return asNumber(ctx.picturesMode, NaN) === 0
        ? { path: '/pages/search/next', params: withPassword({ pid: entry.id, title: queryValue(entry.name) }) }
        : { path: '/pages/index/photo', params: withPassword({ pid: entry.id, index: 0, size: 25 }) }
    case 'video':
      return {
        path: asNumber(entry.info.is_full, NaN) === 0 ? '/pages/article/videoPage' : '/pages/article/videoPage_lg',
        params: withPassword({ pid: entry.id, title: queryValue(entry.name) }),
      }
    case 'picture':
      return {
        path: '/pages/index/photo',
        params: withPassword({ pid: ctx.category, label: queryValue(ctx.label), keyword: queryValue(ctx.keyword), index, size: 25 }),
      }
    default:
      return null
  }
}

// ---------------------------------------------------------------- stored passwords

/** One category's confirmed password, kept as its digest. */
export interface PasswordRecord {
  id: string
  password: string
}

/**
 * The stored records. Anything but a list of {id, password} records with distinct ids counts as none:
 * `clean` is false then, and the caller writes the empty list back.
 */
export function parsePasswords(raw: string): { records: PasswordRecord[]; clean: boolean } {
  if (!raw) return { records: [], clean: true }
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return { records: [], clean: false }
  }
  if (!Array.isArray(value)) return { records: [], clean: false }
  const records: PasswordRecord[] = []
  const seen = new Set<string>()
  for (const item of value) {
    if (!isRecord(item)) return { records: [], clean: false }
    const id = asText(item.id).trim()
    if (!id || typeof item.password !== 'string' || !item.password || seen.has(id)) return { records: [], clean: false }
    seen.add(id)
    records.push({ id, password: item.password })
  }
  return { records, clean: true }
}

export function storedDigest(records: readonly PasswordRecord[], id: string): string {
  return records.find((r) => r.id === id)?.password ?? ''
}

/** The records with this category's digest replaced (or added). */
export function withDigest(records: readonly PasswordRecord[], id: string, digest: string): PasswordRecord[] {
  return [...records.filter((r) => r.id !== id), { id, password: digest }]
}

export function withoutDigest(records: readonly PasswordRecord[], id: string): PasswordRecord[] {
  return records.filter((r) => r.id !== id)
}

// ---------------------------------------------------------------- locked categories

/** The platform's answers for a locked category. */
export const LOCKED = 10000
export const WRONG_PASSWORD = 10001

/** What an entries request was sent with. */
export interface Asked {
  category: string
  /** a typed password was sent (else the stored digest, or nothing) */
  typed: boolean
  /** the digest sent, '' when none */
  digest: string
}

export interface Prompt {
  open: boolean
  /** what the user typed in the prompt */
  typed: string
}

export interface AnswerEffect {
  /** "again": the page stays to be asked for once more; "take": lay the answer in as usual */
  verdict: 'again' | 'take'
  prompt: Prompt
  toast: string
  records: PasswordRecord[]
}

/**
 * What an entries answer does to the prompt and the stored digests. Records change only for the
 * category the request was for, and a typed digest is stored only once the platform has accepted it.
 */
export function passwordAnswer(code: unknown, msg: string, asked: Asked, prompt: Prompt, records: readonly PasswordRecord[]): AnswerEffect {
  if (code === LOCKED) return { verdict: 'again', prompt: { ...prompt, open: true }, toast: '', records: [...records] }
  if (code === WRONG_PASSWORD) {
    // without a typed password the stored digest was sent and is no longer right: forget it quietly
    return asked.typed
      ? { verdict: 'again', prompt: { ...prompt, open: true }, toast: msg, records: [...records] }
      : { verdict: 'again', prompt: { ...prompt, open: true }, toast: '', records: withoutDigest(records, asked.category) }
  }
  return {
    verdict: 'take',
    prompt: { open: false, typed: '' },
    toast: '',
    records: asked.typed && asked.digest ? withDigest(records, asked.category, asked.digest) : [...records],
  }
}
