/// <reference lib="webworker" />
// Videos and music once played, kept so they play offline: the first time the whole file is fetched
// (the player streams it as it comes) and kept; later requests, ranges included, are answered from the
// kept copy. The kept files share a byte budget; the oldest go first.
import { createPartialResponse } from 'workbox-range-requests'

export const MEDIA_CACHE = 'kivo-media'
/** All kept media together stay under this; one file larger than half of it is never kept. */
export const MEDIA_BUDGET = 200 * 1024 * 1024

const SIZE_HEADER = 'X-Kivo-Size'

/** Whether a request is a player's (a video or an audio element) for a file we may keep. */
export function isMediaRequest(request: Request, origin: string): boolean {
  if (request.method !== 'GET') return false
  if (request.destination !== 'video' && request.destination !== 'audio') return false
  const url = new URL(request.url)
  return (
    /^https?:$/.test(url.protocol) &&
    !(url.origin === origin && (url.pathname.startsWith('/api/') || url.pathname.startsWith('/_downloads/')))
  )
}

// files being fetched whole right now: a request meanwhile waits for the kept copy
const fetching = new Map<string, Promise<boolean>>()

const headersOf = (res: Response, size?: number) => {
  const headers = new Headers()
  headers.set('Content-Type', res.headers.get('Content-Type') ?? 'application/octet-stream')
  if (size !== undefined) {
    headers.set('Content-Length', String(size))
    headers.set(SIZE_HEADER, String(size))
  } else {
    const length = res.headers.get('Content-Length')
    if (length) headers.set('Content-Length', length)
  }
  headers.set('Accept-Ranges', 'bytes')
  return headers
}

/** true once the file is kept */
async function keep(cache: Cache, key: string, body: ReadableStream<Uint8Array>, res: Response, budget: number): Promise<boolean> {
  const blob = await new Response(body).blob()
  if (blob.size === 0 || blob.size > budget / 2) return false
  await cache.put(key, new Response(blob, { status: 200, headers: headersOf(res, blob.size) }))
  await trim(cache, budget)
  return true
}

/** Drops the oldest kept files until the rest fits the budget (keys come in the order they were put). */
export async function trim(cache: Cache, budget: number): Promise<void> {
  const keys = await cache.keys()
  const sizes: number[] = []
  for (const k of keys) {
    const hit = await cache.match(k)
    sizes.push(Number(hit?.headers.get(SIZE_HEADER) ?? 0) || 0)
  }
  let total = sizes.reduce((a, b) => a + b, 0)
  for (let i = 0; i < keys.length && total > budget; i++) {
    // one size was read for each key, in order
    await cache.delete(keys[i]!)
    total -= sizes[i]!
  }
}

/**
 * Answers a player's request: from the kept copy (a range as 206), else from the network. A plain,
 * readable 200 of a file not kept yet is kept while the player streams it. Every answer for a file is
 * made here, never the network's own: a player refuses a file whose parts come from different sources.
 */
export async function mediaResponse(request: Request, wait: (p: Promise<unknown>) => void, budget = MEDIA_BUDGET): Promise<Response> {
  const key = request.url
  const cache = await caches.open(MEDIA_CACHE)
  const fromCache = async (): Promise<Response | null> => {
    const hit = await cache.match(key)
    if (!hit) return null
    // a kept copy is the file: a range is cut out of it, a request without one gets it whole
    return request.headers.has('range') ? createPartialResponse(request, hit) : hit
  }
  const kept = await fromCache()
  if (kept) return kept
  const running = fetching.get(key)
  if (running) {
    if (await running) return (await fromCache()) ?? fetch(request)
    return fetch(request)
  }
  let res: Response
  try {
    // the whole file, so that it can be kept; a player takes a 200 for its range request
    res = await fetch(key, { credentials: 'same-origin', mode: 'cors' })
  } catch {
    return fetch(request)
  }
  if (res.status !== 200 || !res.body || (res.type !== 'basic' && res.type !== 'cors')) return res.status === 200 ? res : fetch(request)
  const [toPlayer, toCache] = res.body.tee()
  const job = keep(cache, key, toCache, res, budget)
    .catch(() => false)
    .finally(() => fetching.delete(key))
  fetching.set(key, job)
  wait(job)
  return new Response(toPlayer, { status: 200, headers: headersOf(res) })
}
