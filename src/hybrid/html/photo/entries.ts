// Entries of a listing as the viewer keeps them: the positions before the first page fetched are
// placeholders, stored by page so that thousands of them cost nothing.

import { asText, isRecord } from '@/lib/content'
import { hasMore } from '@/lib/paging'

/** One entry of the album's tree as the listing sends it (only what the viewer reads is typed). */
export interface Entry {
  id?: unknown
  pid?: unknown
  name?: unknown
  type?: unknown
  iscollection?: unknown
  info: Record<string, unknown>
  [field: string]: unknown
}

/** What stands at a position whose page has not arrived yet. Shared by every such position. */
export const PLACEHOLDER: Readonly<Entry> = Object.freeze({
  type: '',
  name: '',
  pid: '',
  iscollection: 0,
  info: Object.freeze({ picture_width: 360, picture_height: 360, picture_image_url: '' }) as Record<string, unknown>,
})

export const isPlaceholder = (e: Entry | Readonly<Entry>): boolean => e === PLACEHOLDER

export interface ListingPage {
  entries: Entry[]
  hasMore: boolean
}

/**
 * The entries and the more flag of a listing reply; null when the reply holds no listing. Entries that
 * are not records or have no `info` record are left out.
 */
export function readListing(reply: unknown): ListingPage | null {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.data)) return null
  const entries = reply.data.data.filter((e): e is Entry => isRecord(e) && isRecord(e.info))
  return { entries, hasMore: hasMore(reply.data.has_more) }
}

/** Text of a field that may be missing or of another type. */
export const text = asText

/** The entry's kind by its `type`: picture, video or directory. */
export function kindOf(e: Entry | Readonly<Entry>): 'picture' | 'video' | 'directory' | '' {
  const t = e.type
  return t === 'picture' || t === 'video' || t === 'directory' ? t : ''
}

/** The network address of the image the entry's slide shows. */
export function imageUrlOf(e: Entry | Readonly<Entry>): string {
  const info = e.info
  const k = kindOf(e)
  return text(k === 'directory' ? info.directory_image_url : k === 'video' ? info.image : info.picture_image_url)
}

/** Page p (from 1) holds positions (p − 1)·size to p·size − 1. */
export const pageOf = (position: number, size: number): number => Math.floor(position / size) + 1

export class EntryStore {
  /** filled pages before `offset`, by page number */
  private head = new Map<number, Entry[]>()
  private tail: Entry[] = []
  /** local addresses found for entries' images */
  private local = new WeakMap<object, string>()

  /** `offset` placeholders come first; it is a whole number of pages */
  constructor(
    readonly size: number,
    readonly offset: number,
  ) {}

  get count(): number {
    return this.offset + this.tail.length
  }

  at(position: number): Entry | Readonly<Entry> {
    if (position >= this.offset) return this.tail[position - this.offset] ?? PLACEHOLDER
    const page = this.head.get(pageOf(position, this.size))
    return page?.[position % this.size] ?? PLACEHOLDER
  }

  /** Appends a page at the end; gives the range of new positions [from, to). */
  append(entries: Entry[]): [number, number] {
    const from = this.count
    for (const e of entries) this.tail.push(e)
    return [from, this.count]
  }

  /** Fills a page of placeholders once; false when it is not a placeholder page or was filled before. */
  fill(page: number, entries: Entry[]): boolean {
    if (page < 1 || page * this.size > this.offset || this.head.has(page)) return false
    this.head.set(page, entries.slice(0, this.size))
    return true
  }

  isFilled(page: number): boolean {
    return this.head.has(page)
  }

  setLocal(entry: Entry, src: string): void {
    this.local.set(entry, src)
  }

  /** The address to show: the local copy when one was found, else the network address. */
  imageSrc(entry: Entry | Readonly<Entry>): string {
    return this.local.get(entry) ?? imageUrlOf(entry)
  }
}
