// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { CacheTables, ENTRY_TABLE, REPLY_TABLE } from './sql'
import { createOperations } from './operations'
import { entriesOf, indexWords, matchQuery } from './searchIndex'

/**
 * Set in beforeAll, so seeded() can run inside a test but not while vitest is still collecting the
 * describe blocks and their tables.
 */
let sqlite3: Sqlite3Static
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
})

const API = 'http://127.0.0.1:1/api'
/**
 * The reply envelope as JSON text, the form saveReply takes; code 1 marks success, and a reply
 * with code 0 yields no entries.
 */
const ok = (data: unknown) => JSON.stringify({ code: 1, msg: '', data })
/**
 * `labels` is one comma-separated string; `detail_params` is left out entirely when no params are
 * given.
 */
const pic = (id: number, name: string, labels = '', params?: Record<string, string>) => ({
  id,
  name,
  type: 'picture',
  labels,
  info: { picture_image_thumb: `http://127.0.0.1:1/cdn/${id}_t.png`, ...(params ? { detail_params: params } : {}) },
})
const dir = (id: number, name: string) => ({
  id,
  name,
  type: 'directory',
  labels: '',
  info: { directory_image_url: `http://127.0.0.1:1/cdn/d${id}.png` },
})

/**
 * Each call opens its own in-memory database, so a test may replace or drop rows freely. The five
 * replies carry their searchable text in different fields (name, title, labels, params,
 * params_json), and later tests count on exactly five.
 */
function seeded() {
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  const t = new CacheTables(db)
  t.saveReply(`${API}/album/directory/pid/0`, '{"page":1}', ok({ has_more: 0, data: [dir(1, '沙发系列'), dir(2, '餐厅家具')] }))
  t.saveReply(
    `${API}/album/index`,
    '{"pid":12,"page":1,"size":20}',
    ok({
      has_more: 0,
      data: [
        pic(1011, '布艺沙发 01', '热销', { 材质: '北美白橡木', 颜色: '象牙白' }),
        pic(1012, '餐椅 Chair-02', '新品,轻奢'),
        pic(1013, 'Sofa Café 03'),
        pic(1014, '"quoted" * NEAR - it\'s'),
      ],
    }),
  )
  t.saveReply(
    `${API}/assembly/detail/id/`,
    '{"id":"1"}',
    ok({ id: 1, goods_name: '云朵沙发 1', params: { 型号: 'VT-1001', 材质: '科技布' } }),
  )
  t.saveReply(
    `${API}/article/search/cid/1`,
    '{"page":1}',
    ok({ has_more: 0, data: [{ id: 7, title: '展会回顾：第 1 期', labels: '干货', images: '/a/1.png,/a/2.png' }] }),
  )
  t.saveReply(`${API}/album/goods_info`, '{"id":"3"}', ok({ id: 3, name: '系列单品 3', params_json: { 风格: '北欧' } }))
  return { db, t }
}

/**
 * Sorted because these checks are about which entries match, not their order; with owner '' just
 * the shared entries are visible.
 */
const names = (t: CacheTables, q: string, owner = '') =>
  t
    .search(q, owner)
    .map((h) => h.name)
    .sort()

