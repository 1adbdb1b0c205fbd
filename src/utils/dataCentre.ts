// The data centre's figures and its member-growth chart, read defensively from the platform's statistics.
import { asList, asNumber, asRecord, asText } from '@/lib/content'
import { safeImage } from './member'

export interface Month {
  key: string
  count: number
}

export interface Stats {
  todaycount: number
  alluser: number
  picturecount: number
  unread: number
  todayjoin: number
  weekjoin: number
  monthjoin: number
  mouths: Month[]
}

export const EMPTY_STATS: Readonly<Stats> = Object.freeze({
  todaycount: 0,
  alluser: 0,
  picturecount: 0,
  unread: 0,
  todayjoin: 0,
  weekjoin: 0,
  monthjoin: 0,
  mouths: [],
})

const figure = (v: unknown): number => {
  const n = asNumber(v, 0)
  return n >= 0 ? Math.floor(n) : 0
}

/** Months ordered in time: by year, then month, when the key has both ("2026-11"); else by the number after the first "-". */
export function sortMonths(months: Month[]): Month[] {
  const parts = (key: string) => {
    const m = /^(\d{4})-(\d{1,2})/.exec(key.trim())
    if (m) return { year: Number(m[1]), month: Number(m[2]) }
    const i = key.indexOf('-')
    return { year: NaN, month: i >= 0 ? Number.parseInt(key.slice(i + 1), 10) : NaN }
  }
  return months
    .map((m, i) => ({ m, i, p: parts(m.key) }))
    .sort((a, b) => {
      if (Number.isFinite(a.p.year) && Number.isFinite(b.p.year) && a.p.year !== b.p.year) return a.p.year - b.p.year
      const am = Number.isFinite(a.p.month) ? a.p.month : Infinity
      const bm = Number.isFinite(b.p.month) ? b.p.month : Infinity
      return am - bm || a.i - b.i
    })
    .map((x) => x.m)
}

/** The statistics of a `datacenter_index` reply: non-numeric figures read 0, unusable months are left out. */
export function readStats(data: unknown): Stats {
  const d = asRecord(data)
  const mouths = asList(d.mouths)
    .filter((m) => asText(m.key).trim() !== '' && Number.isFinite(asNumber(m.count, NaN)))
    .map((m) => ({ key: asText(m.key).trim(), count: asNumber(m.count, 0) }))
  return {
    todaycount: figure(d.todaycount),
    alluser: figure(d.alluser),
    picturecount: figure(d.picturecount),
    unread: figure(d.unread),
    todayjoin: figure(d.todayjoin),
    weekjoin: figure(d.weekjoin),
    monthjoin: figure(d.monthjoin),
    mouths: sortMonths(mouths),
  }
}

export interface MemberView {
  id: string
  avatar: string
  nickname: string
  mobile: string
  logintime: string
}

/** A member card's fields; `time` formats the last login. */
export function memberView(m: unknown, time: (s: number | string) => string): MemberView {
  const r = asRecord(m)
  const t = r.logintime
  return {
    id: asText(r.id),
    avatar: safeImage(r.avatar),
    nickname: asText(r.nickname),
    mobile: asText(r.mobile),
    logintime: typeof t === 'number' || (typeof t === 'string' && /^\d+$/.test(t)) ? time(t) : '',
  }
}

// ---- the chart -----------------------------------------------------------------------------------

export const SERIES_NAME = '会员人数'

export interface ChartPlan {
  labels: string[]
  counts: number[]
  barThickness: number
}

/** What the column chart draws for these months at this width; null when there is nothing to chart. */
export function chartPlan(months: Month[], width: number): ChartPlan | null {
  if (!months.length || !(width > 0)) return null
  return {
    labels: months.map((m) => m.key),
    counts: months.map((m) => m.count),
    barThickness: (0.45 * width) / months.length,
  }
}

/** The tooltip's line: category, a space, the series name, ":", the value. */
export function tooltipLine(label: string, series: string, value: unknown): string {
  return `${label} ${series}:${asText(value)}`
}
