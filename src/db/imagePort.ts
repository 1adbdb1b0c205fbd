// The photo viewer's side of the read-only image lookup port. The viewer page cannot open the database
// while the app holds it, so it asks the app's worker through a port the app sends it (`sendImagePort`
// in ./client). Kept free of the database client so the viewer bundle stays small.
import { connect } from './rpc'
import type { ImagePortMethods } from './protocol'

export const IMAGE_PORT_MESSAGE = 'kivo-image-port'

/** Viewer side: the port the app sends, or null when none comes within `ms`. */
export function receiveImagePort(ms = 3000, win: Window = window): Promise<MessagePort | null> {
  return new Promise((resolve) => {
    const done = (port: MessagePort | null) => {
      clearTimeout(timer)
      win.removeEventListener('message', onMessage)
      resolve(port)
    }
    const onMessage = (ev: MessageEvent) => {
      // only the app itself (same origin) may hand over a port
      if (ev.origin !== win.location.origin) return
      const data = ev.data as { type?: unknown } | null
      if (data?.type === IMAGE_PORT_MESSAGE && ev.ports[0]) done(ev.ports[0])
    }
    const timer = setTimeout(() => done(null), ms)
    win.addEventListener('message', onMessage)
  })
}

export interface ImageLookup {
  /** `localUrl` of the first stored copy, or false (also when the app does not answer in time) */
  findImage(imageUrl: string): Promise<string | false>
  findImages(imageUrls: string[]): Promise<(string | false)[]>
  /**
   * The stored reply (parsed) of this address under the first of these parameter sets that has one,
   * whatever order and empty values the app's screen sent them with; null when none (or no answer in time).
   */
  findReply(apiUrl: string, wanted: Record<string, string>[]): Promise<unknown>
  /** Stores a live reply for the next time there is no network; never awaited, failures ignored. */
  storeReply(apiUrl: string, params: Record<string, string>, reply: unknown): void
}

export function imageLookup(port: MessagePort, ms = 3000): ImageLookup {
  const { client } = connect<ImagePortMethods>(port as unknown as Parameters<typeof connect>[0])
  port.start()
  const within = <T>(p: Promise<T>, fallback: T) =>
    new Promise<T>((resolve) => {
      const t = setTimeout(() => resolve(fallback), ms)
      p.then(
        (v) => (clearTimeout(t), resolve(v)),
        () => (clearTimeout(t), resolve(fallback)),
      )
    })
  return {
    findImage: (url) => within(client.findImage(url) as Promise<string | false>, false),
    findImages: (urls) =>
      within(
        client.findImages(urls) as Promise<(string | false)[]>,
        urls.map(() => false as const),
      ),
    findReply: async (url, wanted) => {
      const text = await within(client.findReply(url, wanted) as Promise<string | false>, false)
      if (typeof text !== 'string') return null
      try {
        return JSON.parse(text) as unknown
      } catch {
        return null
      }
    },
    storeReply: (url, params, reply) => {
      let text: string
      try {
        text = JSON.stringify(reply)
      } catch {
        return
      }
      ;(client.storeReply(url, params, text) as Promise<boolean>).catch(() => false)
    },
  }
}
