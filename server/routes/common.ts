// Initial data, version check, SMS codes and uploads.
import type { Hono } from 'hono'
import { createHash, randomInt } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AppEnv } from '../lib/context.ts'
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { registerRoute, fullUrl, loc, parseJson, type Ctx } from '../lib/http.ts'
import { intParam, textParam, type Params } from '../lib/params.ts'
import { nowS, sha256Hex } from '../lib/auth.ts'
import { dayKey } from '../db/seed.ts'
import { isMobile } from './album.ts'
import { retryText, senderAddress } from '../lib/rateLimit.ts'
import { imageSize } from 'image-size'

export const CURRENT_VERSION = { code: 106, name: '1.0.6' }
export const UPLOAD_LIMIT = 5 * 1024 * 1024
const SMS_TTL_S = 600

function init(c: Ctx, p: Params): Response {
  textParam('version', p.version, 20)
  const album = c.get('album')
  const settings = JSON.parse(album.settings) as Record<string, unknown>
  const navText = c.get('lang') === 'en' && album.navigation_bar_en ? album.navigation_bar_en : album.navigation_bar
  const shareText = c.get('lang') === 'en' && album.share_en ? album.share_en : album.share
  const user = c.get('user')
  if (user) {
    c.get('platform')
      .db.prepare('INSERT OR IGNORE INTO visits (album_id, user_id, day, time) VALUES (?, ?, ?, ?)')
      .run(album.id, user.id, dayKey(nowS()), nowS())
  }
  const alias = c.req.header('alias') || c.req.query('alias') || album.alias
  return ok(c, {
    album_info: {
      id: album.id,
      alias,
      album_name: loc(c, album.name, album.name_en),
      album_image_url: fullUrl(c, album.logo),
      scene: album.scene,
      navigation_type: album.navigation_type,
      navigation_bar: parseJson<unknown[]>(c, navText, []),
      ismember: album.ismember,
      ...settings,
    },
    image_url: c.get('cdn'),
    share: parseJson(c, shareText, {}),
    xcx: { customer_service: 0 },
    wechat_mini: { appid: album.wechat_appid },
    login_bg: fullUrl(c, album.login_bg),
  })
}

function checkUpdate(c: Ctx, p: Params): Response {
  textParam('platform', p.platform, 20)
  textParam('version', p.version, 20)
  const code = intParam('code', p.code, { min: 0 })
  const latest = c.get('platform').latestVersion
  if (code >= latest.code) return fail(c, '已是最新版本')
  return ok(
    c,
    {
      version: latest.name,
      code: latest.code,
      download_url: `${c.get('origin')}/download/veltara-${latest.name}.apk`,
    },
    `发现新版本 ${latest.name}，是否更新？`,
  )
}

export function smsHash(albumId: number, mobile: string, code: string): string {
  return sha256Hex(`${albumId}:${mobile}:${code}`)
}

function sendSms(c: Ctx, p: Params): Response {
  const mobile = (p.mobile ?? '').trim()
  const event = (p.event ?? 'mobilelogin').trim() || 'mobilelogin'
  if (!isMobile(mobile)) throw new ApiError('手机号码不正确')
  if (event !== 'mobilelogin') throw new ApiError('不支持的短信类型')
  const platform = c.get('platform')
  // an SMS costs money and reaches a stranger's phone: a few per number, and a few numbers per address
  const lang = c.get('lang')
  const address = senderAddress(c)
  // both limits are looked at before either counts: a refusal costs the sender nothing
  const wait = platform.limiter.wait('smsPerMobile', mobile) || platform.limiter.wait('smsPerAddress', address)
  if (!wait) {
    platform.limiter.take('smsPerMobile', mobile)
    platform.limiter.take('smsPerAddress', address)
  }
  if (wait)
    throw new ApiError(lang === 'en' ? `Too many codes requested, ${retryText(lang, wait)}` : `验证码发送太频繁，${retryText(lang, wait)}`)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const albumId = c.get('album').id
  // An earlier code stops working once a new one is sent.
  platform.db.prepare('UPDATE sms_codes SET used = 1 WHERE album_id = ? AND mobile = ? AND event = ?').run(albumId, mobile, event)
  platform.db
    .prepare('INSERT INTO sms_codes (album_id, mobile, event, code_hash, expiretime) VALUES (?, ?, ?, ?, ?)')
    .run(albumId, mobile, event, smsHash(albumId, mobile, code), nowS() + SMS_TTL_S)
  if (platform.testMode) platform.lastSms.set(mobile, code)
  // No SMS gateway in the demo: the code goes to the server log.
  platform.log(`SMS code for ${mobile} (${c.get('album').alias}): ${code}`)
  return ok(c, null, '发送成功')
}

