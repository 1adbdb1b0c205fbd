// The two viewer hosts' decisions, apart from their markup: the viewer's address, what its messages
// mean, and the share information of the entry on screen.
import type { Query } from '@/host/query'
import { asRecord, asText, isRecord } from '@/lib/content'
import { firstRecord, linkKind } from '@/lib/viewerProtocol'
import type { ShareInfo } from '@/composables/useShareInfo'
import { playerPath } from '@/lib/videoPlayer'

/** Absent, null, empty text or false. */
const isNullOrEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === false

const enc = encodeURIComponent

export interface ViewerContext {
  alias: string
  /** `album_info.ismember` is 1 and a user is logged in */
  member: boolean
  english: boolean
}

/** "/hybrid/html/photo/?alias=…&index=…&canCollection=…&size…" — never a token or a password. */
export function viewerAddress(route: Query, ctx: ViewerContext): string {
  const pairs: [string, string][] = [
    ['alias', ctx.alias],
    ['index', route.index ?? '0'],
    ['canCollection', ctx.member ? 'true' : 'false'],
  ]
  for (const name of ['size', 'pid', 'keyword', 'ids', 'label'] as const) {
    if (!isNullOrEmpty(route[name])) pairs.push([name, route[name]])
  }
  if (ctx.english) pairs.push(['lg', 'en'])
  return `/hybrid/html/photo/?${pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&')}`
}

/** "/hybrid/html/photoattr/?alias=…&index=…&gid=…[&type=…][&lg=en]" */
export function attrAddress(route: Query, ctx: { alias: string; english: boolean }): string {
  const pairs: [string, string][] = [
    ['alias', ctx.alias],
    ['index', isNullOrEmpty(route.index) ? '0' : route.index],
    ['gid', route.gid ?? ''],
  ]
  if (route.type !== undefined) pairs.push(['type', route.type])
  if (ctx.english) pairs.push(['lg', 'en'])
  return `/hybrid/html/photoattr/?${pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&')}`
}

const notEmpty = (v: unknown) => asText(v) !== ''

/** The share information of an entry, by the fields its `info` has (not by its `type`). */
export function shareOfEntry(entry: Record<string, unknown>, alias: string): ShareInfo {
  const info = asRecord(entry.info)
  const id = asText(entry.id)
  const name = asText(entry.name)
  const a = enc(alias)
  if (notEmpty(info.picture_image_thumb) || notEmpty(info.picture_name)) {
    return { title: name, desc: name, img: asText(info.picture_image_thumb), url: `pages/search/one_goods?alias=${a}&id=${enc(id)}` }
  }
  if (notEmpty(info.video_file_url) || notEmpty(info.video_file)) {
    const page = playerPath(info.is_full).replace(/^\//, '')
    return { title: name, desc: name, img: asText(info.image), url: `${page}?alias=${a}&pid=${enc(id)}&title=${enc(name)}` }
  }
  return {
    title: name,
    desc: name,
    img: asText(info.directory_image_url),
    url: `pages/search/next?alias=${a}&pid=${enc(id)}&title=${enc(name)}`,
  }
}

export type ViewerRequest =
  | { kind: 'hello' }
  | { kind: 'back' }
  | { kind: 'share'; entry: Record<string, unknown> }
  | { kind: 'navigate'; url: string; param: Record<string, string> }
  | { kind: 'unlocked'; digest: string }

/** What a message from the viewer asks for; null for anything the host does not act on. */
export function readViewerMessage(data: unknown): ViewerRequest | null {
  const rec = firstRecord(data)
  if (!rec) return null
  switch (rec.action) {
    case 'hello':
      return { kind: 'hello' }
    case 'back':
      return { kind: 'back' }
    case 'unlocked':
      return typeof rec.data === 'string' && /^[0-9a-f]{64}$/.test(rec.data) ? { kind: 'unlocked', digest: rec.data } : null
    case 'navigate': {
      const url = typeof rec.url === 'string' ? rec.url.trim() : ''
      if (!linkKind(url)) return null
      const param: Record<string, string> = {}
      for (const [k, v] of Object.entries(asRecord(rec.param))) if (typeof v === 'string') param[k] = v
      return { kind: 'navigate', url, param }
    }
    case 'share': {
      if (typeof rec.data !== 'string') return null
      let entry: unknown
      try {
        entry = JSON.parse(rec.data)
      } catch {
        return null
      }
      // a placeholder has no id: its share link would lead nowhere
      if (!isRecord(entry) || !notEmpty(entry.id)) return null
      return { kind: 'share', entry }
    }
    default:
      return null
  }
}
