/*
 * Runs the host bridge against hand-made window objects instead of a real frame. The frame helper
 * builds a window that is its own parent, or one inside a parent that does or does not share its
 * origin, and records what is posted and which way back is taken. Each test passes that window as
 * the optional last argument, so the global window is never touched.
 */
import { describe, expect, it, vi } from 'vitest'
import { goBack, hostKind, postToApp } from './bridge'

// a frame and the page around it; `sameOrigin` false makes reading the parent's origin throw, as a browser does
function frame(sameOrigin: boolean | null, historyLength = 1) {
  const posted: [unknown, string][] = []
  const parentBack = vi.fn()
  const parent = {
    postMessage: (m: unknown, target: string) => posted.push([m, target]),
    history: { back: parentBack },
    // A getter, so the error is thrown at the moment appParent reads the origin, inside its try
    // block.
    get location() {
      if (!sameOrigin) throw new DOMException('blocked', 'SecurityError')
      return { origin: 'http://app.test' }
    },
  }
  const win = {
    location: { origin: 'http://app.test', assign: vi.fn() },
    history: { length: historyLength, back: vi.fn() },
  } as unknown as Window
  ;(win as { parent: unknown }).parent = sameOrigin === null ? win : parent
  return { win, posted, parentBack }
}

describe('host bridge', () => {
  it('should post to the app only, with its own origin as the target', () => {
    const app = frame(true)
    postToApp({ action: 'message' }, app.win)
    // The record arrives wrapped in a list, and the target is the window's own origin rather than
    // '*'.
    expect(app.posted).toEqual([[[{ action: 'message' }], 'http://app.test']])
    expect(hostKind(app.win)).toBe('app')

    const foreign = frame(false)
    postToApp({ action: 'message' }, foreign.win)
    expect(foreign.posted).toEqual([])
    expect(hostKind(foreign.win)).toBe('browser')
  })

  it.each([
    ['in the app: the app goes back', true, 1, 'parent'],
    ['on its own with history', null, 2, 'history'],
    ['on its own as the first page', null, 1, 'start'],
  ] as const)('should close as back one page %s', (_c, sameOrigin, length, where) => {
    const f = frame(sameOrigin, length)
    goBack(f.win)
    // The three checks together prove that exactly one way back is taken. A history length of 1
    // means only the current page is there, so the start address is opened.
    expect(f.parentBack).toHaveBeenCalledTimes(where === 'parent' ? 1 : 0)
    expect(f.win.history.back).toHaveBeenCalledTimes(where === 'history' ? 1 : 0)
    expect(f.win.location.assign).toHaveBeenCalledTimes(where === 'start' ? 1 : 0)
  })
})
