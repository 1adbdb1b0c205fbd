// @vitest-environment node
// Contract of logins, tokens, favourites, inquiries and uploads against a running demo platform.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startKit, type Kit } from './testkit.ts'
import { DEMO_LOGINS, IDS, idOffset } from './db/seed.ts'
import { renderPicture } from './lib/images.ts'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
// Tests change passwords, delete favourites and add inquiries on one shared platform; the exact
// counts below hold only from freshly seeded data.
beforeEach(async () => {
  await kit.control('/reset')
})

const M = 'demo-member'
/**
 * Added to a seed id to get the id of the same object in this album: the picture 1000 is `off +
 * 1000` here, while plain 1000 belongs to another album.
 */
const off = idOffset(3)
const { member, manager } = DEMO_LOGINS
/**
 * The alias can be replaced so that a test can present a token to an album that did not issue it.
 */
const auth = (token: string, alias = M) => ({ alias, 'user-token': token })

/**
 * Goes the whole way of a user: asks for a code, reads it through the test controls instead of a
 * phone, and logs in with it. Calling it twice for one number within a test would fail at the
 * first check, since a number gets one code a minute.
 */
async function smsLogin(mobile: string, alias = M): Promise<string> {
  expect((await kit.get('/sms/send', { mobile, event: 'mobilelogin' }, { alias })).code).toBe(1)
  // `control` gives the raw response, so its body is parsed here, whereas `kit.get` answers with
  // the fields already read.
  const { code } = await (await kit.control(`/sms?mobile=${mobile}`, undefined, 'GET')).json()
  const r = await kit.get('/user/mobilelogin', { mobile, captcha: code }, { alias })
  expect(r.code).toBe(1)
  return r.data.userinfo.token
}

describe('logins', () => {
  it('should answer a password login with a token and expiry', async () => {
    const r = await kit.get('/user/login', { account: member.username, password: member.password }, { alias: M })
    expect(r.code).toBe(1)
    expect(r.data.userinfo).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{48}$/), username: 'member', ismanage: 0 })
    // `expiretime` is in seconds and `Date.now()` in milliseconds, hence the division.
    expect(r.data.userinfo.expiretime).toBeGreaterThan(Date.now() / 1000)
  })

  it.each([
    ['a wrong password', { account: member.username, password: 'nope' }],
    ['an unknown account', { account: 'ghost', password: member.password }],
    ['an empty password', { account: member.username, password: '' }],
    ['the mobile number and a wrong password', { account: member.mobile, password: 'member' }],
  ])('should refuse %s', async (_n, params) => {
    const r = await kit.get('/user/login', params, { alias: M })
    expect(r.code).toBe(0)
    // A refusal carries no data at all, so no part of the user's record comes with it.
    expect(r.data).toBeNull()
  })

  it('should log in by SMS code once, and register a new number', async () => {
    // This number has no account in advance, so the login also has to create one; the new user is
    // not a manager.
    const token = await smsLogin('13912345678')
    const me = await kit.get('/user/index', {}, auth(token))
    expect(me.data).toMatchObject({ mobile: '13912345678', ismanage: 0 })
    // No new SMS is requested in between, so the second login presents the code that the first has
    // already used.
    const { code } = await (await kit.control('/sms?mobile=13912345678', undefined, 'GET')).json()
    expect((await kit.get('/user/mobilelogin', { mobile: '13912345678', captcha: code }, { alias: M })).code).toBe(0)
  })

  it('should stop a code after five wrong tries', async () => {
    await kit.get('/sms/send', { mobile: member.mobile, event: 'mobilelogin' }, { alias: M })
    const { code } = await (await kit.control(`/sms?mobile=${member.mobile}`, undefined, 'GET')).json()
    // Picks a code sure to differ from the real one: "0000", or "1111" when the real code happens
    // to be "0000".
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++)
      expect((await kit.get('/user/mobilelogin', { mobile: member.mobile, captcha: wrong }, { alias: M })).code).toBe(0)
    // The right code this time, refused because the five failures before it have used the code up.
    expect((await kit.get('/user/mobilelogin', { mobile: member.mobile, captcha: code }, { alias: M })).code).toBe(0)
  })

  // The second value of each row serves only the test's title; the callback takes the number
  // alone.
  it.each([
    ['1380000', 'short'],
    ['12800000000', 'second digit 2'],
    ['', 'empty'],
  ])('should refuse SMS to %s (%s)', async (mobile) => {
    expect((await kit.get('/sms/send', { mobile, event: 'mobilelogin' }, { alias: M })).code).toBe(0)
  })
})

