import { beginWait, pageStart } from './wait'
import { ref, shallowReactive } from 'vue'
import { emitHook, type PageContext } from './lifecycle'
import { ENTRY_PATH, ERROR_PATH, findPage, WINDOW, type PageDef } from './routes'
import { formatUrl, parseUrl, readQuery, type Query, type RouteLocation } from './query'

export type NavKind = 'launch' | 'push' | 'replace' | 'switchTab' | 'reLaunch'

/** What the guard decides: let the navigation through, or send it to another place. */
export type GuardResult = true | RouteLocation
export type Guard = (to: RouteLocation, from: RouteLocation | null) => GuardResult | Promise<GuardResult>

/** Asked before leaving the only page of the stack; answers whether to quit. */
export type QuitHandler = () => Promise<boolean>

/**
 * Where going back leads from a page with nothing below it (opened from a share link, or reloaded): an
 * address to open in its place, or null for a first screen, where back asks to quit.
 */
export type AloneTarget = (page: PageContext) => string | null

let nextId = 1
let guard: Guard = () => true
let quitHandler: QuitHandler = async () => false
let quit: () => void = () => window.close()
let aloneTarget: AloneTarget = () => null

/** The navigation stack, bottom first; every page stays mounted, only the top one is visible. */
export const stack = shallowReactive<PageContext[]>([])
/** The page on top of the stack. */
export const top = () => stack[stack.length - 1] as PageContext | undefined
/**
 * Tab pages that were opened and are not in the stack now: they stay mounted (hidden) with their state
 * and scroll position, so switching back to a tab shows it as it was instead of building it again.
 */
export const keptTabs = shallowReactive<PageContext[]>([])

export function setGuard(g: Guard): void {
  guard = g
}

export function setQuitHandler(ask: QuitHandler, doQuit?: () => void): void {
  quitHandler = ask
  if (doQuit) quit = doQuit
}

export function setAloneTarget(fn: AloneTarget): void {
  aloneTarget = fn
}

/** Where back leads from this page when nothing is below it (null: it is a first screen). */
export function aloneTargetOf(page: PageContext): string | null {
  try {
    return aloneTarget(page)
  } catch {
    return null
  }
}

// Back from the only page: a first screen asks to quit; any other page leads into the album instead
// (a share link must never end in "quit the app" or a blank page).
function leaveAlone(): void {
  const page = top()
  const to = page ? aloneTargetOf(page) : null
  if (!to) {
    void askQuit()
    return
  }
  navigate('reLaunch', to).catch((err) => console.warn('back into the album failed', err))
}

function createContext(loc: RouteLocation, def: PageDef): PageContext {
  return {
    id: nextId++,
    path: def.path === '/404' ? loc.path : def.path,
    query: { ...loc.query },
    def,
    title: ref(def.title || WINDOW.navigationBarTitleText),
    titleColor: ref('#000000'),
    titleBackground: ref(WINDOW.navigationBarBackgroundColor),
    visible: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], navButton: [] },
  }
}

// Parameters a page is opened with in the app but that never go into the address bar or the history:
// a directory password digest works in place of the password itself.
const PRIVATE_PARAMS = new Set(['password'])

/** The page's place as the address bar shows it. */
function locOf(page: PageContext | undefined): RouteLocation | null {
  if (!page) return null
  const query: Query = {}
  for (const [k, v] of Object.entries(page.query)) if (!PRIVATE_PARAMS.has(k)) query[k] = v
  return { path: page.path, query }
}

// Route parameters a page receives but the address bar and history never show: a directory password
// digest works as the password itself, so it must not be left in history or copied out of the address.
const HIDDEN_QUERY = new Set(['password'])

/** The address written for a page: its route without the hidden parameters. */
export function addressOf(page: PageContext): string {
  const query = Object.fromEntries(Object.entries(page.query).filter(([k]) => !HIDDEN_QUERY.has(k)))
  return formatUrl({ path: page.path, query })
}

// ---- browser history -------------------------------------------------------------------------------
// The address bar follows the page on top. Below the first page sits one extra history entry, so the
// browser's back on the only page can ask to quit instead of leaving the app.

interface HistoryState {
  veltara: number
  url: string
}

let historyDepth = 0
let ignorePops = 0
let historyOn = false

