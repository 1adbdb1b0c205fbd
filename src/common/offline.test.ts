import { describe, expect, it, vi } from 'vitest'

const listeners = new Map<string, () => void>()
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener() {}
    register() {
      return Promise.resolve()
    }
  },
}))
vi.mock('@/db/client', () => ({ startDbAfter: () => {} }))
// the worker registers after the first screen: here that screen is up at once
vi.mock('@/host/firstScreen', () => ({ whenFirstScreen: (fn: () => void) => fn() }))

const { startOfflineStore, updateReady } = await import('./offline')

describe('service worker updates', () => {
  it('should announce a new version that took over from an older one, and not the first install', async () => {
    const sw = { controller: null, addEventListener: (type: string, fn: () => void) => listeners.set(type, fn) }
    Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true })
    startOfflineStore({ serviceWorker: true })
    await vi.waitFor(() => expect(listeners.has('controllerchange')).toBe(true), { timeout: 3000 })
    // the first worker claims the page, then a new version replaces it
    for (const ready of [false, true]) {
      listeners.get('controllerchange')!()
      expect(updateReady.value).toBe(ready)
    }
  })
})
