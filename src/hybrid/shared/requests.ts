// The viewer pages' requests to the platform, with the headers the platform expects of them. Never cached:
// a viewer shows what the platform says now.

export interface Session {
  alias: string
  /** the logged-in user's token; empty for nobody */
  token: string
  /** a locked directory's password digest, passed on by the host */
  password: string
}

const TIMEOUT = 60000

/** `english`: the app runs in English, so the names come in the language the lists showed them in. */
export function requestHeaders(s: Session, english = false): Record<string, string> {
  const h: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
    alias: s.alias,
    'Accept-Language': english ? 'en' : 'zh-cn',
  }
  if (s.token) h['user-token'] = s.token
  return h
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** The reply's JSON for HTTP 200 and 401 (both carry the platform's envelope); null for anything else. */
export async function getEnvelope(fetchFn: Fetch, url: string, headers: Record<string, string>): Promise<unknown> {
  const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : null
  const timer = ctrl ? setTimeout(() => ctrl.abort(), TIMEOUT) : null
  try {
    const res = await fetchFn(url, { headers, cache: 'no-store', credentials: 'omit', signal: ctrl?.signal })
    if (res.status !== 200 && res.status !== 401) return null
    return await res.json()
  } catch {
    return null
  } finally {
    if (timer) clearTimeout(timer)
  }
}
