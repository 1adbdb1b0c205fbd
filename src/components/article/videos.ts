// What the video screens make of the platform's replies, and the full-screen player's slots: a fixed row of
// 100 pages that fills with the opened video, its related videos and then the video centre's list.
import { asList, asRecord, asText, isRecord } from '@/lib/content'
import { hasMore } from '@/lib/paging'
import { createGenerations } from '@/lib/generations'
import { isNoAnswer } from '@/api/types'
import { isSafeLink } from '@/utils/sanitize'

/** A media address the player may load: a web address or a path; no other scheme. */
export function mediaUrl(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : ''
  return s !== '' && isSafeLink(s) ? s : ''
}

export interface VideoRef {
  id: string
  name: string
  play_count: string
  image: string
}

export interface VideoDetail extends VideoRef {
  src: string
  iscollection: number
  related: VideoRef[]
}

function videoRef(raw: Record<string, unknown>): VideoRef | null {
  const id = asText(raw.id).trim()
  if (id === '') return null
  return { id, name: asText(raw.name), play_count: asText(raw.play_count), image: mediaUrl(asRecord(raw.info).image) }
}

/** The `data` of `album_videodetail`, or null when it is not a video. */
export function videoDetail(data: unknown): VideoDetail | null {
  if (!isRecord(data)) return null
  const ref = videoRef(data)
  if (!ref) return null
  const info = asRecord(data.info)
  const fav = Number(asText(data.iscollection))
  return {
    ...ref,
    src: mediaUrl(info.video_file_url),
    iscollection: fav === 1 ? 1 : 0,
    related: asList(info.video_ids)
      .map(videoRef)
      .filter((r): r is VideoRef => r !== null),
  }
}

// ---------------------------------------------------------------- full-screen player slots

export const SLOT_COUNT = 100

export interface Slot {
  id: string | number
  img: string
  src: string
  name: string
  play: string
  iscollection: number
}

export interface Reply {
  code: number
  msg?: string
  data?: unknown
}

export interface SlotSource {
  /** `album_videodetail` of one video */
  detail(id: string): Promise<Reply>
  /** `album_videolist` */
  list(page: number, size: number): Promise<Reply>
}

export const emptySlot = (i: number): Slot => ({ id: i, img: '', src: '', name: '', play: '', iscollection: 0 })

export const isFilled = (s: Slot | undefined): boolean => !!s && s.src !== ''

/** More of the list is wanted when at most `count` filled slots lie beyond the current one. */
export function wantsMore(filled: number, current: number, count: number): boolean {
  return filled - current - 1 <= count
}

export interface SlotFiller {
  readonly slots: Slot[]
  readonly state: { page: number; size: number; finished: boolean; count: number; listBusy: boolean; given: number }
  /**
   * fills slot 0 with the opened video and the next slots with its related videos; false when it is not one,
   * 'unanswered' when its detail got no answer (it may be opened again)
   */
  open(pid: string): Promise<boolean | 'unanswered'>
  /** asks for the next list page, unless one is out, the list is done or every slot is given out */
  loadList(): Promise<void>
  /** the current slot changed: asks for more when few filled slots remain ahead */
  moved(current: number): void
  filledCount(): number
  /** slots whose video could not be had: they stay empty for good */
  readonly failed: ReadonlySet<number>
  /** answers that arrive afterwards change nothing */
  dispose(): void
}

/**
 * The slots of the full-screen player. A slot is given out when its detail request is sent, so the order is
 * the order in which videos were asked for, whatever order the answers come in. `slots` may be a reactive
 * array: it is written in place.
 */
export function createSlotFiller(
  source: SlotSource,
  slots: Slot[] = Array.from({ length: SLOT_COUNT }, (_, i) => emptySlot(i)),
): SlotFiller {
  const state = { page: 1, size: 10, finished: false, count: 3, listBusy: false, given: 0 }
  const failed = new Set<number>()
  // a video comes once: the opened one's related videos are often in the list too
  const asked = new Set<string>()
  // answers after dispose() change nothing
  const life = createGenerations()

  function fill(i: number, d: VideoDetail): void {
    slots[i] = { id: d.id, img: d.image, src: d.src, name: d.name, play: d.play_count, iscollection: d.iscollection }
  }

  /** gives the next free slot to a video and asks for its detail (once per video); false when no slot is left */
  function give(id: string): boolean {
    if (asked.has(id)) return true
    if (state.given >= slots.length) return false
    asked.add(id)
    const i = state.given++
    source.detail(id).then(
      (r) => {
        if (life.stopped) return
        const d = r.code === 1 ? videoDetail(r.data) : null
        if (d && d.src) fill(i, d)
        else failed.add(i)
      },
      () => life.stopped || failed.add(i),
    )
    return true
  }

  async function open(pid: string): Promise<boolean | 'unanswered'> {
    if (state.given > 0) return false
    state.given = 1
    asked.add(pid)
    let r: Reply
    try {
      r = await source.detail(pid)
    } catch (err) {
      if (!isNoAnswer(err)) return false
      state.given = 0
      return 'unanswered'
    }
    if (life.stopped || r.code !== 1) return false
    const d = videoDetail(r.data)
    if (!d) return false
    fill(0, d)
    for (const v of d.related) if (!give(v.id)) break
    return true
  }

  async function loadList(): Promise<void> {
    if (life.stopped || state.finished || state.listBusy || state.given >= slots.length) return
    state.listBusy = true
    let r: Reply
    try {
      r = await source.list(state.page, state.size)
    } catch {
      // tried again on the next change of the current slot
      state.listBusy = false
      return
    }
    state.listBusy = false
    if (life.stopped || r.code !== 1) return
    const data = asRecord(r.data)
    if (hasMore(data.has_more)) state.page++
    else state.finished = true
    for (const e of asList(data.data)) {
      const id = asText(e.id).trim()
      if (id !== '' && !give(id)) break
    }
  }

  const filledCount = () => slots.reduce((n, s) => n + (isFilled(s) ? 1 : 0), 0)

  return {
    slots,
    state,
    failed,
    open,
    loadList,
    moved(current) {
      if (wantsMore(filledCount(), current, state.count)) void loadList()
    },
    filledCount,
    dispose() {
      life.stop()
    },
  }
}

/**
 * Where a swipe from `from` onto `to` ends: on `to` when it is filled; past slots that will stay empty to
 * the next filled one in the same direction (a video that could not be had must not wall off the rest);
 * otherwise back on `from`, since the slot is still on its way.
 */
export function swipeTarget(slots: readonly Slot[], from: number, to: number, failed: ReadonlySet<number> = new Set()): number {
  const step = to >= from ? 1 : -1
  for (let i = to; i >= 0 && i < slots.length; i += step) {
    if (isFilled(slots[i])) return i
    if (!failed.has(i)) return from
  }
  return from
}