describe('token rules', () => {
  const userEndpoints = ['/user/index', '/user/collection_list', '/user/logout', '/datacenter/index', '/user/profile']

  it.each(userEndpoints)('should answer %s with 401 without a token or with an unknown one', async (path) => {
    // A missing or unknown login is the case answered with HTTP status 401; a refused parameter
    // gives code 0 in the body instead.
    expect((await kit.get(path, {}, { alias: M })).status).toBe(401)
    // 48 hex digits have the shape of a real token, so the refusal must come from looking it up
    // and not from its format.
    expect((await kit.get(path, {}, auth('f'.repeat(48)))).status).toBe(401)
  })

  it('should refuse an expired token', async () => {
    const token = await kit.login(M, member.username, member.password)
    // Proves that the token worked before, so the 401 below can only be due to the expiry.
    expect((await kit.get('/user/index', {}, auth(token))).status).toBe(200)
    await kit.control('/token-expire', { token })
    expect((await kit.get('/user/index', {}, auth(token))).status).toBe(401)
  })

  it('should refuse a token of another album', async () => {
    const token = await kit.login(M, member.username, member.password)
    // The token is valid, but it was issued under demo-member and is presented with the alias of
    // another album.
    expect((await kit.get('/user/index', {}, auth(token, 'demo'))).status).toBe(401)
  })

  it('should end every login after a password change and take the new password', async () => {
    // Two separate logins of one user. The change is made through the first, and the second must
    // end as well.
    const a = await kit.login(M, member.username, member.password)
    const b = await kit.login(M, member.username, member.password)
    expect((await kit.get('/user/changepwd', { newpassword: 'fresh-pass-1' }, auth(a))).code).toBe(1)
    expect((await kit.get('/user/index', {}, auth(a))).status).toBe(401)
    expect((await kit.get('/user/index', {}, auth(b))).status).toBe(401)
    // Both passwords are tried: the old one has to stop working, not merely the new one start.
    expect((await kit.get('/user/login', { account: 'member', password: member.password }, { alias: M })).code).toBe(0)
    expect((await kit.get('/user/login', { account: 'member', password: 'fresh-pass-1' }, { alias: M })).code).toBe(1)
  })

  it('should refuse a too short new password and keep the old one', async () => {
    const a = await kit.login(M, member.username, member.password)
    expect((await kit.get('/user/changepwd', { newpassword: '123' }, auth(a))).code).toBe(0)
    // A successful change ends every login, so a token that still works shows that the refused one
    // changed nothing.
    expect((await kit.get('/user/index', {}, auth(a))).status).toBe(200)
  })

  it('should end only this login on log-out', async () => {
    // Two logins again, but here the second must survive: logging out ends the token it was sent
    // with, unlike a password change.
    const a = await kit.login(M, member.username, member.password)
    const b = await kit.login(M, member.username, member.password)
    expect((await kit.get('/user/logout', {}, auth(a))).code).toBe(1)
    expect((await kit.get('/user/index', {}, auth(a))).status).toBe(401)
    expect((await kit.get('/user/index', {}, auth(b))).status).toBe(200)
  })

  it('should save the profile and refuse a hostile avatar', async () => {
    const t = await kit.login(M, member.username, member.password)
    // An address on the platform itself. No such file is uploaded in this test, so the profile
    // must take the address without the picture being there.
    const avatar = `${kit.base}/cdn/uploads/user/3/x.png`
    const saved = await kit.get('/user/profile', { nickname: '新昵称', username: 'member', bio: '简介', avatar }, auth(t))
    expect(saved.code).toBe(1)
    expect((await kit.get('/user/index', {}, auth(t))).data).toMatchObject({ nickname: '新昵称', bio: '简介', avatar })
    expect((await kit.get('/user/profile', { avatar: 'javascript:alert(1)' }, auth(t))).code).toBe(0)
    // The refused call must leave the earlier avatar in place, neither clearing it nor storing the
    // new value.
    expect((await kit.get('/user/index', {}, auth(t))).data.avatar).toBe(avatar)
  })
})

