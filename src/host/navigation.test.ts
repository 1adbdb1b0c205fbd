/*
 * Exercises the page stack together with the browser history bookkeeping: quitting from the only
 * page, pages opened alone, overlays, kept tabs and the written address. Cases that involve back
 * call startHistory first, because without it no popstate is heard and no entry is written. The
 * module keeps its state between cases, so it is reset around each one. No page component is
 * mounted here, so load and the first show are not emitted by navigate itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  back,
  historyInfo,
  keptTabs,
  navigate,
  openOverlay,
  resetNavigation,
  setAloneTarget,
  setQuitHandler,
  stack,
  startHistory,
  top,
} from './navigation'
import { emitHook, type PageContext } from './lifecycle'

/** The browser's back: the history entry below the current one becomes current. */
function browserBack(): void {
  // Only the event is simulated; the real history does not move. A state one below the current
  // depth makes onPopState count exactly one step back.
  const depth = historyInfo().depth
  window.dispatchEvent(new PopStateEvent('popstate', { state: { veltara: depth - 1, url: '' } }))
}

const paths = () => stack.map((p) => p.path)

/**
 * Counts from the moment of the call on; hooks emitted earlier are missed.
 */
function countHooks(page: PageContext) {
  const seen = { load: 0, show: 0, hide: 0, unload: 0 }
  page.hooks.load.push(() => seen.load++)
  page.hooks.show.push(() => seen.show++)
  page.hooks.hide.push(() => seen.hide++)
  page.hooks.unload.push(() => seen.unload++)
  return seen
}

beforeEach(() => {
  resetNavigation()
  // Clears the address and state a previous case wrote, so startHistory starts from a plain '/'.
  history.replaceState(null, '', '/')
})
afterEach(() => resetNavigation())

describe('back from the only page', () => {
  it('should ask every time, also when the dialog closes itself on popstate', async () => {
    // like the dialog library: an open dialog closes on any popstate
    let answer: ((yes: boolean) => void) | null = null
    const closeOnPopstate = () => {
      answer?.(false)
      answer = null
    }
    const ask = vi.fn(() => new Promise<boolean>((res) => (answer = res)))
    const quit = vi.fn()
    startHistory()
    // Added after startHistory, so this listener runs second on the same event. Were the question
    // opened synchronously in onPopState, it would be closed here at once; the setTimeout there
    // prevents that.
    window.addEventListener('popstate', closeOnPopstate)
    setQuitHandler(ask, quit)
    try {
      await navigate('launch', '/pages/index/index')
      // Launching leaves the depth at 1. Each back drops it to 0 and onPopState pushes the entry
      // again, so every round starts from 1.
      for (let i = 1; i <= 3; i++) {
        browserBack()
        await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(i))
        await new Promise((r) => setTimeout(r, 0))
        // Still set, so the event that led to the question did not close it.
        expect(answer).not.toBeNull()
        answer!(false)
        answer = null
        // Lets askQuit finish and clear its `asking` flag; until then another back would not ask
        // again.
        await new Promise((r) => setTimeout(r, 0))
        expect(paths()).toEqual(['/pages/index/index'])
      }
      expect(quit).not.toHaveBeenCalled()
    } finally {
      window.removeEventListener('popstate', closeOnPopstate)
    }
  })

  it('should only close the open question on a second back, not ask twice', async () => {
    let answer: ((yes: boolean) => void) | null = null
    const ask = vi.fn(() => new Promise<boolean>((res) => (answer = res)))
    startHistory()
    setQuitHandler(ask)
    await navigate('launch', '/pages/index/index')
    browserBack()
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce())
    // The entry is put back again, but `asking` is still true, so no second question is scheduled.
    browserBack()
    await new Promise((r) => setTimeout(r, 0))
    expect(ask).toHaveBeenCalledOnce()
    answer!(false)
  })

  it('should quit on yes', async () => {
    const quit = vi.fn()
    startHistory()
    setQuitHandler(async () => true, quit)
    await navigate('launch', '/pages/index/index')
    browserBack()
    await vi.waitFor(() => expect(quit).toHaveBeenCalledOnce())
  })
})

