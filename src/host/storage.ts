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

export const storage: KeyValueStorage = webStorage()