describe('favourites', () => {
  const picture = off + 1000

  // `assembly` and `article` use the same id, so a favourite is identified by its kind and id
  // together, not by the id alone.
  it.each([
    ['albumcontent', off + IDS.dirLighting],
    ['assembly', off + 2],
    ['article', off + 2],
  ])('should toggle a favourite of kind %s on and off', async (type, id) => {
    // The manager starts without favourites, unlike the member with twelve. The new entry is
    // therefore the first in the list, and the list is empty again at the end.
    const t = await kit.login(M, manager.username, manager.password)
    const on = await kit.get('/user/collection', { id, type }, auth(t))
    expect([on.code, on.msg, on.data.iscollection]).toEqual([1, '收藏成功', 1])
    const list = await kit.get('/user/collection_list', { page: 1, size: 10 }, auth(t))
    expect(list.data.data[0]).toMatchObject({ type, info: expect.any(Object) })
    // The same call as above: the endpoint has no on or off parameter and flips whatever state it
    // finds.
    const off_ = await kit.get('/user/collection', { id, type }, auth(t))
    expect([off_.code, off_.msg, off_.data.iscollection]).toEqual([1, '取消成功', 0])
    expect((await kit.get('/user/collection_list', {}, auth(t))).data.data).toEqual([])
  })

  it('should show the favourite state in listings of that user only', async () => {
    const t = await kit.login(M, manager.username, manager.password)
    await kit.get('/user/collection', { id: picture, type: 'albumcontent' }, auth(t))
    // `ids` narrows the listing to this one picture, so the first entry in both replies is the
    // same object and only the token differs.
    const mine = await kit.get('/album/index', { ids: String(picture) }, auth(t))
    const anon = await kit.get('/album/index', { ids: String(picture) }, { alias: M })
    expect([mine.data.data[0].iscollection, anon.data.data[0].iscollection]).toEqual([1, 0])
  })

  it('should list the seeded favourites with info per kind and a dangling one without', async () => {
    const t = await kit.login(M, member.username, member.password)
    const all: any[] = []
    // Twelve favourites at five a page come as 5, 5 and 2, so the third page ends the loop. The
    // bound of four pages keeps a wrong `has_more` from looping forever.
    for (let page = 1; page < 5; page++) {
      const r = await kit.get('/user/collection_list', { page, size: 5 }, auth(t))
      all.push(...r.data.data)
      if (!r.data.has_more) break
    }
    expect(all).toHaveLength(12)
    const dangling = all.filter((e) => !e.info)
    // A favourite outlives the picture it points to: it is still listed with its kind and object
    // id, but without `info`, so readers of the list must allow for that.
    expect(dangling.map((e) => [e.type, e.object_id])).toEqual([['albumcontent', off + IDS.deletedPicture]])
    // `?.` is needed because the dangling favourite is also an `albumcontent` and has no `info` to
    // read.
    const pic = all.find((e) => e.type === 'albumcontent' && e.info?.type === 'picture')
    // The outer `info` is the favourited content; the picture's own fields lie two levels further
    // in, under that content's `info.info`.
    expect(pic.info.info.info.picture_image_thumb).toContain('_t.png')
    const video = all.find((e) => e.info?.type === 'video')
    expect(video.info.info.info).toHaveProperty('is_full')
    expect(all.find((e) => e.type === 'assembly').info).toMatchObject({
      goods_name: expect.any(String),
      goods_image_url: expect.any(String),
      url: expect.any(String),
    })
    expect(all.find((e) => e.type === 'article').info).toMatchObject({ title: expect.any(String), images: expect.any(String) })
    expect(all.every((e) => typeof e.type_text === 'string' && e.type_text)).toBe(true)
  })

  it("should delete a favourite by its own id, appended or as a parameter, and only the owner's", async () => {
    const t = await kit.login(M, member.username, member.password)
    const [first, second] = (await kit.get('/user/collection_list', { size: 2 }, auth(t))).data.data
    const other = await kit.login(M, manager.username, manager.password)
    // Another user tries first and is refused. The owner's call on the same id then succeeds,
    // which shows that the refused one had deleted nothing.
    expect((await kit.get('/user/delete_collection', { id: first.id, type: first.type }, auth(other))).code).toBe(0)
    expect((await kit.get('/user/delete_collection', { id: first.id, type: first.type }, auth(t))).code).toBe(1)
    // The id goes into the path here instead of the query; both forms must reach the same
    // deletion.
    expect((await kit.get(`/user/delete_collection/id/${second.id}`, { type: second.type }, auth(t))).code).toBe(1)
    const left = (await kit.get('/user/collection_list', { size: 20 }, auth(t))).data.data.map((e: any) => e.id)
    expect(left).not.toContain(first.id)
    expect(left).not.toContain(second.id)
    // 12 seeded less the two deleted. A size of 20 fits them all on one page, so the count is
    // complete.
    expect(left).toHaveLength(10)
  })

  // The third case is a real picture id without `off`, so it exists but in another album. The
  // fourth is the picture whose favourite the member still holds: an old favourite stays listed,
  // but a new one cannot be made.
  it.each([
    ['an unknown kind', { id: 1, type: 'video' }],
    ['a missing object', { id: off + 424242, type: 'albumcontent' }],
    ['an object of another album', { id: 1000, type: 'albumcontent' }],
    ['a removed object', { id: off + IDS.deletedPicture, type: 'albumcontent' }],
    ['a bad id', { id: 'abc', type: 'article' }],
  ])('should refuse %s and store nothing', async (_n, params) => {
    const t = await kit.login(M, manager.username, manager.password)
    expect((await kit.get('/user/collection', params, auth(t))).code).toBe(0)
    // Compares with an empty list, which works because the manager has no seeded favourites.
    expect((await kit.get('/user/collection_list', {}, auth(t))).data.data).toEqual([])
  })
})

