// Per-sender limits on what costs the platform (an SMS) or fills a merchant's inbox (an inquiry): a
// fixed window per key, kept in memory. A refusal says when to try again.
import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'

export interface Limit {
  /** requests allowed per window */
  max: number
  windowS: number
}

/** The platform's limits; test controls may change them, a reset restores them. */
export const DEFAULT_LIMITS = {
  /** codes sent to one mobile number */
  smsPerMobile: [
    { max: 1, windowS: 60 },
    { max: 10, windowS: 3600 },
  ] as Limit[],
  /** codes asked for from one address, whatever the number */
  smsPerAddress: [{ max: 20, windowS: 3600 }] as Limit[],
  /** inquiries from one sender (a user, or an address for nobody) */
  askPerSender: [
    { max: 5, windowS: 600 },
    { max: 30, windowS: 86400 },
  ] as Limit[],
}

export type LimitName = keyof typeof DEFAULT_LIMITS

export class RateLimiter {
  limits: Record<LimitName, Limit[]> = structuredClone(DEFAULT_LIMITS)
  private hits = new Map<string, number[]>()

  /**
   * Counts one request of `key` under `name` when every window still allows it; otherwise counts
   * nothing and answers the seconds until the first window frees up.
   */
  take(name: LimitName, key: string, nowMs = Date.now()): number {
    return this.count(name, key, nowMs, true)
  }

  /** The seconds `take` would answer, counting nothing. */
  wait(name: LimitName, key: string, nowMs = Date.now()): number {
    return this.count(name, key, nowMs, false)
  }

  private count(name: LimitName, key: string, nowMs: number, record: boolean): number {
    const windows = this.limits[name]
    const id = `${name}\n${key}`
    const longest = Math.max(0, ...windows.map((w) => w.windowS)) * 1000
    const times = (this.hits.get(id) ?? []).filter((t) => nowMs - t < longest)
    let wait = 0
    for (const w of windows) {
      const inWindow = times.filter((t) => nowMs - t < w.windowS * 1000)
      if (inWindow.length >= w.max) wait = Math.max(wait, Math.ceil((inWindow[0]! + w.windowS * 1000 - nowMs) / 1000))
    }
    if (wait === 0 && record) times.push(nowMs)
    if (times.length) this.hits.set(id, times)
    else this.hits.delete(id)
    return wait
  }

  reset(): void {
    this.hits.clear()
    this.limits = structuredClone(DEFAULT_LIMITS)
  }
}

/** The client's address as the socket reports it (the demo platform is reached directly, never through a proxy). */
export function senderAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}

/** "请 N 秒后再试" in the reply's language, rounded to minutes past two minutes. */
export function retryText(lang: 'zh' | 'en', waitS: number): string {
  if (waitS > 120) {
    const m = Math.ceil(waitS / 60)
    return lang === 'en' ? `try again in ${m} minutes` : `请 ${m} 分钟后再试`
  }
  return lang === 'en' ? `try again in ${waitS} s` : `请 ${waitS} 秒后再试`
}