describe('search over the stored replies', () => {
  // Matches may start mid-word (艺沙 in 布艺沙发), but character order counts, so 发沙 finds nothing.
  // Case, accents and full-width letters are ignored, and a parameter's key is searchable like its
  // value: 材质 finds both entries that have it.
  it.each<[string, string[]]>([
    ['沙发', ['云朵沙发 1', '布艺沙发 01', '沙发系列']],
    ['餐椅', ['餐椅 Chair-02']],
    ['布艺沙发', ['布艺沙发 01']],
    ['艺沙', ['布艺沙发 01']],
    ['沙', ['云朵沙发 1', '布艺沙发 01', '沙发系列']],
    ['发', ['云朵沙发 1', '布艺沙发 01', '沙发系列']],
    ['沙发 01', ['布艺沙发 01']],
    ['chair', ['餐椅 Chair-02']],
    ['CHA', ['餐椅 Chair-02']],
    ['餐椅chair', ['餐椅 Chair-02']],
    ['cafe', ['Sofa Café 03']],
    ['ｓｏｆａ', ['Sofa Café 03']],
    ['热销', ['布艺沙发 01']],
    ['轻奢', ['餐椅 Chair-02']],
    ['象牙白', ['布艺沙发 01']],
    ['材质', ['云朵沙发 1', '布艺沙发 01']],
    ['vt 1001', ['云朵沙发 1']],
    ['展会', ['展会回顾：第 1 期']],
    ['干货', ['展会回顾：第 1 期']],
    ['北欧', ['系列单品 3']],
    ['沙发桌', []],
    ['衣柜', []],
    ['发沙', []],
  ])('"%s" finds %j', (q, expected) => {
    const { t } = seeded()
    expect(names(t, q)).toEqual([...expected].sort())
  })

  it.each([
    '"',
    '""',
    '*',
    'NEAR',
    'near(沙发 餐椅)',
    '-',
    '沙发 -餐椅',
    "'",
    "it's",
    'a OR b',
    'AND',
    '^沙发',
    '沙发"',
    '(',
    ':',
    'words:沙发',
    '',
    '   ',
    '%',
    '_',
  ])('treats %j as text, never as query syntax', (q) => {
    const { t } = seeded()
    // Checks just that nothing is thrown; what such input finds is the next test's matter.
    expect(() => t.search(q)).not.toThrow()
  })

  it("finds the typed syntax characters' words as words", () => {
    const { t } = seeded()
    expect(names(t, 'NEAR')).toEqual(['"quoted" * NEAR - it\'s'])
    expect(names(t, '"quoted"')).toEqual(['"quoted" * NEAR - it\'s'])
    expect(names(t, "it's")).toEqual(['"quoted" * NEAR - it\'s'])
    // The minus does not exclude: both words are required and no entry has both. Read as an
    // exclusion, it would have returned the sofas.
    expect(names(t, '沙发 -餐椅')).toEqual([])
    expect(matchQuery('*')).toBe('')
  })

  it('keeps the index in step when a reply is replaced, and shows an entry seen twice once', () => {
    const { t } = seeded()
    // Picture 1011 is now held by two replies, the listing and its own detail, yet must come back
    // as one hit.
    t.saveReply(`${API}/album/content_detail/id/1011`, '{}', ok(pic(1011, '布艺沙发 01')))
    expect(t.search('布艺沙发')).toHaveLength(1)
    // Same address and parameter text as the seeded listing, so this replaces that row; its four
    // old entries must leave the index, which is why 餐椅 then finds nothing.
    t.saveReply(`${API}/album/index`, '{"pid":12,"page":1,"size":20}', ok({ has_more: 0, data: [pic(1011, '皮沙发 01')] }))
    expect(names(t, '餐椅')).toEqual([])
    // the detail still shows the old name; the listing the new one: newest first
    expect(t.search('沙发 01').map((h) => h.name)).toEqual(['皮沙发 01'])
    expect(names(t, '布艺')).toEqual(['布艺沙发 01'])
  })

  it('shows a member only their own and the shared entries, and forgets them at logout', () => {
    const { t } = seeded()
    // The 0 is the stored time and 'uA' the owner; the seeded replies have no owner and so are
    // shared.
    t.saveReply(`${API}/album/index`, '{"pid":99}', ok({ has_more: 0, data: [pic(9001, '会员沙发')] }), 0, 'uA')
    expect(names(t, '会员')).toEqual([])
    expect(names(t, '会员', 'uB')).toEqual([])
    expect(names(t, '会员', 'uA')).toEqual(['会员沙发'])
    // One reply had an owner, hence 1; the shared ones survive, as the last check shows.
    expect(t.forgetUserReplies()).toBe(1)
    expect(names(t, '会员', 'uA')).toEqual([])
    expect(names(t, '沙发', 'uA')).toContain('布艺沙发 01')
  })

  it('indexes the replies a database held before it had an index', () => {
    const { db } = seeded()
    // Drops the index tables but keeps the replies, so constructing CacheTables again on the same
    // database has to rebuild the index from them.
    db.exec(`DROP TABLE ${ENTRY_TABLE}; DROP TABLE kivo_search_words;`)
    const again = new CacheTables(db)
    expect(names(again, '餐椅')).toEqual(['餐椅 Chair-02'])
    expect(Number(db.selectValue(`SELECT count(*) FROM ${REPLY_TABLE}`))).toBe(5)
  })

  it('reads nothing from a malformed or failed reply, and leaves other addresses out', () => {
    const at = `${API}/album/index`
    expect(entriesOf(at, '{}', 'not json')).toEqual([])
    // The entry itself is valid; code 0 alone makes the reply count for nothing.
    expect(entriesOf(at, '{}', JSON.stringify({ code: 0, msg: 'x', data: { data: [pic(1, 'a')] } }))).toEqual([])
    // Null, a number, an entry without a name and one without an id are skipped, and the repeated
    // picture 5 is listed once.
    expect(
      entriesOf(at, '{}', ok({ data: [null, 3, { id: 2 }, { name: 'x', type: 'picture' }, pic(5, '好'), pic(5, '好')] })).map((e) => e.ref),
    ).toEqual(['5'])
    expect(entriesOf(`${API}/index/index`, '{}', ok({ data: [pic(1, '沙发')] }))).toEqual([])
    // A Chinese run becomes overlapping pairs plus its last character alone, since no pair starts
    // with that one; this is how a search for 发 can match. Latin words stay whole, in lower case.
    expect(indexWords('布艺沙发 Sofa')).toBe('布艺 艺沙 沙发 发 sofa')
  })
})

