// Shared types of the request context: the platform state that every route reads.
import type { HttpBindings } from '@hono/node-server'
import type { DB } from '../db/schema.ts'
import type { Params } from './params.ts'
import type { RateLimiter } from './rateLimit.ts'

export interface AlbumRow {
  id: number
  alias: string
  name: string
  name_en: string | null
  logo: string
  scene: number
  navigation_type: string
  navigation_bar: string
  navigation_bar_en: string | null
  ismember: number
  settings: string
  share: string
  share_en: string | null
  contact: string
  contact_en: string | null
  login_bg: string
  wechat_appid: string
}

export interface UserRow {
  id: number
  album_id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  bio: string
  role: string
  ismanage: number
  password_hash: string | null
  jointime: number
  logintime: number
}

export type FaultKind = 'delay' | 'noreply' | '500' | '401' | 'notjson' | 'code0'

export interface Fault {
  path: string
  kind: FaultKind
  ms?: number
  msg?: string
  times?: number
}

export interface Platform {
  db: DB
  testMode: boolean
  quiet: boolean
  dataDir: string
  distDir: string
  /** Root of generated and uploaded CDN files. */
  cdnDir: string
  /** Test controls: alias → album alias that answers for it. */
  aliasMap: Map<string, string>
  faults: Fault[]
  /** The newest app version the platform offers to the update check. */
  latestVersion: { code: number; name: string }
  /** Last SMS code per mobile number, kept only in memory for the test controls. */
  lastSms: Map<string, string>
  /** Directory passwords already checked: "dirId:digest" → accepted. */
  lockCache: Map<string, boolean>
  albumCache: Map<string, AlbumRow | null>
  /** Per-sender limits of SMS codes and inquiries. */
  limiter: RateLimiter
  log(line: string): void
}

export interface AppEnv {
  Bindings: HttpBindings
  Variables: {
    platform: Platform
    album: AlbumRow
    lang: 'zh' | 'en'
    origin: string
    cdn: string
    params: Params
    user: UserRow | null
  }
}
