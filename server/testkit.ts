// Helpers of the server's contract tests: a platform on a free port with its own data folder. The kit's
// requests are answered in the process (Hono's app.request), with no connection; a test that needs the socket
// itself (range requests, uploads, the CDN) fetches `base`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoPlatform, type DemoPlatform, type DemoPlatformOptions } from './app.ts'

/**
 * An API reply flattened for assertions: `status` is HTTP's, `code` is the envelope's, or -1 when
 * the body had none.
 */
export interface Reply<T = any> {
  status: number
  code: number
  msg: string
  data: T
  headers: Headers
}

export interface Kit {
  platform: DemoPlatform
  base: string
  dataDir: string
  get<T = any>(path: string, params?: Record<string, string | number>, headers?: Record<string, string>): Promise<Reply<T>>
  post<T = any>(path: string, form?: Record<string, string | number>, headers?: Record<string, string>): Promise<Reply<T>>
  control(path: string, body?: unknown, method?: string): Promise<Response>
  login(alias: string, account: string, password: string): Promise<string>
  close(): Promise<void>
}

export async function startKit(opts: DemoPlatformOptions = {}): Promise<Kit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltara-demo-'))
  // Port 0 lets the system pick a free port, so kits can run side by side. distDir names a folder
  // that is not created here, so there is no built app to serve. opts comes last and can override
  // these defaults.
  const platform = await startDemoPlatform({ port: 0, testMode: true, quiet: true, dataDir, distDir: join(dataDir, 'no-dist'), ...opts })
  // Paths appended later begin with a slash, so a trailing one is cut.
  const base = platform.url.replace(/\/$/, '')
  const parse = async <T>(res: Response): Promise<Reply<T>> => {
    // Read as text first because a body can be read once: a reply that is not JSON still reaches
    // the test, as code -1 with the raw text in msg.
    const text = await res.text()
    let body: { code?: number; msg?: string; data?: T } = {}
    try {
      body = JSON.parse(text)
    } catch {
      body = { code: -1, msg: text }
    }
    return { status: res.status, code: body.code ?? -1, msg: body.msg ?? '', data: body.data as T, headers: res.headers }
  }
  // The caller's headers are spread last, so a test can replace alias or platform.
  const headersOf = (h: Record<string, string> = {}) => ({ alias: 'demo', platform: 'APP', ...h })
  const kit: Kit = {
    platform,
    base,
    dataDir,
    async get(path, params = {}, headers) {
      const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      return parse(await platform.request(`${base}/api${path}${q ? `?${q}` : ''}`, { headers: headersOf(headers) }))
    },
    async post(path, form = {}, headers) {
      const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
      return parse(
        await platform.request(`${base}/api${path}`, {
          method: 'POST',
          body,
          headers: { ...headersOf(headers), 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      )
    },
    // Returns the raw Response, since the test controls do not answer in the envelope that parse
    // expects.
    control(path, body, method = 'POST') {
      return platform.request(`${base}/__test${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    },
    async login(alias, account, password) {
      const r = await kit.get('/user/login', { account, password }, { alias })
      // Throws here so that a failed setup login shows the platform's message rather than a
      // missing token later.
      if (r.code !== 1) throw new Error(`login failed: ${r.msg}`)
      return r.data.userinfo.token as string
    },
    async close() {
      // The platform is closed first because its data lies in the folder removed next.
      await platform.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return kit
}