// What the platform accepts as a picture, by the type the image library reads from the file itself.
const IMAGE_TYPES: Record<string, { ext: string; mime: string }> = {
  png: { ext: 'png', mime: 'image/png' },
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
}
/**
 * Pictures that would take too much memory to draw are refused: a few kilobytes can claim a picture that
 * takes gigabytes once decoded (40 megapixels is 160 MB as RGBA).
 */
export const MAX_SIDE = 10000
export const MAX_PIXELS = 40_000_000
/** Uploads one user may make in a day. */
export const UPLOADS_PER_DAY = 50
// Markup inside a picture (a GIF/HTML polyglot) is refused outright, whatever type it is served with.
const MARKUP = /<\s*(?:!doctype|html|head|body|script|iframe|svg|object|embed|meta|style|img|a\s)/i

/** The picture's type and size as the image library reads them, or a reason to refuse it. */
export function readPicture(bytes: Buffer): { ext: string; mime: string; width: number; height: number } | string {
  let size: { width?: number; height?: number; type?: string }
  try {
    size = imageSize(bytes)
  } catch {
    return '只能上传图片文件（PNG、JPEG、GIF、WebP）'
  }
  const kind = size.type ? IMAGE_TYPES[size.type] : undefined
  if (!kind) return '只能上传图片文件（PNG、JPEG、GIF、WebP）'
  const { width = 0, height = 0 } = size
  if (!(width > 0 && height > 0)) return '图片无法识别'
  if (width > MAX_SIDE || height > MAX_SIDE) return `图片的边长不能超过 ${MAX_SIDE} 像素（这张是 ${width}×${height}）`
  if (width * height > MAX_PIXELS) return `图片不能超过 ${MAX_PIXELS / 1_000_000} 百万像素（这张是 ${width}×${height}）`
  if (MARKUP.test(bytes.toString('latin1'))) return '图片内容不安全'
  return { ...kind, width, height }
}

async function readLimited(c: Ctx, limit: number): Promise<Buffer | null> {
  const body = c.req.raw.body
  if (!body) return Buffer.alloc(0)
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.byteLength
    if (total > limit) {
      await reader.cancel().catch(() => undefined)
      return null
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}

async function upload(c: Ctx): Promise<Response> {
  const tooBig = `文件不能超过 ${UPLOAD_LIMIT / 1024 / 1024}MB`
  // Multipart framing adds a little; anything well above the limit is refused unread.
  const declared = Number(c.req.header('content-length') ?? '0')
  if (declared > UPLOAD_LIMIT + 64 * 1024) return fail(c, tooBig)
  const type = c.req.header('content-type') ?? ''
  if (!type.includes('multipart/form-data')) return fail(c, '请以 multipart/form-data 上传文件')
  const raw = await readLimited(c, UPLOAD_LIMIT + 64 * 1024)
  if (!raw) return fail(c, tooBig)
  let form: FormData
  try {
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData()
  } catch {
    return fail(c, '上传内容无法解析')
  }
  const file = form.get('file')
  if (!file || typeof file === 'string') return fail(c, '请选择要上传的文件')
  if (file.size > UPLOAD_LIMIT) return fail(c, tooBig)
  if (file.size === 0) return fail(c, '文件为空')
  const bytes = Buffer.from(await file.arrayBuffer())
  const kind = readPicture(bytes)
  if (typeof kind === 'string') return fail(c, kind)
  const platform = c.get('platform')
  const album = c.get('album')
  const user = c.get('user')!
  const today = platform.db
    .prepare('SELECT count(*) AS n FROM uploads WHERE user_id = ? AND createtime >= ?')
    .get(user.id, nowS() - 86400) as { n: number }
  if (today.n >= UPLOADS_PER_DAY) return fail(c, `今天的上传已达 ${UPLOADS_PER_DAY} 张，请明天再试`)
  // the stored name is the server's own (the picture's digest), never the client's file name
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 32)
  const rel = `/uploads/user/${album.id}/${name}.${kind.ext}`
  const dir = join(platform.cdnDir, 'uploads', 'user', String(album.id))
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.${kind.ext}`), bytes)
  platform.db
    .prepare('INSERT INTO uploads (album_id, user_id, path, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(album.id, user.id, rel, kind.mime, bytes.length, nowS())
  return ok(c, { url: rel, fullurl: c.get('cdn') + rel }, '上传成功')
}

export function commonRoutes(app: Hono<AppEnv>): void {
  registerRoute(app, '/common/init', init)
  registerRoute(app, '/album/check_update', checkUpdate)
  registerRoute(app, '/sms/send', sendSms)
  registerRoute(app, '/common/upload', upload, { methods: ['POST'], auth: true, rawBody: true })
}