function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyOn) return
  const page = top()
  if (!page) return
  const url = addressOf(page)
  if (mode === 'push') historyDepth++
  const state: HistoryState = { veltara: historyDepth, url }
  try {
    if (mode === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  } catch {
    /* a URL the browser refuses keeps the old address; navigation itself went through */
  }
}

/**
 * Changes parameters of a page in place: its address follows without a new history entry, so a reload
 * or a copied link opens the page as it is now (the category the user chose). An empty value removes it.
 */
export function replacePageQuery(page: PageContext, changes: Query): void {
  for (const [k, v] of Object.entries(changes)) {
    if (v === '') delete page.query[k]
    else page.query[k] = v
  }
  if (top() === page) writeHistory('replace')
}

// Overlays (sheets, pop-ups) take one history entry each, so the back button closes them before it
// leaves the page.
interface OverlayEntry {
  consumed: boolean
}
const overlays: OverlayEntry[] = []

/**
 * Registers an overlay that the back button should close. Returns the function to call when the
 * overlay closes; the overlay itself listens for popstate to close on back.
 */
export function openOverlay(): () => void {
  if (!historyOn || !top()) return () => {}
  const entry: OverlayEntry = { consumed: false }
  overlays.push(entry)
  const url = addressOf(top()!)
  history.pushState({ veltara: ++historyDepth, url } satisfies HistoryState, '', url)
  return () => {
    if (entry.consumed) return
    entry.consumed = true
    const i = overlays.indexOf(entry)
    if (i >= 0) overlays.splice(i, 1)
    ignorePops++
    historyDepth--
    history.go(-1)
  }
}

function onPopState(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    writeHistory('replace')
    return
  }
  const state = ev.state as HistoryState | null
  const depth = state && typeof state.veltara === 'number' ? state.veltara : 0
  const steps = historyDepth - depth
  historyDepth = depth
  if (steps > 0 && overlays.length) {
    // the overlay closes itself on popstate; the page stays
    overlays.pop()!.consumed = true
    return
  }
  if (steps <= 0) {
    // forward through history: the stack does not go forward, keep the page on top
    writeHistory('replace')
    return
  }
  if (stack.length > steps) {
    closePages(steps)
    writeHistory('replace')
  } else if (stack.length > 1) {
    closePages(stack.length - 1)
    writeHistory('replace')
  } else if (top() && aloneTargetOf(top()!)) {
    // back from a page opened alone: the album's first screen takes its place (it writes its own entry)
    leaveAlone()
  } else {
    // back from the only page: put the entry back and ask
    history.pushState({ veltara: ++historyDepth, url: addressOf(top()!) }, '', addressOf(top()!))
    // asked after this event has gone round: a dialog listening for popstate would otherwise close the
    // dialog this very event opened. A back while the question is open only closes it (a "no").
    if (!asking) setTimeout(() => void askQuit(), 0)
  }
}

let asking = false
async function askQuit(): Promise<void> {
  if (asking) return
  asking = true
  let yes: boolean
  try {
    yes = await quitHandler()
  } catch {
    yes = false
  } finally {
    asking = false
  }
  if (yes) quit()
}

/** Starts following the browser's address and back button. */
export function startHistory(): void {
  if (historyOn || typeof window === 'undefined') return
  historyOn = true
  history.replaceState({ veltara: 0, url: location.pathname + location.search } satisfies HistoryState, '')
  historyDepth = 0
  window.addEventListener('popstate', onPopState)
}

// ---- stack operations ------------------------------------------------------------------------------

function show(page: PageContext): void {
  page.visible.value = true
  emitHook(page, 'show')
}

function hide(page: PageContext): void {
  if (!page.visible.value) return
  page.visible.value = false
  emitHook(page, 'hide')
}

function unload(page: PageContext): void {
  hide(page)
  emitHook(page, 'unload')
}

function closePages(n: number): void {
  for (let i = 0; i < n && stack.length > 1; i++) unload(stack.pop()!)
  const t = top()
  if (t && !t.visible.value) show(t)
}

// The first page gets an entry of its own above the spare one; later pages that take the place of the
// top page replace its entry.
const writeOrReplace = () => writeHistory(historyDepth === 0 ? 'push' : 'replace')

