// The merchant data centre: audience figures, members, visitors and inquiry records.
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { registerRoute, fullUrl, type Ctx, type Handler } from '../lib/http.ts'
import { idParam, intParam, pageOf, pagingParams, pathId, textParam, type Params } from '../lib/params.ts'
import { nowS } from '../lib/auth.ts'
import { dayKey } from '../db/seed.ts'

/** Data-centre endpoints answer only the album's managers. */
const managerOnly =
  (h: Handler): Handler =>
  (c, p) => {
    // Runs on each request before the wrapped handler. A request without a user fails as well,
    // since undefined is not 1.
    if (c.get('user')?.ismanage !== 1) throw new ApiError('没有权限访问商家中心')
    return h(c, p)
  }

/**
 * Rounds Unix seconds down to midnight UTC: 100000 becomes 86400.
 */
function startOfDay(t: number): number {
  return Math.floor(t / 86400) * 86400
}

function stats(c: Ctx): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  const now = nowS()
  const d = new Date(now * 1000)
  const today = startOfDay(now)
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 turns that into days since Monday. Monday
  // gives 0, Wednesday 2 and Sunday 6, so the week starts on Monday at midnight UTC.
  const week = today - ((d.getUTCDay() + 6) % 7) * 86400
  const month = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000
  // pluck makes get return the bare first column instead of a row object, which is what lets the
  // result be used as a number.
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  // Managers are left out, as in alluser and the monthly figures, so that the numbers can be
  // compared.
  const joined = (since: number) =>
    count('SELECT count(*) FROM users WHERE album_id = ? AND ismanage = 0 AND jointime >= ?', albumId, since)
  const mouths: { key: string; count: number }[] = []
  for (let i = 0; i < 6; i++) {
    // The month index may fall below 0, and Date.UTC then steps back into the year before: in
    // February (1) with i = 3 it is -2, which is November. The upper bound is the start of the
    // following month and is itself excluded, so a join at that very second counts in one month
    // only.
    const from = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - i, 1) / 1000
    const to = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - i + 1, 1) / 1000
    const key = new Date(from * 1000).toISOString().slice(0, 7)
    mouths.push({
      key,
      count: count('SELECT count(*) FROM users WHERE album_id = ? AND ismanage = 0 AND jointime >= ? AND jointime < ?', albumId, from, to),
    })
  }
  // todaycount reads the rows that init in common.ts writes under the same dayKey; a change to the
  // day key must reach both. Visits without a signed-in user leave no row there.
  return ok(c, {
    todaycount: count('SELECT count(*) FROM visits WHERE album_id = ? AND day = ?', albumId, dayKey(now)),
    alluser: count('SELECT count(*) FROM users WHERE album_id = ? AND ismanage = 0', albumId),
    picturecount: count("SELECT count(*) FROM contents WHERE album_id = ? AND type = 'picture' AND deleted = 0", albumId),
    unread: count('SELECT count(*) FROM inquiries WHERE album_id = ? AND status = 0', albumId),
    todayjoin: joined(today),
    weekjoin: joined(week),
    monthjoin: joined(month),
    // Newest month first; the app orders them itself.
    mouths,
  })
}

function userList(c: Ctx, p: Params): Response {
  const db = c.get('platform').db
  const albumId = c.get('album').id
  const today = intParam('today', p.today, { min: 0, max: 1, def: 0 })
  const keyword = textParam('keyword', p.keyword, 50).trim()
  const { size, offset } = pagingParams(p)
  // Each optional filter is switched off by its own value: today = 0 or an empty keyword makes the
  // first half of its OR true. The statement therefore stays fixed, and the keyword is bound three
  // times, for the test, the nickname and the mobile number.
  const rows = db
    .prepare(
      `SELECT u.* FROM users u WHERE u.album_id = ? AND u.ismanage = 0
     AND (? = 0 OR EXISTS (SELECT 1 FROM visits v WHERE v.album_id = u.album_id AND v.user_id = u.id AND v.day = ?))
     AND (? = '' OR instr(u.nickname, ?) > 0 OR instr(u.mobile, ?) > 0)
     ORDER BY u.logintime DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(albumId, today, dayKey(nowS()), keyword, keyword, keyword, size + 1, offset) as {
    id: number
    avatar: string
    nickname: string
    mobile: string
    logintime: number
    jointime: number
  }[]
  // The query selects whole user rows, so the fields are picked one by one here to keep the other
  // columns out of the reply.
  return ok(
    c,
    pageOf(
      rows.map((u) => ({
        id: u.id,
        avatar: fullUrl(c, u.avatar),
        nickname: u.nickname,
        mobile: u.mobile,
        logintime: u.logintime,
        jointime: u.jointime,
      })),
      size,
    ),
  )
}

function messages(c: Ctx, p: Params): Response {
  const { size, offset } = pagingParams(p)
  const rows = c
    .get('platform')
    .db.prepare(
      `SELECT id, name, mobile, email, msg, status, createtime, updatetime FROM inquiries WHERE album_id = ?
     ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(c.get('album').id, size + 1, offset)
  // Rows go out as selected, so a column added to the SELECT also reaches the client.
  return ok(c, pageOf(rows, size))
}

function readMessage(c: Ctx, p: Params): Response {
  const id = idParam('id', pathId(c, p, 'id'))
  // The inquiry's own time stays: the records page shows it.
  const res = c.get('platform').db.prepare('UPDATE inquiries SET status = 1 WHERE id = ? AND album_id = ?').run(id, c.get('album').id)
  // changes counts matched rows even if status was already 1, so marking a record twice succeeds.
  // Zero means that this album has no such record.
  if (res.changes === 0) throw new ApiError('记录不存在')
  return ok(c, { id, status: 1 }, '已标记为已读')
}

export function datacenterRoutes(app: Hono<AppEnv>): void {
  // The manager check is applied here and not inside the handlers, so a new route needs the
  // wrapper too.
  registerRoute(app, '/datacenter/index', managerOnly(stats), { auth: true })
  registerRoute(app, '/datacenter/userlist', managerOnly(userList), { auth: true, methods: ['POST', 'GET'] })
  registerRoute(app, '/datacenter/message', managerOnly(messages), { auth: true })
  registerRoute(app, '/datacenter/readmessage', managerOnly(readMessage), { auth: true, seg: 'id' })
}