describe('inquiries', () => {
  // A complete inquiry that is accepted as it stands; the refusals below each spoil one field of
  // it.
  const valid = { name: '访客', mobile: '13712345678', email: 'a@b.cn', msg: '请报价' }

  it('should store an inquiry that the manager lists unread and can mark read', async () => {
    expect((await kit.post('/album/ask', valid, { alias: M })).code).toBe(1)
    const t = await kit.login(M, manager.username, manager.password)
    const first = await kit.get('/datacenter/message', { page: 1, size: 20 }, auth(t))
    // The newest inquiry comes first, so the one just sent is at index 0. Spreading `valid` checks
    // that its fields were stored unchanged, and status 0 means unread.
    expect(first.data.data[0]).toMatchObject({ ...valid, status: 0, updatetime: expect.any(Number) })
    // `has_more` is 1 at 20 a page, so the list holds more than the inquiry just sent.
    expect(first.data.has_more).toBe(1)
    const id = first.data.data[0].id
    expect((await kit.get('/datacenter/readmessage', { id }, auth(t))).code).toBe(1)
    // Fetches the list again, so the 1 is read back from the platform and not taken from the reply
    // to `readmessage`.
    expect((await kit.get('/datacenter/message', { page: 1, size: 20 }, auth(t))).data.data[0].status).toBe(1)
    const stats = (await kit.get('/datacenter/index', {}, auth(t))).data
    expect(stats).toMatchObject({ unread: expect.any(Number), alluser: expect.any(Number), todaycount: expect.any(Number) })
    expect(stats.mouths).toHaveLength(6)
  })

  it.each([
    ['no name', { ...valid, name: '' }],
    ['a bad mobile', { ...valid, mobile: '12012345678' }],
    ['no message', { ...valid, msg: '' }],
    ['a bad e-mail', { ...valid, email: 'nope' }],
    ['a huge message', { ...valid, msg: 'x'.repeat(2001) }],
  ])('should refuse an inquiry with %s and store nothing', async (_n, form) => {
    const t = await kit.login(M, manager.username, manager.password)
    // The manager's unread count is the witness: a stored inquiry would raise it by one. The
    // inquiry itself is sent without a token, as a visitor would.
    const before = (await kit.get('/datacenter/index', {}, auth(t))).data.unread
    expect((await kit.post('/album/ask', form, { alias: M })).code).toBe(0)
    expect((await kit.get('/datacenter/index', {}, auth(t))).data.unread).toBe(before)
  })

  it('should accept an inquiry without e-mail', async () => {
    // The e-mail is the one optional field shown here: empty is accepted, while a malformed one is
    // refused above.
    expect((await kit.post('/album/ask', { ...valid, email: '' }, { alias: M })).code).toBe(1)
  })

  it('should keep the data centre to managers', async () => {
    const t = await kit.login(M, member.username, member.password)
    // The token is valid and only the role is lacking, so the answer is code 0 and not the 401 of
    // a missing login.
    for (const path of ['/datacenter/index', '/datacenter/message']) expect((await kit.get(path, {}, auth(t))).code).toBe(0)
    expect((await kit.post('/datacenter/userlist', { today: 0, keyword: '', page: 1, size: 20 }, auth(t))).code).toBe(0)
  })

  it("should list members and today's visitors with paging and search", async () => {
    const t = await kit.login(M, manager.username, manager.password)
    const all = await kit.post('/datacenter/userlist', { today: 0, keyword: '', page: 1, size: 20 }, auth(t))
    // A full page with more to follow, so the seed holds over 20 members. The next check relies on
    // that.
    expect([all.data.data.length, all.data.has_more]).toEqual([20, 1])
    expect(all.data.data[0]).toMatchObject({
      nickname: expect.any(String),
      mobile: expect.any(String),
      logintime: expect.any(Number),
      avatar: expect.any(String),
    })
    const today = await kit.post('/datacenter/userlist', { today: 1, keyword: '', page: 1, size: 20 }, auth(t))
    expect(today.data.data.length).toBeGreaterThan(0)
    // Compared with the full page of 20: today's list must be shorter yet not empty, so the filter
    // really leaves members out.
    expect(today.data.data.length).toBeLessThan(all.data.data.length)
    // A whole mobile number as keyword has to find exactly its owner, with nobody else in the
    // list.
    const found = await kit.post('/datacenter/userlist', { today: 0, keyword: member.mobile, page: 1, size: 20 }, auth(t))
    expect(found.data.data.map((u: any) => u.mobile)).toEqual([member.mobile])
  })
})

