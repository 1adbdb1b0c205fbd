// Local copies of the listing's images, looked up through the port the app hands over: one batch per
// page that arrives. Without a port, or when a lookup fails, the network address stays.
import type { ImageLookup } from '@/db/imagePort'
import { imageUrlOf, isPlaceholder, type Entry, type EntryStore } from './entries'
import type { LookupImages } from './pager'

/**
 * `lookup` settles with the port, or null when there is none. A page that arrives before the port does
 * not wait for it (the first picture would wait for the app's database to open): it is looked up once the
 * port comes, and `late` is told so that the slides on screen can be remade.
 */
export function localLookups(
  lookup: Promise<ImageLookup | null>,
  toSrc: (localUrl: string, remoteUrl: string) => string,
  late: () => void = () => {},
  /** how long a page waits for its answer before it is shown with network addresses */
  patience = 300,
): LookupImages {
  let port: ImageLookup | null | undefined
  lookup.then(
    (p) => (port = p),
    () => (port = null),
  )
  /** true when a local copy was found */
  const run = async (p: ImageLookup, wanted: Entry[], store: EntryStore): Promise<boolean> => {
    let found: (string | false)[]
    try {
      found = await p.findImages(wanted.map(imageUrlOf))
    } catch {
      return false
    }
    if (!Array.isArray(found)) return false
    let any = false
    wanted.forEach((e, i) => {
      const local = found[i]
      if (typeof local === 'string' && local) {
        store.setLocal(e, toSrc(local, imageUrlOf(e)))
        any = true
      }
    })
    return any
  }
  return async (entries: Entry[], store: EntryStore) => {
    const wanted = entries.filter((e) => !isPlaceholder(e) && imageUrlOf(e))
    if (!wanted.length) return false
    // give a port that is on its way the same turn to land
    if (port === undefined) await Promise.resolve()
    if (port === undefined) {
      void lookup.then(
        (p) => (p ? run(p, wanted, store).then((any) => any && late()) : undefined),
        () => {},
      )
      return false
    }
    if (!port) return false
    const answer = run(port, wanted, store)
    let waited = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const found = await Promise.race([answer, new Promise<false>((r) => (timer = setTimeout(() => ((waited = true), r(false)), patience)))])
    clearTimeout(timer)
    // a slow answer still counts: the slides on screen are remade when it comes
    if (waited) void answer.then((any) => any && late())
    return found
  }
}
