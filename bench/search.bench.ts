// Offline search: the same tables and statements as the database worker, on SQLite's wasm build under Node.
// 100 000 stored entries (5 000 listings of 20); a query's time, the time indexing adds to storing one
// listing, and what the index adds to the database's size.
// Standalone: `npx tsx bench/search.bench.ts` (BENCH_ENTRIES=… for another size).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { CacheTables, ENTRY_TABLE, WORDS_TABLE } from '../src/db/sql'
import { fmt, median, percentile } from './lib'

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100_000)
const PER_LISTING = 20
const API = 'http://127.0.0.1:8787/api'

const sqlite3 = await sqlite3InitModule()

// a catalogue's vocabulary: furniture words, rooms, materials, Latin model names
const WORDS = [
  '沙发',
  '餐椅',
  '餐桌',
  '茶几',
  '衣柜',
  '书架',
  '床头柜',
  '电视柜',
  '吊灯',
  '台灯',
  '地毯',
  '窗帘',
  '屏风',
  '鞋柜',
  '梳妆台',
  '斗柜',
]
const STYLE = ['北欧', '新中式', '现代简约', '轻奢', '美式', '日式', '意式极简', '工业风']
const MATERIAL = ['白橡木', '胡桃木', '科技布', '头层牛皮', '岩板', '黄铜', '亚麻', '藤编']
const LATIN = ['Sofa', 'Chair', 'Table', 'Lamp', 'Nordic', 'Oak', 'Velvet', 'Cloud']
const LABELS = ['热销', '新品', '轻奢', '爆款', '定制', '']
// mulberry32: the same catalogue every run
let seed = 42
const rnd = (n: number) => {
  seed = (seed + 0x6d2b79f5) | 0
  let x = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
  return ((x ^ (x >>> 14)) >>> 0) % n
}
const pick = <T>(xs: T[]) => xs[rnd(xs.length)]

function picture(id: number) {
  const name = `${pick(STYLE)}${pick(WORDS)} ${pick(LATIN)}-${id % 1000}`
  return {
    id,
    pid: Math.floor(id / 100),
    name,
    type: 'picture',
    labels: [pick(LABELS), pick(LABELS)].filter(Boolean).join(','),
    iscollection: 0,
    weigh: id % 50,
    createtime: 1748736060 + id,
    info: {
      picture_name: `picture-${id}.png`,
      picture_image_url: `http://127.0.0.1:8787/cdn/uploads/pic/${id}.png`,
      picture_image_thumb: `http://127.0.0.1:8787/cdn/uploads/pic/${id}_t.png`,
      picture_width: 600,
      picture_height: 800,
      detail_switch: 1,
      menu_nav_array: { 查看产品: `/pages/product/detail?id=${id % 40}` },
      detail_params: {
        材质: pick(MATERIAL),
        尺寸: `${1000 + rnd(1000)}×${500 + rnd(500)}×${400 + rnd(500)}mm`,
        颜色: '象牙白',
        产地: '广东佛山',
      },
      detail_content: `<p>${name} 采用环保材料，做工精细，适合现代家居。</p><p>支持尺寸与颜色定制。</p>`,
    },
  }
}

const listing = (n: number) =>
  JSON.stringify({
    code: 1,
    msg: '',
    data: { has_more: 1, data: Array.from({ length: PER_LISTING }, (_, i) => picture(n * PER_LISTING + i)) },
  })
const params = (n: number) => JSON.stringify({ pid: n, page: 1, size: PER_LISTING, label: '', keyword: '' })

function dbBytes(db: InstanceType<typeof sqlite3.oo1.DB>): number {
  return Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'))
}

const db = new sqlite3.oo1.DB(':memory:', 'c')
const t = new CacheTables(db)
const listings = Math.ceil(ENTRIES / PER_LISTING)
const started = performance.now()
for (let b = 0; b < listings; b += 100) {
  t.batch(() => {
    for (let n = b; n < Math.min(listings, b + 100); n++) t.saveReply(`${API}/album/index`, params(n), listing(n))
  })
}
console.log(`stored ${listings} listings, ${t.countEntries()} entries in ${fmt((performance.now() - started) / 1000, 1)} s`)

// ---- queries ----
const QUERIES = [
  '沙发',
  '餐椅',
  '北欧沙发',
  '床头柜',
  '轻奢',
  '胡桃木',
  '灯',
  'sofa',
  'oak',
  'cha',
  'nordic sofa',
  '沙发 chair',
  '不存在的词',
  '"沙发" NEAR *',
]
const ROUNDS = 30
const all: number[] = []
const per: string[] = []
for (const q of QUERIES) t.search(q)
for (const q of QUERIES) {
  const times: number[] = []
  let hits = 0
  for (let i = 0; i < ROUNDS; i++) {
    const s = performance.now()
    hits = t.search(q).length
    times.push(performance.now() - s)
  }
  all.push(...times)
  per.push(`  ${JSON.stringify(q).padEnd(16)} median ${fmt(median(times))} ms, p95 ${fmt(percentile(times, 95))} ms (${hits} shown)`)
}
console.log(
  `query over ${t.countEntries()} entries (first 50 distinct, newest first): median ${fmt(median(all))} ms, p95 ${fmt(percentile(all, 95))} ms (goal ≤ 20 ms median)`,
)
console.log(per.join('\n'))

// ---- storing one more 20-entry listing, with and without its entries going into the index ----
const SAVES = 300
const indexed: number[] = []
const plain: number[] = []
for (let i = 0; i < SAVES; i++) {
  const n = listings + i
  const data = listing(n)
  let s = performance.now()
  t.batch(() => t.saveReply(`${API}/album/index`, params(n), data))
  indexed.push(performance.now() - s)
  // the same reply under an address the index does not read: the store's work without the index
  s = performance.now()
  t.batch(() => t.saveReply(`${API}/album/not_indexed`, params(n), data))
  plain.push(performance.now() - s)
}
console.log(
  `storing a 20-entry listing: ${fmt(median(indexed))} ms with its index entries, ${fmt(median(plain))} ms without; the index adds ${fmt(median(indexed) - median(plain))} ms median (goal ≤ 2 ms)`,
)

// ---- size ----
// the copies stored for the comparison above go first
db.exec(`DELETE FROM kivo_api_data_cache WHERE apiUrl LIKE '%not_indexed'`)
db.exec('VACUUM')
const sizeWith = dbBytes(db)
db.exec(`DROP TABLE ${WORDS_TABLE}; DROP TABLE ${ENTRY_TABLE};`)
db.exec('VACUUM')
const sizeWithout = dbBytes(db)
console.log(
  `database: ${fmt(sizeWithout / 2 ** 20, 1)} MiB of replies, ${fmt(sizeWith / 2 ** 20, 1)} MiB with the index: +${fmt(((sizeWith - sizeWithout) / sizeWithout) * 100, 1)} % (goal ≤ 30 %)`,
)
db.close()
