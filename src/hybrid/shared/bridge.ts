// How a packaged page reaches whatever hosts it: the app's page around its frame (same origin), a plain
// browser, or a mini-program's web view (none in this build).

export type HostKind = 'app' | 'browser' | 'mini'

/** The mini-program's message channel; this build has no mini-program host. */
export function miniProgramPost(): ((data: unknown) => void) | null {
  return null
}

/** The app's own page around this frame, or null. A frame of another origin is not our host. */
export function appParent(win: Window = window): Window | null {
  if (win.parent === win) return null
  try {
    return win.parent.location.origin === win.location.origin ? win.parent : null
  } catch {
    return null
  }
}

export function hostKind(win: Window = window): HostKind {
  if (miniProgramPost()) return 'mini'
  return appParent(win) ? 'app' : 'browser'
}

/** Posts one record to the app, as a list the way the host reads it; only ever to the app's own origin. */
export function postToApp(record: Record<string, unknown>, win: Window = window): void {
  const parent = appParent(win)
  if (!parent) return
  try {
    parent.postMessage([record], win.location.origin)
  } catch {
    /* the host is gone */
  }
}

/**
 * Back one page. In the app's frame the app's own history goes back (the app closes its top page on it);
 * on its own, the browser's history, or the app's start when there is none.
 */
export function goBack(win: Window = window): void {
  const parent = appParent(win)
  if (parent) parent.history.back()
  else if (win.history.length > 1) win.history.back()
  else win.location.assign('/')
}
