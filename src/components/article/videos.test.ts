/*
 * Checks how the slot filler turns detail and list replies into a fixed row of slots, and how
 * swipes and media addresses are judged. The fake source holds each request open until a test
 * answers it, so answers can be given late, out of order or not at all. A test starts open() or
 * loadList(), takes the matching request, settles it, then flushes before looking at the slots.
 * The later groups call the pure helpers directly, with hand-made slots and replies.
 */
import { describe, expect, it } from 'vitest'
import { createSlotFiller, isFilled, mediaUrl, swipeTarget, videoDetail, wantsMore, type Reply, type SlotSource } from './videos'

/** A controllable platform: every request waits until the test answers it. */
function fakeSource() {
  // Holds unanswered requests only, in the order they were sent; its length therefore tells
  // whether the filler is still waiting for something.
  const pending: { kind: 'detail' | 'list'; arg: string; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const source: SlotSource = {
    detail: (id) => new Promise((resolve, reject) => pending.push({ kind: 'detail', arg: id, resolve, reject })),
    list: (page, size) => new Promise((resolve, reject) => pending.push({ kind: 'list', arg: `${page}/${size}`, resolve, reject })),
  }
  // Finds the oldest request of a kind, for a list given as "page/size". It throws when there is
  // none, so taking a request also asserts that it was sent.
  const take = (kind: 'detail' | 'list', arg?: string) => {
    const i = pending.findIndex((p) => p.kind === kind && (arg === undefined || p.arg === arg))
    if (i < 0) throw new Error(`no ${kind} request ${arg ?? ''} outstanding`)
    return pending.splice(i, 1)[0]!
  }
  return { source, pending, take }
}

/**
 * A successful detail reply. The id is repeated in the name and both addresses, so a slot filled
 * from the wrong reply can be told apart.
 */
const video = (id: number | string, related: (number | string)[] = []) => ({
  code: 1,
  data: {
    id,
    name: `V${id}`,
    play_count: 10,
    iscollection: 0,
    info: {
      image: `http://cdn/p${id}.png`,
      video_file_url: `http://cdn/v${id}.mp4`,
      video_ids: related.map((r) => ({ id: r, name: `V${r}` })),
    },
  },
})
const page = (ids: number[], has_more: unknown) => ({ code: 1, data: { has_more, data: ids.map((id) => ({ id, name: `V${id}` })) } })
/**
 * A zero timer fires after the queued promise callbacks have run, so the filler has finished
 * handling the answers by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('full-screen player slots', () => {
  it('should fill 0-3 with the video and its related ones and the list from 4, whatever order the answers come in', async () => {
    const { source, take, pending } = fakeSource()
    const f = createSlotFiller(source)
    // Not awaited yet: open() settles only after its detail request is answered on the next line.
    const opening = f.open('50')
    take('detail', '50').resolve(video(50, [51, 52, 53]))
    expect(await opening).toBe(true)
    void f.loadList()
    take('list', '1/10').resolve(page([60, 61], 1))
    await flush()
    // list details answer first, then the related ones in reverse
    take('detail', '61').resolve(video(61))
    take('detail', '60').resolve(video(60))
    for (const id of ['53', '52', '51']) take('detail', id).resolve(video(Number(id)))
    await flush()
    // Index 6 was never given out, so it still has the numeric id of an empty slot, while filled
    // slots carry text ids.
    expect(f.slots.slice(0, 7).map((s) => s.id)).toEqual(['50', '51', '52', '53', '60', '61', 6])
    expect(f.slots[4]).toEqual({ id: '60', img: 'http://cdn/p60.png', src: 'http://cdn/v60.mp4', name: 'V60', play: '10', iscollection: 0 })
    // The reply said there is more, so the next request will ask for page 2.
    expect(f.state.page).toBe(2)
    expect(pending).toHaveLength(0)
  })

  it('should ask each video once when the list repeats the opened and the related videos', async () => {
    const { source, take, pending } = fakeSource()
    const f = createSlotFiller(source)
    const opening = f.open('50')
    take('detail', '50').resolve(video(50, [51, 52]))
    await opening
    void f.loadList()
    take('list').resolve(page([50, 51, 60, 52, 61], 0))
    await flush()
    // Slots 1 and 2 went to 51 and 52 from the related videos. Of the list, 50, 51 and 52 were
    // already asked for, so only 60 and 61 take new slots, 3 and 4.
    expect(pending.map((p) => p.arg)).toEqual(['51', '52', '60', '61'])
    for (const id of ['51', '52', '60', '61']) take('detail', id).resolve(video(id))
    await flush()
    expect(f.slots.slice(0, 5).map((s) => s.id)).toEqual(['50', '51', '52', '60', '61'])
  })

  it('should send no list request while one is out, none once finished, and none when every slot is given', async () => {
    const { source, take, pending } = fakeSource()
    const f = createSlotFiller(source)
    const opening = f.open('1')
    take('detail', '1').resolve(video(1))
    await opening
    void f.loadList()
    void f.loadList()
    // One filled slot at position 0 leaves 1 - 0 - 1 = 0 ahead, so more is wanted, but the list
    // request still out blocks a second one.
    f.moved(0)
    expect(pending.filter((p) => p.kind === 'list')).toHaveLength(1)
    take('list').resolve(page([2, 3], 0))
    await flush()
    expect(f.state.finished).toBe(true)
    void f.loadList()
    expect(pending.filter((p) => p.kind === 'list')).toHaveLength(0)

    // 100 slots: the video and 99 from the list; a further page adds nothing
    const src2 = fakeSource()
    const h = createSlotFiller(src2.source)
    const o = h.open('1')
    src2.take('detail', '1').resolve(video(1))
    await o
    void h.loadList()
    src2.take('list').resolve(
      page(
        Array.from({ length: 120 }, (_, i) => 1000 + i),
        1,
      ),
    )
    await flush()
    // The opened video holds slot 0, so 99 of the 120 listed ids get a slot and the next one ends
    // the loop.
    expect(h.state.given).toBe(100)
    expect(src2.pending.filter((p) => p.kind === 'detail')).toHaveLength(99)
    // The reply promised more pages, so the list is not finished; what stops this call is that
    // every slot is given out.
    void h.loadList()
    expect(src2.pending.filter((p) => p.kind === 'list')).toHaveLength(0)
    expect(h.slots).toHaveLength(100)
  })

  // Three ways to fail: a reply with another code, a rejected request, and a valid video whose
  // file address mediaUrl turns into empty text.
  it('should leave a slot empty when its detail fails or is not a playable video', async () => {
    const { source, take } = fakeSource()
    const f = createSlotFiller(source)
    const opening = f.open('1')
    take('detail', '1').resolve(video(1, [2, 3, 4]))
    await opening
    take('detail', '2').resolve({ code: 2, msg: 'gone', data: null })
    take('detail', '3').reject(new Error('offline'))
    const noFile = video(4)
    noFile.data.info.video_file_url = 'javascript:alert(1)'
    take('detail', '4').resolve(noFile)
    await flush()
    expect([1, 2, 3].map((i) => isFilled(f.slots[i]))).toEqual([false, false, false])
    // Slots keep their place after a failure and are marked in `failed`, which lets a swipe tell
    // them from slots still loading. Slot 4 was never given out, so it is empty but not marked,
    // and the search from slot 1 stops there.
    expect([...f.failed]).toEqual([1, 2, 3])
    // nothing filled beyond them: the swipe springs back
    expect(swipeTarget(f.slots, 0, 1, f.failed)).toBe(0)
  })

  it('should leave the page empty when the opened video is not there', async () => {
    const { source, take, pending } = fakeSource()
    const f = createSlotFiller(source)
    const opening = f.open('1')
    take('detail', '1').resolve({ code: 2, msg: 'x', data: [] })
    expect(await opening).toBe(false)
    expect(f.filledCount()).toBe(0)
    expect(pending).toHaveLength(0)
  })

  it('should try a failed list page again only when the current slot changes', async () => {
    const { source, take, pending } = fakeSource()
    const f = createSlotFiller(source)
    const opening = f.open('1')
    take('detail', '1').resolve(video(1))
    await opening
    void f.loadList()
    take('list', '1/10').reject(new Error('offline'))
    await flush()
    // A failed list request is not repeated by itself; moved() is what asks again.
    expect(pending).toHaveLength(0)
    f.moved(0)
    expect(take('list', '1/10')).toBeTruthy()
  })

  it('should ignore answers that arrive after the page has gone', async () => {
    const { source, take } = fakeSource()
    const f = createSlotFiller(source)
    const opening = f.open('1')
    // Disposed while the detail is still out: the late reply must neither fill slot 0 nor send a
    // request for related video 2.
    f.dispose()
    take('detail', '1').resolve(video(1, [2]))
    expect(await opening).toBe(false)
    expect(f.filledCount()).toBe(0)
  })

  // With a count of 3, more is wanted while filled - current - 1 is at most 3: 4 filled at slot 0
  // leaves 3, 5 filled leaves 4. Nothing filled gives -1, which also asks.
  it.each([
    [4, 0, true],
    [5, 0, false],
    [14, 10, true],
    [14, 9, false],
    [0, 0, true],
  ])('should want more with %i filled at slot %i: %s', (filled, current, more) => {
    expect(wantsMore(filled, current, 3)).toBe(more)
  })
})

describe('swipeTarget', () => {
  const filled = (i: number) => ({ id: i, img: '', src: `v${i}`, name: '', play: '', iscollection: 0 })
  const empty = (i: number) => ({ id: i, img: '', src: '', name: '', play: '', iscollection: 0 })
  // slots: 0 filled, 1 failed, 2 filled, 3 on its way, 4 filled
  const slots = [filled(0), empty(1), filled(2), empty(3), filled(4)]
  // Only slot 1 is known to have failed; slot 3 is equally empty but may still fill, so a swipe
  // must not skip it.
  const failed = new Set([1])
  // From 0 onto 1, the failed slot is passed and 2 is filled, so the swipe ends on 2. From 2 onto
  // 3, the slot is empty but not failed, so it returns to 2. Index 5 lies outside the five slots,
  // so the loop never runs.
  it.each([
    [0, 1, 2, 'over a slot that will stay empty'],
    [2, 1, 0, 'over it going back too'],
    [2, 3, 2, 'back from a slot still on its way'],
    [4, 5, 4, 'back from beyond the last slot'],
    [0, 2, 2, 'onto a filled slot'],
  ])('should end a swipe from %i to %i on %i: %s', (from, to, end) => {
    expect(swipeTarget(slots, from, to, failed)).toBe(end)
  })
})

describe('video replies', () => {
  // Other schemes and values that are not text become empty text, which isFilled treats as no
  // video.
  it.each([
    ['http://cdn/v.mp4', 'http://cdn/v.mp4'],
    ['/cdn/v.mp4', '/cdn/v.mp4'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    [42, ''],
    [undefined, ''],
  ])('should give the player %j as %j', (url, src) => {
    expect(mediaUrl(url)).toBe(src)
  })

  // A bad related list must not cost the video itself: entries without an id are dropped and
  // numeric ids come out as text. An array in place of the video gives null.
  it('should ignore related videos that are not a list', () => {
    expect(videoDetail({ id: 1, info: { video_ids: 'nope' } })?.related).toEqual([])
    expect(videoDetail({ id: 1, info: { video_ids: [{ id: 2 }, { name: 'no id' }] } })?.related.map((r) => r.id)).toEqual(['2'])
    expect(videoDetail([])).toBeNull()
  })
})
