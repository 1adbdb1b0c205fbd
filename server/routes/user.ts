// Logins, the user record, profile, password, log-out and favourites.
import type { Hono } from 'hono'
import type { AppEnv, UserRow } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, fullUrl, loc, type Ctx } from '../lib/http.ts'
import { fieldParam, idParam, pageOf, pagingParams, pathId, textParam, type Params } from '../lib/params.ts'
import { hashPassword, issueToken, nowS, sha256Hex, tokenOf, verifyPassword } from '../lib/auth.ts'
import { contentItem, type ContentRow } from '../lib/content.ts'
import { dayKey } from '../db/seed.ts'
import { smsHash } from './common.ts'
import { isMobile } from './album.ts'
import { productEntry, type ProductRow } from './assembly.ts'
import { articleEntry, type ArticleRow } from './article.ts'

/**
 * Number of wrong captchas one SMS code may collect. Once attempts reaches 5, mobileLogin refuses
 * the row without comparing, so even the right captcha no longer works.
 */
const MAX_SMS_ATTEMPTS = 5

/**
 * Names its fields one by one instead of spreading the row, so columns such as password_hash stay
 * out of replies. user_id repeats id, and createtime repeats jointime.
 */
export function userRecord(c: Ctx, u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    user_id: u.id,
    username: u.username,
    nickname: u.nickname,
    mobile: u.mobile,
    avatar: fullUrl(c, u.avatar),
    bio: u.bio,
    role: u.role,
    ismanage: u.ismanage,
    jointime: u.jointime,
    logintime: u.logintime,
    createtime: u.jointime,
  }
}

/**
 * Common end of mobileLogin and passwordLogin. It checks no credentials itself, so a caller must
 * have established who the user is before handing over the row.
 */
function loginReply(c: Ctx, user: UserRow, msg: string): Response {
  const db = c.get('platform').db
  const now = nowS()
  db.prepare('UPDATE users SET logintime = ? WHERE id = ?').run(now, user.id)
  db.prepare('INSERT OR IGNORE INTO visits (album_id, user_id, day, time) VALUES (?, ?, ?, ?)').run(
    user.album_id,
    user.id,
    dayKey(now),
    now,
  )
  const { token, expiretime } = issueToken(db, user.id)
  // `user` was read before the UPDATE above, so the new logintime is laid over it. expires_in
  // counts seconds from now: expiretime 1600 at now 1000 gives 600.
  return ok(c, { userinfo: { ...userRecord(c, { ...user, logintime: now }), token, expiretime, expires_in: expiretime - now } }, msg)
}

function mobileLogin(c: Ctx, p: Params): Response {
  const mobile = (p.mobile ?? '').trim()
  const captcha = (p.captcha ?? '').trim()
  if (!isMobile(mobile)) throw new ApiError('手机号码不正确')
  if (!captcha) throw new ApiError('请输入验证码')
  const db = c.get('platform').db
  const albumId = c.get('album').id
  // Takes the newest unused, unexpired code: while it is live, an older code for the same number
  // is not considered.
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes WHERE album_id = ? AND mobile = ? AND event = 'mobilelogin'
     AND used = 0 AND expiretime > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(albumId, mobile, nowS()) as { id: number; code_hash: string; attempts: number } | undefined
  if (!row || row.attempts >= MAX_SMS_ATTEMPTS) throw new ApiError('验证码已失效，请重新获取')
  if (row.code_hash !== smsHash(albumId, mobile, captcha)) {
    // Counted before the throw, so the failed try stays on record: 4 becomes 5 and the next call
    // stops at the limit.
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new ApiError('验证码不正确')
  }
  // Spent before the user is looked up. The query above asks for used = 0, so this code cannot log
  // in again even if a later step fails.
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  let user = db.prepare('SELECT * FROM users WHERE album_id = ? AND mobile = ?').get(albumId, mobile) as UserRow | undefined
  if (!user) {
    // A first SMS login registers the number as a member of the album.
    const now = nowS()
    // The username is m plus the number, and the nickname takes its last four digits: a number
    // ending in 1234 becomes 用户1234. No password is set here.
    const res = db
      .prepare(`INSERT INTO users (album_id, username, nickname, mobile, role, jointime) VALUES (?, ?, ?, ?, '会员', ?)`)
      .run(albumId, `m${mobile}`, `用户${mobile.slice(-4)}`, mobile, now)
    user = db.prepare('SELECT * FROM users WHERE id = ?').get(res.lastInsertRowid) as UserRow
  }
  return loginReply(c, user, '登录成功')
}

/**
 * The account may be a username or a mobile number, looked up within the current album. It is
 * trimmed, but the password is not, because spaces can be part of it.
 */
