// Passwords (salted scrypt), login tokens and the token check of user endpoints.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { DB } from '../db/schema.ts'
import type { AppEnv, UserRow } from './context.ts'
import { AuthError } from './envelope.ts'

const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEYLEN = 32
/** Logins last 30 days. */
export const TOKEN_LIFETIME_S = 30 * 24 * 3600

function scrypt(secret: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(secret, salt, KEYLEN, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(secret, salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export const nowS = (): number => Math.floor(Date.now() / 1000)

/** Issues a token; only its digest is stored, so a copy of the database holds no usable login. */
export function issueToken(db: DB, userId: number): { token: string; expiretime: number } {
  const token = randomBytes(24).toString('hex')
  const now = nowS()
  const expiretime = now + TOKEN_LIFETIME_S
  db.prepare('INSERT INTO tokens (token_hash, user_id, expiretime, createtime) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    expiretime,
    now,
  )
  return { token, expiretime }
}

/** The user of a token for this album, or null when the token is absent, unknown or expired. */
export function userOfToken(db: DB, token: string | undefined, albumId: number): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expiretime > ? AND u.album_id = ?`,
    )
    .get(sha256Hex(token), nowS(), albumId) as UserRow | undefined
  return row ?? null
}

export function tokenOf(c: Context<AppEnv>): string | undefined {
  return c.req.header('user-token') || undefined
}

/** Refuses the request with HTTP 401 unless "user-token" names a live login of this album. */
export const requireUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const user = userOfToken(c.get('platform').db, tokenOf(c), c.get('album').id)
  if (!user) throw new AuthError(tokenOf(c) ? '登录已失效，请重新登录' : '请先登录')
  c.set('user', user)
  await next()
}
