// Which listing pages the viewer asks for, and when. Opening deep inside a long listing costs the page
// holding the position and the one after it; earlier pages are fetched as the user goes back, later
// ones as the user nears the end. Every page is out at most once at a time and lands once.
import { EntryStore, isPlaceholder, pageOf, type Entry, type ListingPage } from './entries'

/** Asks for one listing page; null when the request failed or the reply held no listing. */
export type FetchPage = (page: number) => Promise<ListingPage | null>

/** Looks up local copies for these entries; true when one was found. */
export type LookupImages = (entries: Entry[], store: EntryStore) => Promise<boolean>

export interface PagerEvents {
  /** new positions [from, to) at the end of the list */
  appended?(from: number, to: number): void
  /** placeholders [from, to) became entries */
  filled?(from: number, to: number): void
  /** local copies were found for positions [from, to) after they were shown */
  localized?(from: number, to: number): void
  /** the start page and its local copies are in: the gallery will open on `position` */
  startReady?(position: number): void
}

export type FirstLoad = { kind: 'open'; position: number } | { kind: 'empty' } | { kind: 'failed' }

export class Pager {
  store: EntryStore
  /** the next page to fetch at the end */
  nextPage = 1
  /** the page just before the earliest page fetched; 0 once the list is complete from its start */
  prevPage = 0
  finished = false
  private out = new Set<number>()
  /** pages wanted again while their request was still out: asked once more if that one fails */
  private wantedAgain = new Set<number>()
  private stopped = false

  constructor(
    readonly size: number,
    private fetchPage: FetchPage,
    private events: PagerEvents = {},
    private lookup: LookupImages = async () => false,
  ) {
    this.store = new EntryStore(size, 0)
  }

  /** Loads what the gallery needs to open on `index`: its page; the next one, when there is more, follows. */
  async firstLoad(index: number): Promise<FirstLoad> {
    let start = index >= this.size ? pageOf(index, this.size) : 1
    let at = index
    this.begin(start)
    let first = await this.request(start)
    if (!first) return { kind: 'failed' }
    if (!first.entries.length && start > 1) {
      // the position lies beyond the listing's end: start again from its first entry
      start = 1
      at = 0
      this.begin(start)
      first = await this.request(start)
      if (!first) return { kind: 'failed' }
    }
    if (!first.entries.length) {
      this.finished = true
      return { kind: 'empty' }
    }
    const [from, to] = this.store.append(first.entries)
    this.advance(first)
    if (at >= to) at = to - 1
    if (at < from) at = from
    const position = at
    // the local lookup of the start page runs while the next page is out
    const looked = this.lookup(first.entries, this.store)
      .catch(() => {})
      .then(() => {
        if (!this.stopped) this.events.startReady?.(position)
      })
    // the next page is asked for now but not waited for: a page that hangs must not keep the viewer shut
    // (it shows a loading slide after the last entry until the page lands)
    void this.fetchNext()
    await looked
    return { kind: 'open', position }
  }

  /** The gallery is open: start filling the placeholders before it. */
  opened(): void {
    void this.fetchPrevious()
  }

  /** The slide on screen changed to `position`. */
  changed(position: number): void {
    if (this.stopped) return
    if (!this.finished && position + 5 > this.store.count) void this.fetchNext()
    if (this.prevPage >= 1 && pageOf(position, this.size) <= this.prevPage + 1) void this.fetchPrevious()
  }

  /** The page is leaving: replies still out are dropped. */
  stop(): void {
    this.stopped = true
  }

  get busy(): number[] {
    return [...this.out]
  }

  private begin(start: number): void {
    this.store = new EntryStore(this.size, (start - 1) * this.size)
    this.nextPage = start
    this.prevPage = start - 1
    this.finished = false
  }

  private advance(page: ListingPage): void {
    if (page.hasMore) this.nextPage++
    else this.finished = true
  }

  private async request(page: number): Promise<ListingPage | null> {
    this.out.add(page)
    try {
      return await this.fetchPage(page)
    } catch {
      return null
    } finally {
      this.out.delete(page)
    }
  }

  private appendPage(page: ListingPage): void {
    const [from, to] = this.store.append(page.entries)
    this.advance(page)
    if (to > from) this.events.appended?.(from, to)
    if (to > from) this.localizeLater(page.entries, from, to)
  }

  private localizeLater(entries: Entry[], from: number, to: number): void {
    this.lookup(
      entries.filter((e) => !isPlaceholder(e)),
      this.store,
    ).then(
      (found) => {
        if (found && !this.stopped) this.events.localized?.(from, to)
      },
      () => {},
    )
  }

  private async fetchNext(): Promise<void> {
    const page = this.nextPage
    if (this.finished) return
    if (this.out.has(page)) return void this.wantedAgain.add(page)
    const answer = await this.request(page)
    if (!answer && this.wantedAgain.delete(page) && !this.stopped) return this.fetchNext()
    this.wantedAgain.delete(page)
    // a reply for a page that has landed meanwhile, or after leaving, changes nothing
    if (!answer || this.stopped || page !== this.nextPage || this.finished) return
    this.appendPage(answer)
  }

  private async fetchPrevious(): Promise<void> {
    const page = this.prevPage
    if (page < 1 || this.stopped) return
    if (this.out.has(page)) return void this.wantedAgain.add(page)
    const answer = await this.request(page)
    // the user moved on to it while it was out (a slow failure): ask once more now
    if (!answer && this.wantedAgain.delete(page) && !this.stopped) return this.fetchPrevious()
    this.wantedAgain.delete(page)
    if (!answer || this.stopped || page !== this.prevPage) return
    if (!this.store.fill(page, answer.entries)) return
    this.prevPage = answer.hasMore ? page - 1 : 0
    const from = (page - 1) * this.size
    const to = from + this.size
    this.events.filled?.(from, to)
    this.localizeLater(answer.entries.slice(0, this.size), from, to)
  }
}
