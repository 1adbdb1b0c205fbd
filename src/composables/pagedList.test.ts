/*
 * Tests list paging at three levels: the pure rules on plain state values, `usePagedList` with
 * requests answered by hand, and a list on a mounted page that reacts to scrolling. In the rules,
 * `begin` hands out a ticket and moves the state to loading, and `settle`, `fail` or `refuse`
 * accepts that ticket only while it is still current. The composable tests check that the same
 * guarantees hold when answers come late, fail or arrive after the list is gone. The page test
 * adds the trigger at the page end and its re-arming.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageFrame from '@/host/PageFrame.vue'
import { navigate, resetStack, setGuard } from '@/host/navigation'
import { RequestFailure } from '@/api/types'
import * as rules from './pagedList'
import { usePagedList } from './usePagedList'
import { markStored } from '@/api/stored'
import type { Reply } from '@/api/types'

const reply = (rows: unknown, has_more: unknown) => ({ code: 1, msg: '', data: { data: rows, has_more } })

describe('listing reader', () => {
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
    ['"yes"', 'yes', false],
    ['null', null, false],
    ['missing', undefined, false],
    ['false', false, false],
  ])('should read has_more %s', (_n, has, more) => {
    // Only 1, '1' and true announce another page; other truthy values such as 'yes' end the list,
    // so a malformed flag can't keep it asking.
    expect(rules.readListing(reply([{ id: 1 }], has)).hasMore).toBe(more)
  })

  it.each([
    ['no data', { code: 1, msg: '' }],
    ['data not a record', { code: 1, msg: '', data: 'x' }],
    ['rows not a list', { code: 1, msg: '', data: { data: { a: 1 }, has_more: 1 } }],
    ['another code', { code: 10000, msg: 'locked', data: { data: [{ id: 1 }], has_more: 1 } }],
    ['not an object', 'oops'],
  ])('should count a reply with %s as the end without rows', (_n, r) => {
    // The code is checked before the rows: the 10000 reply carries a row and `has_more` 1, yet
    // both are ignored.
    expect(rules.readListing(r)).toEqual({ items: [], hasMore: false })
  })

  it('should drop rows that are not records', () => {
    // Arrays are not records either, so `[3]` goes the same way as the number, the null and the
    // string.
    expect(rules.readListing(reply([{ id: 1 }, 2, null, 'x', [3], { id: 4 }], 0)).items).toEqual([{ id: 1 }, { id: 4 }])
  })
})

describe('paging state', () => {
  it('should append pages and stop at the end', () => {
    let s = rules.initialState<number>()
    const a = rules.begin(s)!
    s = rules.settle(a.state, a.ticket, { items: [1, 2], hasMore: true })
    const b = rules.begin(s)!
    expect(b.ticket.page).toBe(2)
    s = rules.settle(b.state, b.ticket, { items: [3], hasMore: false })
    // `page` names the next request and moves on only when another page follows, so it stays at 2
    // after the last answer instead of becoming 3.
    expect(s).toMatchObject({ items: [1, 2, 3], page: 2, status: 'noMore' })
    expect(rules.begin(s)).toBeNull()
  })

  it('should end an empty first page', () => {
    const a = rules.begin(rules.initialState<number>())!
    expect(rules.settle(a.state, a.ticket, { items: [], hasMore: false })).toMatchObject({ items: [], status: 'noMore', page: 1 })
  })

  it('should refuse a second start while a page is out', () => {
    const a = rules.begin(rules.initialState())!
    expect(rules.begin(a.state)).toBeNull()
  })

  it('should drop an answer given before a restart', () => {
    // Two tickets compete here. The old one holds generation 0 and page 2, the one taken after the
    // restart generation 1 and page 1, so the old one matches neither value.
    let s = rules.initialState<number>()
    const a = rules.begin(s)!
    s = rules.settle(a.state, a.ticket, { items: [1], hasMore: true })
    const page2 = rules.begin(s)!
    const restarted = rules.restart(page2.state)
    const fresh = rules.begin(restarted)!
    // the old page 2 lands first: nothing changes
    expect(rules.settle(fresh.state, page2.ticket, { items: [9], hasMore: true })).toBe(fresh.state)
    // `toBe` checks for the identical object, which is how a caller can tell that a stale answer
    // changed nothing.
    expect(rules.fail(fresh.state, page2.ticket)).toBe(fresh.state)
    expect(rules.settle(fresh.state, fresh.ticket, { items: [5], hasMore: false })).toMatchObject({ items: [5], status: 'noMore' })
  })

  it('should go back to "more" after a failure and ask for the same page again', () => {
    let s = rules.initialState<number>()
    const a = rules.begin(s)!
    s = rules.settle(a.state, a.ticket, { items: [1], hasMore: true })
    const b = rules.begin(s)!
    s = rules.fail(b.state, b.ticket)
    // A failure puts back the status alone. Page 2 was never laid in, so the rows stay at [1] and
    // the next `begin` asks for page 2 again.
    expect(s).toMatchObject({ status: 'more', page: 2, items: [1] })
    expect(rules.begin(s)!.ticket.page).toBe(2)
  })

  it('should keep the rows of a reload until its answer replaces them', () => {
    let s = rules.initialState<number>()
    const a = rules.begin(s)!
    s = rules.settle(a.state, a.ticket, { items: [1, 2], hasMore: true })
    // The reload goes back from page 2 to page 1 and raises the generation, but marks the rows as
    // `replacing` instead of clearing them.
    const r = rules.begin(rules.reload(s))!
    expect(r.state).toMatchObject({ items: [1, 2], status: 'loading', page: 1 })
    // a failed reload leaves the old rows, and its retry still replaces them
    const failed = rules.fail(r.state, r.ticket)
    expect(failed.items).toEqual([1, 2])
    const again = rules.begin(failed)!
    // `fail` leaves `replacing` set, so the retry swaps the rows. Were the flag lost, the result
    // would be [1, 2, 7].
    expect(rules.settle(again.state, again.ticket, { items: [7], hasMore: false }).items).toEqual([7])
  })

  // a refused page (code 0) has shown its dialog: only the user's tap asks for it again
  const refusedAt2 = () => {
    let s = rules.initialState<number>()
    const a = rules.begin(s)!
    s = rules.settle(a.state, a.ticket, { items: [1], hasMore: true })
    const b = rules.begin(s)!
    // The used ticket is returned too, so a later test can present it again after a restart.
    return { s: rules.refuse(b.state, b.ticket), ticket: b.ticket }
  }
  it.each([
    ['a scroll to the end', false, null],
    ['a tap on the footer', true, 2],
  ])('should answer %s on a refused list with the page %s', (_n, retry, page) => {
    const { s } = refusedAt2()
    expect(s).toMatchObject({ status: 'failed', page: 2, items: [1] })
    // `begin` gives null on a refused list unless `retry` is set; the `?? null` turns the
    // undefined from the optional chain back into the null the table expects.
    expect(rules.begin(s, retry)?.ticket.page ?? null).toBe(page)
  })

  it.each([
    ['a restart', (s: rules.PagedState<number>) => rules.restart(s), 'more'],
    ['a reload', (s: rules.PagedState<number>) => rules.reload(s), 'more'],
  ] as const)('should leave the refusal behind on %s', (_n, step, status) => {
    const { s } = refusedAt2()
    // Both steps set the status back to 'more', so after them an ordinary trigger loads again
    // without the tap a refusal demands.
    expect(step(s).status).toBe(status)
  })

  it('should not refuse on a stale ticket', () => {
    const { s, ticket } = refusedAt2()
    const fresh = rules.begin(rules.restart(s))!
    // The refusal belongs to generation 0 while the list is at 1, so the running request keeps its
    // 'loading' status.
    expect(rules.refuse(fresh.state, ticket)).toBe(fresh.state)
  })

  it.each([
    ['more', 0],
    ['loading', 1],
    ['noMore', 2],
    ['failed', 3],
  ] as const)('should show %s as %d on the numbered footer', (status, n) => {
    expect(rules.numbered(status)).toBe(n)
  })
})

/** A request whose answers the test hands out one by one. */
function controlled() {
  const calls: { page: number; size: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // The promise executor runs at once, so a request shows up in `calls` before `load` returns.
  // `calls[n]` is the request made n-th, counting from 0, whatever page it asks for.
  const request = (page: number, size: number) => new Promise<unknown>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { calls, request }
}

describe('usePagedList and a stored first page', () => {
  const page1 = (ids: unknown[], more: number) => ({ code: 1, msg: '', data: { has_more: more, data: ids.map((id) => ({ id })) } })
  it.each<[string, ReturnType<typeof page1>, boolean, unknown[]]>([
    ['says the same: the rows stay the same objects', page1([1, 2], 1), false, [1, 2]],
    ["differs: it takes the copy's place", page1([1, 2, 3], 0), false, [1, 2, 3]],
    ['comes after the user had the next page: the list stays', page1([9], 0), true, [1, 2, 'p2']],
  ])('should handle a live first page that %s', async (_name, live, scrolled, ids) => {
    let release: (r: Reply) => void = () => {}
    // The copy answers the first load immediately, and the promise attached to it brings the live
    // reply once the test calls `release`.
    const copy = markStored(page1([1, 2], 1), new Promise<Reply>((res) => (release = res)))
    const list = usePagedList({ request: async (p) => (p === 1 ? copy : page1(['p2'], 0)) })
    await list.load()
    const shown = list.items.value
    // Laying in page 2 raises `laid` to 2, and `replaceFirst` acts only at 1. The live [9] is
    // therefore ignored, since swapping it in would take away rows the user has already scrolled
    // past.
    if (scrolled) await list.load()
    release(live)
    await flushPromises()
    expect(list.items.value.map((r) => r.id)).toEqual(ids)
    // An equal live page must keep the very same array, not merely equal rows, so nothing on
    // screen is rebuilt.
    if (_name.startsWith('says the same')) expect(list.items.value).toBe(shown)
    if (!scrolled) expect(list.status.value).toBe(live.data.has_more ? 'more' : 'noMore')
  })
})

describe('usePagedList', () => {
  it('should send one request for two triggers and append once', async () => {
    const { calls, request } = controlled()
    const list = usePagedList({ request, size: 2 })
    const first = list.load()
    // The second trigger comes while page 1 is out, so `begin` refuses it and no further request
    // appears.
    void list.load()
    expect(calls).toHaveLength(1)
    expect(list.status.value).toBe('loading')
    expect(list.num.value).toBe(1)
    calls[0]!.resolve(reply([{ id: 1 }, { id: 2 }], 1))
    await first
    expect(list.items.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(list.page.value).toBe(2)
    expect(list.status.value).toBe('more')
    void list.load()
    expect(calls[1]).toMatchObject({ page: 2, size: 2 })
  })

  it('should show only the restarted list when the old page answers late', async () => {
    const { calls, request } = controlled()
    const list = usePagedList({ request })
    calls.length = 0
    const p1 = list.load()
    calls[0]!.resolve(reply([{ id: 1 }], true))
    await p1
    // The requests are now `calls[0]` for page 1, `calls[1]` for the old page 2 and `calls[2]` for
    // page 1 of the restarted list.
    void list.load() // page 2 out
    const restarted = list.restart()
    // The rows vanish as soon as the restart is called, before its answer is in, because they
    // belong to the former criteria.
    expect(list.items.value).toEqual([])
    calls[2]!.resolve(reply([{ id: 'new' }], 0))
    await restarted
    // The old page answers last and claims more pages follow. Accepting it would both append 'old'
    // and reopen a list that has ended.
    calls[1]!.resolve(reply([{ id: 'old' }], 1))
    await Promise.resolve()
    expect(list.items.value).toEqual([{ id: 'new' }])
    expect(list.status.value).toBe('noMore')
  })

  it('should go back to "more" on a failure without asking again by itself', async () => {
    const { calls, request } = controlled()
    const list = usePagedList({ request })
    const p = list.load()
    calls[0]!.reject(new Error('offline'))
    await p
    expect(list.status.value).toBe('more')
    expect(calls).toHaveLength(1)
    void list.load()
    // Page 1 was not laid in, so the next trigger repeats it instead of moving to 2.
    expect(calls[1]?.page).toBe(1)
  })

  it.each([
    ['a refusal (code 0)', new RequestFailure({ kind: 'reply', reply: { code: 0, msg: 'no', data: null }, msg: 'no' }), 'failed', 3],
    ['no reply', new RequestFailure({ kind: 'none', msg: '' }), 'more', 0],
    ['a lasting 401', new RequestFailure({ kind: 'unauthorized', status: 401, msg: '' }), 'more', 0],
  ] as const)('should keep %s as the failure and show the footer as %s', async (_n, err, status, num) => {
    const { calls, request } = controlled()
    const list = usePagedList({ request })
    const p = list.load()
    calls[0]!.reject(err)
    await p
    // The error object itself is kept, so a page can look at its kind. Only a reply with code 0
    // gives 'failed'; the other two kinds go back to 'more'.
    expect(list.failure.value).toBe(err)
    expect(list.status.value).toBe(status)
    expect(list.num.value).toBe(num)
    // the page's own call (the footer's tap, the failure state's retry) asks again; a reply clears the failure
    const again = list.load()
    // A plain `load()` gets past the refused state too, so the page's own call counts as the
    // user's retry, unlike the scroll trigger.
    expect(calls).toHaveLength(2)
    calls[1]!.resolve(reply([{ id: 1 }], 0))
    await again
    expect(list.failure.value).toBeNull()
    expect(list.status.value).toBe('noMore')
  })

  it('should drop an answer that arrives after the list went away', async () => {
    const { calls, request } = controlled()
    const seen: unknown[] = []
    const scope = effectScope()
    // The effect scope plays the part of a component's lifetime, and stopping it is what an
    // unmount does to the list.
    const list = scope.run(() => usePagedList({ request, onReply: (r) => void seen.push(r) }))!
    const p = list.load()
    scope.stop()
    calls[0]!.resolve(reply([{ id: 1 }], 1))
    await p
    await nextTick()
    expect(list.items.value).toEqual([])
    // The status stays frozen at 'loading' because the late answer touches nothing: no rows, no
    // status and no call to `onReply`. A later `load` sends no request either.
    expect(list.status.value).toBe('loading')
    expect(seen).toEqual([])
    await list.load()
    expect(calls).toHaveLength(1)
  })

  it('should end the list when the answer handler says so, and ask nothing while disabled', async () => {
    let enabled = false
    const { calls, request } = controlled()
    const list = usePagedList({
      request,
      // Passed as a function, so `load` sees the current value; flipping the variable is enough to
      // let the second call through.
      enabled: () => enabled,
      onReply: (r) => ((r as { code: number }).code === 10000 ? 'end' : undefined),
    })
    // A disabled list still resolves its `load`, so a caller that awaits it does not hang.
    await list.load()
    expect(calls).toHaveLength(0)
    enabled = true
    const p = list.load()
    calls[0]!.resolve({ code: 10000, msg: 'locked', data: null })
    await p
    expect(list.status.value).toBe('noMore')
  })
})

describe('usePagedList on a page', () => {
  it('should follow the page end only while its list is on screen, and re-arm the end after a failure', async () => {
    setActivePinia(createPinia())
    setGuard(() => true)
    const { calls, request } = controlled()
    const shown = ref(true)
    const Page = defineComponent({
      setup() {
        const list = usePagedList({ request, reachBottom: true })
        // The style that hides the list sits on the element around `list.root`, so the check for
        // being on screen has to notice a hidden ancestor as well.
        return () => h('div', { style: shown.value ? {} : { display: 'none' } }, [h('div', { ref: list.root })])
      },
    })
    const ctx = await navigate('push', '/pages/search/next')
    // The definition is copied before `load` is swapped, which leaves the shared route entry
    // unchanged for other pages.
    ctx.def = { ...ctx.def, load: async () => ({ default: Page }) } as typeof ctx.def
    const w = mount(PageFrame, { props: { page: ctx, withTabBar: false }, attachTo: document.body })
    await flushPromises()
    const body = w.find('.page-body').element as HTMLElement
    const nearEnd = (top: number) => {
      // The test DOM does no layout, so the sizes are set by hand. At scroll position 1500 the
      // visible part ends at 1500 + 800 = 2300, which is 700 short of the full 3000 and already
      // near enough to trigger. `configurable` allows them to be defined again on the next call.
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 3000 })
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    try {
      shown.value = false
      await flushPromises()
      nearEnd(1500)
      expect(calls).toHaveLength(0)
      shown.value = true
      await flushPromises()
      // Going back to the top first leaves the end zone, so the following scroll counts as
      // reaching the end anew.
      nearEnd(0)
      nearEnd(1500)
      expect(calls).toHaveLength(1)
      calls[0]!.reject(new Error('offline'))
      await flushPromises()
      // same height, same end: asked again on the next scroll because the failure re-armed it
      nearEnd(1510)
      // The second request names page 1 again, and it came without a trip back to the top: the
      // failure alone made the end count once more.
      expect(calls.map((c) => c.page)).toEqual([1, 1])
      // a refusal is asked again by a tap only, however often the user scrolls to the end
      calls[1]!.reject(new RequestFailure({ kind: 'reply', reply: { code: 0, msg: 'no', data: null }, msg: 'no' }))
      await flushPromises()
      // The trips to the top would re-arm an ordinary end, so the unchanged count of 2 shows that
      // the refusal itself holds the list back.
      for (const top of [0, 1500, 0, 1520]) nearEnd(top)
      expect(calls).toHaveLength(2)
    } finally {
      // Runs even when an expectation fails, so neither the attached frame nor its stack entry
      // reaches another test.
      w.unmount()
      resetStack()
    }
  })
})