describe('uploads', () => {
  // A real picture, so that in the cases below only the altered part can be the reason for a
  // refusal.
  const png = renderPicture({ width: 64, height: 64, color: [10, 120, 200], title: 'A' })
  const upload = async (token: string | null, bytes: Uint8Array, name = 'a.png', type = 'image/png') => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
    const res = await fetch(`${kit.base}/api/common/upload`, { method: 'POST', body: form, headers: token ? auth(token) : { alias: M } })
    // Puts the HTTP status beside the fields of the body, so that a test can check both from one
    // object.
    return { status: res.status, ...(await res.json()) }
  }
  // Looks at the disk directly, since a refused upload could still leave a file behind. A
  // directory that does not exist yet counts as empty.
  const stored = () => {
    try {
      return readdirSync(join(kit.dataDir, 'cdn', 'uploads', 'user', '3'))
    } catch {
      return []
    }
  }

  it('should store a picture and answer its relative path', async () => {
    const t = await kit.login(M, member.username, member.password)
    const r = await upload(t, png)
    expect(r.code).toBe(1)
    // The stored name is 32 hex digits and keeps nothing of the sent "a.png" but the extension.
    expect(r.data.url).toMatch(/^\/uploads\/user\/3\/[0-9a-f]{32}\.png$/)
    // The answered path is relative to the file host, so /cdn is put in front to fetch it. The
    // bytes must come back exactly as sent.
    const back = await fetch(`${kit.base}/cdn${r.data.url}`)
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true)
  })

  // The text file has a .png name and the type image/png, so only its content gives it away. The
  // big file starts with the valid picture and adds 5 242 880 zero bytes, which puts it over 5 MB
  // by the size of that picture.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'x.png'],
    ['an empty file', Buffer.alloc(0), 'x.png'],
    ['a picture above 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png'],
  ])('should refuse %s and write nothing', async (_n, bytes, name) => {
    const t = await kit.login(M, member.username, member.password)
    const before = stored().length
    const r = await upload(t, bytes, name)
    // A refused file is answered with status 200 and code 0, unlike the 401 for a missing login
    // below.
    expect([r.status, r.code]).toEqual([200, 0])
    expect(r.msg).not.toBe('')
    expect(stored().length).toBe(before)
  })

  it('should refuse an upload without a login with 401', async () => {
    expect((await upload(null, png)).status).toBe(401)
  })
})
