// The demo catalogue platform: API under /api, CDN under /cdn, the app's H5 site at /,
// and the test controls under /__test in test mode. One port, one SQLite database.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { compress } from 'hono/compress'
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import { ALL_TABLES, SCHEMA, SCHEMA_VERSION, openDatabase, readMeta } from './db/schema.ts'
import { seedDatabase } from './db/seed.ts'
import type { AppEnv, Platform } from './lib/context.ts'
import { ApiError, AuthError } from './lib/envelope.ts'
import { albumRoutes } from './routes/album.ts'
import { layoutRoutes } from './routes/layout.ts'
import { CURRENT_VERSION, commonRoutes } from './routes/common.ts'
import { userRoutes } from './routes/user.ts'
import { assemblyRoutes } from './routes/assembly.ts'
import { articleRoutes } from './routes/article.ts'
import { seriesRoutes } from './routes/series.ts'
import { sceneRoutes } from './routes/scene.ts'
import { datacenterRoutes } from './routes/datacenter.ts'
import { cdnRoutes, pregenerate } from './cdn.ts'
import { siteRoutes } from './site.ts'
import { securityHeaders } from './lib/security.ts'
import { faultMiddleware, testRoutes } from './testing.ts'
import { RateLimiter } from './lib/rateLimit.ts'

export interface DemoPlatformOptions {
  port?: number
  host?: string
  dbPath?: string
  testMode?: boolean
  distDir?: string
  dataDir?: string
  quiet?: boolean
  /**
   * The origin absolute addresses in replies use (e.g. "https://demo.example"); default: the address the
   * platform listens on. The request's Host header never decides it.
   */
  publicOrigin?: string
  /** the newest app version offered to the update check (test mode: the app's own, so none) */
  latestVersion?: { code: number; name: string }
}

export interface DemoPlatform {
  url: string
  port: number
  /** answers a request in this process, as the socket would (contract tests that need no connection) */
  request(url: string, init?: RequestInit): Promise<Response>
  close(): Promise<void>
}

const HERE = fileURLToPath(new URL('.', import.meta.url))

export const CORS_HEADERS = ['Content-Type', 'user-token', 'alias', 'Accept-Language', 'platform']

