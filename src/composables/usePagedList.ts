import {
  computed,
  hasInjectionContext,
  nextTick,
  ref,
  shallowRef,
  toValue,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'
import { onReachBottom, rearmReachBottom, recheckReachBottom, usePage } from '@/host/lifecycle'
import { isShown } from '@/utils/isShown'
import { liveAfter } from '@/api/stored'
import { sameContent } from '@/api/sameContent'
import { RequestFailure } from '@/api/types'
import * as rules from './pagedList'
import { useGenerations } from './useRequest'
import type { Listing, PagedNum, PagedState, PagedStatus, Ticket } from './pagedList'

export type { Listing, PagedNum, PagedStatus } from './pagedList'
export { readListing } from './pagedList'

export interface UsePagedListOptions<T> {
  /** asks for one page; usually the API client's promise */
  request: (page: number, size: number) => Promise<unknown>
  /** rows per page, default 20 */
  size?: MaybeRefOrGetter<number>
  /** turns a reply into rows and "more follows"; default `data.data` and `data.has_more` of a code-1 reply */
  read?: (reply: unknown) => Listing<T>
  /**
   * Sees every answer that is still current, before it is laid in (toasts, titles, share information).
   * Returning "end" ends the list without taking its rows; "again" drops the answer and leaves the page to be
   * asked for again (a refusal worth retrying).
   */
  onReply?: (reply: unknown, listing: Listing<T>, page: number) => void | 'end' | 'again'
  /** the page's reach-bottom loads the next page while the list is on screen */
  reachBottom?: boolean
  /** while false, load() asks for nothing (criteria not known yet, e.g. no tab chosen) */
  enabled?: MaybeRefOrGetter<boolean>
}

export interface UsePagedListReturn<T> {
  items: ShallowRef<T[]>
  /** the page the next request asks for, from 1 */
  page: ComputedRef<number>
  /** for the three-state footer */
  status: ComputedRef<PagedStatus>
  /** for the numbered footer: 0 more, 1 loading, 2 no more, 3 refused */
  num: ComputedRef<PagedNum>
  /** why the last request failed (null after a reply): a screen with no rows shows its failure state */
  failure: ShallowRef<RequestFailure | null>
  /**
   * The next page; nothing while one is out or the list has ended. A page's own call (a tap on the footer,
   * the failure state's retry) also asks a refused page again; the list's reach-bottom never does.
   */
  load(): Promise<void>
  /** new criteria: page 1, no rows, then load */
  restart(): Promise<void>
  /** page 1 again; the rows stay until the answer replaces them */
  reload(): Promise<void>
  /** bind to the list's element so that reach-bottom only drives the list while it is on screen */
  root: Ref<HTMLElement | null>
}

/**
 * One paged list: page counter, status for the footers, stale answers dropped, and optionally the page's
 * reach-bottom. Two triggers for the same page send one request; a failure goes back to "more" and waits
 * for the user's next scroll or tap, never retrying by itself.
 */
export function usePagedList<T = Record<string, unknown>>(options: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const read = options.read ?? (rules.readListing as unknown as (reply: unknown) => Listing<T>)
  const state = shallowRef<PagedState<T>>(rules.initialState<T>())
  const items = shallowRef<T[]>([])
  const failure = shallowRef<RequestFailure | null>(null)
  const root = ref<HTMLElement | null>(null)
  const page = hasInjectionContext() ? usePage() : undefined
  // answers after the list's component or page has gone change nothing; those of an older ticket neither
  const life = useGenerations()

  function commit(next: PagedState<T>): void {
    if (next === state.value) return
    if (next.items !== state.value.items) items.value = next.items
    state.value = next
  }

  async function run(ticket: Ticket): Promise<void> {
    let reply: unknown
    try {
      reply = await options.request(ticket.page, sizeNow())
    } catch (err) {
      if (life.stopped || !rules.isCurrent(state.value, ticket)) return
      failure.value = err instanceof RequestFailure ? err : new RequestFailure({ kind: 'none', msg: '' })
      // a refusal has shown its dialog: the list waits for a tap instead of asking again on every scroll
      if (failure.value.failure.kind === 'reply') {
        commit(rules.refuse(state.value, ticket))
        return
      }
      commit(rules.fail(state.value, ticket))
      // the host fires reach-bottom once per content height: let the same end ask again
      if (page) rearmReachBottom(page)
      return
    }
    if (life.stopped || !rules.isCurrent(state.value, ticket)) return
    failure.value = null
    const listing = readSafely(reply)
    const verdict = see(reply, listing, ticket.page)
    // the handler may have restarted the list
    if (life.stopped || !rules.isCurrent(state.value, ticket)) return
    if (verdict === 'again') {
      commit(rules.fail(state.value, ticket))
      if (page) rearmReachBottom(page)
    } else {
      commit(verdict === 'end' ? rules.finish(state.value, ticket) : rules.settle(state.value, ticket, listing))
      // once the rows are drawn: a page that does not reach the end of the screen brings the next one
      if (options.reachBottom && page && state.value.status === 'more') {
        void nextTick(() => {
          if (!life.stopped) recheckReachBottom(page)
        })
      }
    }
    // a first page shown from the store while the line is slow: the live one takes its place
    const live = ticket.page === 1 ? liveAfter(reply) : null
    if (live)
      void live.then(
        (r) => replaceFirst(ticket.generation, reply, r),
        () => undefined,
      )
  }

  function readSafely(reply: unknown): Listing<T> {
    try {
      return read(reply)
    } catch {
      return { items: [], hasMore: false }
    }
  }

  function see(reply: unknown, listing: Listing<T>, at: number): void | 'end' | 'again' {
    try {
      return options.onReply?.(reply, listing, at)
    } catch (err) {
      console.error('list answer handler failed', err)
    }
  }

  function replaceFirst(generation: number, copy: unknown, reply: unknown): void {
    if (life.stopped || state.value.generation !== generation || sameContent(copy, reply)) return
    const listing = readSafely(reply)
    // only a usable page replaces the copy on screen
    if (see(reply, listing, 1) !== undefined || life.stopped) return
    commit(rules.replaceFirst(state.value, generation, listing))
  }

  function sizeNow(): number {
    const n = Math.floor(Number(toValue(options.size ?? 20)))
    return Number.isFinite(n) && n > 0 ? n : 20
  }

  function next(retry: boolean): Promise<void> {
    if (life.stopped || (options.enabled !== undefined && !toValue(options.enabled))) return Promise.resolve()
    const started = rules.begin(state.value, retry)
    if (!started) return Promise.resolve()
    commit(started.state)
    return run(started.ticket)
  }

  const load = (): Promise<void> => next(true)

  function restart(): Promise<void> {
    failure.value = null
    commit(rules.restart(state.value))
    return load()
  }

  function reload(): Promise<void> {
    commit(rules.reload(state.value))
    return load()
  }

  if (options.reachBottom) {
    onReachBottom(() => {
      // in the shell several tabs share one page: only the list on screen follows its end
      if (root.value && !isShown(root.value)) return
      void next(false)
    })
  }

  return {
    items,
    page: computed(() => state.value.page),
    status: computed(() => state.value.status),
    num: computed(() => rules.numbered(state.value.status)),
    failure,
    load,
    restart,
    reload,
    root,
  }
}
