/** Persistent key-value storage. Values are texts; callers keep structured values as JSON. */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

function webStorage(): KeyValueStorage {
  const area = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null
    } catch {
      return null
    }
  }
  const memory = new Map<string, string>()
  return {
    get(key) {
      try {
        return area()?.getItem(key) ?? memory.get(key) ?? ''
      } catch {
        return memory.get(key) ?? ''
      }
    },
    set(key, value) {
      memory.set(key, value)
      try {
        area()?.setItem(key, value)
      } catch {
        /* storage full or blocked: the value lives for this run only */
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        area()?.removeItem(key)
      } catch {
        /* ignore */
      }
    },
  }
}

const web = webStorage()
let current: KeyValueStorage = web

/** Uses this storage from now on (tests, a native shell); null goes back to the browser's. */
export function setStorage(s: KeyValueStorage | null): void {
  current = s ?? web
}

/** The app's storage: the browser's local storage (with a memory fallback) unless `setStorage` chose another. */
export const storage: KeyValueStorage = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
}

/**
 * Follows what a page framed in this one (same origin, same tab) writes into the tab's temporary
 * storage under `key`: the browser tells every other page of the tab. Gives the function that stops.
 */
export function onFramedPageWrites(key: string, fn: (value: string) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = (e: StorageEvent) => {
    let session: Storage | null = null
    try {
      session = window.sessionStorage
    } catch {
      return
    }
    if (e.key === key && e.newValue !== null && e.storageArea === session) fn(e.newValue)
  }
  window.addEventListener('storage', listener)
  return () => window.removeEventListener('storage', listener)
}
