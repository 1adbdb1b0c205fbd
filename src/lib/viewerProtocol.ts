// What the viewer frame and its host page say to each other (same origin only). The viewer posts records
// with an `action`, as a list; the host answers the viewer's hello with the session it must not get
// through its address (token, directory password) and hands over the image lookup port.

import { isRecord } from './content'

export type ViewerAction = 'hello' | 'share' | 'navigate' | 'back' | 'unlocked'

export interface ViewerMessage {
  action: ViewerAction
  /** share: the entry on screen as JSON text; unlocked: the digest the platform accepted */
  data?: string
  /** navigate: an app path with its query, or a web link */
  url?: string
  param?: Record<string, string>
}

export const SESSION_MESSAGE = 'veltara-viewer-session'
export const NO_PORT_MESSAGE = 'veltara-viewer-no-port'

export interface ViewerSession {
  type: typeof SESSION_MESSAGE
  token: string
  password: string
}

/** A link the viewer may follow: a web link, an app page path, or nothing (other schemes). */
export function linkKind(link: string): 'web' | 'app' | null {
  const l = link.trim()
  if (/^https?:\/\/[^\s]/i.test(l)) return 'web'
  if (/^\/?pages\/[A-Za-z0-9_\-/]+(\?[^#\s]*)?$/.test(l) && !l.includes('..')) return 'app'
  return null
}

/** The first record of a message (a record or a list of records), when it names an action. */
export function firstRecord(data: unknown): Record<string, unknown> | null {
  const first = Array.isArray(data) ? data[0] : data
  return isRecord(first) && typeof first.action === 'string' ? first : null
}
