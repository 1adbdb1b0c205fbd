// @vitest-environment node
// Contract of the catalogue endpoints against a running demo platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { startKit, type Kit } from './testkit.ts'
import { BIG_COUNT, IDS, LOCKED_DIR_PASSWORD, MANY_VIDEOS } from './db/seed.ts'

/**
 * One running platform is shared by every test below and nothing here resets it, so state a test
 * changes, such as the version set through kit.control, stays changed for the tests that follow.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
// Returning the promise makes the runner wait until the platform is closed.
afterAll(() => kit.close())

/**
 * Lower-case hex SHA-256, the form in which a locked directory's password is sent.
 */
const digest = (s: string) => createHash('sha256').update(s).digest('hex')
/**
 * The outer data is the reply envelope's and the inner one is the page's entry array. Order is
 * kept, so callers can check sorting as well as membership.
 */
const ids = (r: { data: { data: { id: number }[] } }) => r.data.data.map((e) => e.id)

describe('paged listings', () => {
  // The rows sit on page borders. The big directory holds 500 × 20 = 10000 entries, so page 500 is
  // full yet has_more is 0, and page 501 is an empty success, not an error. At size 100, page 99
  // ends at 9900 and has_more is 1. The chairs directory holds 25: size 24 leaves one entry for
  // page 2.
  it.each([
    // [pid, page, size, expected count, has_more]
    [IDS.dirBig, 1, 20, 20, 1],
    [IDS.dirBig, 500, 20, 20, 0],
    [IDS.dirBig, 501, 20, 0, 0],
    [IDS.dirBig, 100, 100, 100, 0],
    [IDS.dirBig, 99, 100, 100, 1],
    [IDS.dirChairs, 1, 25, 25, 0],
    [IDS.dirChairs, 1, 24, 24, 1],
    [IDS.dirChairs, 2, 24, 1, 0],
  ])('should answer pid %i page %i size %i with %i entries and has_more %i', async (pid, page, size, count, more) => {
    const r = await kit.get('/album/index', { page, size, pid })
    expect(r.code).toBe(1)
    expect(r.data.data).toHaveLength(count)
    expect(r.data.has_more).toBe(more)
  })

  it('should page the huge directory without gaps or repeats', async () => {
    const seen: number[] = []
    // Pages 498 to 500 bring 20 entries each and page 501 none, which gives the 60 expected below.
    // The set catches an entry repeated across a page border, and the last id shows that the
    // listing ends on the final seeded entry.
    for (let page = 498; page <= 501; page++) seen.push(...ids(await kit.get('/album/index', { page, size: 20, pid: IDS.dirBig })))
    expect(seen).toHaveLength(60)
    expect(new Set(seen).size).toBe(60)
    expect(seen.at(-1)).toBe(IDS.bigFirst + BIG_COUNT - 1)
  })

  it('should list entries of the shapes the screens read', async () => {
    const r = await kit.get('/album/index', { pid: IDS.dirSofas, page: 1, size: 40 })
    // Later entries overwrite earlier ones of the same type, so each key holds the last entry of
    // its type. A type absent from the directory leaves its key undefined, and reading info from
    // it fails the test.
    const byType = Object.fromEntries(r.data.data.map((e: any) => [e.type, e]))
    expect(byType.directory.info).toMatchObject({
      directory_name: expect.any(String),
      directory_image_url: expect.stringMatching(/^http:\/\/.+\/cdn\/uploads\/dir\/\d+\.png$/),
    })
    expect(byType.picture.info).toMatchObject({
      picture_image_url: expect.stringContaining('/cdn/uploads/pic/'),
      picture_image_thumb: expect.stringContaining('_t.png'),
      picture_width: expect.any(Number),
      picture_height: expect.any(Number),
      picture_name: expect.any(String),
    })
    expect(byType.video.info).toMatchObject({
      image: expect.stringContaining('/cdn/'),
      video_file_url: expect.stringContaining('.mp4'),
      is_full: expect.any(Number),
    })
    const full = r.data.data.filter((e: any) => e.type === 'video').map((e: any) => e.info.is_full)
    // An exact match: the directory must hold two videos, one with each value. The sort removes
    // any dependence on their listing order.
    expect(full.sort()).toEqual([0, 1])
  })

  it('should mark only sub-directories that hold directories with children', async () => {
    const r = await kit.post(`/album/directory/pid/${IDS.dirSofas}`, { page: 1, size: 40 })
    const leather = r.data.data.find((d: any) => d.id === IDS.dirLeather)
    const fabric = r.data.data.find((d: any) => d.id === IDS.dirFabric)
    // Checks the order of the children as well as their ids.
    expect(leather.children.map((k: any) => k.id)).toEqual([IDS.dirSingle, IDS.dirThreeSeat])
    // A directory with nothing to show beneath it has no children key at all; an empty array would
    // fail here.
    expect(fabric).not.toHaveProperty('children')
    // pinfo describes the directory that was asked for, next to the list of its sub-directories.
    expect(r.data.pinfo).toMatchObject({ id: IDS.dirSofas, info: { directory_name: '沙发系列' } })
  })

  it('should page more than 40 sub-directories', async () => {
    const first = await kit.post(`/album/directory/pid/${IDS.dirCollections}`, { page: 1, size: 40 })
    const second = await kit.post(`/album/directory/pid/${IDS.dirCollections}`, { page: 2, size: 40 })
    // 45 sub-directories at 40 a page: a full first page with more to come, then the remaining 5.
    expect([first.data.data.length, first.data.has_more, second.data.data.length, second.data.has_more]).toEqual([40, 1, 5, 0])
  })

  // A count of -1 means the exact number is not fixed and at least one entry is enough. The ids
  // row asks for 1003 before 1000, so a reply sorted by ascending id would fail.
  it.each([
    ['keyword', { keyword: '餐椅', size: 100 }, 26],
    ['label inside a subtree', { label: '热销', pid: IDS.dirSofas, size: 100 }, -1],
    ['ids in their given order', { ids: '1003,1000' }, 2],
  ])('should search by %s', async (_name, params, count) => {
    const r = await kit.get('/album/index', params)
    expect(r.code).toBe(1)
    if (count >= 0) expect(r.data.data).toHaveLength(count)
    else expect(r.data.data.length).toBeGreaterThan(0)
    // Labels arrive as one comma-separated string. Splitting it first demands a whole label, where
    // a search in the string would also accept a longer label containing this one.
    if ('label' in params) for (const e of r.data.data) expect(e.labels.split(',')).toContain('热销')
    if ('ids' in params) expect(ids(r)).toEqual([1003, 1000])
  })

  it('should page the offline image pack with a total count', async () => {
    // This reply is shaped differently from the listings: the total is in data.count, and the page
    // with its own data and has_more is one level down in data.list.
    const p1 = await kit.get('/album/album_images', { page: 1 })
    expect(p1.data.count).toBeGreaterThan(40)
    expect(p1.data.list).toMatchObject({ has_more: 1 })
    expect(p1.data.list.data[0].image).toMatch(/^http:\/\/.+\/cdn\/uploads\//)
    // No size is sent, so this relies on a default page of 20. A count of 45, for example, gives
    // ceil(45 / 20) = 3 as the last page.
    const last = Math.ceil(p1.data.count / 20)
    expect((await kit.get('/album/album_images', { page: last })).data.list.has_more).toBe(0)
  })
})

describe('ids appended to the path or sent as parameters', () => {
  // Each row is one request written two ways: the name and value as path segments, or the value as
  // a parameter. Some plain paths still end in the bare name, such as id/, and must take the value
  // from the parameter too.
  it.each([
    ['/album/directory/pid/1', '/album/directory', { pid: 1 }],
    ['/album/content_detail/id/1003', '/album/content_detail', { id: 1003 }],
    ['/album/videodetail/ids/5003', '/album/videodetail', { ids: 5003 }],
    ['/assembly/detail/id/2', '/assembly/detail/id/', { id: 2 }],
    ['/assembly/category/pid/1', '/assembly/category', { pid: 1 }],
    ['/article/search/cid/1', '/article/search/cid/', { cid: 1 }],
    ['/article/detail/id/4', '/article/detail', { id: 4 }],
    ['/article/wxarticle/id/1', '/article/wxarticle', { id: 1 }],
    ['/scene/index/id/1', '/scene/index', { id: 1 }],
    ['/index/preview/id/201', '/index/preview', { id: 201 }],
  ])('should answer %s like %s with the parameter', async (appended, plain, params) => {
    const a = await kit.get(appended)
    const b = await kit.get(plain, params)
    // Checked before the comparison, so two matching refusals cannot pass as equal answers.
    expect(a.code).toBe(1)
    // Counters (views, plays) move with each request; compare the rest.
    const strip = (d: any) => JSON.parse(JSON.stringify(d, (k, v) => (k === 'pv' || k === 'play_count' ? undefined : v)))
    expect(strip(a.data)).toEqual(strip(b.data))
  })
})

describe('locked directory', () => {
  const right = digest(LOCKED_DIR_PASSWORD)
  // A missing password gives 10000 and a wrong one 10001, so a client can tell a first prompt from
  // a failed try. The plain password counts as wrong because a digest is expected, and the
  // digest's letter case does not matter. The sub-directory is locked too and opens with the same
  // digest.
  it.each([
    ['no password', IDS.dirLocked, undefined, 10000],
    ['a wrong digest', IDS.dirLocked, digest('nope'), 10001],
    ['the plain password', IDS.dirLocked, LOCKED_DIR_PASSWORD, 10001],
    ['the digest', IDS.dirLocked, right, 1],
    ['the digest in upper case', IDS.dirLocked, right.toUpperCase(), 1],
    ['no password, sub-directory', IDS.dirSketches, undefined, 10000],
    ['the digest, sub-directory', IDS.dirSketches, right, 1],
  ])('should answer %s with code %i', async (_name, pid, password, code) => {
    // Without a password the key is left out entirely, so the request really carries none.
    const r = await kit.get('/album/index', { page: 1, size: 20, pid, ...(password ? { password } : {}) })
    expect(r.code).toBe(code)
    if (code === 1) expect(r.data.data.length).toBeGreaterThan(0)
  })

  it('should keep locked entries out of searches and id lookups', async () => {
    // Opening the directory first supplies the id of a real locked picture for the lookups below.
    const unlocked = await kit.get('/album/index', { pid: IDS.dirLocked, password: right })
    const lockedId = unlocked.data.data.find((e: any) => e.type === 'picture').id
    // Searches and id lists leave locked entries out silently, with an empty list, whereas the
    // detail request below asks for the password.
    expect((await kit.get('/album/index', { keyword: '设计师作品' })).data.data).toEqual([])
    expect((await kit.get('/album/index', { ids: String(lockedId) })).data.data).toEqual([])
    // The right password was already sent for the listing above, yet this request is refused: the
    // password has to come with each request.
    expect((await kit.get('/album/content_detail', { id: lockedId })).code).toBe(10000)
    expect((await kit.get('/album/content_detail', { id: lockedId, password: right })).code).toBe(1)
  })
})

describe('bad input', () => {
  // The patterns tie each refusal to its cause: malformed or out-of-range values must name the
  // parameter, while well-formed ids that match nothing, such as 999999, get a not-found message.
  it.each([
    ['/album/index', { page: 0 }, /page/],
    ['/album/index', { page: -3 }, /page/],
    ['/album/index', { size: 101 }, /size/],
    ['/album/index', { size: 0 }, /size/],
    ['/album/index', { pid: 'abc' }, /pid/],
    ['/album/index', { pid: 999_999 }, /目录不存在/],
    ['/album/index', { ids: '1,x' }, /ids/],
    ['/album/index', { keyword: 'x'.repeat(51) }, /keyword/],
    ['/album/content_detail', {}, /id/],
    ['/album/content_detail', { id: '1 OR 1=1' }, /id/],
    ['/album/directory', { pid: '1.5' }, /pid/],
    ['/assembly/search', { cid: "1'); DROP TABLE products;--" }, /cid/],
    ['/article/search/cid/', {}, /cid/],
    ['/album/check_update', { code: 'new' }, /code/],
    ['/index/diy', { id: 424242 }, /页面不存在/],
  ])('should refuse %s %j with code 0 and a message', async (path, params, msg) => {
    const r = await kit.get(path, params as Record<string, string>)
    // Refusals of this kind travel as HTTP 200, so callers must look at code; the HTTP status
    // alone does not show the failure.
    expect(r.status).toBe(200)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })

  it('should answer an unknown endpoint with a 404 envelope', async () => {
    const r = await kit.get('/album/nothing_here')
    expect([r.status, r.code]).toEqual([404, 0])
  })

  it('should refuse an unknown album', async () => {
    // The third argument carries request headers, and the alias header selects the album.
    const r = await kit.get('/common/init', {}, { alias: 'no-such-album' })
    expect([r.code, r.msg]).toEqual([0, '画册不存在'])
  })
})

describe('albums, language and initial data', () => {
  it.each([
    ['demo', 'system', 0, 0],
    ['demo-diy', 'diy', 0, 0],
    ['demo-member', 'diy', 1, 0],
    ['demo-scene', 'system', 0, 1],
  ])('should describe album %s', async (alias, nav, member, hasScene) => {
    const r = await kit.get('/common/init', { version: '1.0.0', lng: '', lat: '' }, { alias })
    const a = r.data.album_info
    // scene is compared only as zero or above zero, so the table does not depend on the actual
    // number.
    expect([a.navigation_type, a.ismember, a.scene > 0 ? 1 : 0]).toEqual([nav, member, hasScene])
    expect(r.data.image_url).toBe(`${kit.base}/cdn`)
    expect(r.data).toMatchObject({
      xcx: { customer_service: 0 },
      share: { title: expect.any(String) },
      login_bg: expect.stringContaining('/cdn/'),
    })
  })

  it('should carry every tab link of the shell and one raised tab in the custom album', async () => {
    const bar = (await kit.get('/common/init', {}, { alias: 'demo-diy' })).data.album_info.navigation_bar
    const links = bar.map((t: any) => t.link)
    for (const l of [
      '/pages/index/index',
      '/pages/product/center',
      '/pages/search/index',
      '/pages/product/list',
      '/pages/center/index',
      '/pages/article/index',
      '/pages/message/index',
      '/pages/article/videoIndex',
      '/pages/center/my',
      '/pages/article/wxarticle',
      '/pages/index/diy',
      '/pages/product/dirlist',
      '/pages/product/seriesnav',
    ])
      expect(links).toContain(l)
    expect(bar.filter((t: any) => t.isCover)).toHaveLength(1)
    expect(links.some((l: string) => l.startsWith('http'))).toBe(true)
  })

  it('should answer English texts for "en"', async () => {
    const en = { 'Accept-Language': 'en' }
    expect((await kit.get('/common/init', {}, en)).data.album_info.album_name).toBe('Veltara Home')
    expect((await kit.get('/album/directory/pid/0', {}, en)).data.data[0].name).toBe('Sofas')
    // The category list is a bare array directly in data, without the page wrapper that the
    // directory listing has.
    expect((await kit.get('/article/category', {}, en)).data[0].category_name).toBe('Company news')
    expect((await kit.get('/common/init', {}, { 'Accept-Language': 'zh-cn' })).data.album_info.album_name).toBe('维塔拉家居')
  })

  it('should hold every module type in the home layout and the series list on a custom page', async () => {
    const home = await kit.get('/index/index')
    // The set ignores repeats and order: each type below must occur at least once. Only the last
    // module's position is checked, further down.
    const types = new Set(home.data.data.map((m: any) => m.type))
    for (const t of [
      'search',
      'banner',
      'menu',
      'album-directory',
      'goods-group',
      'adv',
      'rich',
      'article-list',
      'custom-list',
      'directory-list',
      'dir-list',
      'custom-dir-list',
      'line',
      'wxarticle-list',
      'category-list',
      'product-list',
    ])
      expect(types).toContain(t)
    expect(home.data.data.at(-1).type).toBe('wxarticle-list')
    expect(home.data.config.host).toBe(`${kit.base}/cdn`)
    const diy = await kit.get('/index/diy', { id: IDS.diyPage })
    expect(diy.data.data.map((m: any) => m.type)).toContain('series-list')
  })

  // With 106 as the newest version, 105 is offered the update, while the equal 106 and the higher
  // 200 are not. Here code 0 means there is nothing newer.
  it.each([
    [105, 1],
    [106, 0],
    [200, 0],
  ])('should answer version code %i with %i', async (code, expected) => {
    // Set in every row because the platform's test-mode default is 105, with which the first row
    // would find no update.
    await kit.control('/version', { code: 106, name: '1.0.6' })
    const r = await kit.get('/album/check_update', { platform: 'android', code, version: '1.0.5' })
    expect(r.code).toBe(expected)
    if (expected)
      expect(r).toMatchObject({ msg: '发现新版本 1.0.6，是否更新？', data: { download_url: expect.stringContaining('veltara-1.0.6.apk') } })
  })

  it('should end the official-account list with an empty page', async () => {
    // 25 articles at 10 a page; page 4 lies past the end and still answers with an empty array.
    // Promise.all returns results in request order, so the lengths line up with the page numbers.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => kit.get('/article/wxarticle/id/1', { page })))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
  })
})

function rawGet(url: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const u = new URL(url)
  return new Promise((resolve, reject) => {
    // The path is cut from the original string, not read from u.pathname, since URL parsing
    // resolves both ".." and "%2e%2e" segments. The url must therefore start with exactly the
    // origin that the parser reports.
    const req = request({ host: u.hostname, port: u.port, path: url.slice(u.origin.length), method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('CDN', () => {
  // In a PNG, 8 signature bytes, a 4-byte chunk length and the 4-byte chunk type come first, so
  // the width is at byte 16 and the height at byte 20, both big-endian.
  const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)]

  it('should draw a picture of its listed size on first request, with CORS', async () => {
    // An entry deep in the directory, at zero-based position 320 × 20 + 3 = 6403. It has to be a
    // picture, as its address and size are used below.
    const entry = (await kit.get('/album/index', { pid: IDS.dirBig, page: 321, size: 20 })).data.data[3]
    const res = await fetch(entry.info.picture_image_url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual([entry.info.picture_width, entry.info.picture_height])
  })

  it.each([
    ['/cdn/assets/img/uni/error-tip.png', 200, 'image/png'],
    ['/cdn/uploads/layout/banner-1.png', 200, 'image/png'],
    ['/cdn/assets/video/demo.mp4', 200, 'video/mp4'],
    ['/cdn/uploads/pic/424242.png', 404, null],
  ])('should answer %s with %i', async (path, status, type) => {
    // A raw request: fetch would tidy away the ".." segments before sending.
    const res = await rawGet(kit.base + path)
    expect(res.status).toBe(status)
    // A null type in the table skips this check for the missing file.
    if (type) expect(res.type).toBe(type)
  })

  // Three spellings of a climb out of the folder: plain dots, encoded dots and encoded slashes.
  it.each(['/cdn/uploads/../../db/schema.ts', '/cdn/uploads/%2e%2e/%2e%2e/app.ts', '/cdn/..%2f..%2fapp.ts'])(
    'should never serve a file outside its folders for %s',
    async (path) => {
      const res = await rawGet(kit.base + path)
      // The status is left open; what counts is that no TypeScript import line appears in the
      // body.
      expect(res.body).not.toContain('import ')
    },
  )

  it('should answer byte ranges of the video', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const res = await fetch(`${kit.base}/cdn/assets/video/demo.mp4`, { headers: { Range: 'bytes=0-99' } })
    expect(res.status).toBe(206)
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })
})

describe('articles and videos', () => {
  it('should keep a hostile article in category 3 and leave category 1 at 15', async () => {
    const three = await kit.get('/article/search/cid/3', { page: 1, size: 12 })
    expect(ids(three)).toContain(IDS.hostileArticle)
    const one = await kit.get('/article/search/cid/1', { page: 2, size: 12 })
    // 15 articles at 12 a page leave 3 for page 2.
    expect([one.data.data.length, one.data.has_more]).toEqual([3, 0])
    const detail = await kit.get(`/article/detail/id/${IDS.hostileArticle}`)
    // The fragments must occur in this order, and the s flag lets the dots run across line breaks.
    // A match shows that the platform passes this markup on, so a screen that displays article
    // content cannot count on it having been removed here.
    expect(detail.data.content).toMatch(
      /<script>.*onerror=.*javascript:.*<iframe.*position:fixed.*href="http.*href="\/pages\/article\/details/s,
    )
  })

  it('should list more than 100 videos, the short clips full-screen and in a sub-directory of the video area', async () => {
    const list = await kit.get('/album/videolist', { page: 2, size: 100 })
    // Page 1 takes the first 100, so more than 10 entries on page 2 means over 110 videos in all.
    expect(list.data.data.length).toBeGreaterThan(10)
    const clips = await kit.get('/album/index', { pid: IDS.dirManyVideos, page: 1, size: 100 })
    // The clips are read in a single page of 100, so MANY_VIDEOS cannot exceed 100 without paging
    // here. This check also keeps the next one meaningful, as every() is true for an empty list.
    expect(clips.data.data).toHaveLength(MANY_VIDEOS)
    expect(clips.data.data.every((v: { info: { is_full: number } }) => v.info.is_full === 1)).toBe(true)
    const area = await kit.get('/album/index', { pid: IDS.dirVideos, page: 1, size: 100 })
    // A sub-directory is listed as an entry of its parent, so its id appears among those of the
    // area's other entries.
    expect(ids(area)).toContain(IDS.dirManyVideos)
  })
})