async function passwordLogin(c: Ctx, p: Params): Promise<Response> {
  const account = textParam('account', p.account, 50).trim()
  const password = textParam('password', p.password, 100)
  if (!account) throw new ApiError('请输入账号')
  if (!password) throw new ApiError('请输入密码')
  const user = c
    .get('platform')
    .db.prepare('SELECT * FROM users WHERE album_id = ? AND (username = ? OR mobile = ?)')
    .get(c.get('album').id, account, account) as UserRow | undefined
  // The same message for an unknown account and a wrong password tells a guesser nothing.
  if (!user || !(await verifyPassword(password, user.password_hash))) throw new ApiError('账号或密码错误')
  return loginReply(c, user, '登录成功')
}

function index(c: Ctx): Response {
  return ok(c, userRecord(c, c.get('user')!))
}

async function changePassword(c: Ctx, p: Params): Promise<Response> {
  const pw = p.newpassword ?? ''
  if (pw.length < 6 || pw.length > 64) throw new ApiError('密码长度须为 6 到 64 个字符')
  const user = c.get('user')!
  // Awaited before the transaction, whose callback is synchronous and could not wait for the hash.
  const hash = await hashPassword(pw)
  const db = c.get('platform').db
  // Both statements take effect or neither does. The token of this very request goes too, so the
  // client has to log in again.
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    // Every login of the user ends: the old tokens stop working.
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
  })()
  return ok(c, null, '修改成功')
}

/**
 * A field absent from the request keeps its stored value. The four values are settled before the
 * single UPDATE, so a refused username or avatar leaves nickname and bio untouched as well.
 */