describe('back from a page opened alone', () => {
  // the app's rule is wired at start-up; here: first screens ask to quit, the rest lead home
  const target = (page: PageContext) => (page.def.flags.quit ? null : '/pages/index/index')

  // The two ways take different paths: back(1) calls leaveAlone directly, while the browser's back
  // reaches it through onPopState.
  it.each([
    ['the title bar or a page button', () => back(1)],
    ["the browser (a viewer frame's close)", browserBack],
  ])('should open the first screen in its place on %s, never ask to quit', async (_n, goBack) => {
    const ask = vi.fn(async () => false)
    startHistory()
    setQuitHandler(ask)
    setAloneTarget(target)
    await navigate('launch', '/pages/article/videoPage_lg?id=1')
    goBack()
    // leaveAlone does not wait for its navigation, and navigate awaits the guard, so the stack
    // changes a little later.
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/index/index']))
    expect(ask).not.toHaveBeenCalled()
    // and from the first screen back asks to quit, as before
    browserBack()
    // Both ways end at depth 1: back(1) left it there and the entry was replaced, while popstate
    // took it to 0 and the relaunch pushed one. One more back is therefore again a single step.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce())
    expect(paths()).toEqual(['/pages/index/index'])
  })
})

describe('browser back with pages and overlays', () => {
  it('should close an overlay first, then the page under it', async () => {
    startHistory()
    await navigate('launch', '/pages/index/index')
    await navigate('push', '/pages/index/list')
    // Depth is now 3: one for each page and one for the overlay. The first back takes it to 2 and
    // uses up the overlay, the next to 1 and closes the list page.
    const close = openOverlay()
    expect(historyInfo().overlays).toBe(1)
    browserBack()
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/list'])
    expect(historyInfo().overlays).toBe(0)
    // closing an overlay that back already closed moves history no further
    close()
    // Were a pop still marked to be ignored, the next real back would be swallowed and the page
    // would stay.
    expect(historyInfo().ignoring).toBe(0)
    browserBack()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(top()!.visible.value).toBe(true)
  })
})

describe('switchTab', () => {
  it('should keep every opened tab page alive and close the other pages', async () => {
    const home = await navigate('launch', '/pages/index/index')
    const seen = countHooks(home)
    // Stands in for the page frame, which emits load once the component is mounted.
    emitHook(home, 'load', {})
    const list = await navigate('push', '/pages/index/list')
    const listSeen = countHooks(list)
    const product = await navigate('switchTab', '/pages/index/product')
    expect(paths()).toEqual(['/pages/index/product'])
    expect(keptTabs).toEqual([home])
    expect(listSeen.unload).toBe(1)
    expect(seen.unload).toBe(0)
    // The kept context is found by its path and returned as it is; the product page is hidden and
    // kept in its turn.
    const again = await navigate('switchTab', '/pages/index/index')
    expect(again).toBe(home)
    expect(keptTabs).toEqual([product])
    expect(home.visible.value).toBe(true)
    expect(product.visible.value).toBe(false)
    // The single load is the one emitted by hand above, and the single show comes from switching
    // back.
    expect(seen).toMatchObject({ load: 1, show: 1, unload: 0 })
  })

  it('should close the kept tab pages too on reLaunch', async () => {
    const home = await navigate('launch', '/pages/index/index')
    const seen = countHooks(home)
    await navigate('switchTab', '/pages/index/product')
    await navigate('reLaunch', '/pages/index/list')
    expect(keptTabs).toEqual([])
    // The page was no longer in the stack, so this unload can only come from emptying the kept
    // tabs.
    expect(seen.unload).toBe(1)
  })
})

describe('address bar', () => {
  it('should keep a password digest in the page query but out of the address and history', async () => {
    startHistory()
    await navigate('push', '/pages/search/next?pid=71&title=x&password=ddb9d195')
    // The page itself still gets every parameter; the digest is filtered out only when the address
    // is built.
    expect(top()?.query).toEqual({ pid: '71', title: 'x', password: 'ddb9d195' })
    expect(location.pathname + location.search).toBe('/pages/search/next?pid=71&title=x')
    expect(JSON.stringify(history.state)).not.toContain('ddb9d195')
    // Covers replaceState as well as pushState. With its only parameter hidden, the address has no
    // query left.
    await navigate('replace', '/pages/index/photo?password=abc')
    expect(location.search).toBe('')
    expect(JSON.stringify(history.state)).not.toContain('abc')
  })
})