export function buildApp(platform: Platform, fallbackOrigin: () => string, reset: () => Promise<void>): Hono<AppEnv> {
  const app = new Hono<AppEnv>({ strict: false })
  // first, so it sees every reply as it finally goes out
  app.use(
    '*',
    securityHeaders(() => join(platform.distDir, 'index.html')),
  )
  app.use('*', async (c, next) => {
    c.set('platform', platform)
    c.set('origin', fallbackOrigin())
    await next()
    // no reply is ever read as another type than the one it is sent with
    c.header('X-Content-Type-Options', 'nosniff')
  })
  const corsMw = cors({ origin: '*', allowHeaders: CORS_HEADERS, allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 86400 })
  app.use('/api/*', corsMw)
  app.use('/cdn/*', corsMw)
  // listings run to tens of kilobytes of JSON: compressed for clients that accept it
  app.use('/api/*', compress({ contentTypeFilter: /^application\/json/ }))
  if (!platform.quiet) {
    app.use('/api/*', async (c, next) => {
      const t = performance.now()
      await next()
      // The path only: query strings may carry codes and passwords.
      platform.log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - t).toFixed(1)}ms`)
    })
  }
  if (platform.testMode) {
    app.use('/api/*', faultMiddleware(platform))
    testRoutes(app, platform, reset)
  }

  const api = new Hono<AppEnv>({ strict: false })
  albumRoutes(api)
  layoutRoutes(api)
  commonRoutes(api)
  userRoutes(api)
  assemblyRoutes(api)
  articleRoutes(api)
  seriesRoutes(api)
  sceneRoutes(api)
  datacenterRoutes(api)
  api.notFound((c) => c.json({ code: 0, msg: `接口不存在：${c.req.path}`, data: null }, 404))
  app.route('/api', api)
  app.all('/api/*', (c) => c.json({ code: 0, msg: `接口不存在：${c.req.path}`, data: null }, 404))
  app.all('/__test/*', (c) => c.json({ error: 'test controls are off' }, 404))
  cdnRoutes(app, platform)
  app.all('/cdn/*', (c) => c.text('Not found', 404))
  siteRoutes(app, platform)

  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json({ code: err.code, msg: err.message, data: err.data })
    if (err instanceof AuthError) return c.json({ code: 0, msg: err.message, data: null }, 401)
    platform.log(`error on ${c.req.method} ${c.req.path}: ${err.stack ?? err.message}`)
    return c.json({ code: 0, msg: '服务器内部错误', data: null }, 500)
  })
  return app
}

/**
 * A request Node refuses before it reaches the app (a request line or header over the size limit, bad
 * framing) still gets the platform's JSON envelope, not an empty body.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: import('node:stream').Duplex): void {
  if (!socket.writable || (socket as { _httpMessage?: unknown })._httpMessage) {
    socket.destroy()
    return
  }
  const big = err.code === 'HPE_HEADER_OVERFLOW'
  const status = big ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const body = JSON.stringify({ code: 0, msg: big ? '请求头过大' : '请求无法解析', data: null })
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Opens the database, seeding it when it is new or of an older shape. */
async function prepareDatabase(dbPath: string): Promise<Platform['db']> {
  const db = openDatabase(dbPath)
  if (readMeta(db, 'schema') !== SCHEMA_VERSION) {
    for (const t of [...ALL_TABLES, 'meta']) db.exec(`DROP TABLE IF EXISTS ${t}`)
    db.exec(SCHEMA)
    await seedDatabase(db)
  }
  return db
}

export async function startDemoPlatform(opts: DemoPlatformOptions = {}): Promise<DemoPlatform> {
  const host = opts.host ?? '127.0.0.1'
  const dataDir = resolve(opts.dataDir ?? join(HERE, 'data'))
  const dbPath = opts.dbPath ? resolve(opts.dbPath) : join(dataDir, 'demo.db')
  mkdirSync(dataDir, { recursive: true })
  const quiet = opts.quiet ?? false
  // In test mode the platform offers no newer version unless a test asks for one, so the update
  // dialog does not cover every screen under test.
  const initialVersion = opts.latestVersion ?? (opts.testMode ? { code: 105, name: '1.0.5' } : CURRENT_VERSION)
  const db = await prepareDatabase(dbPath)
  const platform: Platform = {
    db,
    testMode: opts.testMode ?? false,
    quiet,
    dataDir,
    distDir: resolve(opts.distDir ?? join(HERE, '..', 'dist')),
    cdnDir: join(dataDir, 'cdn'),
    aliasMap: new Map(),
    faults: [],
    latestVersion: { ...initialVersion },
    lastSms: new Map(),
    lockCache: new Map(),
    albumCache: new Map(),
    limiter: new RateLimiter(),
    log: quiet ? () => undefined : (line) => console.log(line),
  }
  const reset = async (): Promise<void> => {
    await seedDatabase(db)
    platform.aliasMap.clear()
    platform.faults.length = 0
    platform.latestVersion = { ...initialVersion }
    platform.lastSms.clear()
    platform.lockCache.clear()
    platform.albumCache.clear()
    platform.limiter.reset()
  }
  let port = 0
  const publicOrigin = opts.publicOrigin?.replace(/\/+$/, '')
  const app = buildApp(platform, () => publicOrigin || `http://${host.includes(':') ? `[${host}]` : host}:${port}`, reset)
  const server: ServerType = await new Promise((done, fail) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 8787, hostname: host }, () => done(s))
    s.once('error', fail)
  })
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => answerClientError(err, socket))
  port = (server.address() as AddressInfo).port
  let stopped = false
  if (!platform.testMode) {
    void pregenerate(platform, () => stopped).then((n) => n && platform.log(`drew ${n} demo pictures`))
  }
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
  return {
    url,
    port,
    request: async (address, init) => app.request(address, init),
    close: () =>
      new Promise<void>((done) => {
        stopped = true
        const s = server as unknown as { closeAllConnections?: () => void }
        server.close(() => {
          db.close()
          done()
        })
        s.closeAllConnections?.()
      }),
  }
}