function profile(c: Ctx, p: Params): Response {
  const user = c.get('user')!
  const db = c.get('platform').db
  const lang = c.get('lang')
  const nickname = p.nickname !== undefined ? fieldParam(lang, ['昵称', 'Nickname'], p.nickname, 30).trim() : user.nickname
  const bio = p.bio !== undefined ? fieldParam(lang, ['简介', 'Introduction'], p.bio, 200) : user.bio
  let username = user.username
  // A blank or unchanged name counts as no change, so a form that sends it back skips the pattern
  // and the lookup.
  if (p.username !== undefined && p.username.trim() !== '' && p.username.trim() !== user.username) {
    username = textParam('username', p.username, 30).trim()
    if (!/^[A-Za-z0-9_\-.]{3,30}$/.test(username)) throw new ApiError('用户名只能包含字母、数字、下划线，3 到 30 位')
    const taken = db.prepare('SELECT 1 FROM users WHERE album_id = ? AND username = ? AND id != ?').get(user.album_id, username, user.id)
    if (taken) throw new ApiError('用户名已被使用')
  }
  let avatar = user.avatar
  if (p.avatar !== undefined) {
    const raw = textParam('avatar', p.avatar, 500).trim()
    const cdn = c.get('cdn')
    // An empty value clears the avatar. An upload given with the CDN address is stored as its
    // path, such as /uploads/a.png, so the record does not depend on that address; other http(s)
    // addresses are kept whole.
    if (raw === '') avatar = ''
    else if (raw.startsWith(`${cdn}/uploads/`)) avatar = raw.slice(cdn.length)
    else if (raw.startsWith('/uploads/') || /^https?:\/\/[^\s"'<>]+$/.test(raw)) avatar = raw
    else throw new ApiError('头像地址无效')
  }
  db.prepare('UPDATE users SET nickname = ?, bio = ?, username = ?, avatar = ? WHERE id = ?').run(nickname, bio, username, avatar, user.id)
  const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
  return ok(c, userRecord(c, updated), '修改信息成功')
}

/**
 * Ends the login this request came with; unlike changePassword, it leaves the user's other tokens
 * alone. Tokens are found by hash, so the one sent is hashed first.
 */
function logout(c: Ctx): Response {
  c.get('platform')
    .db.prepare('DELETE FROM tokens WHERE token_hash = ?')
    .run(sha256Hex(tokenOf(c)!))
  return ok(c, null, '退出成功')
}

/**
 * Kind is derived from this list, so a kind added here needs a label in TYPE_TEXT to compile.
 * objectExists and favoriteList need a branch for it by hand, since their last case is article.
 */
export const FAVORITE_KINDS = ['albumcontent', 'assembly', 'article'] as const
type Kind = (typeof FAVORITE_KINDS)[number]

function kindParam(raw: string | undefined): Kind {
  const k = (raw ?? '').trim()
  if (!(FAVORITE_KINDS as readonly string[]).includes(k)) throw new ApiError('参数 type 必须是 albumcontent、assembly 或 article')
  return k as Kind
}

function objectExists(c: Ctx, kind: Kind, id: number): boolean {
  const table = kind === 'albumcontent' ? 'contents' : kind === 'assembly' ? 'products' : 'articles'
  // The table name comes from the three literals above, not from request text, because a table
  // name cannot be bound like the values.
  return !!c.get('platform').db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND album_id = ? AND deleted = 0`).get(id, c.get('album').id)
}

function toggleFavorite(c: Ctx, p: Params): Response {
  const id = idParam('id', p.id)
  const kind = kindParam(p.type)
  const user = c.get('user')!
  const db = c.get('platform').db
  const existing = db.prepare('SELECT id FROM favorites WHERE user_id = ? AND kind = ? AND object_id = ?').get(user.id, kind, id)
  // Removal comes before objectExists, so a favourite whose object has since been deleted can
  // still be taken off.
  if (existing) {
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND kind = ? AND object_id = ?').run(user.id, kind, id)
    return ok(c, { iscollection: 0 }, '取消成功')
  }
  if (!objectExists(c, kind, id)) throw new ApiError('收藏的内容不存在')
  db.prepare('INSERT INTO favorites (album_id, user_id, kind, object_id, createtime) VALUES (?, ?, ?, ?, ?)').run(
    user.album_id,
    user.id,
    kind,
    id,
    nowS(),
  )
  return ok(c, { iscollection: 1 }, '收藏成功')
}

/**
 * id is the favourites row's own id, as favoriteList returns it, not the object_id that
 * toggleFavorite takes. Another user's id changes no row and is answered as not found.
 */
function deleteFavorite(c: Ctx, p: Params): Response {
  const id = idParam('id', pathId(c, p, 'id'))
  const kind = p.type ? kindParam(p.type) : null
  const user = c.get('user')!
  const res = kind
    ? c.get('platform').db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ? AND kind = ?').run(id, user.id, kind)
    : c.get('platform').db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?').run(id, user.id)
  if (res.changes === 0) throw new ApiError('收藏不存在')
  return ok(c, null, '删除成功')
}

const TYPE_TEXT: Record<Kind, [string, string]> = {
  albumcontent: ['图集内容', 'Catalogue'],
  assembly: ['产品', 'Product'],
  article: ['文章', 'Article'],
}

function favoriteList(c: Ctx, p: Params): Response {
  const { size, offset } = pagingParams(p, 10)
  const user = c.get('user')!
  const db = c.get('platform').db
  // One row more than the page is read so that pageOf can tell whether more follow: size 10 asks
  // for 11.
  const rows = db
    .prepare('SELECT id, kind, object_id, createtime FROM favorites WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user.id, size + 1, offset) as { id: number; kind: Kind; object_id: number; createtime: number }[]
  const page = pageOf(rows, size)
  // The ids travel as one JSON text, such as [7,9], which json_each unfolds. The SQL stays the
  // same for any count, and [] finds nothing.
  const ids = (k: Kind) => JSON.stringify(page.data.filter((r) => r.kind === k).map((r) => r.object_id))
  const albumId = c.get('album').id
  const pick = (table: string, k: Kind) =>
    new Map(
      (
        db
          .prepare(`SELECT * FROM ${table} WHERE album_id = ? AND deleted = 0 AND id IN (SELECT value FROM json_each(?))`)
          .all(albumId, ids(k)) as { id: number }[]
      ).map((r) => [r.id, r]),
    )
  const contents = pick('contents', 'albumcontent') as Map<number, ContentRow>
  const products = pick('products', 'assembly') as Map<number, ProductRow>
  const articles = pick('articles', 'article') as Map<number, ArticleRow>
  // Keeps the order of the favourites. An entry whose object is deleted or belongs to another
  // album stays in the list without info, so the client still has its id for deleteFavorite.
  const data = page.data.map((r) => {
    const entry: Record<string, unknown> = {
      id: r.id,
      type: r.kind,
      type_text: loc(c, ...TYPE_TEXT[r.kind]),
      object_id: r.object_id,
      createtime: r.createtime,
    }
    if (r.kind === 'albumcontent') {
      const row = contents.get(r.object_id)
      if (row) {
        const item = contentItem(c, row, { favorites: new Set([row.id]) })
        entry.info = { id: item.id, name: item.name, type: item.type, info: item }
      }
    } else if (r.kind === 'assembly') {
      const row = products.get(r.object_id)
      if (row) entry.info = productEntry(c, row, new Set([row.id]))
    } else {
      const row = articles.get(r.object_id)
      if (row) entry.info = articleEntry(c, row)
    }
    return entry
  })
  return ok(c, { has_more: page.has_more, data })
}

/**
 * The two logins are open because the client has no token yet. Handlers that read c.get('user')!
 * depend on auth: true here, and seg: 'id' goes with pathId in deleteFavorite.
 */
export function userRoutes(app: Hono<AppEnv>): void {
  registerRoute(app, '/user/mobilelogin', mobileLogin)
  registerRoute(app, '/user/login', passwordLogin)
  registerRoute(app, '/user/index', index, { auth: true })
  registerRoute(app, '/user/changepwd', changePassword, { auth: true })
  registerRoute(app, '/user/profile', profile, { auth: true })
  registerRoute(app, '/user/logout', logout, { auth: true })
  registerRoute(app, '/user/collection', toggleFavorite, { auth: true })
  registerRoute(app, '/user/delete_collection', deleteFavorite, { auth: true, seg: 'id' })
  registerRoute(app, '/user/collection_list', favoriteList, { auth: true })
}
