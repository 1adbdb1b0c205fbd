import { trackFirstScreen } from './firstScreen'

/** One HTTP exchange as the API client needs it. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** header name/value pairs, sent in this order */
  headers: [string, string][]
  /** form-encoded body (POST) */
  body?: string
  timeout: number
}

export interface HttpResponse {
  status: number
  /** the body parsed as JSON, or undefined when it is not JSON */
  data: unknown
  text: string
}

/** Rejected when no HTTP reply arrives (network down, timeout, aborted). */
export class NoReplyError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'NoReplyError'
  }
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

/** A fetch response as the app reads it: its status and its body, parsed as JSON where it is JSON. */
export async function readResponse(res: Response): Promise<HttpResponse> {
  const text = await res.text()
  let data: unknown
  try {
    data = text ? JSON.parse(text) : undefined
  } catch {
    data = undefined
  }
  return { status: res.status, data, text }
}

export const fetchTransport: HttpTransport = async (req) => {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? req.body : undefined,
      signal: ctl.signal,
      cache: 'no-store',
    })
    return await readResponse(res)
  } catch (err) {
    throw new NoReplyError(ctl.signal.aborted ? 'timeout' : String((err as Error)?.message ?? err))
  } finally {
    clearTimeout(timer)
  }
}

/** One file sent as multipart form data (field "file"). */
export interface UploadRequest {
  url: string
  file: Blob
  headers: [string, string][]
  timeout: number
}

export type UploadTransport = (req: UploadRequest) => Promise<HttpResponse>

export const fetchUpload: UploadTransport = async (req) => {
  const form = new FormData()
  form.append('file', req.file, req.file instanceof File ? req.file.name : 'image')
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: ctl.signal, cache: 'no-store' })
    return await readResponse(res)
  } catch (err) {
    throw new NoReplyError(ctl.signal.aborted ? 'timeout' : String((err as Error)?.message ?? err))
  } finally {
    clearTimeout(timer)
  }
}

/** Sends one file; rejects with NoReplyError when no reply arrives. */
export function upload(req: UploadRequest): Promise<HttpResponse> {
  return fetchUpload(req)
}

let transport: HttpTransport = fetchTransport

/** Lets tests or a native shell replace the transport. */
export function setTransport(t: HttpTransport): void {
  transport = t
}

/**
 * GETs that the page's head started before the app's code had loaded (the album's initial data, and the
 * home layout when the start lands there). The first request for the same address with the same headers
 * takes the reply over instead of sending again; a head start that was not made after all (its reply is
 * null) leaves the request to go out as usual.
 */
interface EarlyRequest {
  url: string
  headers: [string, string][]
  reply: Promise<Response | null>
  /** when it was sent (ms since the epoch) */
  at?: number
}

/** A head start older than this is not used: the screen asks afresh. */
const EARLY_FOR_MS = 10000

function takeEarly(req: HttpRequest): Promise<HttpResponse> | null {
  const holder = globalThis as { __veltaraEarly?: EarlyRequest[] }
  const list = holder.__veltaraEarly
  if (!Array.isArray(list) || req.method !== 'GET') return null
  const at = list.findIndex((e) => e && e.url === req.url)
  if (at < 0) return null
  const [early] = list.splice(at, 1)
  if (JSON.stringify(early.headers) !== JSON.stringify(req.headers)) return null
  if (typeof early.at === 'number' && !(Date.now() - early.at <= EARLY_FOR_MS)) return null
  return Promise.resolve(early.reply).then(
    (res) => (res ? readResponse(res) : transport(req)),
    (err) => {
      throw new NoReplyError(String((err as Error)?.message ?? err))
    },
  )
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  // the first screen's own requests: the work waiting for that screen waits for their answers too
  return trackFirstScreen(takeEarly(req) ?? transport(req))
}
