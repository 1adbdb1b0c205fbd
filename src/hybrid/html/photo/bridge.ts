// How the viewer talks to whatever hosts it: the app's page around its frame, a plain browser when it is
// opened on its own, or (not in this build) a mini-program.
import { browserBack, postTo } from '../../shared/bridge'
import { linkKind, NO_PORT_MESSAGE, SESSION_MESSAGE, type ViewerMessage } from '@/lib/viewerProtocol'
import { SHARE_STORAGE_KEY, USER_TOKEN_KEY } from '@/host/storageKeys'

export interface HostSession {
  inApp: boolean
  token: string
  password: string
}

export interface Bridge {
  readonly inApp: boolean
  share(entryJson: string): void
  /** an app page: path with its query, each value encoded */
  open(url: string): void
  /** a menu link; anything but web links and app paths is ignored */
  follow(title: string, link: string): void
  back(): void
  /** the platform accepted the directory password typed in the viewer (its digest) */
  unlocked(digest: string): void
  /** nothing is posted any more (the page is leaving) */
  stop(): void
}

function storedToken(): string {
  try {
    return localStorage.getItem(USER_TOKEN_KEY) ?? ''
  } catch {
    return ''
  }
}

/** The image port the host sent before the viewer's code ran, kept by the page's head. */
export function earlyPort(type: string, win: Window = window): MessagePort | null {
  const early = (win as { __viewerEarly?: MessageEvent[] }).__viewerEarly
  const hit = Array.isArray(early) ? early.find((ev) => (ev.data as { type?: unknown } | null)?.type === type && ev.ports[0]) : undefined
  return hit?.ports[0] ?? null
}

/**
 * Asks the app's page around the frame for the session. Opened on its own (or when no host answers in
 * time) the viewer reads the app's stored token of this origin.
 */
export function askHost(win: Window = window, ms = 1500): { session: Promise<HostSession>; noPort: Promise<void> } {
  const parent = win.parent !== win ? win.parent : null
  let portless: () => void = () => {}
  const noPort = new Promise<void>((r) => (portless = r))
  const standalone = (): HostSession => ({ inApp: false, token: storedToken(), password: '' })
  if (!parent) {
    portless()
    return { session: Promise.resolve(standalone()), noPort }
  }
  // the page's head may have said hello already and kept the answers that came before this code ran
  const early = (win as { __viewerEarly?: MessageEvent[] }).__viewerEarly
  const session = new Promise<HostSession>((resolve) => {
    const timer = setTimeout(() => {
      portless()
      resolve(standalone())
    }, ms)
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== parent || ev.origin !== win.location.origin) return
      const d = ev.data as Record<string, unknown> | null
      if (d?.type === SESSION_MESSAGE) {
        clearTimeout(timer)
        resolve({
          inApp: true,
          token: typeof d.token === 'string' ? d.token : '',
          password: typeof d.password === 'string' ? d.password : '',
        })
      } else if (d?.type === NO_PORT_MESSAGE) portless()
    }
    for (const ev of Array.isArray(early) ? early : []) onMessage(ev)
    win.addEventListener('message', onMessage)
  })
  if (!Array.isArray(early)) postTo(parent, { action: 'hello' } satisfies ViewerMessage, win)
  return { session, noPort }
}

export function createBridge(session: HostSession, win: Window = window): Bridge {
  const parent = win.parent !== win ? win.parent : null
  let stopped = false
  const send = (msg: ViewerMessage) => {
    if (!stopped && session.inApp && parent) postTo(parent, msg, win)
  }
  return {
    inApp: session.inApp,
    share(entryJson) {
      if (stopped) return
      const msg: ViewerMessage = { action: 'share', data: entryJson }
      try {
        win.sessionStorage.setItem(SHARE_STORAGE_KEY, JSON.stringify(msg))
      } catch {
        /* storage blocked */
      }
      send(msg)
    },
    open(url) {
      if (stopped || linkKind(url) !== 'app') return
      if (session.inApp) send({ action: 'navigate', url, param: {} })
      else win.location.assign(url)
    },
    follow(title, link) {
      if (stopped) return
      const kind = linkKind(link)
      if (!kind) return
      if (session.inApp) send({ action: 'navigate', url: link.trim(), param: { title } })
      else if (kind === 'web') win.location.assign(link.trim())
    },
    back() {
      if (stopped) return
      if (session.inApp) send({ action: 'back' })
      else browserBack(win)
    },
    unlocked(digest) {
      send({ action: 'unlocked', data: digest })
    },
    stop() {
      stopped = true
    },
  }
}
