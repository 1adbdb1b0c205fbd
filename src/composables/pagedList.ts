// The paging rules every list of the app shares, free of Vue so they can be tested as plain values.
//
// A list asks for one page at a time. Each request carries a ticket (the list's generation and the page it
// asked for); restart and reload bump the generation, so an answer to an older request, or to a page the list
// has moved past, is dropped without touching the rows or the status.

import { hasMore } from '@/lib/paging'
import { isRecord } from '@/lib/content'

/**
 * `failed`: the platform refused the page (code 0). Its dialog has been shown once; nothing more is asked
 * for until the user taps the footer, so scrolling on does not send the refused request again and again.
 */
export type PagedStatus = 'more' | 'loading' | 'noMore' | 'failed'
/** The numbered footer's form of the status: 0 more, 1 loading, 2 no more, 3 failed. */
export type PagedNum = 0 | 1 | 2 | 3

export interface PagedState<T> {
  items: T[]
  /** the page the next request asks for, from 1 */
  page: number
  status: PagedStatus
  generation: number
  /** a reload keeps its rows on screen until its first page replaces them */
  replacing: boolean
  /** pages laid in since the list last started from page 1 */
  laid: number
}

export interface Ticket {
  generation: number
  page: number
}

/** What a reply means for the list: the rows it brings and whether another page follows. */
export interface Listing<T> {
  items: T[]
  hasMore: boolean
}

export function initialState<T>(): PagedState<T> {
  return { items: [], page: 1, status: 'more', generation: 0, replacing: false, laid: 0 }
}

/**
 * The usual listing reply: `data.has_more` and the rows in `data.data`. A reply of another code, without
 * `data`, or whose rows are not a list counts as the end; rows that are not records are dropped.
 */
export function readListing(reply: unknown): Listing<Record<string, unknown>> {
  const r = isRecord(reply) ? reply : {}
  if (r.code !== 1 || !isRecord(r.data)) return { items: [], hasMore: false }
  const rows = Array.isArray(r.data.data) ? r.data.data.filter(isRecord) : []
  return { items: rows, hasMore: Array.isArray(r.data.data) && hasMore(r.data.has_more) }
}

/**
 * Starts a request for the next page, or null while one is out, the list has ended or it was refused.
 * `retry` is the user's tap on a refused list's footer: the one trigger that asks a refused page again.
 */
export function begin<T>(s: PagedState<T>, retry = false): { state: PagedState<T>; ticket: Ticket } | null {
  if (s.status !== 'more' && !(retry && s.status === 'failed')) return null
  return { state: { ...s, status: 'loading' }, ticket: { generation: s.generation, page: s.page } }
}

/** New criteria: page 1, no rows, ready to load. Whatever is still out is dropped when it lands. */
export function restart<T>(s: PagedState<T>): PagedState<T> {
  return { items: [], page: 1, status: 'more', generation: s.generation + 1, replacing: false, laid: 0 }
}

/** The same criteria once more from page 1; the rows stay until the new first page arrives. */
export function reload<T>(s: PagedState<T>): PagedState<T> {
  return { ...s, page: 1, status: 'more', generation: s.generation + 1, replacing: true }
}

export function isCurrent<T>(s: PagedState<T>, t: Ticket): boolean {
  return t.generation === s.generation && t.page === s.page && s.status === 'loading'
}

/** Lays an answer into the list; a stale one leaves the state as it is (same object). */
export function settle<T>(s: PagedState<T>, t: Ticket, listing: Listing<T>): PagedState<T> {
  if (!isCurrent(s, t)) return s
  return {
    ...s,
    items: s.replacing ? listing.items.slice() : s.items.concat(listing.items),
    page: listing.hasMore ? s.page + 1 : s.page,
    status: listing.hasMore ? 'more' : 'noMore',
    replacing: false,
    laid: s.replacing ? 1 : s.laid + 1,
  }
}

/**
 * The live first page arriving after a stored copy of it was laid in: it takes the copy's place while
 * the list still shows that page alone and asks for nothing; otherwise the list stays as it is (the user
 * has moved on; the live page is in the store for the next visit). The same object when nothing changes.
 */
export function replaceFirst<T>(s: PagedState<T>, generation: number, listing: Listing<T>): PagedState<T> {
  if (s.generation !== generation || s.laid !== 1 || s.status === 'loading' || s.replacing) return s
  return { ...s, items: listing.items.slice(), page: listing.hasMore ? 2 : 1, status: listing.hasMore ? 'more' : 'noMore' }
}

/** A failed request: back to "more" so the next trigger asks for the same page again. */
export function fail<T>(s: PagedState<T>, t: Ticket): PagedState<T> {
  if (!isCurrent(s, t)) return s
  return { ...s, status: 'more' }
}

/** A refusal (code 0): the list waits for the user's tap on its footer before it asks again. */
export function refuse<T>(s: PagedState<T>, t: Ticket): PagedState<T> {
  if (!isCurrent(s, t)) return s
  return { ...s, status: 'failed' }
}

/** Ends the list without a request (a refusal the page handles itself). */
export function finish<T>(s: PagedState<T>, t: Ticket): PagedState<T> {
  if (!isCurrent(s, t)) return s
  return { ...s, status: 'noMore', replacing: false }
}

export function numbered(status: PagedStatus): PagedNum {
  return status === 'loading' ? 1 : status === 'noMore' ? 2 : status === 'failed' ? 3 : 0
}
