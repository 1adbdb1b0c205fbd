// One database for every tab of the app: only one worker can hold the file (the lock in ./engine). The
// others ask the one that holds it over a BroadcastChannel, so a second tab shows the stored content too
// (offline it has nothing else), and take the file over once that tab is gone.
import type { Operations } from './operations'

export const DB_CHANNEL = 'kivo-db-share'

/** What a tab without the database may ask of the tab that holds it. */
export const SHARED_METHODS = [
  'getApiDataCache',
  'saveApiDataCache',
  'forgetUserReplies',
  'downloadImage',
  'findImage',
  'findReplyLoose',
] as const
export type SharedMethod = (typeof SHARED_METHODS)[number]
export type SharedOps = Pick<Operations, SharedMethod>

/** The part of a BroadcastChannel used here. */
export interface Channel {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void
}

interface Ask {
  kivo: 'ask'
  id: number
  from: string
  method: SharedMethod
  args: unknown[]
}

interface Answer {
  kivo: 'answer'
  id: number
  to: string
  ok: boolean
  value?: unknown
}

const isShared = (m: unknown): m is SharedMethod => typeof m === 'string' && (SHARED_METHODS as readonly string[]).includes(m)

/** The holder's side: answers every other tab's questions from its own operations. */
export function answerOthers(channel: Channel, ops: SharedOps): void {
  channel.addEventListener('message', (ev) => {
    const ask = ev.data as Partial<Ask> | null
    if (ask?.kivo !== 'ask' || typeof ask.id !== 'number' || typeof ask.from !== 'string' || !isShared(ask.method)) return
    const { id, from, method } = ask
    const args = Array.isArray(ask.args) ? ask.args : []
    const fn = ops[method] as (...a: unknown[]) => Promise<unknown>
    Promise.resolve()
      .then(() => fn(...args))
      .then(
        (value) => channel.postMessage({ kivo: 'answer', id, to: from, ok: true, value } satisfies Answer),
        () => channel.postMessage({ kivo: 'answer', id, to: from, ok: false } satisfies Answer),
      )
  })
}

/**
 * A tab's side while another holds the database: the same operations, asked of the holder. No answer
 * within `ms` (no holder that takes questions) counts as nothing found, like a failing lookup.
 */
export function askHolder(
  channel: Channel,
  ms = 3000,
  self = `t${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`,
): SharedOps {
  let next = 1
  const pending = new Map<number, { done: (v: unknown) => void; fallback: unknown; timer: ReturnType<typeof setTimeout> }>()
  channel.addEventListener('message', (ev) => {
    const a = ev.data as Partial<Answer> | null
    if (a?.kivo !== 'answer' || a.to !== self || typeof a.id !== 'number') return
    const p = pending.get(a.id)
    if (!p) return
    pending.delete(a.id)
    clearTimeout(p.timer)
    p.done(a.ok ? a.value : p.fallback)
  })
  const ask =
    <T>(method: SharedMethod, fallback: T) =>
    (...args: unknown[]): Promise<T> =>
      new Promise<T>((resolve) => {
        const id = next++
        const timer = setTimeout(() => {
          pending.delete(id)
          resolve(fallback)
        }, ms)
        pending.set(id, { done: resolve as (v: unknown) => void, fallback, timer })
        try {
          channel.postMessage({ kivo: 'ask', id, from: self, method, args } satisfies Ask)
        } catch {
          clearTimeout(timer)
          pending.delete(id)
          resolve(fallback)
        }
      })
  return {
    getApiDataCache: ask('getApiDataCache', false),
    saveApiDataCache: ask('saveApiDataCache', false),
    forgetUserReplies: ask('forgetUserReplies', false),
    downloadImage: ask('downloadImage', false),
    findImage: ask('findImage', false),
    findReplyLoose: ask('findReplyLoose', false),
  } as SharedOps
}
