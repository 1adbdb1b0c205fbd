// Local copies of the listing's images, looked up through the port the app hands over: one batch per
// page that arrives. Without a port, or when a lookup fails, the network address stays.
import type { ImageLookup } from '@/db/imagePort'
import { imageUrlOf, isPlaceholder, type Entry, type EntryStore } from './entries'
import type { LookupImages } from './pager'

export function localLookups(lookup: Promise<ImageLookup | null>, toSrc: (localUrl: string, remoteUrl: string) => string): LookupImages {
  return async (entries: Entry[], store: EntryStore) => {
    const wanted = entries.filter((e) => !isPlaceholder(e) && imageUrlOf(e))
    if (!wanted.length) return
    const port = await lookup
    if (!port) return
    let found: (string | false)[]
    try {
      found = await port.findImages(wanted.map(imageUrlOf))
    } catch {
      return
    }
    if (!Array.isArray(found)) return
    wanted.forEach((e, i) => {
      const local = found[i]
      if (typeof local === 'string' && local) store.setLocal(e, toSrc(local, imageUrlOf(e)))
    })
  }
}