function open(kind: NavKind, loc: RouteLocation): PageContext {
  const def = findPage(loc.path)
  const page = createContext(loc, def)
  const prev = top()
  if (kind === 'push') {
    if (prev) hide(prev)
    stack.push(page)
    writeHistory('push')
  } else if (kind === 'replace') {
    if (prev) unload(stack.pop()!)
    stack.push(page)
    writeOrReplace()
  } else if (kind === 'switchTab') {
    // every tab page opened so far stays alive (hidden); every other page is closed
    const existing = keptTabs.find((p) => p.path === page.path) ?? stack.find((p) => p.path === page.path && p.def.flags.tab)
    for (const p of [...stack].reverse()) {
      if (p === existing) continue
      if (p.def.flags.tab) {
        hide(p)
        keptTabs.push(p)
      } else unload(p)
    }
    const kept = existing ? keptTabs.indexOf(existing) : -1
    if (kept >= 0) keptTabs.splice(kept, 1)
    stack.splice(0, stack.length)
    stack.push(existing ?? page)
    writeOrReplace()
    if (existing) {
      show(existing)
      return existing
    }
  } else {
    for (const p of [...stack].reverse()) unload(p)
    for (const p of keptTabs.splice(0, keptTabs.length)) unload(p)
    stack.splice(0, stack.length)
    stack.push(page)
    writeOrReplace()
  }
  // the frame (title bar) shows at once; load and show are emitted once the page's component has mounted
  page.visible.value = true
  return page
}

/** Runs the guard, then applies the navigation. Resolves with the opened page, or rejects. */
export async function navigate(kind: NavKind, url: string, fromOverride?: RouteLocation): Promise<PageContext> {
  // the user waits from here (for the launch, from the moment the page began loading): what the page
  // asks for on the way counts from this moment
  beginWait(kind === 'launch' ? pageStart() : undefined)
  const to = parseUrl(url)
  const from = fromOverride ?? locOf(top())
  const decision = await guard(to, from)
  const target: RouteLocation = decision === true ? to : decision
  if (kind === 'switchTab' && !findPage(target.path).flags.tab) {
    throw new Error(`switchTab: ${target.path} is not a tab page`)
  }
  return open(kind === 'launch' ? 'reLaunch' : kind, target)
}

/** Goes back n pages; from the only page it leads into the album, or asks to quit on a first screen. */
export function back(n = 1): void {
  const levels = Math.max(1, Math.floor(n) || 1)
  if (stack.length <= 1) {
    leaveAlone()
    return
  }
  const steps = Math.min(levels, stack.length - 1)
  closePages(steps)
  if (historyOn && historyDepth > steps) {
    ignorePops++
    historyDepth -= steps
    history.go(-steps)
  } else {
    writeHistory('replace')
  }
}

/** Called by the page frame once a page's component is mounted. */
export function pageMounted(page: PageContext): void {
  emitHook(page, 'load', { ...page.query } as Query)
  if (top() === page) emitHook(page, 'show')
}

/**
 * The address the app starts at: after a reload the page's own address as the app wrote it, else the
 * browser's (a link from outside, taken as written: encoded once). Reloading the error page of a failed
 * start starts again, towards the address the user came for.
 */
export function launchAddress(): string {
  const state = (typeof history !== 'undefined' ? history.state : null) as { url?: unknown } | null
  const url = state && typeof state.url === 'string' ? state.url : formatUrl(parseUrl(location.pathname + location.search))
  const loc = parseUrl(url)
  if (loc.path === ERROR_PATH) return readQuery(loc.query).redirect || ENTRY_PATH
  return url
}

/** For tests: forget every page. */
export function resetStack(): void {
  for (const p of [...stack].reverse()) unload(p)
  for (const p of keptTabs.splice(0, keptTabs.length)) unload(p)
  stack.splice(0, stack.length)
}

/** For tests: forget every page and stop following the browser's history, as before start-up. */
export function resetNavigation(): void {
  resetStack()
  if (historyOn) window.removeEventListener('popstate', onPopState)
  historyOn = false
  historyDepth = 0
  ignorePops = 0
  overlays.splice(0, overlays.length)
  asking = false
  guard = () => true
  quitHandler = async () => false
  quit = () => window.close()
  aloneTarget = () => null
}

/** For tests: where the history bookkeeping stands. */
export function historyInfo(): { depth: number; overlays: number; ignoring: number } {
  return { depth: historyDepth, overlays: overlays.length, ignoring: ignorePops }
}