describe('a picture seen in a listing, asked for on its own offline', () => {
  it('is answered from the listing that showed it, as a one-entry listing and as a detail', async () => {
    const { t } = seeded()
    const ops = createOperations({
      tables: () => t,
      files: { put: async () => {}, remove: async () => {} },
      fetch: async () => new Response(null, { status: 500 }),
    })
    // Nothing is stored under these parameters, so getReply misses and entryReply builds the
    // answer: `ids` as the sole key wraps the record in a one-entry listing.
    const one = await ops.getApiDataCache(`${API}/album/index`, '{"ids":"1012"}')
    expect(one && JSON.parse(one.apiData)).toMatchObject({ code: 1, data: { has_more: 0, data: [{ id: 1012, name: '餐椅 Chair-02' }] } })
    // The id may end the path with empty parameters, or be the sole parameter after a path ending
    // in a slash.
    const addresses: [string, string][] = [
      [`${API}/album/content_detail/id/1`, '{}'],
      [`${API}/album/content_detail/id/`, '{"id":"1"}'],
    ]
    for (const [at, params] of addresses) {
      const detail = await ops.getApiDataCache(at, params)
      // The seeded product also has id 1, so checking the type proves the directory's record
      // answered.
      expect(detail && JSON.parse(detail.apiData)).toMatchObject({ code: 1, data: { id: 1, type: 'directory' } })
    }
    // A second key makes the joined keys 'id,password', so no id is taken and the request is
    // refused; 'ids,page' below fails the same way.
    expect(await ops.getApiDataCache(`${API}/album/content_detail/id/`, '{"id":"1","password":"x"}')).toBe(false)
    expect(await ops.getApiDataCache(`${API}/album/index`, '{"ids":"4242"}')).toBe(false)
    expect(await ops.getApiDataCache(`${API}/album/index`, '{"ids":"1012","page":1}')).toBe(false)
    expect((await ops.searchStored('餐椅')).map((h) => h.ref)).toEqual(['1012'])
  })
})
